// The browser's session history as the router uses it: one entry per page on the stack.

export interface HistoryPort {
  /** The current address: path and query. */
  location(): string;
  state(): unknown;
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  /** Moves through the history; the move is reported later through `listen`. */
  go(delta: number): void;
  /** Reports each move through the history (the back and forward actions, and our own `go`). */
  listen(onMove: (state: unknown, location: string) => void): () => void;
}

function currentLocation(): string {
  return `${window.location.pathname}${window.location.search}`;
}

export function browserHistory(): HistoryPort {
  return {
    location: currentLocation,
    state: () => window.history.state,
    push: (state, url) => window.history.pushState(state, "", url),
    replace: (state, url) => window.history.replaceState(state, "", url),
    go: (delta) => window.history.go(delta),
    listen(onMove) {
      const handler = (event: PopStateEvent) => onMove(event.state, currentLocation());
      window.addEventListener("popstate", handler);
      return () => window.removeEventListener("popstate", handler);
    },
  };
}

/** An in-memory history with the browser's semantics, for tests; `go` reports its move at once. */
export class MemoryHistory implements HistoryPort {
  entries: { state: unknown; url: string }[];
  index = 0;
  private readonly listeners = new Set<(state: unknown, location: string) => void>();

  constructor(initialUrl = "/") {
    this.entries = [{ state: null, url: initialUrl }];
  }

  location(): string {
    return this.entries[this.index]?.url ?? "/";
  }

  state(): unknown {
    return this.entries[this.index]?.state ?? null;
  }

  push(state: unknown, url: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url });
    this.index = this.entries.length - 1;
  }

  replace(state: unknown, url: string): void {
    this.entries[this.index] = { state, url };
  }

  go(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.index = target;
    const entry = this.entries[target];
    for (const listener of [...this.listeners]) listener(entry?.state ?? null, entry?.url ?? "/");
  }

  /** The browser's back action. */
  back(): void {
    this.go(-1);
  }

  listen(onMove: (state: unknown, location: string) => void): () => void {
    this.listeners.add(onMove);
    return () => this.listeners.delete(onMove);
  }

  /** The addresses a user could still go back to from here, oldest first. */
  backStack(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.url);
  }
}
