import { BreathPhase } from "../../models/breath-phase";
import { AppColors } from "../../theme/colors";
import { perContext } from "./breath-factor";
import type { Painter, Size } from "./painter";

const TWO_PI = Math.PI * 2;
const SUN_RADIUS = 85;
const LINE_COLOR = AppColors.white.css;

// The sun only moves up and down: its gradient is made once per canvas at the origin and drawn
// translated to the sun's centre.
const sunGradient = perContext((ctx): CanvasGradient => {
  const gradient = ctx.createRadialGradient(0, 0, 0, 0, 0, SUN_RADIUS);
  gradient.addColorStop(0, AppColors.breathAmber.css);
  gradient.addColorStop(0.4, AppColors.breathRose.withAlpha(0.4).css);
  gradient.addColorStop(1, AppColors.breathRose.withAlpha(0).css);
  return gradient;
});

/** How high the sun stands, 0.2 (low) to 0.85 (high); it stays high through both holds. */
function sunHeight(phase: BreathPhase, progress: number): number {
  switch (phase) {
    case BreathPhase.inhale:
      return 0.2 + 0.65 * progress;
    case BreathPhase.exhale:
      return 0.85 - 0.65 * progress;
    default:
      return 0.85;
  }
}

/** The sea line: flat at both edges, rippling in the middle the more the higher the sun stands. */
function traceHorizon(ctx: CanvasRenderingContext2D, w: number, h: number, a: number): void {
  const half = w / 2;
  const amplitude = 16 * a;
  ctx.moveTo(0, h / 2);
  for (let x = 0; x <= w; x += 4) {
    const u = (x - half) / half;
    ctx.lineTo(x, h / 2 - Math.sin(0.05 * x) * amplitude * Math.exp(-3.5 * u * u));
  }
}

export interface ZenHorizonPainterFields {
  progress: number;
  phase: BreathPhase;
}

/** A sun rising and setting over a calm horizon. */
export class _ZenHorizonPainter implements Painter {
  readonly progress: number;
  readonly phase: BreathPhase;

  constructor(fields: ZenHorizonPainterFields) {
    this.progress = fields.progress;
    this.phase = fields.phase;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: w, height: h } = size;
    const a = sunHeight(this.phase, this.progress);
    const sunY = h / 2 + 60 - 120 * a;

    // The sun is seen only above the sea line: below it, it has set behind the sea.
    ctx.save();
    ctx.beginPath();
    traceHorizon(ctx, w, h, a);
    ctx.lineTo(w, sunY - SUN_RADIUS - 1);
    ctx.lineTo(0, sunY - SUN_RADIUS - 1);
    ctx.closePath();
    ctx.clip();
    ctx.translate(w / 2, sunY);
    ctx.fillStyle = sunGradient(ctx);
    ctx.beginPath();
    ctx.arc(0, 0, SUN_RADIUS, 0, TWO_PI);
    ctx.fill();
    ctx.restore();

    ctx.beginPath();
    traceHorizon(ctx, w, h, a);
    ctx.strokeStyle = LINE_COLOR;
    ctx.lineWidth = 2.8;
    ctx.stroke();
  }

  shouldRepaint(): boolean {
    return true;
  }
}
