export type { BottomSheetOptions, DialogOptions, FractionalPoint, PopupOptions } from "./options";
export { OverlayHost } from "./overlay_host";
export { type CloseOverlay, closeTopOverlay, isOverlayOpen, type RenderOverlay } from "./overlay_stack";
export { placePopup } from "./popup_placement";
export { showBottomSheet, showDialog, showPopup } from "./show";
export {
  currentSnackBar,
  DEFAULT_SNACK_BAR_MS,
  hideCurrentSnackBar,
  type SnackBarMessage,
  type SnackBarOptions,
  showSnackBar,
  snackBarMessenger,
} from "./snack_bar";
export { SnackBarHost } from "./snack_bar_host";
export { useOverlayOpen } from "./use_overlay_open";
