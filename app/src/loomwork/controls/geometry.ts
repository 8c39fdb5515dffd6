import type { CSSProperties } from "react";
import { cssColor } from "../theme/color";

/** Corner radii: one radius for all corners, or each corner on its own (missing corners are square). */
export type CornerRadii =
  number | { topLeft?: number; topRight?: number; bottomLeft?: number; bottomRight?: number };

/** Inner spacing: one value for all sides, or each side on its own (missing sides are 0). */
export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

/** A rim: its colour (0xAARRGGBB) and width. */
export interface BorderSide {
  color: number;
  width?: number;
}

export function cssRadius(radii: CornerRadii | undefined): string | undefined {
  if (radii === undefined) return undefined;
  if (typeof radii === "number") return `${radii}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radii;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

export function insetsOf(insets: Insets | undefined): {
  left: number;
  top: number;
  right: number;
  bottom: number;
} {
  if (insets === undefined) return { left: 0, top: 0, right: 0, bottom: 0 };
  if (typeof insets === "number") return { left: insets, top: insets, right: insets, bottom: insets };
  return {
    left: insets.left ?? 0,
    top: insets.top ?? 0,
    right: insets.right ?? 0,
    bottom: insets.bottom ?? 0,
  };
}

export function cssPadding(insets: Insets | undefined): string {
  const { left, top, right, bottom } = insetsOf(insets);
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

export function cssBorder(side: BorderSide | undefined): CSSProperties["border"] {
  if (side === undefined) return "none";
  return `${side.width ?? 1}px solid ${cssColor(side.color)}`;
}

/** A soft shadow that deepens with the elevation, 0 being flat. */
export function cssElevation(elevation: number): string {
  if (elevation <= 0) return "none";
  return `0 ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.24)`;
}
