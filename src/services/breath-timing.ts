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
  const { phaseStartMs, sessionStartMs } = timing;
  if (timing.status !== "running" || phaseStartMs === undefined) return { timing, ended: "none" };
  const phaseElapsed = wholeMsAsSeconds(phaseStartMs, nowMs);
  const totalElapsed = sessionStartMs === undefined ? 0 : wholeMsAsSeconds(sessionStartMs, nowMs);
  const duration = phaseDuration(timing);
  const read = {
    ...timing,
    phaseElapsed,
    totalElapsed,
    progress: Math.min(phaseElapsed / duration, 1.0),
  };
  return phaseElapsed >= duration ? endPhase(read, nowMs) : { timing: read, ended: "none" };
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
