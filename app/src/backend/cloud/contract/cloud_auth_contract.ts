// The behaviour every CloudAuth must show, written once and run against each provider.

import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { AuthError, type CloudAccount } from "../cloud";
import { type ContractClient, type ContractTarget, rejection, uniqueEmail } from "./target";

/**
 * Ten characters long, so it passes the length rule that the "12345" row below is there to break.
 */
const PASSWORD = "secret-123";
/**
 * Listeners may be told after the call that caused the change has already resolved. vi.waitFor
 * therefore retries an assertion about them every 20 ms and gives up after 10 seconds.
 */
const WAIT = { timeout: 10_000, interval: 20 };

/**
 * Subscribes to both kinds of listener and notes a uid for a signed-in account, null for none, in
 * order of arrival. The returned arrays are the ones the listeners push to, so a retried assertion
 * sees values that came in since. Call stop to end both subscriptions.
 */
function follow(client: ContractClient) {
  const states: (string | null)[] = [];
  const tokens: (string | null)[] = [];
  const stops = [
    client.auth.onAuthStateChanged((a: CloudAccount | null) => states.push(a?.uid ?? null)),
    client.auth.onIdTokenChanged((a: CloudAccount | null) => tokens.push(a?.uid ?? null)),
  ];
  const stop = () => {
    for (const s of stops) s();
  };
  return { states, tokens, stop };
}

/**
 * Takes a factory and not a finished target, because this body runs while tests are being
 * collected; the target is made only when beforeAll runs.
 */
