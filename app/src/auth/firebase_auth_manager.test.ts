/*
 * These tests drive the auth manager against an in-memory cloud and a messenger that records what
 * it was asked to show. A sign-in goes from the manager to the fake auth service, then to the
 * user's document in the fake store, so most cases check both the returned user and what was
 * written or shown. The manager, the current user and the current record are module-level state
 * shared by the whole file. The setup therefore installs a new fake and the teardown clears that
 * state, and cases that need a signed-in user put it there themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCloud, Timestamp } from "../backend/cloud/cloud";
import { type FakeCloud, installFakeCloud } from "../backend/cloud/fake";
import { UsersRecord } from "../backend/schema/users_record";
import { setClock } from "../loomwork/clock";
import { captureDebugLog } from "../loomwork/log";
import { currentSnackBar, hideCurrentSnackBar, snackBarMessenger } from "../loomwork/overlays";
import {
  currentUserDisplayName,
  currentUserEmail,
  currentUserRecord,
  currentUserReference,
  maybeCreateUser,
  setCurrentUserRecord,
} from "./auth_util";
import { authManager } from "./firebase_auth_manager";
import { AmbrelFirebaseUser, setCurrentAuthUser } from "./firebase_user_provider";
import { RecordingMessenger } from "./test_messenger";

/**
 * The clock is pinned to this instant so that the created_time of a new document can be compared
 * exactly.
 */
const NOW = new Date("2024-03-07T10:00:00Z");

let fake: FakeCloud;
let screen: RecordingMessenger;
beforeEach(() => {
  fake = installFakeCloud();
  screen = new RecordingMessenger();
  setClock(NOW);
});
// The clock, the current user, the current record and the cloud outlive a test. The accessor case
// at the end, for example, expects empty answers before it sets a user.
afterEach(() => {
  setClock(null);
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
  setCloud(null);
});

