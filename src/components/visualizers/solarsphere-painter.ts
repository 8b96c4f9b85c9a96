import { AppColors } from "../../theme/colors";
import { breathFactor, perContext, TimedBreathPainter } from "./breath-factor";
import type { Size } from "./painter";

const RAY = AppColors.breathAmber.withAlpha(0.6).css;
const RAYS = 16;

/** The sun's gradient at unit radius, per context, drawn under a scale to the sun's radius. */
const sunGradient = perContext((ctx): CanvasGradient => {
  const gradient = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
  gradient.addColorStop(0, AppColors.white.css);
  gradient.addColorStop(0.5, AppColors.breathAmber.css);
  gradient.addColorStop(1, AppColors.breathCoral.css);
  return gradient;
});

/** A solar corona: a glowing sun with sixteen flickering rays. */
export class _SolarPainter extends TimedBreathPainter {
  /** 0.75 to 1.25: growing through the inhale, shrinking through every other phase. */
  private get k(): number {
    return breathFactor(this.phase, this.progress, 0.75, 0.5);
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const k = this.k;
    const cx = size.width / 2;
    const cy = size.height / 2;
    const t = this.time;

    // The rays never overlap, so one path stroked once looks the same as sixteen strokes.
    const inner = 50 * k;
    ctx.beginPath();
    for (let i = 0; i < RAYS; i++) {
      const flicker = Math.sin(3 * t + i);
      const angle = (i * Math.PI * 2) / RAYS + t;
      const outer = inner + (60 + 12 * flicker) * k;
      const dx = Math.cos(angle);
      const dy = Math.sin(angle);
      ctx.moveTo(cx + inner * dx, cy + inner * dy);
      ctx.lineTo(cx + outer * dx, cy + outer * dy);
    }
    ctx.strokeStyle = RAY;
    ctx.lineWidth = 3.5;
    ctx.lineCap = "round";
    ctx.stroke();

    const radius = 55 * k;
    ctx.save();
    ctx.translate(cx, cy);
    ctx.scale(radius, radius);
    ctx.fillStyle = sunGradient(ctx);
    ctx.beginPath();
    ctx.arc(0, 0, 1, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
}
