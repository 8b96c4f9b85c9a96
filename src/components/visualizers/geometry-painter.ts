import type { BreathPhase } from "../../models/breath-phase";
import { AppColors, type Color } from "../../theme/colors";
import type { Painter, Size } from "./painter";

export interface GeometryPainterFields {
  time: number;
  scale: number;
  phase: BreathPhase;
}

const TWO_PI = Math.PI * 2;

/** The figure's colours for one phase, made once. */
interface FigureStyle {
  color: Color;
  petal: string;
  rings: string[];
}

function figureStyle(color: Color): FigureStyle {
  return {
    color,
    petal: color.withAlpha(0.45).css,
    rings: [0, 1, 2, 3].map((j) => color.withAlpha(0.35 + 0.1 * j).css),
  };
}

const LAVENDER = figureStyle(AppColors.breathLavender);
const ROSE = figureStyle(AppColors.breathRose);

const STYLES: Readonly<Record<BreathPhase["name"], FigureStyle>> = {
  inhale: LAVENDER,
  hold: figureStyle(AppColors.breathGold),
  exhale: ROSE,
  holdEmpty: ROSE,
};

// The core's unit-radius gradient, per canvas (a gradient belongs to the context that made it)
// and per figure colour.
const coresByCanvas = new WeakMap<CanvasRenderingContext2D, Map<FigureStyle, CanvasGradient>>();

function coreGradient(ctx: CanvasRenderingContext2D, style: FigureStyle): CanvasGradient {
  let cores = coresByCanvas.get(ctx);
  if (!cores) {
    cores = new Map();
    coresByCanvas.set(ctx, cores);
  }
  let core = cores.get(style);
  if (!core) {
    core = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
    core.addColorStop(0, AppColors.white.css);
    core.addColorStop(0.4, style.color.css);
    core.addColorStop(1, style.color.withAlpha(0).css);
    cores.set(style, core);
  }
  return core;
}

/** The sacred lotus: turning petals and rings. */
export class _GeometryPainter implements Painter {
  readonly time: number;
  readonly scale: number;
  readonly phase: BreathPhase;

  constructor(fields: GeometryPainterFields) {
    this.time = fields.time;
    this.scale = fields.scale;
    this.phase = fields.phase;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const s = this.scale;
    const cx = size.width / 2;
    const cy = size.height / 2;
    const style = STYLES[this.phase.name];

    // Each petal is an ellipse 38 × s wide and 120 × s tall whose centre sits 45 × s out from
    // the middle along its turned vertical. Stroked one by one, so crossings glow brighter.
    const rx = 19 * s;
    const ry = 60 * s;
    ctx.strokeStyle = style.petal;
    ctx.lineWidth = 1.4;
    for (let i = 0; i < 12; i++) {
      const angle = (i * Math.PI) / 6 + this.time;
      const sin = Math.sin(angle);
      const cos = Math.cos(angle);
      const x = cx + 45 * s * sin;
      const y = cy - 45 * s * cos;
      ctx.beginPath();
      ctx.ellipse(x, y, rx, ry, angle, 0, TWO_PI);
      ctx.stroke();
    }

    ctx.lineWidth = 1.2;
    for (let j = 0; j < 4; j++) {
      ctx.beginPath();
      ctx.arc(cx, cy, (25 + 24 * j) * s, 0, TWO_PI);
      ctx.strokeStyle = style.rings[j] as string;
      ctx.stroke();
    }

    const coreRadius = 45 * s;
    ctx.beginPath();
    ctx.arc(cx, cy, coreRadius, 0, TWO_PI);
    // The path keeps the coordinates it was built in; only the gradient follows the transform.
    ctx.save();
    ctx.translate(cx, cy);
    ctx.scale(coreRadius, coreRadius);
    ctx.fillStyle = coreGradient(ctx, style);
    ctx.fill();
    ctx.restore();
  }

  shouldRepaint(): boolean {
    return true;
  }
}
