import type { BreathPhase } from "../../models/breath-phase";

export type { Painter, Size } from "../../drawing/surface";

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

/**
 * The value of a repeating animation clock `elapsedMs` after it started: 0 → 1 over `periodMs`,
 * then, with `reverse`, 1 → 0 over the next `periodMs`, and again.
 */
export function clockValue(elapsedMs: number, periodMs: number, reverse: boolean): number {
  const elapsed = Math.max(0, elapsedMs);
  if (!reverse) return (elapsed % periodMs) / periodMs;
  const t = elapsed % (2 * periodMs);
  return t <= periodMs ? t / periodMs : 2 - t / periodMs;
}
