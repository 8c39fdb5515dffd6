// The open overlays (dialogs, bottom sheets, pop-ups), top last, and their browser-history entries.
//
// Each overlay pushes one history entry while it is open, so the back action closes it. The entry
// copies the state of the page entry below it and adds its own key, so a router that mirrors its
// pages to history sees the same page in both and leaves its stack alone. Closing an overlay any
// other way takes its entry off again; its promise settles once that move has arrived.
//
// A page pushed while an overlay is open covers it: the overlay stays open but is not drawn until
// the back action returns to it. Such a page's entry is marked with the overlay it covers.

import type { ReactNode } from "react";

export type OverlayKind = "dialog" | "sheet" | "popup";

export type CloseOverlay<T> = (result?: T) => void;
export type RenderOverlay<T> = (close: CloseOverlay<T>) => ReactNode;

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: RenderOverlay<unknown>;
  readonly options: object;
  readonly anchor: Element | null;
  /** What had the focus when the overlay opened; it gets the focus back when the overlay closes. */
  readonly opener: HTMLElement | null;
  /** Closed, still drawn while it animates away (bottom sheets). */
  readonly closing: boolean;
}

interface OverlayRecord {
  entry: OverlayEntry;
  open: boolean;
  result: unknown;
  settle: (result: unknown) => void;
}

const STATE_KEY = "lwOverlay";
const COVER_KEY = "lwOverlayCover";
const SESSION_KEY = "lwOverlaySession";
// History entries outlive a reload; this tells our entries from those an earlier load left behind.
const SESSION =
  typeof crypto !== "undefined" && typeof crypto.randomUUID === "function"
    ? crypto.randomUUID()
    : `${Date.now()}-${Math.random()}`;
/** The key of an entry that an earlier load of the app left behind. */
const STALE = -1;
// A history move that the browser never reports must not hold promises or later moves forever.
const HISTORY_MOVE_TIMEOUT_MS = 1000;
// Fallback for a sheet whose closing animation never reports its end.
const CLOSING_TIMEOUT_MS = 600;

const records = new Map<number, OverlayRecord>();
let entries: readonly OverlayEntry[] = [];
const listeners = new Set<() => void>();
let nextId = 0;

/** Overlay ids whose history entries lie above the page's own entry, oldest first. */
let historyIds: number[] = [];
/** History moves we started and have not yet seen arrive. */
let ownMoves = 0;
/** Records waiting for our history move before their promise settles. */
let awaitingMove: OverlayRecord[] = [];
let moveTimer: ReturnType<typeof setTimeout> | null = null;
let listening = false;
/** Overlays up to this id lie under a page pushed over them, and are not drawn. */
let coveredUpTo = 0;
/** The browser's own pushState, for our entries; pages pushed by others get the cover mark. */
let pushEntry: ((state: unknown, unused: string, url?: string | URL | null) => void) | null = null;
// The unwrapped history.go, for our own moves.
let goEntry: ((delta?: number) => void) | null = null;
/** Back moves a router started that have not arrived yet; they take our open entries with them. */
let foreignMoves = 0;
let foreignTimer: ReturnType<typeof setTimeout> | null = null;

function publish(): void {
  for (const listener of [...listeners]) listener();
}

function setEntries(next: readonly OverlayEntry[]): void {
  entries = next;
  publish();
}

export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getOverlays(): readonly OverlayEntry[] {
  return entries;
}

/** Overlays with an id up to this one lie under a page pushed over them and are not drawn. */
export function overlaysCoveredUpTo(): number {
  return coveredUpTo;
}

function setCoveredUpTo(next: number): void {
  if (coveredUpTo === next) return;
  coveredUpTo = next;
  publish();
}

function topOpenId(): number {
  let top = 0;
  for (const record of records.values()) if (record.open) top = Math.max(top, record.entry.id);
  return top;
}

export function isOverlayOpen(): boolean {
  for (const record of records.values()) if (record.open) return true;
  return false;
}

