// State of the intro carousel: which page shows. Pages only move forward, 0, 1, 2, and then 4,
// for which nothing is drawn while the sign-up screen comes in over it.

import { LoomworkModel } from "../../loomwork/model";
import { TRANSITION_INFO_KEY, TransitionInfo } from "../../loomwork/nav/params";
import type { AuthNavigator } from "../login/auth_ports";

export const LAST_PAGE = 2;
export const PAST_LAST_PAGE = 4;

export class Onboardingscreen2Model extends LoomworkModel {
  page = 0;

  /** The forward arrow: the next page, or after the last one the sign-up screen with a fade. */
  forward(router: Pick<AuthNavigator, "pushNamed">): void {
    if (this.page > LAST_PAGE) return;
    if (this.page < LAST_PAGE) {
      this.safeSetState(() => {
        this.page += 1;
      });
      return;
    }
    this.safeSetState(() => {
      this.page = PAST_LAST_PAGE;
    });
    router.pushNamed("signup", {
      extra: {
        [TRANSITION_INFO_KEY]: new TransitionInfo({ animated: true, transitionKind: "fade", duration: 300 }),
      },
    });
  }
}
