/*
 * Holds the values of one lung frame as readonly fields copied from a plain object, and paints by
 * handing the canvas, the size and the scale to paintPlaceholderCircle.
 */
import type { BreathPhase } from "../../models/breath-phase";
import type { Color } from "../../theme/colors";
import type { Painter, Size } from "./painter";
import { paintPlaceholderCircle } from "./placeholder";

export interface AnatomicalLungPainterFields {
  scale: number;
  progress: number;
  phase: BreathPhase;
  glowColor: Color;
  heartbeat: number;
}

/** Two lungs with the diaphragm, the bronchial tree and a beating heart. */
export class _AnatomicalLungPainter implements Painter {
  readonly scale: number;
  readonly progress: number;
  readonly phase: BreathPhase;
  readonly glowColor: Color;
  readonly heartbeat: number;

  constructor(fields: AnatomicalLungPainterFields) {
    this.scale = fields.scale;
    this.progress = fields.progress;
    this.phase = fields.phase;
    this.glowColor = fields.glowColor;
    this.heartbeat = fields.heartbeat;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    paintPlaceholderCircle(ctx, size, this.scale);
  }
}
