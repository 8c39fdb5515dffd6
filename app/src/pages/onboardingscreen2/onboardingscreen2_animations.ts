// The intro carousel's animations, by name: the first page fades in when the screen opens, and
// each page's current indicator bar (and each later page) is played when that page comes up.

import {
  type AnimationEffect,
  AnimationInfo,
  AnimationTrigger,
  fadeEffect,
  moveEffect,
} from "../../loomwork/animations";

export type IntroAnimationName =
  | "columnOnPageLoadAnimation"
  | "containerOnActionTriggerAnimation1"
  | "columnOnActionTriggerAnimation1"
  | "containerOnActionTriggerAnimation2"
  | "columnOnActionTriggerAnimation2"
  | "containerOnActionTriggerAnimation3";

const fadeIn = (): AnimationEffect[] => [fadeEffect({ delay: 0, duration: 300, begin: 0, end: 1 })];
const slideIn = (): AnimationEffect[] => [
  moveEffect({ delay: 100, duration: 100, begin: { x: -6, y: 0 }, end: { x: 0, y: 0 } }),
];

const triggered = (effectsBuilder: () => AnimationEffect[]) =>
  new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, applyInitialState: false, effectsBuilder });

export function introAnimations(): Record<IntroAnimationName, AnimationInfo> {
  return {
    columnOnPageLoadAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      applyInitialState: true,
      effectsBuilder: fadeIn,
    }),
    containerOnActionTriggerAnimation1: triggered(slideIn),
    columnOnActionTriggerAnimation1: triggered(fadeIn),
    containerOnActionTriggerAnimation2: triggered(slideIn),
    columnOnActionTriggerAnimation2: triggered(fadeIn),
    containerOnActionTriggerAnimation3: triggered(slideIn),
  };
}

/** The animations played when a page comes up, in the order they are started. */
export const PLAYED_ON_PAGE: Record<number, readonly IntroAnimationName[]> = {
  0: ["containerOnActionTriggerAnimation1"],
  1: ["containerOnActionTriggerAnimation2", "columnOnActionTriggerAnimation1"],
  2: ["containerOnActionTriggerAnimation3", "columnOnActionTriggerAnimation2"],
};
