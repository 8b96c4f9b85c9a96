/**
 * Where a running practice's progress can be read at draw time, and heard changing: a canvas that
 * reads it itself spares React a render at every engine tick. A practice's engine also tells how
 * long its phase lasts and how far it had run at its latest tick, so that a picture can carry the
 * progress on between ticks.
 */
export interface ProgressSource {
  readonly progress: number;
  addListener(listener: () => void): () => void;
  /** Seconds of the current phase at the latest tick. */
  readonly phaseElapsed?: number;
  /** Seconds the current phase lasts. */
  readonly currentPhaseDuration?: number;
  readonly isPaused?: boolean;
}

/** A fixed fraction of the phase, or the source to read the latest one from. */
export type BreathProgress = number | ProgressSource;

export const progressNow = (progress: BreathProgress): number =>
  typeof progress === "number" ? progress : progress.progress;

/** The progress as heard at one moment, with what it takes to tell it later. */
export interface ProgressReading {
  /** The fraction of the phase elapsed, 0 to 1. */
  progress: number;
  /** While the phase runs on: its length in ms, at which pace the progress goes on from here. */
  durationMs?: number;
  /** The phase's length in ms, running or standing, where it is known. */
  phaseMs?: number;
}

/**
 * The longest the progress is carried on past its latest reading: a few of the engine's 50 ms
 * ticks, so that a late tick does not stop the picture, while one that never comes (the practice
 * has stopped) leaves it where the engine was.
 */
const LONGEST_AHEAD_MS = 250;

/**
 * The progress of `source` as it reads now. It runs on while the practice runs: not paused, and
 * its progress what its phase's elapsed time makes it. A stopped practice keeps its phase's
 * elapsed time but reads a progress of 0, so it stands.
 */
export function readingOf(source: BreathProgress): ProgressReading {
  if (typeof source === "number") return { progress: source };
  const { progress, phaseElapsed, currentPhaseDuration, isPaused } = source;
  if (currentPhaseDuration === undefined || !(currentPhaseDuration > 0)) return { progress };
  const phaseMs = currentPhaseDuration * 1000;
  if (
    isPaused !== false ||
    phaseElapsed === undefined ||
    progress >= 1 ||
    Math.abs(Math.min(1, phaseElapsed / currentPhaseDuration) - progress) > 1e-9
  ) {
    return { progress, phaseMs };
  }
  return { progress, durationMs: phaseMs, phaseMs };
}

/**
 * The progress `sinceMs` after `reading` was heard: on at the phase's pace, from the phase's
 * start and length, up to the end of the phase, which is where the engine's next tick puts it.
 */
export function progressAfter(reading: ProgressReading, sinceMs: number): number {
  const { progress, durationMs } = reading;
  if (!durationMs) return progress;
  const ahead = Math.min(LONGEST_AHEAD_MS, Math.max(0, sinceMs));
  return Math.min(1, progress + ahead / durationMs);
}

/**
 * A reading as a picture carries it on, from when it was heard. A reading reaches the picture a
 * little after its tick, and by a different little each time (a worker busy with a frame takes
 * it late): one that lies behind where the carried progress had already gone, in the same
 * phase, would step the picture back. The picture then holds where it had reached (`floor`)
 * until the reading's own course passes it, so it never moves against the breath.
 */
export interface CarriedReading {
  reading: ProgressReading;
  heardAt: number;
  /** Where the picture had reached when the reading came, where that was ahead of it. */
  floor: number;
}

/**
 * `reading`, heard at `heardAt`, carried on after `previous`. A reading behind the previous one
 * is the phase's progress going back (a new phase, a practice started again or stopped), which
 * the picture follows; one ahead of it but behind where the picture had reached came late.
 */
export function carryOn(
  previous: CarriedReading | undefined,
  reading: ProgressReading,
  heardAt: number,
): CarriedReading {
  if (previous && reading.progress >= previous.reading.progress) {
    const reached = carriedProgress(previous, heardAt);
    if (reading.progress < reached) return { reading, heardAt, floor: reached };
  }
  return { reading, heardAt, floor: reading.progress };
}

/** The progress a carried reading gives at `now`. */
export function carriedProgress(carried: CarriedReading, now: number): number {
  return Math.max(carried.floor, progressAfter(carried.reading, now - carried.heardAt));
}

/** Whether the progress still moves `sinceMs` after `reading` was heard. */
export function progressMoves(reading: ProgressReading, sinceMs: number): boolean {
  return (
    reading.durationMs !== undefined &&
    sinceMs < LONGEST_AHEAD_MS &&
    progressAfter(reading, sinceMs) < 1
  );
}

const aLength = (ms: number | undefined) =>
  ms !== undefined && Number.isFinite(ms) && ms > 0 ? ms : undefined;

/** A reading that crossed from elsewhere: a finite progress, and lengths above zero or none. */
export function checkedReading(
  reading: ProgressReading | undefined,
  fallback: ProgressReading,
): ProgressReading {
  if (!reading || !Number.isFinite(reading.progress)) return fallback;
  const checked: ProgressReading = { progress: reading.progress };
  const durationMs = aLength(reading.durationMs);
  const phaseMs = aLength(reading.phaseMs) ?? durationMs;
  if (durationMs !== undefined) checked.durationMs = durationMs;
  if (phaseMs !== undefined) checked.phaseMs = phaseMs;
  return checked;
}

/**
 * Where the system asks for less motion, a picture of the breath changes in steps of a second
 * of its phase (the countdown's pace) rather than moving at every frame.
 */
export const MOTION_STEP_MS = 1000;

/** A step due within this of now is taken now: a display frame may come up to half one early. */
const STEP_LEEWAY_MS = 10;

/** The whole steps taken `elapsedMs` into a phase. */
const stepsAt = (elapsedMs: number) => Math.floor((elapsedMs + STEP_LEEWAY_MS) / MOTION_STEP_MS);

/** The progress a picture in steps shows: that of the latest whole second of the phase. */
export function steppedProgress(progress: number, phaseMs: number | undefined): number {
  if (phaseMs === undefined || !(phaseMs > 0) || !(progress < 1)) return progress;
  return Math.min(1, (stepsAt(progress * phaseMs) * MOTION_STEP_MS) / phaseMs);
}

/**
 * The ms from `progress` of a running reading to its picture's next step, or undefined when the
 * phase ends first (its next reading brings the next phase) or the reading stands.
 */
export function msToNextStep(reading: ProgressReading, progress: number): number | undefined {
  const { durationMs } = reading;
  if (!durationMs) return undefined;
  const elapsed = progress * durationMs;
  const next = (stepsAt(elapsed) + 1) * MOTION_STEP_MS;
  return next < durationMs ? next - elapsed : undefined;
}
