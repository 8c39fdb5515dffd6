// An in-memory DocumentStore that follows the seam's rules, for tests. Every read returns a copy;
// live documents and queries deliver on a microtask, first the current state, then each change.
// `flush()` waits until everything pending has been delivered.

import { nowMicros } from "../../../loomwork/clock";
import {
  CloudError,
  DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  newDocumentId,
  type Query,
  type StoreData,
  type StoreValue,
  Timestamp,
  type Unsubscribe,
  type WriteData,
} from "../cloud";
import { compareValues, copyData, fieldAt, resolveWrite, valuesEqual } from "./fake_values";

export type FakeStoreOp =
  "get" | "set" | "update" | "delete" | "getQuery" | "count" | "onSnapshot" | "onQuerySnapshot";

/** One write the store accepted, in order; `data` is what the caller passed (markers unresolved). */
export interface FakeWrite {
  readonly op: "set" | "update" | "delete";
  readonly path: string;
  readonly data: WriteData | null;
}

class FakeSnapshot implements DocumentSnapshot {
  readonly ref: DocumentReference;
  readonly exists: boolean;
  readonly #data: StoreData | undefined;

  constructor(ref: DocumentReference, data: StoreData | undefined) {
    this.ref = ref;
    this.exists = data !== undefined;
    this.#data = data;
  }

  data(): StoreData | undefined {
    return this.#data === undefined ? undefined : copyData(this.#data);
  }
}

interface Listener {
  active: boolean;
  error: ((error: CloudError) => void) | undefined;
  /** What was delivered last, to skip deliveries that would repeat it. */
  last: string | null;
}

interface DocListener extends Listener {
  readonly ref: DocumentReference;
  readonly next: (snapshot: DocumentSnapshot) => void;
}

interface QueryListener extends Listener {
  readonly query: Query;
  readonly next: (docs: DocumentSnapshot[]) => void;
}

function checkDocPath(path: string): void {
  const segments = path.split("/");
  if (segments.length % 2 !== 0 || segments.some((s) => s === "")) {
    throw new CloudError("store", "invalid-argument", `Not a document path: "${path}"`);
  }
}

function checkCollectionPath(path: string): void {
  const segments = path.split("/");
  if (segments.length % 2 !== 1 || segments.some((s) => s === "")) {
    throw new CloudError("store", "invalid-argument", `Not a collection path: "${path}"`);
  }
}

// A stable text of a document state, to tell whether a live listener has something new.
function fingerprint(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v instanceof Timestamp) return { $ts: v.micros };
    if (v instanceof DocumentReference) return { $ref: v.path };
    return v;
  });
}

export interface FakeStoreOptions {
  /** The server's clock for server timestamps, in microseconds; the app's clock by default. */
  serverMicros?: () => number;
}

export class FakeDocumentStore implements DocumentStore {
  /** Every accepted write, oldest first. Tests assert on it ("nothing was written"). */
  readonly writes: FakeWrite[] = [];

  readonly #docs = new Map<string, StoreData>();
  readonly #docListeners = new Set<DocListener>();
  readonly #queryListeners = new Set<QueryListener>();
  readonly #failures = new Map<FakeStoreOp, CloudError[]>();
  readonly #serverMicros: () => number;
  #pending = 0;

  constructor(options: FakeStoreOptions = {}) {
    this.#serverMicros = options.serverMicros ?? nowMicros;
  }

  // -------------------------------------------------------------------------------------------
  // Test controls

  /** Writes a document directly (markers resolved), notifying live listeners as a real write would. */
  put(path: string, data: WriteData): void {
    checkDocPath(path);
    this.#docs.set(path, resolveWrite(data, this.#docs.get(path), this.#serverTime()));
    this.#changed();
  }

  /** A copy of the stored document, or undefined. */
  dataAt(path: string): StoreData | undefined {
    const data = this.#docs.get(path);
    return data === undefined ? undefined : copyData(data);
  }

