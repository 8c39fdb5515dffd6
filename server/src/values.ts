// Typed field values as they travel and as they are stored: validation, canonical form, order and equality.
import { invalid } from "./errors";
import { parseDocPath } from "./paths";

/**
 * Raw input enters through parseFields or parseWriteFields, which rebuild it with parseValue into
 * fresh objects that hold exactly one kind key each. The rest of the module relies on that form:
 * kinds are told apart with the in operator, and integers and timestamps are decimal text without
 * leading zeros, so they can be compared and indexed as text. Write markers are split off during
 * parsing and turned into ordinary values later by applyTransforms, once the stored map and the
 * time are known. compareValues gives one order over mixed kinds, equalValues is built on it, and
 * indexKey maps values to lookup text.
 */
export type Value =
  | { nullValue: null }
  | { stringValue: string }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { timestampValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Fields } };

export type Fields = { [key: string]: Value };

/** A top-level write marker resolved on the server. */
export type Transform = { kind: "serverTimestamp" } | { kind: "arrayUnion"; elements: Value[] };

/**
 * Counts nested arrays and maps. The outermost one is checked at depth 0, so the 20th, at depth
 * 19, passes and the 21st is refused.
 */
export const MAX_DEPTH = 20;
export const MAX_DOC_BYTES = 1024 * 1024;
const MAX_KEY_BYTES = 1500;
/**
 * These are bigints because a double cannot hold 2^63 - 1 exactly.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
// 0001-01-01T00:00:00Z up to 9999-12-31T23:59:59.999999Z, in microseconds.
const TS_MIN = -62135596800000000n;
const TS_MAX = 253402300799999999n;

/** A map without a prototype, so keys such as "__proto__" are plain keys. */
export function newFields(): Fields {
  // The result also lacks inherited methods such as hasOwnProperty, so read it through Object.keys
  // or plain indexing.
  return Object.create(null) as Fields;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function checkText(s: string, what: string): void {
  if (!s.isWellFormed()) throw invalid(`${what} is not valid Unicode text.`);
}

/**
 * The limit is inclusive and counts UTF-8 bytes, not characters: 750 two-byte letters pass and 751
 * do not.
 */
export function checkFieldName(key: string): void {
  if (key.length === 0) throw invalid("Field names must not be empty.");
  checkText(key, "A field name");
  if (Buffer.byteLength(key) > MAX_KEY_BYTES) throw invalid("A field name is longer than 1,500 bytes.");
}

/**
 * Accepts text only, so a JSON number is refused before it can lose digits. Going through BigInt
 * drops leading zeros and the sign of zero: "007" becomes "7" and "-0" becomes "0". compareDecimal
 * and indexKey need this single spelling. The regular expression also caps the length before
 * BigInt parses it.
 */
function canonicalInteger(text: unknown, min: bigint, max: bigint, what: string): string {
  if (typeof text !== "string" || !/^-?\d{1,20}$/.test(text)) throw invalid(`${what} must be decimal text.`);
  const n = BigInt(text);
  if (n < min || n > max) throw invalid(`${what} is out of range.`);
  return n.toString();
}

/** Checks one value of a field map and returns its canonical copy; `depth` counts enclosing arrays and maps. */
export function parseValue(raw: unknown, depth = 0): Value {
  if (!isPlainObject(raw)) throw invalid("A value must be an object with one kind key.");
  const keys = Object.keys(raw);
  // A second kind key would make the value ambiguous, because later code takes the first kind its
  // in tests find.
  if (keys.length !== 1) throw invalid("A value must have exactly one kind key.");
  const kind = keys[0] as string;
  const v = raw[kind];
  switch (kind) {
    case "nullValue":
      if (v !== null) throw invalid("nullValue must be null.");
      return { nullValue: null };
    case "stringValue":
      if (typeof v !== "string") throw invalid("stringValue must be text.");
      checkText(v, "A text value");
      return { stringValue: v };
    case "booleanValue":
      if (typeof v !== "boolean") throw invalid("booleanValue must be true or false.");
      return { booleanValue: v };
    case "integerValue":
      return { integerValue: canonicalInteger(v, INT64_MIN, INT64_MAX, "integerValue") };
    case "doubleValue":
      // NaN would compare as equal to every number in cmp, and JSON can carry neither NaN nor the
      // infinities.
      if (typeof v !== "number" || !Number.isFinite(v)) throw invalid("doubleValue must be a finite number.");
      return { doubleValue: v };
    case "timestampValue":
      return { timestampValue: canonicalInteger(v, TS_MIN, TS_MAX, "timestampValue") };
    case "referenceValue":
      if (typeof v !== "string") throw invalid("referenceValue must be a document path.");
      // The path that parseDocPath returns is kept rather than the raw text, and its errors pass
      // straight to the caller.
      return { referenceValue: parseDocPath(v).path };
    case "geoPointValue": {
      if (!isPlainObject(v)) throw invalid("geoPointValue must hold latitude and longitude.");
      const { latitude, longitude } = v;
      // The key count refuses extra keys; a missing longitude fails the type check below.
      if (typeof latitude !== "number" || latitude < -90 || latitude > 90 || Object.keys(v).length !== 2)
        throw invalid("latitude must be a number from -90 to 90.");
      if (typeof longitude !== "number" || longitude < -180 || longitude > 180)
        throw invalid("longitude must be a number from -180 to 180.");
      return { geoPointValue: { latitude, longitude } };
    }
    case "arrayValue": {
      // Checked before descending, so hostile or accidental deep nesting stops the recursion here.
      if (depth >= MAX_DEPTH) throw invalid(`Values nest deeper than ${MAX_DEPTH} levels.`);
      if (!isPlainObject(v)) throw invalid("arrayValue must be an object with values.");
      // A missing or null list counts as empty, so an arrayValue of {} becomes { values: [] }.
      const items = v.values ?? [];
      if (!Array.isArray(items) || Object.keys(v).some((k) => k !== "values"))
        throw invalid("arrayValue.values must be a list.");
      const values = items.map((item) => parseValue(item, depth + 1));
      // As in the hosted store, so that nothing written here would be refused there.
      if (values.some((item) => "arrayValue" in item)) throw invalid("An array cannot hold another array.");
      return { arrayValue: { values } };
    }
    case "mapValue": {
      if (depth >= MAX_DEPTH) throw invalid(`Values nest deeper than ${MAX_DEPTH} levels.`);
      if (!isPlainObject(v) || Object.keys(v).some((k) => k !== "fields"))
        throw invalid("mapValue must be an object with fields.");
      // Missing fields give an empty map. The depth grows by one here, and parseFields hands it
      // unchanged to each value.
      return { mapValue: { fields: parseFields(v.fields ?? {}, depth + 1) } };
    }
    default:
      // The kind comes from the input, so only its first 40 characters are echoed.
      throw invalid(`Unknown value kind "${kind.slice(0, 40)}".`);
  }
}

/**
 * Markers are not known here: a serverTimestamp inside a nested map reaches parseValue and fails
 * as an unknown kind.
 */
export function parseFields(raw: unknown, depth = 0): Fields {
  if (!isPlainObject(raw)) throw invalid("fields must be an object.");
  const out = newFields();
  for (const key of Object.keys(raw)) {
    checkFieldName(key);
    out[key] = parseValue(raw[key], depth);
  }
  return out;
}

/** A write's field map: plain values plus the top-level markers. */
export function parseWriteFields(raw: unknown): { fields: Fields; transforms: Map<string, Transform> } {
  if (!isPlainObject(raw)) throw invalid("fields must be an object.");
  const fields = newFields();
  const transforms = new Map<string, Transform>();
  for (const key of Object.keys(raw)) {
    checkFieldName(key);
    const v = raw[key];
    // A marker must be the sole key. With a second key beside it, the object falls through to
    // parseValue and is refused there.
    if (isPlainObject(v) && Object.keys(v).length === 1 && "serverTimestamp" in v) {
      if (v.serverTimestamp !== true) throw invalid("serverTimestamp must be true.");
      transforms.set(key, { kind: "serverTimestamp" });
    } else if (isPlainObject(v) && Object.keys(v).length === 1 && "arrayUnion" in v) {
      if (!Array.isArray(v.arrayUnion)) throw invalid("arrayUnion must be a list of values.");
      // Elements start at depth 1 because applyTransforms puts them inside a top-level array,
      // which counts towards MAX_DEPTH.
      transforms.set(key, { kind: "arrayUnion", elements: v.arrayUnion.map((e) => parseValue(e, 1)) });
    } else {
      fields[key] = parseValue(v, 0);
    }
  }
  return { fields, transforms };
}

/** Applies the markers to a document's new field map; `base` is the stored map an update starts from. */
export function applyTransforms(
  fields: Fields,
  transforms: Map<string, Transform>,
  base: Fields | null,
  nowMicros: bigint,
): void {
  // Changes fields in place. Several serverTimestamp markers in one write get the same nowMicros.
  for (const [key, t] of transforms) {
    if (t.kind === "serverTimestamp") {
      fields[key] = { timestampValue: nowMicros.toString() };
      continue;
    }
    const prior = base?.[key];
    // Copied so that pushing leaves the stored array untouched. A missing field or one of another
    // kind starts from an empty list, so its old value is replaced.
    const values = prior && "arrayValue" in prior ? [...prior.arrayValue.values] : [];
    for (const e of t.elements) {
      // The test also sees elements just pushed: a stored [1] joined with 1.0, 2 and 2 gives [1,
      // 2]. Duplicates already stored stay.
      if (!values.some((x) => equalValues(x, e))) values.push(e);
    }
    fields[key] = { arrayValue: { values } };
  }
}

// -------------------------------------------------------------------------------------------
// Order and equality, as the store orders mixed kinds: null, boolean, number, timestamp, text,
// reference, geographic point, array, map.

function rank(v: Value): number {
  // compareValues switches on these same numbers, so the two must change together. Integers and
  // doubles share a rank so that they are ordered by size.
  if ("nullValue" in v) return 0;
  if ("booleanValue" in v) return 1;
  if ("integerValue" in v || "doubleValue" in v) return 2;
  if ("timestampValue" in v) return 3;
  if ("stringValue" in v) return 4;
  if ("referenceValue" in v) return 6;
  if ("geoPointValue" in v) return 7;
  if ("arrayValue" in v) return 8;
  return 9;
}

/** Compares canonical decimal texts without parsing them. */
function compareDecimal(a: string, b: string): number {
  const na = a.startsWith("-");
  const nb = b.startsWith("-");
  if (na !== nb) return na ? -1 : 1;
  // Without leading zeros the longer text is the larger number: "10" beats "9", which plain text
  // order would reverse. For two negatives the result is flipped, so "-10" comes before "-9".
  // Equal negatives give -0, which still passes === 0.
  let r = a.length !== b.length ? (a.length < b.length ? -1 : 1) : a < b ? -1 : a > b ? 1 : 0;
  if (na) r = -r;
  return r;
}

/**
 * Text is compared by UTF-16 code units, independent of locale, which matches the default sort
 * used for map keys.
 */
function cmp<T>(a: T, b: T): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareNumbers(a: Value, b: Value): number {
  // Two integers stay exact as text; as doubles, 9007199254740992 and 9007199254740993 would look
  // equal.
  if ("integerValue" in a && "integerValue" in b) return compareDecimal(a.integerValue, b.integerValue);
  const x = "integerValue" in a ? Number(a.integerValue) : (a as { doubleValue: number }).doubleValue;
  const y = "integerValue" in b ? Number(b.integerValue) : (b as { doubleValue: number }).doubleValue;
  return cmp(x, y);
}

/**
 * Only the sign of the result has meaning, not its size. Once the ranks match, both values are of
 * the same kind family, which is what the casts below rest on.
 */
export function compareValues(a: Value, b: Value): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return cmp(
        Number((a as { booleanValue: boolean }).booleanValue),
        Number((b as { booleanValue: boolean }).booleanValue),
      );
    case 2:
      return compareNumbers(a, b);
    case 3:
      return compareDecimal(
        (a as { timestampValue: string }).timestampValue,
        (b as { timestampValue: string }).timestampValue,
      );
    case 4:
      return cmp((a as { stringValue: string }).stringValue, (b as { stringValue: string }).stringValue);
    case 6:
      return cmp(
        (a as { referenceValue: string }).referenceValue,
        (b as { referenceValue: string }).referenceValue,
      );
    case 7: {
      const ga = (a as { geoPointValue: { latitude: number; longitude: number } }).geoPointValue;
      const gb = (b as { geoPointValue: { latitude: number; longitude: number } }).geoPointValue;
      // Longitude counts only when the latitudes tie and the first cmp gives 0.
      return cmp(ga.latitude, gb.latitude) || cmp(ga.longitude, gb.longitude);
    }
    case 8: {
      const xa = (a as { arrayValue: { values: Value[] } }).arrayValue.values;
      const xb = (b as { arrayValue: { values: Value[] } }).arrayValue.values;
      // The first differing element decides; if there is none, the shorter array comes first, so
      // [1] precedes [1, 0].
      for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
        const r = compareValues(xa[i] as Value, xb[i] as Value);
        if (r !== 0) return r;
      }
      return xa.length - xb.length;
    }
    default: {
      const fa = (a as { mapValue: { fields: Fields } }).mapValue.fields;
      const fb = (b as { mapValue: { fields: Fields } }).mapValue.fields;
      // Sorting makes the order in which keys were inserted irrelevant to the result.
      const ka = Object.keys(fa).sort();
      const kb = Object.keys(fb).sort();
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        // At each position the key outranks the value: {a: 2} comes before {b: 1}.
        const r =
          cmp(ka[i], kb[i]) || compareValues(fa[ka[i] as string] as Value, fb[kb[i] as string] as Value);
        if (r !== 0) return r;
      }
      return ka.length - kb.length;
    }
  }
}

