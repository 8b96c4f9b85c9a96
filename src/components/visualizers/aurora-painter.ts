import { AppColors } from "../../theme/colors";
import { breathFactor, TimedBreathPainter, type TimedPainterFields } from "./breath-factor";
import type { Size } from "./painter";

const CURTAIN_COLORS = [AppColors.breathMint, AppColors.breathTeal, AppColors.breathLavender];

interface CurtainGradients {
  height: number;
  gradients: CanvasGradient[];
}

// Each curtain's gradient spans the whole canvas from top to bottom, so it is made once per
// canvas (and again only if its height changes).
const gradientsByCanvas = new WeakMap<CanvasRenderingContext2D, CurtainGradients>();

function curtainGradients(ctx: CanvasRenderingContext2D, height: number): CanvasGradient[] {
  const cached = gradientsByCanvas.get(ctx);
  if (cached?.height === height) return cached.gradients;
  const gradients = CURTAIN_COLORS.map((color) => {
    const gradient = ctx.createLinearGradient(0, 0, 0, height);
    gradient.addColorStop(0, color.withAlpha(0.45).css);
    gradient.addColorStop(1, color.withAlpha(0).css);
    return gradient;
  });
  gradientsByCanvas.set(ctx, { height, gradients });
  return gradients;
}

export type AuroraPainterFields = TimedPainterFields;

/** Curtains of the northern lights. */
export class _AuroraPainter extends TimedBreathPainter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: w, height: h } = size;
    const k = breathFactor(this.phase, this.progress, 0.8, 0.45);
    const gradients = curtainGradients(ctx, h);
    const roll = 1.5 * this.time;

    // Later curtains are painted over the earlier ones.
    for (const [i, gradient] of gradients.entries()) {
      const amplitude = (25 + 12 * i) * k;
      const lag = 1.2 * i;
      ctx.beginPath();
      ctx.moveTo(0, h / 2 + 40);
      for (let x = 0; x <= w; x += 6) {
        ctx.lineTo(x, h / 2 + amplitude * Math.sin(roll + lag + 0.02 * x));
      }
      ctx.lineTo(w, h);
      ctx.lineTo(0, h);
      ctx.closePath();
      ctx.fillStyle = gradient;
      ctx.fill();
    }
  }
}
