import { AppColors } from "../../theme/colors";
import { breathFactor, perContext, TimedBreathPainter } from "./breath-factor";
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

/** How far in from each side of the picture the curtains fade out. */
export const AURORA_FADE = 64;

// What is taken away at the sides, from all of it at the edge to none AURORA_FADE in, easing in
// and out so that the fade has no edge of its own. Along x from 0 to 1, placed by the transform.
const sideFade = perContext((ctx): CanvasGradient => {
  const fade = ctx.createLinearGradient(0, 0, 1, 0);
  for (let step = 0; step <= 8; step++) {
    const x = step / 8;
    fade.addColorStop(x, AppColors.black.withAlpha(1 - x * x * (3 - 2 * x)).css);
  }
  return fade;
});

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
      let y = h / 2;
      for (let x = 0; x <= w; x += 6) {
        y = h / 2 + amplitude * Math.sin(roll + lag + 0.02 * x);
        ctx.lineTo(x, y);
      }
      // When the width is not a multiple of 6 the last point falls short of the right side; the
      // curtain carries on level to it rather than slanting down to the corner.
      ctx.lineTo(w, y);
      ctx.lineTo(w, h);
      ctx.lineTo(0, h);
      ctx.closePath();
      ctx.fillStyle = gradient;
      ctx.fill();
    }

    this._fadeSides(ctx, w, h);
  }

  /**
   * Softens the curtains' ends into what lies behind them: without it they stop in a hard
   * vertical edge at each side of the picture, inside the screen.
   */
  private _fadeSides(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const fade = Math.min(AURORA_FADE, w / 2);
    if (fade <= 0) return;
    // The curtains' highest crest stands at most 49 × 1.25 above the middle.
    const top = h / 2 - 64;
    ctx.save();
    ctx.globalCompositeOperation = "destination-out";
    ctx.fillStyle = sideFade(ctx);
    for (const [origin, direction] of [
      [0, 1],
      [w, -1],
    ] as const) {
      ctx.save();
      ctx.translate(origin, 0);
      ctx.scale(direction * fade, 1);
      ctx.fillRect(0, top, 1, h - top);
      ctx.restore();
    }
    ctx.restore();
  }
}
