import { enumeration, type MemberOf } from "../models/enumeration";
import type { Context2D } from "./canvas-worker-loop";
import { AppColors, type Color } from "./colors";

const themeMembers = {
  ambient: {},
  inhale: {},
  hold: {},
  exhale: {},
  holdEmpty: {},
};

/** The colour mood of the atmosphere: neutral, or one to match each breath phase. */
export const AtmosphereThemeStyle = enumeration(themeMembers);
export type AtmosphereThemeStyle = MemberOf<typeof themeMembers>;

/** The size the painter draws at, in logical pixels. */
export interface AtmosphereSize {
  readonly width: number;
  readonly height: number;
}

/** The clock's angle for its value (turns since it started): one turn per period at speed 0.25. */
export function atmosphereTime(clockValue: number, speed: number): number {
  return clockValue * Math.PI * 2 * (speed / 0.25);
}

/** One pool of light; `strength` is its opacity before the background's intensity. */
export class _ResonanceNode {
  constructor(
    readonly center: { readonly x: number; readonly y: number },
    readonly radius: number,
    readonly color: Color,
    readonly strength: number,
  ) {}
}

type NodeTable = (w: number, h: number, t: number) => _ResonanceNode[];

const node = (x: number, y: number, radius: number, color: Color, strength: number) =>
  new _ResonanceNode({ x, y }, radius, color, strength);

const { sin, cos } = Math;

/** Every radius is a fraction of the width, so the pools keep their size on any screen height. */
const NODES: Readonly<Record<AtmosphereThemeStyle["name"], NodeTable>> = {
  ambient: (w, h, t) => [
    node(
      w * (0.3 + 0.15 * sin(0.7 * t)),
      h * (0.2 + 0.1 * cos(0.5 * t)),
      w * (0.65 + 0.08 * sin(0.9 * t)),
      AppColors.breathTeal,
      0.45,
    ),
    node(
      w * (0.75 + 0.12 * cos(0.6 * t)),
      h * (0.45 + 0.14 * sin(0.8 * t)),
      w * (0.7 + 0.1 * cos(0.7 * t)),
      AppColors.breathLavender,
      0.38,
    ),
    node(
      w * (0.4 + 0.18 * sin(0.4 * t)),
      h * (0.8 + 0.08 * cos(0.6 * t)),
      w * (0.8 + 0.12 * sin(0.5 * t)),
      AppColors.breathMint,
      0.32,
    ),
  ],
  inhale: (w, h, t) => [
    node(
      w * 0.5,
      h * (0.45 + 0.05 * sin(t)),
      w * (0.85 + 0.15 * sin(1.2 * t)),
      AppColors.breathSky,
      0.55,
    ),
    node(w * 0.25, h * 0.25, w * 0.6, AppColors.breathTeal, 0.4),
  ],
  hold: (w, h, t) => [
    node(w * 0.5, h * 0.5, w * (0.75 + 0.05 * cos(t)), AppColors.breathLavender, 0.5),
    node(w * 0.8, h * 0.4, w * 0.55, AppColors.breathIndigo, 0.45),
  ],
  exhale: (w, h, t) => [
    node(
      w * 0.5,
      h * (0.55 + 0.05 * cos(t)),
      w * (0.9 + 0.1 * sin(t)),
      AppColors.breathAmber,
      0.45,
    ),
    node(w * 0.7, h * 0.7, w * 0.65, AppColors.breathRose, 0.35),
  ],
  holdEmpty: (w, h) => [
    node(w * 0.5, h * 0.5, w * 0.65, AppColors.breathIndigo, 0.45),
    node(w * 0.3, h * 0.6, w * 0.55, AppColors.breathLavender, 0.35),
  ],
};

const GROUND = "#04060c";
const VIGNETTE_EDGE = `rgba(0, 0, 0, ${round(0x73 / 255)})`;
const TRANSPARENT = "rgba(0, 0, 0, 0)";

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

