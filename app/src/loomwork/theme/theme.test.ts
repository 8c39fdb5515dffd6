/*
 * Pins the palette and the text styles as literal values, then checks how `override` derives a
 * style from a base and how colours and styles turn into CSS. The expected numbers are written out
 * here instead of being read from `LIGHT_PALETTE`, so changing a role fails until its row changes
 * too. Styles read off a theme also feed the later cases, so a new size or colour for
 * `labelMedium` or `titleMedium` fails those as well.
 */
import { describe, expect, it } from "vitest";
import { cssColor } from "./color";
import { override, textStyleToCss } from "./text_style";
import { LightModeTheme, LoomworkTheme } from "./theme";

describe("LoomworkTheme colours", () => {
  it.each([
    ["primary", 0xff129a8a],
    ["secondary", 0xffffffff],
    ["tertiary", 0xff41966f],
    ["alternate", 0xffe0e3e7],
    ["primaryText", 0xff14181b],
    ["secondaryText", 0xff57636c],
    ["primaryBackground", 0xfff1f4f8],
    ["secondaryBackground", 0xffffffff],
    ["accent4", 0xccffffff],
    ["error", 0xffff5963],
    ["info", 0xffffffff],
  ] as const)("%s is %s, the same on every read and every theme value", (role, argb) => {
    const theme = LoomworkTheme.of();
    expect(theme).toBeInstanceOf(LightModeTheme);
    // The first read stores the colour in this theme value and the second returns the stored one;
    // the read after that starts from a new theme with nothing stored.
    expect(theme[role]).toBe(argb);
    expect(theme[role]).toBe(argb);
    expect(LoomworkTheme.of()[role]).toBe(argb);
  });

  it.each([
    ["displayLarge", "Quicksand", 22, 400, 0xff41966f],
    ["displayMedium", "Quicksand", 16, 400, 0xff14181b],
    ["titleMedium", "Readex Pro", 18, 400, 0xffffffff],
    ["titleSmall", "Readex Pro", 16, 500, 0xffffffff],
    ["bodyLarge", "Readex Pro", 16, 400, 0xff14181b],
    ["bodyMedium", "Readex Pro", 14, 400, 0xff14181b],
    ["labelMedium", "Readex Pro", 14, 400, 0xff57636c],
  ] as const)("%s is %s %i/%i in its role colour", (role, family, size, weight, color) => {
    const theme = LoomworkTheme.of();
    // `toMatchObject` lets extra properties pass: `displayLarge` and `bodyLarge` also carry a
    // `fontStyle` that the table does not list.
    expect(theme[role]).toMatchObject({ fontFamily: family, fontSize: size, fontWeight: weight, color });
    // Both sides are built anew by their getters, so they match in content but are different
    // objects, and `toBe` would fail.
    expect(theme[role]).toEqual(theme.typography[role]);
  });
});

describe("override", () => {
  const theme = LoomworkTheme.of();

  it("with only a family keeps size, weight and colour and sets letter spacing to 0", () => {
    expect(override(theme.labelMedium, { fontFamily: "Quicksand" })).toEqual({
      fontFamily: "Quicksand",
      fontSize: 14,
      fontWeight: 400,
      color: 0xff57636c,
      letterSpacing: 0,
    });
  });

  it("a line height changes only the line height and what else is given", () => {
    expect(override(theme.titleMedium, { fontFamily: "Readex Pro", lineHeight: 1.0 })).toEqual({
      fontFamily: "Readex Pro",
      fontSize: 18,
      fontWeight: 400,
      color: 0xffffffff,
      letterSpacing: 0,
      lineHeight: 1.0,
    });
  });

  it("given values win over the base's", () => {
    expect(
      override(theme.bodyMedium, {
        fontFamily: "Quicksand",
        color: 0xffffffff,
        fontSize: 22,
        fontWeight: 700,
      }),
    ).toMatchObject({ fontFamily: "Quicksand", color: 0xffffffff, fontSize: 22, fontWeight: 700 });
  });

  it("keeps the base's italic but drops its decoration, line height, spacing and shadows", () => {
    const base = {
      fontFamily: "Roboto",
      fontStyle: "italic" as const,
      fontSize: 12,
      letterSpacing: 3,
      lineHeight: 2,
      decoration: "underline" as const,
      shadows: [{ color: 0xff000000, offsetX: 1, offsetY: 1, blurRadius: 2 }],
      backgroundColor: 0xffff0000,
    };
    // `toEqual` fails on a leftover property that has a value, so this also shows that
    // `backgroundColor` is not carried over.
    expect(override(base, { fontFamily: "Quicksand" })).toEqual({
      fontFamily: "Quicksand",
      fontStyle: "italic",
      fontSize: 12,
      letterSpacing: 0,
    });
    expect(override(base, { fontFamily: "Quicksand", decoration: "line-through" }).decoration).toBe(
      "line-through",
    );
  });
});

describe("CSS conversion", () => {
  // Only alpha 0xff gives the hex form. For 0x8a the alpha is 138 / 255 = 0.5412, rounded to
  // 0.541.
  it.each([
    [0xff129a8a, "#129a8a"],
    [0xffffffff, "#ffffff"],
    [0xccffffff, "rgba(255, 255, 255, 0.8)"],
    [0x8a000000, "rgba(0, 0, 0, 0.541)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("colour %s is %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it("a style becomes CSS properties with a quoted family and a generic fallback", () => {
    const css = textStyleToCss(
      override(LoomworkTheme.of().labelMedium, { fontFamily: "Readex Pro", lineHeight: 1 }),
    );
    // The family is quoted because of its capitals and blank. The 0 letter spacing set by
    // `override` still appears, since only undefined properties are left out.
    expect(css).toEqual({
      fontFamily: '"Readex Pro", system-ui, sans-serif',
      fontSize: "14px",
      fontWeight: 400,
      color: "#57636c",
      letterSpacing: "0px",
      lineHeight: 1,
    });
  });
});
