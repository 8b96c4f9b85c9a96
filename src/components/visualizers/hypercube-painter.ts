import { AppColors } from "../../theme/colors";
import { breathFactor, TimedBreathPainter } from "./breath-factor";
import type { Size } from "./painter";

const OUTER = AppColors.breathLavender.withAlpha(0.6).css;
const INNER = AppColors.breathTeal.withAlpha(0.8).css;
const CORE = AppColors.white.css;

/** A turning four-dimensional cube: two rounded squares turning against each other. */
export class _TesseractPainter extends TimedBreathPainter {
  /** 0.75 to 1.25: growing through the inhale, shrinking through every other phase. */
  private get k(): number {
    return breathFactor(this.phase, this.progress, 0.75, 0.5);
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const k = this.k;
    const cx = size.width / 2;
    const cy = size.height / 2;

    ctx.save();
    ctx.translate(cx, cy);
    ctx.lineWidth = 2;
    ctx.rotate(0.5 * this.time);
    strokeSquare(ctx, 140 * k, 12, OUTER);
    // Relative to the outer square, so the inner one stands at −0.4 × time.
    ctx.rotate(-0.9 * this.time);
    strokeSquare(ctx, 70 * k, 8, INNER);
    ctx.restore();

    ctx.fillStyle = CORE;
    ctx.beginPath();
    ctx.arc(cx, cy, 12 * k, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** A rounded square centred on the origin; the corner radius stays fixed as the side breathes. */
function strokeSquare(ctx: CanvasRenderingContext2D, side: number, corner: number, color: string) {
  ctx.strokeStyle = color;
  ctx.beginPath();
  ctx.roundRect(-side / 2, -side / 2, side, side, corner);
  ctx.stroke();
}
