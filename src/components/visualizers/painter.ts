import type { BreathPhase } from "../../models/breath-phase";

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
  /** The view's clock as an angle, 0 to 2π, wrapping once per period. */
  time: number;
  phase: BreathPhase;
  /** Fraction of the current phase elapsed, 0 to 1. */
  progress: number;
}

/** The logical size of every visualizer canvas. */
export const VISUALIZER_SIZE = 340;
