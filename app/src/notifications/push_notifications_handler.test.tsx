/*
 * Runs the notification handler inside a real router with stubbed screens, and feeds it messages
 * through a fake cloud. The usual path is to install the fake, start the app, tap a message, and
 * then read the router's stack, the captured log and the rendered headings. The fake must be in
 * place before the app renders, since the handler picks up its messaging service when it mounts.
 * The last group calls the parameter decoder directly, without a router.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStateNotifier } from "../app_state";
import type { PushMessage } from "../backend/cloud/cloud";
import { setCloud } from "../backend/cloud/cloud";
import { type FakeCloud, installFakeCloud } from "../backend/cloud/fake";
import { setDebugLogSink } from "../loomwork/log";
import { MemoryHistory } from "../loomwork/nav/history";
import { LWParameters } from "../loomwork/nav/params";
import { RouterProvider, RouterView } from "../loomwork/nav/router_view";
import { createRouter, type LWAppRouter } from "../loomwork/nav/routes";
import { getInitialParameterData } from "./parameter_data";
import { _handledMessageIds, _handlePushNotification } from "./push_notifications_handler";

// The screens are stand-ins: these tests are about routing, not about what the screens draw.
vi.mock("../loomwork/nav/screens", () => import("../loomwork/nav/testing/screen_stubs"));
// Vitest hoists these calls above the imports, so the route table is already built from the stubs
// when it loads.
vi.mock(
  "../pages/onboardingscreen2/onboardingscreen2_widget",
  () => import("../loomwork/nav/testing/screen_stubs"),
);
vi.mock("../pages/login/login_widget", () => import("../loomwork/nav/testing/screen_stubs"));
vi.mock("../pages/signup/signup_widget", () => import("../loomwork/nav/testing/screen_stubs"));
vi.mock(
  "../pages/onboardingnext/onboardingnext_widget",
  () => import("../loomwork/nav/testing/screen_stubs"),
);
vi.mock(
  "../pages/forgot_password/forgot_password_widget",
  () => import("../loomwork/nav/testing/screen_stubs"),
);

let fake: FakeCloud;
let log: string[];
let restoreLog: ReturnType<typeof setDebugLogSink>;

// The set of handled ids outlives a test because it belongs to the module. Without the clear, the
// second "m2" case below would be dropped as already opened and its log would stay empty.
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakeCloud();
  _handledMessageIds.clear();
  log = [];
  restoreLog = setDebugLogSink((line) => log.push(line));
});
afterEach(() => {
  setDebugLogSink(restoreLog);
  setCloud(null);
  vi.useRealTimers();
});

const message = (messageId: string | null, data: Record<string, unknown>): PushMessage => ({
  messageId,
  data,
});

/** A signed-in app past its splash, on `location`. */
async function started(location = "/"): Promise<LWAppRouter> {
  const notifier = new AppStateNotifier();
  const history = new MemoryHistory(location);
  const router = createRouter(notifier, { history });
  render(
    <RouterProvider router={router}>
      <RouterView router={router} />
    </RouterProvider>,
  );
  // Both changes go into one act, so the router has left the splash and drawn its page before
  // anything is tapped.
  act(() => {
    notifier.update({ loggedIn: true, uid: "u1" });
    notifier.stopShowingSplashImage();
  });
  // The handler subscribes to taps only after its question for the launch message is answered. A
  // tap sent before this flush would find no listener.
  await flush();
  return router;
}

