import { BreathPhase } from "../models/breath-phase";
import type { BreathingTechnique } from "../models/breathing-technique";

/** Whether the practice's clock runs: not yet started, running, held by a pause, or ended. */
export type TimingStatus = "idle" | "running" | "paused" | "stopped";

/**
 * Where a practice stands in its technique, as one immutable value. Durations and elapsed times
 * are seconds, as the model gives them; `...Ms` fields are monotonic clock readings in
 * milliseconds.
 */
export interface BreathTiming {
  readonly technique: BreathingTechnique | undefined;
  readonly status: TimingStatus;
  readonly totalRounds: number;
  /** Rounds completed since the start. */
  readonly currentRound: number;
  readonly currentPhaseIndex: number;
  readonly currentPhase: BreathPhase;
  /** Seconds spent in the current phase at the latest tick, in whole milliseconds. */
  readonly phaseElapsed: number;
  /** Seconds from the start to the latest tick, paused time included. */
  readonly totalElapsed: number;
  /** Fraction of the current phase elapsed at the latest tick, up to 1. */
  readonly progress: number;
  readonly sessionStartMs: number | undefined;
  /** When the current phase is taken to have begun; a resume moves it on by the time paused. */
  readonly phaseStartMs: number | undefined;
  /** `phaseElapsed` as it was at the pause, which the resume continues from. */
  readonly pausedPhaseElapsed: number;
}

/** What a tick ended: nothing, the running phase (a new one began), or the practice. */
export type TickEnd = "none" | "phase" | "practice";

/** Seconds assumed for a phase when there is none to measure. */
const FALLBACK_PHASE_DURATION = 4.0;

export const IDLE_TIMING: BreathTiming = Object.freeze({
  technique: undefined,
  status: "idle",
  totalRounds: 10,
  currentRound: 0,
  currentPhaseIndex: 0,
  currentPhase: BreathPhase.inhale,
  phaseElapsed: 0,
  totalElapsed: 0,
  progress: 0,
  sessionStartMs: undefined,
  phaseStartMs: undefined,
  pausedPhaseElapsed: 0,
});

/** Readings are compared at microsecond resolution, so float noise never crosses a millisecond. */
const toMicros = (ms: number) => Math.round(ms * 1000);

/** Whole milliseconds from `fromMs` to `toMs` (truncated toward zero), as seconds. */
function wholeMsAsSeconds(fromMs: number, toMs: number): number {
  return Math.trunc((toMicros(toMs) - toMicros(fromMs)) / 1000) / 1000.0;
}

/** Seconds of the running phase (4 when there is no such phase). */
export function phaseDuration(timing: BreathTiming): number {
  return timing.technique?.phases[timing.currentPhaseIndex]?.duration ?? FALLBACK_PHASE_DURATION;
}

/** A practice of `technique` from its first phase, begun at `nowMs`; allowed from any state. */
export function startTiming(technique: BreathingTechnique, nowMs: number): BreathTiming {
  return {
    ...IDLE_TIMING,
    technique,
    status: "running",
    totalRounds: technique.rounds,
    currentPhase: technique.phases[0]?.phase ?? IDLE_TIMING.currentPhase,
    sessionStartMs: nowMs,
    phaseStartMs: nowMs,
  };
}

/** Holds a running clock where its latest tick left it. */
export function pauseTiming(timing: BreathTiming): BreathTiming {
  if (timing.status !== "running") return timing;
  return { ...timing, status: "paused", pausedPhaseElapsed: timing.phaseElapsed };
}

/**
 * Runs a paused clock again from `nowMs`: the phase goes on with the elapsed time it had when
 * paused, while the practice's own start stays, so the time paused counts towards its total.
 */
export function resumeTiming(timing: BreathTiming, nowMs: number): BreathTiming {
  if (timing.status !== "paused") return timing;
  return {
    ...timing,
    status: "running",
    phaseStartMs: nowMs - Math.trunc(timing.pausedPhaseElapsed * 1000),
  };
}

/** Ends the practice without completing it; the counts and elapsed times stay as they were. */
export function stopTiming(timing: BreathTiming): BreathTiming {
  return { ...timing, status: timing.status === "idle" ? "idle" : "stopped", progress: 0 };
}

/**
 * The clock read at `nowMs`. A phase ends at the first tick that finds its duration reached, and
 * the next phase starts at that tick: the overshoot is not carried, and one tick ends at most
 * one phase, however late it comes.
 */
