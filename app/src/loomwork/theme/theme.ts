/*
 * Supplies the colours and text styles that screens read from a theme value. Reading a style such
 * as `bodyLarge` goes through `typography` to `ThemeTypography`, which reads the colour back from
 * the same theme, so a subclass supplies only colours and the fonts and sizes stay shared. A theme
 * value keeps its colours and its typography object after first use, while style objects are built
 * anew on each read.
 */
import type { TextStyle } from "./text_style";

/** The colour and text-style roles every screen draws with; colours are 0xAARRGGBB. */
export abstract class LoomworkTheme {
  /** The theme for a view. There is one look, so this is always the light theme. */
  static of(): LoomworkTheme {
    // Each call gives a new value with nothing stored yet, so a caller that needs a stable object
    // must hold on to it, as `useTheme` does. The subclass is declared further down, which works
    // because its name is looked up only when `of` runs.
    return new LightModeTheme();
  }

  /**
   * A new role needs a getter here, an entry in `LIGHT_PALETTE` and a getter in `LightModeTheme`;
   * the compiler rejects a concrete subclass that lacks one.
   */
  abstract get primary(): number;
  abstract get secondary(): number;
  abstract get tertiary(): number;
  abstract get alternate(): number;
  abstract get primaryText(): number;
  abstract get secondaryText(): number;
  abstract get primaryBackground(): number;
  abstract get secondaryBackground(): number;
  abstract get accent4(): number;
  abstract get error(): number;
  abstract get info(): number;

  /**
   * Filled on first use. A subclass's private fields do not exist until this class's constructor
   * has finished, so reading a role in an initialiser here would throw.
   */
  #typography: ThemeTypography | undefined;

  get typography(): ThemeTypography {
    this.#typography ??= new ThemeTypography(this);
    return this.#typography;
  }

  get displayLarge(): TextStyle {
    return this.typography.displayLarge;
  }
  get displayMedium(): TextStyle {
    return this.typography.displayMedium;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
}

/**
 * The keys of this object become the `Role` type, so a misspelt role name in `#read` does not
 * compile.
 */
export const LIGHT_PALETTE = {
  primary: 0xff129a8a,
  secondary: 0xffffffff,
  tertiary: 0xff41966f,
  alternate: 0xffe0e3e7,
  primaryText: 0xff14181b,
  secondaryText: 0xff57636c,
  primaryBackground: 0xfff1f4f8,
  secondaryBackground: 0xffffffff,
  accent4: 0xccffffff,
  error: 0xffff5963,
  info: 0xffffffff,
} as const;

type Role = keyof typeof LIGHT_PALETTE;

export class LightModeTheme extends LoomworkTheme {
  // Each role is computed on first read and then kept in this value.
  readonly #colors: Partial<Record<Role, number>> = {};

  #read(role: Role): number {
    let value = this.#colors[role];
    // Tests for undefined, not for a falsy value, so a fully transparent black (0) would count as
    // stored.
    if (value === undefined) {
      value = LIGHT_PALETTE[role];
      this.#colors[role] = value;
    }
    return value;
  }

  get primary(): number {
    return this.#read("primary");
  }
  get secondary(): number {
    return this.#read("secondary");
  }
  get tertiary(): number {
    return this.#read("tertiary");
  }
  get alternate(): number {
    return this.#read("alternate");
  }
  get primaryText(): number {
    return this.#read("primaryText");
  }
  get secondaryText(): number {
    return this.#read("secondaryText");
  }
  get primaryBackground(): number {
    return this.#read("primaryBackground");
  }
  get secondaryBackground(): number {
    return this.#read("secondaryBackground");
  }
  get accent4(): number {
    return this.#read("accent4");
  }
  get error(): number {
    return this.#read("error");
  }
  get info(): number {
    return this.#read("info");
  }
}

const READEX_PRO = "Readex Pro";
const QUICKSAND = "Quicksand";

/** The text styles of a theme, coloured from that theme's roles. */
export class ThemeTypography {
  /**
   * Only keeps the reference; no colour is read until a style getter runs, so theme and typography
   * can refer to each other without a loop.
   */
  constructor(private readonly theme: LoomworkTheme) {}

  /**
   * The explicit "normal" is copied by `override` into derived styles, whereas a style without
   * `fontStyle`, such as `displayMedium`, passes none on.
   */
  get displayLarge(): TextStyle {
    return {
      fontFamily: QUICKSAND,
      fontSize: 22,
      fontWeight: 400,
      fontStyle: "normal",
      color: this.theme.tertiary,
    };
  }
  get displayMedium(): TextStyle {
    return { fontFamily: QUICKSAND, fontSize: 16, fontWeight: 400, color: this.theme.primaryText };
  }
  /**
   * Takes its colour from `info`, not `primaryText`: opaque white in the light palette, so it
   * needs a darker background to be visible.
   */
  get titleMedium(): TextStyle {
    return { fontFamily: READEX_PRO, fontSize: 18, fontWeight: 400, color: this.theme.info };
  }
  get titleSmall(): TextStyle {
    return { fontFamily: READEX_PRO, fontSize: 16, fontWeight: 500, color: this.theme.info };
  }
  get bodyLarge(): TextStyle {
    return {
      fontFamily: READEX_PRO,
      fontSize: 16,
      fontWeight: 400,
      fontStyle: "normal",
      color: this.theme.primaryText,
    };
  }
  get bodyMedium(): TextStyle {
    return { fontFamily: READEX_PRO, fontSize: 14, fontWeight: 400, color: this.theme.primaryText };
  }
  get labelMedium(): TextStyle {
    return { fontFamily: READEX_PRO, fontSize: 14, fontWeight: 400, color: this.theme.secondaryText };
  }
}
