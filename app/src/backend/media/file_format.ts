// The file types the app uploads, and the refusal of any other.

import { hideCurrentSnackBar, showSnackBar } from "../../loomwork/overlays/snack_bar";
import { mimeTypeOf } from "../storage";

export const ACCEPTED_MIME_TYPES: readonly string[] = ["image/png", "image/jpeg", "video/mp4", "image/gif"];

/**
 * True when the path's type is one the app uploads. Otherwise shows "Invalid file format: {type}"
 * (the word null for a path without a known type) in place of any message shown, and is false.
 */
export function validateFileFormat(storagePath: string): boolean {
  const type = mimeTypeOf(storagePath);
  if (type !== null && ACCEPTED_MIME_TYPES.includes(type)) return true;
  hideCurrentSnackBar();
  showSnackBar(`Invalid file format: ${type ?? "null"}`);
  return false;
}
