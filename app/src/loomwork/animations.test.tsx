/*
 * Checks that effects reach the screen as real browser animations, by reading them back from the
 * wrapper element. The first group covers `AnimationInfo` and which animations `setupAnimations`
 * gives a controller. The others render elements and follow them through drawing, redrawing and
 * removal. For triggered animations a hand-moved clock stands in for the frame clock, so positions
 * can be checked as exact numbers.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  type AnimationEffect,
  AnimationInfo,
  AnimationTrigger,
  animateOnActionTrigger,
  animateOnPageLoad,
  fadeEffect,
  moveEffect,
  setupAnimations,
} from "./animations";

/**
 * Runs for 100 + 600 = 700 ms in total, the figure behind the positions checked further down.
 */
const fadeIn = () => fadeEffect({ delay: 100, duration: 600, begin: 0, end: 1 });
const slideUp = () => moveEffect({ duration: 400, begin: { x: 0, y: 30 }, end: { x: 0, y: 0 } });

function info(trigger: AnimationTrigger, applyInitialState = true, effect: () => AnimationEffect = fadeIn) {
  return new AnimationInfo({ trigger, applyInitialState, effectsBuilder: () => [effect()] });
}

function animationsOf(text: string): Animation[] {
  // The animations sit on the `div` that wraps the element, not on the element holding the text,
  // hence the step up to the parent.
  const wrapper = screen.getByText(text).parentElement as HTMLElement;
  return wrapper.getAnimations();
}

describe("AnimationInfo", () => {
  it("names its trigger, builds its effects once and has no controller until set up", () => {
    const builder = vi.fn(() => [fadeIn()]);
    const a = new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: builder });
    expect(String(AnimationTrigger.onPageLoad)).toBe("AnimationTrigger.onPageLoad");
    expect(`${AnimationTrigger.onActionTrigger}`).toBe("AnimationTrigger.onActionTrigger");
    // Reading `effects` twice must give the same array, so the builder runs once.
    expect(a.effects).toBe(a.effects);
    expect(builder).toHaveBeenCalledTimes(1);
    expect(() => a.controller).toThrow(/no controller/);
  });

  it("setupAnimations gives controllers to triggered and not-initially-drawn animations only", () => {
    const pageLoad = info(AnimationTrigger.onPageLoad);
    const pageLoadPlain = info(AnimationTrigger.onPageLoad, false);
    const action = info(AnimationTrigger.onActionTrigger);
    setupAnimations([pageLoad, pageLoadPlain, action], { timeline: document.timeline });
    // The first needs no controller because it plays by itself when drawn; the second has one only
    // because it is not drawn in its initial state.
    expect([pageLoad.hasController, pageLoadPlain.hasController, action.hasController]).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe("animateOnPageLoad", () => {
  it.each([
    ["fade", fadeIn, [{ opacity: "0" }, { opacity: "1" }], { delay: 100, duration: 600 }],
    [
      "move",
      slideUp,
      [{ transform: "translate(0px, 30px)" }, { transform: "translate(0px, 0px)" }],
      { delay: 0, duration: 400 },
    ],
  ])("plays the %s effect once, from the start, when first drawn", (_name, effect, frames, time) => {
    const a = info(AnimationTrigger.onPageLoad, true, effect);
    const view = render(animateOnPageLoad(<p>Welcome</p>, a));
    const played = animationsOf("Welcome");
    expect(played).toHaveLength(1);
    const [animation] = played as [Animation];
    expect(animation.playState).toBe("running");
    const effectOf = animation.effect as KeyframeEffect;
    const keyframes = effectOf.getKeyframes();
    // `getKeyframes` also reports offsets and easing, so only the animated property is kept for
    // the comparison.
    expect(
      keyframes.map((k) => ("opacity" in k ? { opacity: k.opacity } : { transform: k.transform })),
    ).toEqual(frames);
    expect(effectOf.getTiming()).toMatchObject({
      ...time,
      easing: "linear",
      fill: "both",
    });

    // A redraw does not play it again.
    view.rerender(animateOnPageLoad(<p>Welcome</p>, a));
    // The same `info` object leaves the layout effect's dependencies unchanged, so it does not run
    // again. A new `AnimationInfo` on each render would replay the animation.
    expect(animationsOf("Welcome")).toEqual(played);
  });
});

describe("animateOnActionTrigger", () => {
  it("leaves the element as it is until triggered when not drawn in its initial state", () => {
    const a = info(AnimationTrigger.onActionTrigger, false);
    setupAnimations([a], {});
    const { container } = render(animateOnActionTrigger(<span>Tick</span>, a, false));
    // No wrapper `div` either: the element is returned untouched.
    expect(container.innerHTML).toBe("<span>Tick</span>");
  });

  it("waits for its controller, which plays from 0 on each action", () => {
    // A frame clock the test moves by hand.
    const clock = { currentTime: 1000 } as { currentTime: number } & AnimationTimeline;
    const a = info(AnimationTrigger.onActionTrigger, true);
    setupAnimations([a], { timeline: clock });
    const view = render(animateOnActionTrigger(<span>Tick</span>, a, false));

    // Attached but not started: held in its first frame.
    const [held] = animationsOf("Tick");
    expect(held?.playState).toBe("paused");
    expect(held?.currentTime).toBe(0);
    clock.currentTime = 5000;
    // Moving the clock from 1000 to 5000 changes nothing, since a stopped controller reports its
    // stored position.
    expect([a.controller.isAnimating, a.controller.position]).toEqual([false, 0]);

    act(() => a.controller.forward());
    expect(animationsOf("Tick")).toEqual([held]);
    expect(held?.playState).toBe("running");
    clock.currentTime = 5300;
    // The run began at 5000, so the position is 5300 - 5000 = 300.
    expect([a.controller.isAnimating, a.controller.position]).toEqual([true, 300]);
    clock.currentTime = 9000;
    // 4000 ms have passed, but the position is capped at the total of 700, which also ends
    // `isAnimating`.
    expect([a.controller.isAnimating, a.controller.position]).toEqual([false, 700]);

    // Another action starts over; an element drawn later joins at the present position.
    act(() => a.controller.forward(0.5));
    // Half of 700 is 350, and the clock has not moved since.
    expect(a.controller.position).toBe(350);
    a.controller.stop();
    view.rerender(
      <>
        {animateOnActionTrigger(<span>Tick</span>, a, true)}
        {animateOnActionTrigger(<span>Tock</span>, a, true)}
      </>,
    );
    // "Tock" is attached while the controller is stopped at 350, so its animation takes over that
    // position.
    expect(animationsOf("Tock")[0]?.currentTime).toBe(350);

    act(() => a.controller.reset());
    expect(held?.currentTime).toBe(0);

    // Gone with its element.
    view.unmount();
    // Unmounting detaches the element, which cancels its animation, and a cancelled animation is
    // idle.
    expect(held?.playState).toBe("idle");
  });
});
