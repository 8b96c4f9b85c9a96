import { equalPowerFade, type Points, valueAt } from "./soundscape";

/**
 * How a voice's level moves: along a straight line (two copies of one sound, a pause fading
 * out as the resume fades in, add up to a steady level) or at equal power (two different
 * sounds keep a steady loudness while one gives way to the other).
 */
export type FadeShape = "linear" | "equalPower";

/**
 * A gain that knows its own course, so a new fade always starts from where the level is at
 * that moment. A ramp alone would run from the event before it, often long past, and jump.
 */
export class Fade {
  // The course from the latest change on, in context time.
  private _points: Points;

  constructor(
    readonly node: GainNode,
    now: number,
    value: number,
  ) {
    node.gain.setValueAtTime(value, now);
    this._points = [[now, value]];
  }

  valueAt(time: number): number {
    return valueAt(this._points, time);
  }

  /** From the level at `now` to `target` over `seconds`. */
  to(now: number, target: number, seconds: number, shape: FadeShape): void {
    const from = this.valueAt(now);
    const points: Points =
      shape === "linear"
        ? [
            [now, from],
            [now + seconds, target],
          ]
        : equalPowerFade(from, target, now, seconds);
    this.follow(points, now);
  }

  /**
   * Rises at equal power as if it had begun at `startedAt`, a moment ago, alongside another
   * sound's fade-out that began then: the two keep a steady loudness. The little it would
   * already have risen, it reaches over the first few milliseconds rather than at once.
   */
  riseSince(now: number, startedAt: number, seconds: number): void {
    const elapsed = Math.max(0, now - startedAt);
    if (elapsed < 0.005 || elapsed >= seconds) {
      this.to(now, 1, elapsed >= seconds ? CATCH_UP_S : seconds, "equalPower");
      return;
    }
    const curve = equalPowerFade(0, 1, startedAt, seconds);
    const joinAt = now + CATCH_UP_S;
    this.follow(
      [
        [now, this.valueAt(now)],
        [joinAt, valueAt(curve, joinAt)],
        ...curve.filter(([t]) => t > joinAt),
      ],
      now,
    );
  }

  /** Follows `points` from `now`: the course before it is dropped. */
  follow(points: Points, now: number): void {
    const gain = this.node.gain;
    const first = points[0];
    if (!first) return;
    gain.cancelScheduledValues(now);
    gain.setValueAtTime(first[1], Math.max(now, first[0]));
    for (const [time, value] of points.slice(1)) gain.linearRampToValueAtTime(value, time);
    this._points = points;
  }
}

/** Seconds over which a late start catches up with the curve it joins. */
const CATCH_UP_S = 0.02;
