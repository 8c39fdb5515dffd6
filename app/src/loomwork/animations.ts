// Entrance and triggered animations of a screen, played with the Web Animations API. A screen keeps
// its `AnimationInfo` values by name, calls `setupAnimations` when it first shows, and wraps the
// animated elements with `animateOnPageLoad` or `animateOnActionTrigger`.

import { createElement, type ReactNode, useLayoutEffect, useRef } from "react";

/** When an animation plays. */
export class AnimationTrigger {
  static readonly onPageLoad = new AnimationTrigger("onPageLoad");
  static readonly onActionTrigger = new AnimationTrigger("onActionTrigger");

  readonly name: "onPageLoad" | "onActionTrigger";

  private constructor(name: "onPageLoad" | "onActionTrigger") {
    this.name = name;
  }

  toString(): string {
    return `AnimationTrigger.${this.name}`;
  }
}

export type AnimationCurve = "linear";

interface EffectTiming {
  /** Milliseconds before the effect starts. */
  readonly delay: number;
  /** Milliseconds the effect runs. */
  readonly duration: number;
  readonly curve: AnimationCurve;
}

/** Opacity from `begin` to `end`, each between 0.0 and 1.0. */
export interface FadeEffect extends EffectTiming {
  readonly kind: "fade";
  readonly begin: number;
  readonly end: number;
}

/** A translation from `begin` to `end`, in logical pixels. */
export interface MoveEffect extends EffectTiming {
  readonly kind: "move";
  readonly begin: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

export type AnimationEffect = FadeEffect | MoveEffect;

type TimingOptions = { delay?: number; duration: number; curve?: AnimationCurve };

export function fadeEffect(options: TimingOptions & { begin: number; end: number }): FadeEffect {
  return {
    kind: "fade",
    delay: options.delay ?? 0,
    duration: options.duration,
    curve: options.curve ?? "linear",
    begin: options.begin,
    end: options.end,
  };
}

export function moveEffect(
  options: TimingOptions & { begin: { x: number; y: number }; end: { x: number; y: number } },
): MoveEffect {
  return {
    kind: "move",
    delay: options.delay ?? 0,
    duration: options.duration,
    curve: options.curve ?? "linear",
    begin: options.begin,
    end: options.end,
  };
}

function keyframes(effect: AnimationEffect): Keyframe[] {
  if (effect.kind === "fade") return [{ opacity: effect.begin }, { opacity: effect.end }];
  const at = (p: { x: number; y: number }) => `translate(${p.x}px, ${p.y}px)`;
  return [{ transform: at(effect.begin) }, { transform: at(effect.end) }];
}

/** Timing for one effect; with `applyInitialState` the element shows the first frame while it waits. */
function timing(effect: AnimationEffect, applyInitialState: boolean): KeyframeEffectOptions {
  return {
    delay: effect.delay,
    duration: effect.duration,
    easing: effect.curve,
    fill: applyInitialState ? "both" : "forwards",
  };
}

/** Cancels an animation; its `finished` promise is rejected on purpose, so nobody needs to hear of it. */
function cancel(animation: Animation): void {
  animation.finished.catch(() => {});
  animation.cancel();
}

/** The total run of a list of effects, in milliseconds. */
function totalDuration(effects: readonly AnimationEffect[]): number {
  return effects.reduce((max, e) => Math.max(max, e.delay + e.duration), 0);
}

/**
 * Drives the effects of one `AnimationInfo` on the elements attached to it, on the host's frame
 * clock. It does not start by itself: `forward()` plays it.
 */
export class AnimationController {
  readonly effects: readonly AnimationEffect[];
  private readonly timeline: AnimationTimeline | null;
  private readonly applyInitialState: boolean;
  private readonly running = new Map<Element, Animation[]>();
  /** Clock time at which the current run began at 0, or null while stopped. */
  private startedAt: number | null = null;
  private stoppedAt = 0;
  private disposed = false;

  constructor(
    effects: readonly AnimationEffect[],
    timeline: AnimationTimeline | null,
    applyInitialState = true,
  ) {
    this.effects = effects;
    this.timeline = timeline;
    this.applyInitialState = applyInitialState;
  }

  get duration(): number {
    return totalDuration(this.effects);
  }

  private clock(): number {
    const t = this.timeline?.currentTime;
    return typeof t === "number" ? t : performance.now();
  }

  /** Where the run is, in milliseconds from its start. */
  get position(): number {
    if (this.startedAt === null) return this.stoppedAt;
    return Math.min(this.duration, this.clock() - this.startedAt);
  }

  get isAnimating(): boolean {
    return this.startedAt !== null && this.position < this.duration;
  }

