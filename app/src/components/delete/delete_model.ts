// The confirmation that deletes a goal. Its items stay: they keep counting for their days.

import { cloud, type DocumentReference } from "../../backend/cloud/cloud";
import { debugLog } from "../../loomwork/log";
import { LoomworkModel } from "../../loomwork/model";
import { showSnackBar } from "../../loomwork/overlays/snack_bar";

export const GOAL_NOT_DELETED_MESSAGE = "Your goal was not deleted. Please try again.";

export class DeleteModel extends LoomworkModel {
  constructor(readonly goalRef: DocumentReference) {
    super();
  }

  /** True once deleted, so the dialog may close. */
  async delete(): Promise<boolean> {
    try {
      await cloud().store.delete(this.goalRef);
      return true;
    } catch (error) {
      debugLog(`Error deleting goal: ${error}`);
      showSnackBar(GOAL_NOT_DELETED_MESSAGE);
      return false;
    }
  }
}
