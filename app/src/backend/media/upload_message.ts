// Progress of an upload, told at the bottom of the screen.

import { DEFAULT_SNACK_BAR_MS, hideCurrentSnackBar, showSnackBar } from "../../loomwork/overlays/snack_bar";

// "Until removed or replaced": a day is longer than any upload waits.
const LOADING_MS = 86_400_000;

/**
 * Shows `message` in place of any message shown: for 4 seconds, or with a spinner before it until
 * the next message or its removal when `showLoading` is on.
 */
export function showUploadMessage(message: string, showLoading = false): void {
  hideCurrentSnackBar();
  showSnackBar(message, { showLoading, durationMs: showLoading ? LOADING_MS : DEFAULT_SNACK_BAR_MS });
}
