import type { BreathPhase } from "../models/breath-phase";
import type { BreathingTechnique } from "../models/breathing-technique";
import { platform } from "../platform";
import { AmbientType } from "./ambient-catalogue";
import { BreathEngine } from "./breath-engine";
import { Listenable } from "./listenable";
import { PracticeRecord } from "./practice-record";
import { SettingsManager } from "./settings-manager";
import { SoundManager } from "./sound-manager";

/**
 * Where one practice is:
 * - `opening`: its page is on its way; nothing runs yet.
 * - `running`, `paused`: the engine runs, or stands with every sound held.
 * - `completing`: the last round has ended and the practice is being recorded.
 * - `complete`: recorded (or refused by the store); the summary shows.
 * - `closed`: its page has gone; nothing more of it is heard, and another practice may open.
 */
export type PracticeState = "opening" | "running" | "paused" | "completing" | "complete" | "closed";

/** The page's intents, and what the engine and the record report. */
export type PracticeEvent =
  | "shown"
  | "pause"
  | "resume"
  | "phaseChanged"
  | "lastRoundEnded"
  | "recorded"
  | "breatheAgain"
  | "close";

/** Every allowed move; an event a state does not list is ignored in that state. */
export const PRACTICE_TRANSITIONS: Readonly<
  Record<PracticeState, Readonly<Partial<Record<PracticeEvent, PracticeState>>>>
> = {
  opening: { shown: "running", close: "closed" },
  running: {
    pause: "paused",
    phaseChanged: "running",
    lastRoundEnded: "completing",
    close: "closed",
  },
  paused: { resume: "running", close: "closed" },
  completing: { recorded: "complete", close: "closed" },
  complete: { breatheAgain: "running", close: "closed" },
  // A practice closed while it was being recorded is still recorded, and its end still rung.
  closed: { recorded: "closed" },
};

/**
 * One practice of one technique, from the tap that opens its page to the page's removal: it
 * owns the engine, rings and speaks the phase changes, starts and stops the soundscape, keeps
 * the screen awake and the audio output open, and records the finished practice. Its state is
 * one value, changed only by the moves in `PRACTICE_TRANSITIONS`; the page renders that state
 * and sends intents.
 * There is one practice at a time: `open` refuses while another is opening or open.
 */
export class PracticeService extends Listenable {
  // Not private: tests clear it between cases.
  static _current: PracticeService | undefined;

  /** The practice whose page is opening or open, if any. */
  static get current(): PracticeService | undefined {
    const current = PracticeService._current;
    return current?.state === "closed" ? undefined : current;
  }

  /** A new practice of `technique`, or undefined while another is opening or open. */
  static open(technique: BreathingTechnique): PracticeService | undefined {
    if (PracticeService.current !== undefined) return undefined;
    const practice = new PracticeService(technique);
    PracticeService._current = practice;
    return practice;
  }

  readonly engine = new BreathEngine();
  private _state: PracticeState = "opening";
  private _saved = true;
  private _holders = 0;
  // From the tap on, so the output is open by the first bell; let go when the page goes.
  private readonly _releaseOutput = platform.audio.keepOpen();

  private constructor(readonly technique: BreathingTechnique) {
    super();
    this.engine.onPhaseChange = (phase) => this._phaseChanged(phase);
    this.engine.onComplete = () => this._lastRoundEnded();
  }

  get state(): PracticeState {
    return this._state;
  }

  /** False when the store refused the finished practice; it goes in with the next one. */
  get saved(): boolean {
    return this._saved;
  }

  /**
   * A view shows this practice. The returned release closes it once no view holds it, unless
   * one takes it again in the same turn: React's development mode removes and re-adds a page.
   */
  hold(): () => void {
    this._holders += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holders -= 1;
      void Promise.resolve().then(() => {
        if (this._holders === 0) this.close();
      });
    };
  }

  /** The page's first frame is up: the practice starts. */
  shown(): void {
    this._move("shown", () => {
      void platform.keepAwake.keepAwake();
      const sound = SoundManager.shared;
      sound.isSessionPaused = false;
      this.engine.start(this.technique);
      // A sound the user already chose elsewhere keeps playing instead of the suggestion.
      if (SettingsManager.shared.ambientSoundEnabled && !sound.isMuted && !sound.isAmbientPlaying) {
        void sound.playAmbient(AmbientType.fromRaw(this.technique.ambientId));
      }
    });
  }

  pause(): void {
    this._move("pause", () => {
      this.engine.pause();
      SoundManager.shared.pauseAllAudio();
    });
  }

  resume(): void {
    this._move("resume", () => {
      this.engine.resume();
      SoundManager.shared.resumeAllAudio();
    });
  }

  /** A new practice of the same technique on the same engine; the soundscape plays on. */
  breatheAgain(): void {
    this._move("breatheAgain", () => {
      this._saved = true;
      this.engine.start(this.technique);
    });
  }

  /**
   * The page goes, however it goes: nothing more is heard from this practice, the soundscape
   * stops (which also withdraws one still loading) and nothing unfinished is recorded.
   */
  close(): void {
    const started = this._state !== "opening";
    this._move("close", () => {
      if (started) {
        const sound = SoundManager.shared;
        this.engine.stop();
        sound.pauseAllAudio();
        void sound.stopAmbient();
        sound.stopVoiceGuidance();
        sound.isSessionPaused = false;
        void platform.keepAwake.allowSleep();
      }
      this._releaseOutput();
      this.engine.dispose();
    });
  }

  private _phaseChanged(phase: BreathPhase): void {
    this._move("phaseChanged", () => {
      const sound = SoundManager.shared;
      void sound.playPhaseChangeSound();
      void sound.speakPhase(phase);
    });
  }

  private _lastRoundEnded(): void {
    this._move("lastRoundEnded", () => {
      const result = this.engine.sessionResult;
      const recording = result ? PracticeRecord.shared.record(result) : Promise.resolve(true);
      void recording.then(
        (saved) => this._recorded(saved),
        () => this._recorded(false),
      );
    });
  }

  private _recorded(saved: boolean): void {
    this._move("recorded", () => {
      this._saved = saved;
      const sound = SoundManager.shared;
      void sound.playCompleteSound();
      void sound.speakComplete();
    });
  }

  /** Takes the move `event` makes from the current state, if it is allowed: state, then effects. */
  private _move(event: PracticeEvent, effects: () => void): void {
    const from = this._state;
    const to = PRACTICE_TRANSITIONS[from][event];
    if (to === undefined) return;
    this._state = to;
    effects();
    if (to !== from) this.notifyListeners();
  }
}
