/*
 * These tests follow the user sequence and the token sequence while a fake service changes its
 * sign-in state. Time is simulated, so the one-second hold can be checked to the millisecond
 * without waiting. Whether a signed-out value is held depends on the module's current user, which
 * the sequence itself updates, so the order of the steps within a case matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCloud } from "../backend/cloud/cloud";
import { type FakeCloud, installFakeCloud } from "../backend/cloud/fake";
import {
  type AmbrelFirebaseUser,
  ambrelFirebaseUserStream,
  currentAuthUser,
  currentUserUid,
  jwtTokenStream,
  setCurrentAuthUser,
} from "./firebase_user_provider";

let fake: FakeCloud;
beforeEach(() => {
  // The fake timers must be in place before a test subscribes, since the hold starts a timer as
  // soon as a signed-out value arrives.
  vi.useFakeTimers();
  fake = installFakeCloud();
});
afterEach(() => {
  vi.useRealTimers();
  // A signed-in user left over here would let the next test's first signed-out value through
  // without the hold.
  setCurrentAuthUser(null);
  setCloud(null);
});

// Collects the uid ("" for signed out) of each value of the user sequence.
function follow(): { values: string[]; stop: () => void } {
  const values: string[] = [];
  const subscription = ambrelFirebaseUserStream().subscribe((user: AmbrelFirebaseUser) =>
    values.push(user.uid ?? ""),
  );
  return { values, stop: () => subscription.unsubscribe() };
}

describe("ambrelFirebaseUserStream", () => {
  it("holds the signed-out value at a start for one second", async () => {
    const { values, stop } = follow();
    // Advancing by zero lets pending promise work run without using up any of the hold.
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual([]);
    // Null means that no value has come through yet; a held value does not become the current user
    // either.
    expect(currentAuthUser()).toBeNull();
    expect(currentUserUid()).toBe("");
    await vi.advanceTimersByTimeAsync(999);
    expect(values).toEqual([]);
    // This completes the hold: 0 + 999 + 1 = 1000 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(values).toEqual([""]);
    expect(currentAuthUser()?.loggedIn).toBe(false);
    stop();
  });

  it("lets a session restored within the second replace the held value", async () => {
    const account = fake.auth.addAccount({ uid: "u1", email: "a@b.co", password: "secret1" });
    const { values, stop } = follow();
    await vi.advanceTimersByTimeAsync(400);
    // The new account makes switchMap drop the running timer, and the user is delivered within
    // this call, with no time advanced.
    fake.auth.setCurrent(account);
    expect(values).toEqual(["u1"]);
    expect(currentUserUid()).toBe("u1");
    // 2400 ms have now passed in all, well beyond the hold, and the dropped signed-out value has
    // not appeared.
    await vi.advanceTimersByTimeAsync(2000);
    expect(values).toEqual(["u1"]);
    stop();
  });

  it("delivers a restored session at once and a later sign-out without delay", async () => {
    const account = fake.auth.addAccount({ uid: "u1", email: "a@b.co", password: "secret1" });
    fake.auth.setCurrent(account);
    const { values, stop } = follow();
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual(["u1"]);
    // The current user is still u1 when this null arrives, so it is not held.
    fake.auth.setCurrent(null);
    expect(values).toEqual(["u1", ""]);
    expect(currentAuthUser()?.loggedIn).toBe(false);
    // Signed out again while nobody is signed in: held once more.
    fake.auth.setCurrent(null);
    // The previous sign-out already made a signed-out user current, so this one waits for its
    // timer.
    expect(values).toEqual(["u1", ""]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(values).toEqual(["u1", "", ""]);
    stop();
  });
});

describe("AmbrelFirebaseUser", () => {
  it("copies the account's details and deletes the account", async () => {
    const account = fake.auth.addAccount({
      uid: "u1",
      email: "a@b.co",
      password: "secret1",
      displayName: "Amal",
    });
    // The deletion acts on the service's current account, so the account has to be signed in and
    // not merely added.
    await fake.auth.signInWithEmailAndPassword("a@b.co", "secret1");
    const { values, stop } = follow();
    await vi.advanceTimersByTimeAsync(0);
    const user = currentAuthUser();
    expect(user?.authUserInfo).toEqual({ uid: "u1", email: "a@b.co", displayName: "Amal", photoUrl: null });
    expect(values).toEqual([account.uid]);
    await user?.delete();
    expect(fake.auth.currentAccount()).toBeNull();
    // The right password is refused as well, which shows that the account is gone and not just
    // signed out.
    await expect(fake.auth.signInWithEmailAndPassword("a@b.co", "secret1")).rejects.toMatchObject({
      code: "INVALID_LOGIN_CREDENTIALS",
    });
    stop();
  });
});

describe("jwtTokenStream", () => {
  it("gives the token at sign-in and each refresh, and null after sign-out", async () => {
    fake.auth.addAccount({ uid: "u1", email: "a@b.co", password: "secret1" });
    const tokens: (string | null)[] = [];
    const subscription = jwtTokenStream.subscribe((t) => tokens.push(t));
    await vi.advanceTimersByTimeAsync(0);
    await fake.auth.signInWithEmailAndPassword("a@b.co", "secret1");
    // The token is read through a promise. Without this pause the refresh below would make
    // switchMap drop the first read, and "token-u1-1" would be missing.
    await vi.advanceTimersByTimeAsync(0);
    fake.auth.refreshIdToken();
    await vi.advanceTimersByTimeAsync(0);
    await fake.auth.signOut();
    await vi.advanceTimersByTimeAsync(0);
    subscription.unsubscribe();
    expect(tokens).toEqual([null, "token-u1-1", "token-u1-2", null]);
  });
});