  /** The paths of the stored documents of a collection, sorted. */
  pathsIn(collection: string): string[] {
    return [...this.#docs.keys()].filter((p) => this.#parentOf(p) === collection).sort();
  }

  /** The next call of `op` fails with `error` (a listen op reports it to the error listener). */
  failNext(op: FakeStoreOp, error = new CloudError("store", "unavailable", `${op} failed`)): void {
    const queue = this.#failures.get(op) ?? [];
    queue.push(error);
    this.#failures.set(op, queue);
  }

  /**
   * Every live listener on the collection or document path `target` receives `error` and stops,
   * as a listener does when the store refuses it.
   */
  breakListeners(
    target: string,
    error = new CloudError("store", "permission-denied", "listen refused"),
  ): void {
    for (const l of this.#docListeners) {
      if (l.ref.path === target) this.#fail(l, error);
    }
    for (const l of this.#queryListeners) {
      if (l.query.collection === target) this.#fail(l, error);
    }
  }

  /** Waits until every pending delivery has run, including those that deliveries cause. */
  async flush(): Promise<void> {
    for (let turns = 0; this.#pending > 0 && turns < 1000; turns++) await Promise.resolve();
    await Promise.resolve();
  }

  /** The number of live listeners still attached; tests check that views unsubscribe. */
  get listenerCount(): number {
    return this.#docListeners.size + this.#queryListeners.size;
  }

  // -------------------------------------------------------------------------------------------
  // DocumentStore

  doc(path: string): DocumentReference {
    checkDocPath(path);
    return new DocumentReference(path);
  }

  newDoc(collection: string): DocumentReference {
    checkCollectionPath(collection);
    return new DocumentReference(`${collection}/${newDocumentId()}`);
  }

  async set(ref: DocumentReference, data: WriteData): Promise<void> {
    this.#takeFailure("set");
    checkDocPath(ref.path);
    const next = resolveWrite(data, undefined, this.#serverTime());
    this.#docs.set(ref.path, next);
    this.writes.push({ op: "set", path: ref.path, data: { ...data } });
    this.#changed();
  }

  async update(ref: DocumentReference, data: WriteData): Promise<void> {
    this.#takeFailure("update");
    checkDocPath(ref.path);
    const before = this.#docs.get(ref.path);
    if (before === undefined) {
      throw new CloudError("store", "not-found", `No document to update: ${ref.path}`);
    }
    const changes = resolveWrite(data, before, this.#serverTime());
    this.#docs.set(ref.path, { ...before, ...changes });
    this.writes.push({ op: "update", path: ref.path, data: { ...data } });
    this.#changed();
  }

  async delete(ref: DocumentReference): Promise<void> {
    this.#takeFailure("delete");
    checkDocPath(ref.path);
    this.#docs.delete(ref.path);
    this.writes.push({ op: "delete", path: ref.path, data: null });
    this.#changed();
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    this.#takeFailure("get");
    return this.#snapshot(ref);
  }

  onSnapshot(
    ref: DocumentReference,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: CloudError) => void,
  ): Unsubscribe {
    const listener: DocListener = { ref, next, error, active: true, last: null };
    this.#docListeners.add(listener);
    const failure = this.#nextFailure("onSnapshot");
    this.#deliver(() => {
      if (failure) this.#fail(listener, failure);
      else this.#deliverDoc(listener);
    });
    return () => this.#stop(listener);
  }

  async getQuery(query: Query): Promise<DocumentSnapshot[]> {
    this.#takeFailure("getQuery");
    return this.#run(query);
  }

  onQuerySnapshot(
    query: Query,
    next: (docs: DocumentSnapshot[]) => void,
    error?: (error: CloudError) => void,
  ): Unsubscribe {
    const listener: QueryListener = { query, next, error, active: true, last: null };
    this.#queryListeners.add(listener);
    const failure = this.#nextFailure("onQuerySnapshot");
    this.#deliver(() => {
      if (failure) this.#fail(listener, failure);
      else this.#deliverQuery(listener);
    });
    return () => this.#stop(listener);
  }

  async count(query: Query): Promise<number> {
    this.#takeFailure("count");
    return this.#run(query).length;
  }

  // -------------------------------------------------------------------------------------------
  // Internals

  #serverTime(): Timestamp {
    return new Timestamp(this.#serverMicros());
  }

  #parentOf(path: string): string {
    return path.slice(0, path.lastIndexOf("/"));
  }

  #snapshot(ref: DocumentReference): FakeSnapshot {
    const data = this.#docs.get(ref.path);
    return new FakeSnapshot(new DocumentReference(ref.path), data === undefined ? undefined : copyData(data));
  }

  #nextFailure(op: FakeStoreOp): CloudError | undefined {
    return this.#failures.get(op)?.shift();
  }

  #takeFailure(op: FakeStoreOp): void {
    const failure = this.#nextFailure(op);
    if (failure) throw failure;
  }

  #matches(query: Query, data: StoreData): boolean {
    return query.filters.every((f) => {
      const value = fieldAt(data, f.field);
      if (value === undefined) return false;
      if (f.op === "==") return valuesEqual(value, f.value);
      return Array.isArray(value) && value.some((element) => valuesEqual(element, f.value));
    });
  }

  #run(query: Query): FakeSnapshot[] {
    let rows = [...this.#docs.entries()]
      .filter(([path, data]) => this.#parentOf(path) === query.collection && this.#matches(query, data))
      .map(([path, data]) => ({ path, data }));
    const order = query.order;
    // Without an ordering the store returns documents by id; an ordering leaves out documents
    // that lack the field and breaks ties by id in the same direction.
    const byPath = (a: { path: string }, b: { path: string }) =>
      a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
    if (order) {
      const sign = order.direction === "desc" ? -1 : 1;
      rows = rows
        .filter((r) => fieldAt(r.data, order.field) !== undefined)
        .sort(
          (a, b) =>
            sign *
            (compareValues(
              fieldAt(a.data, order.field) as StoreValue,
              fieldAt(b.data, order.field) as StoreValue,
            ) || byPath(a, b)),
        );
    } else {
      rows.sort(byPath);
    }
    if (query.limitCount !== null) rows = rows.slice(0, Math.max(0, query.limitCount));
    return rows.map((r) => this.#snapshot(new DocumentReference(r.path)));
  }

  #deliver(action: () => void): void {
    this.#pending++;
    queueMicrotask(() => {
      this.#pending--;
      action();
    });
  }

  #changed(): void {
    for (const l of this.#docListeners) this.#deliver(() => this.#deliverDoc(l));
    for (const l of this.#queryListeners) this.#deliver(() => this.#deliverQuery(l));
  }

  #deliverDoc(l: DocListener): void {
    if (!l.active) return;
    const snapshot = this.#snapshot(l.ref);
    const print = fingerprint(snapshot.exists ? snapshot.data() : null);
    if (print === l.last) return;
    l.last = print;
    l.next(snapshot);
  }

  #deliverQuery(l: QueryListener): void {
    if (!l.active) return;
    const docs = this.#run(l.query);
    const print = fingerprint(docs.map((d) => [d.ref.path, d.data()]));
    if (print === l.last) return;
    l.last = print;
    l.next(docs);
  }

  #fail(l: DocListener | QueryListener, error: CloudError): void {
    if (!l.active) return;
    this.#stop(l);
    l.error?.(error);
  }

  #stop(l: DocListener | QueryListener): void {
    l.active = false;
    this.#docListeners.delete(l as DocListener);
    this.#queryListeners.delete(l as QueryListener);
  }
}
