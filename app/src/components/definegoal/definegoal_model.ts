// The goal creation panel: a title, the days chosen in order, and the write of a new goal.

import { currentUserReference } from "../../auth/auth_util";
import { cloud, serverTimestamp } from "../../backend/cloud/cloud";
import { createGoalRecordData, GoalRecord } from "../../backend/schema/goal_record";
import { debugLog } from "../../loomwork/log";
import { hideCurrentSnackBar, showSnackBar } from "../../loomwork/overlays/snack_bar";
import { GOAL_NOT_SAVED_MESSAGE, GoalFormModel } from "./goal_form";

export const GOAL_CREATED = "Goal created successfully.";
export const SUCCESS_COLOR = 0xff129a8a;

/** "incomplete": no day chosen; "invalid": the title fails its rule; "failed": the write failed. */
export type SaveOutcome = "saved" | "incomplete" | "invalid" | "failed";

export class DefinegoalModel extends GoalFormModel {
  /** Days are checked before the title: with none chosen the title is not looked at. */
  async save(): Promise<SaveOutcome> {
    const days = [...this.choiceChipsValues];
    if (days.length === 0) return "incomplete";
    if (!this.validate()) return "invalid";
    const me = currentUserReference();
    if (me === null) return "failed";
    const store = cloud().store;
    const data = createGoalRecordData({ goalTitle: this.titleController.text, relatedUser: me });
    data.daysOfWeek = days;
    data.createdTime = serverTimestamp();
    try {
      await store.set(store.newDoc(GoalRecord.collection), data);
    } catch (error) {
      debugLog(`Error writing goal: ${error}`);
      showSnackBar(GOAL_NOT_SAVED_MESSAGE);
      return "failed";
    }
    hideCurrentSnackBar();
    showSnackBar(GOAL_CREATED, { backgroundColor: SUCCESS_COLOR, textColor: 0xffffffff });
    return "saved";
  }
}
