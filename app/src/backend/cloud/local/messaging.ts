// Notifications on ambrel-local.
//
// How a tapped notification reaches the page (the service worker follows this):
// - A `push` frame of the live connection is shown with `registration.showNotification(title,
//   { body, tag, data: { messageId, data } })` on the app's service worker registration, or with
//   `new Notification(...)` (same options) while no service worker is registered.
// - The service worker's `notificationclick` closes the notification and reads
//   `event.notification.data` (`{ messageId, data }`). If a window of the app is open, it focuses it
//   and posts `{ type: "ambrel-notification-click", messageId, data }` to it; this module hands that
//   to `onMessageOpenedApp`. Otherwise it opens the app at
//   `/?ambrel_push=<encodeURIComponent(JSON.stringify({ messageId, data }))>`; this module reads that
//   parameter once, when the provider is created, removes it from the address bar, and answers it
//   from `getInitialMessage`.
// - A fallback `Notification`'s own click does the same as the posted message.
//
// Permission is the browser's notification permission. The device token is a random id kept in
// storage; it changes only when the kept id is lost, which is the one case `onTokenRefresh` reports.

import { debugLog } from "../../../loomwork/log";
import type { CloudMessaging, NotificationPermission, PushMessage, Unsubscribe } from "../cloud";

export const DEVICE_KEY = "ambrel_local_device";
export const LAUNCH_PARAM = "ambrel_push";
export const CLICK_MESSAGE_TYPE = "ambrel-notification-click";

interface NotificationOptionsLike {
  body?: string;
  tag?: string;
  data?: unknown;
}

interface NotificationLike {
  onclick: ((event: unknown) => void) | null;
  close(): void;
}

/** The parts of the browser's `Notification` constructor used here. */
export interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: NotificationOptionsLike): NotificationLike;
}

export interface ServiceWorkerApi {
  getRegistration(): Promise<
    { showNotification(title: string, options?: NotificationOptionsLike): Promise<void> } | undefined
  >;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  startMessages?(): void;
}

export interface LocalMessagingOptions {
  readonly storage: Storage | null;
  readonly notifications: NotificationApi | null;
  readonly serviceWorker: ServiceWorkerApi | null;
  /** The address the app was opened at, and how to take the launch parameter out of it. */
  readonly launchUrl: string | null;
  readonly replaceUrl?: (url: string) => void;
  /** Tells the live connection which device it is. */
  readonly setDevice: (token: string | null) => void;
  readonly focusWindow?: () => void;
}

const PERMISSIONS: Record<string, NotificationPermission> = {
  granted: "authorized",
  denied: "denied",
  default: "notDetermined",
};

export function toPermission(browser: string): NotificationPermission {
  return PERMISSIONS[browser] ?? "denied";
}

/** A `{ messageId, data }` value from the worker or the launch address, or null when it is not one. */
export function parsePushMessage(value: unknown): PushMessage | null {
  if (!value || typeof value !== "object") return null;
  const { messageId, data } = value as Record<string, unknown>;
  if (!data || typeof data !== "object" || Array.isArray(data)) return null;
  return {
    messageId: typeof messageId === "string" ? messageId : null,
    data: { ...(data as Record<string, unknown>) },
  };
}

function readLaunchMessage(options: LocalMessagingOptions): PushMessage | null {
  if (!options.launchUrl) return null;
  let url: URL;
  try {
    url = new URL(options.launchUrl);
  } catch {
    return null;
  }
  const raw = url.searchParams.get(LAUNCH_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(LAUNCH_PARAM);
  options.replaceUrl?.(`${url.pathname}${url.search}${url.hash}`);
  try {
    const message = parsePushMessage(JSON.parse(raw));
    if (!message) debugLog(`Ignoring a launch notification that is not a message: ${raw}`);
    return message;
  } catch (error) {
    debugLog(`Ignoring an unreadable launch notification: ${(error as Error).message}`);
    return null;
  }
}

function randomDeviceId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

export class LocalMessaging implements CloudMessaging {
  private readonly options: LocalMessagingOptions;
  private readonly launch: PushMessage | null;
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private readonly refreshListeners = new Set<(token: string) => void>();
  private token: string | null = null;

  constructor(options: LocalMessagingOptions) {
    this.options = options;
    this.launch = readLaunchMessage(options);
    options.serviceWorker?.addEventListener("message", (event) => {
      const data = event.data as Record<string, unknown> | null;
      if (!data || data.type !== CLICK_MESSAGE_TYPE) return;
      const message = parsePushMessage(data);
      if (message) this.opened(message);
    });
    // Messages the worker posted while the page was loading wait for this (or for the page to load).
    options.serviceWorker?.startMessages?.();
    // A device that was registered before is the same device again, so messages kept for it arrive.
    const kept = this.kept();
    if (kept && this.browserPermission() === "granted") {
      this.token = kept;
      options.setDevice(kept);
    }
  }

  async requestPermission(): Promise<NotificationPermission> {
    const api = this.options.notifications;
    if (!api) return "denied";
    if (api.permission === "granted" || api.permission === "denied") return toPermission(api.permission);
    try {
      return toPermission(await api.requestPermission());
    } catch {
      return toPermission(api.permission);
    }
  }

  async getToken(): Promise<string | null> {
    if (this.browserPermission() !== "granted") return null;
    let token = this.kept();
    if (!token) {
      token = randomDeviceId();
      try {
        this.options.storage?.setItem(DEVICE_KEY, token);
      } catch {
        // Without storage the id lasts as long as this page.
      }
    }
    const replaced = this.token !== null && this.token !== token;
    this.token = token;
    this.options.setDevice(token);
    if (replaced) for (const listener of [...this.refreshListeners]) listener(token);
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    return () => {
      this.refreshListeners.delete(listener);
    };
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.launch;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    const entry = (message: PushMessage) => listener(message);
    this.openedListeners.add(entry);
    return () => {
      this.openedListeners.delete(entry);
    };
  }

  /** Shows a `push` frame of the live connection as a system notification. */
  async show(frame: unknown): Promise<void> {
    if (!frame || typeof frame !== "object") return;
    const { messageId, notification, data } = frame as Record<string, unknown>;
    if (this.browserPermission() !== "granted") return;
    const message = parsePushMessage({ messageId, data: data ?? {} });
    if (!message) return;
    const visible = (notification ?? {}) as Record<string, unknown>;
    const title = typeof visible.title === "string" && visible.title ? visible.title : "Ambrel";
    const options: NotificationOptionsLike = {
      body: typeof visible.body === "string" ? visible.body : "",
      data: { messageId: message.messageId, data: message.data },
    };
    if (message.messageId) options.tag = message.messageId;
    try {
      const registration = await this.options.serviceWorker?.getRegistration();
      if (registration) {
        await registration.showNotification(title, options);
        return;
      }
    } catch (error) {
      debugLog(`Notification through the service worker failed: ${(error as Error).message}`);
    }
    const api = this.options.notifications;
    if (!api) return;
    try {
      const shown = new api(title, options);
      shown.onclick = () => {
        this.options.focusWindow?.();
        shown.close();
        this.opened(message);
      };
    } catch (error) {
      debugLog(`Notification failed: ${(error as Error).message}`);
    }
  }

  private opened(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  private browserPermission(): string {
    return this.options.notifications?.permission ?? "denied";
  }

  private kept(): string | null {
    try {
      return this.options.storage?.getItem(DEVICE_KEY) || null;
    } catch {
      return null;
    }
  }
}
