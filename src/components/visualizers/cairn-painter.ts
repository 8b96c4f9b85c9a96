/*
 * Draws the cairn as the shared placeholder circle, its size factor worked out from the phase and
 * progress at each paint.
 */
import type { BreathPhase } from "../../models/breath-phase";
import type { Painter, Size } from "./painter";
import { breathFullness, paintPlaceholderCircle } from "./placeholder";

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
    // A fullness of 0 gives 0.6, 0.5 gives 0.85 and 1 gives 1.1.
    paintPlaceholderCircle(ctx, size, 0.6 + 0.5 * breathFullness(this.phase, this.progress));
  }
}
