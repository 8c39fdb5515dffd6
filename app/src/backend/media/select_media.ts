// Picking one photo (or video) and making it ready for upload.

import { type FilePicker, pickFile } from "./file_picker";
import { getImageBlurHash } from "./image_blur_hash";
import { MediaSource, type SelectedFile } from "./selected_file";
import { getStoragePath } from "./storage_path";

export interface SelectMediaOptions {
  readonly mediaSource: MediaSource;
  readonly includeBlurHash?: boolean;
  readonly isVideo?: boolean;
  /** The device picker; replaced in tests. */
  readonly picker?: FilePicker;
  /** The blur-hash computation; replaced in tests. */
  readonly blurHash?: (bytes: Uint8Array) => Promise<string | null>;
}

/**
 * Opens the picker for the source and reads the picked file: one `SelectedFile`, or null when
 * the user picked nothing. Photos are taken at full size, as they are.
 */
export async function selectMedia({
  mediaSource,
  includeBlurHash = false,
  isVideo = false,
  picker = pickFile,
  blurHash = getImageBlurHash,
}: SelectMediaOptions): Promise<SelectedFile[] | null> {
  const file = await picker({ camera: mediaSource === MediaSource.camera, video: isVideo });
  if (!file) return null;
  const bytes = new Uint8Array(await file.arrayBuffer());
  const storagePath = getStoragePath(file.name, isVideo);
  const hash = includeBlurHash && !isVideo ? await blurHash(bytes) : null;
  return [{ storagePath, bytes, dimensions: null, blurHash: hash }];
}