function hasHistory(): boolean {
  return typeof window !== "undefined" && typeof window.history?.pushState === "function";
}

/**
 * What a history entry says of the overlays. `level`: the overlay whose entry it is, else the
 * topmost overlay that its page was pushed over, else 0; STALE for an entry an earlier load left
 * behind. `own`: it is an overlay's entry. `covers`: the overlays up to this id lie under the page.
 */
function readEntry(state: unknown): { level: number; own: boolean; covers: number } {
  if (typeof state !== "object" || state === null) return { level: 0, own: false, covers: 0 };
  const fields = state as Record<string, unknown>;
  const own = fields[STATE_KEY];
  const cover = fields[COVER_KEY];
  const key = typeof own === "number" ? own : typeof cover === "number" ? cover : 0;
  if (key === 0) return { level: 0, own: false, covers: 0 };
  if (fields[SESSION_KEY] !== SESSION) return { level: STALE, own: typeof own === "number", covers: 0 };
  return { level: key, own: typeof own === "number", covers: typeof cover === "number" ? cover : 0 };
}

function isPlainState(state: unknown): state is Record<string, unknown> | null | undefined {
  return state === null || state === undefined || (typeof state === "object" && !Array.isArray(state));
}

function entryState(below: unknown, id: number): object {
  const base = typeof below === "object" && below !== null && !Array.isArray(below) ? below : {};
  return { ...base, [STATE_KEY]: id, [SESSION_KEY]: SESSION };
}

function ensureListening(): void {
  if (listening || !hasHistory()) return;
  listening = true;
  window.addEventListener("popstate", (event) => onHistoryMove(event.state));
  // A router pushes its pages with pushState, which the browser reports to nobody; this is how a
  // page pushed over an open overlay is seen, and its entry marked.
  const history = window.history;
  const original = history.pushState.bind(history);
  pushEntry = original;
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    const top = topOpenId();
    if (top > 0 && isPlainState(state)) {
      original({ ...(state ?? {}), [COVER_KEY]: top, [SESSION_KEY]: SESSION }, unused, url);
      setCoveredUpTo(top);
    } else {
      original(state, unused, url);
    }
  };
  // A router going back a number of pages while overlays are open counts page entries; the open
  // overlays' entries on top are added to its move, so it lands where it meant to and the overlays
  // close as on a back action (an extra move of our own would take it one page too far).
  const originalGo = history.go.bind(history);
  goEntry = originalGo;
  history.go = (delta?: number) => {
    if (delta === undefined || delta >= 0) {
      originalGo(delta);
      return;
    }
    foreignMoves++;
    if (foreignTimer) clearTimeout(foreignTimer);
    foreignTimer = setTimeout(() => {
      foreignTimer = null;
      foreignMoves = 0;
    }, HISTORY_MOVE_TIMEOUT_MS);
    originalGo(delta - openEntriesOnTop());
  };
}

/** How many entries of open overlays lie above the current page's entry. */
function openEntriesOnTop(): number {
  const current = readEntry(window.history.state);
  if (!current.own) return 0;
  return historyIds.filter((id) => id > current.covers && id <= current.level && isOpenId(id)).length;
}

function startOwnMove(delta: number): void {
  ownMoves++;
  if (moveTimer) clearTimeout(moveTimer);
  moveTimer = setTimeout(() => {
    moveTimer = null;
    ownMoves = 0;
    settleAwaiting();
  }, HISTORY_MOVE_TIMEOUT_MS);
  (goEntry ?? window.history.go.bind(window.history))(delta);
}

function settleAwaiting(): void {
  const waiting = awaitingMove;
  awaitingMove = [];
  for (const record of waiting) record.settle(record.result);
}

function isOpenId(id: number): boolean {
  return records.get(id)?.open ?? false;
}

