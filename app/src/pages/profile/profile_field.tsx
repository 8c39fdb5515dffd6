// One row of the profile form: an editable or read-only text field, labelled by its hint.

import { cssColor } from "../../loomwork/theme/color";
import { override, textStyleToCss } from "../../loomwork/theme/text_style";
import { useTheme } from "../../loomwork/theme/use_theme";
import type { FocusHolder, TextController } from "../../loomwork/util/text_field";
import { useTextField } from "../../loomwork/util/text_field_hook";

/**
 * Base look of every row in the profile form; the gender input and the date-of-birth button spread
 * it too. Users spread it first and set borderColor afterwards, because the border shorthand would
 * otherwise put its own colour back.
 */
export const ROW_STYLE = {
  display: "block",
  width: "100%",
  boxSizing: "border-box",
  minHeight: 52,
  padding: "14px 16px",
  margin: 0,
  borderRadius: 12,
  border: "1px solid #e0e3e7",
  background: "#ffffff",
  outline: "none",
  textAlign: "left",
} as const;

export function ProfileField({
  hint,
  controller,
  focusNode,
  readOnly = false,
  type = "text",
}: {
  hint: string;
  controller: TextController;
  focusNode: FocusHolder;
  readOnly?: boolean;
  type?: "text" | "email";
}) {
  const theme = useTheme();
  // Ties the input to the controller, which the model reads on saving. It is spread before type,
  // placeholder and the rest, so the attributes written out below win if both set the same one.
  // The hint doubles as aria-label because a placeholder disappears once there is text.
  const binding = useTextField(controller);
  const color = readOnly ? theme.secondaryText : theme.primaryText;
  return (
    <input
      ref={focusNode.attach}
      {...binding}
      type={type}
      placeholder={hint}
      aria-label={hint}
      readOnly={readOnly}
      autoComplete={readOnly ? "off" : undefined}
      style={{
        ...ROW_STYLE,
        ...textStyleToCss(override(theme.bodyMedium, { fontFamily: "Readex Pro", color })),
        borderColor: cssColor(theme.alternate),
      }}
    />
  );
}
