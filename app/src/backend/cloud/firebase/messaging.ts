// Cloud Messaging for the web: notification permission, the device token, and the messages whose
// notification was tapped (the launch message and those tapped while the app runs).

import type { FirebaseApp } from "firebase/app";
import { getMessaging, getToken, isSupported, type Messaging } from "firebase/messaging";
import { debugLog } from "../../../loomwork/log";
import type { CloudMessaging, NotificationPermission, PushMessage, Unsubscribe } from "../cloud";
import { openedMessageFromPost, takeLaunchMessage } from "./push_links";

export const MESSAGING_SW_PATH = "/firebase-messaging-sw.js";
// The scope the SDK itself would use, so that the worker never controls the app's pages.
export const MESSAGING_SW_SCOPE = "/firebase-cloud-messaging-push-scope";

/** The browser's permission word in the app's terms. */
export function toAppPermission(permission: string): NotificationPermission {
  switch (permission) {
    case "granted":
      return "authorized";
    case "denied":
      return "denied";
    default:
      return "notDetermined";
  }
}

// A push subscription needs an active worker; a fresh registration is still installing.
async function activeRegistration(): Promise<ServiceWorkerRegistration> {
  const registration = await navigator.serviceWorker.register(MESSAGING_SW_PATH, {
    scope: MESSAGING_SW_SCOPE,
  });
  if (registration.active) return registration;
  const worker = registration.installing ?? registration.waiting;
  if (worker) {
    await new Promise<void>((resolve, reject) => {
      const check = () => {
        if (worker.state === "activated") resolve();
        else if (worker.state === "redundant")
          reject(new Error("The messaging service worker was discarded"));
      };
      worker.addEventListener("statechange", check);
      check();
    });
  }
  return registration;
}

export class FirebaseCloudMessaging implements CloudMessaging {
  readonly #app: FirebaseApp;
  readonly #vapidKey: string | undefined;
  #messaging: Promise<Messaging | null> | null = null;
  readonly #launch: PushMessage | null;
  readonly #openedListeners = new Set<(message: PushMessage) => void>();
  // Taps that arrive before any listener (during start-up) are kept for the first one.
  readonly #pendingOpened: PushMessage[] = [];
  readonly #refreshListeners = new Set<(token: string) => void>();
  #lastToken: string | null = null;

  constructor(app: FirebaseApp, vapidKey: string | undefined) {
    this.#app = app;
    this.#vapidKey = vapidKey;
    this.#launch = this.#takeLaunchFromLocation();
    if (typeof navigator !== "undefined" && navigator.serviceWorker) {
      navigator.serviceWorker.addEventListener("message", (event) => {
        const message = openedMessageFromPost(event.data);
        if (message) this.#deliverOpened(message);
      });
    }
    // The web SDK has no refresh event: it renews the token inside getToken (weekly, or when the
    // push subscription changed), so the token is asked for again whenever the app comes back.
    if (typeof document !== "undefined") {
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible" && this.#lastToken !== null) void this.getToken();
      });
    }
  }

  #takeLaunchFromLocation(): PushMessage | null {
    if (typeof location === "undefined" || typeof history === "undefined") return null;
    const { message, cleanUrl } = takeLaunchMessage(location.href);
    if (cleanUrl !== null) history.replaceState(history.state, "", cleanUrl);
    return message;
  }

  #deliverOpened(message: PushMessage): void {
    if (this.#openedListeners.size === 0) {
      this.#pendingOpened.push(message);
      return;
    }
    for (const listener of [...this.#openedListeners]) listener(message);
  }

  #service(): Promise<Messaging | null> {
    this.#messaging ??= isSupported()
      .then((supported) => (supported ? getMessaging(this.#app) : null))
      .catch(() => null);
    return this.#messaging;
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === "undefined") return "denied";
    return toAppPermission(await Notification.requestPermission());
  }

  async getToken(): Promise<string | null> {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return null;
    const messaging = await this.#service();
    if (!messaging) return null;
    try {
      const registration = await activeRegistration();
      const options = {
        serviceWorkerRegistration: registration,
        ...(this.#vapidKey ? { vapidKey: this.#vapidKey } : {}),
      };
      const token = (await getToken(messaging, options)) || null;
      const previous = this.#lastToken;
      this.#lastToken = token;
      if (token && previous && token !== previous) {
        for (const listener of [...this.#refreshListeners]) listener(token);
      }
      return token;
    } catch (error) {
      debugLog(`Messaging token unavailable: ${error}`);
      return null;
    }
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.#refreshListeners.add(listener);
    return () => {
      this.#refreshListeners.delete(listener);
    };
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.#launch;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.#openedListeners.add(listener);
    const pending = this.#pendingOpened.splice(0);
    for (const message of pending) listener(message);
    return () => {
      this.#openedListeners.delete(listener);
    };
  }
}
