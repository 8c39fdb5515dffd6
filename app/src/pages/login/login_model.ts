// State and the sign-in steps of the login screen.

import { authManager, type ScreenMessenger } from "../../auth";
import { LoomworkModel } from "../../loomwork/model";
import { FIELD_REQUIRED } from "../../loomwork/util/validators";
import type { AuthNavigator, RememberedCredentials } from "./auth_ports";

/** "Field is required" for an empty value; anything else is accepted. */
export function requiredFieldValidator(text: string): string | null {
  return text === "" ? FIELD_REQUIRED : null;
}

export interface SignInContext {
  readonly router: AuthNavigator;
  readonly messenger: ScreenMessenger;
  readonly appState: RememberedCredentials;
}

export class LoginModel extends LoomworkModel {
  readonly emailAddressTextController = this.textController();
  readonly emailAddressFocusNode = this.focusHolder();
  readonly passwordTextController = this.textController();
  readonly passwordFocusNode = this.focusHolder();
  passwordVisibility = false;
  rememberMe = true;
  /** The validator texts shown under the fields; null while a field shows none. */
  emailAddressError: string | null = null;
  passwordError: string | null = null;

  togglePasswordVisibility(): void {
    this.passwordVisibility = !this.passwordVisibility;
    this.notifyListeners();
  }

  setRememberMe(value: boolean): void {
    this.rememberMe = value;
    this.notifyListeners();
  }

  /** Runs both validators and redraws with their texts; true when both fields pass. */
  validate(): boolean {
    this.emailAddressError = requiredFieldValidator(this.emailAddressTextController.text);
    this.passwordError = requiredFieldValidator(this.passwordTextController.text);
    this.notifyListeners();
    return this.emailAddressError === null && this.passwordError === null;
  }

  async signIn({ router, messenger, appState }: SignInContext): Promise<void> {
    if (!this.validate()) return;
    const email = this.emailAddressTextController.text;
    const password = this.passwordTextController.text;
    // Remembered (or forgotten) before the attempt, whatever its outcome.
    appState.email = this.rememberMe ? email : "";
    appState.password = this.rememberMe ? password : "";
    router.prepareAuthEvent();
    const user = await authManager.signInWithEmail(messenger, email, password);
    if (user === null) return;
    router.goNamedAuth("home", this.mounted);
  }
}
