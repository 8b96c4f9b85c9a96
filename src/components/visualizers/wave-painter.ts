import type { BreathPhase } from "../../models/breath-phase";
import { AppColors, Color } from "../../theme/colors";
import { perContext } from "./breath-factor";
import { centredText, shadeOf, textShade, textWidth } from "./centre-text";
import type { Painter, Size } from "./painter";

export interface WavePainterFields {
  time: number;
  scale: number;
  progress: number;
  phase: BreathPhase;
  tideLevel: number;
}

const TWO_PI = Math.PI * 2;
/** The round window's radius at scale 1, in logical pixels. */
export const WAVE_WINDOW_RADIUS = 120;
const LAYERS = 4;
const FOAM_DOTS = 15;
const DEEP_WATER = new Color(0xff030914).css;
const CREST = AppColors.white.withAlpha(0.85).css;
const FOAM = AppColors.white.withAlpha(0.8).css;
const RIM = AppColors.white.withAlpha(0.5).css;
const WHITE = AppColors.white.css;
// Past the window's square, as far as anything of the water reaches: a foam dot's radius, and
// half the crest's stroke.
const ERASE_MARGIN = 4;
// Above the water line, as far as anything of the water rises: the surface's crests at 1.4
// times the swell, and the foam's dots lifted by up to 12, each of radius 2, with room to spare.
const SURFACE_PEAK = 1.4;
const FOAM_RISE = 16;
const WATER_SHADE = shadeOf(AppColors.breathTeal);
const PERCENT_FONT = '700 16px "Inter Variable", Inter, sans-serif';
const PERCENT_SPACING = "1px";
const LABEL_FONT = '800 11px "Inter Variable", Inter, sans-serif';
const LABEL_SPACING = "2px";
/** Where the two texts stand from the centre: the word's top, and the percentage's top and foot. */
const LABEL_TOP = -10;
const PERCENT_TOP = 12;
const PERCENT_FOOT = PERCENT_TOP + 16;

const LABELS: Readonly<Record<BreathPhase["name"], string>> = {
  inhale: "INHALE",
  hold: "HOLD",
  exhale: "EXHALE",
  holdEmpty: "HOLD",
};

// "0%" to "100%", made once rather than every frame.
const PERCENTS = Array.from({ length: 101 }, (_, n) => `${n}%`);

/** The whole per cent of the phase the wave shows for a progress. */
export const wavePercent = (progress: number) =>
  Math.min(100, Math.max(0, Math.trunc(progress * 100)));

/** The sea's gradients in unit coordinates, placed on the figure by the transform. */
interface WaveGradients {
  halo: CanvasGradient;
  /** One per layer, running from y 0 (the layer's top colour) to y 1 (the depths). */
  layers: CanvasGradient[];
}

// Per canvas, since a gradient belongs to the context that made it; nothing in them changes.
const waveGradients = perContext((ctx): WaveGradients => {
  const halo = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
  halo.addColorStop(0, AppColors.breathTeal.withAlpha(0.35).css);
  halo.addColorStop(1, AppColors.breathTeal.withAlpha(0).css);
  const layers = Array.from({ length: LAYERS }, (_, i) => {
    const layer = ctx.createLinearGradient(0, 0, 0, 1);
    layer.addColorStop(0, AppColors.breathTeal.withAlpha(0.4 + 0.12 * i).css);
    layer.addColorStop(1, new Color(0xff051125).css);
    return layer;
  });
  const gradients = { halo, layers };
  return gradients;
});

/**
 * The wave's surface across the window, one point per 4 logical pixels. When the diameter is not
 * a multiple of 4 the last point falls short of the right rim; the surface carries on level to
 * it, so that neither the water nor its crest leaves a sliver of the deep showing there.
 */
function traceSurface(
  ctx: CanvasRenderingContext2D,
  left: number,
  d: number,
  baseline: number,
  amplitude: number,
  shift: number,
): void {
  ctx.moveTo(left, baseline);
  let y = baseline;
  for (let x = 0; x <= d; x += 4) {
    const u = (x / d) * Math.PI;
    y = baseline + (Math.sin(3.2 * u + shift) + 0.4 * Math.sin(6.5 * u - 0.5 * shift)) * amplitude;
    ctx.lineTo(left + x, y);
  }
  ctx.lineTo(left + d, y);
}

/**
 * Erases around the round window, over the square the water is drawn in and a little beyond it
 * (the foam's dots reach past its sides), and only below `from`, above which nothing of the water
 * lies: a rectangle's clip costs next to nothing, the erase a pass over every pixel it covers.
 * Only its edge differs from a clip to the window, under the rim.
 */
function eraseOutside(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  r: number,
  from: number,
): void {
  const reach = r + ERASE_MARGIN;
  const top = Math.max(cy - reach, from);
  ctx.save();
  ctx.globalCompositeOperation = "destination-out";
  ctx.beginPath();
  ctx.rect(cx - reach, top, 2 * reach, cy + reach - top);
  ctx.clip();
  ctx.beginPath();
  ctx.rect(cx - reach, cy - reach, 2 * reach, 2 * reach);
  ctx.arc(cx, cy, r, 0, TWO_PI);
  ctx.fillStyle = WHITE;
  ctx.fill("evenodd");
  ctx.restore();
}

/** Tidal waves in a round window, the water rising and falling with the breath. */
export class _WavePainter implements Painter {
  readonly time: number;
  readonly scale: number;
  readonly progress: number;
  readonly phase: BreathPhase;
  readonly tideLevel: number;

