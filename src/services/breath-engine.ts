import type { BreathPhase } from "../models/breath-phase";
import { BreathSession } from "../models/breath-session";
import type { BreathingTechnique } from "../models/breathing-technique";
import { type Cancel, platform } from "../platform";
import {
  type BreathTiming,
  boundaryKey,
  IDLE_TIMING,
  type PhaseBegun,
  pauseTiming,
  phaseDuration,
  resumeTiming,
  startTiming,
  stopTiming,
  tickTiming,
  tickTimingOnTime,
} from "./breath-timing";
import { Listenable } from "./listenable";

const TICK_MS = 50;

const INSTRUCTION_PREFIX: Readonly<Record<BreathPhase["name"], string>> = {
  inhale: "Breathe in... ",
  hold: "Hold... ",
  exhale: "Breathe out... ",
  holdEmpty: "Hold... ",
};

/**
 * Walks a technique's phases and rounds in real time: a 50 ms timer reads the monotonic clock
 * into the timing (`breath-timing.ts`), so late ticks do not slow the practice, and listeners
 * hear about every tick. What it shows is read from that one value.
 *
 * While `onTime` is set (the page is out of sight, its timers late), every phase ends exactly
 * when it was due, however late the tick that notices it; otherwise at the first tick that
 * reaches it, the next phase starting at that tick.
 */
export class BreathEngine extends Listenable {
  /**
   * Called on every phase change after the first phase of a practice, with which phase of the
   * practice began and when.
   */
  onPhaseChange: ((phase: BreathPhase, begun: PhaseBegun) => void) | undefined = undefined;
  /** Called once, when the last round ends. */
  onComplete: (() => void) | undefined = undefined;
  /** Phases end when they were due, not at the tick that notices (a page out of sight). */
  onTime = false;

  private _timing: BreathTiming = IDLE_TIMING;
  private _timer: Cancel | undefined = undefined;

  /** The practice's timing as it stands, for planning what is due ahead. */
  get timing(): BreathTiming {
    return this._timing;
  }

  get technique(): BreathingTechnique | undefined {
    return this._timing.technique;
  }
  get currentPhase(): BreathPhase {
    return this._timing.currentPhase;
  }
  get currentPhaseIndex(): number {
    return this._timing.currentPhaseIndex;
  }
  /** Rounds completed since `start`. */
  get currentRound(): number {
    return this._timing.currentRound;
  }
  get totalRounds(): number {
    return this._timing.totalRounds;
  }
  /** Fraction of the current phase that has elapsed, up to 1. */
  get progress(): number {
    return this._timing.progress;
  }
  /** Seconds spent in the current phase at the latest tick. */
  get phaseElapsed(): number {
    return this._timing.phaseElapsed;
  }
  /** Seconds from `start` to the latest tick, paused time included. */
  get totalElapsed(): number {
    return this._timing.totalElapsed;
  }
  /**
   * The clock is held by its practice's pause: a drawing stops carrying the progress on. What
   * the page shows as paused is the practice's state.
   */
  get isPaused(): boolean {
    return this._timing.status === "paused";
  }

  /** Seconds of the running phase (4 when there is no such phase). */
  get currentPhaseDuration(): number {
    return phaseDuration(this._timing);
  }

  /** The instruction for the current phase with its whole seconds left, e.g. "Breathe in... 3". */
  get phaseInstruction(): string {
    const { technique, currentPhaseIndex, currentPhase, phaseElapsed } = this._timing;
    const entry = technique?.phases[currentPhaseIndex];
    if (entry === undefined) return "";
    const count = Math.max(0, Math.ceil(entry.duration - phaseElapsed));
    return `${INSTRUCTION_PREFIX[currentPhase.name]}${count}`;
  }

  /** A fresh record of the practice so far (a new id and date on every read). */
  get sessionResult(): BreathSession | undefined {
    const { technique, currentRound, totalElapsed } = this._timing;
    if (technique === undefined) return undefined;
    return new BreathSession({
      techniqueId: technique.id,
      techniqueName: technique.name,
      roundsCompleted: currentRound,
      totalDuration: totalElapsed,
    });
  }

  /** Begins a practice of `technique` from its first phase; allowed in any state. */
  start(technique: BreathingTechnique): void {
    this._timing = startTiming(technique, platform.clock.monotonicMs());
    this._startTimer();
    this.notifyListeners();
  }

  /** Holds a running practice where its latest tick left it. */
  pause(): void {
    const paused = pauseTiming(this._timing);
    if (paused === this._timing) return;
    this._cancelTimer();
    this._timing = paused;
    this.notifyListeners();
  }

  /**
   * Continues a paused phase with the elapsed time it had when paused. Only a paused practice
   * resumes: one that has ended must not run, and complete, a second time.
   */
  resume(): void {
    const resumed = resumeTiming(this._timing, platform.clock.monotonicMs());
    if (resumed === this._timing) return;
    this._timing = resumed;
    this._startTimer();
    this.notifyListeners();
  }

  /** Ends the practice without completing it; `onComplete` is not called. */
  stop(): void {
    this._cancelTimer();
    this._timing = stopTiming(this._timing);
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

  /**
   * Reads the clock now, as a tick does, for a practice woken another way than its timer: the
   * page coming back into sight, or the output's clock at a cue's time `dueMs`. The output's
   * clock runs a little ahead of the page's, so while on time a reading up to a tick before
   * `dueMs` is taken as `dueMs` itself.
   */
  tick(dueMs?: number): void {
    if (this._timer === undefined) return;
    const nowMs = platform.clock.monotonicMs();
    const due = this.onTime && dueMs !== undefined && dueMs - nowMs <= TICK_MS;
    this._tick(due ? Math.max(nowMs, dueMs) : nowMs);
  }

  private _tick(nowMs = platform.clock.monotonicMs()): void {
    if (this.onTime) {
      const { timing, begun, ended } = tickTimingOnTime(this._timing, nowMs);
      this._timing = timing;
      for (const phase of begun) {
        this.onPhaseChange?.(phase.phase, phase);
        // Told of a pause or a stop between two of them, the rest are not the practice's any more.
        if (this._timing !== timing) return;
      }
      this._endTick(ended);
      return;
    }
    const { timing, ended } = tickTiming(this._timing, nowMs);
    this._timing = timing;
    if (ended === "phase") {
      const key = boundaryKey(timing.currentRound, timing.currentPhaseIndex);
      this.onPhaseChange?.(timing.currentPhase, { key, phase: timing.currentPhase, atMs: nowMs });
    }
    this._endTick(ended === "practice");
  }

  private _endTick(practiceEnded: boolean): void {
    if (practiceEnded) {
      this.stop();
      this.onComplete?.();
      return;
    }
    this.notifyListeners();
  }
}

/** What a practice's engine shows. Only its practice starts, pauses, resumes and stops it. */
export type BreathEngineView = Listenable &
  Pick<
    BreathEngine,
    | "technique"
    | "currentPhase"
    | "currentPhaseIndex"
    | "currentRound"
    | "totalRounds"
    | "progress"
    | "phaseElapsed"
    | "totalElapsed"
    | "isPaused"
    | "currentPhaseDuration"
    | "phaseInstruction"
    | "sessionResult"
  >;
