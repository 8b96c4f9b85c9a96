import type { BreathPhase } from "../../models/breath-phase";
import type { Painter, Size } from "./painter";
import { paintPlaceholderCircle } from "./placeholder";

export interface GeometryPainterFields {
  time: number;
  scale: number;
  phase: BreathPhase;
}

/** The sacred lotus: turning petals and rings. */
export class _GeometryPainter implements Painter {
  readonly time: number;
  readonly scale: number;
  readonly phase: BreathPhase;

  constructor(fields: GeometryPainterFields) {
    this.time = fields.time;
    this.scale = fields.scale;
    this.phase = fields.phase;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    paintPlaceholderCircle(ctx, size, this.scale);
  }
}
