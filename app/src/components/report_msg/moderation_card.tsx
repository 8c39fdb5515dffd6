// The layout the three moderation confirmations share: a large delete icon, the question, and
// "Cancel" beside the confirming button.

import { Icon } from "../../loomwork/icons";
import { textStyleToCss } from "../../loomwork/theme/text_style";
import { KeyboardDismissArea } from "../../loomwork/util/keyboard";
import type { FocusHolder } from "../../loomwork/util/text_field";
import { CancelAndActionButtons } from "../dialog_buttons";

const TEAL = 0xff0c7d70;

/**
 * Holds no state and never closes itself: closing is left to the two callbacks, so each caller
 * decides when its dialog ends.
 */
export function ModerationCard({
  width,
  height,
  text,
  confirmLabel,
  holder,
  onCancel,
  onConfirm,
}: {
  /**
   * An upper bound: on a viewport 320 pixels wide, a card of 328 shrinks to 320 - 32 = 288.
   */
  width: number;
  /**
   * Applied as a minimum, so longer text makes the card taller instead of spilling out.
   */
  height: number;
  /**
   * Line breaks in the text are kept as breaks, while runs of spaces collapse to one.
   */
  text: string;
  confirmLabel: string;
  holder: FocusHolder;
  onCancel: () => void;
  /**
   * Handed to the confirming button as it is; the card does not look at what it resolves to.
   */
  onConfirm: () => Promise<unknown>;
}) {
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
      <CancelAndActionButtons
        onCancel={onCancel}
        actionLabel={confirmLabel}
        actionColor={TEAL}
        onAction={onConfirm}
      />
    </KeyboardDismissArea>
  );
}
