// Everything the app needs once a backend answers, loaded apart from start-up so that the splash
// and the cannot-reach screen come up without waiting for the screens' code.

import { StrictMode } from "react";
import type { Root } from "react-dom/client";
import type { LWAppState } from "./app_state";
import { authenticatedUserStream } from "./auth/auth_util";
import { ambrelFirebaseUserStream, jwtTokenStream } from "./auth/firebase_user_provider";
import { fcmTokenUserStream } from "./backend/push_notifications/push_notifications_util";
import { OverlayHost, SnackBarHost } from "./loomwork/overlays";
import { AppStateProvider, MyApp, MyAppState } from "./my_app";

export function renderApp(root: Root, appState: LWAppState): void {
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
