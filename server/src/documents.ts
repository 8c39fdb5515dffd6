// The document store: every document kept in SQLite and mirrored in memory for queries and live updates.
import type { DB } from "./db";
import { type Fields, indexKey, newFields, type Value } from "./values";

export interface StoredDoc {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  readonly fields: Fields;
  /** The document as the API sends it, serialised once. */
  readonly wire: string;
  readonly createTime: number;
  readonly updateTime: number;
}

export interface Change {
  readonly collection: string;
  readonly path: string;
  readonly before: StoredDoc | null;
  readonly after: StoredDoc | null;
}

type Index = Map<string, Set<StoredDoc>>;

function wireOf(path: string, fieldsJson: string): string {
  const wire = `{"path":${JSON.stringify(path)},"exists":true,"fields":${fieldsJson}}`;
  // Reading a character makes the engine store the joined text in one piece, which later joins copy faster.
  wire.charCodeAt(0);
  return wire;
}

export function missingWire(path: string): string {
  return `{"path":${JSON.stringify(path)},"exists":false}`;
}

function reviveFields(json: string): Fields {
  // Field maps are rebuilt without prototypes so that any key is a plain key.
  return JSON.parse(json, (_key, value) =>
    value && typeof value === "object" && !Array.isArray(value) ? Object.assign(newFields(), value) : value,
  ) as Fields;
}

export class DocStore {
  readonly #db: DB;
  readonly #collections = new Map<string, Map<string, StoredDoc>>();
  readonly #indexes = new Map<string, Map<string, Index>>();
  readonly #listeners = new Set<(change: Change) => void>();
  readonly #st;
  onListenerError: (err: unknown) => void = (err) => console.error(err);

  constructor(db: DB) {
    this.#db = db;
    this.#st = {
      upsert: db.prepare(
        `INSERT INTO docs (collection, id, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
      ),
      remove: db.prepare("DELETE FROM docs WHERE collection = ? AND id = ?"),
    };
    const rows = db
      .prepare<
        [],
        { collection: string; id: string; fields: string; create_time: number; update_time: number }
      >("SELECT collection, id, fields, create_time, update_time FROM docs")
      .iterate();
    for (const r of rows) {
      const path = `${r.collection}/${r.id}`;
      this.#put({
        path,
        collection: r.collection,
        id: r.id,
        fields: reviveFields(r.fields),
        wire: wireOf(path, r.fields),
        createTime: r.create_time,
        updateTime: r.update_time,
      });
    }
  }

  get(path: string): StoredDoc | null {
    const slash = path.indexOf("/");
    return this.#collections.get(path.slice(0, slash))?.get(path.slice(slash + 1)) ?? null;
  }

  /** Every document of a collection, in no particular order. */
  all(collection: string): Iterable<StoredDoc> {
    return this.#collections.get(collection)?.values() ?? [];
  }

  /** The documents whose field equals the value, from an equality index made on first use. */
  equal(collection: string, field: string, value: Value): Iterable<StoredDoc> {
    let byField = this.#indexes.get(collection);
    if (!byField) {
      byField = new Map();
      this.#indexes.set(collection, byField);
    }
    let index = byField.get(field);
    if (!index) {
      index = new Map();
      byField.set(field, index);
      for (const doc of this.all(collection)) {
        const v = doc.fields[field];
        if (v) addTo(index, indexKey(v), doc);
      }
    }
    return index.get(indexKey(value)) ?? [];
  }

  onChange(listener: (change: Change) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Writes one document (or deletes it with null) in one transaction, together with whatever `alsoInTx`
   * records, then tells the listeners.
   */
  commit(
    collection: string,
    id: string,
    fields: Fields | null,
    nowMs: number,
    alsoInTx?: () => void,
  ): Change {
    const path = `${collection}/${id}`;
    const before = this.get(path);
    let after: StoredDoc | null = null;
    let json = "";
    if (fields) {
      json = JSON.stringify(fields);
      after = {
        path,
        collection,
        id,
        fields,
        wire: wireOf(path, json),
        createTime: before?.createTime ?? nowMs,
        updateTime: nowMs,
      };
    }
    this.#db.transaction(() => {
      if (after) this.#st.upsert.run(collection, id, json, after.createTime, after.updateTime);
      else this.#st.remove.run(collection, id);
      alsoInTx?.();
    })();
    if (before) this.#drop(before);
    if (after) this.#put(after);
    const change: Change = { collection, path, before, after };
    // The write is committed: a failing listener must not make it look failed to its caller.
    for (const listener of this.#listeners) {
      try {
        listener(change);
      } catch (err) {
        this.onListenerError(err);
      }
    }
    return change;
  }

  #put(doc: StoredDoc): void {
    let docs = this.#collections.get(doc.collection);
    if (!docs) {
      docs = new Map();
      this.#collections.set(doc.collection, docs);
    }
    docs.set(doc.id, doc);
    for (const [field, index] of this.#indexes.get(doc.collection) ?? []) {
      const v = doc.fields[field];
      if (v) addTo(index, indexKey(v), doc);
    }
  }

  #drop(doc: StoredDoc): void {
    this.#collections.get(doc.collection)?.delete(doc.id);
    for (const [field, index] of this.#indexes.get(doc.collection) ?? []) {
      const v = doc.fields[field];
      if (!v) continue;
      const key = indexKey(v);
      const set = index.get(key);
      set?.delete(doc);
      if (set?.size === 0) index.delete(key);
    }
  }
}

function addTo(index: Index, key: string, doc: StoredDoc): void {
  let set = index.get(key);
  if (!set) {
    set = new Set();
    index.set(key, set);
  }
  set.add(doc);
}
