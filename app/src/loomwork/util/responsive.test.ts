/*
 * Checks the width classes on both sides of their limits, 479 and 767, and the fallback to the
 * window's own width.
 */
import { afterEach, describe, expect, it } from "vitest";
import { responsiveVisibility } from "./responsive";

const initialWidth = window.innerWidth;
afterEach(() => {
  window.innerWidth = initialWidth;
});

describe("responsiveVisibility", () => {
  it.each([
    [0, true, false],
    [478, true, false],
    [479, true, true],
    [479, false, false],
    [766, true, true],
    [766, false, false],
    [767, true, false],
    [1200, true, false],
  ])("at %i px with tablet %s gives %s", (width, tablet, expected) => {
    expect(responsiveVisibility(tablet, width)).toBe(expected);
  });

  it("reads the window width, with tablet on by default", () => {
    window.innerWidth = 600;
    expect(responsiveVisibility()).toBe(true);
    // The default width is read again on each call, so this second value counts without any resize
    // event.
    window.innerWidth = 400;
    expect(responsiveVisibility()).toBe(false);
  });
});
