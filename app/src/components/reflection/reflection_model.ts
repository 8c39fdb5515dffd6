// The reflection editor: two required fields and the write of a new journal entry.

import { currentUserReference } from "../../auth/auth_util";
import { cloud } from "../../backend/cloud/cloud";
import { createReflectionsRecordData, ReflectionsRecord } from "../../backend/schema/reflections_record";
import { now } from "../../loomwork/clock";
import { debugLog } from "../../loomwork/log";
import { LoomworkModel } from "../../loomwork/model";
import { showSnackBar } from "../../loomwork/overlays/snack_bar";
import type { FocusHolder, TextController } from "../../loomwork/util/text_field";
import { FIELD_REQUIRED, type FieldValidator } from "../../loomwork/util/validators";

export const NOT_SAVED_MESSAGE = "Your reflection was not saved. Please try again.";

/** Only the empty text is missing: a field of blanks counts as filled. */
const required: FieldValidator = (text) => (text === "" ? FIELD_REQUIRED : null);

export class ReflectionModel extends LoomworkModel {
  readonly titleField: TextController = this.textController();
  readonly titleFocus: FocusHolder = this.focusHolder();
  readonly textField: TextController = this.textController();
  readonly textFocus: FocusHolder = this.focusHolder();

  titleValidator: FieldValidator | null = null;
  textValidator: FieldValidator | null = null;

  /** What each field shows under it since the last press of "Save". */
  titleError: string | null = null;
  textError: string | null = null;

  override initState(): void {
    this.titleValidator = required;
    this.textValidator = required;
  }

  /** Checks both fields and shows each complaint under its field; true when both are fine. */
  validate(): boolean {
    this.titleError = this.titleValidator?.(this.titleField.text) ?? null;
    this.textError = this.textValidator?.(this.textField.text) ?? null;
    this.notifyListeners();
    return this.titleError === null && this.textError === null;
  }

  /**
   * Writes the reflection. True once it is stored, so the editor may close; false when a field
   * complains or the write failed, and the editor stays open with what was typed.
   */
  async save(): Promise<boolean> {
    if (!this.validate()) return false;
    const author = currentUserReference();
    if (author === null) {
      showSnackBar(NOT_SAVED_MESSAGE);
      return false;
    }
    const store = cloud().store;
    try {
      await store.set(
        store.newDoc(ReflectionsRecord.collection),
        createReflectionsRecordData({
          title: this.titleField.text,
          description: this.textField.text,
          relatedUser: author,
          date: now(),
        }),
      );
    } catch (error) {
      debugLog(`Error saving reflection: ${error}`);
      showSnackBar(NOT_SAVED_MESSAGE);
      return false;
    }
    return true;
  }
}
