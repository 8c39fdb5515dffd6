// Signing in and out, creating and deleting the account, and the short messages the user sees
// when the service refuses.

import { type CloudAccount, CloudError, cloud } from "../backend/cloud/cloud";
import { debugLog } from "../loomwork/log";
import { maybeCreateUser } from "./auth_util";
import { AmbrelFirebaseUser, currentAuthUser, loggedIn } from "./firebase_user_provider";

/** Where a screen shows its short messages; the kit's messenger fits. */
export interface ScreenMessenger {
  showSnackBar(text: string): void;
  hideCurrentSnackBar(): void;
}

function isAuthError(error: unknown): error is CloudError {
  return error instanceof CloudError && error.kind === "auth";
}

function serviceMessage(error: CloudError): string {
  return error.message || error.code || "unknown error";
}

/** The text shown for a refused sign-in or account creation. */
export function signInErrorMessage(error: CloudError): string {
  switch (error.code) {
    case "email-already-in-use":
      return "Error: The email is already in use by a different account";
    case "INVALID_LOGIN_CREDENTIALS":
      return "Error: The supplied auth credential is incorrect, malformed or has expired";
    default:
      return `Error: ${serviceMessage(error)}`;
  }
}

function show(screen: ScreenMessenger, text: string): void {
  screen.hideCurrentSnackBar();
  screen.showSnackBar(text);
}

/** Signs in with the e-mail trimmed and the password exactly as typed. */
export function emailSignInFunc(email: string, password: string): Promise<CloudAccount> {
  return cloud().auth.signInWithEmailAndPassword(email.trim(), password);
}

export function emailCreateAccountFunc(email: string, password: string): Promise<CloudAccount> {
  return cloud().auth.createUserWithEmailAndPassword(email.trim(), password);
}

export class FirebaseAuthManager {
  signInWithEmail(
    screen: ScreenMessenger,
    email: string,
    password: string,
  ): Promise<AmbrelFirebaseUser | null> {
    return this.#signInOrCreateAccount(screen, () => emailSignInFunc(email, password));
  }

  createAccountWithEmail(
    screen: ScreenMessenger,
    email: string,
    password: string,
  ): Promise<AmbrelFirebaseUser | null> {
    return this.#signInOrCreateAccount(screen, () => emailCreateAccountFunc(email, password));
  }

  /** Sends the reset e-mail to the address exactly as given. */
  async resetPassword(email: string, screen: ScreenMessenger): Promise<void> {
    try {
      await cloud().auth.sendPasswordResetEmail(email);
    } catch (error) {
      if (!isAuthError(error)) throw error;
      show(screen, `Error: ${serviceMessage(error)}`);
      return;
    }
    screen.showSnackBar("Password reset email sent");
  }

  /** Deletes the sign-in account only; the user's documents stay. */
  async deleteUser(screen: ScreenMessenger): Promise<void> {
    const user = currentAuthUser();
    if (!loggedIn() || !user) {
      debugLog("Error: delete user attempted with no logged in user!");
      return;
    }
    try {
      await user.delete();
    } catch (error) {
      if (!isAuthError(error)) throw error;
      if (error.code === "requires-recent-login") {
        show(screen, "Too long since most recent sign in. Sign in again before deleting your account.");
      }
    }
  }

  signOut(): Promise<void> {
    return cloud().auth.signOut();
  }

  /**
   * The shared path of both sign-ins: on success the user's document is made sure of before the
   * user is returned; a refusal becomes a short message and null. Other failures reach the caller.
   */
  async #signInOrCreateAccount(
    screen: ScreenMessenger,
    call: () => Promise<CloudAccount>,
  ): Promise<AmbrelFirebaseUser | null> {
    let account: CloudAccount;
    try {
      account = await call();
    } catch (error) {
      if (!isAuthError(error)) throw error;
      show(screen, signInErrorMessage(error));
      return null;
    }
    await maybeCreateUser(account);
    return AmbrelFirebaseUser.fromUserCredential(account);
  }
}

/** The one auth manager of the app. */
export const authManager = new FirebaseAuthManager();
