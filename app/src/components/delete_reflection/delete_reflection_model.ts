// The deletion of one reflection, confirmed in a dialog.

import { cloud, type DocumentReference } from "../../backend/cloud/cloud";
import { debugLog } from "../../loomwork/log";
import { LoomworkModel } from "../../loomwork/model";
import { showSnackBar } from "../../loomwork/overlays/snack_bar";

export const NOT_DELETED_MESSAGE = "Your reflection was not deleted. Please try again.";

export class DeleteReflectionModel extends LoomworkModel {
  /** True once the document is gone, so the dialog may close; false when the deletion failed. */
  async deleteReflection(reflectionRef: DocumentReference): Promise<boolean> {
    try {
      await cloud().store.delete(reflectionRef);
      return true;
    } catch (error) {
      debugLog(`Error deleting ${reflectionRef.path}: ${error}`);
      showSnackBar(NOT_DELETED_MESSAGE);
      return false;
    }
  }
}
