/*
 * Draws one plain circle at the canvas centre, sized by how full the lungs are.
 */
import type { BreathPhase } from "../../models/breath-phase";
import type { Painter, Size } from "./painter";
import { breathFullness, paintPlaceholderCircle } from "./placeholder";

export interface SolarPainterFields {
  time: number;
  progress: number;
  phase: BreathPhase;
}

/** A solar corona with its rays. */
export class _SolarPainter implements Painter {
  readonly time: number;
  readonly progress: number;
  readonly phase: BreathPhase;

  constructor(fields: SolarPainterFields) {
    this.time = fields.time;
    this.progress = fields.progress;
    this.phase = fields.phase;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    // The factor runs from 0.6 to 1.1, a radius of 48 to 88; an inhale at 0.5 gives 0.85 and so
    // 68.
    paintPlaceholderCircle(ctx, size, 0.6 + 0.5 * breathFullness(this.phase, this.progress));
  }
}
