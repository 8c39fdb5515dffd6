/*
 * Runs the array helpers on frozen inputs, so that a helper writing to its input would throw, and
 * renders divided nodes through React to check their keys.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { addToEnd, addToStart, divide, divideNodes, enumerate } from "./lists";

describe("list helpers", () => {
  // Only items from index 1 on bring a separator in front of them, so neither an empty list nor a
  // single item gets one.
  it.each([
    [[], []],
    [["a"], ["a"]],
    [
      ["a", "b"],
      ["a", "|", "b"],
    ],
    [
      ["a", "b", "c"],
      ["a", "|", "b", "|", "c"],
    ],
  ])("divide(%j)", (input, expected) => {
    const frozen = Object.freeze([...input]);
    expect(divide(frozen, "|")).toEqual(expected);
    expect(frozen).toEqual(input);
  });

  it("adds at either end and enumerates without touching the input", () => {
    const items = Object.freeze(["x", "y"]);
    expect(addToStart(items, "s")).toEqual(["s", "x", "y"]);
    expect(addToEnd(items, "e")).toEqual(["x", "y", "e"]);
    expect(enumerate(items)).toEqual([
      [0, "x"],
      [1, "y"],
    ]);
    expect(items).toEqual(["x", "y"]);
  });

  it("divideNodes renders the separators between the elements, keyed", () => {
    // React reports missing keys through console.error, so the silenced spy must stay uncalled.
    // The one separator element appears twice, each time in a fragment keyed by its index.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { container } = render(
      <div>{divideNodes([<b key="1">1</b>, <b key="2">2</b>, <b key="3">3</b>], <i>-</i>)}</div>,
    );
    expect(container.textContent).toBe("1-2-3");
    expect(container.querySelectorAll("i")).toHaveLength(2);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
