/*
 * Checks `isAtOrBefore` at its boundary, one millisecond either way; the equal case uses a
 * separate Date object, so comparing by identity would fail.
 */
import { describe, expect, it } from "vitest";
import { isAtOrBefore } from "./compare";

describe("isAtOrBefore", () => {
  const t = new Date(2024, 2, 7, 14, 5);
  it.each([
    ["the same moment", t, new Date(t.getTime()), true],
    ["a millisecond earlier", new Date(t.getTime() - 1), t, true],
    ["a millisecond later", new Date(t.getTime() + 1), t, false],
  ])("%s", (_name, a, b, expected) => {
    expect(isAtOrBefore(a, b)).toBe(expected);
  });
});
