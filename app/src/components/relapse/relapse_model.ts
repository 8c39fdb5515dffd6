// The relapse alert: a fixed call for help posted to the user's chat, and a notification of the
// community's members.

import { LWAppState } from "../../app_state";
import { currentUserDisplayName, currentUserReference } from "../../auth/auth_util";
import { cloud, type DocumentReference } from "../../backend/cloud/cloud";
import { triggerPushNotification } from "../../backend/push_notifications";
import { createMessagesRecordData, MessagesRecord } from "../../backend/schema/messages_record";
import { now } from "../../loomwork/clock";
import { debugLog } from "../../loomwork/log";
import { LoomworkModel } from "../../loomwork/model";
import { showSnackBar } from "../../loomwork/overlays/snack_bar";

export const RELAPSE_MESSAGE = "Hi everyone I am going to relapse. I need your help.";
export const RELAPSE_NOT_SENT_MESSAGE = "Your alert was not sent. Please try again.";

export class RelapseModel extends LoomworkModel {
  constructor(private readonly appState: LWAppState = LWAppState.instance) {
    super();
  }

  /**
   * Posts the alert and then asks for the notification (not waited for). True once the message is
   * stored; a failed write requests nothing and the dialog stays open.
   */
  async relapse(participants: readonly DocumentReference[] | null): Promise<boolean> {
    const me = currentUserReference();
    if (me === null) return false;
    const store = cloud().store;
    try {
      await store.set(
        store.newDoc(MessagesRecord.collection),
        createMessagesRecordData({
          content: RELAPSE_MESSAGE,
          relatedChat: this.appState.chat,
          time: now(),
          messageBy: me,
        }),
      );
    } catch (error) {
      debugLog(`Error writing messages: ${error}`);
      showSnackBar(RELAPSE_NOT_SENT_MESSAGE);
      return false;
    }
    triggerPushNotification({
      notificationTitle: currentUserDisplayName(),
      notificationText: RELAPSE_MESSAGE,
      userRefs: participants ?? [],
      initialPageName: "chat",
      parameterData: {},
    });
    return true;
  }
}
