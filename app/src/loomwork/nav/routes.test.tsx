/*
 * Runs the real route table, router and view over an in-memory history and checks what sign-in
 * changes, navigation and back actions leave in the drawn page, the location and the back stack. A
 * fresh notifier is made before each test; start then builds a router on it, sets the shared
 * history and draws the view. settle ends the loading state. From there a user change reaches the
 * router through the notifier, whose announcement reruns the top page's redirect rule. Steps that
 * change what is drawn belong inside act, so that React has finished before the document is read.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStateNotifier } from "../../app_state";
import { setCloud } from "../../backend/cloud/cloud";
import { installFakeCloud } from "../../backend/cloud/fake";
import { RouteObserver } from "../util/route_observer";
import { MemoryHistory } from "./history";
import { TRANSITION_INFO_KEY, TransitionInfo } from "./params";
import { RouterProvider, RouterView } from "./router_view";

// The screens are stand-ins: these tests are about routing, not about what the screens draw.
vi.mock("./screens", () => import("./testing/screen_stubs"));
// Vitest hoists these calls above the imports, so the route table receives the stubs. The tab
// container is not mocked here, which is why tests can look for its bar.
vi.mock("../../pages/onboardingscreen2/onboardingscreen2_widget", () => import("./testing/screen_stubs"));
vi.mock("../../pages/login/login_widget", () => import("./testing/screen_stubs"));
vi.mock("../../pages/signup/signup_widget", () => import("./testing/screen_stubs"));
vi.mock("../../pages/onboardingnext/onboardingnext_widget", () => import("./testing/screen_stubs"));
vi.mock("../../pages/forgot_password/forgot_password_widget", () => import("./testing/screen_stubs"));

import { createRouter, type LWAppRouter } from "./routes";

const signedIn = { loggedIn: true, uid: "u1" };
const signedOut = { loggedIn: false, uid: null };

let notifier: AppStateNotifier;
/**
 * Set by start, so a test that builds its own router must not read it: it would still hold an
 * earlier test's history.
 */
let history: MemoryHistory;

// A new notifier keeps a remembered location or a silenced announcement from carrying over into
// the next test.
beforeEach(() => {
  installFakeCloud();
  notifier = new AppStateNotifier();
});
afterEach(() => {
  setCloud(null);
  // Done here rather than in the test that fakes the timers, so that it also happens when that
  // test fails.
  vi.useRealTimers();
});

function start(location: string, options: { observer?: RouteObserver } = {}): LWAppRouter {
  history = new MemoryHistory(location);
  const router = createRouter(notifier, { history, ...options });
  render(
    <RouterProvider router={router}>
      <RouterView router={router} />
    </RouterProvider>,
  );
  return router;
}

/** The loading state ends: the splash timer fired and a user value arrived. */
function settle(user: { loggedIn: boolean; uid: string | null }) {
  act(() => {
    notifier.stopShowingSplashImage();
    notifier.update(user);
  });
}

/** The route name of the page on top, as drawn. */
function shownRoute(): string | null {
  // Covered pages stay in the document with hidden set, so they are filtered out. A page that is
  // fading out is not hidden and is drawn last, so the result is the router's top page once no
  // fade is running.
  const pages = [...document.querySelectorAll<HTMLElement>(".lw-page")].filter((p) => !p.hidden);
  return pages.at(-1)?.dataset.route ?? null;
}

/**
 * The query variants give null for a missing element where the get variants throw, so absence can
 * be asserted.
 */
const splashShown = () => screen.queryByTestId("splash") !== null;
const tabBar = () => screen.queryByRole("navigation", { name: "Main" });

describe("launch", () => {
  it.each([
    [signedIn, "home", true],
    [signedOut, "onboardingscreen2", false],
  ])("shows the splash on / until the state is known, then the right first page", (user, heading, bar) => {
    start("/");
    expect(splashShown()).toBe(true);
    // The user arrives before the splash timer here, the reverse of settle: a known user alone
    // must not end the splash.
    act(() => notifier.update(user));
    expect(splashShown()).toBe(true);
    act(() => notifier.stopShowingSplashImage());
    expect(splashShown()).toBe(false);
    expect(screen.getByRole("heading").textContent).toBe(heading);
    expect(tabBar() !== null).toBe(bar);
  });

  it("starts on / when the launch address is empty", () => {
    const router = start("");
    expect(router.location).toBe("/");
  });

  it.each([
    [signedIn, true],
    [signedOut, false],
  ])("shows an unknown location as / does, without the splash", (user, bar) => {
    const router = start("/no/such/page");
    expect(splashShown()).toBe(false);
    // The fallback does not wait for loading to end, so it draws the intro, which has no bar,
    // until a user is signed in.
    expect(tabBar()).toBeNull();
    act(() => notifier.update(user));
    expect(splashShown()).toBe(false);
    expect(tabBar() !== null).toBe(bar);
    // No route matched, so neither resolve nor refresh has a redirect rule to run and the address
    // stays.
    expect(router.location).toBe("/no/such/page");
  });
});

