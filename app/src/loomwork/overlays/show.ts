import type { BottomSheetOptions, DialogOptions, PopupOptions } from "./options";
import { openOverlay, type RenderOverlay } from "./overlay_stack";

/** Opens a modal dialog; settles with the value it is closed with, undefined when dismissed. */
export function showDialog<T = undefined>(
  render: RenderOverlay<T>,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return openOverlay("dialog", render, options);
}

/** Opens a modal bottom sheet; settles with the value it is closed with, undefined when dismissed. */
export function showBottomSheet<T = undefined>(
  render: RenderOverlay<T>,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return openOverlay("sheet", render, options);
}

/** Opens a small pop-up placed against `anchor`; settles when it closes. */
export function showPopup<T = undefined>(
  anchor: Element,
  render: RenderOverlay<T>,
  options: PopupOptions = {},
): Promise<T | undefined> {
  return openOverlay("popup", render, options, anchor);
}
