// ambrel-local: one HTTP server for the built app and the API, one WebSocket per client for live data.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { WebSocketServer } from "ws";
import { Accounts, type Caller } from "./accounts";
import { openDatabase } from "./db";
import { DocStore } from "./documents";
import { ApiError, asApiError, denied, invalid } from "./errors";
import { bearer, readBody, readJson, sendError, sendJson, sendRawJson } from "./http_util";
import { LiveHub } from "./live";
import { Operations } from "./operations";
import { PushDispatcher, REQUESTS } from "./push";
import { PAGE_HEADERS, resetDone, resetForm, resetInvalid } from "./reset_page";
import { seedOnce } from "./seed";
import { plain, StaticFiles } from "./static_files";
import { FileStorage } from "./storage";
import { loadSigningKey } from "./tokens";

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** The built app; defaults to app/dist of this repository. */
  appDir?: string;
  /** The clock in milliseconds; tests move it. */
  now?: () => number;
  /** Where the server's own lines go (the outbox mails among them). */
  log?: (line: string) => void;
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/**
 * Resolved from this module's own location, not the working directory, so the server can be
 * started from anywhere.
 */
const DEFAULT_APP_DIR = resolve(fileURLToPath(new URL("../../app/dist", import.meta.url)));

/** A request from this machine to a local name; a page on another site cannot pass by rebinding its name. */
function isLocal(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? "";
  // Drops the port before comparing: "localhost:8080" becomes "localhost" and "[::1]:8080" becomes
  // "[::1]".
  const host = (req.headers.host ?? "").replace(/:\d+$/, "");
  const localHost = host === "localhost" || host === "127.0.0.1" || host === "[::1]";
  // The last form is how an IPv4 loopback client appears on a socket that listens for IPv6 as
  // well.
  return localHost && (a === "127.0.0.1" || a === "::1" || a === "::ffff:127.0.0.1");
}

