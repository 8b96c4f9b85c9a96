/*
 * Draws one frame of the crystal, sized by the breath and turned by the clock. One factor k scales
 * outline, axes and centre together, while line widths stay fixed. The outline and axes are built
 * around the origin in a translated, rotated space, and the disc is added after that space is
 * dropped.
 */
import { AppColors } from "../../theme/colors";
import { breathFactor, TimedBreathPainter } from "./breath-factor";
import type { Size } from "./painter";

const TWO_PI = Math.PI * 2;
const OUTLINE_COLOR = AppColors.breathTeal.withAlpha(0.8).css;
const AXIS_COLOR = AppColors.white.withAlpha(0.4).css;
const CENTRE_COLOR = AppColors.white.withAlpha(0.9).css;

/** A turning crystal: a diamond outline with its axes and a shining centre. */
export class _CrystalPainter extends TimedBreathPainter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    // At k = 1.25 the half-height is 112.5, the half-width 81.25 and the disc's radius 35.
    const k = breathFactor(this.phase, this.progress, 0.8, 0.45);
    const tall = 90 * k;
    const wide = 65 * k;

    ctx.save();
    ctx.translate(cx, cy);
    // The axes are hairlines: one device pixel, whatever the canvas's scale.
    const m = ctx.getTransform();
    // The length of (a, b) is the horizontal scale even under rotation; a zero length falls back
    // to 1 to avoid dividing by zero.
    const hairline = 1 / (Math.hypot(m.a, m.b) || 1);
    ctx.rotate(0.5 * this.time);

    ctx.beginPath();
    ctx.moveTo(0, -tall);
    ctx.lineTo(wide, 0);
    ctx.lineTo(0, tall);
    ctx.lineTo(-wide, 0);
    ctx.closePath();
    ctx.strokeStyle = OUTLINE_COLOR;
    ctx.lineWidth = 2;
    ctx.stroke();

    ctx.beginPath();
    ctx.moveTo(0, -tall);
    ctx.lineTo(0, tall);
    ctx.moveTo(-wide, 0);
    ctx.lineTo(wide, 0);
    ctx.strokeStyle = AXIS_COLOR;
    ctx.lineWidth = hairline;
    ctx.stroke();
    // The disc is placed at cx, cy in the caller's coordinates, so the translation must be gone
    // first or it would be applied twice.
    ctx.restore();

    ctx.fillStyle = CENTRE_COLOR;
    ctx.beginPath();
    ctx.arc(cx, cy, 28 * k, 0, TWO_PI);
    ctx.fill();
  }
}
