/*
 * Pins the conversion between stored field maps and the app's own values in both directions.
 * mergeNestedFields is tested alone first, then through mapFromFirestore, which also unfolds
 * dotted keys but must not change its input.
 */
import { describe, expect, it } from "vitest";
import { LWColor } from "../../../loomwork/params/color";
import { LatLng } from "../../../loomwork/params/lat_lng";
import { arrayUnion, DocumentReference, GeoPoint, serverTimestamp, Timestamp } from "../../cloud/cloud";
import { mapFromFirestore, mapToFirestore, mergeNestedFields } from "./firestore_util";

describe("mergeNestedFields", () => {
  // "a.b" sets b beside the existing x, and "a.c.d" creates c on the way to d; the dotted keys
  // themselves disappear.
  it("folds dotted keys into the existing map, deeply", () => {
    const map = { "a.b": 1, "a.c.d": 2, a: { x: 0 } };
    const merged = mergeNestedFields(map);
    // The same object comes back: merging works in place, so a caller that needs the original must
    // copy it first.
    expect(merged).toBe(map);
    expect(merged).toEqual({ a: { x: 0, b: 1, c: { d: 2 } } });
  });

  // "a.x" is listed before `a` yet its 1 still beats x: 0, while y stays. The number 5 cannot hold
  // b, so a map takes its place. The last case has its dotted key one level down.
  it("lets a folded entry win and replaces an old value that is not a map", () => {
    expect(mergeNestedFields({ "a.x": 1, a: { x: 0, y: 2 } })).toEqual({ a: { x: 1, y: 2 } });
    expect(mergeNestedFields({ a: 5, "a.b": 1 })).toEqual({ a: { b: 1 } });
    expect(mergeNestedFields({ m: { "p.q": 1 } })).toEqual({ m: { p: { q: 1 } } });
  });
});

describe("mapFromFirestore", () => {
  // The firestoreUtilData key is dropped at the top and inside nested maps, and references pass
  // through unconverted.
  it("reads timestamps as dates and points as positions, in lists and maps too", () => {
    const t1 = new Date("2024-03-07T10:00:00Z");
    const t2 = new Date("2024-03-08T10:00:00Z");
    const ref = new DocumentReference("users/u1");
    expect(
      mapFromFirestore({
        at: Timestamp.fromDate(t1),
        times: [Timestamp.fromDate(t1), Timestamp.fromDate(t2)],
        where: new GeoPoint(52, 4.9),
        places: [new GeoPoint(1, 2)],
        nested: { at: Timestamp.fromDate(t2), firestoreUtilData: "x" },
        rows: [{ at: Timestamp.fromDate(t1) }],
        ref,
        empty: [],
        "m.n": 1,
        firestoreUtilData: { hidden: true },
      }),
    ).toEqual({
      at: t1,
      times: [t1, t2],
      where: new LatLng(52, 4.9),
      places: [new LatLng(1, 2)],
      nested: { at: t2 },
      rows: [{ at: t1 }],
      ref,
      empty: [],
      m: { n: 1 },
    });
  });

  // Since merging changes its argument, this guards the copying, for the nested map as well as the
  // outer one.
  it("leaves the map it is given alone", () => {
    const stored = { "a.b": 1, m: { "x.y": 2 } };
    expect(mapFromFirestore(stored)).toEqual({ a: { b: 1 }, m: { x: { y: 2 } } });
    expect(stored).toEqual({ "a.b": 1, m: { "x.y": 2 } });
  });
});

describe("mapToFirestore", () => {
  // 0xff129a8a is opaque, so its alpha is left out; 0xffffffff shortens to "#fff"; 0x80123456
  // keeps its alpha, moved to the end as "80".
  it("writes positions as points, colours as CSS text and dates as timestamps; markers pass", () => {
    const when = new Date("2024-03-07T10:00:00Z");
    const stamp = serverTimestamp();
    const union = arrayUnion("users/u1");
    const out = mapToFirestore({
      where: new LatLng(52, 4.9),
      route: [new LatLng(1, 2), new LatLng(3, 4)],
      teal: new LWColor(0xff129a8a),
      palette: [new LWColor(0xffffffff), new LWColor(0x80123456)],
      when,
      nested: { where: new LatLng(0, 0), firestoreUtilData: 1 },
      rows: [{ when }],
      stamp,
      union,
      empty: [],
      firestoreUtilData: "dropped",
    });
    expect(out).toEqual({
      where: new GeoPoint(52, 4.9),
      route: [new GeoPoint(1, 2), new GeoPoint(3, 4)],
      teal: "#129a8a",
      palette: ["#fff", "#12345680"],
      when: Timestamp.fromDate(when),
      nested: { where: new GeoPoint(0, 0) },
      rows: [{ when: Timestamp.fromDate(when) }],
      stamp,
      union,
      empty: [],
    });
    // toEqual would accept a lookalike copy; toBe requires the very same marker object.
    expect(out.stamp).toBe(stamp);
  });
});
