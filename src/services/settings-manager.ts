import { platform } from "../platform";
import { Listenable } from "./listenable";

export const SETTINGS_KEYS = {
  hapticEnabled: "settings_haptic_enabled",
  soundEnabled: "settings_sound_enabled",
  voiceGuidanceEnabled: "settings_voice_guidance_enabled",
  ambientSoundEnabled: "settings_ambient_enabled",
} as const;

const KEYS = SETTINGS_KEYS;

type Switch = keyof typeof KEYS;

const DEFAULTS: Readonly<Record<Switch, boolean>> = {
  hapticEnabled: true,
  soundEnabled: true,
  voiceGuidanceEnabled: true,
  ambientSoundEnabled: false,
};

/** The four feedback switches, kept in the preference store. */
export class SettingsManager extends Listenable {
  // Not private: tests replace the instance to model a restart of the app.
  static _shared: SettingsManager | undefined;

  static get shared(): SettingsManager {
    SettingsManager._shared ??= SettingsManager._internal();
    return SettingsManager._shared;
  }

  static _internal(): SettingsManager {
    return new SettingsManager();
  }

  private _hapticEnabled = DEFAULTS.hapticEnabled;
  private _soundEnabled = DEFAULTS.soundEnabled;
  private _voiceGuidanceEnabled = DEFAULTS.voiceGuidanceEnabled;
  private _ambientSoundEnabled = DEFAULTS.ambientSoundEnabled;

  /** Settles when the stored values have been read (or found missing). */
  readonly ready: Promise<void>;

  private constructor() {
    super();
    this.ready = this._load();
  }

  get hapticEnabled() {
    return this._hapticEnabled;
  }
  set hapticEnabled(value: boolean) {
    this._hapticEnabled = value;
    this._changed("hapticEnabled", value);
  }

  get soundEnabled() {
    return this._soundEnabled;
  }
  set soundEnabled(value: boolean) {
    this._soundEnabled = value;
    this._changed("soundEnabled", value);
  }

  get voiceGuidanceEnabled() {
    return this._voiceGuidanceEnabled;
  }
  set voiceGuidanceEnabled(value: boolean) {
    this._voiceGuidanceEnabled = value;
    this._changed("voiceGuidanceEnabled", value);
  }

  get ambientSoundEnabled() {
    return this._ambientSoundEnabled;
  }
  set ambientSoundEnabled(value: boolean) {
    this._ambientSoundEnabled = value;
    this._changed("ambientSoundEnabled", value);
  }

  /** Reads the stored switches again, after the store was replaced as a whole; none stored is the default. */
  reload(): Promise<void> {
    this._hapticEnabled = DEFAULTS.hapticEnabled;
    this._soundEnabled = DEFAULTS.soundEnabled;
    this._voiceGuidanceEnabled = DEFAULTS.voiceGuidanceEnabled;
    this._ambientSoundEnabled = DEFAULTS.ambientSoundEnabled;
    return this._load();
  }

  private _changed(member: Switch, value: boolean) {
    this.notifyListeners();
    void this._save(KEYS[member], value);
  }

  private async _save(key: string, value: boolean) {
    try {
      await platform.preferences.setBool(key, value);
    } catch {
      // not reported: the switch keeps its new value for this run
    }
  }

  private async _load() {
    const read = async (member: Switch) => {
      try {
        return await platform.preferences.getBool(KEYS[member]);
      } catch {
        return undefined;
      }
    };
    const [haptic, sound, voice, ambient] = await Promise.all([
      read("hapticEnabled"),
      read("soundEnabled"),
      read("voiceGuidanceEnabled"),
      read("ambientSoundEnabled"),
    ]);
    if (haptic !== undefined) this._hapticEnabled = haptic;
    if (sound !== undefined) this._soundEnabled = sound;
    if (voice !== undefined) this._voiceGuidanceEnabled = voice;
    if (ambient !== undefined) this._ambientSoundEnabled = ambient;
    this.notifyListeners();
  }
}

/** A haptic impact, given only while the user has haptics switched on. */
export function hapticImpact(strength: "light" | "medium" | "heavy"): void {
  if (SettingsManager.shared.hapticEnabled) void platform.haptics.impact(strength);
}
