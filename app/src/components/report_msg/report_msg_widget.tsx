// The confirmation that reports a message for review.

import type { DocumentReference } from "../../backend/cloud/cloud";
import { useModel } from "../../loomwork/model_hook";
import { showDialog } from "../../loomwork/overlays/show";
import { ModerationCard } from "./moderation_card";
import { ReportMsgModel } from "./report_msg_model";
import { showReportNotice } from "./report_notice";

/**
 * The line breaks show up on screen because `ModerationCard` renders its text with `pre-line`.
 */
export const REPORT_MSG_TEXT =
  "Report Inappropriate?\nWe will review this report within 24 hrs and if deemed inappropriate the message will be removed within that timeframe. \nWe will also take actions against it's author.";

export function ReportMsgWidget({ messageRef, close }: { messageRef: DocumentReference; close: () => void }) {
  const model = useModel(() => new ReportMsgModel());
  return (
    <ModerationCard
      width={328}
      height={338}
      text={REPORT_MSG_TEXT}
      confirmLabel="Report"
      holder={model.unfocusNode}
      onCancel={close}
      onConfirm={async () => {
        // After a failure the confirmation stays open for another attempt; `writeReport` has
        // already shown the message if the write failed.
        if (!(await model.report(messageRef))) return;
        // The notice is awaited before this dialog closes. The pop-up that opened it waits for the
        // dialog in turn, so it stays hidden until the notice has been dismissed.
        await showReportNotice();
        close();
      }}
    />
  );
}

export function showReportMsgDialog(messageRef: DocumentReference): Promise<unknown> {
  return showDialog((close) => <ReportMsgWidget messageRef={messageRef} close={() => close()} />, {
    label: "Report message",
  });
}
