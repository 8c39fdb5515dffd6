// The provider seam: what the app needs of authentication, the document store, file storage,
// callable functions and messaging, and nothing more. `firebase/` and `local/` implement it;
// screens and the data layer only ever see these types.

export type Unsubscribe = () => void;

// ---------------------------------------------------------------------------------------------
// Values

/** One stored document, identified by its path ("users/{uid}"). Equal when the paths are equal. */
export class DocumentReference {
  readonly path: string;

  constructor(path: string) {
    this.path = path;
  }

  /** The last segment of the path. */
  get id(): string {
    const i = this.path.lastIndexOf("/");
    return i < 0 ? this.path : this.path.slice(i + 1);
  }

  /** The collection that holds the document: the path without its last segment. */
  get parent(): string {
    const i = this.path.lastIndexOf("/");
    return i < 0 ? "" : this.path.slice(0, i);
  }

  isEqual(other: unknown): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  toString(): string {
    return this.path;
  }
}

/** A store timestamp, to the microsecond. */
export class Timestamp {
  /** Microseconds since the Unix epoch. */
  readonly micros: number;

  constructor(micros: number) {
    this.micros = Math.trunc(micros);
  }

  static fromDate(date: Date): Timestamp {
    return new Timestamp(date.getTime() * 1000);
  }

  static fromMillis(ms: number): Timestamp {
    return new Timestamp(ms * 1000);
  }

  get seconds(): number {
    return Math.floor(this.micros / 1_000_000);
  }

  get nanoseconds(): number {
    return (this.micros - this.seconds * 1_000_000) * 1000;
  }

  toMillis(): number {
    return Math.floor(this.micros / 1000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: unknown): boolean {
    return other instanceof Timestamp && other.micros === this.micros;
  }
}

/** A geographic point as the store keeps it. */
export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = latitude;
    this.longitude = longitude;
  }

  isEqual(other: unknown): boolean {
    return (
      other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude
    );
  }
}

/** Write-only markers that the store resolves on its side. */
export class ServerTimestampValue {
  readonly kind = "serverTimestamp" as const;
}

export class ArrayUnionValue {
  readonly kind = "arrayUnion" as const;
  readonly elements: readonly StoreValue[];

  constructor(elements: readonly StoreValue[]) {
    this.elements = elements;
  }
}

export type FieldValue = ServerTimestampValue | ArrayUnionValue;

/** The store writes its own time of the write in this field. */
export function serverTimestamp(): ServerTimestampValue {
  return new ServerTimestampValue();
}

/** Adds each value to the stored array unless it is already present; concurrent unions all survive. */
export function arrayUnion(...elements: StoreValue[]): ArrayUnionValue {
  return new ArrayUnionValue(elements);
}

export type StoreValue =
  | null
  | string
  | boolean
  | number
  | Timestamp
  | GeoPoint
  | DocumentReference
  | StoreValue[]
  | { [key: string]: StoreValue };

/** A value in a field map sent to `set` or `update`. Markers are allowed at the top level only. */
export type WriteValue = StoreValue | FieldValue;

export type StoreData = { [key: string]: StoreValue };
export type WriteData = { [key: string]: WriteValue };

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A fresh 20-character document id from a cryptographic source. */
export function newDocumentId(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  let id = "";
  // 62 * 4 = 248: values from 248 up would bias the alphabet, so they are redrawn.
  for (let i = 0; i < bytes.length; i++) {
    let b = bytes[i] ?? 0;
    while (b >= 248) {
      const one = new Uint8Array(1);
      crypto.getRandomValues(one);
      b = one[0] ?? 0;
    }
    id += ID_ALPHABET[b % 62];
  }
  return id;
}

// ---------------------------------------------------------------------------------------------
// Queries

export type FilterOp = "==" | "array-contains";

export interface QueryFilter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: StoreValue;
}

export interface QueryOrder {
  readonly field: string;
  readonly direction: "asc" | "desc";
}

/**
 * A description of a query on one top-level collection: equality filters, at most one
 * array-contains filter, at most one ordering and a limit. Immutable; each method returns a new query.
 */
export class Query {
  readonly collection: string;
  readonly filters: readonly QueryFilter[];
  readonly order: QueryOrder | null;
  readonly limitCount: number | null;

  constructor(
    collection: string,
    filters: readonly QueryFilter[] = [],
    order: QueryOrder | null = null,
    limitCount: number | null = null,
  ) {
    this.collection = collection;
    this.filters = filters;
    this.order = order;
    this.limitCount = limitCount;
  }

  where(field: string, op: FilterOp, value: StoreValue): Query {
    if (op === "array-contains" && this.filters.some((f) => f.op === "array-contains")) {
      throw new Error("A query takes at most one array-contains filter");
    }
    return new Query(this.collection, [...this.filters, { field, op, value }], this.order, this.limitCount);
  }

  orderBy(field: string, direction: "asc" | "desc" = "asc"): Query {
    return new Query(this.collection, this.filters, { field, direction }, this.limitCount);
  }

