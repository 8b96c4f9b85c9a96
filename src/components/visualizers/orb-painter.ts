import type { BreathPhase } from "../../models/breath-phase";
import { AppColors, type Color } from "../../theme/colors";
import { iconPath2D } from "../icon-paths";
import { centredText, shadeOf, textShade, textWidth, transformScale } from "./centre-text";
import type { Painter, Size } from "./painter";

export interface OrbPainterFields {
  scale: number;
  time: number;
  primaryColor: Color;
  secondaryColor: Color;
  accentColor: Color;
  phase: BreathPhase;
}

const TWO_PI = Math.PI * 2;
const SHELL_FILL = AppColors.white.withAlpha(0.1).css;
const SHELL_STROKE = AppColors.white.withAlpha(0.35).css;
const WHITE = AppColors.white.css;
const LABEL_FONT = '800 12px "Inter Variable", Inter, sans-serif';
const LABEL_SIZE = 12;
const LABEL_SPACING = "2.5px";
const GLYPH_SIZE = 26;
// A blur radius of 10 as a Gaussian sigma; a canvas shadow blurs by half its shadowBlur.
const GLYPH_SHADOW_BLUR = 2 * (10 * 0.57735 + 0.5);
const TICK_SPAN = 0.12;

const LABELS: Readonly<Record<BreathPhase["name"], string>> = {
  inhale: "INHALE",
  hold: "HOLD",
  exhale: "EXHALE",
  holdEmpty: "HOLD",
};

const GLYPHS: Readonly<Record<BreathPhase["name"], string>> = {
  inhale: "arrow_upward",
  hold: "pause",
  exhale: "arrow_downward",
  holdEmpty: "pause",
};

/**
 * Everything of the orb that depends only on its three colours. The gradients are laid out in
 * unit coordinates (radial ones of radius 1, sweeps starting at angle 0) and placed by the
 * transform, so one set serves every scale and every turn of the clock.
 */
interface OrbStyle {
  primary: number;
  secondary: number;
  accent: number;
  glow: CanvasGradient;
  arcs: CanvasGradient[];
  core: CanvasGradient;
  highlight: CanvasGradient;
  tick: string;
}

// Per canvas, since a gradient belongs to the context that made it; rebuilt when the colours
// change, which happens at most at a phase change.
const stylesByCanvas = new WeakMap<CanvasRenderingContext2D, OrbStyle>();

function radial(ctx: CanvasRenderingContext2D, stops: [number, string][]): CanvasGradient {
  const gradient = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
  for (const [offset, color] of stops) gradient.addColorStop(offset, color);
  return gradient;
}

function orbStyle(
  ctx: CanvasRenderingContext2D,
  primary: Color,
  secondary: Color,
  accent: Color,
): OrbStyle {
  const cached = stylesByCanvas.get(ctx);
  if (
    cached?.primary === primary.value &&
    cached.secondary === secondary.value &&
    cached.accent === accent.value
  ) {
    return cached;
  }
  const arcs = [0, 1, 2].map((i) => {
    // The sweep covers half a turn: a third of it fading in, a third at full colour, a third
    // fading out, and nothing over the other half.
    const gradient = ctx.createConicGradient(0, 0, 0);
    gradient.addColorStop(0, primary.withAlpha(0).css);
    gradient.addColorStop(1 / 6, primary.withAlpha(0.6 - 0.15 * i).css);
    gradient.addColorStop(2 / 6, secondary.withAlpha(0.3).css);
    gradient.addColorStop(3 / 6, secondary.withAlpha(0).css);
    return gradient;
  });
  const style: OrbStyle = {
    primary: primary.value,
    secondary: secondary.value,
    accent: accent.value,
    glow: radial(ctx, [
      [0, primary.withAlpha(0.16).css],
      [0.6, secondary.withAlpha(0.07).css],
      [1, secondary.withAlpha(0).css],
    ]),
    arcs,
    core: radial(ctx, [
      [0, primary.withAlpha(0.9).css],
      [0.5, secondary.withAlpha(0.6).css],
      [1, accent.withAlpha(0.15).css],
    ]),
    highlight: radial(ctx, [
      [0, AppColors.white.withAlpha(0.6).css],
      [0.4, primary.withAlpha(0.2).css],
      [1, primary.withAlpha(0).css],
    ]),
    tick: accent.withAlpha(0.7).css,
  };
  stylesByCanvas.set(ctx, style);
  return style;
}

/** Fills the circle with a unit radial gradient stretched to the circle's radius. */
function fillGlowCircle(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  gradient: CanvasGradient,
): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TWO_PI);
  // The path keeps the coordinates it was built in; only the gradient follows the new transform.
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(r, r);
  ctx.fillStyle = gradient;
  ctx.fill();
  ctx.restore();
}

/** The orb: a glowing sphere in the technique's colours, turning arcs and ticks, the phase in its centre. */
export class _OrbPainter implements Painter {
  readonly scale: number;
  readonly time: number;
  readonly primaryColor: Color;
  readonly secondaryColor: Color;
  readonly accentColor: Color;
  readonly phase: BreathPhase;

  constructor(fields: OrbPainterFields) {
    this.scale = fields.scale;
    this.time = fields.time;
    this.primaryColor = fields.primaryColor;
    this.secondaryColor = fields.secondaryColor;
    this.accentColor = fields.accentColor;
    this.phase = fields.phase;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const style = orbStyle(ctx, this.primaryColor, this.secondaryColor, this.accentColor);
    this._glow(ctx, size, style);
    this._arcsAndTicks(ctx, size, style);
    this._shell(ctx, size);
    this._shellOutline(ctx, size);
    this._coreAndHighlight(ctx, size, style);
    this._drawCenterPhase(ctx, size.width / 2, size.height / 2, this.phase, this.primaryColor);
  }

