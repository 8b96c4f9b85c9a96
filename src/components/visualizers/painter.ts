import type { BreathPhase } from "../../models/breath-phase";
import type { Context2D } from "../../theme/canvas-worker-loop";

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

/** The inputs every breath painter may take (each uses the ones it needs). */
export interface BreathPainterInputs {
  /**
   * The view's clock as an angle: 0 to 2π over its first period, and on past 2π after it, so
   * that no term of the picture jumps where a period ends.
   */
  time: number;
  phase: BreathPhase;
  /** Fraction of the current phase elapsed, 0 to 1. */
  progress: number;
}

/** The logical size of every visualizer canvas. */
export const VISUALIZER_SIZE = 340;

/**
 * The value of a repeating animation clock `elapsedMs` after it started: 0 → 1 over `periodMs`,
 * then on to 2 over the next, and so on; with `reverse`, 1 → 0 over the next `periodMs`, and
 * again. The clock runs on rather than starting over at 0: most pictures turn at rates that are
 * not whole turns per period, and would jump where it did.
 */
export function clockValue(elapsedMs: number, periodMs: number, reverse: boolean): number {
  const elapsed = Math.max(0, elapsedMs);
  if (!reverse) return elapsed / periodMs;
  const t = elapsed % (2 * periodMs);
  return t <= periodMs ? t / periodMs : 2 - t / periodMs;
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