export function describeCloudAuthContract(makeTarget: () => Promise<ContractTarget>): void {
  describe("CloudAuth", () => {
    let target: ContractTarget;
    // Reloaded clients are added here too. The restore test closes some clients itself and
    // afterAll closes them again, so a target's close must tolerate a second call.
    const clients: ContractClient[] = [];
    const client = async () => {
      const c = await target.client();
      clients.push(c);
      return c;
    };

    beforeAll(async () => {
      target = await makeTarget();
    });

    afterAll(async () => {
      for (const c of clients) await c.close();
    });

    it("creates an account, signs it in and tells both kinds of listener, starting with the present state", async () => {
      const c = await client();
      const seen = follow(c);
      // Waiting for the first null before signing up fixes the start of the sequence. Without it
      // the first value heard could already be the new account.
      await vi.waitFor(() => expect(seen.states).toEqual([null]), WAIT);
      const email = uniqueEmail("signup");
      const account = await c.auth.createUserWithEmailAndPassword(email, PASSWORD);
      expect(account.email).toBe(email);
      expect(account.uid).not.toBe("");
      expect(account.providerEmails).toEqual([email]);
      expect(c.auth.currentAccount()?.uid).toBe(account.uid);
      // The whole array is compared, so a repeated notification such as [null, uid, uid] fails.
      // For tokens only the last entry counts, since a refresh may add more.
      await vi.waitFor(() => expect(seen.states).toEqual([null, account.uid]), WAIT);
      expect(seen.tokens.at(-1)).toBe(account.uid);
      expect(await c.auth.getIdToken()).toEqual(expect.any(String));
      seen.stop();
    });

    // The third column says whether the address is registered beforehand. In the second row the
    // address is new, so only the five-character password can cause the refusal.
    it.each([
      ["an address already in use", "email-already-in-use", true, PASSWORD],
      ["a password under six characters", "weak-password", false, "12345"],
    ])("refuses an account with %s as %s", async (_case, code, reuse, password) => {
      const c = await client();
      const email = uniqueEmail("refused");
      if (reuse) {
        await c.auth.createUserWithEmailAndPassword(email, PASSWORD);
        // Registering signed the account in. Without this sign-out the closing check for no
        // current account would fail even when the second attempt was refused properly.
        await c.auth.signOut();
      }
      const error = await rejection(c.auth.createUserWithEmailAndPassword(email, password));
      expect(error).toBeInstanceOf(AuthError);
      expect(error.code).toBe(code);
      expect(error.message).not.toBe("");
      expect(c.auth.currentAccount()).toBeNull();
    });

    it.each(["not-an-address", "two@@example.com"])(
      "refuses the address %j as invalid-email",
      async (email) => {
        const c = await client();
        const error = await rejection(c.auth.createUserWithEmailAndPassword(email, PASSWORD));
        expect(error).toBeInstanceOf(AuthError);
        expect(error.code).toBe("invalid-email");
      },
    );

    it("signs out, then in again as the same account", async () => {
      const c = await client();
      const email = uniqueEmail("again");
      const created = await c.auth.createUserWithEmailAndPassword(email, PASSWORD);
      const seen = follow(c);
      // The listeners were added after sign-up, so the first state is the uid and not null. It
      // must arrive before the sign-out, or the sequence checked below could begin with null.
      await vi.waitFor(() => expect(seen.states).toEqual([created.uid]), WAIT);
      await c.auth.signOut();
      expect(c.auth.currentAccount()).toBeNull();
      expect(await c.auth.getIdToken()).toBeNull();
      const signedIn = await c.auth.signInWithEmailAndPassword(email, PASSWORD);
      expect(signedIn.uid).toBe(created.uid);
      await vi.waitFor(() => expect(seen.states).toEqual([created.uid, null, created.uid]), WAIT);
      // Checks only that both values occurred, in whatever order and number, because token
      // refreshes may repeat a uid.
      expect(seen.tokens).toEqual(expect.arrayContaining([null, created.uid]));
      seen.stop();
    });

    it("answers a wrong password and an unknown address alike", async () => {
      const c = await client();
      const email = uniqueEmail("wrong");
      await c.auth.createUserWithEmailAndPassword(email, PASSWORD);
      await c.auth.signOut();
      const wrong = await rejection(c.auth.signInWithEmailAndPassword(email, `${PASSWORD}x`));
      const unknown = await rejection(c.auth.signInWithEmailAndPassword(uniqueEmail("nobody"), PASSWORD));
      // Both failures must carry the same code, so a caller cannot tell from it whether the
      // address has an account.
      for (const error of [wrong, unknown]) {
        expect(error).toBeInstanceOf(AuthError);
        expect(error.code).toBe("INVALID_LOGIN_CREDENTIALS");
      }
      expect(c.auth.currentAccount()).toBeNull();
    });

    it("sends a password reset for a known address", async () => {
      const c = await client();
      const email = uniqueEmail("reset");
      await c.auth.createUserWithEmailAndPassword(email, PASSWORD);
      await c.auth.signOut();
      await expect(c.auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
    });

    it("deletes the signed-in account, which then cannot sign in", async () => {
      const c = await client();
      const email = uniqueEmail("delete");
      await c.auth.createUserWithEmailAndPassword(email, PASSWORD);
      const seen = follow(c);
      await c.auth.deleteCurrentAccount();
      expect(c.auth.currentAccount()).toBeNull();
      // No state was awaited before the deletion, so only the last one is checked. While nothing
      // has arrived, at(-1) is undefined, which is not null, and the wait goes on.
      await vi.waitFor(() => expect(seen.states.at(-1)).toBeNull(), WAIT);
      const error = await rejection(c.auth.signInWithEmailAndPassword(email, PASSWORD));
      expect(error.code).toBe("INVALID_LOGIN_CREDENTIALS");
      seen.stop();
    });

    it("restores the session in a new client on the same device", async (context) => {
      // reload is optional on a target; a provider that lacks it has this test reported as
      // skipped, not passed.
      if (!target.reload) return context.skip();
      const c = await client();
      const account = await c.auth.createUserWithEmailAndPassword(uniqueEmail("restore"), PASSWORD);
      // Closed first, so that the session has to come from what the device kept and not from a
      // client that is still running.
      await c.close();
      const reloaded = await target.reload(c);
      clients.push(reloaded);
      const seen = follow(reloaded);
      // The first value must already be the restored account. A provider that reports null while
      // it is still loading the session gives [null, uid] and fails here.
      await vi.waitFor(() => expect(seen.states).toEqual([account.uid]), WAIT);
      expect(reloaded.auth.currentAccount()?.uid).toBe(account.uid);
      expect(await reloaded.auth.getIdToken()).toEqual(expect.any(String));
      // Signing out there ends the session for the next reload too.
      await reloaded.auth.signOut();
      await reloaded.close();
      const again = await target.reload(reloaded);
      clients.push(again);
      const after = follow(again);
      await vi.waitFor(() => expect(after.states).toEqual([null]), WAIT);
      seen.stop();
      after.stop();
    });
  });
}
