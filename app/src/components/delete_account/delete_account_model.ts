// The account-deletion confirmation and its action.

import { authManager, type ScreenMessenger } from "../../auth";
import { LoomworkModel } from "../../loomwork/model";
import type { AuthNavigator } from "../../pages/login/auth_ports";

export class DeleteAccountModel extends LoomworkModel {
  /**
   * Deletes the sign-in account only; the user's documents stay. Home follows either way: the
   * sign-in guard sends a signed-out user on, a refused deletion leaves the user there. True when
   * it went on (the dialog was still shown).
   */
  async deleteAccount(
    router: Pick<AuthNavigator, "goNamedAuth">,
    messenger: ScreenMessenger,
  ): Promise<boolean> {
    await authManager.deleteUser(messenger);
    const shown = this.mounted;
    router.goNamedAuth("home", shown);
    return shown;
  }
}
