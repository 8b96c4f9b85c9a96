import type { BreathPhase } from "../../models/breath-phase";

export type { Painter, Size } from "../../drawing/surface";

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
