// The root of the app: keeps the background sequences running, feeds the auth-state notifier from
// the user sequence, ends the splash after a second, and draws the router's pages.

import { createContext, type ReactNode, useContext } from "react";
import { AppStateNotifier, LWAppState, type NotifierUser } from "./app_state";
import type { HistoryPort } from "./loomwork/nav/history";
import { RouterProvider, RouterView } from "./loomwork/nav/router_view";
import { createRouter, type LWAppRouter } from "./loomwork/nav/routes";

export const SPLASH_MS = 1000;

/** The part of a sequence (an RxJS observable, say) that the root needs: subscribe and stop. */
export interface Subscribable<T> {
  subscribe(next: (value: T) => void): { unsubscribe(): void };
}

export interface AppSequences {
  /** Keeps the current user document up to date. */
  readonly authenticatedUserStream: Subscribable<unknown>;
  /** Registers the device token. */
  readonly fcmTokenUserStream: Subscribable<unknown>;
  /** A new user sequence per call. */
  readonly ambrelFirebaseUserStream: () => Subscribable<NotifierUser>;
  readonly jwtTokenStream: Subscribable<unknown>;
}

const ignore = () => {};

/** What the root holds for the life of the app. */
export class MyAppState {
  readonly notifier: AppStateNotifier;
  readonly router: LWAppRouter;
  private readonly kept: { unsubscribe(): void }[];

  constructor(
    sequences: AppSequences,
    options: { notifier?: AppStateNotifier; history?: HistoryPort; initialLocation?: string } = {},
  ) {
    // First of all: the two sequences that must run for as long as the app does.
    this.kept = [
      sequences.authenticatedUserStream.subscribe(ignore),
      sequences.fcmTokenUserStream.subscribe(ignore),
    ];
    this.notifier = options.notifier ?? AppStateNotifier.instance;
    this.router = createRouter(this.notifier, {
      ...(options.history ? { history: options.history } : {}),
      ...(options.initialLocation === undefined ? {} : { initialLocation: options.initialLocation }),
    });
    // These and the timer live as long as the process; they are never cancelled.
    sequences.ambrelFirebaseUserStream().subscribe((user) => this.notifier.update(user));
    sequences.jwtTokenStream.subscribe(ignore);
    setTimeout(() => this.notifier.stopShowingSplashImage(), SPLASH_MS);
  }

  dispose(): void {
    for (const subscription of this.kept) subscription.unsubscribe();
  }
}

const AppStateContext = createContext<LWAppState | null>(null);

/** Makes the one `LWAppState` reachable from every screen. */
export function AppStateProvider({ value, children }: { value: LWAppState; children: ReactNode }) {
  return <AppStateContext.Provider value={value}>{children}</AppStateContext.Provider>;
}

/** The app state of the process, as provided at the root. */
export function useAppState(): LWAppState {
  return useContext(AppStateContext) ?? LWAppState.instance;
}

export function MyApp({ state, children }: { state: MyAppState; children?: ReactNode }) {
  return (
    <RouterProvider router={state.router}>
      <RouterView router={state.router} />
      {children}
    </RouterProvider>
  );
}
