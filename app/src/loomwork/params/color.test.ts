/*
 * Pins down the CSS text of colours in both directions: writing, reading, refusing, and a round
 * trip that ties the two together. Values are AARRGGBB while CSS text puts alpha last, so most
 * rows also show alpha changing ends.
 */
import { describe, expect, it } from "vitest";
import { LWColor, parseCssColor } from "./color";

describe("LWColor.toCssString", () => {
  it.each([
    [0xff129a8a, "#129a8a"],
    [0xffffffff, "#fff"],
    [0xff000000, "#000"],
    [0xff112233, "#123"],
    [0x80129a8a, "#129a8a80"],
    [0x80ffffff, "#ffffff80"],
    [0x88112233, "#1238"],
    [0x00000000, "#0000"],
    [0xfe123456, "#123456fe"],
  ])("0x%s gives %s", (value, text) => {
    expect(new LWColor(value).toCssString()).toBe(text);
  });
});

describe("parseCssColor", () => {
  // Half alpha is 0.5 * 255 = 127.5, which rounds up to 0x80. The 300 in the mixed row is clamped
  // to 255 rather than refused.
  it.each([
    ["#129a8a", 0xff129a8a],
    ["#129A8A80", 0x80129a8a],
    ["#fff", 0xffffffff],
    ["#1238", 0x88112233],
    ["  Teal ", 0xff008080],
    ["transparent", 0x00000000],
    ["rebeccapurple", 0xff663399],
    ["rgb(18, 154, 138)", 0xff129a8a],
    ["rgb(18 154 138 / 50%)", 0x80129a8a],
    ["rgba(255,0,0,0.5)", 0x80ff0000],
    ["rgb(100%, 0%, 300)", 0xffff00ff],
    ["hsl(120, 100%, 50%)", 0xff00ff00],
    ["hsla(240deg, 100%, 50%, 0.25)", 0x400000ff],
    ["hsl(0.5turn 100% 25%)", 0xff008080],
  ])("%j", (text, value) => {
    expect(parseCssColor(text).value).toBe(value);
  });

  it.each([
    "",
    "#12",
    "#12345",
    "#ggg",
    "tealish",
    "rgb(1, 2)",
    "rgb(1, 2, 3, 4, 5)",
    "rgb(a, b, c)",
    "hsl(120, 50, 50)",
    "rgb(1 2 3 /)",
  ])("refuses %j", (text) => {
    expect(() => parseCssColor(text)).toThrow(/Not a CSS colour/);
  });

  it("reads back what toCssString writes", () => {
    // 0x01020304 has a leading zero digit, so it comes back right only if the writer pads to eight
    // digits.
    for (const value of [0xff129a8a, 0x80129a8a, 0xffffffff, 0x88112233, 0x01020304]) {
      expect(parseCssColor(new LWColor(value).toCssString()).value).toBe(value);
    }
  });
});