  /** Starts driving an element, at the controller's present position. */
  attach(element: Element): void {
    if (this.disposed || this.running.has(element)) return;
    // The document's own clock needs no mention; another one is passed along.
    const clock = this.timeline && this.timeline !== document.timeline ? { timeline: this.timeline } : {};
    const animations = this.effects.map((effect) =>
      element.animate(keyframes(effect), { ...timing(effect, this.applyInitialState), ...clock }),
    );
    this.running.set(element, animations);
    const position = this.position;
    for (const animation of animations) {
      if (this.startedAt === null) {
        animation.pause();
        animation.currentTime = position;
      } else {
        animation.currentTime = position;
        animation.play();
      }
    }
  }

  detach(element: Element): void {
    for (const animation of this.running.get(element) ?? []) cancel(animation);
    this.running.delete(element);
  }

  /** Plays the animation from `from` (0.0 is the start, 1.0 the end). */
  forward(from = 0): void {
    if (this.disposed) return;
    const position = from * this.duration;
    this.startedAt = this.clock() - position;
    for (const animations of this.running.values()) {
      for (const animation of animations) {
        animation.currentTime = position;
        animation.play();
      }
    }
  }

  /** Stops where it is. */
  stop(): void {
    this.stoppedAt = this.position;
    this.startedAt = null;
    for (const animations of this.running.values()) for (const animation of animations) animation.pause();
  }

  /** Back to the start, stopped. */
  reset(): void {
    this.startedAt = null;
    this.stoppedAt = 0;
    for (const animations of this.running.values()) {
      for (const animation of animations) {
        animation.pause();
        animation.currentTime = 0;
      }
    }
  }

  dispose(): void {
    for (const element of [...this.running.keys()]) this.detach(element);
    this.disposed = true;
    this.startedAt = null;
  }
}

/** One animation of a screen. */
export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly effectsBuilder: () => AnimationEffect[];
  readonly applyInitialState: boolean;
  private built: readonly AnimationEffect[] | null = null;
  private driver: AnimationController | null = null;

  constructor(options: {
    trigger: AnimationTrigger;
    effectsBuilder: () => AnimationEffect[];
    applyInitialState?: boolean;
  }) {
    this.trigger = options.trigger;
    this.effectsBuilder = options.effectsBuilder;
    this.applyInitialState = options.applyInitialState ?? true;
  }

  /** Built on the first read, then reused. */
  get effects(): readonly AnimationEffect[] {
    this.built ??= this.effectsBuilder();
    return this.built;
  }

  /** Set by `setupAnimations`; reading it before then is an error. */
  get controller(): AnimationController {
    if (!this.driver) throw new Error(`The ${this.trigger} animation has no controller yet`);
    return this.driver;
  }

  set controller(controller: AnimationController) {
    this.driver = controller;
  }

  get hasController(): boolean {
    return this.driver !== null;
  }
}

/** What drives a screen's controllers: its frame clock. The document's timeline by default. */
export interface AnimationHost {
  readonly timeline?: AnimationTimeline | null;
}

function hostTimeline(host: AnimationHost): AnimationTimeline | null {
  if (host.timeline !== undefined) return host.timeline;
  return typeof document === "undefined" ? null : document.timeline;
}

/** A controller for the animation, on the host's clock. */
export function createAnimation(info: AnimationInfo, host: AnimationHost): AnimationController {
  return new AnimationController(info.effects, hostTimeline(host), info.applyInitialState);
}

/**
 * Called when a screen first shows. Triggered animations, and page-load ones drawn normally until
 * they play, get a controller; page-load animations in their initial state need none.
 */
export function setupAnimations(animations: Iterable<AnimationInfo>, host: AnimationHost): void {
  for (const info of animations) {
    if (info.trigger === AnimationTrigger.onActionTrigger || !info.applyInitialState) {
      info.controller = createAnimation(info, host);
    }
  }
}

interface AnimatedProps {
  info: AnimationInfo;
  mode: "pageLoad" | "action";
  children?: ReactNode;
}

function Animated({ info, mode, children }: AnimatedProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (mode === "action") {
      const controller = info.controller;
      controller.attach(element);
      return () => controller.detach(element);
    }
    // Plays once from the start, on the first drawing; before paint, so the first frame shows.
    const animations = info.effects.map((effect) =>
      element.animate(keyframes(effect), timing(effect, info.applyInitialState)),
    );
    return () => {
      for (const animation of animations) cancel(animation);
    };
  }, [info, mode]);
  return createElement("div", { ref, "data-animated": info.trigger.name }, children);
}

/** The element, with the effects of `info` played once when it is first drawn. */
export function animateOnPageLoad(element: ReactNode, info: AnimationInfo): ReactNode {
  return createElement(Animated, { info, mode: "pageLoad" }, element);
}

/**
 * The element driven by `info`'s controller. Until it has been triggered, an animation that is not
 * drawn in its initial state leaves the element as it is.
 */
export function animateOnActionTrigger(
  element: ReactNode,
  info: AnimationInfo,
  hasBeenTriggered: boolean,
): ReactNode {
  if (!hasBeenTriggered && !info.applyInitialState) return element;
  return createElement(Animated, { info, mode: "action" }, element);
}
