import { type SettingValues, SWITCH_SETTINGS, settingNames } from "../models/settings-schema";
import { platform } from "../platform";
import { Listenable } from "./listenable";
import { StoredSettings } from "./stored-setting";

type SwitchValues = SettingValues<typeof SWITCH_SETTINGS>;

// One member per switch of the schema (`settings.hapticEnabled`, read and set), made in the
// constructor: a switch added to the schema is a member here with nothing else to write.
export interface SettingsManager extends SwitchValues {}

/** The feedback switches, kept in the preference store. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor defines every member of the interface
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

  private readonly _switches = new StoredSettings(SWITCH_SETTINGS);

  /** Settles when the stored values have been read (or found missing). */
  readonly ready: Promise<void>;

  private constructor() {
    super();
    for (const name of settingNames(SWITCH_SETTINGS)) {
      const stored = this._switches.members[name];
      Object.defineProperty(this, name, {
        enumerable: true,
        get: () => stored.value,
        set: (on: boolean) => stored.set(on),
      });
    }
    this._switches.addListener(() => this.notifyListeners());
    this.ready = this._load();
  }

  /** Every switch by its member name, as a backup file lists them. */
  storedValues(): SwitchValues {
    return this._switches.values();
  }

  /** Reads the stored switches again, after the store was replaced as a whole; none stored is the default. */
  async reload(): Promise<void> {
    await this._switches.reload();
    this.notifyListeners();
  }

  private async _load() {
    await this._switches.load();
    this.notifyListeners();
  }
}

/** A haptic impact, given only while the user has haptics switched on. */
export function hapticImpact(strength: "light" | "medium" | "heavy"): void {
  if (SettingsManager.shared.hapticEnabled) void platform.haptics.impact(strength);
}
