import { cssFont, type TextStyle } from "../theme/text_style";

let context: CanvasRenderingContext2D | null | undefined;

function measuringContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    try {
      context = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
    } catch {
      context = null;
    }
  }
  return context;
}

// Without a canvas (no layout engine), an average glyph is taken as a little over half an em.
const AVERAGE_GLYPH_EM = 0.55;

/** Width in CSS pixels of `text` on one line, left to right, in `style`; null when there is no text. */
export function getTextWidth(text: string | null | undefined, style: TextStyle): number | null {
  if (text === null || text === undefined) return null;
  const fontSize = style.fontSize ?? 14;
  const glyphs = [...text].length;
  const spacing = (style.letterSpacing ?? 0) * glyphs;
  const ctx = measuringContext();
  if (ctx) {
    ctx.font = cssFont(style);
    const measured = ctx.measureText(text).width;
    if (Number.isFinite(measured) && (measured > 0 || text.length === 0)) return measured + spacing;
  }
  return glyphs * fontSize * AVERAGE_GLYPH_EM + spacing;
}
