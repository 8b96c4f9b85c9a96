import type { BreathPhase } from "../../models/breath-phase";
import type { Color } from "../../theme/colors";
import type { Painter, Size } from "./painter";
import { paintPlaceholderCircle } from "./placeholder";

export interface OrbPainterFields {
  scale: number;
  time: number;
  primaryColor: Color;
  secondaryColor: Color;
  accentColor: Color;
  phase: BreathPhase;
}

/** The orb: a glowing sphere in the technique's colours, turning arcs and ticks, the phase in its centre. */
export class _OrbPainter implements Painter {
  readonly scale: number;
  readonly time: number;
  readonly primaryColor: Color;
  readonly secondaryColor: Color;
  readonly accentColor: Color;
  readonly phase: BreathPhase;

  constructor(fields: OrbPainterFields) {
    this.scale = fields.scale;
    this.time = fields.time;
    this.primaryColor = fields.primaryColor;
    this.secondaryColor = fields.secondaryColor;
    this.accentColor = fields.accentColor;
    this.phase = fields.phase;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    paintPlaceholderCircle(ctx, size, this.scale);
  }
}
