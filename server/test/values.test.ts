// The order of mixed values in an ordered query, and which values count as equal.
import { describe, expect, it } from "vitest";
import { compareValues, equalValues, indexKey, type Value } from "../src/values";

/**
 * Holds values of mixed kinds from lowest to highest and checks comparison, equality and index
 * keys. The position in the table is itself the expectation, so a new row belongs at its sorted
 * place. Integers and doubles form one number line, as in -10, -2.5, -2, while timestamps sort by
 * number although they are written as strings: 999 before 1000.
 */
const ordered: [string, Value][] = [
  ["null", { nullValue: null }],
  ["false", { booleanValue: false }],
  ["true", { booleanValue: true }],
  ["-10", { integerValue: "-10" }],
  ["-2.5", { doubleValue: -2.5 }],
  ["-2", { integerValue: "-2" }],
  ["0", { integerValue: "0" }],
  ["1.5", { doubleValue: 1.5 }],
  ["9", { integerValue: "9" }],
  ["10", { integerValue: "10" }],
  ["ts 999", { timestampValue: "999" }],
  ["ts 1000", { timestampValue: "1000" }],
  ["text A", { stringValue: "A" }],
  ["text a", { stringValue: "a" }],
  ["text ab", { stringValue: "ab" }],
  ["ref users/a", { referenceValue: "users/a" }],
  ["ref users/b", { referenceValue: "users/b" }],
  ["geo 1,2", { geoPointValue: { latitude: 1, longitude: 2 } }],
  ["array [1]", { arrayValue: { values: [{ integerValue: "1" }] } }],
  ["array [1,0]", { arrayValue: { values: [{ integerValue: "1" }, { integerValue: "0" }] } }],
  ["map {}", { mapValue: { fields: {} } }],
];

describe("value order", () => {
  it("sorts kinds and values as the store does", () => {
    // Moves the first seven rows to the end and reverses the lot, so sorting starts from a wrong
    // order that is the same on every run.
    const shuffled = [...ordered.slice(7), ...ordered.slice(0, 7)].reverse();
    expect(shuffled.sort((a, b) => compareValues(a[1], b[1])).map(([name]) => name)).toEqual(
      ordered.map(([name]) => name),
    );
  });

  // Numbers are equal across kinds, and zero equals negative zero. The same text as a string and
  // as a reference is not equal. Maps ignore the order of their fields and compare the values
  // inside by the same rule, so 1 matches 1.0 there too.
  it.each([
    [{ integerValue: "1" }, { doubleValue: 1 }, true],
    [{ integerValue: "0" }, { doubleValue: -0 }, true],
    [{ stringValue: "1" }, { integerValue: "1" }, false],
    [{ referenceValue: "users/a" }, { stringValue: "users/a" }, false],
    [
      { mapValue: { fields: { a: { integerValue: "1" }, b: { booleanValue: true } } } },
      { mapValue: { fields: { b: { booleanValue: true }, a: { doubleValue: 1 } } } },
      true,
    ],
  ] as [Value, Value, boolean][])("equal %j and %j: %s", (a, b, same) => {
    expect(equalValues(a, b)).toBe(same);
    // The equality index must put equal values under one key, and only those.
    expect(indexKey(a) === indexKey(b)).toBe(same);
  });
});
