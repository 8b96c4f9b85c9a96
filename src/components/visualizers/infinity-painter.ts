import { AppColors } from "../../theme/colors";
import { breathFactor, perContext, TimedBreathPainter } from "./breath-factor";
import type { Size } from "./painter";

const TWO_PI = Math.PI * 2;
const SAMPLES = 100;
const LIGHTS = 5;
const LIGHT = AppColors.white.css;

/** The lemniscate of Bernoulli at unit size, relative to its centre. */
function lemniscate(theta: number): [x: number, y: number] {
  const sin = Math.sin(theta);
  const cos = Math.cos(theta);
  const d = 1 + sin * sin;
  return [cos / d, (sin * cos) / d];
}

/** The ribbon's 101 sample points at unit size, x and y interleaved. */
const RIBBON = (() => {
  const points = new Float64Array(2 * (SAMPLES + 1));
  for (let i = 0; i <= SAMPLES; i++) {
    const [x, y] = lemniscate((i / SAMPLES) * TWO_PI);
    points[2 * i] = x;
    points[2 * i + 1] = y;
  }
  return points;
})();

/** The ribbon's gradient from −1 to 1 across, per context, drawn under a scale to the size b. */
const ribbonGradient = perContext((ctx): CanvasGradient => {
  const gradient = ctx.createLinearGradient(-1, 0, 1, 0);
  gradient.addColorStop(0, AppColors.breathSky.css);
  gradient.addColorStop(1 / 3, AppColors.breathLavender.css);
  gradient.addColorStop(2 / 3, AppColors.breathTeal.css);
  gradient.addColorStop(1, AppColors.breathSky.css);
  return gradient;
});

/** Infinite flow: a figure-of-eight ribbon with five lights travelling along it. */
export class _InfinitePainter extends TimedBreathPainter {
  /** 0.8 to 1.25: growing through the inhale, shrinking through every other phase. */
  private get k(): number {
    return breathFactor(this.phase, this.progress, 0.8, 0.45);
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const b = 80 * this.k;
    const cx = size.width / 2;
    const cy = size.height / 2;

    ctx.beginPath();
    ctx.moveTo(cx + b * (RIBBON[0] ?? 0), cy + b * (RIBBON[1] ?? 0));
    for (let i = 1; i <= SAMPLES; i++) {
      ctx.lineTo(cx + b * (RIBBON[2 * i] ?? 0), cy + b * (RIBBON[2 * i + 1] ?? 0));
    }
    ctx.closePath();
    // The path is already fixed in canvas coordinates; the scale below only lays the cached
    // unit gradient across the figure, so the line width is divided by it.
    ctx.save();
    ctx.translate(cx, cy);
    ctx.scale(b, b);
    ctx.strokeStyle = ribbonGradient(ctx);
    ctx.lineWidth = 4 / b;
    ctx.stroke();
    ctx.restore();

    // Five dots one fifth of the curve apart; they never touch, so one fill draws them all.
    ctx.beginPath();
    for (let j = 0; j < LIGHTS; j++) {
      const [x, y] = lemniscate((this.time + (j * TWO_PI) / LIGHTS) % TWO_PI);
      const px = cx + b * x;
      const py = cy + b * y;
      ctx.moveTo(px + 5, py);
      ctx.arc(px, py, 5, 0, TWO_PI);
    }
    ctx.fillStyle = LIGHT;
    ctx.fill();
  }
}
