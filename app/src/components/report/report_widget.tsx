// The pop-up on another user's message: report the message, or ask for its author to be blocked.
// Each entry opens its confirmation; once that closes, however it closed, the pop-up closes too.

import type { DocumentReference } from "../../backend/cloud/cloud";
import { useModel } from "../../loomwork/model_hook";
import { KeyboardDismissArea } from "../../loomwork/util/keyboard";
import { showBlockUserDialog } from "../block_user/block_user_widget";
import { showReportMsgDialog } from "../report_msg/report_msg_widget";
import { PopupEntry } from "./popup_entry";
import { ReportModel } from "./report_model";

export const REPORT_POPUP_SIZE = { width: 250, height: 160 };

export function ReportWidget({
  messageRef,
  userRef,
  close,
}: {
  messageRef: DocumentReference;
  userRef: DocumentReference;
  close: () => void;
}) {
  const model = useModel(() => new ReportModel());
  const then = async (open: () => Promise<unknown>) => {
    model.safeSetState(() => (model.covered = true));
    await open();
    model.safeSetState(() => (model.covered = false));
    close();
  };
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
        gap: 8,
      }}
    >
      <PopupEntry
        text="Report inapropriate"
        weight={600}
        onPress={() => void then(() => showReportMsgDialog(messageRef))}
      />
      <PopupEntry
        text="Block user"
        weight={600}
        onPress={() => void then(() => showBlockUserDialog(userRef))}
      />
    </KeyboardDismissArea>
  );
}
