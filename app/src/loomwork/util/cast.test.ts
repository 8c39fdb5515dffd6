/*
 * Checks that casting changes only what it must: absent values become null, and text such as "3"
 * is never parsed into a number.
 */
import { describe, expect, it } from "vitest";
import { castNumberList, castToType } from "./cast";

describe("castToType", () => {
  it.each([
    [3.0, "integer", 3],
    [3.5, "integer", 3.5],
    [3, "real", 3],
    [null, "integer", null],
    [undefined, "real", null],
    ["3", "integer", "3"],
    [true, "other", true],
  ] as const)("%j as %s gives %j", (value, kind, expected) => {
    expect(castToType(value, kind)).toBe(expected);
  });

  it("reads a stored list of whole numbers, and rejects a real one for an integer list", () => {
    expect(castNumberList([1.0, 2, 3.0], "integer")).toEqual([1, 2, 3]);
    expect(castNumberList([1.5, 2], "real")).toEqual([1.5, 2]);
    // `castToType` hands 3.5 back unchanged; the kind check after it is what throws.
    expect(() => castNumberList([1, 3.5], "integer")).toThrow(TypeError);
    expect(() => castNumberList(["1"], "real")).toThrow(TypeError);
  });
});
