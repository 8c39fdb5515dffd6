import type { CSSProperties } from "react";
import { cssColor } from "../theme/color";
import { ICONS, type IconName } from "./icon_set";

export type IconVariant = "Linear" | "Outline" | "Broken" | "Bold" | "Bulk" | "TwoTone";

export interface IconProps {
  name: IconName;
  /** Width and height in CSS pixels. */
  size?: number;
  /** 0xAARRGGBB; the surrounding text colour when not given. */
  color?: number;
  variant?: IconVariant;
  /** Announced to assistive technology; without it the icon is decoration. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** One icon of the app's set, chosen by name. */
export function Icon({ name, size = 24, color, variant = "Linear", label, className, style }: IconProps) {
  const Glyph = ICONS[name];
  return (
    <Glyph
      size={size}
      color={color === undefined ? "currentColor" : cssColor(color)}
      variant={variant}
      role={label === undefined ? undefined : "img"}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      focusable="false"
      className={className}
      style={{ display: "block", flex: "none", ...style }}
    />
  );
}
