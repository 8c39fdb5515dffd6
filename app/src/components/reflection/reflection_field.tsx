// An outlined text field of the editor; its outline turns red while it shows its complaint.

import { useId } from "react";
import { cssColor } from "../../loomwork/theme/color";
import { override, textStyleToCss } from "../../loomwork/theme/text_style";
import { useTheme } from "../../loomwork/theme/use_theme";
import type { FocusHolder, TextController } from "../../loomwork/util/text_field";
import { useTextField } from "../../loomwork/util/text_field_hook";

const OUTLINE = 0xff9f9f9f;

/**
 * Draws text that lives in the controller and keeps none of its own, so the model can read the
 * current value when saving. Null is the only value of the error that means no complaint; an empty
 * string would still turn the outline red.
 */
export function ReflectionField({
  hint,
  controller,
  focusNode,
  error,
  multiline = false,
}: {
  hint: string;
  controller: TextController;
  focusNode: FocusHolder;
  error: string | null;
  /** At least four lines high, growing with its text. */
  multiline?: boolean;
}) {
  const theme = useTheme();
  const binding = useTextField(controller);
  // Each field gets its own id, so two fields in one editor never point at each other's message.
  const errorId = useId();
  const text = textStyleToCss(override(theme.bodyMedium, { fontFamily: "Readex Pro" }));
  // The hint doubles as the accessible name because there is no visible label. Both error
  // attributes become undefined without a complaint, which makes React leave them out, and the
  // description never refers to a message that is not drawn.
  const common = {
    placeholder: hint,
    "aria-label": hint,
    "aria-invalid": error !== null || undefined,
    "aria-describedby": error !== null ? errorId : undefined,
  };
  // The 24px in the text area's minimum height is this padding of 12 above and 12 below, so the
  // two have to change together.
  const box = {
    ...text,
    display: "block",
    width: "100%",
    boxSizing: "border-box" as const,
    padding: "12px 16px",
    margin: 0,
    borderRadius: 12,
    border: `1px solid ${cssColor(error !== null ? theme.error : OUTLINE)}`,
    outline: "none",
    background: "#ffffff",
    resize: "none" as const,
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      {multiline ? (
        <textarea
          ref={focusNode.attach}
          {...binding}
          {...common}
          rows={4}
          // Grows with its content, never shrinking below four lines.
          style={{ ...box, fieldSizing: "content", minHeight: "calc(4lh + 24px)" } as React.CSSProperties}
        />
      ) : (
        <input ref={focusNode.attach} {...binding} {...common} type="text" style={{ ...box, height: 48 }} />
      )}
      {error !== null && (
        <span
          id={errorId}
          style={{
            ...textStyleToCss({ fontFamily: "Readex Pro", fontSize: 12 }),
            color: cssColor(theme.error),
            paddingLeft: 12,
          }}
        >
          {error}
        </span>
      )}
    </div>
  );
}
