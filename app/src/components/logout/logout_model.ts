// The sign-out confirmation and its action.

import { authManager } from "../../auth";
import { LoomworkModel } from "../../loomwork/model";
import type { AuthNavigator } from "../../pages/login/auth_ports";

export interface SignOutNavigator extends Pick<AuthNavigator, "prepareAuthEvent" | "goNamedAuth"> {
  clearRedirectLocation(): void;
}

export class LogoutModel extends LoomworkModel {
  /** True when it went on to the intro (the dialog was still shown). */
  async signOut(router: SignOutNavigator): Promise<boolean> {
    router.prepareAuthEvent();
    await authManager.signOut();
    router.clearRedirectLocation();
    // Going replaces the whole stack: the dialog, the menu and the tabs go with it.
    const shown = this.mounted;
    router.goNamedAuth("onboardingscreen2", shown);
    return shown;
  }
}
