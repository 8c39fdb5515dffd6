// Live documents and live queries over one WebSocket per client: each change of the store is pushed, as a
// complete new state, to the subscriptions it can affect; identical queries share one evaluation.
import type { WebSocket } from "ws";
import type { Accounts } from "./accounts";
import type { Change } from "./documents";
import { ApiError, asApiError, invalid } from "./errors";
import type { Operations } from "./operations";
import { parseDocPath } from "./paths";
import { matches, type Query, queryKey } from "./query";
import { canQuery } from "./rules";

/**
 * Counted per connection, not per account or per server; document and query subscriptions share
 * the one count.
 */
const MAX_SUBSCRIPTIONS = 1000;
/**
 * Bytes, 64 MiB: checked before a send, so a single larger message can still be queued while the
 * count is below it.
 */
const MAX_BUFFERED = 64 * 1024 * 1024;
// A connection that answers no ping within this time is gone (a phone that lost its network sends no close).
const HEARTBEAT_MS = 30_000;
/**
 * The closing brace of a query message, kept as bytes so that #deliver can join it to the already
 * encoded result.
 */
const CLOSE = Buffer.from("}");

/**
 * State of one socket. subs is keyed by the id the client chose, so ids need to be unique only
 * within a connection. uid and device are set by separate messages, in either order.
 */
export interface Connection {
  readonly ws: WebSocket;
  uid: string | null;
  device: string | null;
  readonly subs: Map<string, Sub>;
  alive: boolean;
}

interface DocSub {
  readonly kind: "doc";
  readonly id: string;
  readonly conn: Connection;
  readonly path: string;
  /**
   * The document text last sent, or null before the first send; an equal new text is not sent
   * again.
   */
  last: string | null;
}

interface QuerySub {
  readonly kind: "query";
  readonly id: string;
  readonly conn: Connection;
  readonly query: Query;
  /**
   * Set by #join only, so it is still undefined while a new subscription is being checked. #drop
   * allows for that.
   */
  group: Group;
  last: string | null;
}

type Sub = DocSub | QuerySub;

/**
 * One evaluation shared by the members. result and encoded belong together: whoever replaces
 * result must clear encoded, or members would receive the old bytes.
 */
interface Group {
  readonly key: string;
  readonly query: Query;
  /** Whose view the result is: user documents read differently for their owner. */
  readonly viewer: string;
  readonly members: Set<QuerySub>;
  result: string | null;
  /** The result encoded once, for sending to every member without encoding it again each time. */
  encoded: Buffer | null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * A subscription is held in two places: in its connection's subs by id, and in #docSubs by path or
 * in a group in #groups. #drop clears only the second, so a caller that ends a subscription must
 * also remove it from subs. A change enters through #changed, finds its subscriptions in these
 * indexes and leaves through #refreshDoc or #deliver, which skip a state equal to the last one.
 */
export class LiveHub {
  readonly #ops: Operations;
  readonly #accounts: Accounts;
  readonly #connections = new Set<Connection>();
  readonly #docSubs = new Map<string, Set<DocSub>>();
  /**
   * The outer key is the collection, so a change looks only at queries on its own collection; the
   * inner key is the group's key.
   */
  readonly #groups = new Map<string, Map<string, Group>>();
  /** Called when a connection may now receive the queued messages of its device. */
  onDeviceReady: (conn: Connection) => void = () => {};

  readonly #heartbeat: NodeJS.Timeout;

  constructor(ops: Operations, accounts: Accounts) {
    this.#ops = ops;
    this.#accounts = accounts;
    ops.store.onChange((change) => this.#changed(change));
    // Each tick ends the connections that have not answered the previous ping, then pings the
    // rest. One that dies just after a pong is marked at the next tick and ended at the one after,
    // so it can stay for nearly 60 seconds.
    this.#heartbeat = setInterval(() => {
      for (const conn of this.#connections) {
        if (!conn.alive) {
          conn.ws.terminate();
          continue;
        }
        conn.alive = false;
        conn.ws.ping();
      }
    }, HEARTBEAT_MS);
    // The timer alone must not keep the process running.
    this.#heartbeat.unref();
  }

