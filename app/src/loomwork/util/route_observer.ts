// The app-wide observer of page routes. The router reports each page change here; a view subscribes
// with its own page to hear when another page covers it and when it shows again.

/** What a subscribed page hears. Every callback is optional. */
export interface RouteAware {
  /** This page was pushed and is now on top. */
  didPush?(): void;
  /** This page was popped. */
  didPop?(): void;
  /** Another page was pushed on top of this one. */
  didPushNext?(): void;
  /** The page on top of this one was popped: this one shows again. */
  didPopNext?(): void;
}

export class RouteObserver<Page = unknown> {
  private readonly subscribers = new Map<Page, Set<RouteAware>>();

  /** Subscribes `aware` to the changes of `page`; returns the unsubscribe function. */
  subscribe(page: Page, aware: RouteAware): () => void {
    let set = this.subscribers.get(page);
    if (!set) {
      set = new Set();
      this.subscribers.set(page, set);
    }
    set.add(aware);
    return () => this.unsubscribe(page, aware);
  }

  unsubscribe(page: Page, aware: RouteAware): void {
    const set = this.subscribers.get(page);
    if (!set) return;
    set.delete(aware);
    if (set.size === 0) this.subscribers.delete(page);
  }

  /** The router pushed `page` on top of `previous` (null when the stack was empty). */
  didPush(page: Page, previous: Page | null): void {
    if (previous !== null) this.each(previous, (a) => a.didPushNext?.());
    this.each(page, (a) => a.didPush?.());
  }

  /** The router popped `page`, uncovering `previous` (null when nothing is left). */
  didPop(page: Page, previous: Page | null): void {
    this.each(page, (a) => a.didPop?.());
    if (previous !== null) this.each(previous, (a) => a.didPopNext?.());
  }

  private each(page: Page, call: (aware: RouteAware) => void): void {
    const set = this.subscribers.get(page);
    if (set) for (const aware of [...set]) call(aware);
  }
}

/** The one observer of the app; the router reports to it. */
export const routeObserver = new RouteObserver();
