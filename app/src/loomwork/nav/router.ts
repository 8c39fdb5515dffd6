// The router: a stack of pages (go replaces it, push adds, pop removes), each page matched from a
// location by the route table and its redirect rule, mirrored to the browser's history so that the
// address bar shows the top page and the back action pops it.

import type { ReactNode } from "react";
import type { HistoryPort } from "./history";
import type { LWRouterState } from "./params";

export interface RouterRoute {
  readonly name: string;
  /** A path such as "/chat"; a segment ":id" matches any one segment. */
  readonly path: string;
  /** Where to send the user instead of this location, or null to show it. */
  redirect(location: string): string | null;
  build(state: LWRouterState): ReactNode;
}

export interface PageEntry {
  /** Null for a location that matches no route. */
  readonly route: RouterRoute | null;
  readonly state: LWRouterState;
}

export interface NavigateOptions {
  pathParameters?: Record<string, string>;
  queryParameters?: Record<string, string>;
  extra?: unknown;
}

export type PageChange =
  | { kind: "push"; page: PageEntry; previous: PageEntry | null }
  | { kind: "pop"; page: PageEntry; previous: PageEntry | null }
  | { kind: "replace"; page: PageEntry; previous: PageEntry | null };

export interface RouterSnapshot {
  readonly stack: readonly PageEntry[];
}

interface EntryMark {
  readonly lw: { readonly depth: number; readonly key: string };
}

type HistoryOp = { kind: "push" | "replace"; state: EntryMark; url: string } | { kind: "go"; delta: number };

// Redirects that lead to each other end here rather than loop.
const MAX_REDIRECTS = 10;
// A history move we asked for that the browser never reports must not block later ones.
const TRAVERSAL_TIMEOUT_MS = 1000;

function readMark(state: unknown): EntryMark["lw"] | null {
  if (typeof state !== "object" || state === null) return null;
  const lw = (state as { lw?: unknown }).lw;
  if (typeof lw !== "object" || lw === null) return null;
  const { depth, key } = lw as { depth?: unknown; key?: unknown };
  return typeof depth === "number" && typeof key === "string" ? { depth, key } : null;
}

function normalisePath(path: string): string {
  if (path === "") return "/";
  return path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
}

function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split("/");
  const got = path.split("/");
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i] ?? "";
    const g = got[i] ?? "";
    if (w.startsWith(":")) {
      if (g === "") return null;
      params[w.slice(1)] = decodeURIComponent(g);
    } else if (w !== g) return null;
  }
  return params;
}

/** Splits a location text into its path and query; an empty location is "/". */
export function parseLocation(location: string): { path: string; query: Record<string, string> } {
  const url = new URL(location === "" ? "/" : location, "http://local.invalid");
  const query: Record<string, string> = {};
  url.searchParams.forEach((value, key) => {
    query[key] = value;
  });
  return { path: normalisePath(url.pathname), query };
}

export class LWRouter {
  private readonly routes: readonly RouterRoute[];
  private readonly fallback: (state: LWRouterState) => ReactNode;
  private readonly history: HistoryPort;
  private stack: PageEntry[] = [];
  private snapshot: RouterSnapshot = { stack: [] };
  private nextKey = 0;
  // History entries outlive a reload; a prefix of this load keeps their keys from matching ours.
  private readonly keyPrefix = Math.random().toString(36).slice(2, 8);
  private readonly listeners = new Set<() => void>();
  private readonly pageListeners = new Set<(change: PageChange) => void>();
  private readonly ops: HistoryOp[] = [];
  private traversing = false;
  private traversalTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopListening: () => void;
  /** Asked first on the back action; true when it consumed the action (an open overlay closed). */
  backInterceptor: (() => boolean) | null = null;

  constructor(options: {
    routes: readonly RouterRoute[];
    /** The page for a location that matches no route. */
    fallback: (state: LWRouterState) => ReactNode;
    history: HistoryPort;
    /** The first location; the history's current address when absent. */
    initialLocation?: string;
  }) {
    this.routes = options.routes;
    this.fallback = options.fallback;
    this.history = options.history;
    this.stopListening = this.history.listen((state, location) => this.onHistoryMove(state, location));
    const first = this.resolve(options.initialLocation ?? this.history.location(), undefined);
    this.stack = [first];
    this.history.replace(this.markOf(first, 1), first.state.location);
    this.publish();
    this.emit({ kind: "replace", page: first, previous: null });
  }

  dispose(): void {
    this.stopListening();
    if (this.traversalTimer) clearTimeout(this.traversalTimer);
  }

