// What the media picker hands back: where a picked file came from and the file itself.

/** The place to pick from. The source sheet offers the photo gallery and the camera. */
export const MediaSource = {
  photoGallery: "photoGallery",
  videoGallery: "videoGallery",
  camera: "camera",
} as const;
export type MediaSource = (typeof MediaSource)[keyof typeof MediaSource];

/** "MediaSource.camera" and the like. */
export function mediaSourceText(source: MediaSource): string {
  return `MediaSource.${source}`;
}

export interface MediaDimensions {
  readonly width: number;
  readonly height: number;
}

/** One picked file, ready for upload. */
export interface SelectedFile {
  /** The object path the file will have in storage. */
  readonly storagePath: string;
  /** The file's contents as read from the picked file. */
  readonly bytes: Uint8Array;
  /** Not measured; always null. */
  readonly dimensions: MediaDimensions | null;
  /** The image's blur hash when one was asked for and the bytes could be decoded. */
  readonly blurHash: string | null;
}
