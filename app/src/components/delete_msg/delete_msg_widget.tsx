// The confirmation that deletes one's own message.

import type { DocumentReference } from "../../backend/cloud/cloud";
import { useModel } from "../../loomwork/model_hook";
import { showDialog } from "../../loomwork/overlays/show";
import { ModerationCard } from "../report_msg/moderation_card";
import { DeleteMsgModel } from "./delete_msg_model";

/**
 * The reference reaches the model only on confirmation, so opening or cancelling the dialog
 * touches nothing in the store.
 */
export function DeleteMsgWidget({ messageRef, close }: { messageRef: DocumentReference; close: () => void }) {
  const model = useModel(() => new DeleteMsgModel());
  return (
    <ModerationCard
      width={332}
      height={192}
      text="Are you sure want to Delete?"
      confirmLabel="Delete"
      holder={model.unfocusNode}
      onCancel={close}
      onConfirm={async () => {
        // On false the snack bar message is already requested and the dialog stays open for
        // another try.
        if (await model.delete(messageRef)) close();
      }}
    />
  );
}

/**
 * The message's pop-up awaits this promise: it hides itself until the promise settles, then
 * closes.
 */
export function showDeleteMsgDialog(messageRef: DocumentReference): Promise<unknown> {
  return showDialog((close) => <DeleteMsgWidget messageRef={messageRef} close={() => close()} />, {
    label: "Delete message",
  });
}
