/*
 * Drives the intro carousel through the whole started app, from its first page to the pushed
 * sign-up screen and back. Timers and animation frames are faked, so a page's animations advance
 * only when a test steps the frames. What plays is read from the browser's animation objects on
 * the nearest `data-animated` wrapper, not from the widget's state.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LWParameters } from "../../loomwork/nav/params";
import { startApp, stopApp } from "../login/testing";

beforeEach(() => {
  // Only these four are faked. Promises keep running for real, so `await startApp` can finish
  // without a test advancing anything.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});
afterEach(() => {
  stopApp();
  vi.useRealTimers();
});

const next = () => fireEvent.click(screen.getByRole("button", { name: "Next" }));
/**
 * Each frame gets its own `act`, so state set in one frame is rendered before the next runs. The
 * carousel needs two: the first marks the animations as triggered, the second plays them.
 */
const frames = (n: number) => {
  for (let i = 0; i < n; i++) act(() => vi.advanceTimersToNextFrame());
};

/** Keyframes and timing of the animations running on the element that wraps `element`. */
function animationsAround(element: Element) {
  // An element without a wrapper gives an empty list, so the test fails on the comparison instead
  // of throwing here.
  const wrapper = element.closest("[data-animated]");
  return (wrapper?.getAnimations() ?? []).map((a) => {
    const effect = a.effect as KeyframeEffect;
    const { delay, duration } = effect.getTiming();
    const [from, to] = effect.getKeyframes();
    return {
      state: a.playState,
      delay,
      duration,
      from: from?.opacity ?? from?.transform,
      to: to?.opacity ?? to?.transform,
    };
  });
}

const currentBar = () => screen.getByTestId("indicator-current");

describe("intro carousel", () => {
  it("fades the first page in on opening and slides its bar in after two frames", async () => {
    await startApp("/onboardingscreen2");
    const page = screen.getByRole("region", { name: "Track Goals" });
    expect(animationsAround(page)).toEqual([
      { state: "running", delay: 0, duration: 300, from: "0", to: "1" },
    ]);
    // Before its trigger the bar has no wrapper of its own, so the nearest one is the page's.
    expect(currentBar().closest("[data-animated]")).toBe(page.closest("[data-animated]"));
    frames(2);
    expect(animationsAround(currentBar())).toEqual([
      {
        state: "running",
        delay: 100,
        duration: 100,
        from: "translate(-6px, 0px)",
        to: "translate(0px, 0px)",
      },
    ]);
    expect(currentBar().style.width).toBe("50px");
  });

  it("two arrows show the community page fading in; the third pushes sign-up with a 300 ms fade", async () => {
    const app = await startApp("/onboardingscreen2");
    next();
    expect(screen.getByRole("heading").textContent).toBe("Add daily reflections");
    next();
    frames(2);
    const page = screen.getByRole("region", { name: "Community chat" });
    expect(page.textContent).toContain("Ambrel is dedicated to fostering a supportive community");
    expect(animationsAround(page)).toEqual([
      { state: "running", delay: 0, duration: 300, from: "0", to: "1" },
    ]);
    // The pattern matches both test ids, and the result is in document order, so the current bar
    // must come last.
    const bars = screen.getAllByTestId(/^indicator/);
    expect(bars.map((b) => b.dataset.testid)).toEqual(["indicator", "indicator", "indicator-current"]);
    // Moving between pages pushes no route; only the third arrow does.
    expect(app.router.getSnapshot().stack).toHaveLength(1);

    next();
    const stack = app.router.getSnapshot().stack;
    expect(stack.map((p) => p.state.name)).toEqual(["onboardingscreen2", "signup"]);
    const info = new LWParameters(stack[1]!.state).transitionInfo;
    expect([info.animated, info.transitionKind, info.duration]).toEqual([true, "fade", 300]);

    // Back from sign-up: only the background is left.
    act(() => app.router.pop());
    // The model stays on page 4 after the pop, and no page is drawn for that number.
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
  });
});
