// The sign-out confirmation and its action.

import { authManager } from "../../auth";
import { LoomworkModel } from "../../loomwork/model";
import type { AuthNavigator } from "../../pages/login/auth_ports";

export interface SignOutNavigator extends Pick<AuthNavigator, "prepareAuthEvent" | "goNamedAuth"> {
  clearRedirectLocation(): void;
}

export class LogoutModel extends LoomworkModel {
  async signOut(router: SignOutNavigator): Promise<void> {
    router.prepareAuthEvent();
    await authManager.signOut();
    router.clearRedirectLocation();
    // Going replaces the whole stack: the dialog, the menu and the tabs go with it.
    router.goNamedAuth("onboardingscreen2", this.mounted);
  }
}
