// Devices and push delivery: each new notification request becomes one queued message per registered device
// of each recipient, recorded in the same transaction as the request, and is sent over the device's socket.
import type { DB } from "./db";
import type { DocStore } from "./documents";
import type { Connection } from "./live";
import { arrayOf, type Fields, refPath, textOf } from "./values";

export const REQUESTS = "lw_user_push_notifications";

export interface PushMessage {
  messageId: string;
  notification: { title: string; body: string; sound: string };
  data: { initialPageName: string; parameterData: string };
}

export class PushDispatcher {
  readonly #db: DB;
  readonly #store: DocStore;
  readonly #now: () => number;
  /** Open connections that say they are a given device. */
  readonly #byDevice: (token: string) => Iterable<Connection>;
  readonly #inFlight = new Set<number>();
  readonly #st;

  constructor(db: DB, store: DocStore, now: () => number, byDevice: (token: string) => Iterable<Connection>) {
    this.#db = db;
    this.#store = store;
    this.#now = now;
    this.#byDevice = byDevice;
    this.#st = {
      upsertDevice: db.prepare(
        `INSERT INTO devices (token, uid, device_type, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET uid = excluded.uid, device_type = excluded.device_type, updated_at = excluded.updated_at`,
      ),
      deviceOwner: db.prepare<[string], { uid: string }>("SELECT uid FROM devices WHERE token = ?"),
      dropQueuedForOthers: db.prepare("DELETE FROM push_queue WHERE token = ? AND uid <> ?"),
      devicesOf: db.prepare<[string], { token: string }>(
        "SELECT token FROM devices WHERE uid = ? ORDER BY token",
      ),
      enqueue: db.prepare("INSERT INTO push_queue (token, uid, message) VALUES (?, ?, ?)"),
      markDispatched: db.prepare("INSERT OR IGNORE INTO dispatched (path, at) VALUES (?, ?)"),
      isDispatched: db.prepare<[string], { path: string }>("SELECT path FROM dispatched WHERE path = ?"),
      queued: db.prepare<[string], { id: number; uid: string; message: string }>(
        "SELECT id, uid, message FROM push_queue WHERE token = ? ORDER BY id",
      ),
      sent: db.prepare("DELETE FROM push_queue WHERE id = ?"),
    };
  }

  /** Records that this device token belongs to the user; a device belongs to the user who registered it last. */
  addDevice(uid: string, token: string, deviceType: string): void {
    this.#db.transaction(() => {
      this.#st.upsertDevice.run(token, uid, deviceType, this.#now());
      // Messages still waiting for the previous user of this device are not shown to the new one.
      this.#st.dropQueuedForOthers.run(token, uid);
    })();
    for (const conn of this.#byDevice(token)) this.pump(conn);
  }

  /** Users the request may reach: recipients who share a chat with its sender. */
  #recipients(fields: Fields): string[] {
    const sender = refPath(fields.sender);
    if (!sender) return [];
    const senderChats: Set<string>[] = [];
    for (const chat of this.#store.all("chats")) {
      const members = new Set((arrayOf(chat.fields.participants) ?? []).map(refPath));
      if (members.has(sender)) senderChats.push(members as Set<string>);
    }
    const out: string[] = [];
    for (const raw of (textOf(fields.user_refs) ?? "").split(",")) {
      const ref = raw.trim();
      const m = /^users\/([^/]+)$/.exec(ref);
      if (!m || out.includes(m[1] as string)) continue;
      if (senderChats.some((members) => members.has(ref))) out.push(m[1] as string);
    }
    return out;
  }

  /** Queues the messages of a new request; runs inside the transaction that stores the request. */
  enqueue(path: string, fields: Fields): Set<string> {
    const tokens = new Set<string>();
    if (this.#st.isDispatched.get(path)) return tokens;
    const id = path.slice(path.indexOf("/") + 1);
    let n = 0;
    for (const uid of this.#recipients(fields)) {
      for (const { token } of this.#st.devicesOf.all(uid)) {
        const message: PushMessage = {
          messageId: `${id}-${n++}`,
          notification: {
            title: textOf(fields.notification_title) ?? "",
            body: textOf(fields.notification_text) ?? "",
            sound: textOf(fields.notification_sound) ?? "default",
          },
          data: {
            initialPageName: textOf(fields.initial_page_name) ?? "",
            parameterData: textOf(fields.parameter_data) ?? "",
          },
        };
        this.#st.enqueue.run(token, uid, JSON.stringify(message));
        tokens.add(token);
      }
    }
    this.#st.markDispatched.run(path, this.#now());
    return tokens;
  }

  /** Dispatches requests that were stored without being dispatched (none, unless a run was cut short). */
  recover(): void {
    this.#db.transaction(() => {
      for (const doc of this.#store.all(REQUESTS)) this.enqueue(doc.path, doc.fields);
    })();
  }

  deliverTokens(tokens: Iterable<string>): void {
    for (const token of tokens) for (const conn of this.#byDevice(token)) this.pump(conn);
  }

  /** Sends what waits for this connection's device and its signed-in user; each message is removed once sent. */
  pump(conn: Connection): void {
    if (!conn.device || !conn.uid) return;
    if (this.#st.deviceOwner.get(conn.device)?.uid !== conn.uid) return;
    for (const row of this.#st.queued.all(conn.device)) {
      if (row.uid !== conn.uid || this.#inFlight.has(row.id)) continue;
      if (conn.ws.readyState !== conn.ws.OPEN) return;
      this.#inFlight.add(row.id);
      conn.ws.send(`{"type":"push","message":${row.message}}`, (err) => {
        this.#inFlight.delete(row.id);
        if (!err) this.#st.sent.run(row.id);
      });
    }
  }
}
