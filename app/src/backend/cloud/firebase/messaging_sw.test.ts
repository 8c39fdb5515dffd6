// The messaging service worker, run against a stand-in worker scope: what it shows for a push,
// and that the page reads back what it hands over for a tapped notification.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it, vi } from "vitest";
import { openedMessageFromPost, takeLaunchMessage } from "./push_links";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The worker is loaded as text because it is evaluated below with a scope of our choosing, not
 * imported as a module. Four steps up from this folder lead to the app folder that holds public.
 */
const source = readFileSync(join(here, "../../../../public/firebase-messaging-sw.js"), "utf8");
/**
 * Shared by the worker's location and the clients' addresses, so that the windows belong to the
 * worker's own origin.
 */
const ORIGIN = "https://ambrel.test";

interface FakeClient {
  url: string;
  visibilityState: string;
  focus: () => Promise<FakeClient>;
  postMessage: ReturnType<typeof vi.fn>;
}

function client(visibilityState: string): FakeClient {
  // The object refers to itself in focus, which works because c is read only when focus is called;
  // a real window client also resolves to itself.
  const c: FakeClient = {
    url: `${ORIGIN}/home`,
    visibilityState,
    focus: async () => c,
    postMessage: vi.fn(),
  };
  return c;
}

/**
 * Evaluates the worker script on a fake global scope whose open windows are the given clients. The
 * returned scope exposes the mocks for the expectations, and fire plays the browser's part by
 * raising events. The map holds one listener for each event type, so a second registration of the
 * same type would replace the first.
 */
function startWorker(clients: FakeClient[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const scope = {
    location: new URL(`${ORIGIN}/firebase-messaging-sw.js`),
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: () => {},
    clients: {
      matchAll: async () => clients,
      claim: async () => {},
      openWindow: vi.fn(async (_url: string) => null),
    },
    registration: { showNotification: vi.fn(async () => {}) },
  };
  // The script sees the fake scope under the name self and registers its listeners during this
  // call, so fire has nothing to invoke before it. Globals that the script reads without self
  // still come from the test process.
  new Function("self", source)(scope);
  async function fire(type: string, event: Record<string, unknown>): Promise<void> {
    // Promises handed to waitUntil during the event are collected and awaited, so when fire
    // resolves, the worker's asynchronous work is done and the mocks can be checked. A rejected
    // promise makes fire reject, and a type without a listener does nothing.
    const pending: Promise<unknown>[] = [];
    listeners.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => pending.push(p) });
    await Promise.all(pending);
  }
  return { scope, fire };
}

const payload = {
  fcmMessageId: "m1",
  notification: { title: "Amina", body: "Amina Sent a message hello" },
  data: { initialPageName: "chat", parameterData: "{}" },
};
const pushEvent = { data: { json: () => payload } };

describe("messaging service worker", () => {
  it("shows the notification of a push while the app is not on screen, and none while it is", async () => {
    const hidden = startWorker([client("hidden")]);
    await hidden.fire("push", pushEvent);
    expect(hidden.scope.registration.showNotification).toHaveBeenCalledWith("Amina", {
      body: "Amina Sent a message hello",
      icon: "/icons/icon-192.png",
      data: { ambrelPush: { messageId: "m1", data: payload.data } },
    });
    // A second worker gets fresh mocks, so the call recorded for the hidden window cannot affect
    // the check that nothing is shown.
    const visible = startWorker([client("visible")]);
    await visible.fire("push", pushEvent);
    expect(visible.scope.registration.showNotification).not.toHaveBeenCalled();
  });

  it("hands a tapped notification to an open window, or opens one that carries it", async () => {
    const notification = { data: { ambrelPush: { messageId: "m1", data: payload.data } }, close: vi.fn() };
    const open = client("hidden");
    const withWindow = startWorker([open]);
    await withWindow.fire("notificationclick", { notification });
    expect(notification.close).toHaveBeenCalled();
    // The posted value goes through the page's own decoder instead of being compared literally, so
    // the test fails if worker and page stop agreeing on the format.
    expect(openedMessageFromPost(open.postMessage.mock.calls[0]?.[0])).toEqual({
      messageId: "m1",
      data: payload.data,
    });

    // With no client to focus, the message has to travel in the address given to openWindow. That
    // address must be absolute, since takeLaunchMessage parses it without a base.
    const closed = startWorker([]);
    await closed.fire("notificationclick", { notification });
    const href = closed.scope.clients.openWindow.mock.calls[0]?.[0] ?? "";
    expect(takeLaunchMessage(href).message).toEqual({ messageId: "m1", data: payload.data });
  });
});
