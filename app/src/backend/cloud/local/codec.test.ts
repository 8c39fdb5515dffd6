/*
 * Pins down the wire codec in both directions, calling its functions directly without a server.
 * Single values are checked first, including the inputs that encoding and decoding must refuse.
 * Write field maps, whole documents and queries follow, all of which build on the same value
 * encoding. The cases share no state, so they can run in any order. The expected objects spell out
 * the wire format literally, so a change of format has to be made here as well.
 */
import { describe, expect, it } from "vitest";
import {
  arrayUnion,
  CloudError,
  DocumentReference,
  GeoPoint,
  Query,
  type StoreValue,
  serverTimestamp,
  Timestamp,
} from "../cloud";
import { decodeDocument, decodeValue, encodeQuery, encodeValue, encodeWriteFields } from "./codec";

describe("value encoding", () => {
  // Each row is a name, a value and its wire form, and is run through both directions. 42 becomes
  // the string "42", while 2 ** 60 is whole but beyond the safe range and so stays a double.
  it.each<[string, StoreValue, unknown]>([
    ["null", null, { nullValue: null }],
    ["text", "héllo", { stringValue: "héllo" }],
    ["empty text", "", { stringValue: "" }],
    ["boolean", false, { booleanValue: false }],
    ["integer", 42, { integerValue: "42" }],
    ["negative integer", -7, { integerValue: "-7" }],
    ["largest safe integer", Number.MAX_SAFE_INTEGER, { integerValue: "9007199254740991" }],
    ["real", 4.5, { doubleValue: 4.5 }],
    ["integer beyond safe range", 2 ** 60, { doubleValue: 2 ** 60 }],
    ["timestamp", new Timestamp(1709820300000123), { timestampValue: "1709820300000123" }],
    ["timestamp before the epoch", new Timestamp(-1500), { timestampValue: "-1500" }],
    ["reference", new DocumentReference("users/abc"), { referenceValue: "users/abc" }],
    ["geographic point", new GeoPoint(1.5, -2.5), { geoPointValue: { latitude: 1.5, longitude: -2.5 } }],
    ["empty array", [], { arrayValue: { values: [] } }],
    [
      "array of mixed kinds",
      ["a", 1, null, new DocumentReference("chats/x")],
      {
        arrayValue: {
          values: [
            { stringValue: "a" },
            { integerValue: "1" },
            { nullValue: null },
            { referenceValue: "chats/x" },
          ],
        },
      },
    ],
    ["empty map", {}, { mapValue: { fields: {} } }],
    [
      "nested map",
      { a: { b: [true] } },
      {
        mapValue: {
          fields: {
            a: { mapValue: { fields: { b: { arrayValue: { values: [{ booleanValue: true }] } } } } },
          },
        },
      },
    ],
  ])("%s travels both ways", (_name, value, wire) => {
    expect(encodeValue(value)).toEqual(wire);
    // The wire form passes through JSON text first, so decoding sees fresh plain objects rather
    // than the literals of the table.
    expect(decodeValue(JSON.parse(JSON.stringify(wire)))).toEqual(value);
  });

  it("keeps -0 a real number", () => {
    expect(encodeValue(-0)).toEqual({ doubleValue: -0 });
    // Object.is tells -0 from 0, which === would treat as equal.
    expect(Object.is(decodeValue({ doubleValue: -0 }), -0)).toBe(true);
  });

  it("decodes values into the seam's classes", () => {
    const decoded = decodeValue({
      mapValue: { fields: { at: { timestampValue: "5" }, by: { referenceValue: "users/u" } } },
    });
    // The cast only satisfies the compiler; the assertions below prove that real class instances
    // came back.
    const map = decoded as { at: Timestamp; by: DocumentReference };
    expect(map.at).toBeInstanceOf(Timestamp);
    expect(map.at.micros).toBe(5);
    expect(map.by.isEqual(new DocumentReference("users/u"))).toBe(true);
  });

  it("writes a Date as a timestamp to the millisecond", () => {
    // Months count from zero in Date.UTC. The date is 1709820300000 milliseconds, and times 1000
    // that gives the expected microseconds.
    expect(encodeValue(new Date(Date.UTC(2024, 2, 7, 14, 5)))).toEqual({
      timestampValue: "1709820300000000",
    });
  });

  // Both markers are legal in a write, but only directly under a field name, so encodeValue
  // refuses them at any depth.
  it.each<[string, unknown]>([
    ["NaN", Number.NaN],
    ["infinity", Number.POSITIVE_INFINITY],
    ["undefined", undefined],
    ["a function", () => 1],
    ["a bigint", 1n],
    ["a class instance", new (class Thing {})()],
    ["an invalid date", new Date(Number.NaN)],
    ["a marker inside a map", { at: serverTimestamp() }],
    ["a marker inside an array", [arrayUnion("a")]],
  ])("refuses %s with invalid-argument", (_name, value) => {
    // Matches on kind and code, which callers can branch on, and leaves the message free to
    // change.
    expect(() => encodeValue(value)).toThrow(
      expect.objectContaining({ kind: "store", code: "invalid-argument" }),
    );
  });

  // Covers the separate ways to fail: more than one key, an unknown key, a known key whose payload
  // does not fit, and no object at all.
  it.each<[string, unknown]>([
    ["two kinds in one value", { stringValue: "a", booleanValue: true }],
    ["an unknown kind", { bytesValue: "AA==" }],
    ["a kind with the wrong payload", { integerValue: "4.5" }],
    ["a bare value", "text"],
    ["a timestamp that is not a number", { timestampValue: "soon" }],
  ])("refuses %s from the server", (_name, wire) => {
    expect(() => decodeValue(wire)).toThrow(CloudError);
  });
});

