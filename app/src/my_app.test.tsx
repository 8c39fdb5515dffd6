/*
 * Runs the root of the app on fake time, against a fake cloud and an in-memory history, with stub
 * screens that give just enough to tell which route is drawn. Each test launches a fresh state,
 * moves the clock and then reads the notifier and the rendered page. The splash tests use the real
 * user sequences, so they cover the path from the fake account to the page shown. The last test
 * swaps in recording sequences to see the order of subscriptions and what teardown ends.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStateNotifier } from "./app_state";
import { authenticatedUserStream } from "./auth/auth_util";
import { ambrelFirebaseUserStream, jwtTokenStream, setCurrentAuthUser } from "./auth/firebase_user_provider";
import { setCloud } from "./backend/cloud/cloud";
import { type FakeCloud, installFakeCloud } from "./backend/cloud/fake";
import { fcmTokenUserStream } from "./backend/push_notifications/push_notifications_util";
import { MemoryHistory } from "./loomwork/nav/history";
import { type AppSequences, MyApp, MyAppState, type Subscribable } from "./my_app";

// The screens are stand-ins: these tests are about routing, not about what the screens draw.
vi.mock("./loomwork/nav/screens", () => import("./loomwork/nav/testing/screen_stubs"));
vi.mock(
  "./pages/onboardingscreen2/onboardingscreen2_widget",
  () => import("./loomwork/nav/testing/screen_stubs"),
);
vi.mock("./pages/login/login_widget", () => import("./loomwork/nav/testing/screen_stubs"));
vi.mock("./pages/signup/signup_widget", () => import("./loomwork/nav/testing/screen_stubs"));
vi.mock("./pages/onboardingnext/onboardingnext_widget", () => import("./loomwork/nav/testing/screen_stubs"));
vi.mock(
  "./pages/forgot_password/forgot_password_widget",
  () => import("./loomwork/nav/testing/screen_stubs"),
);

let fake: FakeCloud;
let state: MyAppState | null = null;

beforeEach(() => {
  // Time must be faked before a launch, because the MyAppState constructor starts the splash timer
  // at once.
  vi.useFakeTimers();
  fake = installFakeCloud();
  setCurrentAuthUser(null);
});
afterEach(() => {
  // Ends the two kept subscriptions of the test's launch; the optional call covers a test that has
  // already disposed its state.
  state?.dispose();
  state = null;
  setCurrentAuthUser(null);
  setCloud(null);
  vi.useRealTimers();
});

const realSequences: AppSequences = {
  authenticatedUserStream,
  fcmTokenUserStream,
  ambrelFirebaseUserStream,
  jwtTokenStream,
};

function launch(location = "/", sequences: AppSequences = realSequences) {
  const notifier = new AppStateNotifier();
  // A notifier per launch replaces the process-wide instance, so the user and splash state of one
  // test cannot reach the next.
  state = new MyAppState(sequences, { notifier, history: new MemoryHistory(location) });
  render(<MyApp state={state} />);
  return { notifier, router: state.router };
}

async function advance(ms: number) {
  // The async forms let promise callbacks run between timers and have React apply the resulting
  // updates before the caller looks at the page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const splashShown = () => screen.queryByTestId("splash") !== null;
const heading = () => screen.queryByRole("heading")?.textContent ?? null;

describe("start-up splash", () => {
  it("holds the splash for 1000 ms for a signed-in user, then shows the tab container", async () => {
    fake.auth.setCurrent(fake.auth.addAccount({ email: "a@b.co", password: "secret1" }));
    const { notifier } = launch("/");
    // Moving by 0 ms delivers the pending user without using up splash time, so the 999 and 1
    // below add up to exactly 1000.
    await advance(0);
    expect(notifier.loggedIn).toBe(true);
    await advance(999);
    expect(splashShown()).toBe(true);
    await advance(1);
    expect(splashShown()).toBe(false);
    expect(heading()).toBe("home");
    expect(screen.getByRole("navigation", { name: "Main" })).toBeTruthy();
  });

  it("shows the intro to a signed-out user only after the one-second hold and the timer", async () => {
    const { notifier } = launch("/");
    await advance(999);
    // Null means that no user value has arrived yet, which differs from the signed-out user found
    // a millisecond later, an object whose loggedIn is false.
    expect(notifier.authUser).toBeNull();
    expect(splashShown()).toBe(true);
    await advance(1);
    expect(notifier.authUser?.loggedIn).toBe(false);
    expect(splashShown()).toBe(false);
    expect(heading()).toBe("onboardingscreen2");
  });

  it("shows the restored account when it arrives during the hold", async () => {
    const { notifier } = launch("/");
    await advance(400);
    fake.auth.setCurrent(fake.auth.addAccount({ email: "a@b.co", password: "secret1" }));
    await advance(0);
    expect(notifier.loggedIn).toBe(true);
    expect(splashShown()).toBe(true);
    // 400 and 600 make 1000: the splash is timed from the launch, so an account arriving midway
    // does not prolong it.
    await advance(600);
    expect(heading()).toBe("home");
  });
});

describe("MyAppState", () => {
  it("subscribes in order and cancels only the two background sequences on teardown", () => {
    const events: string[] = [];
    const recorded = <T,>(name: string): Subscribable<T> => ({
      subscribe() {
        events.push(`subscribe ${name}`);
        return { unsubscribe: () => events.push(`unsubscribe ${name}`) };
      },
    });
    launch("/", {
      authenticatedUserStream: recorded("user document"),
      fcmTokenUserStream: recorded("device token"),
      // The one sequence passed as a function, since the root calls it to get a user sequence of
      // its own.
      ambrelFirebaseUserStream: () => recorded("user"),
      jwtTokenStream: recorded("token"),
    });
    expect(events).toEqual([
      "subscribe user document",
      "subscribe device token",
      "subscribe user",
      "subscribe token",
    ]);
    state?.dispose();
    // Cleared so that afterEach does not dispose the same state a second time.
    state = null;
    // The first four entries are the subscriptions checked above. The user and token sequences
    // have no entry here because the state keeps no handle to them.
    expect(events.slice(4)).toEqual(["unsubscribe user document", "unsubscribe device token"]);
  });
});
