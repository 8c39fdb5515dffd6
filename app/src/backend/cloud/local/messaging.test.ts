/*
 * Exercises `LocalMessaging` against fake browser APIs: permission answers, the kept device id,
 * showing a push, and the ways a tapped notification reaches the page. Tests build their instance
 * through `messaging()`, whose defaults are granted permission, fresh storage, no service worker
 * and no launch address, and override only what they are about. The fakes record what was shown in
 * arrays, and assertions read those. The constructor already reads the launch address and the kept
 * id, so both must be in place before the instance is built.
 */
import { describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../../loomwork/log";
import type { PushMessage } from "../cloud";
import {
  CLICK_MESSAGE_TYPE,
  DEVICE_KEY,
  LocalMessaging,
  type LocalMessagingOptions,
  type NotificationApi,
  type ServiceWorkerApi,
} from "./messaging";
import { memoryStorage } from "./testing";

/**
 * `permission` is the state before asking and `answer` the state after the prompt; with one
 * argument the prompt changes nothing. The class is created anew on each call, so its static
 * `permission` does not leak between tests.
 */
function fakeNotifications(permission: string, answer = permission) {
  const shown: { title: string; options: unknown; instance: { onclick: ((e: unknown) => void) | null } }[] =
    [];
  class FakeNotification {
    static permission = permission;
    /**
     * Updates the static field as well as returning the answer, so code that reads `permission`
     * after the prompt sees the new state.
     */
    static requestPermission = vi.fn(async () => {
      FakeNotification.permission = answer;
      return answer;
    });
    onclick: ((e: unknown) => void) | null = null;
    close = vi.fn();
    constructor(title: string, options?: unknown) {
      // Keeps the instance because `show` assigns `onclick` only after construction; at this point
      // the handler is still null.
      shown.push({ title, options, instance: this });
    }
  }
  return { api: FakeNotification as unknown as NotificationApi, shown, klass: FakeNotification };
}

/**
 * With `registered` false, `getRegistration` resolves to undefined, which sends `show` to its page
 * notification.
 */
function fakeWorker(registered: boolean) {
  const shown: { title: string; options: unknown }[] = [];
  const listeners: ((e: { data: unknown }) => void)[] = [];
  // `startMessages` is left out: it is optional, and the constructor calls it with `?.`.
  const worker: ServiceWorkerApi = {
    getRegistration: async () =>
      registered
        ? {
            showNotification: async (title, options) => {
              shown.push({ title, options });
            },
          }
        : undefined,
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  return {
    worker,
    shown,
    post: (data: unknown) => {
      // Listeners run synchronously, so a test can assert right after `post` without awaiting.
      for (const l of listeners) l({ data });
    },
  };
}

/**
 * `devices` lists the `setDevice` calls in order, including one made by the constructor itself.
 * `over` is spread last and wins, so a test that passes its own `setDevice` would leave `devices`
 * empty.
 */
function messaging(over: Partial<LocalMessagingOptions> = {}) {
  const devices: (string | null)[] = [];
  const m = new LocalMessaging({
    storage: memoryStorage(),
    notifications: fakeNotifications("granted").api,
    serviceWorker: null,
    launchUrl: null,
    setDevice: (t) => devices.push(t),
    ...over,
  });
  return { m, devices };
}

/**
 * `sound` is there to be dropped: `show` takes only the title and body from `notification`.
 */
const frame = {
  messageId: "m1",
  notification: { title: "Amina", body: "Amina Sent a message hi", sound: "default" },
  data: { initialPageName: "chat", parameterData: "{}" },
};

describe("permission", () => {
  // The first two rows return without prompting, since the browser has already decided. The other
  // three go through the prompt: for "default" answered "granted", `requestPermission` resolves to
  // "granted", which maps to "authorized".
  it.each([
    ["granted", "granted", "authorized"],
    ["denied", "denied", "denied"],
    ["default", "default", "notDetermined"],
    ["default", "granted", "authorized"],
    ["default", "denied", "denied"],
  ])("browser %s, answered %s, is %s", async (before, answer, expected) => {
    const { api } = fakeNotifications(before, answer);
    expect(await messaging({ notifications: api }).m.requestPermission()).toBe(expected);
  });

  // Without the API the permission counts as "denied", so `getToken` returns null before it
  // touches storage.
  it("is denied without a Notification API", async () => {
    const { m } = messaging({ notifications: null });
    expect(await m.requestPermission()).toBe("denied");
    expect(await m.getToken()).toBeNull();
  });
});

describe("the device token", () => {
  it("is one random id kept in storage and told to the live connection", async () => {
    const storage = memoryStorage();
    const { m, devices } = messaging({ storage });
    const token = await m.getToken();
    // Sixteen random bytes at two hex digits each give the 32 digits.
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(await m.getToken()).toBe(token);
    expect(storage.getItem(DEVICE_KEY)).toBe(token);
    expect(devices.at(-1)).toBe(token);
    const again = messaging({ storage });
    // The second instance finds the id in the shared storage and announces it from its
    // constructor, before anyone calls `getToken`.
    expect(again.devices).toEqual([token]);
    expect(await again.m.getToken()).toBe(token);
    expect(await messaging().m.getToken()).not.toBe(token);
  });

  it("is not handed out without permission", async () => {
    // "default" is not enough: `getToken` does not prompt, it returns null and leaves `setDevice`
    // uncalled.
    const { m, devices } = messaging({ notifications: fakeNotifications("default").api });
    expect(await m.getToken()).toBeNull();
    expect(devices).toEqual([]);
  });

  it("reports a refresh only when the kept id was replaced", async () => {
    const storage = memoryStorage();
    const { m } = messaging({ storage });
    const refreshed: string[] = [];
    m.onTokenRefresh((t) => refreshed.push(t));
    const first = await m.getToken();
    await m.getToken();
    expect(refreshed).toEqual([]);
    // The instance still holds the first id in memory while storage has lost it. That mismatch is
    // what counts as a replacement; on the very first call the remembered token was null, so
    // nothing was reported.
    storage.removeItem(DEVICE_KEY);
    const second = await m.getToken();
    expect(second).not.toBe(first);
    expect(refreshed).toEqual([second]);
  });
});

describe("showing a push", () => {
  it("goes through the service worker registration with the message as its data", async () => {
    const sw = fakeWorker(true);
    const notes = fakeNotifications("granted");
    const { m } = messaging({ serviceWorker: sw.worker, notifications: notes.api });
    await m.show(frame);
    // The message id doubles as the tag, so showing the same message again replaces its
    // notification instead of stacking a second one.
    expect(sw.shown).toEqual([
      {
        title: "Amina",
        options: {
          body: "Amina Sent a message hi",
          tag: "m1",
          data: { messageId: "m1", data: { initialPageName: "chat", parameterData: "{}" } },
        },
      },
    ]);
    // `show` must return after the worker path succeeds, or the user would see the push twice.
    expect(notes.shown).toEqual([]);
  });

  it("falls back to a page notification whose click opens the message", async () => {
    const notes = fakeNotifications("granted");
    const { m } = messaging({ serviceWorker: fakeWorker(false).worker, notifications: notes.api });
    const opened: PushMessage[] = [];
    m.onMessageOpenedApp((msg) => opened.push(msg));
    await m.show(frame);
    expect(notes.shown.map((n) => n.title)).toEqual(["Amina"]);
    // If no notification had been shown, the optional chaining would skip the click quietly and
    // the next assertion would fail on an empty `opened`.
    notes.shown[0]?.instance.onclick?.({});
    expect(opened).toEqual([{ messageId: "m1", data: { initialPageName: "chat", parameterData: "{}" } }]);
  });

  it("shows nothing without permission", async () => {
    // The worker is registered, so the denied permission is the only thing that can stop the
    // notification.
    const sw = fakeWorker(true);
    const { m } = messaging({ serviceWorker: sw.worker, notifications: fakeNotifications("denied").api });
    await m.show(frame);
    expect(sw.shown).toEqual([]);
  });
});

describe("tapped notifications", () => {
  it("arrive from the service worker as click messages; other messages are ignored", () => {
    const sw = fakeWorker(true);
    const { m } = messaging({ serviceWorker: sw.worker });
    const opened: PushMessage[] = [];
    const stop = m.onMessageOpenedApp((msg) => opened.push(msg));
    sw.post({ type: CLICK_MESSAGE_TYPE, messageId: "m1", data: { initialPageName: "chat" } });
    sw.post({ type: "something-else", messageId: "m2", data: {} });
    // The type is right but `data` is a string, so parsing gives null and no listener runs. The
    // null `messageId` alone would be accepted.
    sw.post({ type: CLICK_MESSAGE_TYPE, messageId: null, data: "not a map" });
    stop();
    sw.post({ type: CLICK_MESSAGE_TYPE, messageId: "m3", data: {} });
    expect(opened).toEqual([{ messageId: "m1", data: { initialPageName: "chat" } }]);
  });

  it("read the launch message from the address once and take it out of the address", async () => {
    const message = { messageId: "m7", data: { initialPageName: "chat", parameterData: "{}" } };
    const replaced: string[] = [];
    const { m } = messaging({
      launchUrl: `http://local.test/chat?x=1&ambrel_push=${encodeURIComponent(JSON.stringify(message))}#top`,
      // Receives path, query and hash without the origin. The constructor calls it, so `replaced`
      // is filled before `getInitialMessage` is asked.
      replaceUrl: (url) => replaced.push(url),
    });
    expect(replaced).toEqual(["/chat?x=1#top"]);
    expect(await m.getInitialMessage()).toEqual(message);
    // Only the address is read once; the parsed message stays in a field, so a second call gives
    // the same answer.
    expect(await m.getInitialMessage()).toEqual(message);
  });

  // `logged` is a fragment of the expected log line, or null for none. `%7Bnope` decodes to
  // `{nope`, which `JSON.parse` rejects, while `42` parses but is not an object.
  it.each([
    ["no launch parameter", "http://local.test/", null],
    ["unreadable JSON", "http://local.test/?ambrel_push=%7Bnope", "unreadable"],
    ["JSON that is not a message", "http://local.test/?ambrel_push=42", "not a message"],
  ])("give no launch message for %s", async (_name, url, logged) => {
    // The instance has to be created inside the capture, because the constructor writes the log
    // line.
    const lines = await captureDebugLog(async () => {
      expect(await messaging({ launchUrl: url }).m.getInitialMessage()).toBeNull();
    });
    expect(lines).toEqual(logged ? [expect.stringContaining(logged)] : []);
  });
});
