// The goal editing panel: filled once from the goal's first data, then saved as edited.

import { cloud, type DocumentReference } from "../../backend/cloud/cloud";
import { createGoalRecordData, type GoalRecord } from "../../backend/schema/goal_record";
import { debugLog } from "../../loomwork/log";
import { hideCurrentSnackBar, showSnackBar } from "../../loomwork/overlays/snack_bar";
import { SUCCESS_COLOR } from "../definegoal/definegoal_model";
import { GOAL_NOT_SAVED_MESSAGE, GoalFormModel } from "../definegoal/goal_form";

export const GOAL_UPDATED = "Goal updated successfully.";

export class UpdateGoalModel extends GoalFormModel {
  /** Set by the first data of the goal; later changes do not overwrite what is being edited. */
  filled = false;

  constructor(readonly goalRef: DocumentReference) {
    super();
  }

  fillFrom(goal: GoalRecord): void {
    if (this.filled) return;
    this.filled = true;
    this.titleController.text = goal.goalTitle;
    this.choiceChipsValues = [...goal.daysOfWeek];
    this.notifyListeners();
  }

  /** True once stored; an empty selection is stored as an empty list. */
  async save(): Promise<boolean> {
    if (!this.validate()) return false;
    const data = createGoalRecordData({ goalTitle: this.titleController.text });
    data.daysOfWeek = [...this.choiceChipsValues];
    try {
      await cloud().store.update(this.goalRef, data);
    } catch (error) {
      debugLog(`Error writing goal: ${error}`);
      showSnackBar(GOAL_NOT_SAVED_MESSAGE);
      return false;
    }
    hideCurrentSnackBar();
    showSnackBar(GOAL_UPDATED, { backgroundColor: SUCCESS_COLOR, textColor: 0xffffffff });
    return true;
  }
}
