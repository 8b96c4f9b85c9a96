import { AppColors } from "../../theme/colors";
import type { Painter, Size } from "./painter";

const TWO_PI = Math.PI * 2;
const RING_COUNT = 5;
const RING_COLOR = AppColors.breathSky.css;
const PEBBLE_RADIUS = 35;

// The pebble never moves, so its gradient is made once per canvas (again only if the canvas's
// centre moves).
interface PebbleGradient {
  cx: number;
  cy: number;
  gradient: CanvasGradient;
}

const pebbleGradients = new WeakMap<CanvasRenderingContext2D, PebbleGradient>();

function pebbleGradient(ctx: CanvasRenderingContext2D, cx: number, cy: number): CanvasGradient {
  const cached = pebbleGradients.get(ctx);
  if (cached?.cx === cx && cached.cy === cy) return cached.gradient;
  const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, PEBBLE_RADIUS);
  gradient.addColorStop(0, AppColors.white.css);
  gradient.addColorStop(0.4, AppColors.breathSky.css);
  gradient.addColorStop(1, AppColors.breathTeal.withAlpha(0.2).css);
  pebbleGradients.set(ctx, { cx, cy, gradient });
  return gradient;
}

export interface ZenRipplePainterFields {
  progress: number;
}

/** Rings spreading over still water. */
export class _ZenRipplePainter implements Painter {
  readonly progress: number;

  constructor(fields: ZenRipplePainterFields) {
    this.progress = fields.progress;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;

    ctx.strokeStyle = RING_COLOR;
    for (let i = 0; i < RING_COUNT; i++) {
      // Rings a fifth apart: the picture at progress 1 is the one at 0, so phases join seamlessly.
      const m = (((this.progress + 0.2 * i) % 1) + 1) % 1;
      ctx.globalAlpha = Math.min(1, Math.max(0, (1 - m) * 0.7));
      ctx.lineWidth = 2 - 1.2 * m;
      ctx.beginPath();
      ctx.arc(cx, cy, 30 + 120 * m, 0, TWO_PI);
      ctx.stroke();
    }
    ctx.globalAlpha = 1;

    ctx.fillStyle = pebbleGradient(ctx, cx, cy);
    ctx.beginPath();
    ctx.arc(cx, cy, PEBBLE_RADIUS, 0, TWO_PI);
    ctx.fill();
  }

  shouldRepaint(): boolean {
    return true;
  }
}
