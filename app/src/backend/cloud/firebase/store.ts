// The document store on Firestore, with the multi-tab persistent cache where the browser has
// IndexedDB and the memory cache elsewhere.

import type { FirebaseApp } from "firebase/app";
import {
  collection,
  connectFirestoreEmulator,
  type DocumentData,
  deleteDoc,
  type Firestore,
  type DocumentReference as FsDocumentReference,
  type DocumentSnapshot as FsDocumentSnapshot,
  type Query as FsQuery,
  getCountFromServer,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  type QueryConstraint,
  query,
  doc as refAt,
  setDoc,
  updateDoc,
  where,
} from "firebase/firestore";
import {
  CloudError,
  DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  newDocumentId,
  type Query,
  type StoreData,
  type Unsubscribe,
  type WriteData,
} from "../cloud";
import { splitHost } from "./config";
import { fromFirestoreData, toFirestoreData, toFirestoreValue } from "./values";

/** A Firestore failure as a store `CloudError` with the SDK's code ("not-found", "permission-denied"…). */
export function toStoreError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new CloudError("store", typeof code === "string" ? code : "unknown", message);
}

async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toStoreError(error);
  }
}

export function createFirestore(app: FirebaseApp, emulatorHost: string | null): Firestore {
  const localCache =
    typeof indexedDB === "undefined"
      ? memoryLocalCache()
      : persistentLocalCache({ tabManager: persistentMultipleTabManager() });
  const db = initializeFirestore(app, { localCache });
  if (emulatorHost) {
    const { host, port } = splitHost(emulatorHost, 8080);
    connectFirestoreEmulator(db, host, port);
  }
  return db;
}

/** The SDK query of an app query: equality and array-contains filters, one ordering, a limit. */
export function toFirestoreQuery(db: Firestore, q: Query): FsQuery<DocumentData> {
  const constraints: QueryConstraint[] = q.filters.map((f) =>
    where(f.field, f.op, toFirestoreValue(db, f.value)),
  );
  if (q.order) constraints.push(orderBy(q.order.field, q.order.direction));
  if (q.limitCount !== null) constraints.push(limit(q.limitCount));
  return query(collection(db, q.collection), ...constraints);
}

class FirestoreSnapshot implements DocumentSnapshot {
  readonly ref: DocumentReference;
  readonly exists: boolean;
  readonly #snapshot: FsDocumentSnapshot<DocumentData>;

  constructor(snapshot: FsDocumentSnapshot<DocumentData>) {
    this.#snapshot = snapshot;
    this.ref = new DocumentReference(snapshot.ref.path);
    this.exists = snapshot.exists();
  }

  // Converted on demand, so one document with a value the app cannot read fails on its own
  // instead of failing the whole query result. A server timestamp not yet confirmed reads as
  // the SDK's local estimate rather than as null.
  data(): StoreData | undefined {
    const raw = this.#snapshot.data({ serverTimestamps: "estimate" });
    return raw === undefined ? undefined : fromFirestoreData(raw);
  }
}

export class FirestoreDocumentStore implements DocumentStore {
  readonly #db: Firestore;

  constructor(db: Firestore) {
    this.#db = db;
  }

  #ref(ref: DocumentReference): FsDocumentReference<DocumentData> {
    return refAt(this.#db, ref.path);
  }

  doc(path: string): DocumentReference {
    // Let the SDK refuse a path that does not name a document (odd segment count, empty segments).
    try {
      return new DocumentReference(refAt(this.#db, path).path);
    } catch (error) {
      throw new CloudError(
        "store",
        "invalid-argument",
        error instanceof Error ? error.message : String(error),
      );
    }
  }

  newDoc(collectionName: string): DocumentReference {
    return this.doc(`${collectionName}/${newDocumentId()}`);
  }

  set(ref: DocumentReference, data: WriteData): Promise<void> {
    return mapped(() => setDoc(this.#ref(ref), toFirestoreData(this.#db, data)));
  }

  update(ref: DocumentReference, data: WriteData): Promise<void> {
    return mapped(() => updateDoc(this.#ref(ref), toFirestoreData(this.#db, data)));
  }

  delete(ref: DocumentReference): Promise<void> {
    return mapped(() => deleteDoc(this.#ref(ref)));
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return new FirestoreSnapshot(await mapped(() => getDoc(this.#ref(ref))));
  }

  onSnapshot(
    ref: DocumentReference,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: CloudError) => void,
  ): Unsubscribe {
    return onSnapshot(
      this.#ref(ref),
      (snapshot) => next(new FirestoreSnapshot(snapshot)),
      (e) => error?.(toStoreError(e)),
    );
  }

  async getQuery(q: Query): Promise<DocumentSnapshot[]> {
    const result = await mapped(() => getDocs(toFirestoreQuery(this.#db, q)));
    return result.docs.map((d) => new FirestoreSnapshot(d));
  }

  onQuerySnapshot(
    q: Query,
    next: (docs: DocumentSnapshot[]) => void,
    error?: (error: CloudError) => void,
  ): Unsubscribe {
    let fsQuery: FsQuery<DocumentData>;
    try {
      fsQuery = toFirestoreQuery(this.#db, q);
    } catch (e) {
      // A query the SDK refuses is reported like any other listening failure.
      queueMicrotask(() => error?.(toStoreError(e)));
      return () => {};
    }
    return onSnapshot(
      fsQuery,
      (result) => next(result.docs.map((d) => new FirestoreSnapshot(d))),
      (e) => error?.(toStoreError(e)),
    );
  }

  async count(q: Query): Promise<number> {
    const result = await mapped(() => getCountFromServer(toFirestoreQuery(this.#db, q)));
    return result.data().count;
  }
}
