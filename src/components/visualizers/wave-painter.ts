import type { BreathPhase } from "../../models/breath-phase";
import type { Painter, Size } from "./painter";
import { paintPlaceholderCircle } from "./placeholder";

export interface WavePainterFields {
  time: number;
  scale: number;
  progress: number;
  phase: BreathPhase;
  tideLevel: number;
}

/** Tidal waves in a round window, the water rising and falling with the breath. */
export class _WavePainter implements Painter {
  readonly time: number;
  readonly scale: number;
  readonly progress: number;
  readonly phase: BreathPhase;
  readonly tideLevel: number;

  constructor(fields: WavePainterFields) {
    this.time = fields.time;
    this.scale = fields.scale;
    this.progress = fields.progress;
    this.phase = fields.phase;
    this.tideLevel = fields.tideLevel;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    paintPlaceholderCircle(ctx, size, this.scale);
  }
}
