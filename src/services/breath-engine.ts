import { BreathPhase } from "../models/breath-phase";
import { BreathSession } from "../models/breath-session";
import type { BreathingTechnique } from "../models/breathing-technique";
import { type Cancel, platform } from "../platform";
import { Listenable } from "./listenable";

const TICK_MS = 50;

/** Seconds assumed for a phase when there is none to measure. */
const FALLBACK_PHASE_DURATION = 4.0;

const INSTRUCTION_PREFIX: Readonly<Record<BreathPhase["name"], string>> = {
  inhale: "Breathe in... ",
  hold: "Hold... ",
  exhale: "Breathe out... ",
  holdEmpty: "Hold... ",
};

/** Readings are compared at microsecond resolution, so float noise never crosses a millisecond. */
const toMicros = (ms: number) => Math.round(ms * 1000);

/** Whole milliseconds from `fromMs` to `toMs` (truncated toward zero), as seconds. */
function wholeMsAsSeconds(fromMs: number, toMs: number): number {
  return Math.trunc((toMicros(toMs) - toMicros(fromMs)) / 1000) / 1000.0;
}

/**
 * Walks a technique's phases and rounds in real time. Time is read from the monotonic clock on
 * every 50 ms tick, so late ticks do not slow the practice; listeners hear about every tick.
 * Durations are seconds; the `_...Time` fields are monotonic clock readings in milliseconds.
 */
export class BreathEngine extends Listenable {
  currentPhase: BreathPhase = BreathPhase.inhale;
  /** Fraction of the current phase that has elapsed, up to 1. */
  progress = 0;
  /** Rounds completed since `start`. */
  currentRound = 0;
  totalRounds = 10;
  isPaused = false;
  technique: BreathingTechnique | undefined = undefined;
  /** Seconds from `start` to the latest tick, paused time included. */
  totalElapsed = 0;
  currentPhaseIndex = 0;
  /** Seconds spent in the current phase at the latest tick. */
  phaseElapsed = 0;
  /** Called on every phase change after the first phase of a practice. */
  onPhaseChange: ((phase: BreathPhase) => void) | undefined = undefined;
  /** Called once, when the last round ends. */
  onComplete: (() => void) | undefined = undefined;

  private _timer: Cancel | undefined = undefined;
  private _phaseStartTime: number | undefined = undefined;
  private _sessionStartTime: number | undefined = undefined;
  private _pausedPhaseElapsed = 0;

  /** Seconds of the running phase (4 when there is no such phase). */
  get currentPhaseDuration(): number {
    const entry = this.technique?.phases[this.currentPhaseIndex];
    return entry === undefined ? FALLBACK_PHASE_DURATION : entry.duration;
  }

  /** The instruction for the current phase with its whole seconds left, e.g. "Breathe in... 3". */
  get phaseInstruction(): string {
    const entry = this.technique?.phases[this.currentPhaseIndex];
    if (entry === undefined) return "";
    const count = Math.max(0, Math.ceil(entry.duration - this.phaseElapsed));
    return `${INSTRUCTION_PREFIX[this.currentPhase.name]}${count}`;
  }

  /** A fresh record of the practice so far (a new id and date on every read). */
  get sessionResult(): BreathSession | undefined {
    const technique = this.technique;
    if (technique === undefined) return undefined;
    return new BreathSession({
      techniqueId: technique.id,
      techniqueName: technique.name,
      roundsCompleted: this.currentRound,
      totalDuration: this.totalElapsed,
    });
  }

  /** Begins a practice of `technique` from its first phase; allowed in any state. */
  start(technique: BreathingTechnique): void {
    this.technique = technique;
    this.totalRounds = technique.rounds;
    this.currentRound = 0;
    this.currentPhaseIndex = 0;
    this.phaseElapsed = 0;
    this.totalElapsed = 0;
    const first = technique.phases[0];
    if (first !== undefined) this.currentPhase = first.phase;
    this.progress = 0;
    this.isPaused = false;
    this._sessionStartTime = platform.clock.monotonicMs();
    this._phaseStartTime = platform.clock.monotonicMs();
    this._startTimer();
    this.notifyListeners();
  }

  pause(): void {
    this.isPaused = true;
    this._cancelTimer();
    this._pausedPhaseElapsed = this.phaseElapsed;
    this.notifyListeners();
  }

  /** Continues the current phase with the elapsed time it had when paused. */
  resume(): void {
    this.isPaused = false;
    this._phaseStartTime =
      platform.clock.monotonicMs() - Math.trunc(this._pausedPhaseElapsed * 1000);
    this._startTimer();
    this.notifyListeners();
  }

  /** Ends the practice without completing it; `onComplete` is not called. */
  stop(): void {
    this._cancelTimer();
    this.isPaused = false;
    this.progress = 0;
    this.notifyListeners();
  }

  dispose(): void {
    this._cancelTimer();
    this.releaseListeners();
  }

  private _cancelTimer(): void {
    this._timer?.();
    this._timer = undefined;
  }

  private _startTimer(): void {
    this._cancelTimer();
    this._timer = platform.clock.periodic(TICK_MS, () => this._tick());
  }

  private _tick(): void {
    const phaseStart = this._phaseStartTime;
    if (phaseStart === undefined) return;
    const now = platform.clock.monotonicMs();
    this.phaseElapsed = wholeMsAsSeconds(phaseStart, now);
    this.totalElapsed =
      this._sessionStartTime === undefined ? 0 : wholeMsAsSeconds(this._sessionStartTime, now);
    const duration = this.currentPhaseDuration;
    this.progress = Math.min(this.phaseElapsed / duration, 1.0);
    if (this.phaseElapsed >= duration) {
      this._advancePhase();
    } else {
      this.notifyListeners();
    }
  }

  private _advancePhase(): void {
    const technique = this.technique;
    if (technique === undefined) return;
    this.currentPhaseIndex += 1;
    if (this.currentPhaseIndex >= technique.phases.length) {
      this.currentRound += 1;
      this.currentPhaseIndex = 0;
      if (this.currentRound >= this.totalRounds) {
        // The last phase, the round count and this tick's totalElapsed stay as the result.
        this.stop();
        this.onComplete?.();
        return;
      }
    }
    const entry = technique.phases[this.currentPhaseIndex];
    if (entry !== undefined) this.currentPhase = entry.phase;
    this.phaseElapsed = 0;
    this.progress = 0;
    // The next phase starts now: the overshoot of the one that ended is not carried over.
    this._phaseStartTime = platform.clock.monotonicMs();
    this.onPhaseChange?.(this.currentPhase);
    this.notifyListeners();
  }
}
