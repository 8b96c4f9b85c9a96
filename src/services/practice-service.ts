import type { BreathPhase } from "../models/breath-phase";
import type { BreathingTechnique } from "../models/breathing-technique";
import { platform } from "../platform";
import { AmbientType } from "./ambient-catalogue";
import { BreathEngine, type BreathEngineView } from "./breath-engine";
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
export const PRACTICE_TRANSITIONS = {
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
} as const satisfies Record<PracticeState, Partial<Record<PracticeEvent, PracticeState>>>;

const MOVES: Readonly<Record<PracticeState, Partial<Record<PracticeEvent, PracticeState>>>> =
  PRACTICE_TRANSITIONS;

/** What an event brings with it: the new phase, and whether the store kept the practice. */
interface EventDetail {
  phaseChanged: BreathPhase;
  recorded: boolean;
}
type Detail<E extends PracticeEvent> = E extends keyof EventDetail ? EventDetail[E] : undefined;
type Effect<E extends PracticeEvent> = (detail: Detail<E>) => void;
type DetailArgument<E extends PracticeEvent> = E extends keyof EventDetail ? [Detail<E>] : [];

/** The effects of every move in `PRACTICE_TRANSITIONS`, and of no other. */
type MoveEffects = {
  readonly [S in PracticeState]: {
    readonly [E in keyof (typeof PRACTICE_TRANSITIONS)[S] & PracticeEvent]: Effect<E>;
  };
};

/**
 * One practice of one technique, from the tap that opens its page to the page's removal: it
 * owns the engine, rings and speaks the phase changes, starts and stops the soundscape, keeps
 * the screen awake and the audio output open, and records the finished practice. Its state is
 * one value, changed only by the moves in `PRACTICE_TRANSITIONS`, and each move brings its own
 * effects: the engine and the sound manager hear of a pause, a resume or the end from the move
 * that makes it, and the page renders the state (its "Paused" too) and sends intents.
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

  private readonly _engine = new BreathEngine();
  private _state: PracticeState = "opening";
  private _saved = true;
  private _holders = 0;
  // From the tap on, so the output is open by the first bell; let go when the page goes.
  private readonly _releaseOutput = platform.audio.keepOpen();

  /** What each move does besides changing the state; each effect sits with its move. */
  private readonly _effects: MoveEffects = {
    opening: {
      shown: () => this._begin(),
      // Nothing has started: there is only the output and the engine to let go.
      close: () => this._letGo(),
    },
    running: {
      pause: () => {
        this._engine.pause();
        SoundManager.shared.pauseAllAudio();
      },
      phaseChanged: (phase) => {
        const sound = SoundManager.shared;
        void sound.playPhaseChangeSound();
        void sound.speakPhase(phase);
      },
      lastRoundEnded: () => this._record(),
      close: () => this._end(),
    },
    paused: {
      resume: () => {
        this._engine.resume();
        SoundManager.shared.resumeAllAudio();
      },
      close: () => this._end(),
    },
    completing: {
      recorded: (saved) => this._ringEnd(saved),
      close: () => this._end(),
    },
    complete: {
      // A new practice of the same technique on the same engine; the soundscape plays on.
      breatheAgain: () => {
        this._saved = true;
        this._engine.start(this.technique);
      },
      close: () => this._end(),
    },
    closed: { recorded: (saved) => this._ringEnd(saved) },
  };

  private constructor(readonly technique: BreathingTechnique) {
    super();
    this._engine.onPhaseChange = (phase) => this._move("phaseChanged", phase);
    this._engine.onComplete = () => this._move("lastRoundEnded");
  }

  get state(): PracticeState {
    return this._state;
  }

  /** The practice's engine, to read; it moves only with the practice's own moves. */
  get engine(): BreathEngineView {
    return this._engine;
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
    this._move("shown");
  }

  pause(): void {
    this._move("pause");
  }

  resume(): void {
    this._move("resume");
  }

  breatheAgain(): void {
    this._move("breatheAgain");
  }

  /**
   * The page goes, however it goes: nothing more is heard from this practice, the soundscape
   * stops (which also withdraws one still loading) and nothing unfinished is recorded.
   */
  close(): void {
    this._move("close");
  }

  private _begin(): void {
    void platform.keepAwake.keepAwake();
    this._engine.start(this.technique);
    const sound = SoundManager.shared;
    // A sound the user already chose elsewhere keeps playing instead of the suggestion.
    if (SettingsManager.shared.ambientSoundEnabled && !sound.isMuted && !sound.isAmbientPlaying) {
      void sound.playAmbient(AmbientType.fromRaw(this.technique.ambientId));
    }
  }

  /** Closing a practice that started: its engine, its sounds and the screen's wake are let go. */
  private _end(): void {
    this._engine.stop();
    SoundManager.shared.endSession();
    void platform.keepAwake.allowSleep();
    this._letGo();
  }

  private _letGo(): void {
    this._releaseOutput();
    this._engine.dispose();
  }

  private _record(): void {
    const result = this._engine.sessionResult;
    const recording = result ? PracticeRecord.shared.record(result) : Promise.resolve(true);
    void recording.then(
      (saved) => this._move("recorded", saved),
      () => this._move("recorded", false),
    );
  }

  private _ringEnd(saved: boolean): void {
    this._saved = saved;
    const sound = SoundManager.shared;
    void sound.playCompleteSound();
    void sound.speakComplete();
  }

  /** Takes the move `event` makes from the current state, if it is allowed: state, then effects. */
  private _move<E extends PracticeEvent>(event: E, ...[detail]: DetailArgument<E>): void {
    const from = this._state;
    const to = MOVES[from][event];
    if (to === undefined) return;
    this._state = to;
    // The table's type pairs each move with its effect; looked up by a state and event known
    // only now, the pairing is this one.
    const effects = this._effects[from] as Partial<Record<E, Effect<E>>>;
    effects[event]?.(detail as Detail<E>);
    if (to !== from) this.notifyListeners();
  }
}
