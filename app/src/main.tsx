// Start-up, each step waiting for the one before: the web fonts and the service worker, the
// backend, the persisted app state, then the app itself. When no backend answers, a screen says so
// and offers a retry; the app goes no further until one answers.

import "./loomwork/theme/fonts";
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { LWAppState } from "./app_state";
import { authenticatedUserStream } from "./auth/auth_util";
import { ambrelFirebaseUserStream, jwtTokenStream } from "./auth/firebase_user_provider";
import { initFirebase } from "./backend/cloud/init";
import { fcmTokenUserStream } from "./backend/push_notifications/push_notifications_util";
import { CannotReachScreen } from "./cannot_reach_screen";
import { debugLog } from "./loomwork/log";
import { OverlayHost, SnackBarHost } from "./loomwork/overlays";
import { AppStateProvider, MyApp, MyAppState } from "./my_app";

function registerServiceWorker(): void {
  // Only a built app has a worker; in development it would serve stale modules.
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker.register("/sw.js").catch((error: unknown) => {
    debugLog(`Service worker registration failed: ${(error as Error).message}`);
  });
}

async function start(root: Root): Promise<void> {
  try {
    await initFirebase();
  } catch (error) {
    debugLog(`Start-up stopped: ${(error as Error).message}`);
    root.render(<CannotReachScreen onRetry={() => start(root)} />);
    return;
  }
  const appState = LWAppState.instance;
  await appState.initializePersistedState();
  const state = new MyAppState({
    authenticatedUserStream,
    fcmTokenUserStream,
    ambrelFirebaseUserStream,
    jwtTokenStream,
  });
  root.render(
    <StrictMode>
      <AppStateProvider value={appState}>
        <MyApp state={state}>
          <OverlayHost />
          <SnackBarHost />
        </MyApp>
      </AppStateProvider>
    </StrictMode>,
  );
}

function main(): void {
  registerServiceWorker();
  const element = document.getElementById("root");
  if (!element) throw new Error("The page has no #root element");
  void start(createRoot(element));
}

main();
