import type { BreathPhase } from "../models/breath-phase";
import type { BreathSession } from "../models/breath-session";
import { BreathStats } from "../models/breath-stats";
import type { BreathingTechnique } from "../models/breathing-technique";
import { type PreferenceStore, platform } from "../platform";
import { AmbientType } from "../services/ambient-catalogue";
import { BreathEngine } from "../services/breath-engine";
import { SettingsManager } from "../services/settings-manager";
import { SoundManager } from "../services/sound-manager";

/**
 * Finished practices the store refused, by store: each is added again with the next practice
 * saved in this run of the app, so a failed save loses nothing while the app lives, even when
 * the page that would have said so has already been closed.
 */
const unsavedPractices = new WeakMap<PreferenceStore, BreathSession[]>();

/** Told once the finished practice has been recorded; `saved` is false when the save failed. */
export type CompletionListener = (saved: boolean) => void;

/**
 * What a session page does apart from drawing: it owns the page's engine, starts the practice,
 * rings and speaks the phase changes, records the finished practice and silences everything
 * when the page goes. The page attaches when it is shown and detaches when it is removed.
 */
export class SessionLifecycle {
  readonly _engine = new BreathEngine();

  private _started = false;
  private _disposed = false;
  private _completing = false;
  private _pendingDisposal: object | undefined;
  private _onCompleted: CompletionListener | undefined;

  constructor(readonly technique: BreathingTechnique) {
    this._engine.onPhaseChange = (phase) => this._onPhaseChange(phase);
    this._engine.onComplete = () => void this._onComplete();
  }

  /** Between the end of the last round and the recorded result being shown. */
  get isCompleting(): boolean {
    return this._completing;
  }

  /**
   * The page has been drawn. The practice starts on the first call only: React's development
   * mode removes and re-adds a new page once, and that must neither start a second practice nor
   * tear this one down.
   */
  attach(onCompleted: CompletionListener): void {
    this._onCompleted = onCompleted;
    this._pendingDisposal = undefined;
    if (this._started || this._disposed) return;
    this._started = true;
    void platform.keepAwake.keepAwake();
    this._start();
  }

  /** The page has been removed: dispose, unless it is added back in the same turn. */
  detach(): void {
    const token = {};
    this._pendingDisposal = token;
    void Promise.resolve().then(() => {
      if (this._pendingDisposal === token) this._dispose();
    });
  }

  /** The close control: nothing more is heard from this practice, and nothing is recorded. */
  close(): void {
    this._engine.stop();
    SoundManager.shared.pauseAllAudio();
  }

  togglePause(): void {
    const engine = this._engine;
    // A practice that has just ended is no longer running; pausing it would leave the sound
    // manager silenced for the completion chime and for "Breathe Again".
    if (this._completing) return;
    if (engine.isPaused) {
      engine.resume();
      SoundManager.shared.resumeAllAudio();
    } else {
      engine.pause();
      SoundManager.shared.pauseAllAudio();
    }
  }

  /** A new practice of the same technique on the same engine; the ambient sound plays on. */
  breatheAgain(): void {
    this._engine.start(this.technique);
  }

  private _start(): void {
    const sound = SoundManager.shared;
    sound.isSessionPaused = false;
    this._engine.start(this.technique);
    // A sound the user already chose elsewhere keeps playing instead of the suggestion.
    if (SettingsManager.shared.ambientSoundEnabled && !sound.isMuted && !sound.isAmbientPlaying) {
      void sound.playAmbient(AmbientType.fromRaw(this.technique.ambientId));
    }
  }

  private _onPhaseChange(phase: BreathPhase): void {
    if (this._engine.isPaused) return;
    const sound = SoundManager.shared;
    void sound.playPhaseChangeSound();
    void sound.speakPhase(phase);
  }

  private async _onComplete(): Promise<void> {
    this._completing = true;
    const result = this._engine.sessionResult;
    let saved = true;
    if (result) {
      const store = platform.preferences;
      const waiting = unsavedPractices.get(store) ?? [];
      try {
        const stats = await BreathStats.load();
        for (const earlier of waiting) stats.addSession(earlier);
        stats.addSession(result);
        await stats.save();
        unsavedPractices.delete(store);
      } catch {
        // The practice still ends as usual; the page says quietly that it was not kept.
        unsavedPractices.set(store, [...waiting, result]);
        saved = false;
      }
    }
    this._completing = false;
    const sound = SoundManager.shared;
    void sound.playCompleteSound();
    void sound.speakComplete();
    if (!this._disposed) this._onCompleted?.(saved);
  }

  private _dispose(): void {
    this._disposed = true;
    this._onCompleted = undefined;
    const sound = SoundManager.shared;
    this._engine.stop();
    sound.pauseAllAudio();
    void sound.stopAmbient();
    sound.stopVoiceGuidance();
    sound.isSessionPaused = false;
    this._engine.dispose();
    void platform.keepAwake.allowSleep();
  }
}
