import type { BreathPhase } from "../models/breath-phase";
import {
  AMBIENT_OFF_AT,
  AMBIENT_ON_ABOVE,
  CUE_SILENT_AT,
  type SettingValues,
  SOUND_SETTINGS,
} from "../models/settings-schema";
import { type AudioPlayer, platform } from "../platform";
import { AmbientType, ambientAssetPath } from "./ambient-catalogue";
import { Listenable } from "./listenable";
import { SettingsManager } from "./settings-manager";
import { StoredSettings } from "./stored-setting";

const BELL = "audio/bell_strike.ogg";
const CHIME = "audio/tingsha_chime.ogg";

const PHASE_CUES: Record<BreathPhase["name"], string> = {
  inhale: "Breathe in deeply",
  hold: "Hold",
  exhale: "Release and exhale",
  holdEmpty: "Rest in stillness",
};
const COMPLETE_CUE = "Session complete. Feel the peace and clarity within.";

function quietly(step: Promise<unknown>): void {
  step.catch(() => {});
}

/** The ambient loop, the bell, the completion chime and the spoken cues, with volumes and mute. */
export class SoundManager extends Listenable {
  // Not private: tests replace the instance to model a restart of the app.
  static _shared: SoundManager | undefined;

  static get shared(): SoundManager {
    SoundManager._shared ??= SoundManager._internal();
    return SoundManager._shared;
  }

  static _internal(): SoundManager {
    return new SoundManager();
  }

  private readonly _ambientPlayer: AudioPlayer;
  private readonly _bellPlayer: AudioPlayer;
  private readonly _chimePlayer: AudioPlayer;

  private _isAmbientPlaying = false;
  private _currentAmbient: AmbientType | undefined;
  // The sound whose file the ambient player holds, which after a muted choice or a failed load
  // is not the current one.
  private _loadedAmbient: AmbientType | undefined;
  // The volumes and the mute, stored: each changes, tells and is saved only on a real change.
  private readonly _stored = new StoredSettings(SOUND_SETTINGS);
  private get _ambientVolume() {
    return this._stored.members.ambientVolume.value;
  }
  private get _bellVolume() {
    return this._stored.members.bellVolume.value;
  }
  private get _voiceVolume() {
    return this._stored.members.voiceVolume.value;
  }
  private get _isMuted() {
    return this._stored.members.isMuted.value;
  }
  // Between a practice's pause and its resume or end: cues stay silent and a sound chosen
  // meanwhile is only loaded, to start with the resume.
  private _isSessionPaused = false;
  // Every ambient request, a play or a stop, takes the next number. A load that finishes once
  // its number is no longer the latest was withdrawn (its practice closed, the loop stopped,
  // the volume dragged to 0, another sound chosen) and plays nothing.
  private _ambientRequest = 0;
  private _ambientStopRequest = 0;

  /** Settles when the stored volumes are read and the players and voice are set up. */
  readonly ready: Promise<void>;

  private constructor() {
    super();
    this._ambientPlayer = platform.audio.createPlayer("ambient", "loop");
    this._bellPlayer = platform.audio.createPlayer("bell", "stop");
    this._chimePlayer = platform.audio.createPlayer("chime", "stop");
    this.ready = this._init();
  }

  // One voice for the whole app, so it is the platform's, read when used.
  private get _tts() {
    return platform.speech;
  }

  get isAmbientPlaying(): boolean {
    return this._isAmbientPlaying;
  }
  get currentAmbient(): AmbientType | undefined {
    return this._currentAmbient;
  }
  get ambientVolume(): number {
    return this._ambientVolume;
  }
  get bellVolume(): number {
    return this._bellVolume;
  }
  get voiceVolume(): number {
    return this._voiceVolume;
  }
  get isMuted(): boolean {
    return this._isMuted;
  }

  /** The volumes and the mute by member name, as a backup file lists them. */
  storedValues(): SettingValues<typeof SOUND_SETTINGS> {
    return this._stored.values();
  }

