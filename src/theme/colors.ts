import { breathColorValues } from "../models/palette";

/** A colour written 0xAARRGGBB. `withAlpha` keeps red, green and blue and sets the opacity. */
export class Color {
  private _css: string | undefined;

  constructor(readonly value: number) {}

  get alpha(): number {
    return ((this.value >>> 24) & 0xff) / 255;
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

  /** The same colour at opacity `alpha` (0 to 1). */
  withAlpha(alpha: number): Color {
    const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
    return new Color(((a << 24) | (this.value & 0xffffff)) >>> 0);
  }

  /** The colour as CSS text; cached, since painters ask for it every frame. */
  get css(): string {
    if (this._css === undefined) {
      const a = Math.round(this.alpha * 1000) / 1000;
      this._css = `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
    }
    return this._css;
  }

  toString(): string {
    return this.css;
  }
}

type BreathColors = { readonly [Name in keyof typeof breathColorValues]: Color };

const breathColors = Object.fromEntries(
  Object.entries(breathColorValues).map(([name, value]) => [name, new Color(value)]),
) as BreathColors;

export type BreathColorName = keyof typeof breathColors;

/** The palette: nine breath colours, named as techniques name them, and the screen colours. */
export const AppColors = Object.freeze({
  ...breathColors,
  background: new Color(0xff050a14),
  surface: new Color(0xff0f1424),
  textSecondary: new Color(0x80ffffff),
  white: new Color(0xffffffff),
  black: new Color(0xff000000),
  transparent: new Color(0x00000000),

  /** The names a technique's `colorNames` may use, in palette order. */
  breathColorNames: Object.freeze(Object.keys(breathColors)) as readonly BreathColorName[],

  /** The breath colour of that exact name; any other text gives `breathTeal`. */
  fromString(name: string): Color {
    return Object.hasOwn(breathColors, name)
      ? breathColors[name as BreathColorName]
      : breathColors.breathTeal;
  },
});

/** The primary gradient, `breathTeal` at the left to `breathMint` at the right, as CSS. */
/** A teal pill's text, fill and rim: Profile's "Stop" and "Play 432 Hz", an Undo. */
export const tealPillStyle = {
  color: AppColors.breathTeal.css,
  background: AppColors.breathTeal.withAlpha(0.15).css,
  borderColor: AppColors.breathTeal.withAlpha(0.4).css,
} as const;

export const primaryGradientCss = `linear-gradient(90deg, ${AppColors.breathTeal.css}, ${AppColors.breathMint.css})`;
