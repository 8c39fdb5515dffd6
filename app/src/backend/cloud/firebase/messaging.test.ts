/*
 * Runs FirebaseCloudMessaging against the browser objects it depends on: the address, the
 * service-worker container and Notification. The constructor reads the address and subscribes to
 * the worker's posts, so whatever a case wants it to find there is put in place before the
 * instance is created. Notification is looked up at each call instead. The token cases end at the
 * permission check, before the SDK is asked for anything.
 */
import { initializeApp } from "firebase/app";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PushMessage } from "../cloud";
import { FirebaseCloudMessaging } from "./messaging";
import { LAUNCH_PARAM, OPENED_MESSAGE_TYPE } from "./push_links";

/**
 * The explicit name registers this as a separate app beside the SDK's default one; the instances
 * in the cases below share it.
 */
const app = initializeApp(
  { projectId: "demo-ambrel", apiKey: "demo-key", appId: "1:1:web:1" },
  "messaging-test",
);
const chat = (id: string): PushMessage => ({
  messageId: id,
  data: { initialPageName: "chat", parameterData: "{}" },
});

// A stand-in for the service-worker container: the worker's posts arrive as "message" events.
function stubServiceWorker(): EventTarget {
  const container = new EventTarget();
  // Without configurable, defining the property a second time with a new container would throw.
  Object.defineProperty(navigator, "serviceWorker", { value: container, configurable: true });
  return container;
}

function post(container: EventTarget, message: PushMessage): void {
  container.dispatchEvent(new MessageEvent("message", { data: { type: OPENED_MESSAGE_TYPE, message } }));
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The constructor takes its launch message from the address, so an address left behind by one
  // case could leak into the next.
  history.replaceState(null, "", "/");
});

describe("tapped notifications", () => {
  it("takes the launch message from the address and removes it there", async () => {
    history.replaceState(null, "", `/?${LAUNCH_PARAM}=${encodeURIComponent(JSON.stringify(chat("m1")))}`);
    const messaging = new FirebaseCloudMessaging(app, undefined);
    // The parameter is already gone here, before getInitialMessage is called: the constructor
    // removes it and keeps the message in a field.
    expect(location.search).toBe("");
    expect(await messaging.getInitialMessage()).toEqual(chat("m1"));
    // Asked again by a later page, it is the same message; the app's handled set keeps it from opening twice.
    expect(await messaging.getInitialMessage()).toEqual(chat("m1"));
  });

  it("has no launch message when the app was opened normally", async () => {
    expect(await new FirebaseCloudMessaging(app, undefined).getInitialMessage()).toBeNull();
  });

  it("keeps a tap from before the first listener and then delivers each tap to every listener", () => {
    const container = stubServiceWorker();
    const messaging = new FirebaseCloudMessaging(app, undefined);
    // Nobody listens yet, so this tap is queued. The first onMessageOpenedApp call empties the
    // queue into its own listener at once, which leaves nothing for the second.
    post(container, chat("early"));
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    const stopFirst = messaging.onMessageOpenedApp((m) => first.push(m));
    messaging.onMessageOpenedApp((m) => second.push(m));
    post(container, chat("late"));
    stopFirst();
    post(container, chat("last"));
    // A post of another type decodes to null and must reach no listener.
    container.dispatchEvent(new MessageEvent("message", { data: { type: "something-else" } }));
    // "early" went to the first listener alone, "late" to both, and "last" came after stopFirst,
    // so only the second has it.
    expect(first.map((m) => m.messageId)).toEqual(["early", "late"]);
    expect(second.map((m) => m.messageId)).toEqual(["late", "last"]);
  });
});

describe("notification permission", () => {
  it.each([
    ["granted", "authorized"],
    ["denied", "denied"],
    ["default", "notDetermined"],
  ])("the browser's %s is %s", async (browser, expected) => {
    // The stubbed prompt answers immediately with the browser's word, which leaves only the
    // translation to be tested.
    vi.stubGlobal("Notification", { permission: browser, requestPermission: async () => browser });
    expect(await new FirebaseCloudMessaging(app, undefined).requestPermission()).toBe(expected);
  });

  it("gives no token without granted permission, or without notifications at all", async () => {
    vi.stubGlobal("Notification", { permission: "default", requestPermission: async () => "default" });
    expect(await new FirebaseCloudMessaging(app, undefined).getToken()).toBeNull();
    // With the global undefined, the typeof checks take the path for a browser without
    // notifications, where permission reads as "denied" and not "notDetermined".
    vi.stubGlobal("Notification", undefined);
    const messaging = new FirebaseCloudMessaging(app, undefined);
    expect(await messaging.getToken()).toBeNull();
    expect(await messaging.requestPermission()).toBe("denied");
  });
});
