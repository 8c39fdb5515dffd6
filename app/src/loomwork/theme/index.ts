export { alphaOf, cssColor, withOpacity } from "./color";
export type { FontStyle, OverrideOptions, TextDecoration, TextShadow, TextStyle } from "./text_style";
export { cssFont, cssFontFamily, override, TextStyleHelper, textStyleToCss } from "./text_style";
export { LightModeTheme, LoomworkTheme, ThemeTypography } from "./theme";
export { useTheme } from "./use_theme";