describe("signing in", () => {
  it("trims the e-mail, keeps the password as typed, and creates the user's document once", async () => {
    // The spaces belong to the password; the sign-in below adds spaces and a tab around the e-mail
    // alone.
    fake.auth.addAccount({ uid: "u1", email: "a@b.co", password: " my pass " });
    const user = await authManager.signInWithEmail(screen, "  a@b.co\t", " my pass ");
    expect(user?.uid).toBe("u1");
    expect(fake.auth.calls[0]).toEqual({ op: "signInWithEmailAndPassword", args: ["a@b.co", " my pass "] });

    // First sign-in: only what the account has, plus the uid and the device's time.
    const stored = fake.store.dataAt("users/u1");
    expect(stored).toEqual({ email: "a@b.co", uid: "u1", created_time: Timestamp.fromDate(NOW) });
    expect(currentUserRecord()?.email).toBe("a@b.co");
    expect(screen.events).toEqual([]);

    // The count is taken after the first sign-in, so an unchanged count later means the existing
    // document was found and not written again.
    const writes = fake.store.writes.length;
    await authManager.signOut();
    // The manager's signOut only calls the service. Without clearing the record here, the last
    // check could pass on the record left by the first sign-in.
    setCurrentUserRecord(null);
    await authManager.signInWithEmail(screen, "a@b.co", " my pass ");
    expect(fake.store.writes.length).toBe(writes);
    expect(currentUserRecord()?.uid).toBe("u1");
  });

  it("refuses a trimmed password", async () => {
    fake.auth.addAccount({ uid: "u1", email: "a@b.co", password: " my pass " });
    expect(await authManager.signInWithEmail(screen, "a@b.co", "my pass")).toBeNull();
  });

  // The rows hold functions because the table is built before beforeEach has assigned screen and
  // fake; they read both when the test runs.
  it.each([
    [
      "an e-mail already in use",
      () => authManager.createAccountWithEmail(screen, "taken@b.co", "secret12"),
      "Error: The email is already in use by a different account",
    ],
    [
      "wrong credentials",
      () => authManager.signInWithEmail(screen, "taken@b.co", "wrong-one"),
      "Error: The supplied auth credential is incorrect, malformed or has expired",
    ],
    [
      "any other code, with the service's message",
      () => authManager.createAccountWithEmail(screen, "new@b.co", "123"),
      "Error: Password should be at least 6 characters",
    ],
    [
      "a code without a message",
      () => {
        // The empty message makes serviceMessage fall through to the code, which gives "Error:
        // too-many-requests".
        fake.auth.failNext("signInWithEmailAndPassword", "too-many-requests", "");
        return authManager.signInWithEmail(screen, "taken@b.co", "secret12");
      },
      "Error: too-many-requests",
    ],
  ])("shows a message and yields null for %s", async (_name, act, message) => {
    fake.auth.addAccount({ email: "taken@b.co", password: "secret12" });
    expect(await act()).toBeNull();
    // The "hide" comes first because the manager removes the message on screen before it shows the
    // new one.
    expect(screen.events).toEqual(["hide", message]);
    // A refusal returns before maybeCreateUser is reached, so nothing may be written.
    expect(fake.store.writes).toEqual([]);
  });

  it("shows the refusal through the app's messenger, in place of the message shown before", async () => {
    snackBarMessenger.showSnackBar("Earlier message");
    expect(await authManager.signInWithEmail(snackBarMessenger, "nobody@b.co", "secret12")).toBeNull();
    expect(currentSnackBar()?.text).toBe(
      "Error: The supplied auth credential is incorrect, malformed or has expired",
    );
    // The app's messenger is shared state that the teardown does not reset, so the message is
    // removed here.
    hideCurrentSnackBar();
  });

  it("passes a store failure in maybeCreateUser to the caller, with the account signed in", async () => {
    fake.auth.addAccount({ uid: "u1", email: "a@b.co", password: "secret12" });
    // The sign-in itself succeeds and the write of the new document fails. Only the service call
    // sits inside the manager's try block, so this error is neither shown nor turned into null,
    // and the sign-in is not undone.
    fake.store.failNext("set");
    await expect(authManager.signInWithEmail(screen, "a@b.co", "secret12")).rejects.toMatchObject({
      kind: "store",
    });
    expect(fake.auth.currentAccount()?.uid).toBe("u1");
    expect(screen.events).toEqual([]);
  });

  it("creates an account and its document", async () => {
    const user = await authManager.createAccountWithEmail(screen, " new@b.co ", "secret12");
    expect(user?.email).toBe("new@b.co");
    expect(fake.store.dataAt(`users/${user?.uid}`)?.email).toBe("new@b.co");
  });
});

describe("maybeCreateUser", () => {
  it("takes the e-mail from the account, else the service's account, else the first sign-in method", async () => {
    const base = { displayName: null, photoUrl: null, phoneNumber: null };
    await maybeCreateUser({ ...base, uid: "p", email: null, providerEmails: [null, "x@b.co"] });
    expect(fake.store.dataAt("users/p")?.email).toBeUndefined();
    await maybeCreateUser({ ...base, uid: "q", email: null, providerEmails: ["first@b.co", "x@b.co"] });
    expect(fake.store.dataAt("users/q")?.email).toBe("first@b.co");
    const service = fake.auth.addAccount({
      uid: "s",
      email: "service@b.co",
      password: "secret1",
      displayName: "S",
    });
    // The service's account is made current only now, so that the two cases above had none to fall
    // back on.
    fake.auth.setCurrent(service);
    // The document goes under the uid passed in, "r", while the missing e-mail and display name
    // come from the service's account "s".
    await maybeCreateUser({ ...base, uid: "r", email: null, providerEmails: ["first@b.co"] });
    expect(fake.store.dataAt("users/r")).toMatchObject({ email: "service@b.co", display_name: "S" });
  });

  it("writes every detail the account has", async () => {
    await maybeCreateUser({
      uid: "u1",
      email: "a@b.co",
      displayName: "Amal",
      photoUrl: "https://p/1.png",
      phoneNumber: "+100",
      providerEmails: [],
    });
    // The comparison covers the whole document, so a further field, such as one for
    // providerEmails, would fail it.
    expect(fake.store.dataAt("users/u1")).toEqual({
      email: "a@b.co",
      display_name: "Amal",
      photo_url: "https://p/1.png",
      uid: "u1",
      created_time: Timestamp.fromDate(NOW),
      phone_number: "+100",
    });
  });
});