/** Drops the entries of closed overlays from the top of our history; how many were dropped. */
function dropClosedTop(): number {
  let dropped = 0;
  while (historyIds.length > 0 && !isOpenId(historyIds[historyIds.length - 1] ?? 0)) {
    historyIds.pop();
    dropped++;
  }
  return dropped;
}

function onHistoryMove(state: unknown): void {
  const ours = ownMoves > 0;
  if (ours) ownMoves--;
  else if (foreignMoves > 0) foreignMoves--;
  const { level, own, covers } = readEntry(state);
  if (!ours) {
    // The back action (or a jump further back): close every overlay whose entry was left.
    const left = historyIds.filter((id) => id > level);
    historyIds = historyIds.filter((id) => id <= level);
    for (const id of left.reverse()) closeOverlay(id, undefined, "history");
  }
  setCoveredUpTo(covers);
  if (own && !isOpenId(level)) {
    // An entry left behind by an overlay that has closed since: step over it.
    dropClosedTop();
    startOwnMove(-1);
    return;
  }
  if (ours && ownMoves === 0) {
    if (moveTimer) clearTimeout(moveTimer);
    moveTimer = null;
    settleAwaiting();
  }
}

/** Opens an overlay; the promise settles with the result it closes with (undefined when dismissed). */
export function openOverlay<T>(
  kind: OverlayKind,
  render: RenderOverlay<T>,
  options: object,
  anchor: Element | null = null,
): Promise<T | undefined> {
  ensureListening();
  const id = ++nextId;
  return new Promise<T | undefined>((resolve) => {
    const entry: OverlayEntry = {
      id,
      kind,
      render: render as RenderOverlay<unknown>,
      options,
      anchor,
      opener:
        typeof document !== "undefined" && document.activeElement instanceof HTMLElement
          ? document.activeElement
          : null,
      closing: false,
    };
    records.set(id, {
      entry,
      open: true,
      result: undefined,
      settle: (result) => {
        records.delete(id);
        resolve(result as T | undefined);
      },
    });
    if (hasHistory()) {
      (pushEntry ?? window.history.pushState.bind(window.history))(entryState(window.history.state, id), "");
      historyIds.push(id);
    }
    setEntries([...entries, entry]);
  });
}

/**
 * Closes one overlay. From code or a dismissal its history entry is taken off (when it is the
 * current one); from the history it already is.
 */
export function closeOverlay(id: number, result?: unknown, via: "code" | "history" = "code"): void {
  const record = records.get(id);
  if (!record?.open) return;
  record.open = false;
  record.result = result;
  if (record.entry.kind === "sheet") {
    const closing = { ...record.entry, closing: true };
    record.entry = closing;
    setEntries(entries.map((e) => (e.id === id ? closing : e)));
    setTimeout(() => removeOverlay(id), CLOSING_TIMEOUT_MS);
  } else {
    removeOverlay(id);
  }

  if (via === "history" || !hasHistory()) {
    record.settle(result);
    return;
  }
  const top = historyIds[historyIds.length - 1];
  const current = readEntry(window.history.state);
  const dropped = dropClosedTop();
  // A router's back move under way leaves this entry already.
  if (foreignMoves === 0 && dropped > 0 && top !== undefined && current.own && current.level === top) {
    awaitingMove.push(record);
    startOwnMove(-dropped);
  } else {
    // Not on top (another overlay or a page was pushed over it): its entry is stepped over later.
    record.settle(result);
  }
}

/** Takes a closed overlay off the screen once it has finished animating away. */
export function removeOverlay(id: number): void {
  if (!entries.some((e) => e.id === id)) return;
  setEntries(entries.filter((e) => e.id !== id));
}

/** Closes the topmost open overlay; false when none is open. */
export function closeTopOverlay(result?: unknown): boolean {
  const open = [...records.values()].filter((r) => r.open);
  const top = open[open.length - 1];
  if (!top) return false;
  closeOverlay(top.entry.id, result);
  return true;
}
