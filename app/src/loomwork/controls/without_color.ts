import type { TextStyle } from "../theme/text_style";

/** A copy of `style` with every property but its colour, so the surrounding control's colour applies. */
export function withoutColor(style: TextStyle): TextStyle {
  const { color: _color, ...rest } = style;
  return { ...rest };
}
