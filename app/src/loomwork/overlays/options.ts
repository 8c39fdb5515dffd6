import type { CornerRadii, Insets } from "../controls/geometry";

export interface DialogOptions {
  /** The dialog's accessible name. */
  label?: string;
  /** A tap outside the dialog's content (or Escape) closes it; true when not given. */
  barrierDismissible?: boolean;
  /** The veil over the page, 0xAARRGGBB; black at 54 % when not given. */
  barrierColor?: number;
  /** Space kept between the dialog and the screen edges; none when not given. */
  insetPadding?: Insets;
}

export interface BottomSheetOptions {
  /** The sheet's accessible name. */
  label?: string;
  /** False: the sheet cannot be dragged closed (a tap outside, Escape and back still close it). */
  isDismissible?: boolean;
  /** A tap outside the sheet (or Escape) closes it; true when not given. */
  barrierDismissible?: boolean;
  /** Moves the sheet up above the on-screen keyboard while one of its fields has the focus. */
  liftAboveKeyboard?: boolean;
  /** Keeps the sheet's content clear of the device's bottom safe area. */
  useSafeArea?: boolean;
  /** The sheet's own surface, 0xAARRGGBB; transparent when not given, so the content draws its own panel. */
  backgroundColor?: number;
  /** Corner rounding of the sheet's surface. */
  borderRadius?: CornerRadii;
  /** The veil over the page, 0xAARRGGBB; black at 54 % when not given. */
  barrierColor?: number;
  /** Tallest the sheet may grow, as a CSS length; 90 % of the screen height when not given. */
  maxHeight?: string;
}

/** A point of a box as fractions of its width and height: {x: 0, y: 0} is the top left corner. */
export interface FractionalPoint {
  x: number;
  y: number;
}

export interface PopupOptions {
  /** The pop-up's accessible name. */
  label?: string;
  /** The pop-up's box; needed to place any point but its top left corner. */
  size?: { width: number; height: number };
  /** The point of the anchor the pop-up is placed on; its bottom left corner when not given. */
  anchorPoint?: FractionalPoint;
  /** The point of the pop-up that goes on `anchorPoint`; its top left corner when not given. */
  popupPoint?: FractionalPoint;
  /** Space kept from the screen edges when the pop-up would run past them. */
  edgePadding?: number;
}
