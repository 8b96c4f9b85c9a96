import { decodeBool, decodeReal, encodeBool, encodeReal } from "../platform/preferences";

/** How one kind of setting is stored, read back, kept in range and carried by a backup file. */
export interface SettingKind<T> {
  /** The value of a stored text; undefined for no text or text of another kind. */
  fromText(text: string | undefined): T | undefined;
  /** The text the value is stored as. */
  toText(value: T): string;
  /** The value as the app holds it (a volume within 0..1); undefined if it is no value at all. */
  normalise(value: T): T | undefined;
  /** Whether a backup file's value is one of this kind: anything else makes the file unreadable. */
  inFile(value: unknown): value is T;
}

const unitRange = (value: number) => Math.min(1, Math.max(0, value));

/** An on/off switch. */
const switchKind: SettingKind<boolean> = {
  fromText: decodeBool,
  toText: encodeBool,
  normalise: (value) => (typeof value === "boolean" ? value : undefined),
  inFile: (value): value is boolean => typeof value === "boolean",
};

/**
 * A volume from 0 to 1. A stored value outside the range (written by hand or by an old build) is
 * held to it, so nothing plays louder than full.
 */
const volumeKind: SettingKind<number> = {
  fromText(text) {
    const value = decodeReal(text);
    return value === undefined ? undefined : unitRange(value);
  },
  toText: encodeReal,
  normalise: (value) =>
    typeof value === "number" && !Number.isNaN(value) ? unitRange(value) : undefined,
  inFile: (value): value is number => typeof value === "number" && value >= 0 && value <= 1,
};

/** One setting: the key it is stored under, its kind, and its value when none is stored. */
export interface Setting<T> {
  readonly key: string;
  readonly kind: SettingKind<T>;
  readonly defaultValue: T;
}

const switchSetting = (key: string, defaultValue: boolean): Setting<boolean> => ({
  key,
  kind: switchKind,
  defaultValue,
});

const volumeSetting = (key: string, defaultValue: number): Setting<number> => ({
  key,
  kind: volumeKind,
  defaultValue,
});

/**
 * The feedback switches, which `SettingsManager` keeps (one of its members each). With
 * `screenOffEnabled` a practice lets the screen sleep and goes on by sound, with a control of
 * its own on the lock screen.
 */
export const SWITCH_SETTINGS = {
  hapticEnabled: switchSetting("settings_haptic_enabled", true),
  soundEnabled: switchSetting("settings_sound_enabled", true),
  voiceGuidanceEnabled: switchSetting("settings_voice_guidance_enabled", true),
  ambientSoundEnabled: switchSetting("settings_ambient_enabled", false),
  screenOffEnabled: switchSetting("settings_screen_off_enabled", false),
} as const;

/** The volumes and the mute, which `SoundManager` keeps. */
export const SOUND_SETTINGS = {
  ambientVolume: volumeSetting("breath_ambient_volume", 0.5),
  bellVolume: volumeSetting("breath_bell_volume", 0.7),
  voiceVolume: volumeSetting("breath_voice_volume", 0.8),
  isMuted: switchSetting("breath_is_muted", false),
} as const;

/**
 * Every setting of the app by its member name, in the order a backup file lists them. A setting
 * added here is stored, backed up, restored and listed among the stored keys.
 */
export const SETTINGS = { ...SWITCH_SETTINGS, ...SOUND_SETTINGS } as const;

export type SettingName = keyof typeof SETTINGS;
export type SwitchName = keyof typeof SWITCH_SETTINGS;

/** The values of a group of settings, by member name. */
export type SettingValues<Group extends Record<string, Setting<unknown>> = typeof SETTINGS> = {
  -readonly [Name in keyof Group]: Group[Name] extends Setting<infer T> ? T : never;
};

/** The text a setting's value is stored as. */
export function settingText<Name extends SettingName>(
  name: Name,
  value: SettingValues[Name],
): string {
  return (SETTINGS[name].kind as SettingKind<SettingValues[Name]>).toText(value);
}

/** The settings' names in order. */
export const settingNames = <Group extends Record<string, Setting<unknown>>>(group: Group) =>
  Object.keys(group) as (keyof Group & string)[];

// The volume levels where sound stops counting as sound. The sound manager acts on them, and the
// picker and Profile show them ("OFF", "Muted").

/** A bell, chime or spoken cue at or below this volume is not played: it would not be heard. */
export const CUE_SILENT_AT = 0.03;
/** At or below this the soundscape stops and its sound is forgotten. */
export const AMBIENT_OFF_AT = 0.02;
/** Raised above this with nothing playing, the volume starts a soundscape. */
export const AMBIENT_ON_ABOVE = 0.05;
