// @vitest-environment node
// Authentication through the Firebase provider against the Auth emulator. `npm test` starts the
// emulator (scripts/firebase-emulator-test.mjs) and sets FIREBASE_AUTH_EMULATOR_HOST; without it
// the suite is skipped.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthError, type CloudAccount, type CloudAuth } from "../cloud";
import { createFirebaseProvider } from "./index";

const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const projectId = "demo-ambrel";

/**
 * Accounts outlive a test run while the emulator keeps going, so a fixed address would fail with
 * "email-already-in-use" the second time.
 */
function uniqueEmail(label: string): string {
  return `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/**
 * Turns an expected rejection into a value, so that callers can check its code and message. The
 * final throw stands outside the `try`, otherwise the `catch` would take it for the failure under
 * test.
 */
async function authFailure(call: () => Promise<unknown>): Promise<AuthError> {
  try {
    await call();
  } catch (error) {
    expect(error).toBeInstanceOf(AuthError);
    return error as AuthError;
  }
  throw new Error("expected the call to fail");
}

// The tests depend on their order: the first creates the owner account, the following ones use it
// and the last deletes it. The sign-in state carries over from one to the next.
describe.skipIf(!host)("Firebase provider authentication (Auth emulator)", () => {
  let auth: CloudAuth;
  const password = "secret-123";
  const email = uniqueEmail("owner");
  const seen: (CloudAccount | null)[] = [];
  // Starts as a no-op so that the cleanup can call it even when setup fails before subscribing.
  let stop = () => {};

  beforeAll(async () => {
    const provider = createFirebaseProvider({
      apiKey: "demo-key",
      projectId,
      appId: "1:1:web:1",
      appName: `auth-test-${Math.random().toString(36).slice(2)}`,
      emulators: { auth: host },
    });
    auth = provider.auth;
    // Holds the tests back until the listener has reported once, so `seen` already has the initial
    // state. Later reports call `resolve` again, which has no effect.
    await new Promise<void>((resolve) => {
      stop = auth.onAuthStateChanged((account) => {
        seen.push(account);
        resolve();
      });
    });
  });

  afterAll(async () => {
    stop();
    await auth.signOut();
  });

  it("creates an account, signs it in and reports the change", async () => {
    // The first value is the present state: nobody.
    expect(seen).toEqual([null]);
    const account = await auth.createUserWithEmailAndPassword(email, password);
    expect(account.email).toBe(email);
    expect(account.uid).not.toBe("");
    expect(auth.currentAccount()?.uid).toBe(account.uid);
    // Polls because the listener may be told only after the call has resolved.
    await expect.poll(() => seen.at(-1)?.uid).toBe(account.uid);
    // The last part may be empty, since the emulator issues unsigned tokens.
    expect(await auth.getIdToken()).toMatch(/^[\w-]+\.[\w-]*\.[\w-]*$/);
  });

  // Addresses are functions so that they are produced when the case runs, not when the table is
  // built. "12345" is one character short of Firebase's minimum of six.
  it.each([
    ["an address already in use", () => email, password, "email-already-in-use"],
    ["a weak password", () => uniqueEmail("weak"), "12345", "weak-password"],
    ["a malformed address", () => "not-an-address", password, "invalid-email"],
  ])("refuses an account with %s", async (_case, address, secret, code) => {
    const error = await authFailure(() => auth.createUserWithEmailAndPassword(address(), secret));
    expect(error.code).toBe(code);
    expect(error.message).not.toBe("");
  });

  it("signs out and back in with the same account", async () => {
    // Read before signing out, because the current account is null afterwards.
    const uid = auth.currentAccount()?.uid;
    await auth.signOut();
    expect(auth.currentAccount()).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    await expect.poll(() => seen.at(-1)).toBeNull();
    const account = await auth.signInWithEmailAndPassword(email, password);
    expect(account.uid).toBe(uid);
    expect(account.providerEmails).toEqual([email]);
  });

  // Both cases expect the same code, so a caller cannot tell an unknown address from a wrong
  // password.
  it.each([
    ["a wrong password", () => email, "wrong-password"],
    ["an unknown address", () => uniqueEmail("nobody"), password],
  ])("answers %s with INVALID_LOGIN_CREDENTIALS", async (_case, address, secret) => {
    const error = await authFailure(() => auth.signInWithEmailAndPassword(address(), secret));
    expect(error.code).toBe("INVALID_LOGIN_CREDENTIALS");
  });

  it("sends a password-reset e-mail to the address", async () => {
    await auth.sendPasswordResetEmail(email);
    // The emulator lists the out-of-band codes it would have mailed.
    const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}/oobCodes`);
    const { oobCodes } = (await response.json()) as { oobCodes: { email: string; requestType: string }[] };
    // Matches a single entry by address and type, since the emulator's list may also hold codes
    // from other requests.
    expect(oobCodes).toContainEqual(expect.objectContaining({ email, requestType: "PASSWORD_RESET" }));
  });

  it("deletes the signed-in account, which can then no longer sign in", async () => {
    // Signs in afresh because Firebase can refuse to delete an account whose last sign-in is not
    // recent.
    await auth.signInWithEmailAndPassword(email, password);
    await auth.deleteCurrentAccount();
    expect(auth.currentAccount()).toBeNull();
    const error = await authFailure(() => auth.signInWithEmailAndPassword(email, password));
    expect(error.code).toBe("INVALID_LOGIN_CREDENTIALS");
    // Nobody is signed in after the deletion and the failed sign-in, so a second deletion has no
    // account to act on.
    const none = await authFailure(() => auth.deleteCurrentAccount());
    expect(none.code).toBe("no-current-user");
  });
});
