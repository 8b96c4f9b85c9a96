import { BreathPhase } from "../../models/breath-phase";
import type { Painter, Size } from "./painter";

/** How far a figure has swelled, 0 to 1: rising through the inhale, falling in every other phase. */
export function inhaleSwell(phase: BreathPhase, progress: number): number {
  return phase === BreathPhase.inhale ? progress : 1 - progress;
}

/** A size factor from `base` (empty) to `base + span` (full) with the swell. */
export function breathFactor(phase: BreathPhase, progress: number, base: number, span: number) {
  return base + span * inhaleSwell(phase, progress);
}

/**
 * A value made once per canvas context and kept with it: gradients belong to the context that
 * made them, and building them every frame is what painters must not do.
 */
export function perContext<T>(make: (ctx: CanvasRenderingContext2D) => T) {
  const made = new WeakMap<CanvasRenderingContext2D, T>();
  return (ctx: CanvasRenderingContext2D): T => {
    let value = made.get(ctx);
    if (value === undefined) {
      value = make(ctx);
      made.set(ctx, value);
    }
    return value;
  };
}

export interface TimedPainterFields {
  /**
   * The view's clock as an angle: 0 to 2π over its first period, and on past 2π after it, so
   * that no term of the picture jumps where a period ends.
   */
  time: number;
  /** Fraction of the current phase elapsed, 0 to 1. */
  progress: number;
  phase: BreathPhase;
}

/** The painters that take only their view's clock angle, the phase and its progress. */
export abstract class TimedBreathPainter implements Painter {
  readonly time: number;
  readonly progress: number;
  readonly phase: BreathPhase;

  constructor(fields: TimedPainterFields) {
    this.time = fields.time;
    this.progress = fields.progress;
    this.phase = fields.phase;
  }

  abstract paint(ctx: CanvasRenderingContext2D, size: Size): void;

  shouldRepaint(): boolean {
    return true;
  }
}
