// The one short-message messenger: one message at a time at the bottom of the screen; a new one
// replaces the one shown.

export const DEFAULT_SNACK_BAR_MS = 4000;

export interface SnackBarOptions {
  /** How long the message stays; 4 seconds when not given. */
  durationMs?: number;
  /** A spinning indicator before the text, for work still under way. */
  showLoading?: boolean;
  /** 0xAARRGGBB; a near-black grey when not given. */
  backgroundColor?: number;
  /** 0xAARRGGBB; white when not given. */
  textColor?: number;
}

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly options: SnackBarOptions;
}

let current: SnackBarMessage | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let nextId = 0;
const listeners = new Set<() => void>();

function set(next: SnackBarMessage | null): void {
  if (timer) clearTimeout(timer);
  timer = null;
  current = next;
  if (next) {
    timer = setTimeout(() => {
      if (current?.id === next.id) set(null);
    }, next.options.durationMs ?? DEFAULT_SNACK_BAR_MS);
  }
  for (const listener of [...listeners]) listener();
}

/** Shows `text` at the bottom of the screen in place of any message shown now. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  set({ id: ++nextId, text, options });
}

/** Takes the message shown now, if any, off the screen. */
export function hideCurrentSnackBar(): void {
  if (current) set(null);
}

export function currentSnackBar(): SnackBarMessage | null {
  return current;
}

export function subscribeSnackBar(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The messenger as a value, for code that is handed "something that can show a short message". */
export const snackBarMessenger = {
  showSnackBar: (text: string) => showSnackBar(text),
  hideCurrentSnackBar,
} as const;