describe("password reset", () => {
  it("sends to the address as given and confirms", async () => {
    await authManager.resetPassword("a@b.co", screen);
    expect(fake.auth.resetEmailsSent).toEqual(["a@b.co"]);
    // There is no "hide" here: the confirmation is shown directly, whereas a refusal first removes
    // the old message.
    expect(screen.events).toEqual(["Password reset email sent"]);
  });

  it("shows the service's message on a refusal", async () => {
    // Unlike the sign-in, the reset does not trim, so the leading space reaches the service, which
    // refuses the address.
    await authManager.resetPassword(" a@b.co", screen);
    expect(fake.auth.calls.at(-1)?.args).toEqual([" a@b.co"]);
    expect(screen.events).toEqual(["hide", "Error: The email address is badly formatted."]);
  });
});

describe("deleting the account", () => {
  it("logs and shows nothing while signed out", async () => {
    const log = await captureDebugLog(() => authManager.deleteUser(screen));
    expect(log).toEqual(["Error: delete user attempted with no logged in user!"]);
    expect(screen.events).toEqual([]);
    // The manager returns before it calls the service.
    expect(fake.auth.calls).toEqual([]);
  });

  it("asks for a fresh sign-in when the service requires one, and drops other refusals", async () => {
    const account = fake.auth.addAccount({ uid: "u1", email: "a@b.co", password: "secret12" });
    fake.auth.setCurrent(account);
    // Both sides are set by hand because nothing subscribes to the user sequence here: deleteUser
    // looks at the app's current user, while the deletion acts on the service's current account.
    setCurrentAuthUser(new AmbrelFirebaseUser(account));
    fake.auth.requireRecentLogin = true;
    await authManager.deleteUser(screen);
    expect(screen.events).toEqual([
      "hide",
      "Too long since most recent sign in. Sign in again before deleting your account.",
    ]);
    fake.auth.requireRecentLogin = false;
    // This is an auth refusal with a code other than requires-recent-login, so it is neither shown
    // nor thrown; the two events from the first attempt remain the only ones.
    fake.auth.failNext("deleteCurrentAccount", "network-request-failed");
    await authManager.deleteUser(screen);
    expect(screen.events).toHaveLength(2);
    expect(fake.auth.currentAccount()?.uid).toBe("u1");

    // The document is stored before the attempt that succeeds, to show that it outlives the
    // account.
    fake.store.put("users/u1", { email: "a@b.co" });
    await authManager.deleteUser(screen);
    expect(fake.auth.currentAccount()).toBeNull();
    expect(fake.store.dataAt("users/u1")).toEqual({ email: "a@b.co" });
  });
});

describe("current-user accessors", () => {
  it("prefer the user's document, fall back to the account, and name no document while signed out", async () => {
    const account = fake.auth.addAccount({
      uid: "u1",
      email: "a@b.co",
      password: "secret12",
      displayName: "Amal",
    });
    expect([currentUserEmail(), currentUserDisplayName(), currentUserReference()]).toEqual(["", "", null]);
    setCurrentAuthUser(new AmbrelFirebaseUser(account));
    expect([currentUserEmail(), currentUserDisplayName()]).toEqual(["a@b.co", "Amal"]);
    expect(currentUserReference()?.path).toBe("users/u1");
    fake.store.put("users/u1", { display_name: "From doc" });
    setCurrentUserRecord(UsersRecord.fromSnapshot(await fake.store.get(fake.store.doc("users/u1"))));
    expect([currentUserEmail(), currentUserDisplayName()]).toEqual(["", "From doc"]);
  });
});
