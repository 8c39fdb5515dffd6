// The relapse alert's confirmation card, shown in a centred dialog.

import type { DocumentReference } from "../../backend/cloud/cloud";
import { useModel } from "../../loomwork/model_hook";
import { showDialog } from "../../loomwork/overlays/show";
import { textStyleToCss } from "../../loomwork/theme/text_style";
import { KeyboardDismissArea } from "../../loomwork/util/keyboard";
import { CancelAndActionButtons } from "../dialog_buttons";
import { RelapseModel } from "./relapse_model";

/**
 * The card keeps no open or closed state of its own. It goes away only when `close` is called,
 * either by "Cancel" or after a relapse that succeeded.
 */
export function RelapseWidget({
  participants,
  close,
}: {
  /**
   * Null is allowed and goes on to `model.relapse` unchanged; nothing here replaces it with an
   * empty list.
   */
  participants: readonly DocumentReference[] | null;
  close: () => void;
}) {
  const model = useModel(() => new RelapseModel());
  return (
    <KeyboardDismissArea
      holder={model.unfocusNode}
      style={{
        width: 332,
        maxWidth: "calc(100vw - 32px)",
        height: 192,
        boxSizing: "border-box",
        borderRadius: 15,
        background: "#ffffff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 24,
        padding: 16,
      }}
    >
      <p
        style={{
          ...textStyleToCss({ fontFamily: "Quicksand", fontSize: 18, fontWeight: 500, color: 0xff000000 }),
          margin: 0,
        }}
      >
        Are you sure want to Relapse?
      </p>
      <CancelAndActionButtons
        onCancel={close}
        actionLabel="Relapse"
        actionColor={0xb3ff0010}
        onAction={async () => {
          // The dialog closes only when the model resolves to true. On false it stays open, so the
          // user can press "Relapse" again or cancel.
          if (await model.relapse(participants)) close();
        }}
      />
    </KeyboardDismissArea>
  );
}

/** Opens the alert; settles when the dialog closes (a tap outside closes it like "Cancel"). */
export function showRelapseDialog(participants: readonly DocumentReference[] | null): Promise<unknown> {
  // The extra arrow function calls the dialog's `close` without arguments, so a value that a
  // button handler passes to `onCancel` never reaches it.
  return showDialog((close) => <RelapseWidget participants={participants} close={() => close()} />, {
    label: "Relapse alert",
  });
}
