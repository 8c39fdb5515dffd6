/*
 * Plays both sides of a push against the running app. Two accounts are made over HTTP and join the
 * same chat, then the receiver's browser opens signed in and the sender writes a push request to
 * the store. The receiver's device must be registered and its worker in control before that write,
 * so the order of these calls matters. The notification is then read and tapped inside the service
 * worker, and the page shows where the tap led.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";

// A message sent by one user reaches the other's device over its live connection, is shown by
// the app's service worker, and a tap on it opens its page.

const SESSION_KEY = "ambrel_local_session";

interface Session {
  account: { uid: string };
  idToken: string;
  refreshToken: string;
}

/**
 * The time and a random number in the address keep repeated or parallel runs from signing up the
 * same account twice.
 */
async function signUp(request: APIRequestContext, tag: string): Promise<Session> {
  const email = `push-${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const answer = await request.post("/api/auth/signUp", { data: { email, password: "secret123" } });
  expect(answer.ok()).toBe(true);
  const session = (await answer.json()) as Session;
  // The user's own document, which signing in through the app would have created.
  await store(request, session, "set", {
    path: `users/${session.account.uid}`,
    fields: { uid: { stringValue: session.account.uid }, email: { stringValue: email } },
  });
  return session;
}

/**
 * Runs one store operation as the session's user, whose token goes in the header. The answer's
 * text is the assertion message, so a refusal shows its reason; Playwright keeps the body, so it
 * can still be parsed afterwards.
 */
async function store(request: APIRequestContext, session: Session, op: string, body: object) {
  const answer = await request.post(`/api/store/${op}`, {
    headers: { authorization: `Bearer ${session.idToken}` },
    data: body,
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return answer.json();
}

/** Joins the seeded chat of the given gender label, as the questionnaire does. */
async function join(request: APIRequestContext, session: Session, gender: string) {
  const { docs } = (await store(request, session, "query", {
    query: {
      collection: "chats",
      where: [{ field: "usersGender", op: "==", value: { stringValue: gender } }],
      orderBy: null,
      limit: 1,
    },
  })) as { docs: { path: string; fields: { participants?: { arrayValue: { values?: unknown[] } } } }[] };
  const chat = docs[0];
  expect(chat).toBeDefined();
  // The union adds this user to the participants already there, so the second join does not push
  // out the first.
  await store(request, session, "update", {
    path: chat!.path,
    fields: { participants: { arrayUnion: [{ referenceValue: `users/${session.account.uid}` }] } },
  });
}

async function openSignedIn(page: Page, session: Session) {
  // Local storage belongs to an origin, so the page has to be on the app's origin before the
  // session is written. The manifest gives that origin without starting the app, which then finds
  // the session on its first load.
  await page.goto("/manifest.webmanifest");
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    SESSION_KEY,
    JSON.stringify({ account: session.account, refreshToken: session.refreshToken }),
  ] as const);
  // The wait starts before the navigation, or a quick answer could pass unseen and the wait would
  // time out.
  const registered = page.waitForResponse((r) => r.url().includes("/api/functions/addFcmToken") && r.ok());
  await page.goto("/");
  await registered;
  // A ready worker may not control the page yet, so the controller is checked as well.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

test("a delivered message is shown as a notification whose tap opens the chat", async ({ page, context }) => {
  await context.grantPermissions(["notifications"]);
  const sender = await signUp(page.request, "sender");
  const receiver = await signUp(page.request, "receiver");
  await join(page.request, sender, "Male");
  await join(page.request, receiver, "Male");
  await openSignedIn(page, receiver);
  await expect(page.getByRole("navigation", { name: "Main" })).toBeVisible();

  await store(page.request, sender, "set", {
    path: `lw_user_push_notifications/e2e-${Date.now()}`,
    fields: {
      sender: { referenceValue: `users/${sender.account.uid}` },
      user_refs: { stringValue: `users/${receiver.account.uid}` },
      notification_title: { stringValue: "New message" },
      notification_text: { stringValue: "Salaam" },
      initial_page_name: { stringValue: "chat" },
      parameter_data: { stringValue: "{}" },
    },
  });

  const [worker] = context.serviceWorkers();
  expect(worker).toBeDefined();
  // Notification objects cannot leave the worker, so each is reduced to one string.
  const shownTitle = () =>
    worker!.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration };
      const shown = await scope.registration.getNotifications();
      return shown.map((n) => `${n.title}: ${n.body}`);
    });
  // Delivery is asynchronous, hence the poll; comparing the whole list also catches a notification
  // shown twice.
  await expect.poll(shownTitle).toEqual(["New message: Salaam"]);

  // A system notification lies outside the page, where Playwright cannot click it, so the click
  // event is made and dispatched in the worker.
  await worker!.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(e: Event): boolean;
    };
    const [shown] = await scope.registration.getNotifications();
    const Click = (self as unknown as { NotificationEvent: new (type: string, init: object) => Event })
      .NotificationEvent;
    scope.dispatchEvent(new Click("notificationclick", { notification: shown }));
  });
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.locator(".lw-page:not([hidden])").last()).toHaveAttribute("data-route", "chat");
  // An empty list shows that the tap also closed the notification.
  await expect.poll(shownTitle).toEqual([]);
  // Going back reaches the start page only if the tap added a history entry instead of replacing
  // the current one.
  await page.goBack();
  await expect(page.locator(".lw-page:not([hidden])").last()).toHaveAttribute("data-route", "_initialize");
});
