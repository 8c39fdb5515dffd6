// Test support for the account screens: the app's router, overlays and messenger over the fake
// provider, with the sign-in state fed to the router the way the user sequence feeds it.

import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { AppStateNotifier, LWAppState, type SecureStore } from "../../app_state";
import { setCurrentUserRecord } from "../../auth/auth_util";
import { AmbrelFirebaseUser, setCurrentAuthUser } from "../../auth/firebase_user_provider";
import { type CloudAccount, setCloud } from "../../backend/cloud/cloud";
import { type FakeCloud, installFakeCloud } from "../../backend/cloud/fake";
import { MemoryHistory } from "../../loomwork/nav/history";
import { RouterProvider, RouterView } from "../../loomwork/nav/router_view";
import { createRouter, type LWAppRouter } from "../../loomwork/nav/routes";
import { closeTopOverlay, OverlayHost, SnackBarHost } from "../../loomwork/overlays";
import { currentSnackBar, hideCurrentSnackBar } from "../../loomwork/overlays/snack_bar";
import { AppStateProvider } from "../../my_app";

/** A secure store that keeps the password in memory, so a test can read what was written. */
export class MemorySecureStore implements SecureStore {
  password: string | null = null;
  async read() {
    return this.password;
  }
  async write(password: string) {
    this.password = password;
  }
}

export interface TestApp {
  fake: FakeCloud;
  router: LWAppRouter;
  notifier: AppStateNotifier;
  appState: LWAppState;
  secure: MemorySecureStore;
  prefs: Map<string, string>;
}

let stops: (() => void)[] = [];

/** Starts the app at `location`, signed in as the account `signIn` adds when given, past the splash. */
export async function startApp(
  location: string,
  signIn?: (fake: FakeCloud) => CloudAccount,
): Promise<TestApp> {
  const fake = installFakeCloud();
  const account = signIn?.(fake);
  const notifier = new AppStateNotifier();
  const prefs = new Map<string, string>();
  const secure = new MemorySecureStore();
  const appState = new LWAppState({
    preferences: () => ({
      getItem: (k) => prefs.get(k) ?? null,
      setItem: (k, v) => void prefs.set(k, v),
      removeItem: (k) => void prefs.delete(k),
    }),
    secureStore: secure,
  });
  await appState.initializePersistedState();
  if (account) {
    fake.auth.setCurrent(account);
    setCurrentAuthUser(new AmbrelFirebaseUser(account));
  }
  stops.push(
    fake.auth.onAuthStateChanged((next) => {
      setCurrentAuthUser(new AmbrelFirebaseUser(next));
      notifier.update({ loggedIn: next !== null, uid: next?.uid ?? null });
    }),
  );
  const router = createRouter(notifier, { history: new MemoryHistory("/") });
  stops.push(() => router.dispose());
  notifier.update({ loggedIn: account !== undefined, uid: account?.uid ?? null });
  notifier.stopShowingSplashImage();
  router.go(location);
  // In strict mode, as the app runs: effects are set up twice, so a model released too early shows.
  render(
    <StrictMode>
      <AppStateProvider value={appState}>
        <RouterProvider router={router}>
          <RouterView router={router} />
          <OverlayHost />
          <SnackBarHost />
        </RouterProvider>
      </AppStateProvider>
    </StrictMode>,
  );
  await act(() => fake.store.flush());
  return { fake, router, notifier, appState, secure, prefs };
}

export function stopApp(): void {
  act(() => {
    while (closeTopOverlay()) {}
    hideCurrentSnackBar();
  });
  for (const stop of stops) stop();
  stops = [];
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
  setCloud(null);
}

/** The route name of the page on top, as drawn. */
export function shownRoute(): string | null {
  const pages = [...document.querySelectorAll<HTMLElement>(".lw-page")].filter((p) => !p.hidden);
  return pages.at(-1)?.dataset.route ?? null;
}

export function snackText(): string | null {
  return currentSnackBar()?.text ?? null;
}

/** Lets every pending promise and live delivery run. */
export async function settle(fake: FakeCloud): Promise<void> {
  for (let i = 0; i < 5; i++) await act(() => fake.store.flush());
}

/** A promise that the test releases, for holding a service call open. */
export function deferred(): { promise: Promise<void>; release: () => void } {
  let release = () => {};
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}
