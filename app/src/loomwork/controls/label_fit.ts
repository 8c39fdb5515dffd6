import type { TextStyle } from "../theme/text_style";
import { getTextWidth } from "./text_width";

export const MIN_LABEL_FONT_SIZE = 12;

export interface LabelFit {
  fontSize: number;
  /** The label does not fit even at the smallest size and ends in an ellipsis. */
  ellipsis: boolean;
}

type Measure = (text: string, style: TextStyle) => number | null;

/**
 * The size a one-line label is drawn at: its own size, or smaller in steps of 1 down to 12 until it
 * fits `maxWidth`; past that it ends in an ellipsis. Without a known width the label keeps its size.
 */
export function fitLabel(
  text: string,
  style: TextStyle,
  maxWidth: number | undefined,
  measure: Measure = getTextWidth,
): LabelFit {
  const base = style.fontSize ?? 14;
  if (maxWidth === undefined || !(maxWidth > 0)) return { fontSize: base, ellipsis: false };
  const fits = (size: number) => (measure(text, { ...style, fontSize: size }) ?? 0) <= maxWidth;
  let size = base;
  while (!fits(size) && size > MIN_LABEL_FONT_SIZE) {
    size = Math.max(MIN_LABEL_FONT_SIZE, size - 1);
  }
  return { fontSize: size, ellipsis: !fits(size) };
}