function round(value: number): number {
  return Math.round(value * 10_000) / 10_000;
}

/**
 * The colour at an exact opacity. `Color.withAlpha` rounds to 8 bits, which would turn the
 * half-radius stops of faint pools into visible steps between intensities.
 */
function rgba(color: Color, alpha: number): string {
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${round(alpha)})`;
}

/**
 * Gradients at unit radius, per context, drawn under a translate and scale to each pool. Node
 * gradients depend only on colour, strength and intensity, which a screen holds fixed.
 */
interface GradientCache {
  nodes: Map<string, CanvasGradient>;
  vignette: CanvasGradient;
}

const caches = new WeakMap<Context2D, GradientCache>();
const MAX_NODE_GRADIENTS = 64;

function gradientCache(ctx: Context2D): GradientCache {
  let cache = caches.get(ctx);
  if (!cache) {
    const vignette = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
    vignette.addColorStop(0, TRANSPARENT);
    vignette.addColorStop(0.4, TRANSPARENT);
    vignette.addColorStop(1, VIGNETTE_EDGE);
    cache = { nodes: new Map(), vignette };
    caches.set(ctx, cache);
  }
  return cache;
}

function nodeGradient(
  ctx: Context2D,
  cache: GradientCache,
  color: Color,
  centre: number,
  half: number,
): CanvasGradient {
  const key = `${color.value}:${centre}:${half}`;
  let gradient = cache.nodes.get(key);
  if (!gradient) {
    // An intensity that keeps changing must not grow the cache without bound.
    if (cache.nodes.size >= MAX_NODE_GRADIENTS) cache.nodes.clear();
    gradient = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
    gradient.addColorStop(0, rgba(color, centre));
    gradient.addColorStop(0.5, rgba(color, half));
    gradient.addColorStop(1, rgba(color, 0));
    cache.nodes.set(key, gradient);
  }
  return gradient;
}

export interface AtmospherePainterFields {
  time: number;
  intensity: number;
  theme: AtmosphereThemeStyle;
}

/** One frame of the atmosphere: pools of light on a near-black ground, darkened at the edges. */
export class _AtmospherePainter {
  readonly time: number;
  readonly intensity: number;
  readonly theme: AtmosphereThemeStyle;

  constructor(fields: AtmospherePainterFields) {
    this.time = fields.time;
    this.intensity = fields.intensity;
    this.theme = fields.theme;
  }

  /** The pools of the theme at this painter's time, in drawing order. */
  _getResonanceNodes(width: number, height: number): _ResonanceNode[] {
    return NODES[this.theme.name](width, height, this.time);
  }

  paint(ctx: Context2D, size: AtmosphereSize): void {
    const { width, height } = size;
    const cache = gradientCache(ctx);

    ctx.fillStyle = GROUND;
    ctx.fillRect(0, 0, width, height);

    for (const { center, radius, color, strength } of this._getResonanceNodes(width, height)) {
      const centre = clamp01(strength * this.intensity);
      if (centre === 0 || radius <= 0) continue;
      const half = clamp01(strength * 0.35 * this.intensity);
      ctx.save();
      ctx.translate(center.x, center.y);
      ctx.scale(radius, radius);
      ctx.fillStyle = nodeGradient(ctx, cache, color, centre, half);
      ctx.beginPath();
      ctx.arc(0, 0, 1, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
    }

    const reach = 1.2 * Math.max(width, height);
    if (reach <= 0) return;
    const cx = width / 2;
    const cy = height / 2;
    ctx.save();
    ctx.translate(cx, cy);
    ctx.scale(reach, reach);
    ctx.fillStyle = cache.vignette;
    ctx.fillRect(-cx / reach, -cy / reach, width / reach, height / reach);
    ctx.restore();
  }

  shouldRepaint(old: _AtmospherePainter): boolean {
    return old.time !== this.time || old.theme !== this.theme || old.intensity !== this.intensity;
  }
}
