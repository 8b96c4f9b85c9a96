/*
 * Draws a stack of four rounded stones that grows and shrinks as a whole with the breath. Phase
 * and progress become one factor, which scales each stone's size and the gaps between them, and
 * the stack is built upwards from its base.
 */
import type { BreathPhase } from "../../models/breath-phase";
import { AppColors } from "../../theme/colors";
import { inhaleSwell } from "./breath-factor";
import type { Painter, Size } from "./painter";

interface Stone {
  width: number;
  height: number;
  fill: string;
}

/** From the base of the stack to its top, sized at stack factor 1. */
const STONES: readonly Stone[] = [
  { width: 120, height: 42, fill: AppColors.breathMint.withAlpha(0.85).css },
  { width: 88, height: 34, fill: AppColors.breathSky.withAlpha(0.85).css },
  { width: 60, height: 26, fill: AppColors.breathTeal.withAlpha(0.85).css },
  { width: 36, height: 20, fill: AppColors.breathLavender.withAlpha(0.85).css },
];

export interface CairnPainterFields {
  progress: number;
  phase: BreathPhase;
}

/** A cairn of balanced stones. */
export class _CairnPainter implements Painter {
  readonly progress: number;
  readonly phase: BreathPhase;

  constructor(fields: CairnPainterFields) {
    this.progress = fields.progress;
    this.phase = fields.phase;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const grow = inhaleSwell(this.phase, this.progress);
    // Runs from 0.8 to 1.15 as the swell goes from 0 to 1.
    const f = 0.8 + 0.35 * grow;
    const cx = size.width / 2;
    // The centre of the stone being drawn, not its top; each step up uses the height of the stone
    // just drawn.
    let y = size.height / 2 + 40 * f;

    for (const stone of STONES) {
      const width = f * stone.width;
      const height = f * stone.height;
      ctx.fillStyle = stone.fill;
      ctx.beginPath();
      // A radius of half the height makes both ends fully round.
      ctx.roundRect(cx - width / 2, y - height / 2, width, height, height / 2);
      ctx.fill();
      // Each stone sits a little into the one below it.
      y -= 0.85 * height;
    }
  }

  shouldRepaint(): boolean {
    return true;
  }
}