  limit(count: number): Query {
    return new Query(this.collection, this.filters, this.order, count);
  }
}

// ---------------------------------------------------------------------------------------------
// Documents

export interface DocumentSnapshot {
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** The stored field map; undefined when the document does not exist. */
  data(): StoreData | undefined;
}

export interface DocumentStore {
  /** The reference of a path such as "users/abc" (existing or not). */
  doc(path: string): DocumentReference;
  /** A reference with a fresh id in the collection; nothing is written yet. */
  newDoc(collection: string): DocumentReference;
  /** The document holds exactly `data` afterwards. */
  set(ref: DocumentReference, data: WriteData): Promise<void>;
  /** Only the named fields change; fails with code "not-found" when the document does not exist. */
  update(ref: DocumentReference, data: WriteData): Promise<void>;
  delete(ref: DocumentReference): Promise<void>;
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** The document's current state, then each new state. */
  onSnapshot(
    ref: DocumentReference,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: CloudError) => void,
  ): Unsubscribe;
  /** The matching documents, in query order. */
  getQuery(query: Query): Promise<DocumentSnapshot[]>;
  /** A first list of matching documents, then a complete new list after each change that affects it. */
  onQuerySnapshot(
    query: Query,
    next: (docs: DocumentSnapshot[]) => void,
    error?: (error: CloudError) => void,
  ): Unsubscribe;
  count(query: Query): Promise<number>;
}

// ---------------------------------------------------------------------------------------------
// Errors

export type CloudErrorKind = "auth" | "store" | "storage" | "functions" | "messaging" | "network";

/** Every failure a provider reports carries a `code` and a `message`. */
export class CloudError extends Error {
  readonly kind: CloudErrorKind;
  readonly code: string;
  readonly details: unknown;

  constructor(kind: CloudErrorKind, code: string, message: string, details?: unknown) {
    super(message);
    this.name = "CloudError";
    this.kind = kind;
    this.code = code;
    this.details = details;
  }
}

/** An error of the authentication service; `code` is one of the app's codes, e.g. "email-already-in-use". */
export class AuthError extends CloudError {
  constructor(code: string, message: string) {
    super("auth", code, message);
    this.name = "AuthError";
  }
}

/** An error of the callable-functions service. */
export class FunctionsError extends CloudError {
  constructor(code: string, message: string, details?: unknown) {
    super("functions", code, message, details);
    this.name = "FunctionsError";
  }
}

// ---------------------------------------------------------------------------------------------
// Authentication

/** One account of the authentication service, as the app reads it. */
export interface CloudAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
  /** The e-mail of each linked sign-in method, in order. */
  readonly providerEmails: readonly (string | null)[];
}

export interface CloudAuth {
  /** A value each time an account signs in or out, starting with the present state. */
  onAuthStateChanged(listener: (account: CloudAccount | null) => void): Unsubscribe;
  /** A value at sign-in, sign-out and each token refresh. */
  onIdTokenChanged(listener: (account: CloudAccount | null) => void): Unsubscribe;
  currentAccount(): CloudAccount | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<CloudAccount>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudAccount>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Deletes the signed-in account; fails with "requires-recent-login" when the sign-in is too old. */
  deleteCurrentAccount(): Promise<void>;
  signOut(): Promise<void>;
  /** The signed-in account's ID token, or null when signed out. */
  getIdToken(): Promise<string | null>;
}

// ---------------------------------------------------------------------------------------------
// Storage, functions, messaging

export interface FileStorage {
  /** Stores the bytes at the object path; resolves to the download address, or null when it did not succeed. */
  upload(path: string, bytes: Blob | Uint8Array, contentType: string | null): Promise<string | null>;
}

export interface CloudFunctions {
  /** Calls a callable function; fails with a `FunctionsError`. */
  call(name: string, data: Record<string, unknown>, options?: { timeoutMs?: number }): Promise<unknown>;
}

export type NotificationPermission = "authorized" | "denied" | "notDetermined" | "provisional";

export interface PushMessage {
  /** The message id, or null for a message without one. */
  readonly messageId: string | null;
  /** The data payload: "initialPageName" and "parameterData" among its keys. */
  readonly data: Readonly<Record<string, unknown>>;
}

export interface CloudMessaging {
  requestPermission(): Promise<NotificationPermission>;
  /** This device's token, or null when none can be had. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The message whose notification launched the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification the user taps while the app runs. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
}

export interface CloudProvider {
  readonly kind: "firebase" | "local";
  readonly auth: CloudAuth;
  readonly store: DocumentStore;
  readonly storage: FileStorage;
  readonly functions: CloudFunctions;
  readonly messaging: CloudMessaging;
}

let current: CloudProvider | null = null;

/** Installs the provider chosen at start-up (or a fake in tests). */
export function setCloud(provider: CloudProvider | null): void {
  current = provider;
}

/** The provider chosen at start-up. */
export function cloud(): CloudProvider {
  if (!current) throw new Error("The backend has not been initialised");
  return current;
}