  /**
   * The orb's soft body: glow, glass shell, core and highlight, every one of them centred or
   * placed in proportion to the scale, so that one picture scaled about the centre shows it at
   * any scale. Drawn apart from `paintRim`, it can be kept as one picture per set of colours.
   */
  paintBody(ctx: CanvasRenderingContext2D, size: Size): void {
    const style = orbStyle(ctx, this.primaryColor, this.secondaryColor, this.accentColor);
    this._glow(ctx, size, style);
    this._shell(ctx, size);
    this._coreAndHighlight(ctx, size, style);
  }

  /**
   * The arcs, the ticks and the shell's outline: what moves apart from the body. Drawn over the
   * body, with `paintCentre` above both, it gives the same picture as `paint`: the arcs and ticks
   * lie outside the shell (radius 91.8 × s less half a stroke, beyond 75 × s) and the outline
   * lies outside the core and the highlight, so nothing the parts draw crosses another's order.
   */
  paintRim(ctx: CanvasRenderingContext2D, size: Size): void {
    const style = orbStyle(ctx, this.primaryColor, this.secondaryColor, this.accentColor);
    this._arcsAndTicks(ctx, size, style);
    this._shellOutline(ctx, size);
  }

  /** The centre phase, last in `paint`'s order; it depends on neither the scale nor the time. */
  paintCentre(ctx: CanvasRenderingContext2D, size: Size): void {
    this._drawCenterPhase(ctx, size.width / 2, size.height / 2, this.phase, this.primaryColor);
  }

  private _glow(ctx: CanvasRenderingContext2D, size: Size, style: OrbStyle): void {
    fillGlowCircle(ctx, size.width / 2, size.height / 2, 115 * this.scale, style.glow);
  }

  private _arcsAndTicks(ctx: CanvasRenderingContext2D, size: Size, style: OrbStyle): void {
    const s = this.scale;
    const cx = size.width / 2;
    const cy = size.height / 2;
    for (let i = 0; i < 3; i++) {
      ctx.save();
      ctx.translate(cx, cy);
      ctx.rotate(this.time + (i * TWO_PI) / 3);
      ctx.beginPath();
      // Only the half turn the sweep lights: the other half is transparent, and leaving it out
      // halves the area the sweep is shaded over.
      ctx.arc(0, 0, (95 + 22 * i) * s, 0, Math.PI);
      ctx.strokeStyle = style.arcs[i] as CanvasGradient;
      ctx.lineWidth = 2 - 0.4 * i;
      ctx.stroke();
      ctx.restore();
    }

    const tickRadius = 85 * 1.08 * s;
    ctx.beginPath();
    for (let k = 0; k < 12; k++) {
      const start = -1.5 * this.time + (k * Math.PI) / 6;
      ctx.moveTo(cx + tickRadius * Math.cos(start), cy + tickRadius * Math.sin(start));
      ctx.arc(cx, cy, tickRadius, start, start + TICK_SPAN);
    }
    ctx.strokeStyle = style.tick;
    ctx.lineWidth = 1.5;
    ctx.stroke();
  }

  private _shell(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.beginPath();
    ctx.arc(size.width / 2, size.height / 2, 75 * this.scale, 0, TWO_PI);
    ctx.fillStyle = SHELL_FILL;
    ctx.fill();
  }

  private _shellOutline(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.beginPath();
    ctx.arc(size.width / 2, size.height / 2, 75 * this.scale, 0, TWO_PI);
    ctx.strokeStyle = SHELL_STROKE;
    ctx.lineWidth = 1;
    ctx.stroke();
  }

  private _coreAndHighlight(ctx: CanvasRenderingContext2D, size: Size, style: OrbStyle): void {
    const s = this.scale;
    const cx = size.width / 2;
    const cy = size.height / 2;
    fillGlowCircle(ctx, cx, cy, 65 * s, style.core);
    fillGlowCircle(ctx, cx - 18 * s, cy - 18 * s, 45 * s, style.highlight);
  }

  /** The phase's word just below the centre and its arrow glyph, glowing in `color`, above. */
  _drawCenterPhase(
    ctx: CanvasRenderingContext2D,
    cx: number,
    cy: number,
    phase: BreathPhase,
    color: Color,
  ): void {
    const label = LABELS[phase.name];
    const top = cy + 8;
    // The core behind the word is as bright as the palette goes: a soft shade of its own colour
    // keeps the word legible.
    const width = textWidth(ctx, label, LABEL_FONT, LABEL_SPACING);
    textShade(ctx, shadeOf(color), cx, top, top + LABEL_SIZE, width);
    centredText(ctx, label, LABEL_FONT, LABEL_SPACING, cx, top);

    ctx.save();
    // Canvas shadows ignore the transform, so the blur is given in device pixels.
    ctx.shadowBlur = GLYPH_SHADOW_BLUR * transformScale(ctx);
    ctx.shadowColor = color.css;
    ctx.translate(cx - GLYPH_SIZE / 2, cy - GLYPH_SIZE);
    ctx.scale(GLYPH_SIZE / 24, GLYPH_SIZE / 24);
    ctx.fillStyle = WHITE;
    for (const path of iconPath2D(GLYPHS[phase.name])) ctx.fill(path);
    ctx.restore();
  }

  shouldRepaint(): boolean {
    return true;
  }
}
