import { AppColors, type Color } from "../../theme/colors";
import { perContext } from "./breath-factor";

const WHITE = AppColors.white.css;

/** The device pixels per logical pixel of the context's current transform. */
export function transformScale(ctx: CanvasRenderingContext2D): number {
  const m = ctx.getTransform?.();
  return m ? Math.hypot(m.a, m.b) : 1;
}

/**
 * White text centred on x with its top at y. The font and spacing are left set on the canvas
 * from frame to frame: setting the same font again is free, parsing it anew is not.
 */
export function centredText(
  ctx: CanvasRenderingContext2D,
  text: string,
  font: string,
  spacing: string,
  x: number,
  y: number,
): void {
  if (ctx.font !== font) ctx.font = font;
  if (ctx.letterSpacing !== spacing) ctx.letterSpacing = spacing;
  ctx.direction = "ltr";
  // Centred on x, the text's left edge falls at x minus half its width (trailing spacing
  // included), without measuring it each frame.
  ctx.textAlign = "center";
  ctx.textBaseline = "top";
  ctx.fillStyle = WHITE;
  ctx.fillText(text, x, y);
}

// Widths of the texts a canvas has measured, by font, spacing and text: a handful in all.
const measured = perContext(() => new Map<string, number>());

/** The width of a text in a font and letter spacing, measured once per canvas. */
export function textWidth(
  ctx: CanvasRenderingContext2D,
  text: string,
  font: string,
  spacing: string,
): number {
  const widths = measured(ctx);
  const key = `${font}|${spacing}|${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    if (ctx.font !== font) ctx.font = font;
    if (ctx.letterSpacing !== spacing) ctx.letterSpacing = spacing;
    width = ctx.measureText(text).width;
    widths.set(key, width);
  }
  return width;
}

// The shade behind centre text is the figure's own colour, darkened, at an opacity that keeps
// white text at 4.5:1 or better over the brightest colour of the palette: a plate with a clean
// edge and round ends, like the app's chips, rather than a blur that reads as a smudge.
const SHADE_DEPTH = 0.15;
const SHADE_OPACITY = 0.75;
const SHADE_PAD_X = 8;
const SHADE_PAD_Y = 4;
const SHADE_CORNER = 12;

const shades = new Map<number, string>();

/** The shade for text over a figure of this colour, as CSS: made once per colour. */
export function shadeOf(color: Color): string {
  let shade = shades.get(color.value);
  if (shade === undefined) {
    const dark = (channel: number) => Math.round(channel * SHADE_DEPTH);
    shade = `rgba(${dark(color.red)}, ${dark(color.green)}, ${dark(color.blue)}, ${SHADE_OPACITY})`;
    shades.set(color.value, shade);
  }
  return shade;
}

/**
 * The shade behind centre text, over the box from `top` to `bottom` and `width` wide about x,
 * with room round it: dark enough that white on it reads at 4.5:1 whatever lies behind.
 */
export function textShade(
  ctx: CanvasRenderingContext2D,
  shade: string,
  x: number,
  top: number,
  bottom: number,
  width: number,
): void {
  const w = width + 2 * SHADE_PAD_X;
  const h = bottom - top + 2 * SHADE_PAD_Y;
  ctx.fillStyle = shade;
  ctx.beginPath();
  ctx.roundRect(x - w / 2, top - SHADE_PAD_Y, w, h, Math.min(SHADE_CORNER, h / 2));
  ctx.fill();
}
