// The confirmation card of the account dialogs: a large icon, the question, "Cancel" and the action.

import type { ReactNode } from "react";
import { LWButtonWidget } from "../../loomwork/controls/lw_button";

/**
 * Kept outside the component because nothing in it depends on the props; the action's options are
 * built inside since their colour does.
 */
const CANCEL_OPTIONS = {
  height: 44,
  color: 0xffffffff,
  textStyle: { fontFamily: "Readex Pro", fontSize: 15, fontWeight: 500, color: 0xff57636c },
  borderSide: { color: 0xffe0e3e7, width: 1 },
  borderRadius: 10,
  elevation: 0,
} as const;

/**
 * The card never closes itself. Cancel and the action only call back, and the owner decides what
 * follows, so a dialog can stay open when its action fails.
 */
export function ConfirmCard({
  icon,
  question,
  actionLabel,
  actionColor,
  onCancel,
  onAction,
}: {
  icon: ReactNode;
  question: string;
  actionLabel: string;
  /**
   * An opacity-first number such as 0xff0c7d70. The label on it is white, so the colour needs to
   * be dark enough to read against.
   */
  actionColor: number;
  onCancel: () => void;
  /**
   * Handed to the button as it is, promise included, so the work can still be running after the
   * press.
   */
  onAction: () => Promise<unknown>;
}) {
  // The width leaves 16 px on each side of a narrow screen: a 360 px screen gives 328, and from
  // 372 px on it stays at 340.
  return (
    <div
      style={{
        width: "min(340px, calc(100vw - 32px))",
        boxSizing: "border-box",
        padding: 24,
        borderRadius: 16,
        background: "#ffffff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 16,
        fontFamily: "Readex Pro, sans-serif",
      }}
    >
      {icon}
      <p style={{ margin: 0, fontSize: 18, fontWeight: 500, color: "#14181b", textAlign: "center" }}>
        {question}
      </p>
      <div style={{ display: "flex", gap: 12, width: "100%" }}>
        <div style={{ flex: 1 }}>
          <LWButtonWidget
            text="Cancel"
            options={CANCEL_OPTIONS}
            style={{ width: "100%" }}
            onPressed={onCancel}
          />
        </div>
        <div style={{ flex: 1 }}>
          <LWButtonWidget
            text={actionLabel}
            options={{
              height: 44,
              color: actionColor,
              textStyle: { fontFamily: "Readex Pro", fontSize: 15, fontWeight: 500, color: 0xffffffff },
              borderRadius: 10,
              elevation: 0,
            }}
            style={{ width: "100%" }}
            onPressed={onAction}
          />
        </div>
      </div>
    </div>
  );
}