describe("sign-in guard", () => {
  it("sends a signed-out visitor of /goal to the intro and opens /goal after the sign-in", () => {
    const router = start("/goal");
    settle(signedOut);
    expect(router.location).toBe("/onboardingscreen2");
    expect(history.location()).toBe("/onboardingscreen2");
    expect(notifier.redirectLocation).toBe("/goal");
    expect(router.shouldRedirect).toBe(true);
    // The router's getter is true as soon as a location is remembered; the notifier's must stay
    // false while signed out. Otherwise the rule would bounce between /goal and the intro until
    // the hop limit.
    expect(notifier.shouldRedirect).toBe(false);

    // While /goal waits, a screen's goNamedAuth leaves the navigation to the redirect rule.
    router.goNamedAuth("home", true);
    expect(router.location).toBe("/onboardingscreen2");

    // Has no effect while a location is remembered, so the sign-in below is still announced and
    // the refresh can open /goal.
    router.prepareAuthEvent();
    act(() => notifier.update(signedIn));
    expect(router.location).toBe("/goal");
    // The rule clears the location before returning it. If it stayed set, resolving /goal would
    // redirect to /goal again until the hop limit.
    expect(notifier.redirectLocation).toBeNull();
    expect(shownRoute()).toBe("goal");
    expect(tabBar()).not.toBeNull();
  });

  it("opens the first of two guarded locations after the sign-in", () => {
    const router = start("/reflections");
    settle(signedOut);
    // The guard stores a location only when none is waiting, so /reflections is kept and this one
    // is dropped.
    router.go("/chat?x=1");
    expect(router.location).toBe("/onboardingscreen2");
    act(() => notifier.update(signedIn));
    expect(router.location).toBe("/reflections");
  });

  it("remembers the query with the path", () => {
    const router = start("/home?gender=Female");
    settle(signedOut);
    act(() => notifier.update(signedIn));
    expect(router.location).toBe("/home?gender=Female");
  });

  it("lets prepareAuthEvent silence the sign-in so the screen navigates itself", () => {
    const router = start("/login");
    settle(signedOut);
    router.prepareAuthEvent();
    act(() => notifier.update(signedIn));
    expect(router.location).toBe("/login");
    router.goNamedAuth("home", true);
    expect(router.location).toBe("/home");
    // Only that one change was silenced: the sign-out is announced again.
    act(() => notifier.update(signedOut));
    // The top page is /home, which needs a sign-in, so the announced sign-out reruns its guard and
    // leads to the intro.
    expect(router.location).toBe("/onboardingscreen2");
  });

  it("does nothing on goNamedAuth from a screen that has closed", () => {
    const router = start("/login");
    settle(signedIn);
    router.goNamedAuth("home", false);
    expect(router.location).toBe("/login");
  });
});

