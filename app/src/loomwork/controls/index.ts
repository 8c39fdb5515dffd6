export {
  type ChipData,
  type ChipStyle,
  LoomworkChoiceChips,
  type LoomworkChoiceChipsProps,
  toggleSelection,
} from "./choice_chips";
export { FormFieldController } from "./form_field_controller";
export type { BorderSide, CornerRadii, Insets } from "./geometry";
export { LoomworkIconButton, type LoomworkIconButtonProps } from "./icon_button";
export { fitLabel, type LabelFit, MIN_LABEL_FONT_SIZE } from "./label_fit";
export { type LWButtonOptions, LWButtonWidget, type LWButtonWidgetProps } from "./lw_button";
export { type PressGate, reportUncaught, usePressGate } from "./press_gate";
export { getTextWidth } from "./text_width";
export { withoutColor } from "./without_color";