export function equalValues(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

/** A text key under which equal values (1 and 1.0 alike) meet, for the equality index. */
export function indexKey(v: Value): string {
  // The prefix keeps kinds apart, so the text "1" (s:1) never meets the number 1 (n:1).
  if ("integerValue" in v) return `n:${v.integerValue}`;
  if ("doubleValue" in v) {
    const d = v.doubleValue;
    // The double 1.0 passes through BigInt and yields n:1 like the integer, while 1.5 yields
    // n:1.5.
    return Number.isInteger(d) && Math.abs(d) <= Number.MAX_SAFE_INTEGER ? `n:${BigInt(d)}` : `n:${d}`;
  }
  if ("stringValue" in v) return `s:${v.stringValue}`;
  if ("referenceValue" in v) return `r:${v.referenceValue}`;
  if ("timestampValue" in v) return `t:${v.timestampValue}`;
  if ("booleanValue" in v) return `b:${v.booleanValue}`;
  if ("nullValue" in v) return "z";
  return `j:${JSON.stringify(canonical(v))}`;
}

/** A copy whose map keys are sorted, so equal maps serialise alike. */
function canonical(v: Value): unknown {
  if ("mapValue" in v) {
    const out: Record<string, unknown> = {};
    // Filling the object in sorted order makes JSON.stringify emit the same text whatever the
    // original key order.
    for (const k of Object.keys(v.mapValue.fields).sort()) out[k] = canonical(v.mapValue.fields[k] as Value);
    return { m: out };
  }
  if ("arrayValue" in v) return { a: v.arrayValue.values.map(canonical) };
  // Whole doubles take the integer form here too, so [1] and [1.0] get one key.
  if ("doubleValue" in v && Number.isInteger(v.doubleValue))
    return { integerValue: String(BigInt(v.doubleValue)) };
  return v;
}

/**
 * Null covers both an absent field and one of another kind, as in the two helpers below.
 */
export function refPath(v: Value | undefined): string | null {
  return v && "referenceValue" in v ? v.referenceValue : null;
}

/**
 * Empty text comes back as "", so test the result against null rather than for truthiness.
 */
export function textOf(v: Value | undefined): string | null {
  return v && "stringValue" in v ? v.stringValue : null;
}

/**
 * Returns the value's own array, not a copy; changing it changes the value.
 */
export function arrayOf(v: Value | undefined): Value[] | null {
  return v && "arrayValue" in v ? v.arrayValue.values : null;
}
