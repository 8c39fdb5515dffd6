// Queries: equality filters, at most one array-contains, one ordering, a limit.
import type { DocStore, StoredDoc } from "./documents";
import { invalid } from "./errors";
import { parseCollection } from "./paths";
import { checkFieldName, compareValues, equalValues, type Fields, parseValue, type Value } from "./values";

export interface Filter {
  readonly field: string;
  readonly op: "==" | "array-contains";
  readonly value: Value;
}

export interface Query {
  readonly collection: string;
  /**
   * All filters must hold; an empty list matches every document that has the ordering field, if
   * there is one.
   */
  readonly where: readonly Filter[];
  readonly orderBy: { readonly field: string; readonly direction: "asc" | "desc" } | null;
  readonly limit: number | null;
}

const MAX_FILTERS = 30;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Builds the query afresh instead of keeping the client's object. Defaults are filled in and
 * unknown properties dropped, so an absent direction and "asc" end up as the same query and get
 * the same queryKey.
 */
export function parseQuery(raw: unknown): Query {
  if (!isObject(raw)) throw invalid("query must be an object.");
  const collection = parseCollection(raw.collection);
  const rawWhere = raw.where ?? [];
  if (!Array.isArray(rawWhere)) throw invalid("query.where must be a list.");
  if (rawWhere.length > MAX_FILTERS) throw invalid(`A query takes at most ${MAX_FILTERS} filters.`);
  const where = rawWhere.map((f): Filter => {
    if (!isObject(f)) throw invalid("A filter must be an object.");
    if (typeof f.field !== "string") throw invalid("A filter needs a field name.");
    checkFieldName(f.field);
    if (f.op !== "==" && f.op !== "array-contains")
      throw invalid('A filter\'s op must be "==" or "array-contains".');
    return { field: f.field, op: f.op, value: parseValue(f.value) };
  });
  if (where.filter((f) => f.op === "array-contains").length > 1)
    throw invalid("A query takes at most one array-contains filter.");
  let orderBy: Query["orderBy"] = null;
  if (raw.orderBy !== undefined && raw.orderBy !== null) {
    const o = raw.orderBy;
    if (!isObject(o) || typeof o.field !== "string") throw invalid("orderBy needs a field name.");
    checkFieldName(o.field);
    const direction = o.direction ?? "asc";
    if (direction !== "asc" && direction !== "desc")
      throw invalid('orderBy.direction must be "asc" or "desc".');
    orderBy = { field: o.field, direction };
  }
  let limit: number | null = null;
  if (raw.limit !== undefined && raw.limit !== null) {
    // Zero is refused; no limit is written as null or left out.
    if (typeof raw.limit !== "number" || !Number.isSafeInteger(raw.limit) || raw.limit < 1)
      throw invalid("limit must be a positive whole number.");
    limit = raw.limit;
  }
  return { collection, where, orderBy, limit };
}

/** One text per distinct query, so that subscriptions to the same query share one evaluation. */
export function queryKey(q: Query): string {
  // The order of the filters counts: the same two filters swapped give another key, which costs a
  // second evaluation but not a wrong result.
  return JSON.stringify([q.collection, q.where, q.orderBy, q.limit]);
}

/**
 * Tests one document without looking at the limit, so a match does not mean that the document is
 * in the result.
 */
export function matches(fields: Fields, q: Query): boolean {
  for (const f of q.where) {
    const v = fields[f.field];
    // A missing field fails both kinds of filter.
    if (!v) return false;
    if (f.op === "==") {
      if (!equalValues(v, f.value)) return false;
    } else if (!("arrayValue" in v) || !v.arrayValue.values.some((e) => equalValues(e, f.value))) {
      return false;
    }
  }
  // A document without the ordering field is left out of the result. The sorting in runQuery
  // relies on this when it reads that field from every document found.
  return !q.orderBy || q.orderBy.field in fields;
}

/** The matching documents in query order: by the ordering field (then path, the same way), or by path. */
export function runQuery(store: DocStore, q: Query): StoredDoc[] {
  // One equality filter narrows the candidates through the store; matches then tests every filter,
  // including this one.
  const eq = q.where.find((f) => f.op === "==");
  const candidates = eq ? store.equal(q.collection, eq.field, eq.value) : store.all(q.collection);
  // A new list, so sorting never reorders the one the store returned.
  const found: StoredDoc[] = [];
  for (const doc of candidates) if (matches(doc.fields, q)) found.push(doc);
  const order = q.orderBy;
  if (order) {
    // The sign also turns the tie-break round: descending, documents a and b with 5 and c with 3
    // come out as b, a, c.
    const sign = order.direction === "desc" ? -1 : 1;
    const byId = (a: StoredDoc, b: StoredDoc) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
    const numbers = numericKeys(found, order.field);
    if (numbers) {
      // The common case (times, counts): plain numbers compare far faster than typed values.
      const index = found.map((doc, i) => ({ doc, key: numbers[i] as number }));
      // A difference of 0 falls through to the id. Ids are unique within a collection, so the
      // order is complete and equal data gives equal result text.
      index.sort((a, b) => sign * (a.key - b.key || byId(a.doc, b.doc)));
      for (let i = 0; i < index.length; i++) found[i] = (index[i] as { doc: StoredDoc }).doc;
    } else {
      found.sort(
        (a, b) =>
          sign *
          (compareValues(a.fields[order.field] as Value, b.fields[order.field] as Value) || byId(a, b)),
      );
    }
  } else {
    found.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }
  // Cut after sorting, so that the limit keeps the first documents in query order.
  return q.limit !== null && found.length > q.limit ? found.slice(0, q.limit) : found;
}

/**
 * The ordering values as numbers when they are all timestamps, or all numbers, that a double holds exactly;
 * null otherwise.
 */
function numericKeys(docs: StoredDoc[], field: string): number[] | null {
  const keys = new Array<number>(docs.length);
  // "t" for timestamps, "n" for integers and doubles, null before the first document. Integers and
  // doubles may mix; a timestamp beside a number returns null, and runQuery falls back to
  // compareValues.
  let kind: "t" | "n" | null = null;
  for (let i = 0; i < docs.length; i++) {
    const v = (docs[i] as StoredDoc).fields[field] as Value;
    let k: "t" | "n";
    let text: string;
    if ("timestampValue" in v) {
      k = "t";
      text = v.timestampValue;
    } else if ("integerValue" in v) {
      k = "n";
      text = v.integerValue;
    } else if ("doubleValue" in v) {
      k = "n";
      keys[i] = v.doubleValue;
      if (kind !== null && kind !== k) return null;
      kind = k;
      continue;
    } else {
      return null;
    }
    if (kind !== null && kind !== k) return null;
    kind = k;
    const n = Number(text);
    // Beyond 2^53 - 1 neighbouring integers can become the same double: "9007199254740993" would
    // turn into 9007199254740992 and tie with it. One such value sends the whole list to the typed
    // comparison.
    if (!Number.isSafeInteger(n)) return null;
    keys[i] = n;
  }
  return keys;
}
