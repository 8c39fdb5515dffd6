// Translation of field values between the app's value classes and the Firestore SDK's.

import {
  doc,
  type Firestore,
  DocumentReference as FsDocumentReference,
  GeoPoint as FsGeoPoint,
  Timestamp as FsTimestamp,
  arrayUnion as fsArrayUnion,
  serverTimestamp as fsServerTimestamp,
} from "firebase/firestore";
import {
  ArrayUnionValue,
  CloudError,
  DocumentReference,
  GeoPoint,
  ServerTimestampValue,
  type StoreData,
  type StoreValue,
  Timestamp,
  type WriteData,
  type WriteValue,
} from "../cloud";

/**
 * The SDK takes nanoseconds only from 0 to 999_999_999, so a time before the epoch has to arrive
 * with its seconds rounded down: -1 µs is -1 s + 999_999_000 ns.
 */
export function toFirestoreTimestamp(value: Timestamp): FsTimestamp {
  return new FsTimestamp(value.seconds, value.nanoseconds);
}

/** Firestore keeps nanoseconds; the app keeps microseconds, so the rest is dropped (towards the past). */
export function fromFirestoreTimestamp(value: FsTimestamp): Timestamp {
  // Nanoseconds are never negative, even before the epoch, so rounding them down moves towards the
  // past: -1 s + 999_999_999 ns becomes -1_000_000 + 999_999 = -1 µs.
  return new Timestamp(value.seconds * 1_000_000 + Math.floor(value.nanoseconds / 1000));
}

/** One app value (or write marker) in the SDK's form. */
export function toFirestoreValue(db: Firestore, value: WriteValue): unknown {
  // `undefined` is not among these, so it falls through every branch to the throw at the end.
  if (
    value === null ||
    typeof value === "string" ||
    typeof value === "boolean" ||
    typeof value === "number"
  ) {
    return value;
  }
  if (value instanceof Timestamp) return toFirestoreTimestamp(value);
  if (value instanceof GeoPoint) return new FsGeoPoint(value.latitude, value.longitude);
  // The SDK ties a reference to a database instance, which is why `db` is handed down through
  // every level.
  if (value instanceof DocumentReference) return doc(db, value.path);
  if (value instanceof ServerTimestampValue) return fsServerTimestamp();
  if (value instanceof ArrayUnionValue) {
    // Elements are converted before they are wrapped, so a reference inside the marker becomes an
    // SDK reference too.
    return fsArrayUnion(...value.elements.map((e) => toFirestoreValue(db, e)));
  }
  if (Array.isArray(value)) return value.map((e) => toFirestoreValue(db, e));
  // The exact prototype check admits plain maps only. An instance of another class would otherwise
  // be written as a bare map of its own fields.
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return toFirestoreData(db, value as WriteData);
  }
  // `toStoreError` passes a `CloudError` through unchanged, so callers of the store see this code
  // as it is.
  throw new CloudError("store", "invalid-argument", `A value of an unsupported kind: ${String(value)}`);
}

/**
 * Recurses with `toFirestoreValue` through nested maps and builds a new object, leaving the input
 * alone. One unsupported value fails the whole write data.
 */
export function toFirestoreData(db: Firestore, data: WriteData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) out[key] = toFirestoreValue(db, value);
  return out;
}

/** One SDK value in the app's form; kinds the app has no class for (bytes, vectors) are refused. */
export function fromFirestoreValue(value: unknown): StoreValue {
  // A missing value reads as null, since the app's form has no `undefined`.
  if (value === null || value === undefined) return null;
  if (typeof value === "string" || typeof value === "boolean" || typeof value === "number") return value;
  if (value instanceof FsTimestamp) return fromFirestoreTimestamp(value);
  if (value instanceof FsGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof FsDocumentReference) return new DocumentReference(value.path);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  // SDK kinds such as bytes are class instances, so they miss this branch and are refused below
  // instead of being read as maps.
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return fromFirestoreData(value as Record<string, unknown>);
  }
  // The message names the class only, not the stored content.
  const kind = (value as object).constructor?.name ?? typeof value;
  throw new CloudError("store", "data-loss", `A stored value of a kind the app does not read: ${kind}`);
}

export function fromFirestoreData(data: Record<string, unknown>): StoreData {
  const out: StoreData = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromFirestoreValue(value);
  return out;
}
