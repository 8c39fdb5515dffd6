// Colours as 32-bit AARRGGBB values, and their CSS text in both directions.

export class LWColor {
  /**
   * Always an unsigned whole number from 0 to 0xFFFFFFFF, so two equal colours hold the same
   * number.
   */
  readonly value: number;

  constructor(value: number) {
    // Bitwise operators give signed results: 0xff << 24 is -16777216. The unsigned shift turns
    // that into 4278190080, so callers may pass such a result straight in.
    this.value = value >>> 0;
  }

  static fromARGB(alpha: number, red: number, green: number, blue: number): LWColor {
    // Each part keeps only its low eight bits, so 256 would become 0 and not 255. The parsers
    // below clamp their parts to 0..255 before they call this.
    return new LWColor(((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff));
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  equals(other: unknown): boolean {
    return other instanceof LWColor && other.value === this.value;
  }

  /**
   * "#RRGGBBAA", each pair shortened to one digit when all four pairs are doubled digits, and the
   * alpha left out when fully opaque: 0xFF129A8A gives "#129a8a", 0xFFFFFFFF gives "#fff".
   */
  toCssString(): string {
    // Without the padding, a colour with a small alpha would lose leading digits and each slice
    // below would take the wrong pair: 0x01020304 prints as "1020304".
    const hex = this.value.toString(16).padStart(8, "0");
    // Alpha moves from the front to the end, the order CSS expects.
    let pairs = [hex.slice(2, 4), hex.slice(4, 6), hex.slice(6, 8), hex.slice(0, 2)];
    // Alpha has a say too: 0x88112233 shortens to "#1238", but 0x80ffffff stays "#ffffff80"
    // because "80" is not a doubled digit.
    if (pairs.every((p) => p[0] === p[1])) pairs = pairs.map((p) => p.slice(0, 1));
    const alpha = pairs[3];
    // An opaque alpha is "ff" in the long form and "f" in the short one, so both are tested.
    return `#${pairs.slice(0, 3).join("")}${alpha === "ff" || alpha === "f" ? "" : alpha}`;
  }

  toString(): string {
    return `LWColor(0x${this.value.toString(16).padStart(8, "0")})`;
  }
}

// The CSS colour keywords, as 0xRRGGBB.
const KEYWORDS: Readonly<Record<string, number>> = {
  aliceblue: 0xf0f8ff,
  antiquewhite: 0xfaebd7,
  aqua: 0x00ffff,
  aquamarine: 0x7fffd4,
  azure: 0xf0ffff,
  beige: 0xf5f5dc,
  bisque: 0xffe4c4,
  black: 0x000000,
  blanchedalmond: 0xffebcd,
  blue: 0x0000ff,
  blueviolet: 0x8a2be2,
  brown: 0xa52a2a,
  burlywood: 0xdeb887,
  cadetblue: 0x5f9ea0,
  chartreuse: 0x7fff00,
  chocolate: 0xd2691e,
  coral: 0xff7f50,
  cornflowerblue: 0x6495ed,
  cornsilk: 0xfff8dc,
  crimson: 0xdc143c,
  cyan: 0x00ffff,
  darkblue: 0x00008b,
  darkcyan: 0x008b8b,
  darkgoldenrod: 0xb8860b,
  darkgray: 0xa9a9a9,
  darkgreen: 0x006400,
  darkgrey: 0xa9a9a9,
  darkkhaki: 0xbdb76b,
  darkmagenta: 0x8b008b,
  darkolivegreen: 0x556b2f,
  darkorange: 0xff8c00,
  darkorchid: 0x9932cc,
  darkred: 0x8b0000,
  darksalmon: 0xe9967a,
  darkseagreen: 0x8fbc8f,
  darkslateblue: 0x483d8b,
  darkslategray: 0x2f4f4f,
  darkslategrey: 0x2f4f4f,
  darkturquoise: 0x00ced1,
  darkviolet: 0x9400d3,
  deeppink: 0xff1493,
  deepskyblue: 0x00bfff,
  dimgray: 0x696969,
  dimgrey: 0x696969,
  dodgerblue: 0x1e90ff,
  firebrick: 0xb22222,
  floralwhite: 0xfffaf0,
  forestgreen: 0x228b22,
  fuchsia: 0xff00ff,
  gainsboro: 0xdcdcdc,
  ghostwhite: 0xf8f8ff,
  gold: 0xffd700,
  goldenrod: 0xdaa520,
  gray: 0x808080,
  green: 0x008000,
  greenyellow: 0xadff2f,
  grey: 0x808080,
  honeydew: 0xf0fff0,
  hotpink: 0xff69b4,
  indianred: 0xcd5c5c,
  indigo: 0x4b0082,
  ivory: 0xfffff0,
  khaki: 0xf0e68c,
  lavender: 0xe6e6fa,
  lavenderblush: 0xfff0f5,
  lawngreen: 0x7cfc00,
  lemonchiffon: 0xfffacd,
  lightblue: 0xadd8e6,
  lightcoral: 0xf08080,
  lightcyan: 0xe0ffff,
  lightgoldenrodyellow: 0xfafad2,
  lightgray: 0xd3d3d3,
  lightgreen: 0x90ee90,
  lightgrey: 0xd3d3d3,
  lightpink: 0xffb6c1,
  lightsalmon: 0xffa07a,
  lightseagreen: 0x20b2aa,
  lightskyblue: 0x87cefa,
  lightslategray: 0x778899,
  lightslategrey: 0x778899,
  lightsteelblue: 0xb0c4de,
  lightyellow: 0xffffe0,
  lime: 0x00ff00,
  limegreen: 0x32cd32,
  linen: 0xfaf0e6,
  magenta: 0xff00ff,
  maroon: 0x800000,
  mediumaquamarine: 0x66cdaa,
  mediumblue: 0x0000cd,
  mediumorchid: 0xba55d3,
  mediumpurple: 0x9370db,
  mediumseagreen: 0x3cb371,
  mediumslateblue: 0x7b68ee,
  mediumspringgreen: 0x00fa9a,
  mediumturquoise: 0x48d1cc,
  mediumvioletred: 0xc71585,
  midnightblue: 0x191970,
  mintcream: 0xf5fffa,
  mistyrose: 0xffe4e1,
  moccasin: 0xffe4b5,
  navajowhite: 0xffdead,
  navy: 0x000080,
  oldlace: 0xfdf5e6,
  olive: 0x808000,
  olivedrab: 0x6b8e23,
  orange: 0xffa500,
  orangered: 0xff4500,
  orchid: 0xda70d6,
  palegoldenrod: 0xeee8aa,
  palegreen: 0x98fb98,
  paleturquoise: 0xafeeee,
  palevioletred: 0xdb7093,
  papayawhip: 0xffefd5,
  peachpuff: 0xffdab9,
  peru: 0xcd853f,
  pink: 0xffc0cb,
  plum: 0xdda0dd,
  powderblue: 0xb0e0e6,
  purple: 0x800080,
  rebeccapurple: 0x663399,
  red: 0xff0000,
  rosybrown: 0xbc8f8f,
  royalblue: 0x4169e1,
  saddlebrown: 0x8b4513,
  salmon: 0xfa8072,
  sandybrown: 0xf4a460,
  seagreen: 0x2e8b57,
  seashell: 0xfff5ee,
  sienna: 0xa0522d,
  silver: 0xc0c0c0,
  skyblue: 0x87ceeb,
  slateblue: 0x6a5acd,
  slategray: 0x708090,
  slategrey: 0x708090,
  snow: 0xfffafa,
  springgreen: 0x00ff7f,
  steelblue: 0x4682b4,
  tan: 0xd2b48c,
  teal: 0x008080,
  thistle: 0xd8bfd8,
  tomato: 0xff6347,
  turquoise: 0x40e0d0,
  violet: 0xee82ee,
  wheat: 0xf5deb3,
  white: 0xffffff,
  whitesmoke: 0xf5f5f5,
  yellow: 0xffff00,
  yellowgreen: 0x9acd32,
};

/**
 * Kept as text so that it can be anchored alone or followed by a unit. Its groups do not capture,
 * which leaves the numbering of groups to the pattern built around it. It takes "5", "5.", ".5"
 * and "1e3".
 */
const NUMBER = "[+-]?(?:\\d+\\.?\\d*|\\.\\d+)(?:[eE][+-]?\\d+)?";

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The helpers below pass the caller's whole text along only for this message, so an error quotes
 * the full colour and not the token that failed. The return type never lets the compiler treat the
 * code after a call as unreachable.
 */
function fail(text: string): never {
  throw new SyntaxError(`Not a CSS colour: "${text}"`);
}

function parseNumber(token: string, text: string): number {
  // The pattern is tested first because Number alone is too lenient: it reads "" as 0 and "0x10"
  // as 16. A bare "%" is refused here too, as nothing is left once the sign is cut off.
  if (!new RegExp(`^${NUMBER}$`).test(token)) fail(text);
  return Number(token);
}

/** A channel: 0 to 255, or a percentage of 255. */
function channel(token: string, text: string): number {
  const value = token.endsWith("%")
    ? (parseNumber(token.slice(0, -1), text) * 255) / 100
    : parseNumber(token, text);
  // Values out of range are clamped, not refused: 300 gives 255 and -5 gives 0. A channel of 50%
  // is 127.5 and rounds to 128.
  return Math.round(clamp(value, 0, 255));
}

/** An alpha: 0 to 1, or a percentage; as 0 to 255. */
function alphaOf(token: string | undefined, text: string): number {
  // A colour written without an alpha is opaque.
  if (token === undefined) return 255;
  const value = token.endsWith("%") ? parseNumber(token.slice(0, -1), text) / 100 : parseNumber(token, text);
  return Math.round(clamp(value, 0, 1) * 255);
}

/**
 * A fraction from 0 to 1, for saturation and lightness. The percent sign is required, so "hsl(120,
 * 50, 50)" is refused.
 */
function percent(token: string, text: string): number {
  if (!token.endsWith("%")) fail(text);
  return clamp(parseNumber(token.slice(0, -1), text), 0, 100) / 100;
}

function hueDegrees(token: string, text: string): number {
  // Group 1 is the number and group 2 the unit, which is undefined for a bare number and then read
  // as degrees.
  const match = new RegExp(`^(${NUMBER})(deg|rad|grad|turn)?$`).exec(token);
  if (!match) fail(text);
  const n = Number(match[1]);
  const unit = match[2] ?? "deg";
  const degrees =
    unit === "rad" ? (n * 180) / Math.PI : unit === "grad" ? n * 0.9 : unit === "turn" ? n * 360 : n;
  // The remainder keeps the sign of its left side, so a full turn is added and the remainder taken
  // again: -90 becomes 270 and 360 becomes 0. hslToRgb relies on a hue from 0 up to but not
  // including 360.
  return ((degrees % 360) + 360) % 360;
}

/**
 * Takes the hue in degrees, saturation and lightness as fractions, and gives channels from 0 to
 * 255. For 180, 1 and 0.25, c is 0.5, x is 0.5 and m is 0; the hue falls in the sector below 240,
 * so the parts are 0, 0.5 and 0.5, which round to 0, 128, 128.
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  // Added to all three parts to lift them to the wanted lightness; the choice of sector below only
  // decides which channels get c and x.
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/** The arguments of "name(...)": comma-separated, or space-separated with an optional "/ alpha". */
function functionArgs(body: string, text: string): string[] {
  const trimmed = body.trim();
  if (trimmed.includes(",")) {
    const parts = trimmed.split(",").map((p) => p.trim());
    // An empty part means a stray comma, and a blank inside a part means that the two notations
    // were mixed, as in "1, 2 3".
    if (parts.some((p) => p === "" || /\s/.test(p))) fail(text);
    return parts;
  }
  // A slash with nothing after it gives an empty alpha, while no slash gives undefined; the next
  // line refuses the first and lets the second through.
  const [main = "", alpha, ...rest] = trimmed.split("/").map((p) => p.trim());
  if (rest.length > 0 || alpha === "") fail(text);
  const parts = main.split(/\s+/).filter((p) => p !== "");
  // Alpha is put last, so the caller reads both notations alike. The number of arguments is
  // checked there, not here.
  return alpha === undefined ? parts : [...parts, alpha];
}

/**
 * Reads any CSS colour text: "#rgb", "#rgba", "#rrggbb", "#rrggbbaa", the rgb(), rgba(), hsl()
 * and hsla() notations, or a colour keyword. Anything else is an error.
 */
export function parseCssColor(text: string): LWColor {
  const input = text.trim().toLowerCase();
  if (input.startsWith("#")) {
    const hex = input.slice(1);
    if (!/^[0-9a-f]+$/.test(hex) || ![3, 4, 6, 8].includes(hex.length)) fail(text);
    // Short forms double each digit: "#1238" becomes "11223388", which ends up as 0x88112233.
    const full = hex.length <= 4 ? [...hex].map((d) => d + d).join("") : hex;
    const rgba = Number.parseInt(full.length === 6 ? `${full}ff` : full, 16);
    // RRGGBBAA to AARRGGBB.
    return new LWColor(((rgba & 0xff) << 24) | (rgba >>> 8));
  }
  // Handled apart from the keyword table, whose entries have no room for an alpha.
  if (input === "transparent") return new LWColor(0);
  const keyword = KEYWORDS[input];
  // Table entries carry no alpha, so full opacity is added: teal gives 0xff008080. The test is
  // against undefined because black is 0 in the table.
  if (keyword !== undefined) return new LWColor(0xff000000 | keyword);

  const call = /^(rgba?|hsla?)\((.*)\)$/.exec(input);
  if (!call) fail(text);
  const name = call[1] ?? "";
  const args = functionArgs(call[2] ?? "", text);
  if (args.length < 3 || args.length > 4) fail(text);
  const [a = "", b = "", c = "", alpha] = args;
  // The names with and without the final "a" are treated alike: either may have three arguments or
  // four.
  if (name.startsWith("rgb")) {
    return LWColor.fromARGB(alphaOf(alpha, text), channel(a, text), channel(b, text), channel(c, text));
  }
  const [r, g, bl] = hslToRgb(hueDegrees(a, text), percent(b, text), percent(c, text));
  return LWColor.fromARGB(alphaOf(alpha, text), r, g, bl);
}
