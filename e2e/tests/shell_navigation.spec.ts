/*
 * Checks which page the app shows on a start, after a sign-in and after a notification. Tests that
 * need an account call `signInThroughApi` once the app is open; it skips the forms and writes the
 * session to local storage from a second tab. Notifications then arrive in three ways, as a
 * message to the page, as a launch address and as a click event inside the service worker, and
 * each must end on the chat page with Back returning to the first one.
 */
import { expect, type Page, test } from "@playwright/test";

// The session entry ambrel-local's client keeps; another tab writing it signs this one in too.
const SESSION_KEY = "ambrel_local_session";

const splash = (page: Page) => page.getByTestId("splash");
const topPage = (page: Page) => page.locator(".lw-page:not([hidden])").last();
const tabBar = (page: Page) => page.getByRole("navigation", { name: "Main" });

function uniqueEmail(tag: string): string {
  return `shell-${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** Creates an account through the API and hands its session to the app, as a second tab signing in would. */
async function signInThroughApi(page: Page, tag: string): Promise<void> {
  const answer = await page.request.post("/api/auth/signUp", {
    data: { email: uniqueEmail(tag), password: "secret123" },
  });
  expect(answer.ok()).toBe(true);
  const session = (await answer.json()) as { account: unknown; refreshToken: string };
  // Tabs of one context share local storage, and a `storage` event reaches the other tabs but not
  // the one that wrote. Writing from a second tab is therefore what lets the open app notice.
  const other = await page.context().newPage();
  // The manifest has the app's origin, which gives access to its storage, but runs none of its
  // code, so no second copy of the app starts.
  await other.goto("/manifest.webmanifest");
  // The callback runs in the browser and can't see this file's constants, so key and value are
  // passed in as arguments.
  await other.evaluate(([key, value]) => localStorage.setItem(key, value), [
    SESSION_KEY,
    JSON.stringify({ account: session.account, refreshToken: session.refreshToken }),
  ] as const);
  await other.close();
}

test("a signed-out start shows the splash, then the intro", async ({ page }) => {
  await page.goto("/");
  // Has to be checked first, as the splash is gone soon after the start.
  await expect(splash(page)).toBeVisible();
  await expect(splash(page)).toBeHidden();
  await expect(topPage(page)).toHaveAttribute("data-route", "_initialize");
  await expect(tabBar(page)).toHaveCount(0);
  // At the root the intro appears under the address asked for, unlike `/goal` below, which is
  // redirected to `/onboardingscreen2`.
  expect(new URL(page.url()).pathname).toBe("/");
});

test("/goal signed out lands on the intro, and opens after signing in", async ({ page }) => {
  await page.goto("/goal");
  await expect(page).toHaveURL(/\/onboardingscreen2$/);
  await expect(splash(page)).toBeHidden();
  await expect(topPage(page)).toHaveAttribute("data-route", "onboardingscreen2");

  await signInThroughApi(page, "goal");
  // The test doesn't navigate again, so the app itself must have kept the page first asked for
  // through the redirect.
  await expect(page).toHaveURL(/\/goal$/);
  await expect(topPage(page)).toHaveAttribute("data-route", "goal");
  await expect(tabBar(page)).toBeVisible();
  await expect(tabBar(page).getByRole("button", { name: "Goals" })).toHaveAttribute("aria-current", "page");
});

test("a tapped notification pushes its page, and the back action pops it", async ({ page }) => {
  await page.goto("/");
  await signInThroughApi(page, "back");
  await expect(tabBar(page)).toBeVisible();
  await expect(topPage(page)).toHaveAttribute("data-route", "_initialize");

  // What the service worker posts to an open window when its notification is tapped.
  await page.evaluate(() => {
    // Dispatching on the container reaches the page's message listener without a real
    // notification. `parameterData` is JSON text inside the object, not an object.
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent("message", {
        data: {
          type: "ambrel-notification-click",
          messageId: "e2e-tap-1",
          data: { initialPageName: "chat", parameterData: "{}" },
        },
      }),
    );
  });
  await expect(page).toHaveURL(/\/chat$/);
  await expect(topPage(page)).toHaveAttribute("data-route", "chat");
  // The page beneath may still hold a tab bar of its own, so the last one is checked.
  await expect(tabBar(page).last().getByRole("button", { name: "Chat" })).toHaveAttribute(
    "aria-current",
    "page",
  );

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(topPage(page)).toHaveAttribute("data-route", "_initialize");
  // `topPage` would also pass if the chat page were merely hidden; a count of one shows that it
  // was removed.
  await expect(page.locator(".lw-page")).toHaveCount(1);
});

test("a notification that launches the app opens its page over the first one", async ({ page }) => {
  await page.goto("/");
  await signInThroughApi(page, "launch");
  await expect(tabBar(page)).toBeVisible();
  // The JSON holds quotes, braces and commas, so it is encoded to travel as one query value.
  const launch = encodeURIComponent(
    JSON.stringify({ messageId: "e2e-launch-1", data: { initialPageName: "chat", parameterData: "{}" } }),
  );
  await page.goto(`/?ambrel_push=${launch}`);
  await expect(page).toHaveURL(/\/chat$/);
  await expect(topPage(page)).toHaveAttribute("data-route", "chat");
  await page.goBack();
  // The pattern wants the address to end in a slash, so going back must not bring the
  // `ambrel_push` parameter back.
  await expect(page).toHaveURL(/\/$/);
  await expect(topPage(page)).toHaveAttribute("data-route", "_initialize");
});

test("a tap on a notification shown by the service worker opens its page in the open window", async ({
  page,
  context,
}) => {
  // `showNotification` rejects without this permission.
  await context.grantPermissions(["notifications"]);
  await page.goto("/");
  await signInThroughApi(page, "worker");
  await expect(tabBar(page)).toBeVisible();
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  const [worker] = context.serviceWorkers();
  expect(worker).toBeDefined();
  // Shows a notification the way the page does for a delivered message, then taps it.
  await worker!.evaluate(async () => {
    // This callback runs inside the worker but is type-checked as page code, hence the casts on
    // `self`.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
    };
    await scope.registration.showNotification("New message", {
      body: "Hello",
      tag: "e2e-worker-1",
      data: { messageId: "e2e-worker-1", data: { initialPageName: "chat", parameterData: "{}" } },
    });
    // The click event needs a real `Notification` object, so the one just shown is fetched by its
    // tag, with its data attached.
    const [shown] = await scope.registration.getNotifications({ tag: "e2e-worker-1" });
    const Click = (self as unknown as { NotificationEvent: new (type: string, init: object) => Event })
      .NotificationEvent;
    scope.dispatchEvent(new Click("notificationclick", { notification: shown }));
  });
  // Nothing in the test navigates the page here; the worker's click handler has to bring the open
  // window to chat.
  await expect(page).toHaveURL(/\/chat$/);
  await expect(topPage(page)).toHaveAttribute("data-route", "chat");
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute("data-route", "_initialize");
});