  constructor(fields: WavePainterFields) {
    this.time = fields.time;
    this.scale = fields.scale;
    this.progress = fields.progress;
    this.phase = fields.phase;
    this.tideLevel = fields.tideLevel;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    this.paintHalo(ctx, size);
    // Over the halo on the same canvas, the water is clipped to the window, not erased round it.
    this._paintWater(ctx, size, true);
    this.paintCentre(ctx, size);
  }

  /**
   * The soft halo behind the water, and the window's deep water over its middle, both centred
   * and sized in proportion to the scale. Neither changes otherwise, so they can be kept as a
   * picture of their own under what `paintWater` draws.
   */
  paintHalo(ctx: CanvasRenderingContext2D, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const haloRadius = 1.35 * WAVE_WINDOW_RADIUS * this.scale;
    ctx.beginPath();
    ctx.arc(cx, cy, haloRadius, 0, TWO_PI);
    ctx.save();
    ctx.translate(cx, cy);
    ctx.scale(haloRadius, haloRadius);
    ctx.fillStyle = waveGradients(ctx).halo;
    ctx.fill();
    ctx.restore();

    ctx.beginPath();
    ctx.arc(cx, cy, WAVE_WINDOW_RADIUS * this.scale, 0, TWO_PI);
    ctx.fillStyle = DEEP_WATER;
    ctx.fill();
  }

  /**
   * Everything over the halo and the deep water but the texts and their shade: the waves in the
   * window and its rim. The texts, drawn last by `paint`, change only with the phase and the
   * whole per cent.
   */
  paintWater(ctx: CanvasRenderingContext2D, size: Size): void {
    this._paintWater(ctx, size, false);
  }

  private _paintWater(ctx: CanvasRenderingContext2D, size: Size, clipped: boolean): void {
    const t = this.time;
    const cx = size.width / 2;
    const cy = size.height / 2;
    const r = WAVE_WINDOW_RADIUS * this.scale;
    const d = 2 * r;
    const left = cx - r;
    const waterLine = cy - r + d * this.tideLevel;
    const swell = 16 * (0.85 + 0.35 * Math.sin(1.5 * t));
    const gradients = waveGradients(ctx);

    // Over the deep water that `paintHalo` lays in the window. On a canvas of its own the water
    // is drawn square and what lies outside the window erased after: a round clip costs every
    // layer a pass through its mask, a third of the frame's raster time.
    ctx.save();
    if (clipped) {
      ctx.beginPath();
      ctx.arc(cx, cy, r, 0, TWO_PI);
      ctx.clip();
    }
    for (let i = 0; i < LAYERS; i++) {
      const baseline = waterLine + 8 * i;
      const amplitude = swell * (1 - 0.18 * i);
      const shift = t * 0.85 * (i + 1) + 1.6 * i;
      ctx.beginPath();
      traceSurface(ctx, left, d, baseline, amplitude, shift);
      ctx.lineTo(cx + r, cy + r);
      ctx.lineTo(left, cy + r);
      ctx.closePath();

      // The layer's gradient spans a square of side D from just above its highest crest.
      ctx.save();
      ctx.translate(0, baseline - amplitude);
      ctx.scale(1, d);
      ctx.fillStyle = gradients.layers[i] as CanvasGradient;
      ctx.fill();
      ctx.restore();

      if (i === 0) {
        // The crest alone, without the edges that close the water below it.
        ctx.beginPath();
        traceSurface(ctx, left, d, baseline, amplitude, shift);
        ctx.strokeStyle = CREST;
        ctx.lineWidth = 2.2;
        ctx.stroke();
      }
    }

    ctx.beginPath();
    for (let j = 0; j < FOAM_DOTS; j++) {
      const x = (((24 * t + 20 * j) % d) + d) % d;
      const y = waterLine + Math.sin((x / d) * Math.PI * 3.2 + 0.85 * t) * swell - 4 * (j % 4);
      ctx.moveTo(left + x + 2, y);
      ctx.arc(left + x, y, 2, 0, TWO_PI);
    }
    ctx.fillStyle = FOAM;
    ctx.fill();
    ctx.restore();
    if (!clipped) eraseOutside(ctx, cx, cy, r, waterLine - SURFACE_PEAK * swell - FOAM_RISE);

    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, TWO_PI);
    ctx.strokeStyle = RIM;
    ctx.lineWidth = 1.8;
    ctx.stroke();
  }

  /** The percentage, and the phase's word above it, on their shade. */
  paintCentre(ctx: CanvasRenderingContext2D, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    // The crest and the foam pass behind both texts: one soft shade of deep water under the two
    // keeps them legible, as wide as the wider, so that it stands still while the digits change.
    const width = Math.max(
      textWidth(ctx, LABELS[this.phase.name], LABEL_FONT, LABEL_SPACING),
      textWidth(ctx, "100%", PERCENT_FONT, PERCENT_SPACING),
    );
    textShade(ctx, WATER_SHADE, cx, cy + LABEL_TOP, cy + PERCENT_FOOT, width);
    const percent = PERCENTS[wavePercent(this.progress)] as string;
    centredText(ctx, percent, PERCENT_FONT, PERCENT_SPACING, cx, cy + PERCENT_TOP);
    centredText(ctx, LABELS[this.phase.name], LABEL_FONT, LABEL_SPACING, cx, cy + LABEL_TOP);
  }

  shouldRepaint(): boolean {
    return true;
  }
}