  async playAmbient(ambient: AmbientType): Promise<void> {
    if (ambient === AmbientType.silence || this._isMuted) {
      await this.stopAmbient();
      // Remembered as the choice, though nothing plays.
      this._currentAmbient = ambient;
      this.notifyListeners();
      return;
    }
    if (ambient === this._currentAmbient && this._isAmbientPlaying) return;

    const request = ++this._ambientRequest;
    const withdrawn = () => request !== this._ambientRequest;
    const player = this._ambientPlayer;
    // No stop first: the player lets the old sound play on until the new one is loaded, then
    // fades one into the other.
    this._currentAmbient = ambient;
    try {
      this._loadedAmbient = undefined;
      await player.setSource(ambientAssetPath(ambient));
      this._loadedAmbient = ambient;
      if (withdrawn()) return;
      await player.setVolume(this._effective(this._ambientVolume));
      if (withdrawn()) return;
      if (!this._isSessionPaused) {
        await player.resume();
        if (withdrawn()) {
          // Stopped while it was starting: silence what the start began.
          if (this._ambientStopRequest === this._ambientRequest) quietly(player.stop());
          return;
        }
        if (this._isSessionPaused) {
          // Paused while it was starting: held, to go on when the session resumes.
          quietly(player.pause());
        } else {
          this._isAmbientPlaying = true;
        }
      } else {
        // Loaded and silent until the session resumes.
        this._isAmbientPlaying = false;
      }
    } catch (error) {
      if (withdrawn()) return;
      console.debug(`Error playing ambient: ${error}`);
      this._isAmbientPlaying = false;
    }
    this.notifyListeners();
  }

  toggleAmbient(ambient: AmbientType): Promise<void> {
    if (ambient === this._currentAmbient && this._isAmbientPlaying) return this.stopAmbient();
    return this.playAmbient(ambient);
  }

  async stopAmbient(): Promise<void> {
    this._ambientStopRequest = ++this._ambientRequest;
    try {
      await this._ambientPlayer.stop();
    } catch {
      // stopped or not, the loop is no longer wanted
    }
    this._isAmbientPlaying = false;
    this._currentAmbient = undefined;
    this.notifyListeners();
  }

  /** A practice pauses: every sound is held, and the cues stay silent until it resumes. */
  pauseAllAudio(): void {
    this._isSessionPaused = true;
    if (this._isAmbientPlaying) {
      quietly(this._ambientPlayer.pause());
      this._isAmbientPlaying = false;
    }
    quietly(this._bellPlayer.pause());
    quietly(this._chimePlayer.pause());
    quietly(this._tts.stop());
    this.notifyListeners();
  }

  /** The paused practice goes on: its soundscape, or the one chosen meanwhile, plays again. */
  resumeAllAudio(): void {
    this._isSessionPaused = false;
    const ambient = this._currentAmbient;
    if (
      !this._isAmbientPlaying &&
      ambient !== undefined &&
      ambient !== AmbientType.silence &&
      !this._isMuted
    ) {
      if (this._loadedAmbient === ambient) {
        quietly(this._ambientPlayer.resume());
        this._isAmbientPlaying = true;
      } else {
        // Chosen while muted, or its load failed: the player holds another file, or none.
        void this.playAmbient(ambient);
      }
    }
    this.notifyListeners();
  }

  /**
   * A practice ends (its page goes): its soundscape stops, speech is cut off, and sounds chosen
   * from now on play at once, as before any practice.
   */
  endSession(): void {
    this.pauseAllAudio();
    void this.stopAmbient();
    this.stopVoiceGuidance();
    this._isSessionPaused = false;
    this.notifyListeners();
  }

  async playPhaseChangeSound(): Promise<void> {
    if (!this._cueAllowed(SettingsManager.shared.soundEnabled, this._bellVolume)) return;
    await this._ring(this._bellPlayer, BELL);
  }

  async playCompleteSound(): Promise<void> {
    if (!this._cueAllowed(SettingsManager.shared.soundEnabled, this._bellVolume)) return;
    await this._ring(this._chimePlayer, CHIME);
  }

  /**
   * Places the phase bell ahead at `atMs` on the output's own clock, as `playPhaseChangeSound`
   * would ring it then (nothing when chimes are off, muted or silent). Gives what withdraws it.
   */
  placePhaseBell(atMs: number): () => void {
    return this._place(BELL, atMs);
  }

  /** Places the completion chime ahead at `atMs`, as `placePhaseBell` places the bell. */
  placeCompleteChime(atMs: number): () => void {
    return this._place(CHIME, atMs);
  }

  private _place(file: string, atMs: number): () => void {
    if (!this._cueAllowed(SettingsManager.shared.soundEnabled, this._bellVolume)) return () => {};
    return platform.audioTimeline.play(file, atMs, this._bellVolume);
  }

  /** The volume test: rings even while a session is paused or chimes are switched off. */
  async playBellPreview(): Promise<void> {
    if (this._isMuted || this._bellVolume <= CUE_SILENT_AT) return;
    await this._ring(this._bellPlayer, BELL);
  }

