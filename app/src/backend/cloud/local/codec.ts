// The typed value encoding of ambrel-local: every field value travels as an object with one key that
// names its kind. Decoding turns the wire form back into the seam's value classes.

import {
  ArrayUnionValue,
  CloudError,
  DocumentReference,
  type DocumentSnapshot,
  GeoPoint,
  type Query,
  ServerTimestampValue,
  type StoreData,
  type StoreValue,
  Timestamp,
  type WriteData,
} from "../cloud";

/**
 * Exactly one key per object, which is what decodeValue relies on to pick the kind. Integers and
 * timestamps are carried as decimal strings, timestamps in microseconds.
 */
export type WireValue =
  | { nullValue: null }
  | { stringValue: string }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { timestampValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values: WireValue[] } }
  | { mapValue: { fields: WireFields } };

export type WireFields = { [key: string]: WireValue };

/** Write-only markers the server resolves. */
export type WireWriteValue = WireValue | { serverTimestamp: true } | { arrayUnion: WireValue[] };

export type WireWriteFields = { [key: string]: WireWriteValue };

/**
 * A document that exists but comes without `fields` is read as an empty one; for a missing
 * document `fields` is ignored.
 */
export interface WireDocument {
  path: string;
  exists: boolean;
  fields?: WireFields;
}

export interface WireQuery {
  collection: string;
  where: { field: string; op: "==" | "array-contains"; value: WireValue }[];
  orderBy: { field: string; direction: "asc" | "desc" } | null;
  limit: number | null;
}

function invalid(message: string): CloudError {
  return new CloudError("store", "invalid-argument", message);
}

/**
 * True for object literals and objects without a prototype. Class instances fail, so they are
 * refused instead of being stored as maps stripped of their class.
 */
function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Encodes one stored value; `where` names the field in error messages. */
export function encodeValue(value: unknown, where = "value"): WireValue {
  if (value === null) return { nullValue: null };
  switch (typeof value) {
    case "string":
      return { stringValue: value };
    case "boolean":
      return { booleanValue: value };
    case "number":
      // JSON has no NaN or infinity and would silently turn them into null, so they are stopped
      // here.
      if (!Number.isFinite(value)) throw invalid(`${where}: ${value} cannot be stored`);
      // -0 stays a real number so that it reads back as -0.
      if (Number.isSafeInteger(value) && !Object.is(value, -0)) return { integerValue: String(value) };
      return { doubleValue: value };
    case "object":
      break;
    // Reached by undefined, functions, symbols and bigints. An undefined field therefore fails the
    // write instead of being dropped from it.
    default:
      throw invalid(`${where}: a value of type ${typeof value} cannot be stored`);
  }
  if (value instanceof Timestamp) return { timestampValue: String(value.micros) };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`${where}: an invalid date cannot be stored`);
    // Dates count milliseconds and the wire counts microseconds, so 1500 ms is sent as "1500000".
    return { timestampValue: String(value.getTime() * 1000) };
  }
  if (value instanceof DocumentReference) return { referenceValue: value.path };
  if (value instanceof GeoPoint) {
    return { geoPointValue: { latitude: value.latitude, longitude: value.longitude } };
  }
  // encodeWriteFields picks top-level markers out before calling this function, so one that
  // arrives here sits inside a map, an array or a query filter.
  if (value instanceof ServerTimestampValue || value instanceof ArrayUnionValue) {
    throw invalid(`${where}: ${value.kind}() is only allowed as a top-level field value`);
  }
  if (Array.isArray(value)) {
    // The index joins the path, so a bad third element of `days` is reported as `days[2]`.
    return { arrayValue: { values: value.map((v, i) => encodeValue(v, `${where}[${i}]`)) } };
  }
  if (isPlainObject(value)) return { mapValue: { fields: encodeMap(value, where) } };
  throw invalid(`${where}: an object of type ${value.constructor?.name ?? "unknown"} cannot be stored`);
}

function encodeMap(map: Record<string, unknown>, where: string): WireFields {
  const fields: WireFields = {};
  for (const [key, v] of Object.entries(map)) fields[key] = encodeValue(v, `${where}.${key}`);
  return fields;
}

/** Encodes the field map of a write; the two markers are allowed at the top level. */
export function encodeWriteFields(data: WriteData): WireWriteFields {
  // The plain-object test also turns away class instances such as a Timestamp, which have no field
  // map to write.
  if (data === null || typeof data !== "object" || Array.isArray(data) || !isPlainObject(data)) {
    throw invalid("The data of a write must be a field map");
  }
  const fields: WireWriteFields = {};
  for (const [key, v] of Object.entries(data)) {
    // Markers must be recognised before encodeValue sees them, because it throws on both.
    if (v instanceof ServerTimestampValue) fields[key] = { serverTimestamp: true };
    else if (v instanceof ArrayUnionValue) {
      // Elements are encoded as ordinary values, so a marker nested inside an array union is
      // refused.
      fields[key] = { arrayUnion: v.elements.map((e, i) => encodeValue(e, `${key}[${i}]`)) };
    } else fields[key] = encodeValue(v, key);
  }
  return fields;
}

