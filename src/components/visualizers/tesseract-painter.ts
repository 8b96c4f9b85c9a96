/*
 * Draws the shared placeholder circle, sized by the breath: the phase and progress fixed at
 * construction give a fullness, which each paint turns into a size factor.
 */
import type { BreathPhase } from "../../models/breath-phase";
import type { Painter, Size } from "./painter";
import { breathFullness, paintPlaceholderCircle } from "./placeholder";

export interface TesseractPainterFields {
  time: number;
  progress: number;
  phase: BreathPhase;
}

/** A turning four-dimensional cube. */
export class _TesseractPainter implements Painter {
  readonly time: number;
  readonly progress: number;
  readonly phase: BreathPhase;

  constructor(fields: TesseractPainterFields) {
    this.time = fields.time;
    this.progress = fields.progress;
    this.phase = fields.phase;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    // Fullness 0 gives the factor 0.6 and fullness 1 gives 1.1.
    paintPlaceholderCircle(ctx, size, 0.6 + 0.5 * breathFullness(this.phase, this.progress));
  }
}
