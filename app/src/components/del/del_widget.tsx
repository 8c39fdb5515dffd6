// The pop-up on one's own message: its single entry opens the delete confirmation, and once that
// closes, however it closed, the pop-up closes too.

import type { DocumentReference } from "../../backend/cloud/cloud";
import { useModel } from "../../loomwork/model_hook";
import { KeyboardDismissArea } from "../../loomwork/util/keyboard";
import { showDeleteMsgDialog } from "../delete_msg/delete_msg_widget";
import { PopupEntry } from "../report/popup_entry";
import { DelModel } from "./del_model";

export const DEL_POPUP_SIZE = { width: 140, height: 70 };

export function DelWidget({ messageRef, close }: { messageRef: DocumentReference; close: () => void }) {
  const model = useModel(() => new DelModel());
  return (
    <KeyboardDismissArea
      holder={model.unfocusNode}
      style={{
        // The pop-up stays open under its dialog but does not show through the dialog's veil.
        visibility: model.covered ? "hidden" : "visible",
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        background: "#ffffff",
        borderRadius: 15,
        boxShadow: "0 2px 8px rgba(0, 0, 0, 0.2)",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
      }}
    >
      <PopupEntry
        text="Delete"
        weight={500}
        onPress={async () => {
          model.safeSetState(() => (model.covered = true));
          await showDeleteMsgDialog(messageRef);
          model.safeSetState(() => (model.covered = false));
          close();
        }}
      />
    </KeyboardDismissArea>
  );
}
