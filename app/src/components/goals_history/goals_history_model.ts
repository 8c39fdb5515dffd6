// A day's history: the tick and cross of that day's goals, also for a past day.

import { currentUserReference } from "../../auth/auth_util";
import type { GoalItemsRecord } from "../../backend/schema/goal_items_record";
import type { GoalRecord } from "../../backend/schema/goal_record";
import { LoomworkModel } from "../../loomwork/model";
import { showSnackBar } from "../../loomwork/overlays/snack_bar";
import { markGoal } from "../../pages/home/goal_data";
import { MARK_NOT_SAVED_MESSAGE } from "../../pages/home/home_model";

export class GoalsHistoryModel extends LoomworkModel {
  constructor(readonly date: Date) {
    super();
  }

  /** A new item of the day takes the day's own date-time, not the store's time of the write. */
  async mark(goal: GoalRecord, item: GoalItemsRecord | null, completed: boolean): Promise<boolean> {
    const me = currentUserReference();
    if (me === null) return false;
    const ok = await markGoal({
      goal: goal.reference,
      item,
      completed,
      user: me,
      day: this.date,
      dateTime: "day",
    });
    if (!ok) showSnackBar(MARK_NOT_SAVED_MESSAGE);
    return ok;
  }
}
