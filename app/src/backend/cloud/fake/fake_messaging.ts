// An in-memory CloudMessaging: the test sets the permission answer and the token, and drives
// token refreshes and tapped messages.

import type { CloudMessaging, NotificationPermission, PushMessage, Unsubscribe } from "../cloud";

export class FakeCloudMessaging implements CloudMessaging {
  /** The answer to the permission request. */
  permission: NotificationPermission = "authorized";
  /** This device's token; null when none can be had. */
  token: string | null = "device-token-1";
  /** The message that launched the app, if any. */
  initialMessage: PushMessage | null = null;
  permissionRequests = 0;
  tokenRequests = 0;

  readonly #refreshListeners = new Set<(token: string) => void>();
  readonly #openedListeners = new Set<(message: PushMessage) => void>();

  /** The service hands out a new token: it becomes `token` and every refresh listener hears it. */
  refreshToken(token: string): void {
    this.token = token;
    for (const l of [...this.#refreshListeners]) l(token);
  }

  /** The user taps a notification while the app runs. */
  openMessage(message: PushMessage): void {
    for (const l of [...this.#openedListeners]) l(message);
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests++;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests++;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const box = (token: string) => listener(token);
    this.#refreshListeners.add(box);
    return () => {
      this.#refreshListeners.delete(box);
    };
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    const box = (message: PushMessage) => listener(message);
    this.#openedListeners.add(box);
    return () => {
      this.#openedListeners.delete(box);
    };
  }

  /** The number of token-refresh listeners still attached. */
  get refreshListenerCount(): number {
    return this.#refreshListeners.size;
  }
}