describe("parameters decide between the tab container and the page alone", () => {
  // Both rows of a pair draw the same heading, so the bar is what tells the tab container from the
  // screen alone.
  it.each([
    ["/home", "home", true],
    ["/home?gender=Male", "home", false],
    ["/chat", "chat", true],
    ["/chat?x=1", "chat", false],
  ])("%s", (location, heading, bar) => {
    start(location);
    settle(signedIn);
    expect(screen.getByRole("heading").textContent).toBe(heading);
    expect(tabBar() !== null).toBe(bar);
  });

  it("counts a push carrying only a transition as parameter-less, and fades it in and out over 300 ms", () => {
    // Faked before start, so that the timers of the router and the view all run on the clock the
    // test advances.
    vi.useFakeTimers();
    const router = start("/");
    settle(signedIn);
    const fade = new TransitionInfo({ animated: true, transitionKind: "fade", duration: 300 });
    act(() => router.pushNamed("goal", { extra: { [TRANSITION_INFO_KEY]: fade } }));
    const page = document.querySelector<HTMLElement>('[data-route="goal"]')!;
    expect(page.style.animation).toContain("lw-fade-in 300ms linear");
    expect(page.querySelector('[data-tab="goal"]')).not.toBeNull();

    act(() => router.pop());
    const leaving = document.querySelector<HTMLElement>('[data-route="goal"]');
    expect(leaving?.style.animation).toContain("lw-fade-out 300ms linear");
    // The view drops the page when a 300 ms timeout fires: at 299 it is still drawn, and one more
    // millisecond removes it.
    act(() => vi.advanceTimersByTime(299));
    expect(document.querySelector('[data-route="goal"]')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(document.querySelector('[data-route="goal"]')).toBeNull();
  });
});

describe("stack and history", () => {
  it("keeps a covered page mounted and pops it with the browser's back action", () => {
    const router = start("/");
    settle(signedIn);
    act(() => router.pushNamed("reflections"));
    expect(history.location()).toBe("/reflections");
    expect(document.querySelectorAll(".lw-page")).toHaveLength(2);
    // The router did not ask for this move, so it reads the entry's mark: depth 1 is below the
    // stack's 2 pages, and the stack is cut to 1.
    act(() => history.back());
    expect(router.location).toBe("/");
    expect(shownRoute()).toBe("_initialize");
    expect(router.canPop()).toBe(false);
  });

  it("never goes back to a page that a go removed", () => {
    const router = start("/");
    settle(signedIn);
    act(() => {
      router.pushNamed("reflections");
      router.pushNamed("profile", { queryParameters: { a: "1" } });
      // With three pages stacked, go moves the history by -2 and replaces the entry only once that
      // move is reported. Replacing first would overwrite the profile entry and then land on the
      // old "/".
      router.goNamed("login");
    });
    expect(history.backStack()).toEqual(["/login"]);
    act(() => router.pushNamed("signup"));
    expect(history.backStack()).toEqual(["/login", "/signup"]);
    act(() => history.back());
    expect(router.location).toBe("/login");
    expect(router.canPop()).toBe(false);
  });

  it("after a reload on a pushed page, back shows the page below it", () => {
    const reloaded = new MemoryHistory("/login");
    reloaded.replace({ lw: { depth: 1, key: "page-0" } }, "/login");
    reloaded.push({ lw: { depth: 2, key: "page-1" } }, "/signup");
    const router = createRouter(notifier, { history: reloaded });
    settle(signedOut);
    expect(router.location).toBe("/signup");
    // The new router holds one page, /signup, although its entry was marked with depth 2. Going
    // back reaches a mark of depth 1, equal to the stack's length, but with a key from the earlier
    // load. The keys differ, so the router resolves /login and puts it in place of /signup; equal
    // keys would make it ignore the move.
    reloaded.back();
    expect(router.location).toBe("/login");
    expect(router.canPop()).toBe(false);
  });

  it("safePop pops where it can and goes to / on the only page", () => {
    const router = start("/login");
    settle(signedOut);
    act(() => router.pushNamed("signup"));
    act(() => router.safePop());
    expect(router.location).toBe("/login");
    // With one page left this is a go, which has nothing to move back over and just replaces the
    // current entry, so the back stack keeps one address.
    act(() => router.safePop());
    expect(router.location).toBe("/");
    expect(history.backStack()).toEqual(["/"]);
  });

  it("lets an open overlay take the back action first", () => {
    const router = start("/");
    settle(signedIn);
    act(() => router.pushNamed("reflections"));
    const closeOverlay = vi.fn(() => true);
    router.backInterceptor = closeOverlay;
    // The history has already moved to "/" when the interceptor is asked, so the router pushes the
    // /reflections entry again. Without that, the second back action below would have no entry to
    // return from.
    act(() => history.back());
    expect(closeOverlay).toHaveBeenCalledOnce();
    expect(router.location).toBe("/reflections");
    router.backInterceptor = () => false;
    act(() => history.back());
    expect(router.location).toBe("/");
  });

  it("reports pushes and pops to the route observer", () => {
    const observer = new RouteObserver();
    const router = start("/", { observer });
    settle(signedIn);
    // Read after settle, whose refresh keeps the same entry and key. A go, even to the same
    // location, would make a new key and leave this subscription behind.
    const first = router.top.state.pageKey;
    const events: string[] = [];
    observer.subscribe(first, {
      didPushNext: () => events.push("covered"),
      didPopNext: () => events.push("shown"),
    });
    act(() => router.pushNamed("reflections"));
    observer.subscribe(router.top.state.pageKey, { didPop: () => events.push("popped") });
    act(() => router.pop());
    // The popped page hears of the pop before the page it uncovers.
    expect(events).toEqual(["covered", "popped", "shown"]);
  });
});

describe("tab container", () => {
  it("replaces the page on a tab change and leaves the location alone", () => {
    const router = start("/");
    settle(signedIn);
    const home = screen.getByRole("heading");
    expect(home.textContent).toBe("home");
    expect(screen.getByRole("button", { name: "Home" }).getAttribute("aria-current")).toBe("page");
    // Text matching is case-sensitive, so the stub's heading "home" does not count; this finds the
    // label, which only the current tab shows.
    expect(screen.getByText("Home")).toBeTruthy();
    expect(screen.queryByText("Chat")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Chat" }));
    expect(screen.getByRole("heading").textContent).toBe("chat");
    // Unlike a covered page of the router's stack, the screen of a tab that is left is removed
    // from the document.
    expect(home.isConnected).toBe(false);
    expect(router.location).toBe("/");
    expect(history.backStack()).toEqual(["/"]);
    expect(screen.getByText("Chat")).toBeTruthy();
    expect(screen.queryByText("Home")).toBeNull();
    // arrayContaining ignores order and further buttons, so this asks only that the four labels
    // are present.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(
      expect.arrayContaining(["Home", "Goals", "Chat", "Profile"]),
    );
  });
});
