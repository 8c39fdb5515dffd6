// The open overlays (dialogs, bottom sheets, pop-ups), top last, and their browser-history entries.
//
// Each overlay pushes one history entry while it is open, so the back action closes it. The entry
// copies the state of the page entry below it and adds its own key, so a router that mirrors its
// pages to history sees the same page in both and leaves its stack alone. Closing an overlay any
// other way takes its entry off again; its promise settles once that move has arrived.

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

export function isOverlayOpen(): boolean {
  for (const record of records.values()) if (record.open) return true;
  return false;
}

function hasHistory(): boolean {
  return typeof window !== "undefined" && typeof window.history?.pushState === "function";
}

/** The overlay id of a history entry's state: 0 for a page's own entry, STALE for an earlier load's. */
function keyOf(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const fields = state as Record<string, unknown>;
  const key = fields[STATE_KEY];
  if (typeof key !== "number") return 0;
  return fields[SESSION_KEY] === SESSION ? key : STALE;
}

function entryState(below: unknown, id: number): object {
  const base = typeof below === "object" && below !== null && !Array.isArray(below) ? below : {};
  return { ...base, [STATE_KEY]: id, [SESSION_KEY]: SESSION };
}

function ensureListening(): void {
  if (listening || !hasHistory()) return;
  listening = true;
  window.addEventListener("popstate", (event) => onHistoryMove(event.state));
}

function startOwnMove(delta: number): void {
  ownMoves++;
  if (moveTimer) clearTimeout(moveTimer);
  moveTimer = setTimeout(() => {
    moveTimer = null;
    ownMoves = 0;
    settleAwaiting();
  }, HISTORY_MOVE_TIMEOUT_MS);
  window.history.go(delta);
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
  const key = keyOf(state);
  if (!ours) {
    // The back action (or a jump further back): close every overlay whose entry was left.
    const left = historyIds.filter((id) => id > key);
    historyIds = historyIds.filter((id) => id <= key);
    for (const id of left.reverse()) closeOverlay(id, undefined, "history");
  }
  if (key !== 0 && !isOpenId(key)) {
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
      window.history.pushState(entryState(window.history.state, id), "");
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
  const current = keyOf(window.history.state);
  const dropped = dropClosedTop();
  if (dropped > 0 && top !== undefined && current === top) {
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
