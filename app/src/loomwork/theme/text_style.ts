import type { CSSProperties } from "react";
import { cssColor } from "./color";

export type FontStyle = "normal" | "italic";
export type TextDecoration = "none" | "underline" | "line-through" | "overline";

export interface TextShadow {
  color: number;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
}

/** A text style in logical pixels, with colours as 0xAARRGGBB. */
export interface TextStyle {
  fontFamily?: string;
  fontFamilyFallback?: readonly string[];
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: FontStyle;
  color?: number;
  backgroundColor?: number;
  letterSpacing?: number;
  wordSpacing?: number;
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
  decoration?: TextDecoration;
  decorationColor?: number;
  shadows?: readonly TextShadow[];
}

export interface OverrideOptions {
  fontFamily: string;
  color?: number;
  fontSize?: number;
  fontWeight?: number;
  decoration?: TextDecoration;
  lineHeight?: number;
}

/**
 * A style in `fontFamily` that starts from `base`: colour, size and weight fall back to the base's,
 * its font style is kept, letter spacing is 0, and decoration and line height are only what is given.
 */
export function override(base: TextStyle, options: OverrideOptions): TextStyle {
  const style: TextStyle = {
    fontFamily: options.fontFamily,
    letterSpacing: 0,
  };
  const color = options.color ?? base.color;
  if (color !== undefined) style.color = color;
  const fontSize = options.fontSize ?? base.fontSize;
  if (fontSize !== undefined) style.fontSize = fontSize;
  const fontWeight = options.fontWeight ?? base.fontWeight;
  if (fontWeight !== undefined) style.fontWeight = fontWeight;
  if (base.fontStyle !== undefined) style.fontStyle = base.fontStyle;
  if (options.decoration !== undefined) style.decoration = options.decoration;
  if (options.lineHeight !== undefined) style.lineHeight = options.lineHeight;
  return style;
}

export const TextStyleHelper = { override } as const;

// Shown while a web font is still loading or if it never arrives.
const GENERIC_FALLBACK = ["system-ui", "sans-serif"];

function quoteFamily(family: string): string {
  return /^[a-z-]+$/.test(family) ? family : `"${family.replace(/"/g, '\\"')}"`;
}

/** The CSS `font-family` list of a style, ending in a generic family. */
export function cssFontFamily(style: TextStyle): string | undefined {
  if (style.fontFamily === undefined && style.fontFamilyFallback === undefined) return undefined;
  const families = [
    ...(style.fontFamily !== undefined ? [style.fontFamily] : []),
    ...(style.fontFamilyFallback ?? []),
    ...GENERIC_FALLBACK,
  ];
  return [...new Set(families)].map(quoteFamily).join(", ");
}

/** The CSS `font` shorthand of a style, for canvas text measurement. */
export function cssFont(style: TextStyle): string {
  const parts = [
    style.fontStyle ?? "normal",
    String(style.fontWeight ?? 400),
    `${style.fontSize ?? 14}px`,
    cssFontFamily(style) ?? GENERIC_FALLBACK.join(", "),
  ];
  return parts.join(" ");
}

/** React CSS properties for a text style; unset properties are left to the surroundings. */
export function textStyleToCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  const family = cssFontFamily(style);
  if (family !== undefined) css.fontFamily = family;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.backgroundColor !== undefined) css.backgroundColor = cssColor(style.backgroundColor);
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.wordSpacing !== undefined) css.wordSpacing = `${style.wordSpacing}px`;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.decoration !== undefined) css.textDecorationLine = style.decoration;
  if (style.decorationColor !== undefined) css.textDecorationColor = cssColor(style.decorationColor);
  if (style.shadows !== undefined) {
    css.textShadow = style.shadows.length
      ? style.shadows
          .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${cssColor(s.color)}`)
          .join(", ")
      : "none";
  }
  return css;
}
