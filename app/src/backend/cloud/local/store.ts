// Documents on ambrel-local: reads and writes over HTTP, live documents and queries over the shared
// WebSocket. Every failure rejects (or reaches the live listener's error callback) as a CloudError.

import { debugLog } from "../../../loomwork/log";
import {
  CloudError,
  DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  newDocumentId,
  type Query,
  type Unsubscribe,
  type WriteData,
} from "../cloud";
import type { LocalAuth } from "./auth";
import { decodeDocument, decodeDocuments, encodeQuery, encodeWriteFields } from "./codec";
import { type HttpTarget, postJson } from "./http";
import type { LiveConnection } from "./live";

/** Checks a document path: segments alternate collection and id, none of them empty. */
export function documentPath(path: string): string {
  // `/chats/c/` becomes `chats/c`, two segments, and passes. `chats` has one and is refused;
  // `a//b/c` has an even four but fails on its empty segment.
  const trimmed = path.replace(/^\/+|\/+$/g, "");
  const segments = trimmed.split("/");
  if (
    trimmed === "" ||
    segments.length % 2 !== 0 ||
    segments.some((s) => s === "" || s === "." || s === "..")
  ) {
    throw new CloudError("store", "invalid-argument", `"${path}" is not a document path`);
  }
  return trimmed;
}

/**
 * The same check with the opposite parity: `chats` and `chats/c/messages` pass, `chats/c` is
 * refused because it names a document.
 */
function collectionName(collection: string): string {
  const trimmed = collection.replace(/^\/+|\/+$/g, "");
  const segments = trimmed.split("/");
  if (
    trimmed === "" ||
    segments.length % 2 !== 1 ||
    segments.some((s) => s === "" || s === "." || s === "..")
  ) {
    throw new CloudError("store", "invalid-argument", `"${collection}" is not a collection path`);
  }
  return trimmed;
}

/** Runs a synchronous encoding step so that its error rejects the returned promise instead of throwing. */
async function attempt<T>(step: () => T): Promise<T> {
  return step();
}

/**
 * One-time reads and writes go through `call`, which posts with a token from `auth`; listeners go
 * through the shared `live` connection. Both sides use the same codec, so a document looks alike
 * however it arrived. Paths are checked only when `doc` or `newDoc` builds a reference; the other
 * methods send `ref.path` as it stands.
 */
export class LocalStore implements DocumentStore {
  private readonly http: HttpTarget;
  private readonly auth: LocalAuth;
  private readonly live: LiveConnection;

  constructor(http: HttpTarget, auth: LocalAuth, live: LiveConnection) {
    this.http = http;
    this.auth = auth;
    this.live = live;
  }

  doc(path: string): DocumentReference {
    return new DocumentReference(documentPath(path));
  }

  newDoc(collection: string): DocumentReference {
    // The id is made on the client, so the reference is usable at once and nothing is written
    // until `set`.
    return new DocumentReference(`${collectionName(collection)}/${newDocumentId()}`);
  }

  async set(ref: DocumentReference, data: WriteData): Promise<void> {
    // Encoding finishes before the request starts, so data that cannot be encoded rejects here and
    // never reaches the server.
    const fields = await attempt(() => encodeWriteFields(data));
    await this.call("set", { path: ref.path, fields });
  }

  async update(ref: DocumentReference, data: WriteData): Promise<void> {
    const fields = await attempt(() => encodeWriteFields(data));
    await this.call("update", { path: ref.path, fields });
  }

  async delete(ref: DocumentReference): Promise<void> {
    await this.call("delete", { path: ref.path });
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    const body = await this.call("get", { path: ref.path });
    return decodeDocument(body.doc);
  }

  async getQuery(query: Query): Promise<DocumentSnapshot[]> {
    // As with writes, a query that cannot be encoded rejects the promise before any request is
    // made.
    const wire = await attempt(() => encodeQuery(query));
    const body = await this.call("query", { query: wire });
    return decodeDocuments(body.docs);
  }

  async count(query: Query): Promise<number> {
    const wire = await attempt(() => encodeQuery(query));
    const body = await this.call("count", { query: wire });
    // Checks the type, not truthiness, because 0 is a valid count.
    if (typeof body.count !== "number") throw new CloudError("store", "internal", "The server sent no count");
    return body.count;
  }

  onSnapshot(
    ref: DocumentReference,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: CloudError) => void,
  ): Unsubscribe {
    // Each frame carries the document in `doc` and is decoded before `next` sees it. The returned
    // function is the connection's own unsubscribe.
    return this.live.listen(
      { type: "listenDoc", path: ref.path },
      { next: (frame) => next(decodeDocument(frame.doc)), error: (e) => this.report(e, error) },
    );
  }

  onQuerySnapshot(
    query: Query,
    next: (docs: DocumentSnapshot[]) => void,
    error?: (error: CloudError) => void,
  ): Unsubscribe {
    // Encoded outside `attempt` because this method must return its unsubscribe function
    // synchronously and so cannot reject.
    let wire: ReturnType<typeof encodeQuery>;
    try {
      wire = encodeQuery(query);
    } catch (e) {
      // A `CloudError` keeps its code; anything else thrown while encoding is reported as an
      // invalid argument.
      const failure = e instanceof CloudError ? e : new CloudError("store", "invalid-argument", String(e));
      // Deferred so that the caller already holds the unsubscribe function when its error callback
      // runs. Nothing was registered with the connection, so that function has nothing to undo.
      queueMicrotask(() => this.report(failure, error));
      return () => {};
    }
    return this.live.listen(
      { type: "listenQuery", query: wire },
      { next: (frame) => next(decodeDocuments(frame.docs)), error: (e) => this.report(e, error) },
    );
  }

  /**
   * The callback is optional, so a failure without one goes to the debug log instead of vanishing.
   */
  private report(e: CloudError, error?: (error: CloudError) => void): void {
    if (error) error(e);
    else debugLog(`Live data failed: ${e.code}: ${e.message}`);
  }

  /**
   * `op` is the last part of the address: `count` posts to `/api/store/count`. The request is
   * passed as a function of the token, so `withToken` decides which token it is sent with.
   */
  private call(op: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    return this.auth.withToken("store", (token) =>
      postJson(this.http, "store", `/api/store/${op}`, body, { token }),
    );
  }
}
