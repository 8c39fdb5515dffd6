// What a page builder receives: the matched location's parameters and the navigation's extra map.

import { deserializeParam, type ParamKind, type ParamKinds } from "./serialization";

/** The key under which a navigation's extra map carries its `TransitionInfo`. */
export const TRANSITION_INFO_KEY = "__transition_info__";

export type TransitionKind = "fade";

/** How a page comes in: the default is the platform's standard transition. */
export class TransitionInfo {
  readonly animated: boolean;
  readonly transitionKind: TransitionKind;
  /** Milliseconds. */
  readonly duration: number;

  constructor(options: { animated: boolean; transitionKind?: TransitionKind; duration?: number }) {
    this.animated = options.animated;
    this.transitionKind = options.transitionKind ?? "fade";
    this.duration = options.duration ?? 300;
  }

  static appDefault(): TransitionInfo {
    return new TransitionInfo({ animated: false, transitionKind: "fade", duration: 300 });
  }
}

/** The router's state for one matched page. */
export interface LWRouterState {
  /** The route's name. */
  readonly name: string;
  /** The matched path, without the query. */
  readonly path: string;
  /** Path and query, as the address bar shows it. */
  readonly location: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** The extra value passed with the navigation, if any. */
  readonly extra: unknown;
  /** Unique per page on the stack. */
  readonly pageKey: string;
}

function isTextKeyedMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export class LWParameters {
  readonly routerState: LWRouterState;

  constructor(routerState: LWRouterState) {
    this.routerState = routerState;
  }

  /** The extra value when it is a plain map; anything else counts as no extra. */
  get extraMap(): Readonly<Record<string, unknown>> {
    const extra = this.routerState.extra;
    return isTextKeyedMap(extra) ? extra : {};
  }

  /** Path parameters, then query parameters, then the extra map; a later source wins on a shared key. */
  get allParams(): Readonly<Record<string, unknown>> {
    return { ...this.routerState.pathParameters, ...this.routerState.queryParameters, ...this.extraMap };
  }

  get transitionInfo(): TransitionInfo {
    const info = this.extraMap[TRANSITION_INFO_KEY];
    return info instanceof TransitionInfo ? info : TransitionInfo.appDefault();
  }

  /** A navigation that carries only a transition description counts as carrying no parameters. */
  get isEmpty(): boolean {
    const count = Object.keys(this.allParams).length;
    return count === 0 || (count === 1 && TRANSITION_INFO_KEY in this.extraMap);
  }

  /**
   * The parameter's value, or null when absent. A ready value from the extra map comes back
   * unchanged; a text is decoded for its declared kind (the text kind returns it as it is).
   */
  getParam<K extends ParamKind>(name: string, kind: K): ParamKinds[K] | null {
    const all = this.allParams;
    if (!Object.hasOwn(all, name)) return null;
    const value = all[name];
    if (typeof value !== "string") return (value ?? null) as ParamKinds[K] | null;
    return deserializeParam(value, kind, name);
  }
}