/**
 * Uses "internal" where `invalid` uses "invalid-argument": the fault lies in the answer, not in
 * what the caller passed.
 */
function malformed(message: string): CloudError {
  return new CloudError("store", "internal", `Malformed value from the server: ${message}`);
}

/** Decodes one wire value; anything that is not exactly one known kind is refused. */
export function decodeValue(wire: unknown): StoreValue {
  if (wire === null || typeof wire !== "object" || Array.isArray(wire)) throw malformed(JSON.stringify(wire));
  const keys = Object.keys(wire);
  if (keys.length !== 1) throw malformed(JSON.stringify(wire));
  const w = wire as Record<string, unknown>;
  const kind = keys[0] as string;
  const v = w[kind];
  // A case returns only when the payload has the right type. A mismatch breaks out, and like an
  // unknown kind it ends at the throw below the switch.
  switch (kind) {
    case "nullValue":
      return null;
    case "stringValue":
      if (typeof v === "string") return v;
      break;
    case "booleanValue":
      if (typeof v === "boolean") return v;
      break;
    case "integerValue":
      // The pattern comes before Number(), which would also accept "", "4.5" or "1e3". A plain
      // JSON number is taken too, provided it is whole.
      if (typeof v === "string" && /^-?\d+$/.test(v)) return Number(v);
      if (typeof v === "number" && Number.isInteger(v)) return v;
      break;
    case "doubleValue":
      if (typeof v === "number") return v;
      break;
    case "timestampValue":
      if (typeof v === "string" && /^-?\d+$/.test(v)) return new Timestamp(Number(v));
      break;
    case "referenceValue":
      if (typeof v === "string") return new DocumentReference(v);
      break;
    case "geoPointValue":
      if (v && typeof v === "object") {
        const { latitude, longitude } = v as Record<string, unknown>;
        if (typeof latitude === "number" && typeof longitude === "number") {
          return new GeoPoint(latitude, longitude);
        }
      }
      break;
    case "arrayValue":
      if (v && typeof v === "object") {
        const values = (v as Record<string, unknown>).values ?? [];
        // map also passes the index and the array, which decodeValue ignores; a second parameter
        // added to it would receive the index here.
        if (Array.isArray(values)) return values.map(decodeValue);
      }
      break;
    case "mapValue":
      if (v && typeof v === "object") {
        // A missing or null `fields` counts as an empty map, just as missing `values` count as an
        // empty array.
        const fields = (v as Record<string, unknown>).fields ?? {};
        if (fields && typeof fields === "object" && !Array.isArray(fields)) return decodeFields(fields);
      }
      break;
  }
  throw malformed(JSON.stringify(wire));
}

export function decodeFields(fields: unknown): StoreData {
  if (fields === null || typeof fields !== "object" || Array.isArray(fields)) {
    throw malformed(JSON.stringify(fields));
  }
  const data: StoreData = {};
  // One malformed value throws and so fails the whole map; no partial data is returned.
  for (const [key, v] of Object.entries(fields)) data[key] = decodeValue(v);
  return data;
}

/**
 * A snapshot of a wire document. The fields are decoded up front, so a malformed answer fails where
 * it arrives; each `data()` call decodes again and hands out its own copy.
 */
export function decodeDocument(wire: unknown): DocumentSnapshot {
  if (wire === null || typeof wire !== "object") throw malformed(JSON.stringify(wire));
  const { path, exists, fields } = wire as Record<string, unknown>;
  if (typeof path !== "string" || typeof exists !== "boolean") throw malformed(JSON.stringify(wire));
  // Keeps two cases apart: an existing document without fields yields {} from data(), a missing
  // one yields undefined.
  const raw = exists ? (fields ?? {}) : undefined;
  // The result is thrown away; this call is only here to raise the error early.
  if (raw !== undefined) decodeFields(raw);
  const ref = new DocumentReference(path);
  return {
    ref,
    exists,
    data: () => (raw === undefined ? undefined : decodeFields(raw)),
  };
}

export function decodeDocuments(wire: unknown): DocumentSnapshot[] {
  if (!Array.isArray(wire)) throw malformed(JSON.stringify(wire));
  // One malformed document fails the whole list.
  return wire.map(decodeDocument);
}

/**
 * Filter values take the same encoding as stored ones, so a reference is compared as a reference.
 * An unsupported value is reported under a name such as `where related_user`.
 */
export function encodeQuery(query: Query): WireQuery {
  return {
    collection: query.collection,
    where: query.filters.map((f) => ({
      field: f.field,
      op: f.op,
      value: encodeValue(f.value, `where ${f.field}`),
    })),
    orderBy: query.order ? { field: query.order.field, direction: query.order.direction } : null,
    limit: query.limitCount,
  };
}