  get connections(): ReadonlySet<Connection> {
    return this.#connections;
  }

  attach(ws: WebSocket): void {
    const conn: Connection = { ws, uid: null, device: null, subs: new Map(), alive: true };
    this.#connections.add(conn);
    ws.on("pong", () => {
      conn.alive = true;
    });
    ws.on("message", (data, isBinary) => {
      if (isBinary)
        return this.#send(conn, { type: "error", id: null, error: invalid("Messages are JSON text.") });
      this.#receive(conn, data.toString());
    });
    // Also runs after terminate(), so the paths that cut a connection leave the cleaning up to
    // this handler.
    ws.on("close", () => {
      for (const sub of conn.subs.values()) this.#drop(sub);
      conn.subs.clear();
      this.#connections.delete(conn);
    });
    // An "error" event without a listener would be thrown and could end the process.
    ws.on("error", () => ws.terminate());
  }

  /** Ends the identity of every connection of an account that no longer exists. */
  signOutEverywhere(uid: string): void {
    // The sockets stay open: their subscriptions end with an error, and the client may send auth
    // again.
    for (const conn of this.#connections) {
      if (conn.uid === uid) this.#setIdentity(conn, null);
    }
  }

  #send(conn: Connection, msg: unknown): void {
    this.#sendRaw(conn, JSON.stringify(msg));
  }

  #sendRaw(conn: Connection, text: string): void {
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    // A client that does not read its messages is let go rather than buffered without end.
    if (conn.ws.bufferedAmount > MAX_BUFFERED) {
      conn.ws.terminate();
      return;
    }
    conn.ws.send(text);
  }

  /**
   * Ends the subscription on the server before telling the client, which must listen again to get
   * further states.
   */
  #fail(sub: Sub, err: ApiError): void {
    this.#drop(sub);
    sub.conn.subs.delete(sub.id);
    this.#send(sub.conn, { type: "error", id: sub.id, error: err.toJSON() });
  }

  #receive(conn: Connection, text: string) {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return this.#send(conn, {
        type: "error",
        id: null,
        error: invalid("A message must be JSON.").toJSON(),
      });
    }
    // Read before the message is checked, so that an error can name the subscription it concerns.
    const id = isObject(msg) && typeof msg.id === "string" ? msg.id : null;
    try {
      if (!isObject(msg)) throw invalid("A message must be a JSON object.");
      switch (msg.type) {
        case "auth":
          return this.#auth(conn, msg.idToken);
        case "device":
          if (typeof msg.token !== "string" || msg.token.length === 0 || msg.token.length > 4096)
            throw invalid("device needs a token.");
          conn.device = msg.token;
          // Called here and after a successful auth, because the device and the user may become
          // known in either order.
          return this.onDeviceReady(conn);
        case "listenDoc":
          return this.#listen(conn, id, msg, "doc");
        case "listenQuery":
          return this.#listen(conn, id, msg, "query");
        case "unlisten": {
          const sub = id === null ? undefined : conn.subs.get(id);
          if (sub) {
            this.#drop(sub);
            conn.subs.delete(sub.id);
          }
          return;
        }
        default:
          throw invalid("Unknown message type.");
      }
    } catch (err) {
      // Errors thrown while handling a message become a reply, and the connection stays usable.
      this.#send(conn, { type: "error", id, error: asApiError(err).toJSON() });
    }
  }

  #auth(conn: Connection, idToken: unknown) {
    if (idToken === null || idToken === undefined) {
      this.#setIdentity(conn, null);
      return this.#send(conn, { type: "ready", uid: null });
    }
    const caller = this.#accounts.verify(idToken);
    // Subscriptions are re-evaluated inside this call, so their new states or errors go out before
    // the "ready" message.
    this.#setIdentity(conn, caller?.uid ?? null);
    if (!caller) {
      return this.#send(conn, {
        type: "ready",
        uid: null,
        error: { code: "unauthenticated", message: "The ID token is invalid or has expired." },
      });
    }
    this.#send(conn, { type: "ready", uid: caller.uid });
    this.onDeviceReady(conn);
  }

  /** Re-evaluates every subscription of the connection for its new identity. */
  #setIdentity(conn: Connection, uid: string | null): void {
    // A fresh token for the same user leaves the subscriptions as they are, with nothing evaluated
    // or sent.
    if (conn.uid === uid) return;
    conn.uid = uid;
    // A copy, because #fail deletes from this map during the loop.
    for (const sub of [...conn.subs.values()]) {
      if (uid === null) {
        this.#fail(sub, new ApiError("unauthenticated", "Signed out."));
      } else if (sub.kind === "doc") {
        this.#refreshDoc(sub);
      } else {
        // The group can depend on the user and so can the permission, so the subscription leaves
        // its old group and is checked again. last is kept: if the new user sees the same result,
        // nothing is sent.
        this.#drop(sub);
        this.#join(sub);
      }
    }
  }

  #listen(conn: Connection, id: string | null, msg: Record<string, unknown>, kind: "doc" | "query"): void {
    if (id === null || id.length > 200) throw invalid("A subscription needs an id.");
    if (!conn.uid) throw new ApiError("unauthenticated", "Send auth with a valid ID token first.");
    // Reusing an id replaces its subscription. This comes before the limit check, so a client with
    // 1000 subscriptions can still replace one: 999 remain and the new one fits.
    const old = conn.subs.get(id);
    if (old) {
      this.#drop(old);
      conn.subs.delete(id);
    }
    if (conn.subs.size >= MAX_SUBSCRIPTIONS)
      throw new ApiError("resource-exhausted", "Too many subscriptions.", 429);
    if (kind === "doc") {
      const { path } = parseDocPath(msg.path);
      const sub: DocSub = { kind, id, conn, path, last: null };
      // Registered before the first evaluation, so that #fail finds it in both places and can
      // remove it.
      conn.subs.set(id, sub);
      let set = this.#docSubs.get(path);
      if (!set) {
        set = new Set();
        this.#docSubs.set(path, set);
      }
      set.add(sub);
      this.#refreshDoc(sub);
    } else {
      const query = this.#ops.checkedQuery(conn.uid, msg.query);
      // The cast covers the absent group, which #join fills in.
      const sub = { kind, id, conn, query, last: null } as unknown as QuerySub;
      conn.subs.set(id, sub);
      this.#join(sub);
    }
  }

  #refreshDoc(sub: DocSub) {
    const uid = sub.conn.uid;
    let wire: string | null = null;
    try {
      wire = uid ? this.#ops.docWire(uid, sub.path) : null;
    } catch (err) {
      return this.#fail(sub, asApiError(err));
    }
    if (wire === null)
      return this.#fail(sub, new ApiError("permission-denied", "Missing or insufficient permissions."));
    // A write that changes nothing this user can see, such as a hidden field of another user's
    // document, ends here.
    if (wire === sub.last) return;
    sub.last = wire;
    // wire is JSON already and is pasted in unparsed; only the id needs quoting.
    this.#sendRaw(sub.conn, `{"type":"doc","id":${JSON.stringify(sub.id)},"doc":${wire}}`);
  }

  /** Puts a query subscription into the group of its query (made on demand) and sends it the current result. */
  #join(sub: QuerySub) {
    const uid = sub.conn.uid as string;
    const q = sub.query;
    if (!canQuery(uid, q, this.#ops.store))
      return this.#fail(sub, new ApiError("permission-denied", "Missing or insufficient permissions."));
    // Documents in "users" read differently for their owner, so each user gets a group there.
    // Other collections read the same for everyone: two users with the same query on "chats" share
    // one group, on "users" they have two.
    const viewer = q.collection === "users" ? uid : "";
    const key = `${viewer}\u0000${queryKey(q)}`;
    let byKey = this.#groups.get(q.collection);
    if (!byKey) {
      byKey = new Map();
      this.#groups.set(q.collection, byKey);
    }
    let group = byKey.get(key);
    if (!group) {
      group = { key, query: q, viewer, members: new Set(), result: null, encoded: null };
      byKey.set(key, group);
    }
    // Only the first member pays for the evaluation. Later ones take the stored result, which
    // #changed keeps current while the group is in #groups.
    group.result ??= this.#ops.resultWire(viewer, q);
    group.members.add(sub);
    sub.group = group;
    this.#deliver(sub, group);
  }

  #deliver(sub: QuerySub, group: Group): void {
    const result = group.result as string;
    if (sub.last === result) return;
    sub.last = result;
    const conn = sub.conn;
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    if (conn.ws.bufferedAmount > MAX_BUFFERED) {
      conn.ws.terminate();
      return;
    }
    // Encoded on the first send and reused for the other members; only the short head differs
    // between them.
    group.encoded ??= Buffer.from(result);
    const head = Buffer.from(`{"type":"query","id":${JSON.stringify(sub.id)},"docs":`);
    // Buffers would go out as a binary frame by default; binary: false makes it a text frame.
    conn.ws.send(Buffer.concat([head, group.encoded, CLOSE]), { binary: false });
  }

  #drop(sub: Sub): void {
    if (sub.kind === "doc") {
      const set = this.#docSubs.get(sub.path);
      set?.delete(sub);
      if (set?.size === 0) this.#docSubs.delete(sub.path);
      return;
    }
    const group = sub.group;
    if (!group) return;
    group.members.delete(sub);
    if (group.members.size === 0) {
      const byKey = this.#groups.get(group.query.collection);
      // After a change of user a subscription still points to its old group, and a failed #join
      // drops it a second time. By then a new group may hold the same key, so only the very same
      // group is removed.
      if (byKey?.get(group.key) === group) byKey.delete(group.key);
      if (byKey?.size === 0) this.#groups.delete(group.query.collection);
    }
  }

  #changed(change: Change): void {
    // A copy, because #refreshDoc may remove a subscription from the set.
    for (const sub of [...(this.#docSubs.get(change.path) ?? [])]) this.#refreshDoc(sub);
    const groups = this.#groups.get(change.collection);
    if (!groups) return;
    for (const group of [...groups.values()]) {
      const q = group.query;
      // Matching before covers documents that leave the result or change within it; matching after
      // covers those that enter it.
      const touched =
        (change.before !== null && matches(change.before.fields, q)) ||
        (change.after !== null && matches(change.after.fields, q));
      if (!touched) continue;
      const result = this.#ops.resultWire(group.viewer, q);
      // A matching document can still leave the result as it was, for example when it lies beyond
      // the query's limit.
      if (result === group.result) continue;
      group.result = result;
      group.encoded = null;
      // Permission can depend on stored data, so it is checked again before new data goes out,
      // once per user for each changed group.
      const allowed = new Map<string, boolean>();
      for (const sub of [...group.members]) {
        const uid = sub.conn.uid as string;
        let ok = allowed.get(uid);
        if (ok === undefined) {
          ok = canQuery(uid, q, this.#ops.store);
          allowed.set(uid, ok);
        }
        if (ok) this.#deliver(sub, group);
        else this.#fail(sub, new ApiError("permission-denied", "Missing or insufficient permissions."));
      }
    }
  }

  closeAll(): void {
    clearInterval(this.#heartbeat);
    for (const conn of this.#connections) conn.ws.terminate();
  }
}