export function tickTiming(
  timing: BreathTiming,
  nowMs: number,
): { timing: BreathTiming; ended: TickEnd } {
  if (timing.status !== "running" || timing.phaseStartMs === undefined) {
    return { timing, ended: "none" };
  }
  const read = readAt(timing, nowMs);
  return read.phaseElapsed >= phaseDuration(read)
    ? endPhase(read, nowMs)
    : { timing: read, ended: "none" };
}

/** The elapsed times and progress of a running phase at `nowMs`, whatever they reach. */
function readAt(timing: BreathTiming, nowMs: number): BreathTiming {
  const { phaseStartMs, sessionStartMs } = timing;
  // A phase begun on time by the output's clock may begin a moment after the page's clock reads.
  const phaseElapsed =
    phaseStartMs === undefined ? 0 : Math.max(0, wholeMsAsSeconds(phaseStartMs, nowMs));
  const totalElapsed = sessionStartMs === undefined ? 0 : wholeMsAsSeconds(sessionStartMs, nowMs);
  return {
    ...timing,
    phaseElapsed,
    totalElapsed,
    progress: Math.min(phaseElapsed / phaseDuration(timing), 1.0),
  };
}

/**
 * The running phase ends and the next begins at `nextStartMs`, or the practice ends with its
 * last round. Taking the start apart from the tick leaves room to start the next phase exactly
 * when the last one was due.
 */
function endPhase(
  timing: BreathTiming,
  nextStartMs: number,
): { timing: BreathTiming; ended: TickEnd } {
  const phases = timing.technique?.phases;
  if (phases === undefined) return { timing, ended: "none" };
  let currentPhaseIndex = timing.currentPhaseIndex + 1;
  let currentRound = timing.currentRound;
  if (currentPhaseIndex >= phases.length) {
    currentRound += 1;
    currentPhaseIndex = 0;
    if (currentRound >= timing.totalRounds) {
      // The last phase, the round count and this tick's elapsed times stay as the result.
      const ended = { ...timing, currentRound, currentPhaseIndex };
      return { timing: stopTiming(ended), ended: "practice" };
    }
  }
  return {
    timing: {
      ...timing,
      currentRound,
      currentPhaseIndex,
      currentPhase: phases[currentPhaseIndex]?.phase ?? timing.currentPhase,
      phaseElapsed: 0,
      progress: 0,
      phaseStartMs: nextStartMs,
    },
    ended: "phase",
  };
}

/** Names a phase of a practice by its round and place in the technique, e.g. "3:1". */
export function boundaryKey(round: number, phaseIndex: number): string {
  return `${round}:${phaseIndex}`;
}

/** A phase of a practice that began: which one (`boundaryKey`), and when. */
export interface PhaseBegun {
  readonly key: string;
  readonly phase: BreathPhase;
  readonly atMs: number;
}

/** When the running phase is due to end, by its start and duration. */
export function phaseDueMs(timing: BreathTiming): number | undefined {
  if (timing.phaseStartMs === undefined) return undefined;
  return timing.phaseStartMs + toMicros(phaseDuration(timing) * 1000) / 1000;
}

/**
 * The clock read at `nowMs`, each phase ending exactly when it was due however late the reading:
 * every phase that ran out since the last reading ends at its due time and the next begins then,
 * so late readings (a page out of sight) neither stretch the practice nor skip a phase. The
 * practice, ended, holds the elapsed times of its due end.
 */
export function tickTimingOnTime(
  timing: BreathTiming,
  nowMs: number,
): { timing: BreathTiming; begun: PhaseBegun[]; ended: boolean } {
  const begun: PhaseBegun[] = [];
  let current = timing;
  for (;;) {
    const dueMs = phaseDueMs(current);
    if (current.status !== "running" || dueMs === undefined) {
      return { timing: current, begun, ended: false };
    }
    if (toMicros(nowMs) < toMicros(dueMs)) {
      return { timing: readAt(current, nowMs), begun, ended: false };
    }
    const { timing: next, ended } = endPhase(readAt(current, dueMs), dueMs);
    if (ended === "practice") return { timing: next, begun, ended: true };
    if (ended === "none") return { timing: next, begun, ended: false };
    begun.push({
      key: boundaryKey(next.currentRound, next.currentPhaseIndex),
      phase: next.currentPhase,
      atMs: dueMs,
    });
    current = next;
  }
}