describe("write encoding", () => {
  it("turns top-level markers into their wire form", () => {
    expect(
      encodeWriteFields({
        created: serverTimestamp(),
        participants: arrayUnion(new DocumentReference("users/a"), "b"),
        title: "x",
      }),
    ).toEqual({
      created: { serverTimestamp: true },
      participants: { arrayUnion: [{ referenceValue: "users/a" }, { stringValue: "b" }] },
      title: { stringValue: "x" },
    });
  });

  it("names the offending field", () => {
    // The path grows on the way down: the write passes "outer" as the name and the nested map
    // appends ".inner".
    expect(() => encodeWriteFields({ outer: { inner: Number.NaN } })).toThrow(/outer\.inner/);
  });
});

describe("documents and queries", () => {
  it("reads an existing document and hands out a fresh copy per call", () => {
    const snap = decodeDocument({
      path: "goal/g1",
      exists: true,
      fields: { days: { arrayValue: { values: [] } } },
    });
    expect(snap.ref.path).toBe("goal/g1");
    expect(snap.exists).toBe(true);
    const first = snap.data() as { days: string[] };
    // Changes the first copy on purpose; if data() handed out a shared object, "Mon" would show up
    // in the next call.
    first.days.push("Mon");
    expect(snap.data()).toEqual({ days: [] });
  });

  it("reads a missing document as no data", () => {
    const snap = decodeDocument({ path: "goal/none", exists: false });
    expect(snap.exists).toBe(false);
    expect(snap.data()).toBeUndefined();
  });

  it("fails on a malformed document where it arrives", () => {
    // The error must come from decodeDocument itself, before anyone calls data().
    expect(() => decodeDocument({ path: "goal/g", exists: true, fields: { a: { what: 1 } } })).toThrow(
      CloudError,
    );
    expect(() => decodeDocument({ exists: true })).toThrow(CloudError);
  });

  it("encodes a query with filters, ordering and limit", () => {
    const query = new Query("goal")
      .where("related_user", "==", new DocumentReference("users/u"))
      .where("daysOfWeek", "array-contains", "Mon")
      .orderBy("created_time", "desc")
      .limit(1);
    expect(encodeQuery(query)).toEqual({
      collection: "goal",
      where: [
        { field: "related_user", op: "==", value: { referenceValue: "users/u" } },
        { field: "daysOfWeek", op: "array-contains", value: { stringValue: "Mon" } },
      ],
      orderBy: { field: "created_time", direction: "desc" },
      limit: 1,
    });
    // A bare query still sends every key, with an empty list or null in place of what was not set.
    expect(encodeQuery(new Query("chats"))).toEqual({
      collection: "chats",
      where: [],
      orderBy: null,
      limit: null,
    });
  });
});
