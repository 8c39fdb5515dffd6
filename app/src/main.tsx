// Start-up, each step waiting for the one before: the web fonts and the service worker, the
// backend, the persisted app state, then the app itself. When no backend answers, a screen says so
// and offers a retry; the app goes no further until one answers.

import "./loomwork/theme/fonts";
import { createRoot, type Root } from "react-dom/client";
import { LWAppState } from "./app_state";
import { initFirebase } from "./backend/cloud/init";
import { CannotReachScreen } from "./cannot_reach_screen";
import { debugLog } from "./loomwork/log";

function registerServiceWorker(): void {
  // Only a built app has a worker; in development it would serve stale modules.
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker.register("/sw.js").catch((error: unknown) => {
    debugLog(`Service worker registration failed: ${(error as Error).message}`);
  });
}

// The screens' code loads while the backend is being asked; it is used only once one answers.
let appCode: Promise<typeof import("./app_root")> | null = null;
function loadAppCode(): Promise<typeof import("./app_root")> {
  if (!appCode) {
    appCode = import("./app_root");
    // Offline, the load fails: a retry asks again.
    appCode.catch(() => {
      appCode = null;
    });
  }
  return appCode;
}

async function start(root: Root): Promise<void> {
  void loadAppCode().catch(() => {});
  try {
    await initFirebase();
  } catch (error) {
    debugLog(`Start-up stopped: ${(error as Error).message}`);
    root.render(<CannotReachScreen onRetry={() => start(root)} />);
    return;
  }
  const appState = LWAppState.instance;
  await appState.initializePersistedState();
  let code: Awaited<ReturnType<typeof loadAppCode>>;
  try {
    code = await loadAppCode();
  } catch (error) {
    debugLog(`Start-up stopped: ${(error as Error).message}`);
    root.render(<CannotReachScreen onRetry={() => start(root)} />);
    return;
  }
  code.renderApp(root, appState);
}

function main(): void {
  registerServiceWorker();
  const element = document.getElementById("root");
  if (!element) throw new Error("The page has no #root element");
  void start(createRoot(element));
}

main();
