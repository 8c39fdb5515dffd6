// The one WebSocket that carries every live document and live query of the app, multiplexed by a
// subscription id chosen here. A dropped connection is opened again with a growing delay; the new
// connection says who it is (`auth`, then `device`) and sends every live subscription again, and the
// server answers each with its current result.

import { debugLog } from "../../../loomwork/log";
import { CloudError, type Unsubscribe } from "../cloud";
import type { Timers } from "./auth";
import type { WireQuery } from "./codec";

/** The part of the browser's WebSocket this connection uses (the `ws` package offers it too). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

const OPEN = 1;

export type ListenFrame = { type: "listenDoc"; path: string } | { type: "listenQuery"; query: WireQuery };

export interface LiveHandlers {
  /** The `doc` or `query` frame of this subscription; a throw ends it with that error. */
  next(frame: Record<string, unknown>): void;
  error(error: CloudError): void;
}

export interface LiveConnectionOptions {
  readonly url: string;
  readonly createSocket: WebSocketFactory;
  /** The ID token to present, or null when signed out. */
  readonly getToken: () => Promise<string | null>;
  /** A new ID token, for when the server has refused the one presented; null when signed out. */
  readonly renewToken?: () => Promise<string | null>;
  readonly onPush?: (message: unknown) => void;
  readonly timers?: Timers;
  /** Reconnect delays in milliseconds: first, and the cap of the doubling. */
  readonly backoff?: { readonly initialMs: number; readonly maxMs: number };
}

interface Subscription {
  readonly frame: ListenFrame;
  readonly handlers: LiveHandlers;
}

const defaultTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class LiveConnection {
  private readonly options: LiveConnectionOptions;
  private readonly timers: Timers;
  private readonly subscriptions = new Map<string, Subscription>();
  private socket: WebSocketLike | null = null;
  /** The socket that has sent `auth` and every subscription; frames go out only through it. */
  private ready: WebSocketLike | null = null;
  /** Identity frames go out one after another, in the order they were asked for. */
  private chain: Promise<void> = Promise.resolve();
  private device: string | null = null;
  private nextId = 1;
  private attempt = 0;
  private reconnectTimer: unknown = null;
  private closed = false;
  /** The server refused the presented token; subscriptions it refused for that wait for a new one. */
  private recovering = false;
  private recoveredOnSocket = false;
  private readonly held = new Set<string>();
  /** Listens asked for while a new identity is on its way; sent right after its `auth`. */
  private readonly waiting = new Set<string>();
  private identitiesPending = 0;

  constructor(options: LiveConnectionOptions) {
    this.options = options;
    this.timers = options.timers ?? defaultTimers;
  }

  /** Follows one document or query until the returned function is called or the server ends it. */
  listen(frame: ListenFrame, handlers: LiveHandlers): Unsubscribe {
    if (this.closed) {
      queueMicrotask(() => handlers.error(new CloudError("store", "cancelled", "The connection is closed")));
      return () => {};
    }
    const id = `s${this.nextId++}`;
    this.subscriptions.set(id, { frame, handlers });
    if (this.ready && this.identitiesPending > 0) this.waiting.add(id);
    else if (this.ready) this.send(this.ready, { ...frame, id });
    else this.ensureSocket();
    return () => {
      if (!this.subscriptions.delete(id)) return;
      if (this.waiting.delete(id)) return;
      if (this.ready) this.send(this.ready, { type: "unlisten", id });
    };
  }

  /** Names this connection as the device with that token, now and after every reconnect. */
  setDevice(token: string | null): void {
    this.device = token;
    if (token === null) return;
    const socket = this.ready;
    if (socket) this.send(socket, { type: "device", token });
    else this.ensureSocket();
  }

  /** Presents the current identity again, after a sign-in, sign-out or token refresh. */
  reauthenticate(): void {
    // Until the new `auth` is out, a listen would reach the server under the old identity.
    this.identitiesPending++;
    this.enqueue(async () => {
      try {
        const socket = this.ready;
        if (!socket) return;
        const idToken = await this.options.getToken();
        if (this.ready === socket) this.send(socket, { type: "auth", idToken });
      } finally {
        this.identitiesPending--;
        if (this.identitiesPending === 0) this.sendWaiting();
      }
    });
  }

  private sendWaiting(): void {
    const waiting = [...this.waiting];
    this.waiting.clear();
    const socket = this.ready;
    if (!socket) return;
    for (const id of waiting) {
      const sub = this.subscriptions.get(id);
      if (sub) this.send(socket, { ...sub.frame, id });
    }
  }

  /** The network is back (or the page is shown again): try at once instead of after the delay. */
  wake(): void {
    if (this.closed || this.socket || !this.wanted()) return;
    if (this.reconnectTimer !== null) this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.attempt = 0;
    this.ensureSocket();
  }

  /** The number of live subscriptions (those the server has not ended). */
  get size(): number {
    return this.subscriptions.size;
  }

  close(): void {
    this.closed = true;
    if (this.reconnectTimer !== null) this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    this.ready = null;
    socket?.close(1000, "closed");
    this.subscriptions.clear();
  }

  private enqueue(step: () => Promise<void>): void {
    this.chain = this.chain.then(step).catch((error: unknown) => {
      debugLog(`Live connection: ${(error as Error).message}`);
    });
  }

  private ensureSocket(): void {
    if (this.closed || this.socket || this.reconnectTimer !== null) return;
    let socket: WebSocketLike;
    try {
      socket = this.options.createSocket(this.options.url);
    } catch (error) {
      debugLog(`Live connection: ${(error as Error).message}`);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.enqueue(() => this.handshake(socket));
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onerror = () => {
      // The close event follows and does the work.
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = null;
      // The next connection sends every subscription anyway.
      this.waiting.clear();
      if (this.wanted()) this.scheduleReconnect();
    };
  }

  private async handshake(socket: WebSocketLike): Promise<void> {
    let idToken: string | null;
    try {
      idToken = await this.options.getToken();
    } catch (error) {
      // Without a token this connection cannot be who we are; start over later.
      debugLog(`Live connection: no token (${(error as Error).message})`);
      if (this.socket === socket) socket.close(4000, "no token");
      return;
    }
    if (this.socket !== socket || socket.readyState !== OPEN) return;
    this.recovering = false;
    this.recoveredOnSocket = false;
    this.held.clear();
    this.waiting.clear();
    this.send(socket, { type: "auth", idToken });
    if (this.device) this.send(socket, { type: "device", token: this.device });
    for (const [id, sub] of this.subscriptions) this.send(socket, { ...sub.frame, id });
    this.ready = socket;
  }

  private wanted(): boolean {
    return !this.closed && (this.subscriptions.size > 0 || this.device !== null);
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer !== null) return;
    const { initialMs, maxMs } = this.options.backoff ?? { initialMs: 250, maxMs: 5000 };
    const base = Math.min(maxMs, initialMs * 2 ** this.attempt);
    this.attempt++;
    // A little spread, so many clients of one restarted server do not all come back at once.
    const delay = base * (0.8 + Math.random() * 0.4);
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      if (this.wanted()) this.ensureSocket();
    }, delay);
  }

  private send(socket: WebSocketLike, frame: Record<string, unknown>): void {
    if (socket.readyState !== OPEN) return;
    try {
      socket.send(JSON.stringify(frame));
    } catch (error) {
      debugLog(`Live connection: send failed (${(error as Error).message})`);
    }
  }

  private receive(data: unknown): void {
    let frame: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(typeof data === "string" ? data : String(data));
      if (!parsed || typeof parsed !== "object") throw new Error("not an object");
      frame = parsed as Record<string, unknown>;
    } catch (error) {
      debugLog(`Live connection: unreadable frame (${(error as Error).message})`);
      return;
    }
    switch (frame.type) {
      case "ready":
        this.attempt = 0;
        this.readied(frame);
        return;
      case "doc":
      case "query":
        this.deliver(frame);
        return;
      case "error":
        this.fail(frame);
        return;
      case "push":
        this.options.onPush?.(frame.message);
        return;
      default:
        debugLog(`Live connection: unknown frame type ${String(frame.type)}`);
    }
  }

  private deliver(frame: Record<string, unknown>): void {
    const id = typeof frame.id === "string" ? frame.id : "";
    const sub = this.subscriptions.get(id);
    if (!sub) return;
    try {
      sub.handlers.next(frame);
    } catch (error) {
      this.end(
        id,
        sub,
        error instanceof CloudError ? error : new CloudError("store", "internal", String(error)),
      );
    }
  }

  /**
   * A `ready` that carries an error means the server did not accept the token (it expired on the
   * way, or the server's clock runs ahead). Once per connection, a new token is fetched and presented,
   * and the subscriptions refused in the meantime are sent again.
   */
  private readied(frame: Record<string, unknown>): void {
    const error = frame.error as Record<string, unknown> | undefined;
    if (error?.code !== "unauthenticated" || frame.uid !== null) {
      this.recovering = false;
      return;
    }
    const socket = this.ready;
    const renew = this.options.renewToken;
    if (!socket || !renew || this.recoveredOnSocket) {
      this.recovering = false;
      return;
    }
    this.recovering = true;
    this.recoveredOnSocket = true;
    this.enqueue(async () => {
      let idToken: string | null = null;
      try {
        idToken = await renew();
      } finally {
        if (this.ready === socket) {
          // Signed out after all: the held subscriptions end with the server's refusal.
          if (idToken === null) this.release();
          else {
            this.send(socket, { type: "auth", idToken });
            for (const id of this.held) {
              const sub = this.subscriptions.get(id);
              if (sub) this.send(socket, { ...sub.frame, id });
            }
            this.held.clear();
          }
        }
      }
    });
  }

  private release(): void {
    this.recovering = false;
    const held = [...this.held];
    this.held.clear();
    for (const id of held) {
      const sub = this.subscriptions.get(id);
      if (!sub) continue;
      this.subscriptions.delete(id);
      sub.handlers.error(new CloudError("store", "unauthenticated", "The server refused this sign-in"));
    }
  }

  private fail(frame: Record<string, unknown>): void {
    const id = typeof frame.id === "string" ? frame.id : "";
    const raw = (frame.error ?? {}) as Record<string, unknown>;
    const code = typeof raw.code === "string" ? raw.code : "unknown";
    const message = typeof raw.message === "string" ? raw.message : code;
    const sub = this.subscriptions.get(id);
    if (!sub) {
      debugLog(`Live connection: ${code}: ${message}`);
      return;
    }
    if (this.recovering && code === "unauthenticated") {
      this.held.add(id);
      return;
    }
    // The server has ended this subscription already; it is not sent again after a reconnect.
    this.subscriptions.delete(id);
    sub.handlers.error(new CloudError("store", code, message));
  }

  private end(id: string, sub: Subscription, error: CloudError): void {
    this.subscriptions.delete(id);
    if (this.ready) this.send(this.ready, { type: "unlisten", id });
    sub.handlers.error(error);
  }
}