  // -------------------------------------------------------------------------------------------
  // Reading

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): RouterSnapshot => this.snapshot;

  /** Told of every change of the top page. */
  onPageChange(listener: (change: PageChange) => void): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  get top(): PageEntry {
    const top = this.stack[this.stack.length - 1];
    if (!top) throw new Error("The page stack is empty");
    return top;
  }

  /** The top page's location: path and query. */
  get location(): string {
    return this.top.state.location;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The location of a named route with the given parameters. */
  namedLocation(name: string, options: NavigateOptions = {}): string {
    const route = this.routes.find((r) => r.name === name);
    if (!route) throw new Error(`No route named "${name}"`);
    const path = route.path
      .split("/")
      .map((segment) => {
        if (!segment.startsWith(":")) return segment;
        const value = options.pathParameters?.[segment.slice(1)];
        if (value === undefined) throw new Error(`Route "${name}" needs the path parameter ${segment}`);
        return encodeURIComponent(value);
      })
      .join("/");
    const query = new URLSearchParams(options.queryParameters ?? {}).toString();
    return query ? `${path}?${query}` : path;
  }

  // -------------------------------------------------------------------------------------------
  // Navigating

  /** The stack becomes the page of this location. */
  go(location: string, extra?: unknown): void {
    const previous = this.top;
    const entry = this.resolve(location, extra);
    const depth = this.stack.length;
    this.stack = [entry];
    if (depth > 1) this.enqueue({ kind: "go", delta: -(depth - 1) });
    this.enqueue({ kind: "replace", state: this.markOf(entry, 1), url: entry.state.location });
    this.publish();
    this.emit({ kind: "replace", page: entry, previous });
  }

  goNamed(name: string, options: NavigateOptions = {}): void {
    this.go(this.namedLocation(name, options), options.extra);
  }

  /** Adds the page of this location on top of the current one, which stays as it is. */
  push(location: string, extra?: unknown): void {
    const previous = this.top;
    const entry = this.resolve(location, extra);
    this.stack = [...this.stack, entry];
    this.enqueue({ kind: "push", state: this.markOf(entry, this.stack.length), url: entry.state.location });
    this.publish();
    this.emit({ kind: "push", page: entry, previous });
  }

  pushNamed(name: string, options: NavigateOptions = {}): void {
    this.push(this.namedLocation(name, options), options.extra);
  }

  /** Removes the top page; does nothing on the only page. */
  pop(): void {
    if (!this.canPop()) return;
    this.popTo(this.stack.length - 1);
    this.enqueue({ kind: "go", delta: -1 });
  }

  /** Runs the redirect rule of the top page again and redraws every page. */
  refresh(): void {
    const top = this.top;
    const target = top.route?.redirect(top.state.location) ?? null;
    if (target !== null) {
      this.go(target);
      return;
    }
    this.publish();
  }

  // -------------------------------------------------------------------------------------------
  // Internals

  private resolve(location: string, extra: unknown): PageEntry {
    let current = location === "" ? "/" : location;
    let currentExtra = extra;
    for (let hop = 0; ; hop++) {
      const { path, query } = parseLocation(current);
      const search = new URLSearchParams(query).toString();
      const normalised = search ? `${path}?${search}` : path;
      let matched: { route: RouterRoute; params: Record<string, string> } | null = null;
      for (const route of this.routes) {
        const params = matchPath(route.path, path);
        if (params) {
          matched = { route, params };
          break;
        }
      }
      if (matched && hop < MAX_REDIRECTS) {
        const target = matched.route.redirect(normalised);
        if (target !== null) {
          current = target;
          currentExtra = undefined;
          continue;
        }
      }
      return {
        route: matched?.route ?? null,
        state: {
          name: matched?.route.name ?? "",
          path,
          location: normalised,
          pathParameters: matched?.params ?? {},
          queryParameters: query,
          extra: currentExtra,
          pageKey: `${this.keyPrefix}-${this.nextKey++}`,
        },
      };
    }
  }

  /** Builds the page of one entry: the route's page, or the fallback for an unmatched location. */
  build(entry: PageEntry): ReactNode {
    return entry.route ? entry.route.build(entry.state) : this.fallback(entry.state);
  }

  private markOf(entry: PageEntry, depth: number): EntryMark {
    return { lw: { depth, key: entry.state.pageKey } };
  }

  private popTo(depth: number): void {
    const previous = this.top;
    this.stack = this.stack.slice(0, Math.max(1, depth));
    this.publish();
    this.emit({ kind: "pop", page: this.top, previous });
  }

  private publish(): void {
    this.snapshot = { stack: this.stack };
    for (const listener of [...this.listeners]) listener();
  }

  private emit(change: PageChange): void {
    for (const listener of [...this.pageListeners]) listener(change);
  }

  private enqueue(op: HistoryOp): void {
    this.ops.push(op);
    this.drain();
  }

  private drain(): void {
    while (!this.traversing) {
      const op = this.ops.shift();
      if (!op) return;
      if (op.kind === "go") {
        this.traversing = true;
        this.traversalTimer = setTimeout(() => this.traversalDone(), TRAVERSAL_TIMEOUT_MS);
        this.history.go(op.delta);
      } else if (op.kind === "push") {
        this.history.push(op.state, op.url);
      } else {
        this.history.replace(op.state, op.url);
      }
    }
  }

  private traversalDone(): void {
    if (this.traversalTimer) clearTimeout(this.traversalTimer);
    this.traversalTimer = null;
    this.traversing = false;
    this.drain();
  }

  private onHistoryMove(state: unknown, location: string): void {
    if (this.traversing) {
      // The move we asked for: the stack already reflects it.
      this.traversalDone();
      return;
    }
    const mark = readMark(state);
    const depth = mark?.depth ?? null;
    if (depth !== null && depth < this.stack.length) {
      if (this.backInterceptor?.()) {
        // The back action closed an overlay instead: restore the entry it consumed.
        const top = this.top;
        this.history.push(this.markOf(top, this.stack.length), top.state.location);
        return;
      }
      this.popTo(depth);
      return;
    }
    if (depth !== null && depth === this.stack.length && mark?.key === this.top.state.pageKey) return;
    // Forward into an entry that a go or pop left behind, or an address from outside the app:
    // show that location as a new page at that depth.
    const previous = this.top;
    const entry = this.resolve(location, undefined);
    const keep = depth === null ? this.stack.length - 1 : Math.min(depth - 1, this.stack.length);
    this.stack = [...this.stack.slice(0, Math.max(0, keep)), entry];
    this.history.replace(this.markOf(entry, this.stack.length), entry.state.location);
    this.publish();
    this.emit({ kind: "push", page: entry, previous });
  }
}
