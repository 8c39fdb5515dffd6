// The document operations of the API: validation, access rules and the store, shared by HTTP and WebSocket.
import { type DocStore, missingWire, type StoredDoc } from "./documents";
import { ApiError, denied, invalid } from "./errors";
import { parseDocPath } from "./paths";
import { parseQuery, type Query, runQuery } from "./query";
import { canQuery, canWrite, PUBLIC_USER_FIELDS, readAccess, type WriteKind } from "./rules";
import { applyTransforms, type Fields, MAX_DOC_BYTES, newFields, parseWriteFields } from "./values";

/** Work that must be recorded in the same transaction as the creation of a document of one collection. */
export type CreateHook = (path: string, fields: Fields) => { inTx: () => void; afterCommit: () => void };

export class Operations {
  readonly store: DocStore;
  readonly #now: () => number;
  readonly #createHooks = new Map<string, CreateHook>();
  readonly #publicWire = new WeakMap<StoredDoc, string>();
  #lastMicros = 0n;

  constructor(store: DocStore, now: () => number) {
    this.store = store;
    this.#now = now;
  }

  onCreate(collection: string, hook: CreateHook): void {
    this.#createHooks.set(collection, hook);
  }

  /** The store's time of a write, in microseconds; strictly increasing, so writes order by it. */
  #serverMicros(): bigint {
    const t = BigInt(Math.floor(this.#now())) * 1000n;
    this.#lastMicros = t > this.#lastMicros ? t : this.#lastMicros + 1n;
    return this.#lastMicros;
  }

  /** How the caller sees one document, or null when the caller may not read it. */
  docWire(uid: string, path: string): string | null {
    const { collection, id } = parseDocPath(path);
    const doc = this.store.get(path);
    const access = readAccess(uid, collection, id, doc, this.store);
    if (access === "none") return null;
    if (!doc) return missingWire(path);
    return access === "full" ? doc.wire : this.#public(doc);
  }

  #public(doc: StoredDoc): string {
    let wire = this.#publicWire.get(doc);
    if (!wire) {
      const fields = newFields();
      for (const k of PUBLIC_USER_FIELDS) {
        const v = doc.fields[k];
        if (v) fields[k] = v;
      }
      wire = JSON.stringify({ path: doc.path, exists: true, fields });
      this.#publicWire.set(doc, wire);
    }
    return wire;
  }

  get(uid: string, rawPath: unknown): string {
    const { path } = parseDocPath(rawPath);
    const wire = this.docWire(uid, path);
    if (wire === null) throw denied();
    return wire;
  }

  write(uid: string, kind: WriteKind, rawPath: unknown, rawFields: unknown): void {
    const { path, collection, id } = parseDocPath(rawPath);
    const before = this.store.get(path);
    let after: Fields | null = null;
    if (kind !== "delete") {
      const { fields, transforms } = parseWriteFields(rawFields);
      if (kind === "update") {
        if (!before) throw new ApiError("not-found", `No document to update: ${path}`);
        after = Object.assign(newFields(), before.fields, fields);
      } else {
        after = fields;
      }
      applyTransforms(
        after,
        transforms,
        kind === "update" ? (before?.fields ?? null) : null,
        this.#serverMicros(),
      );
      if (Buffer.byteLength(JSON.stringify(after)) > MAX_DOC_BYTES)
        throw invalid("A document must not be larger than 1 MiB.");
    }
    if (!canWrite(uid, { kind, collection, id, before: before?.fields ?? null, after }, this.store))
      throw denied();
    if (!before && !after) return;
    const hook = !before && after ? this.#createHooks.get(collection)?.(path, after) : undefined;
    this.store.commit(collection, id, after, this.#now(), hook?.inTx);
    try {
      hook?.afterCommit();
    } catch (err) {
      this.store.onListenerError(err);
    }
  }

  /** Parses a query and checks that the caller may run it. */
  checkedQuery(uid: string, raw: unknown): Query {
    const q = parseQuery(raw);
    if (!canQuery(uid, q, this.store)) throw denied();
    return q;
  }

  /** The result as the caller sees it, serialised: a JSON list of documents. */
  resultWire(uid: string, q: Query): string {
    const docs = runQuery(this.store, q);
    const parts = new Array<string>(docs.length);
    for (let i = 0; i < docs.length; i++) {
      const doc = docs[i] as StoredDoc;
      parts[i] = q.collection === "users" && doc.id !== uid ? this.#public(doc) : doc.wire;
    }
    return `[${parts.join(",")}]`;
  }

  query(uid: string, raw: unknown): string {
    return this.resultWire(uid, this.checkedQuery(uid, raw));
  }

  count(uid: string, raw: unknown): number {
    return runQuery(this.store, this.checkedQuery(uid, raw)).length;
  }
}
