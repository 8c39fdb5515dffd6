// State and the reset request of the password reset screen.

import { authManager, type ScreenMessenger } from "../../auth";
import { LoomworkModel } from "../../loomwork/model";
import { requiredFieldValidator } from "../login/login_model";

export interface ResetContext {
  readonly messenger: ScreenMessenger;
  /** Shows the "Reset password" dialog; settles when it closes. */
  readonly showSentDialog: () => Promise<unknown>;
}

export class ForgotPasswordModel extends LoomworkModel {
  readonly emailAddressTextController = this.textController();
  readonly emailAddressFocusNode = this.focusHolder();
  emailAddressError: string | null = null;
  #running = false;

  validate(): boolean {
    this.emailAddressError = requiredFieldValidator(this.emailAddressTextController.text);
    this.notifyListeners();
    return this.emailAddressError === null;
  }

  /** One request at a time: a press while one runs (or its dialog is open) is ignored. */
  async resetPassword({ messenger, showSentDialog }: ResetContext): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    try {
      if (!this.validate()) return;
      // Sent exactly as typed, spaces included.
      await authManager.resetPassword(this.emailAddressTextController.text, messenger);
      if (!this.mounted) return;
      await showSentDialog();
    } finally {
      this.#running = false;
    }
  }
}
