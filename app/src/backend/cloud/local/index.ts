// The ambrel-local provider: one HTTP target, one live connection, and the five services on them.

import type { CloudProvider } from "../cloud";
import { LocalAuth, type Timers } from "./auth";
import { LocalFunctions } from "./functions";
import type { FetchLike, HttpTarget } from "./http";
import { LiveConnection, type WebSocketFactory, type WebSocketLike } from "./live";
import { LocalMessaging, type NotificationApi, type ServiceWorkerApi } from "./messaging";
import { LocalFileStorage } from "./storage";
import { LocalStore } from "./store";

export interface LocalProviderOptions {
  /** The server's origin; the page's own origin when omitted. */
  readonly baseUrl?: string;
  /**
   * When omitted, calls go to the global fetch as it is at the moment of each call.
   */
  readonly fetch?: FetchLike;
  readonly createSocket?: WebSocketFactory;
  /** Where the session and the device id are kept; the browser's localStorage when omitted. */
  readonly storage?: Storage | null;
  /** The browser's notification, service worker and address facilities; the real ones when omitted. */
  readonly notifications?: NotificationApi | null;
  readonly serviceWorker?: ServiceWorkerApi | null;
  readonly launchUrl?: string | null;
  /**
   * Handed to both the auth service and the live connection, so one fake clock can drive the two.
   */
  readonly timers?: Timers;
  /**
   * Reconnect delays of the live connection, which uses 250 ms and a 5000 ms cap when this is
   * omitted.
   */
  readonly backoff?: { readonly initialMs: number; readonly maxMs: number };
}

export interface LocalProvider extends CloudProvider {
  readonly kind: "local";
  readonly auth: LocalAuth;
  readonly messaging: LocalMessaging;
  /** Settles once the kept session has been restored or found absent. */
  readonly restored: Promise<void>;
  /** Closes the live connection and stops the timers (tests; the app keeps its provider). */
  dispose(): void;
}

/**
 * Reading localStorage can itself throw when the browser blocks site data, so both a throw and a
 * missing object come back as null.
 */
function browserStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function liveUrl(baseUrl: string): string {
  const url = new URL("/api/ws", baseUrl);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.href;
}

export function createLocalProvider(options: LocalProviderOptions = {}): LocalProvider {
  // The socket needs an absolute address, so the page's origin is filled in here, while HTTP calls
  // below keep "" and go out as relative paths.
  const origin = options.baseUrl ?? globalThis.location?.origin ?? "";
  // The arrow calls fetch on globalThis. A bare reference stored in the target would be called
  // with the target as its `this`, which browsers reject.
  const fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const http: HttpTarget = { baseUrl: options.baseUrl ?? "", fetch: fetchImpl };
  // Only undefined selects the browser's storage; an explicit null is passed on and means no
  // storage.
  const storage = options.storage === undefined ? browserStorage() : options.storage;
  const hasWindow = typeof window !== "undefined";

  const auth = new LocalAuth({
    http,
    storage,
    storageEvents: options.storage === undefined && hasWindow ? window : null,
    ...(options.timers ? { timers: options.timers } : {}),
  });

  const createSocket: WebSocketFactory =
    options.createSocket ?? ((url) => new WebSocket(url) as unknown as WebSocketLike);
  // Messaging needs the live connection and the connection's push handler needs messaging, so the
  // variable exists first and is filled in below. A push arriving before that is dropped by the
  // optional call.
  let messaging: LocalMessaging | null = null;
  const live = new LiveConnection({
    url: liveUrl(origin),
    createSocket,
    getToken: () => auth.getIdToken(),
    renewToken: () => auth.renewIdToken(),
    onPush: (message) => {
      void messaging?.show(message);
    },
    ...(options.timers ? { timers: options.timers } : {}),
    ...(options.backoff ? { backoff: options.backoff } : {}),
  });
  // An open socket would otherwise keep the identity it presented in its handshake.
  const unfollowTokens = auth.follow(() => live.reauthenticate());
  // Kept in a constant because dispose must remove the very same function it added.
  const wake = () => live.wake();
  if (hasWindow) window.addEventListener("online", wake);

  const notifications =
    options.notifications !== undefined
      ? options.notifications
      : ((globalThis as { Notification?: NotificationApi }).Notification ?? null);
  const serviceWorker =
    options.serviceWorker !== undefined
      ? options.serviceWorker
      : ((globalThis.navigator?.serviceWorker as ServiceWorkerApi | undefined) ?? null);
  messaging = new LocalMessaging({
    storage,
    notifications,
    serviceWorker,
    launchUrl: options.launchUrl !== undefined ? options.launchUrl : (globalThis.location?.href ?? null),
    // The page's address is rewritten only when it was also the source of the launch URL; a caller
    // who passed one, even null, keeps the history untouched.
    replaceUrl: (url) => {
      if (options.launchUrl === undefined)
        globalThis.history?.replaceState(globalThis.history.state, "", url);
    },
    setDevice: (token) => live.setDevice(token),
    focusWindow: () => globalThis.focus?.(),
  });

  return {
    kind: "local",
    auth,
    store: new LocalStore(http, auth, live),
    storage: new LocalFileStorage(http, auth),
    functions: new LocalFunctions(http, auth),
    messaging,
    restored: auth.restored,
    // Followers are detached before the connection closes and auth is disposed last, because the
    // connection asks auth for its tokens.
    dispose() {
      unfollowTokens();
      if (hasWindow) window.removeEventListener("online", wake);
      live.close();
      auth.dispose();
    },
  };
}