/** Lets pending promises (the launch message, the builders) settle. */
async function flush() {
  // Advancing by zero milliseconds still runs the promise callbacks that are queued. It needs the
  // fake timers from beforeEach, and act applies the state changes that follow.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * The handler awaits the route's builder before it pushes, so the stack changes during the flush
 * and not during openMessage.
 */
async function tap(m: PushMessage) {
  act(() => fake.messaging.openMessage(m));
  await flush();
}

/**
 * Locations from the bottom of the stack to the top.
 */
const routes = (router: LWAppRouter) => router.getSnapshot().stack.map((p) => p.state.location);

describe("PushNotificationsHandler", () => {
  it("opens the launch message over the first page once the splash has gone, and back returns", async () => {
    // Set before the app starts, because the handler asks for the launch message as soon as it
    // mounts.
    fake.messaging.initialMessage = message("m-launch", { initialPageName: "chat", parameterData: "{}" });
    const router = await started("/");
    expect(routes(router)).toEqual(["/", "/chat"]);
    const top = router.top;
    // The chat route takes no parameters, so its builder yields empty maps whatever the message
    // carries.
    expect(new LWParameters(top.state).isEmpty).toBe(true);
    expect(screen.getAllByRole("heading").at(-1)?.textContent).toBe("chat");
    // The pushed page's own handler asks for the launch message again and leaves it alone.
    await flush();
    expect(routes(router)).toEqual(["/", "/chat"]);
    act(() => router.pop());
    expect(routes(router)).toEqual(["/"]);
  });

  it("opens a tapped message once although every page on the stack listens", async () => {
    const router = await started("/");
    act(() => router.pushNamed("reflections"));
    await flush();
    // Two handlers listen now. The first adds "m1" to the shared set before it awaits anything, so
    // the second finds the id and returns.
    const m = message("m1", { initialPageName: "chat", parameterData: "{}" });
    await tap(m);
    expect(routes(router)).toEqual(["/", "/reflections", "/chat"]);
    await tap(m);
    expect(routes(router)).toEqual(["/", "/reflections", "/chat"]);
  });

  it("opens the first message without an id and not a second one", async () => {
    const router = await started("/");
    // Messages without an id share the single entry null. The first one claims it, so the second
    // returns before its page name is read.
    await tap(message(null, { initialPageName: "reflections" }));
    await tap(message(null, { initialPageName: "goal" }));
    expect(routes(router)).toEqual(["/", "/reflections"]);
  });

  it.each([
    ["absent", {}],
    ["not text", { initialPageName: 7 }],
  ])("logs and opens nothing when the page name is %s, then shows its page again", async (_, data) => {
    const router = await started("/");
    // Both cases throw before a builder is looked up. The error is caught and logged once, and the
    // finally block takes the splash away again.
    await tap(message("m2", data));
    expect(routes(router)).toEqual(["/"]);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Error: ./);
    expect(screen.queryByTestId("splash")).toBeNull();
    expect(screen.getByRole("heading").textContent).toBe("home");
  });

  it("opens nothing and logs nothing for a route without a parameter builder", async () => {
    const router = await started("/");
    await tap(message("m3", { initialPageName: "_initialize" }));
    // An object literal inherits "toString", so a plain index would find a function. The
    // own-property check turns it down, and a missing builder is no error, hence the empty log.
    await tap(message("m4", { initialPageName: "toString" }));
    expect(routes(router)).toEqual(["/"]);
    expect(log).toEqual([]);
  });

  it("logs bad parameter data and opens the page with no parameters", async () => {
    const router = await started("/");
    await tap(message("m5", { initialPageName: "home", parameterData: "{gender: Male" }));
    // The decoder logs the failure itself and returns an empty map, so the handler carries on and
    // adds no second line.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Error parsing parameter data: ./);
    expect(routes(router)).toEqual(["/", "/home"]);
    expect(new LWParameters(router.top.state).isEmpty).toBe(true);
  });

  // The last column tells whether the page counts as opened without parameters and so shows the
  // main navigation. Unrelated keys don't count, because the builder copies just the four home
  // names.
  it.each([
    ["none of the four values", "{}", true],
    ["only unrelated values", '{"other":"x"}', true],
    ["a gender", '{"gender":"Female"}', false],
    ["a challenge", '{"challenge":"Smoking","ageGroup":"18-24"}', false],
  ])('pushes "home" with %s', async (_, parameterData, tabs) => {
    // Starts on the login page because "/" shows home as well, and its navigation could be
    // mistaken for that of the pushed page.
    const router = await started("/login");
    await tap(message(`home-${parameterData}`, { initialPageName: "home", parameterData }));
    const params = new LWParameters(router.top.state);
    expect(router.top.state.name).toBe("home");
    expect(params.isEmpty).toBe(tabs);
    expect(screen.queryByRole("navigation", { name: "Main" }) !== null).toBe(tabs);
    if (!tabs) expect(params.getParam("gender", "text") ?? params.getParam("challenge", "text")).toBeTruthy();
  });

  it("shows the splash while it opens a message and its page again afterwards", async () => {
    const router = await started("/");
    const calls: boolean[] = [];
    let closed = false;
    // A hand-made page records the splash switches and lets the test close it at will.
    const page = { mounted: () => !closed, setHandling: (h: boolean) => calls.push(h) };
    await _handlePushNotification(message("m6", { initialPageName: "goal" }), router, page);
    expect(calls).toEqual([true, false]);
    // A page that closes meanwhile opens nothing and redraws nothing.
    closed = true;
    // A closed page gets no splash call at either end. The builder still runs, then the mounted
    // check throws before the push, which accounts for the single log line.
    await _handlePushNotification(message("m7", { initialPageName: "goal" }), router, page);
    expect(calls).toEqual([true, false]);
    expect(log).toEqual([expect.stringMatching(/^Error: .*closed/)]);
    expect(routes(router)).toEqual(["/", "/goal"]);
  });

  it("stops listening when its page closes", async () => {
    const router = await started("/");
    act(() => router.pushNamed("reflections"));
    await flush();
    // Popping unmounts the page, and its effect cleanup unsubscribes it, which leaves the first
    // page's handler to open "m8".
    act(() => router.pop());
    await flush();
    await tap(message("m8", { initialPageName: "goal" }));
    expect(routes(router)).toEqual(["/", "/goal"]);
  });
});

describe("getInitialParameterData", () => {
  // The first three inputs return before JSON.parse is reached, so an absent, empty or non-text
  // value is not logged as an error.
  it.each([
    [{}, {}],
    [{ parameterData: "" }, {}],
    [{ parameterData: 5 }, {}],
    [{ parameterData: '{"a":"b","n":1}' }, { a: "b", n: 1 }],
  ])("decodes %j", (data, expected) => {
    expect(getInitialParameterData(data)).toEqual(expected);
    expect(log).toEqual([]);
  });

  // The first three texts are valid JSON but not objects. They throw inside the same try as the
  // syntax error of the fourth, so all of them end in one log line and an empty map.
  it.each(["[1,2]", "null", '"text"', "{oops"])("logs and gives an empty map for %s", (text) => {
    expect(getInitialParameterData({ parameterData: text })).toEqual({});
    expect(log).toEqual([expect.stringMatching(/^Error parsing parameter data: ./)]);
  });
});
