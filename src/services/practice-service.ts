import type { BreathPhase } from "../models/breath-phase";
import type { BreathingTechnique } from "../models/breathing-technique";
import { type Cancel, type MediaAction, platform } from "../platform";
import { AmbientType } from "./ambient-catalogue";
import { BreathEngine, type BreathEngineView } from "./breath-engine";
import type { PhaseBegun } from "./breath-timing";
import { END_KEY, PlacedCues, type PlannedCue, planCues } from "./cue-plan";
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

/** What an event brings with it: the phase begun, and whether the store kept the practice. */
interface EventDetail {
  phaseChanged: PhaseBegun;
  recorded: boolean;
}

/** The word of each phase on the "now playing" control. */
const PHASE_WORDS: Readonly<Record<BreathPhase["name"], string>> = {
  inhale: "Inhale",
  hold: "Hold",
  exhale: "Exhale",
  holdEmpty: "Hold",
};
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
 *
 * With "Guide with Screen Off" on, the screen may sleep: the bells and the chime are placed a
 * few seconds ahead on the output's own clock (`cue-plan.ts`), whose wake-ups also bring the
 * phase changes and their spoken cues on time, and the system's media control shows the
 * practice and pauses, resumes or stops it. The same placing takes over whenever the page is
 * out of sight; with the page in sight and the switch off, the bells ring at the engine's ticks.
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
  // "Guide with Screen Off", as it was when the practice started.
  private _screenOff = false;
  // The chime was placed for the practice's end, so its recording rings it no more.
  private _endPlaced = false;
  private readonly _cues = new PlacedCues((cue) => this._placeCue(cue));
  // The latest cue time the output's clock has reached: its wake-up may come a moment before
  // the page's clock gets there, and that cue has come all the same.
  private _reachedMs = Number.NEGATIVE_INFINITY;
  private _unwatch: Cancel[] = [];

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
        this._showNowPlaying();
      },
      phaseChanged: ({ key, phase }) => {
        const sound = SoundManager.shared;
        // A bell placed ahead rings on its own (or was silenced as the settings are).
        if (!this._cues.has(key)) void sound.playPhaseChangeSound();
        void sound.speakPhase(phase);
        this._showNowPlaying();
      },
      lastRoundEnded: () => {
        this._endPlaced = this._cues.has(END_KEY);
        this._clearNowPlaying();
        this._record();
      },
      close: () => this._end(),
    },
    paused: {
      resume: () => {
        this._engine.resume();
        SoundManager.shared.resumeAllAudio();
        this._showNowPlaying();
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
        this._cues.clear();
        this._reachedMs = Number.NEGATIVE_INFINITY;
        this._endPlaced = false;
        this._engine.start(this.technique);
        this._showNowPlaying();
      },
      close: () => this._end(),
    },
    closed: { recorded: (saved) => this._ringEnd(saved) },
  };

  private constructor(readonly technique: BreathingTechnique) {
    super();
    this._engine.onPhaseChange = (_, begun) => this._move("phaseChanged", begun);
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
    // Out of sight, the engine's last reading may be a second old: the pause holds it as of now.
    if (this._state === "running" && this._engine.onTime) this._engine.tick();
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
    this._screenOff = SettingsManager.shared.screenOffEnabled;
    if (!this._screenOff) void platform.keepAwake.keepAwake();
    this._watch();
    this._engine.start(this.technique);
    this._showNowPlaying();
    const sound = SoundManager.shared;
    // A sound the user already chose elsewhere keeps playing instead of the suggestion.
    if (SettingsManager.shared.ambientSoundEnabled && !sound.isMuted && !sound.isAmbientPlaying) {
      void sound.playAmbient(AmbientType.fromRaw(this.technique.ambientId));
    }
  }

  /** Closing a practice that started: its engine, its sounds and the screen's wake are let go. */
  private _end(): void {
    this._engine.stop();
    this._cues.clear();
    SoundManager.shared.endSession();
    void platform.keepAwake.allowSleep();
    this._clearNowPlaying();
    this._letGo();
  }

  private _letGo(): void {
    for (const unwatch of this._unwatch) unwatch();
    this._unwatch = [];
    this._releaseOutput();
    this._engine.dispose();
  }

  /**
   * Follows what places the cues ahead: every reading of the engine, the page going out of
   * sight and back, a change of the sound's settings, and the media control's taps.
   */
  private _watch(): void {
    const engine = this._engine;
    engine.onTime = !platform.display.visible;
    this._unwatch = [
      engine.addListener(() => this._placeCues()),
      platform.display.onChange(() => {
        engine.onTime = !platform.display.visible;
        // Back in sight, the page shows where the practice is at once.
        engine.tick();
        this._placeCues();
      }),
      SoundManager.shared.addListener(() => this._placeCues(true)),
      platform.mediaSession.onAction((action) => this._act(action)),
    ];
  }

  /** Places the cues due next (`again`: placed anew, as the volumes or the mute changed). */
  private _placeCues(again = false): void {
    const nowMs = Math.max(platform.clock.monotonicMs(), this._reachedMs);
    const ahead =
      (this._screenOff || !platform.display.visible) &&
      platform.audioTimeline.running &&
      this._state === "running";
    // Nothing to place (the engine reads every 50 ms): only what was placed is withdrawn.
    if (!ahead) this._cues.withdrawAhead(nowMs);
    else this._cues.follow(planCues(this._engine.timing, nowMs), nowMs, again);
  }

  /** One cue on the output's clock: its sound, and the engine's reading at its time. */
  private _placeCue(cue: PlannedCue): Cancel {
    const sound = SoundManager.shared;
    const withdrawSound =
      cue.kind === "bell" ? sound.placePhaseBell(cue.atMs) : sound.placeCompleteChime(cue.atMs);
    const withdrawWake = platform.audioTimeline.alarm(cue.atMs, () => {
      this._reachedMs = Math.max(this._reachedMs, cue.atMs);
      this._engine.tick(cue.atMs);
    });
    return () => {
      withdrawSound();
      withdrawWake();
    };
  }

  private _act(action: MediaAction): void {
    if (action === "pause") this.pause();
    else if (action === "resume") this.resume();
    else this.close();
  }

  private _clearNowPlaying(): void {
    if (this._screenOff) void platform.mediaSession.clear();
  }

  /** The media control of a practice guided with the screen off, as the practice stands. */
  private _showNowPlaying(): void {
    if (!this._screenOff) return;
    const state = this._state;
    if (state !== "running" && state !== "paused") return;
    void platform.mediaSession.show({
      title: `${this.technique.name} · ${PHASE_WORDS[this._engine.currentPhase.name]}`,
      playing: state === "running",
    });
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
    if (!this._endPlaced) void sound.playCompleteSound();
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
