// The home screen's state: the chat the user is in and the community of the user's gender, both
// looked up once per opening, and the tick and cross of today's goals.

import { LWAppState } from "../../app_state";
import { currentUserRecord, currentUserReference } from "../../auth/auth_util";
import { queryChatsRecordOnce } from "../../backend/backend";
import type { ChatsRecord } from "../../backend/schema/chats_record";
import type { GoalItemsRecord } from "../../backend/schema/goal_items_record";
import type { GoalRecord } from "../../backend/schema/goal_record";
import { now } from "../../loomwork/clock";
import { debugLog } from "../../loomwork/log";
import { LoomworkModel } from "../../loomwork/model";
import { showSnackBar } from "../../loomwork/overlays/snack_bar";
import { markGoal } from "./goal_data";

export const MARK_NOT_SAVED_MESSAGE = "Your change was not saved. Please try again.";

export class HomeModel extends LoomworkModel {
  /** The chat whose participants contain the user. */
  joinedChat: ChatsRecord | null = null;
  /** The chat of the user's gender: its members are the ones a relapse alert notifies. */
  community: ChatsRecord | null = null;

  constructor(private readonly appState: LWAppState = LWAppState.instance) {
    super();
  }

  /**
   * The lookups run when the screen opens, each after the one before. A failed lookup stops the
   * rest; a failed first one leaves the remembered chat as it was.
   */
  async lookUpChats(): Promise<void> {
    const me = currentUserReference();
    if (me === null) return;
    try {
      const joined = await queryChatsRecordOnce({
        queryBuilder: (q) => q.where("participants", "array-contains", me),
      });
      this.joinedChat = joined[0] ?? null;
      this.safeSetState();
      this.appState.chat = this.joinedChat?.reference ?? null;

      const gender = currentUserRecord()?.gender ?? "";
      const community = await queryChatsRecordOnce({
        queryBuilder: (q) => q.where("usersGender", "==", gender),
      });
      this.community = community[0] ?? null;
      this.safeSetState();
    } catch (error) {
      debugLog(`Error querying chats: ${error}`);
    }
  }

  /** Whom the relapse alert notifies: the community's members, or none when no community was found. */
  get relapseParticipants() {
    return this.community === null ? null : this.community.participants;
  }

  /** Ticks (true) or crosses (false) the goal for today. The row redraws from its own live item. */
  async mark(goal: GoalRecord, item: GoalItemsRecord | null, completed: boolean): Promise<boolean> {
    const me = currentUserReference();
    if (me === null) return false;
    const ok = await markGoal({
      goal: goal.reference,
      item,
      completed,
      user: me,
      day: now(),
      dateTime: "server",
    });
    if (!ok) showSnackBar(MARK_NOT_SAVED_MESSAGE);
    return ok;
  }
}
