// Uploading bytes to the user's storage and the MIME type of a storage path.

import mime from "mime";
import { cloud } from "./cloud/cloud";

/** The type of the path's extension (case ignored); null without an extension or for an unknown one. */
export function mimeTypeOf(path: string): string | null {
  const dot = path.lastIndexOf(".");
  if (dot < 0) return null;
  return mime.getType(path.slice(dot + 1).toLowerCase()) ?? null;
}

/**
 * Stores the bytes at the storage path with the path's type and resolves to the download address,
 * or null when the upload ended without success. A storage error reaches the caller.
 */
export function uploadData(storagePath: string, bytes: Uint8Array | Blob): Promise<string | null> {
  return cloud().storage.upload(storagePath, bytes, mimeTypeOf(storagePath));
}
