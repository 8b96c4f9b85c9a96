import type { Context2D } from "./canvas-worker-loop";

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Draws one frame of a picture. Painters are small immutable values made anew for each frame
 * from plain numbers; anything costly that does not change (gradients, text widths) is cached
 * outside them, keyed by its inputs.
 */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
  /** Whether a frame drawn by `old` must be redrawn by this one; always, unless said otherwise. */
  shouldRepaint?(old: Painter): boolean;
}

/** How a picture sits on its canvas, in logical pixels, and the canvas's pixels per logical one. */
export interface CanvasLayout {
  width: number;
  height: number;
  /** Room drawn around the picture: painters are not clipped to their size. */
  overflow: number;
  ratio: number;
}

/** The backing store's size in pixels for a layout. */
export function backingSize({ width, height, overflow, ratio }: CanvasLayout): Size {
  return {
    width: Math.round((width + 2 * overflow) * ratio),
    height: Math.round((height + 2 * overflow) * ratio),
  };
}

/** Clears the whole canvas and paints one frame on it in the layout's logical pixels. */
export function paintFrame(
  ctx: Context2D,
  canvas: Size,
  layout: CanvasLayout,
  painter: Painter,
): void {
  const { ratio, overflow } = layout;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(ratio, 0, 0, ratio, overflow * ratio, overflow * ratio);
  // The painters use only what both kinds of context share.
  painter.paint(ctx as CanvasRenderingContext2D, { width: layout.width, height: layout.height });
}
