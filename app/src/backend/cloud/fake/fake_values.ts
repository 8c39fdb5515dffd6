// Value helpers of the in-memory store: copying, equality and the store's ordering of values.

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
} from "../cloud";

/**
 * Looks only at the prototype, so arrays, dates and class instances are refused, while object
 * literals and objects made with a null prototype pass. The values inside are not checked here.
 */
export function isPlainMap(value: unknown): value is { [key: string]: StoreValue } {
  if (value === null || typeof value !== "object") return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function invalid(message: string): CloudError {
  return new CloudError("store", "invalid-argument", message);
}

/** A deep copy of a stored value; rejects anything the store cannot hold (undefined, dates, classes). */
export function copyValue(value: unknown, where: string): StoreValue {
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") return value;
  // Immutable value classes can be shared.
  if (value instanceof Timestamp || value instanceof GeoPoint || value instanceof DocumentReference)
    return value;
  if (Array.isArray(value)) {
    return value.map((element, i) => {
      // Checked on the element, since an array is a valid value for a field or a map entry. So
      // [[1]] is refused, but [{ a: [1] }] passes.
      if (Array.isArray(element)) throw invalid(`${where}[${i}]: arrays cannot hold arrays`);
      return copyValue(element, `${where}[${i}]`);
    });
  }
  // `resolveWrite` handles top-level markers before it copies, so a marker from a write that gets
  // here is nested. The branch gives it a clearer message than the general one below.
  if (value instanceof ServerTimestampValue || value instanceof ArrayUnionValue) {
    throw invalid(`${where}: field markers are allowed at the top level only`);
  }
  if (isPlainMap(value)) {
    const out: { [key: string]: StoreValue } = {};
    // The location grows with the depth: an undefined `b` inside field `a` is reported as "a.b".
    for (const [k, v] of Object.entries(value)) out[k] = copyValue(v, `${where}.${k}`);
    return out;
  }
  // Undefined has no constructor to read, so it is named separately; a Date is reported as "Date".
  const kind = value === undefined ? "undefined" : (value as object).constructor?.name || typeof value;
  throw invalid(`${where}: unsupported value (${kind})`);
}

/**
 * Copies on the way out, so a caller that changes a returned map or list does not touch the stored
 * one.
 */
export function copyData(data: StoreData): StoreData {
  const out: StoreData = {};
  for (const [k, v] of Object.entries(data)) out[k] = copyValue(v, k);
  return out;
}

/**
 * Resolves the write markers against the document's previous state: the server timestamp becomes
 * `time`, an array union adds each element that the stored array does not hold yet.
 */
export function resolveWrite(data: WriteData, previous: StoreData | undefined, time: Timestamp): StoreData {
  // Returns only the fields named in the write. `update` lays them over the old document, whereas
  // `set` stores them as the whole document.
  if (!isPlainMap(data)) throw invalid("a write takes a field map");
  const out: StoreData = {};
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof ServerTimestampValue) {
      out[key] = time;
    } else if (value instanceof ArrayUnionValue) {
      // A missing document, a missing field and a field that is not an array all count as an empty
      // array, so a union on a stored string replaces it.
      const before = previous?.[key];
      const merged: StoreValue[] = Array.isArray(before) ? [...before] : [];
      for (const element of value.elements) {
        const copy = copyValue(element, `${key}[]`);
        // Compares with the merged list rather than the old one, so repeats among the new elements
        // collapse too: ["u1"] with "u2", "u2" gives ["u1", "u2"].
        if (!merged.some((existing) => valuesEqual(existing, copy))) merged.push(copy);
      }
      out[key] = merged;
    } else {
      out[key] = copyValue(value, key);
    }
  }
  return out;
}

export function valuesEqual(a: StoreValue | undefined, b: StoreValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (typeof a !== "object" || typeof b !== "object") return false;
  if (a instanceof Timestamp || a instanceof GeoPoint || a instanceof DocumentReference) return a.isEqual(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]));
  }
  if (Array.isArray(b) || !isPlainMap(a) || !isPlainMap(b)) return false;
  const keys = Object.keys(a);
  // Key order does not matter. The `k in b` test keeps a key holding undefined from equalling a
  // key that is absent.
  return keys.length === Object.keys(b).length && keys.every((k) => k in b && valuesEqual(a[k], b[k]));
}

// Values of different kinds sort by kind first, in this order.
function kindRank(v: StoreValue): number {
  if (v === null) return 0;
  if (typeof v === "boolean") return 1;
  if (typeof v === "number") return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === "string") return 4;
  if (v instanceof DocumentReference) return 5;
  if (v instanceof GeoPoint) return 6;
  if (Array.isArray(v)) return 7;
  return 8;
}

function compareNumbers(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Compares UTF-16 code units without any locale, so "Z" sorts before "a" and "10" before "9".
 */
function compareStrings(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Only the sign of the result has meaning: 5 against "5" gives 2 - 4 = -2, so the number comes
 * first. Zero lets the store's query fall back to ordering by path.
 */
export function compareValues(a: StoreValue, b: StoreValue): number {
  const rank = kindRank(a) - kindRank(b);
  if (rank !== 0) return rank;
  if (typeof a === "boolean" && typeof b === "boolean") return Number(a) - Number(b);
  if (typeof a === "number" && typeof b === "number") return compareNumbers(a, b);
  if (typeof a === "string" && typeof b === "string") return compareStrings(a, b);
  if (a instanceof Timestamp && b instanceof Timestamp) return compareNumbers(a.micros, b.micros);
  if (a instanceof DocumentReference && b instanceof DocumentReference) return compareStrings(a.path, b.path);
  if (a instanceof GeoPoint && b instanceof GeoPoint) {
    return compareNumbers(a.latitude, b.latitude) || compareNumbers(a.longitude, b.longitude);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    // The first differing element decides. For [1, 2] against [1, 2, 3] the loop finds none, and
    // the length difference of -1 puts the shorter one first.
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i] as StoreValue, b[i] as StoreValue);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  if (isPlainMap(a) && isPlainMap(b)) {
    // Sorting the keys makes insertion order irrelevant. Each position compares key before value,
    // so { a: 2 } precedes { b: 1 } without looking at the numbers.
    const ka = Object.keys(a).sort();
    const kb = Object.keys(b).sort();
    for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
      const c = compareStrings(ka[i] as string, kb[i] as string);
      if (c !== 0) return c;
      const v = compareValues(a[ka[i] as string] as StoreValue, b[kb[i] as string] as StoreValue);
      if (v !== 0) return v;
    }
    return ka.length - kb.length;
  }
  // Two nulls end up here, having equal rank and nothing further to compare.
  return 0;
}

/** The value at a dotted field path ("a.b" reads field b of map a); undefined when there is none. */
export function fieldAt(data: StoreData, path: string): StoreValue | undefined {
  let current: StoreValue | undefined = data;
  for (const segment of path.split(".")) {
    // Stops at anything that is not a map, so "tags.0" does not index into an array. The value
    // returned is the stored one, not a copy.
    if (!isPlainMap(current)) return undefined;
    current = current[segment];
  }
  return current;
}
