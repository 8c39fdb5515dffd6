// The layout the three moderation confirmations share: a large delete icon, the question, and
// "Cancel" beside the confirming button.

import { LWButtonWidget } from "../../loomwork/controls/lw_button";
import { Icon } from "../../loomwork/icons";
import { textStyleToCss } from "../../loomwork/theme/text_style";
import { KeyboardDismissArea } from "../../loomwork/util/keyboard";
import type { FocusHolder } from "../../loomwork/util/text_field";

const GREY = 0xff9f9f9f;
const TEAL = 0xff0c7d70;

export function ModerationCard({
  width,
  height,
  text,
  confirmLabel,
  holder,
  onCancel,
  onConfirm,
}: {
  width: number;
  height: number;
  text: string;
  confirmLabel: string;
  holder: FocusHolder;
  onCancel: () => void;
  onConfirm: () => Promise<unknown>;
}) {
  const label = { fontFamily: "Readex Pro", fontSize: 16 };
  return (
    <KeyboardDismissArea
      holder={holder}
      style={{
        width,
        maxWidth: "calc(100vw - 32px)",
        minHeight: height,
        boxSizing: "border-box",
        borderRadius: 15,
        background: "#ffffff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: 20,
      }}
    >
      <Icon name="Trash" size={50} color={0xff000000} />
      <p
        style={{
          ...textStyleToCss({ fontFamily: "Quicksand", fontSize: 16, fontWeight: 500, color: 0xff000000 }),
          margin: 0,
          textAlign: "center",
          whiteSpace: "pre-line",
        }}
      >
        {text}
      </p>
      <div style={{ display: "flex", gap: 12, justifyContent: "center" }}>
        <LWButtonWidget
          text="Cancel"
          onPressed={onCancel}
          options={{
            width: 120,
            height: 40,
            color: 0xffffffff,
            elevation: 0,
            borderRadius: 8,
            borderSide: { color: GREY, width: 1 },
            textStyle: { ...label, color: GREY },
          }}
        />
        <LWButtonWidget
          text={confirmLabel}
          onPressed={onConfirm}
          options={{
            width: 120,
            height: 40,
            color: TEAL,
            elevation: 0,
            borderRadius: 8,
            textStyle: { ...label, color: 0xffffffff },
          }}
        />
      </div>
    </KeyboardDismissArea>
  );
}
