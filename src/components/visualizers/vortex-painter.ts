import { AppColors } from "../../theme/colors";
import { breathFactor, TimedBreathPainter } from "./breath-factor";
import type { Size } from "./painter";

const TWO_PI = Math.PI * 2;
const ARMS = 4;
const DOTS_PER_ARM = 12;
const EVEN_DOT_COLOR = AppColors.breathTeal.withAlpha(0.85).css;
const ODD_DOT_COLOR = AppColors.breathLavender.withAlpha(0.85).css;
const CENTRE_COLOR = AppColors.white.css;

/**
 * Adds to the current path the dots of every arm whose index along the arm has the given
 * parity. Dots of one colour never touch (only an arm's two innermost dots may, at the smallest
 * size, and the odd one lies on top either way), so each colour is one path filled once.
 */
function addDots(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  k: number,
  time: number,
  parity: 0 | 1,
): void {
  for (let i = 0; i < ARMS; i++) {
    for (let j = parity; j < DOTS_PER_ARM; j += 2) {
      const along = j / DOTS_PER_ARM;
      const angle = time + (i * Math.PI) / 2 + along * Math.PI;
      const distance = (20 + 9 * j) * k;
      const radius = Math.min(4, Math.max(1, 4 - 2 * along));
      const x = cx + distance * Math.cos(angle);
      const y = cy + distance * Math.sin(angle);
      ctx.moveTo(x + radius, y);
      ctx.arc(x, y, radius, 0, TWO_PI);
    }
  }
}

/** A neural vortex: four spiral arms of dots around a white centre. */
export class _VortexPainter extends TimedBreathPainter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const k = breathFactor(this.phase, this.progress, 0.7, 0.5);

    ctx.fillStyle = EVEN_DOT_COLOR;
    ctx.beginPath();
    addDots(ctx, cx, cy, k, this.time, 0);
    ctx.fill();

    ctx.fillStyle = ODD_DOT_COLOR;
    ctx.beginPath();
    addDots(ctx, cx, cy, k, this.time, 1);
    ctx.fill();

    ctx.fillStyle = CENTRE_COLOR;
    ctx.beginPath();
    ctx.arc(cx, cy, 18 * k, 0, TWO_PI);
    ctx.fill();
  }
}
