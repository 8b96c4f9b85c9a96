import { AppColors } from "../../theme/colors";
import { breathFactor, perContext, TimedBreathPainter } from "./breath-factor";
import type { Size } from "./painter";

const TWO_PI = Math.PI * 2;
const STAR_COUNT = 20;
const STAR_STEP = (35 * Math.PI) / 180;
const STAR_RADIUS = 1.8;
const STAR_COLOR = AppColors.white.withAlpha(0.85).css;

interface NebulaGradients {
  /** Along an arm's box at breath factor 1, from its inner to its far end. */
  arm: CanvasGradient;
  /** The core at unit radius. */
  core: CanvasGradient;
}

// Built once per canvas in unit coordinates; each frame only moves and scales them.
const gradients = perContext((ctx): NebulaGradients => {
  const arm = ctx.createLinearGradient(-30, 0, 110, 0);
  arm.addColorStop(0, AppColors.breathIndigo.withAlpha(0.6).css);
  arm.addColorStop(0.5, AppColors.breathRose.withAlpha(0.3).css);
  arm.addColorStop(1, AppColors.breathRose.withAlpha(0).css);
  const core = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
  core.addColorStop(0, AppColors.white.css);
  core.addColorStop(0.2, AppColors.breathGold.css);
  core.addColorStop(0.6, AppColors.breathIndigo.css);
  core.addColorStop(1, AppColors.breathIndigo.withAlpha(0).css);
  const cached = { arm, core };
  return cached;
});

/** A cosmic nebula: three gas arms and a spiral of stars around a bright core. */
export class _NebulaPainter extends TimedBreathPainter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const k = breathFactor(this.phase, this.progress, 0.75, 0.5);
    const { arm, core } = gradients(ctx);

    // Each arm fills the box from (−30, −17.5) to (110, 17.5), scaled by k.
    ctx.fillStyle = arm;
    for (let i = 0; i < 3; i++) {
      ctx.save();
      ctx.translate(cx, cy);
      ctx.rotate((i * TWO_PI) / 3 + this.time);
      ctx.scale(k, k);
      ctx.beginPath();
      ctx.ellipse(40, 0, 70, 17.5, 0, 0, TWO_PI);
      ctx.fill();
      ctx.restore();
    }

    // No two stars touch, so one path filled once looks the same as twenty fills.
    const turn = 1.5 * this.time;
    ctx.fillStyle = STAR_COLOR;
    ctx.beginPath();
    for (let j = 0; j < STAR_COUNT; j++) {
      const angle = j * STAR_STEP + turn;
      const distance = 5.5 * j * k;
      const x = cx + distance * Math.cos(angle);
      const y = cy + distance * Math.sin(angle);
      ctx.moveTo(x + STAR_RADIUS, y);
      ctx.arc(x, y, STAR_RADIUS, 0, TWO_PI);
    }
    ctx.fill();

    const coreRadius = 45 * k;
    ctx.save();
    ctx.translate(cx, cy);
    ctx.scale(coreRadius, coreRadius);
    ctx.fillStyle = core;
    ctx.beginPath();
    ctx.arc(0, 0, 1, 0, TWO_PI);
    ctx.fill();
    ctx.restore();
  }
}
