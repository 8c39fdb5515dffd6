/*
 * Runs the notification code against an in-memory fake cloud that records writes and function
 * calls. Each test sets up the fake, starts an action or a subscription, and calls `settle` so
 * that pending promises finish before it looks at the records. The fake, the clock and the
 * signed-in user are module-wide, so they are installed before each test and cleared after it. The
 * token stream is shared at module level as well, so each test that subscribes must also
 * unsubscribe.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCurrentUserRecord } from "../../auth/auth_util";
import { AmbrelFirebaseUser, setCurrentAuthUser } from "../../auth/firebase_user_provider";
import { setClock } from "../../loomwork/clock";
import { captureDebugLog } from "../../loomwork/log";
import {
  type CloudAccount,
  FunctionsError,
  type NotificationPermission,
  setCloud,
  Timestamp,
} from "../cloud/cloud";
import { type FakeCloud, installFakeCloud } from "../cloud/fake";
import { makeCloudCall } from "../cloud_functions";
import { fcmTokenUserStream, getFcmTokenStream, triggerPushNotification, type UserTokenInfo } from "./index";

const NOW = new Date("2024-03-07T10:00:00Z");

let fake: FakeCloud;
let me: CloudAccount;
beforeEach(() => {
  fake = installFakeCloud();
  setClock(NOW);
  me = fake.auth.addAccount({ uid: "me", email: "me@b.co", password: "secret12" });
  setCurrentAuthUser(new AmbrelFirebaseUser(me));
});
afterEach(() => {
  setClock(null);
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
  setCloud(null);
});

/**
 * A valid request without recipients. The overrides are spread last, so a test names only the
 * fields it is about.
 */
function request(overrides: Partial<Parameters<typeof triggerPushNotification>[0]> = {}) {
  return {
    notificationTitle: "Amal",
    notificationText: "Amal Sent a message Hi",
    userRefs: [],
    initialPageName: "chat",
    parameterData: {},
    ...overrides,
  };
}

describe("triggerPushNotification", () => {
  it("writes one request with the recipients' paths joined in order", async () => {
    // The order c, a, b is deliberately unsorted, so a join that sorted the paths would fail.
    const refs = ["users/c", "users/a", "users/b"].map((p) => fake.store.doc(p));
    triggerPushNotification(request({ userRefs: refs }));
    // The call returns before its write is done, so reading the store without settling could find
    // nothing.
    await fake.settle();
    const [path] = fake.store.pathsIn("lw_user_push_notifications");
    const data = fake.store.dataAt(path ?? "");
    // The object match below would let extra fields pass; comparing the keys pins the exact set
    // and its order.
    expect(Object.keys(data ?? {})).toEqual([
      "notification_title",
      "notification_text",
      "notification_sound",
      "user_refs",
      "initial_page_name",
      "parameter_data",
      "sender",
      "timestamp",
    ]);
    expect(data).toMatchObject({
      notification_title: "Amal",
      notification_text: "Amal Sent a message Hi",
      notification_sound: "default",
      user_refs: "users/c,users/a,users/b",
      initial_page_name: "chat",
      parameter_data: "{}",
      timestamp: Timestamp.fromDate(NOW),
    });
    expect(data?.sender).toEqual(fake.store.doc("users/me"));
  });

  it("writes a request without recipients with empty user_refs", async () => {
    triggerPushNotification(request());
    await fake.settle();
    const paths = fake.store.pathsIn("lw_user_push_notifications");
    expect(paths).toHaveLength(1);
    expect(fake.store.dataAt(paths[0] ?? "")?.user_refs).toBe("");
  });

  // Each case empties one field and leaves the other filled, which shows that either one alone
  // stops the write.
  it.each([
    ["an empty title", { notificationTitle: "" }],
    ["an empty text", { notificationText: "" }],
  ])("writes nothing for %s", async (_name, overrides) => {
    triggerPushNotification(request(overrides));
    await fake.settle();
    expect(fake.store.writes).toEqual([]);
  });

  it("returns at once and lets a failed write go unnoticed", async () => {
    // The rejected write has to be caught inside the function, because nobody holds its promise
    // and Vitest reports unhandled rejections as errors.
    fake.store.failNext("set");
    expect(triggerPushNotification(request())).toBeUndefined();
    await fake.settle();
    expect(fake.store.pathsIn("lw_user_push_notifications")).toEqual([]);
  });
});

describe("makeCloudCall", () => {
  it("returns a map answer as a copy and the empty map for any other answer", async () => {
    const answer = { ok: true };
    fake.functions.on("echo", () => answer);
    fake.functions.on("text", () => "fine");
    const result = await makeCloudCall("echo", { a: 1 });
    expect(result).toEqual({ ok: true });
    // The answer must be a new object, so a caller can change it without touching what the service
    // returned.
    expect(result).not.toBe(answer);
    expect(await makeCloudCall("text", {})).toEqual({});
    expect(fake.functions.calls[0]).toEqual({ name: "echo", data: { a: 1 }, timeoutMs: 60_000 });
  });

  it("logs an error of the functions service and returns the empty map; other errors reach the caller", async () => {
    fake.functions.on("addFcmToken", () => {
      throw new FunctionsError("unauthenticated", "Sign in first", { hint: "token" });
    });
    const log = await captureDebugLog(async () => {
      expect(await makeCloudCall("addFcmToken", {})).toEqual({});
    });
    expect(log).toEqual([
      'Cloud call error!\nCode: unauthenticated\nDetails: {"hint":"token"}\nMessage: Sign in first',
    ]);

    fake.functions.on("broken", () => {
      throw new TypeError("bad answer");
    });
    // Errors that are not a `FunctionsError` are rethrown, which is why the token registration
    // attaches a catch of its own.
    await expect(makeCloudCall("broken", {})).rejects.toThrow(TypeError);
  });
});

