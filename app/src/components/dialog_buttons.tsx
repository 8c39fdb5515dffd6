// "Cancel" and the dialog's action side by side, as the goal, relapse and moderation dialogs draw them.

import { LWButtonWidget } from "../loomwork/controls/lw_button";

const GREY = 0xff9f9f9f;
const LABEL = { fontFamily: "Readex Pro", fontSize: 16 };
/**
 * Spread first into both buttons' options, so the two keep equal sizes. Together they take 120 +
 * 12 + 120 = 252, which fits the 280 left inside the goal dialog's 320 after its padding.
 */
const SHAPE = { width: 120, height: 40, elevation: 0, borderRadius: 8 } as const;

export function CancelAndActionButtons({
  onCancel,
  actionLabel,
  actionColor,
  onAction,
}: {
  onCancel: () => void;
  actionLabel: string;
  actionColor: number;
  /**
   * Returns unknown so that an async handler fits too. Neither button closes the dialog; that is
   * up to the callbacks.
   */
  onAction: () => unknown;
}) {
  return (
    <div style={{ display: "flex", gap: 12, justifyContent: "center" }}>
      <LWButtonWidget
        text="Cancel"
        onPressed={onCancel}
        options={{
          ...SHAPE,
          color: 0xffffffff,
          borderSide: { color: GREY, width: 1 },
          textStyle: { ...LABEL, color: GREY },
        }}
      />
      <LWButtonWidget
        text={actionLabel}
        onPressed={onAction}
        options={{ ...SHAPE, color: actionColor, textStyle: { ...LABEL, color: 0xffffffff } }}
      />
    </div>
  );
}
