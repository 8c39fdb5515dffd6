// What the account screens' models need from the app around them, as plain interfaces, so that a
// model runs without React and a test can hand it a recording stand-in.

import type { NavigateOptions } from "../../loomwork/nav/router";

/** The router operations an account screen uses; the app's router has them all. */
export interface AuthNavigator {
  prepareAuthEvent(): void;
  goNamedAuth(name: string, mounted: boolean): void;
  pushNamed(name: string, options?: NavigateOptions): void;
}

/** The remembered sign-in details of the app state. */
export interface RememberedCredentials {
  email: string;
  password: string;
}
