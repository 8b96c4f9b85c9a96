import { AppColors } from "../../theme/colors";
import { breathFactor, TimedBreathPainter } from "./breath-factor";
import type { Size } from "./painter";

const PETAL = AppColors.breathTeal.withAlpha(0.45).css;
const CORE = AppColors.white.css;
const PETALS = 12;

/** An energy torus: twelve thin ellipses turning around a white point. */
export class _TorusPainter extends TimedBreathPainter {
  /** 0.7 to 1.2: growing through the inhale, shrinking through every other phase. */
  private get k(): number {
    return breathFactor(this.phase, this.progress, 0.7, 0.5);
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const k = this.k;
    const cx = size.width / 2;
    const cy = size.height / 2;

    // Each ellipse is stroked on its own: opposite ones coincide, and the double stroke is
    // what makes the six visible outlines denser than one.
    ctx.strokeStyle = PETAL;
    ctx.lineWidth = 1.4;
    for (let i = 0; i < PETALS; i++) {
      ctx.save();
      ctx.translate(cx, cy);
      ctx.rotate((i * Math.PI) / 6 + this.time);
      ctx.beginPath();
      ctx.ellipse(0, 0, 22.5 * k, 80 * k, 0, 0, Math.PI * 2);
      ctx.stroke();
      ctx.restore();
    }

    ctx.fillStyle = CORE;
    ctx.beginPath();
    ctx.arc(cx, cy, 14 * k, 0, Math.PI * 2);
    ctx.fill();
  }
}
