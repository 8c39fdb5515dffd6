// Test helpers: a real server on a free port with a temporary data folder, an HTTP client and a socket client.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { type RunningServer, startServer } from "../src/server";

export interface TestServer extends RunningServer {
  readonly dataDir: string;
  readonly logs: string[];
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  stop(): Promise<void>;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), "ambrel-test-"));
}

export async function startTestServer(
  options: { dataDir?: string; appDir?: string } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const logs: string[] = [];
  // Read on each now call, so advance takes effect at once on the running server without touching
  // the real clock.
  let offset = 0;
  const server = await startServer({
    port: 0,
    dataDir,
    appDir: options.appDir ?? join(dataDir, "no-app"),
    now: () => Date.now() + offset,
    log: (line) => logs.push(line),
  });
  return {
    ...server,
    dataDir,
    logs,
    advance(ms) {
      offset += ms;
    },
    async stop() {
      await server.close();
      // A folder passed in belongs to the caller, who may want to start another server on it.
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: test answers are read loosely
  body: any;
}

/**
 * Sends a GET when there is no body and a POST otherwise. A string body goes out as it is,
 * anything else as JSON, and an empty token counts as none. Error statuses do not throw; the
 * caller checks status.
 */
export async function call(url: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(url + path, {
    method: body === undefined ? "GET" : "POST",
    headers,
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // Stays as plain text when the answer is not JSON, such as an HTML page.
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {}
  return { status: res.status, body: parsed };
}

export interface User {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  ref: string;
}

/**
 * Keeps default addresses apart within one module, even for sign-ups started together, as it is
 * raised before the first await.
 */
let counter = 0;

export async function signUp(
  url: string,
  email = `user${++counter}-${Date.now()}@example.com`,
): Promise<User> {
  const a = await call(url, "/api/auth/signUp", { email, password: "secret12" });
  if (a.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(a.body)}`);
  return {
    uid: a.body.account.uid,
    email,
    idToken: a.body.idToken,
    refreshToken: a.body.refreshToken,
    ref: `users/${a.body.account.uid}`,
  };
}

export const store = (url: string, user: User | null, op: string, body: unknown) =>
  call(url, `/api/store/${op}`, body, user?.idToken);

/** Asserts success of a store call and returns its body. */
export async function ok(answer: Promise<Answer>): Promise<Answer["body"]> {
  const a = await answer;
  if (a.status !== 200) throw new Error(`expected success, got ${a.status} ${JSON.stringify(a.body)}`);
  return a.body;
}

// Values in their wire form.
export const s = (stringValue: string) => ({ stringValue });
export const ref = (referenceValue: string) => ({ referenceValue });
export const bool = (booleanValue: boolean) => ({ booleanValue });
/**
 * Microseconds since the epoch, sent as a string: ts(2) gives a timestampValue of "2".
 */
export const ts = (micros: number) => ({ timestampValue: String(micros) });
export const arr = (...values: unknown[]) => ({ arrayValue: { values } });

/**
 * Expects a matching chat to exist; with none, docs[0] is undefined and reading its path throws.
 */
export async function chatByGender(url: string, user: User, gender: string): Promise<string> {
  const body = await ok(
    store(url, user, "query", {
      query: { collection: "chats", where: [{ field: "usersGender", op: "==", value: s(gender) }] },
    }),
  );
  return body.docs[0].path;
}

/**
 * Uses arrayUnion rather than writing a whole list, so members who join at the same time do not
 * overwrite each other.
 */
export async function joinChat(url: string, user: User, chat: string): Promise<void> {
  await ok(
    store(url, user, "update", { path: chat, fields: { participants: { arrayUnion: [ref(user.ref)] } } }),
  );
}

// biome-ignore lint/suspicious/noExplicitAny: socket messages are read loosely
export type Msg = any;

/** A WebSocket client that keeps every message, so tests can wait for the one they expect. */
export class Socket {
  readonly ws: WebSocket;
  readonly messages: Msg[] = [];
  /**
   * Calls of next that no received message has satisfied yet, oldest first.
   */
  #waiters: { test: (m: Msg) => boolean; resolve: (m: Msg) => void }[] = [];

  private constructor(ws: WebSocket) {
    this.ws = ws;
    ws.on("message", (data) => {
      const m = JSON.parse(data.toString());
      this.messages.push(m);
      // Loops over a copy because a match removes its entry. Resolving marks the message as taken,
      // so a second waiter with the same test keeps waiting for another one.
      for (const w of [...this.#waiters]) {
        if (w.test(m)) {
          this.#waiters.splice(this.#waiters.indexOf(w), 1);
          w.resolve(m);
        }
      }
    });
  }

  /**
   * With a user, resolves only after the server has answered ready to the token, so later messages
   * are sent under that identity. Without one the connection stays unauthenticated.
   */
  static async open(url: string, user?: User | null): Promise<Socket> {
    const ws = new WebSocket(`${url.replace("http", "ws")}/api/ws`);
    await new Promise((ok, fail) => {
      ws.once("open", ok);
      ws.once("error", fail);
    });
    const socket = new Socket(ws);
    if (user) {
      socket.send({ type: "auth", idToken: user.idToken });
      await socket.next((m) => m.type === "ready");
    }
    return socket;
  }

  send(msg: unknown): void {
    this.ws.send(JSON.stringify(msg));
  }

  /** The first message, already received or still to come, that passes the test and was not taken yet. */
  next(test: (m: Msg) => boolean, timeoutMs = 5000): Promise<Msg> {
    // Messages are searched in order of arrival, so repeated calls with one filter walk through
    // the matches. The mark is a property on the message itself, so it also shows up when a whole
    // message is compared.
    const i = this.messages.findIndex((m) => test(m) && !m.__taken);
    if (i >= 0) {
      const m = this.messages[i];
      m.__taken = true;
      return Promise.resolve(m);
    }
    return new Promise((resolve, reject) => {
      // Turns a missing message into a clear rejection instead of a hanging test.
      const timer = setTimeout(() => reject(new Error("no such message arrived")), timeoutMs);
      this.#waiters.push({
        test: (m) => test(m) && !m.__taken,
        resolve: (m) => {
          m.__taken = true;
          clearTimeout(timer);
          resolve(m);
        },
      });
    });
  }

  close(): void {
    this.ws.close();
  }
}
