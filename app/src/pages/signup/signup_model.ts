// State and the account-creation steps of the sign-up screen.

import { authManager } from "../../auth";
import { cloud } from "../../backend/cloud/cloud";
import { createUsersRecordData, UsersRecord } from "../../backend/schema/users_record";
import { debugLog } from "../../loomwork/log";
import { LoomworkModel } from "../../loomwork/model";
import { requiredFieldValidator, type SignInContext } from "../login/login_model";

/**
 * Signing up needs only what remains here, of which signUp uses the router and the messenger.
 */
export type SignUpContext = Omit<SignInContext, "appState">;

/**
 * Holds the field texts, focus holders and error texts that the screen draws. The texts live in
 * controllers and are read when signUp runs, so typing needs no copy in the model's own fields.
 */
export class SignupModel extends LoomworkModel {
  readonly textController1 = this.textController();
  readonly textFieldFocusNode1 = this.focusHolder();
  readonly textController2 = this.textController();
  readonly textFieldFocusNode2 = this.focusHolder();
  readonly emailTextController = this.textController();
  readonly emailFocusNode = this.focusHolder();
  readonly passwordTextController = this.textController();
  readonly passwordFocusNode = this.focusHolder();
  passwordVisibility = false;
  /**
   * Null means no error. The three error fields change only in validate, so a message stays until
   * the next attempt, even if the field is filled meanwhile.
   */
  firstNameError: string | null = null;
  emailError: string | null = null;
  passwordError: string | null = null;

  togglePasswordVisibility(): void {
    this.passwordVisibility = !this.passwordVisibility;
    this.notifyListeners();
  }

  /** The last name has no validator: it may stay empty. */
  validate(): boolean {
    // All three are checked before returning, so every empty required field gets its message in
    // one attempt.
    this.firstNameError = requiredFieldValidator(this.textController1.text);
    this.emailError = requiredFieldValidator(this.emailTextController.text);
    this.passwordError = requiredFieldValidator(this.passwordTextController.text);
    this.notifyListeners();
    return this.firstNameError === null && this.emailError === null && this.passwordError === null;
  }

  /**
   * The order matters: validate, create the account, write the names, and only then clear and
   * navigate. A stop at any earlier step leaves the typed text in place.
   */
  async signUp({ router, messenger }: SignUpContext): Promise<void> {
    if (!this.validate()) return;
    // The texts are copied before the first await, so later edits cannot change what is written.
    const firstName = this.textController1.text;
    const lastName = this.textController2.text;
    const email = this.emailTextController.text;
    // Comes before account creation, because that call also signs the user in.
    router.prepareAuthEvent();
    const user = await authManager.createAccountWithEmail(messenger, email, this.passwordTextController.text);
    // No account was made. The messenger was passed along for the refusal text, so nothing more is
    // reported here.
    if (user === null || !user.uid) return;
    const ref = cloud().store.doc(`${UsersRecord.collection}/${user.uid}`);
    try {
      // The address as typed; the account itself was created with it trimmed.
      await cloud().store.update(ref, createUsersRecordData({ displayName: firstName, lastName, email }));
    } catch (error) {
      // The account exists and is signed in; the screen stays as it is.
      debugLog(`Error updating ${ref.path}: ${error}`);
      return;
    }
    // Checked only after the update: someone who leaves early still gets the names stored, but no
    // fields are cleared and no navigation follows.
    if (!this.mounted) return;
    this.safeSetState(() => {
      this.textController1.clear();
      this.textController2.clear();
      this.emailTextController.clear();
      this.passwordTextController.clear();
    });
    router.goNamedAuth("onboardingnext", this.mounted);
  }
}