describe("getFcmTokenStream", () => {
  // Only outright permission leads to a token: "provisional" yields nothing although a token is
  // there. With permission, a null or empty token is still filtered out.
  it.each<[string, NotificationPermission, string | null, number]>([
    ["authorized with a token", "authorized", "t1", 1],
    ["provisional", "provisional", "t1", 0],
    ["denied", "denied", "t1", 0],
    ["authorized without a token", "authorized", null, 0],
    ["authorized with an empty token", "authorized", "", 0],
  ])("%s", async (_name, permission, token, expected) => {
    // Permission is requested as soon as `getFcmTokenStream` is called, not on subscribing, so the
    // fake has to be prepared before that.
    fake.messaging.permission = permission;
    fake.messaging.token = token;
    const seen: UserTokenInfo[] = [];
    const subscription = getFcmTokenStream("users/me").subscribe((info) => seen.push(info));
    await fake.settle();
    // The stream stays open for token refreshes and does not end by itself.
    subscription.unsubscribe();
    expect(seen).toHaveLength(expected);
    if (expected) expect(seen[0]).toMatchObject({ userPath: "users/me", fcmToken: token });
  });
});

describe("fcmTokenUserStream", () => {
  it("registers on a change of user and on a token refresh, not on signing in again as the same user", async () => {
    const calls = () => fake.functions.calls.map((c) => c.data);
    fake.functions.on("addFcmToken", () => ({}));
    const a = fake.auth.addAccount({ uid: "a", email: "a@b.co", password: "secret12" });
    const b = fake.auth.addAccount({ uid: "b", email: "b@b.co", password: "secret12" });
    fake.store.put("users/a", { uid: "a" });
    fake.store.put("users/b", { uid: "b" });
    // Nothing is registered without a subscriber, so even this empty listener is needed to set the
    // chain going.
    const subscription = fcmTokenUserStream.subscribe(() => {});
    const settle = () => fake.settle();

    fake.auth.setCurrent(a);
    await settle();
    expect(calls()).toEqual([{ userDocPath: "users/a", fcmToken: "device-token-1", deviceType: "Android" }]);

    // The document changing, or signing out and in again as A, registers nothing new.
    fake.store.put("users/a", { uid: "a", display_name: "A" });
    // Signing out emits null, which is filtered out before paths are compared. The comparison
    // therefore sees users/a followed by users/a and drops the second.
    fake.auth.setCurrent(null);
    await settle();
    fake.auth.setCurrent(a);
    await settle();
    expect(calls()).toHaveLength(1);

    // A different path passes the comparison and switches to a new token sequence. The device
    // token is unchanged, but it is registered again because it now belongs to another user.
    fake.auth.setCurrent(b);
    await settle();
    expect(calls()).toHaveLength(2);
    expect(calls()[1]).toEqual({ userDocPath: "users/b", fcmToken: "device-token-1", deviceType: "Android" });

    // Only B's token sequence is still listening.
    fake.messaging.refreshToken("device-token-2");
    await settle();
    // The first two calls are skipped. Had A's sequence stayed subscribed, the refresh would have
    // added a second entry here for users/a.
    expect(calls().slice(2)).toEqual([
      { userDocPath: "users/b", fcmToken: "device-token-2", deviceType: "Android" },
    ]);
    subscription.unsubscribe();
    // When the last subscriber leaves, the shared stream lets go of its source, and that must
    // reach down to the messaging listener.
    expect(fake.messaging.refreshListenerCount).toBe(0);
  });

  it("logs a failed registration and keeps going", async () => {
    fake.functions.on("addFcmToken", () => {
      throw new FunctionsError("internal", "boom");
    });
    fake.store.put("users/me", { uid: "me" });
    const log = await captureDebugLog(async () => {
      const subscription = fcmTokenUserStream.subscribe(() => {});
      fake.auth.setCurrent(me);
      await fake.settle();
      // Replaces the failing handler while the subscription is still open. The stream carries
      // pending answers and does not wait for them, so the first failure cannot end it and the
      // refresh still leads to a call.
      fake.functions.on("addFcmToken", () => ({ ok: true }));
      fake.messaging.refreshToken("device-token-2");
      await fake.settle();
      subscription.unsubscribe();
    });
    expect(log).toEqual(["Cloud call error!\nCode: internal\nDetails: null\nMessage: boom"]);
    // The failed call is recorded too, so both tokens appear, in the order they were sent.
    expect(fake.functions.calls.map((c) => c.data.fcmToken)).toEqual(["device-token-1", "device-token-2"]);
  });
});
