// The white text field of the account screens: a hint, an optional icon before the text, an
// optional eye toggle after it, the validator text below, and the border colour of its state.

import { type ReactNode, useId, useState } from "react";
import { Icon, type IconName } from "../../loomwork/icons";
import { cssColor } from "../../loomwork/theme/color";
import type { FocusHolder, TextController } from "../../loomwork/util/text_field";
import { useTextField } from "../../loomwork/util/text_field_hook";

export const FIELD_BORDER = 0xffe0e3e7;
export const FIELD_BORDER_FOCUSED = 0xff129a8a;
export const FIELD_BORDER_ERROR = 0xffff5963;

export interface AuthTextFieldProps {
  hint: string;
  controller: TextController;
  focusNode: FocusHolder;
  error: string | null;
  icon?: IconName;
  type?: "text" | "email" | "password";
  autoComplete?: string;
  /** Shown for a password field: the characters are in clear while `visible`. */
  visibility?: { visible: boolean; toggle: () => void };
}

export function borderColorOf(focused: boolean, error: string | null): number {
  if (error !== null) return FIELD_BORDER_ERROR;
  return focused ? FIELD_BORDER_FOCUSED : FIELD_BORDER;
}

export function AuthTextField({
  hint,
  controller,
  focusNode,
  error,
  icon,
  type = "text",
  autoComplete,
  visibility,
}: AuthTextFieldProps): ReactNode {
  const binding = useTextField(controller);
  const [focused, setFocused] = useState(false);
  const errorId = useId();
  // An e-mail field is a text input: an email input strips spaces from its value, and the
  // address must reach the screen exactly as typed.
  const inputType = type === "password" && !visibility?.visible ? "password" : "text";
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <div
        data-testid={`field-${hint}`}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 10,
          height: 52,
          padding: "0 14px",
          boxSizing: "border-box",
          background: "#ffffff",
          borderRadius: 12,
          border: `2px solid ${cssColor(borderColorOf(focused, error))}`,
        }}
      >
        {icon && <Icon name={icon} size={20} color={0xff57636c} />}
        <input
          ref={focusNode.attach}
          {...binding}
          type={inputType}
          inputMode={type === "email" ? "email" : undefined}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={error !== null || undefined}
          aria-describedby={error !== null ? errorId : undefined}
          autoComplete={autoComplete}
          autoCapitalize={type === "text" ? "words" : "none"}
          spellCheck={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            flex: 1,
            minWidth: 0,
            height: "100%",
            border: 0,
            outline: "none",
            background: "transparent",
            fontFamily: "Readex Pro, sans-serif",
            fontSize: 15,
            color: "#14181b",
          }}
        />
        {visibility && (
          <button
            type="button"
            // Left out of the keyboard's focus order: tabbing goes from field to field.
            tabIndex={-1}
            aria-label={visibility.visible ? "Hide password" : "Show password"}
            aria-pressed={visibility.visible}
            onClick={visibility.toggle}
            style={{ background: "none", border: 0, padding: 4, cursor: "pointer", display: "flex" }}
          >
            <Icon name={visibility.visible ? "Eye" : "EyeSlash"} size={20} color={0xff57636c} />
          </button>
        )}
      </div>
      {error !== null && (
        <span
          id={errorId}
          style={{
            color: cssColor(FIELD_BORDER_ERROR),
            fontFamily: "Readex Pro, sans-serif",
            fontSize: 12,
            paddingLeft: 4,
          }}
        >
          {error}
        </span>
      )}
    </div>
  );
}
