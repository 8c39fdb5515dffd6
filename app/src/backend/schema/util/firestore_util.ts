// The two conversions between the store's form of a field map and the form records and builders
// use, with the dotted-key folding they rely on.

import { LWColor } from "../../../loomwork/params/color";
import { LatLng } from "../../../loomwork/params/lat_lng";
import { GeoPoint, Timestamp, type WriteData } from "../../cloud/cloud";

/** A field map in record form: dates, positions, references, texts and so on. */
export type RecordData = { [key: string]: unknown };

/** Reserved for the store helpers' own use: never stored, never read into a record. */
export const FIRESTORE_UTIL_DATA_KEY = "firestoreUtilData";

export function isPlainMap(value: unknown): value is RecordData {
  if (value === null || typeof value !== "object") return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function toGeoPoint(location: LatLng): GeoPoint {
  return new GeoPoint(location.latitude, location.longitude);
}

export function toLatLng(point: GeoPoint): LatLng {
  return new LatLng(point.latitude, point.longitude);
}

/** A new map of the entries that pass the test, in their order. */
export function mapWhere<V>(
  map: { readonly [key: string]: V },
  test: (key: string, value: V) => boolean,
): { [key: string]: V } {
  const out: { [key: string]: V } = {};
  for (const [k, v] of Object.entries(map)) if (test(k, v)) out[k] = v;
  return out;
}

/**
 * Folds keys with dots into nested maps, in place: {"a.b": 1, a: {x: 0}} becomes {a: {x: 0, b: 1}}.
 * A folded entry wins over an existing one of the same key; an existing value that is not a map
 * is replaced.
 */
export function mergeNestedFields(data: RecordData): RecordData {
  const dotted = Object.entries(data).filter(([key]) => key.includes("."));
  const segments = [...new Set(dotted.map(([key]) => key.slice(0, key.indexOf("."))))];
  for (const [key] of dotted) delete data[key];
  for (const segment of segments) {
    const inner: RecordData = {};
    for (const [key, value] of dotted) {
      if (key.slice(0, key.indexOf(".")) === segment) inner[key.slice(segment.length + 1)] = value;
    }
    const old = data[segment];
    data[segment] = { ...(isPlainMap(old) ? old : {}), ...mergeNestedFields(inner) };
  }
  for (const [key, value] of Object.entries(data)) {
    if (isPlainMap(value)) data[key] = mergeNestedFields(value);
  }
  return data;
}

/** One convertible kind: how to recognise it, and what it becomes. */
type Conversion = readonly [test: (value: unknown) => boolean, convert: (value: unknown) => unknown];

// A value of a convertible kind is converted. A non-empty list is classified by its first
// element: its elements of that kind are converted, elements of another kind pass unchanged.
function convertWith(conversions: readonly Conversion[], value: unknown): unknown {
  for (const [test, convert] of conversions) if (test(value)) return convert(value);
  if (Array.isArray(value) && value.length > 0) {
    const first: unknown = value[0];
    for (const [test, convert] of conversions) {
      if (test(first)) return value.map((element) => (test(element) ? convert(element) : element));
    }
  }
  return value;
}

const FROM_STORE: readonly Conversion[] = [
  [(v) => v instanceof Timestamp, (v) => (v as Timestamp).toDate()],
  [(v) => v instanceof GeoPoint, (v) => toLatLng(v as GeoPoint)],
  [isPlainMap, (v) => mapFromFirestore(v as RecordData)],
];

// Folding works in place, so the caller's maps are copied first.
function copyMaps(data: { readonly [key: string]: unknown }): RecordData {
  const out: RecordData = {};
  for (const [key, value] of Object.entries(data)) out[key] = isPlainMap(value) ? copyMaps(value) : value;
  return out;
}

/** A field map as read from the store, in record form: timestamps as local dates, points as LatLng. */
export function mapFromFirestore(data: { readonly [key: string]: unknown }): RecordData {
  const merged = mergeNestedFields(copyMaps(data));
  delete merged[FIRESTORE_UTIL_DATA_KEY];
  const out: RecordData = {};
  for (const [key, value] of Object.entries(merged)) out[key] = convertWith(FROM_STORE, value);
  return out;
}

const TO_STORE: readonly Conversion[] = [
  [(v) => v instanceof LatLng, (v) => toGeoPoint(v as LatLng)],
  [(v) => v instanceof LWColor, (v) => (v as LWColor).toCssString()],
  // The store keeps a date-time as a timestamp.
  [(v) => v instanceof Date, (v) => Timestamp.fromDate(v as Date)],
  [isPlainMap, (v) => mapToFirestore(v as RecordData)],
];

/** A field map in record form, as the store takes it. Write markers and references pass unchanged. */
export function mapToFirestore(data: { readonly [key: string]: unknown }): WriteData {
  const out: RecordData = {};
  for (const [key, value] of Object.entries(data)) {
    if (key !== FIRESTORE_UTIL_DATA_KEY) out[key] = convertWith(TO_STORE, value);
  }
  return out as WriteData;
}

/** The map without its unset entries (null or undefined). */
export function withoutNulls(data: { readonly [key: string]: unknown }): RecordData {
  return mapWhere(data, (_key, value) => value !== null && value !== undefined);
}