  async speakPhase(phase: BreathPhase): Promise<void> {
    if (!this._cueAllowed(SettingsManager.shared.voiceGuidanceEnabled, this._voiceVolume)) return;
    await this._say(PHASE_CUES[phase.name]);
  }

  async speakComplete(): Promise<void> {
    if (!this._cueAllowed(SettingsManager.shared.voiceGuidanceEnabled, this._voiceVolume)) return;
    await this._say(COMPLETE_CUE);
  }

  stopVoiceGuidance(): void {
    quietly(this._tts.stop());
  }

  setAmbientVolume(volume: number): void {
    const changed = this._stored.members.ambientVolume.set(volume);
    if (changed) quietly(this._ambientPlayer.setVolume(this._effective(this._ambientVolume)));
    if (this._ambientVolume <= AMBIENT_OFF_AT) {
      void this.stopAmbient();
    } else if (
      !this._isAmbientPlaying &&
      this._ambientVolume > AMBIENT_ON_ABOVE &&
      !this._isMuted
    ) {
      void this.playAmbient(this._currentAmbient ?? AmbientType.ocean);
    }
    if (changed) this.notifyListeners();
  }

  setBellVolume(volume: number): void {
    if (!this._stored.members.bellVolume.set(volume)) return;
    quietly(this._bellPlayer.setVolume(this._effective(this._bellVolume)));
    quietly(this._chimePlayer.setVolume(this._effective(this._bellVolume)));
    this.notifyListeners();
  }

  setVoiceVolume(volume: number): void {
    if (!this._stored.members.voiceVolume.set(volume)) return;
    quietly(this._tts.setVolume(this._effective(this._voiceVolume)));
    this.notifyListeners();
  }

  /** Muting leaves the ambient loop running at volume 0, so unmuting is heard at once. */
  setMuted(muted: boolean): void {
    if (!this._stored.members.isMuted.set(muted)) return;
    this._applyVolumes();
    if (muted) quietly(this._tts.stop());
    this.notifyListeners();
  }

  toggleMute(): void {
    this.setMuted(!this._isMuted);
  }

  private _effective(volume: number): number {
    return this._isMuted ? 0 : volume;
  }

  private _cueAllowed(switchedOn: boolean, volume: number): boolean {
    return !this._isSessionPaused && !this._isMuted && switchedOn && volume > CUE_SILENT_AT;
  }

  private _applyVolumes() {
    quietly(this._ambientPlayer.setVolume(this._effective(this._ambientVolume)));
    quietly(this._bellPlayer.setVolume(this._effective(this._bellVolume)));
    quietly(this._chimePlayer.setVolume(this._effective(this._bellVolume)));
    quietly(this._tts.setVolume(this._effective(this._voiceVolume)));
  }

  /** Cuts off the player's previous strike and plays the file from its start. */
  private async _ring(player: AudioPlayer, file: string) {
    try {
      await player.stop();
      await player.setSource(file);
      await player.resume();
    } catch {
      // a missing bell is not worth troubling the user with
    }
  }

  /** Interrupts a cue still being spoken and says the new one. */
  private async _say(text: string) {
    try {
      await this._tts.stop();
      await this._tts.speak(text);
    } catch {
      // no voice on this device, or it was cut off by the next cue
    }
  }

  /** Reads the stored volumes and mute again, after the store was replaced as a whole. */
  async reloadStored(): Promise<void> {
    await this._stored.reload();
    this._applyVolumes();
    if (this._isMuted) quietly(this._tts.stop());
    this.notifyListeners();
  }

  private async _init() {
    await this._stored.load();

    const steps: (() => Promise<unknown>)[] = [
      () => this._ambientPlayer.setReleaseMode("loop"),
      () => this._ambientPlayer.setVolume(this._effective(this._ambientVolume)),
      () => this._bellPlayer.setReleaseMode("stop"),
      () => this._bellPlayer.setVolume(this._effective(this._bellVolume)),
      () => this._chimePlayer.setReleaseMode("stop"),
      () => this._chimePlayer.setVolume(this._effective(this._bellVolume)),
      () => this._tts.setLanguage("en-US"),
      () => this._tts.setSpeechRate(0.38),
      () => this._tts.setPitch(0.95),
      () => this._tts.setVolume(this._effective(this._voiceVolume)),
    ];
    for (const step of steps) {
      try {
        await step();
      } catch {
        // set-up is best effort: each remaining step still runs
      }
    }
    this.notifyListeners();
  }
}
