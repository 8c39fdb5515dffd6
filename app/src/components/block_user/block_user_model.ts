// Asking for a user to be blocked: a report of type "block" naming the user.

import type { DocumentReference } from "../../backend/cloud/cloud";
import { LoomworkModel } from "../../loomwork/model";
import { writeReport } from "../report_msg/report_msg_model";

export class BlockUserModel extends LoomworkModel {
  block(userRef: DocumentReference): Promise<boolean> {
    return writeReport({ reportedUser: userRef, reportType: "block" });
  }
}
