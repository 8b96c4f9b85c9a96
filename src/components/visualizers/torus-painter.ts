import { BreathPhase } from "../../models/breath-phase";
import { AppColors } from "../../theme/colors";
import type { Painter, Size } from "./painter";

export interface TorusPainterFields {
  time: number;
  progress: number;
  phase: BreathPhase;
}

const PETAL = AppColors.breathTeal.withAlpha(0.45).css;
const CORE = AppColors.white.css;
const PETALS = 12;

/** An energy torus: twelve thin ellipses turning around a white point. */
export class _TorusPainter implements Painter {
  readonly time: number;
  readonly progress: number;
  readonly phase: BreathPhase;

  constructor(fields: TorusPainterFields) {
    this.time = fields.time;
    this.progress = fields.progress;
    this.phase = fields.phase;
  }

  /** 0.7 to 1.2: growing through the inhale, shrinking through every other phase. */
  private get k(): number {
    return 0.7 + 0.5 * (this.phase === BreathPhase.inhale ? this.progress : 1 - this.progress);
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

  shouldRepaint(): boolean {
    return true;
  }
}