/**
 * Builds everything on one database handle, wires the live and push hooks, and only then listens,
 * so no request meets a half-built server. The promise resolves once the port is bound; if binding
 * fails, the hub and database are closed and the error is passed on.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const dataDir = resolve(options.dataDir);
  const db = openDatabase(dataDir);
  const accounts = new Accounts(db, loadSigningKey(dataDir), now);
  const store = new DocStore(db);
  store.onListenerError = (err) => log(`Ambrel: a live update failed: ${(err as Error)?.stack ?? err}`);
  seedOnce(db, store, now());
  const ops = new Operations(store, now);
  const hub = new LiveHub(ops, accounts);
  // The generator walks hub.connections anew on each call, so it sees the devices connected at
  // that moment, not those present at start-up. One token may yield several connections.
  const push = new PushDispatcher(db, store, now, function* (token) {
    for (const conn of hub.connections) if (conn.device === token) yield conn;
  });
  hub.onDeviceReady = (conn) => push.pump(conn);
  // The closure carries the tokens from one step to the other: inTx records what to send along
  // with the write, and afterCommit delivers to just those tokens. Delivering inside the
  // transaction could announce a write that is then rolled back.
  ops.onCreate(REQUESTS, (path, fields) => {
    let tokens = new Set<string>();
    return {
      inTx: () => {
        tokens = push.enqueue(path, fields);
      },
      afterCommit: () => push.deliverTokens(tokens),
    };
  });
  push.recover();
  const storage = new FileStorage(db, dataDir, now);
  const files = new StaticFiles(options.appDir ?? DEFAULT_APP_DIR);
  // Filled in after listening, because port 0 gets its real number only then. The reset mail reads
  // it at request time.
  let origin = "";

  // Turns the bearer token into a caller or throws, so code after it can rely on a uid. Account
  // calls get 400 for a bad token, the others 401.
  function caller(req: IncomingMessage, accountCall = false): Caller {
    const found = accounts.verify(bearer(req));
    if (!found)
      throw new ApiError("unauthenticated", "A valid ID token is required.", accountCall ? 400 : 401);
    return found;
  }

  async function auth(op: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      if (op === "account" && req.method === "GET") {
        const account = accounts.account(caller(req, true).uid);
        if (!account) throw new ApiError("unauthenticated", "The account no longer exists.", 400);
        return sendJson(res, 200, { account });
      }
      // Reading the account is the one GET; every other account call is refused here before its
      // body is read.
      if (req.method !== "POST") throw new ApiError("not-found", "Unknown account call.");
      const body = await readJson(req);
      switch (op) {
        case "signUp":
          return sendJson(res, 200, await accounts.signUp(body.email, body.password));
        case "signIn":
          return sendJson(res, 200, await accounts.signIn(body.email, body.password));
        case "refresh":
          return sendJson(res, 200, accounts.refresh(body.refreshToken));
        case "signOut":
          accounts.signOut(body.refreshToken);
          return sendJson(res, 200, {});
        case "delete": {
          const who = caller(req, true);
          accounts.delete(who);
          // Comes after the deletion, so a deletion that throws leaves the user's live connections
          // alone.
          hub.signOutEverywhere(who.uid);
          return sendJson(res, 200, {});
        }
        case "sendPasswordReset": {
          // The answer is the same empty 200 whether or not a mail was made; only the log line
          // differs.
          const mail = accounts.sendPasswordReset(body.email, origin);
          if (mail) log(`Ambrel outbox: to ${mail.to}: "${mail.subject}"\n${mail.text}`);
          return sendJson(res, 200, {});
        }
        default:
          throw new ApiError("not-found", "Unknown account call.");
      }
    } catch (err) {
      const e = asApiError(err);
      // Account calls answer 400 whatever went wrong, as the client expects of its auth service.
      sendError(res, e.code === "internal" ? e : new ApiError(e.code, e.message, 400));
    }
  }

  async function storeCall(op: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== "POST") throw new ApiError("not-found", "Unknown store call.");
    const { uid } = caller(req);
    const body = await readJson(req);
    switch (op) {
      case "get":
        // The store operation returns JSON text already, so it is spliced in raw; sendJson would
        // encode it a second time as a string.
        return sendRawJson(res, 200, `{"doc":${ops.get(uid, body.path)}}`);
      case "set":
      case "update":
      case "delete":
        ops.write(uid, op, body.path, body.fields);
        return sendJson(res, 200, {});
      case "query":
        return sendRawJson(res, 200, `{"docs":${ops.query(uid, body.query)}}`);
      case "count":
        return sendJson(res, 200, { count: ops.count(uid, body.query) });
      default:
        throw new ApiError("not-found", `Unknown store operation "${op.slice(0, 40)}".`);
    }
  }

  // The token and body are checked before the name, so a caller without a valid token gets 401
  // even for an unknown function.
  async function functionCall(name: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== "POST") throw new ApiError("not-found", "Unknown function.");
    const { uid } = caller(req);
    const body = await readJson(req);
    if (name !== "addFcmToken") throw new ApiError("not-found", `No function named "${name.slice(0, 40)}".`);
    const data = body.data;
    if (typeof data !== "object" || data === null || Array.isArray(data))
      throw invalid("data must be a map.");
    const { userDocPath, fcmToken, deviceType } = data as Record<string, unknown>;
    if (typeof userDocPath !== "string" || typeof fcmToken !== "string" || typeof deviceType !== "string")
      throw invalid("userDocPath, fcmToken and deviceType must be text.");
    if (fcmToken.length === 0 || fcmToken.length > 4096) throw invalid("fcmToken must not be empty.");
    if (deviceType.length > 40) throw invalid("deviceType is too long.");
    // The path must match the token's uid exactly: caller "u1" may send only "users/u1".
    if (userDocPath !== `users/${uid}`)
      throw denied("A device can only be registered for the caller's own user.");
    push.addDevice(uid, fcmToken, deviceType);
    return sendJson(res, 200, { result: {} });
  }

  // Answers a browser with HTML rather than JSON. The code is looked up on both GET and POST, so a
  // link that expires while the form is open leads to the invalid page.
  async function resetPage(url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const code = url.searchParams.get("code");
    const email = accounts.resetTarget(code);
    if (email === null) {
      res.writeHead(400, PAGE_HEADERS);
      return void res.end(resetInvalid());
    }
    if (req.method === "POST") {
      // The body is capped at 16 KiB. It is read outside the try, so a failed read goes to route's
      // error answer, not back into the form.
      const form = new URLSearchParams((await readBody(req, 16 * 1024)).toString("utf8"));
      try {
        await accounts.resetPassword(code, form.get("password") ?? "");
      } catch (err) {
        res.writeHead(400, PAGE_HEADERS);
        // A refused password shows the form again with the reason, so the user can retry on the
        // same link.
        return void res.end(resetForm(email, asApiError(err).message));
      }
      res.writeHead(200, PAGE_HEADERS);
      return void res.end(resetDone());
    }
    res.writeHead(200, PAGE_HEADERS);
    res.end(resetForm(email, null));
  }

  // The order of the tests matters: exact addresses first, then the API prefixes, then uploaded
  // files, and the built app for whatever is left. Errors thrown by the handlers end up in the one
  // catch below.
  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base only lets a relative request address parse; its host is not used.
    const url = new URL(req.url ?? "/", "http://localhost");
    const p = url.pathname;
    try {
      if (p === "/__/ambrel/local.json") return sendJson(res, 200, { provider: "ambrel-local", version: 1 });
      // No Firebase project here. Start-up asks for its settings first; an empty answer rather than
      // a 404 keeps that probe from showing as an error in the browser console.
      if (p === "/__/firebase/init.json") {
        res.writeHead(204, { "cache-control": "no-store" });
        return void res.end();
      }
      if (p === "/__/ambrel/outbox") {
        // Reset links open accounts, so they are only shown on this machine.
        if (!isLocal(req)) throw denied("The outbox is only available on this machine.");
        return sendJson(res, 200, accounts.outbox());
      }
      // Awaited here and in the next calls so that a rejection lands in this catch; a bare return
      // of the promise would skip it.
      if (p === "/__/ambrel/reset") return await resetPage(url, req, res);
      // The slice removes the prefix: "/api/auth/signIn" leaves "signIn".
      if (p.startsWith("/api/auth/")) return await auth(p.slice(10), req, res);
      if (p.startsWith("/api/store/")) return await storeCall(p.slice(11), req, res);
      if (p.startsWith("/api/functions/")) return await functionCall(p.slice(15), req, res);
      if (p === "/api/storage/upload" && req.method === "POST") {
        const { uid } = caller(req);
        const downloadUrl = await storage.upload(
          uid,
          url.searchParams.get("path"),
          req.headers["content-type"],
          req,
        );
        return sendJson(res, 200, { downloadUrl });
      }
      // Stops unknown API addresses here; further down they have no file extension and would be
      // answered with the app's index page.
      if (p.startsWith("/api/")) throw new ApiError("not-found", "Unknown API address.");
      if (req.method !== "GET" && req.method !== "HEAD") return plain(res, 405, "Method not allowed.");
      const m = /^\/files\/([^/]+)\/([^/]+)$/.exec(p);
      if (m) {
        let name = "";
        try {
          name = decodeURIComponent(m[2] as string);
        } catch {}
        // When serve returns false it has written nothing yet, so the 404 can still be sent.
        if (!storage.serve(m[1] as string, name, req, res)) plain(res, 404, "Not found.");
        return;
      }
      files.handle(req, res, p);
    } catch (err) {
      const e = asApiError(err);
      // Only internal errors are logged; other codes are ordinary answers to a client.
      if (e.code === "internal") log(`Ambrel: ${req.method} ${p} failed: ${(err as Error)?.stack ?? err}`);
      sendError(res, e);
    }
  }

  const http = createServer((req, res) => void route(req, res));
  // With noServer the upgrade is handled below, where the path can be checked first. One message
  // may hold at most 2 MiB.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 2 * 1024 * 1024 });
  http.on("upgrade", (req, socket, head) => {
    if (new URL(req.url ?? "/", "http://localhost").pathname !== "/api/ws") return void socket.destroy();
    wss.handleUpgrade(req, socket, head, (ws) => hub.attach(ws));
  });

  try {
    // A port already in use is reported as an error event, not thrown by listen, so the promise
    // turns it into a rejection.
    await new Promise<void>((ok, fail) => {
      http.once("error", fail);
      http.listen(options.port ?? 8080, options.host ?? "127.0.0.1", () => ok());
    });
  } catch (err) {
    hub.closeAll();
    db.close();
    throw err;
  }
  const port = (http.address() as AddressInfo).port;
  origin = `http://localhost:${port}`;
  let closing: Promise<void> | null = null;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close() {
      // The first call's promise is kept, so a second close waits for the same shutdown. The hub
      // goes first because closeAllConnections does not reach upgraded sockets, and http.close
      // calls back only when every connection has ended. The database closes in that callback,
      // after the last connection is gone.
      closing ??= new Promise<void>((done) => {
        hub.closeAll();
        wss.close();
        http.close(() => {
          db.close();
          done();
        });
        http.closeAllConnections();
      });
      return closing;
    },
  };
}
