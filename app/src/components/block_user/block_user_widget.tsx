// The confirmation that asks for a user to be blocked.

import type { DocumentReference } from "../../backend/cloud/cloud";
import { useModel } from "../../loomwork/model_hook";
import { showDialog } from "../../loomwork/overlays/show";
import { ModerationCard } from "../report_msg/moderation_card";
import { showReportNotice } from "../report_msg/report_notice";
import { BlockUserModel } from "./block_user_model";

export const BLOCK_USER_TEXT =
  "Are  you sure you want to block this user? we will review your report within next 24 hours and will block user if required.";

/**
 * Cancelling closes the dialog without writing anything; confirming writes the report, shows the
 * notice and then closes, in that order.
 */
export function BlockUserWidget({ userRef, close }: { userRef: DocumentReference; close: () => void }) {
  const model = useModel(() => new BlockUserModel());
  return (
    <ModerationCard
      width={328}
      height={338}
      text={BLOCK_USER_TEXT}
      confirmLabel="Report"
      holder={model.unfocusNode}
      onCancel={close}
      onConfirm={async () => {
        // A false result means no notice and no close, so the dialog stays open and the user can
        // confirm again or cancel.
        if (!(await model.block(userRef))) return;
        // Awaited so that the dialog closes only after the notice's promise has settled.
        await showReportNotice();
        close();
      }}
    />
  );
}

/**
 * The wrapper calls close without arguments, so the widget needs no knowledge of dialog results.
 */
export function showBlockUserDialog(userRef: DocumentReference): Promise<unknown> {
  return showDialog((close) => <BlockUserWidget userRef={userRef} close={() => close()} />, {
    label: "Block user",
  });
}
