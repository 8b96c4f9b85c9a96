import { type ProgressReading, steppedProgress } from "./progress-reading";

/** How far a reading may stray from the course already set before a new one is set, as progress. */
const TOLERANCE = 0.002;

interface Course {
  key: string;
  reading: ProgressReading;
  heardAt: number;
  animation: Animation;
}

/**
 * Keeps an element's CSS transform on what a practice's progress makes it (a figure's scale, a
 * bar's fill). While the progress stands, the transform is set once; while the phase runs, the
 * whole rest of it is handed to the compositor as one linear animation to the transform at the
 * phase's end, started at the moment the reading was heard, so that the element moves at the
 * display's rate with no work of the page's per frame, nor per tick. `transformAt` must be
 * linear in the progress, which is linear in time: the course then stays true until the phase,
 * its pace or a pause changes it, and a new one is set only then.
 */
export class ProgressCourse {
  private course: Course | undefined;

  constructor(private readonly element: HTMLElement) {}

  /**
   * Follows `reading`, heard at `heardAt` on the page's clock (that of `performance.now()`,
   * which the document's animations share); `transformAt` gives the transform at a progress of
   * the phase `key` names. In `steps` (less motion), the transform changes only at each whole
   * second of the phase, with no animation between.
   */
  follow(
    reading: ProgressReading,
    heardAt: number,
    transformAt: (progress: number) => string,
    key: string,
    steps = false,
  ): void {
    if (steps) {
      this.stop();
      this.set(transformAt(steppedProgress(reading.progress, reading.phaseMs)));
      return;
    }
    const { course } = this;
    const { durationMs } = reading;
    if (
      course &&
      course.key === key &&
      durationMs !== undefined &&
      course.reading.durationMs === durationMs &&
      Math.abs(
        Math.min(1, course.reading.progress + (heardAt - course.heardAt) / durationMs) -
          reading.progress,
      ) < TOLERANCE
    ) {
      return;
    }
    this.stop();
    const from = transformAt(reading.progress);
    this.set(from);
    if (durationMs === undefined || typeof this.element.animate !== "function") return;
    const animation = this.element.animate([{ transform: from }, { transform: transformAt(1) }], {
      duration: (1 - reading.progress) * durationMs,
      easing: "linear",
      fill: "forwards",
    });
    animation.startTime = heardAt;
    // Cancelled when the course changes, which rejects its promise: that is no fault.
    animation.finished.catch(() => {});
    this.course = { key, reading, heardAt, animation };
  }

  private set(transform: string): void {
    if (this.element.style.transform !== transform) this.element.style.transform = transform;
  }

  /** Leaves the transform where it was last set, with no animation running. */
  stop(): void {
    this.course?.animation.cancel();
    this.course = undefined;
  }
}
