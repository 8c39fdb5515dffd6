// Reporting a message: one new document in "reports" per confirmation.

import { currentUserReference } from "../../auth/auth_util";
import { cloud, type DocumentReference } from "../../backend/cloud/cloud";
import { createReportsRecordData, ReportsRecord } from "../../backend/schema/reports_record";
import { now } from "../../loomwork/clock";
import { debugLog } from "../../loomwork/log";
import { LoomworkModel } from "../../loomwork/model";
import { showSnackBar } from "../../loomwork/overlays/snack_bar";

export const REPORT_NOT_SENT_MESSAGE = "Your report was not sent. Please try again.";

/** Writes one report of the caller; true once stored. A failed write shows a short message. */
export async function writeReport(values: {
  /**
   * All three are optional because callers fill different ones: a message report sets only this
   * field, while a block request stores a user and a type.
   */
  reportMsgRef?: DocumentReference;
  reportedUser?: DocumentReference;
  reportType?: string;
}): Promise<boolean> {
  const me = currentUserReference();
  // Without a current user nothing is written and no message appears; the caller just gets false.
  if (me === null) return false;
  const store = cloud().store;
  try {
    // Awaited inside the `try` so that a rejected write reaches the `catch`. The reporter and date
    // come after the spread, so values passed in cannot replace them.
    await store.set(
      store.newDoc(ReportsRecord.collection),
      createReportsRecordData({ ...values, reportedBy: me, reportDate: now() }),
    );
    return true;
  } catch (error) {
    debugLog(`Error writing reports: ${error}`);
    showSnackBar(REPORT_NOT_SENT_MESSAGE);
    return false;
  }
}

export class ReportMsgModel extends LoomworkModel {
  report(messageRef: DocumentReference): Promise<boolean> {
    return writeReport({ reportMsgRef: messageRef });
  }
}
