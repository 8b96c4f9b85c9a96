import type { BreathPhase } from "../../models/breath-phase";
import type { Painter, Size } from "./painter";
import { breathFullness, paintPlaceholderCircle } from "./placeholder";

export interface ZenHorizonPainterFields {
  progress: number;
  phase: BreathPhase;
}

/** A sun rising and setting over a calm horizon. */
export class _ZenHorizonPainter implements Painter {
  readonly progress: number;
  readonly phase: BreathPhase;

  constructor(fields: ZenHorizonPainterFields) {
    this.progress = fields.progress;
    this.phase = fields.phase;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    paintPlaceholderCircle(ctx, size, 0.6 + 0.5 * breathFullness(this.phase, this.progress));
  }
}
