// The dialog that confirms deleting a goal.

import type { DocumentReference } from "../../backend/cloud/cloud";
import { Icon } from "../../loomwork/icons";
import { useModel } from "../../loomwork/model_hook";
import { showDialog } from "../../loomwork/overlays/show";
import { textStyleToCss } from "../../loomwork/theme/text_style";
import { CancelAndActionButtons } from "../dialog_buttons";
import { DeleteModel } from "./delete_model";

/**
 * Cancel closes the dialog directly. Delete goes through the model, whose boolean result decides
 * whether the dialog closes.
 */
export function DeleteWidget({ goalRef, close }: { goalRef: DocumentReference; close: () => void }) {
  const model = useModel(() => new DeleteModel(goalRef));
  return (
    <div
      style={{
        width: 320,
        maxWidth: "calc(100vw - 32px)",
        boxSizing: "border-box",
        background: "#ffffff",
        borderRadius: 15,
        padding: 20,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 16,
      }}
    >
      <Icon name="Trash" size={40} color={0xffff4751} />
      <p style={{ ...textStyleToCss({ fontFamily: "Quicksand", fontSize: 18, fontWeight: 500 }), margin: 0 }}>
        Are you sure want to Delete?
      </p>
      <CancelAndActionButtons
        onCancel={close}
        actionLabel="Delete"
        actionColor={0xff0c7d70}
        onAction={async () => {
          // The model catches a failed delete itself and returns false, so the dialog stays open
          // and the user can press Delete again or cancel.
          if (await model.delete()) close();
        }}
      />
    </div>
  );
}

/**
 * The wrapper calls close without an argument, so cancelling and a finished deletion end the
 * dialog the same way. A caller learns that it closed, not whether the goal is gone.
 */
export function showDeleteGoal(goalRef: DocumentReference): Promise<unknown> {
  return showDialog((close) => <DeleteWidget goalRef={goalRef} close={() => close()} />, {
    label: "Delete goal",
  });
}
