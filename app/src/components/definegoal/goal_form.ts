// What the goal panels share: the title rule, the day chips' labels and the form state.

import { FormFieldController } from "../../loomwork/controls/form_field_controller";
import { WEEKDAY_NAMES } from "../../loomwork/days";
import { LoomworkModel } from "../../loomwork/model";
import type { FocusHolder, TextController } from "../../loomwork/util/text_field";
import { FIELD_REQUIRED, type FieldValidator } from "../../loomwork/util/validators";

export const DAY_CHIP_LABELS: readonly string[] = WEEKDAY_NAMES;
export const TOO_SHORT = "Requires at least 3 characters.";
export const GOAL_NOT_SAVED_MESSAGE = "Your goal was not saved. Please try again.";

/** Every character counts, blanks included: the title is stored as typed. */
export const goalTitleRule: FieldValidator = (text) => {
  if (text === "") return FIELD_REQUIRED;
  if (text.length < 3) return TOO_SHORT;
  return null;
};

/** The title field and day chips of the create and edit panels. */
export abstract class GoalFormModel extends LoomworkModel {
  readonly titleController: TextController = this.textController();
  readonly textFocus: FocusHolder = this.focusHolder();
  _textControllerValidator: FieldValidator | null = null;
  /** The selected day labels in the order they were selected. */
  readonly choiceChipsValueController = new FormFieldController<string[]>([]);
  /** The title's complaint since the last press of "Save". */
  titleError: string | null = null;

  override initState(): void {
    this._textControllerValidator = goalTitleRule;
  }

  override dispose(): void {
    this.choiceChipsValueController.dispose();
    super.dispose();
  }

  get choiceChipsValues(): string[] {
    return this.choiceChipsValueController.value ?? [];
  }

  set choiceChipsValues(values: string[]) {
    this.choiceChipsValueController.value = values;
  }

  /** Checks the title and shows its complaint; true when it passes. */
  validate(): boolean {
    this.titleError = this._textControllerValidator?.(this.titleController.text) ?? null;
    this.notifyListeners();
    return this.titleError === null;
  }
}
