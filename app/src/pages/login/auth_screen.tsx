// The frame the account screens share: the teal page, the hills picture along its lower edge
// behind the content, and keyboard dismissal on taps outside the fields.

import type { FormEvent, ReactNode } from "react";
import { cssColor } from "../../loomwork/theme/color";
import { useTheme } from "../../loomwork/theme/use_theme";
import { KeyboardDismissArea } from "../../loomwork/util/keyboard";
import type { FocusHolder } from "../../loomwork/util/text_field";

export const HILLS_PICTURE = "/assets/images/image_16_1.png";
/** Marks the screen's main button, which Enter in a field presses. */
export const MAIN_ACTION_CLASS = "lw-main-action";

export function AuthScreen({
  title,
  unfocusNode,
  children,
}: {
  title: string;
  unfocusNode: FocusHolder;
  children: ReactNode;
}) {
  const theme = useTheme();
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Enter in a field: the same as a press of the main button, with its one-at-a-time rule.
    event.currentTarget.querySelector<HTMLButtonElement>(`.${MAIN_ACTION_CLASS}`)?.click();
  };
  return (
    <KeyboardDismissArea
      holder={unfocusNode}
      style={{
        position: "relative",
        minHeight: "100%",
        background: cssColor(theme.primary),
        overflow: "hidden",
      }}
    >
      <img
        src={HILLS_PICTURE}
        alt=""
        aria-hidden
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          width: "100%",
          height: "38%",
          objectFit: "cover",
          objectPosition: "top",
          borderRadius: "24px 24px 0 0",
          pointerEvents: "none",
        }}
      />
      <main style={{ position: "relative", padding: "72px 24px 48px", boxSizing: "border-box" }}>
        <h1
          style={{
            margin: "0 0 32px",
            textAlign: "center",
            color: "#ffffff",
            fontFamily: "Readex Pro, sans-serif",
            fontSize: 32,
            fontWeight: 600,
          }}
        >
          {title}
        </h1>
        <form noValidate onSubmit={onSubmit} style={{ display: "flex", flexDirection: "column", gap: 16 }}>
          {children}
          {/* Lets Enter submit the form; the visible main button does the work. */}
          <input type="submit" hidden />
        </form>
      </main>
    </KeyboardDismissArea>
  );
}

/** The white link text of the account screens. */
export function AuthLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        background: "none",
        border: 0,
        padding: 0,
        cursor: "pointer",
        color: "#ffffff",
        fontFamily: "Readex Pro, sans-serif",
        fontSize: 14,
        fontWeight: 600,
        textDecoration: "underline",
      }}
    >
      {label}
    </button>
  );
}

export const AUTH_TEXT_STYLE = {
  color: "#ffffff",
  fontFamily: "Readex Pro, sans-serif",
  fontSize: 14,
} as const;

/** The main button's look: a white button with a teal label. */
export const MAIN_BUTTON_OPTIONS = {
  height: 52,
  color: 0xffffffff,
  textStyle: { fontFamily: "Readex Pro", fontSize: 16, fontWeight: 600, color: 0xff129a8a },
  elevation: 0,
  borderRadius: 12,
} as const;

/** The main buttons are drawn at 70 % opacity and stay enabled. */
export const MAIN_BUTTON_STYLE = { width: "100%", opacity: 0.7 } as const;
