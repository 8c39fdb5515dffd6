// Test doubles for the local provider's unit tests: a scripted fetch, a WebSocket whose events the
// test drives, and an in-memory Storage.

import type { FetchLike } from "./http";
import type { WebSocketLike } from "./live";

/**
 * Answers one request from its parsed body and headers. A missing `status` means 200.
 */
export type Handler = (
  body: Record<string, unknown>,
  request: { headers: Record<string, string> },
) => {
  status?: number;
  body: unknown;
};

export interface ScriptedFetch {
  readonly fetch: FetchLike;
  readonly calls: { path: string; body: Record<string, unknown>; authorization: string | null }[];
  on(path: string, handler: Handler): void;
  /** Every request fails as if the network were down. */
  offline: boolean;
}

export function scriptedFetch(): ScriptedFetch {
  const handlers = new Map<string, Handler>();
  // Named so that `fetch` reads `script.offline` at call time; a test can switch it on and off
  // between requests.
  const script: ScriptedFetch = {
    calls: [],
    offline: false,
    on(path, handler) {
      handlers.set(path, handler);
    },
    fetch: async (input, init) => {
      // The base makes relative addresses parse. Only the path is kept, so
      // `/api/storage/upload?path=x` is matched by a handler for `/api/storage/upload`.
      const path = new URL(input, "http://local.test").pathname;
      const headers = (init?.headers ?? {}) as Record<string, string>;
      // Only string bodies are parsed; a Blob upload is recorded and handed on as an empty map.
      const body = typeof init?.body === "string" && init.body ? JSON.parse(init.body) : {};
      // Recorded before the offline and missing-handler checks, so failed requests also show up in
      // `calls`. The header is looked up by its lowercase name.
      script.calls.push({ path, body, authorization: headers.authorization ?? null });
      if (script.offline) throw new TypeError("fetch failed");
      const handler = handlers.get(path);
      if (!handler) return new Response("not here", { status: 404 });
      const answer = handler(body, { headers });
      return new Response(JSON.stringify(answer.body), {
        status: answer.status ?? 200,
        headers: { "content-type": "application/json" },
      });
    },
  };
  return script;
}

export function errorAnswer(status: number, code: string, message = code) {
  return { status, body: { error: { code, message } } };
}

/**
 * Shared by the whole module and not reset, so tokens differ between calls even for the same user.
 * Compare tokens with each other, not with a fixed number.
 */
let issued = 0;

/** A session answer with fresh tokens. */
export function sessionAnswer(uid: string, email: string, expiresIn = 3600) {
  issued++;
  return {
    body: {
      account: { uid, email, displayName: null, photoUrl: null, phoneNumber: null },
      idToken: `id-${uid}-${issued}`,
      refreshToken: `refresh-${uid}-${issued}`,
      expiresIn,
    },
  };
}

/**
 * Uses the standard `readyState` numbers: 0 connecting, 1 open, 3 closed. A new socket stays at 0
 * until the test calls `open`, and it joins the static `all` list so the test can find sockets
 * created inside the provider.
 */
export class FakeSocket implements WebSocketLike {
  static readonly all: FakeSocket[] = [];
  readyState = 0;
  readonly url: string;
  readonly sent: Record<string, unknown>[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(url: string) {
    this.url = url;
    FakeSocket.all.push(this);
  }

  static latest(): FakeSocket {
    const socket = FakeSocket.all.at(-1);
    if (!socket) throw new Error("no socket was opened");
    return socket;
  }

  send(data: string): void {
    // Throws unless open, so code that sends too early fails its test instead of losing the frame.
    if (this.readyState !== 1) throw new Error("not open");
    this.sent.push(JSON.parse(data));
  }

  close(): void {
    // A second close does nothing, so `onclose` fires once however often the socket is closed or
    // dropped.
    if (this.readyState === 3) return;
    // The state changes before the handler runs, so a handler that looks at `readyState` sees it
    // closed.
    this.readyState = 3;
    this.onclose?.({});
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(frame: unknown): void {
    // Strings are delivered as they are, which lets a test send text that is not valid JSON;
    // anything else is serialized first.
    this.onmessage?.({ data: typeof frame === "string" ? frame : JSON.stringify(frame) });
  }

  /** The connection drops from the server's side. */
  drop(): void {
    this.close();
  }

  types(): unknown[] {
    return this.sent.map((f) => f.type);
  }
}

/**
 * Each call has its own map, so two instances share data only when a test passes them the same
 * storage.
 */
export function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A missing key gives null, as in the browser, while a stored empty string is returned as
    // such.
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => {
      items.delete(key);
    },
    setItem: (key, value) => {
      // Values become strings, as real storage does, so a number written as 1 reads back as "1".
      items.set(key, String(value));
    },
  };
}
