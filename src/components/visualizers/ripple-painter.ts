import type { Painter, Size } from "./painter";
import { paintPlaceholderCircle } from "./placeholder";

export interface ZenRipplePainterFields {
  progress: number;
}

/** Rings spreading over still water. */
export class _ZenRipplePainter implements Painter {
  readonly progress: number;

  constructor(fields: ZenRipplePainterFields) {
    this.progress = fields.progress;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    paintPlaceholderCircle(ctx, size, 0.6 + 0.5 * this.progress);
  }
}
