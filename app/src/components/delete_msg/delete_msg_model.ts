// Deleting one's own message. Only the document goes: an uploaded image stays in storage.

import { cloud, type DocumentReference } from "../../backend/cloud/cloud";
import { debugLog } from "../../loomwork/log";
import { LoomworkModel } from "../../loomwork/model";
import { showSnackBar } from "../../loomwork/overlays/snack_bar";

export const MESSAGE_NOT_DELETED_MESSAGE = "Your message was not deleted. Please try again.";

export class DeleteMsgModel extends LoomworkModel {
  /** True once deleted, so the dialog may close. */
  async delete(messageRef: DocumentReference): Promise<boolean> {
    try {
      await cloud().store.delete(messageRef);
      return true;
    } catch (error) {
      debugLog(`Error deleting messages: ${error}`);
      showSnackBar(MESSAGE_NOT_DELETED_MESSAGE);
      return false;
    }
  }
}
