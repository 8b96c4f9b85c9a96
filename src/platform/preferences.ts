import { Preferences } from "@capacitor/preferences";

/**
 * The device's key-value store. Everything is kept as text underneath; the typed reads give
 * `undefined` for a missing key, a value stored as another kind, or text that does not parse as
 * the asked kind, so callers simply fall back to their defaults.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | undefined>;
  getReal(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  setString(key: string, value: string): Promise<void>;
  setReal(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

const REAL_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

export function decodeReal(text: string | undefined): number | undefined {
  if (text === undefined || !REAL_TEXT.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

export function decodeBool(text: string | undefined): boolean | undefined {
  if (text === "true") return true;
  if (text === "false") return false;
  return undefined;
}

export function decodeStringList(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((item) => typeof item === "string")) return value;
  } catch {
    // not a list
  }
  return undefined;
}

/** The text a real is stored as. */
export const encodeReal = (value: number) => String(value);
/** The text a boolean is stored as. */
export const encodeBool = (value: boolean) => (value ? "true" : "false");
/** The text a list of texts is stored as. */
export const encodeStringList = (value: readonly string[]) => JSON.stringify(value);

/** The typed reads and writes, over any store of raw texts. */
export abstract class TextPreferenceStore implements PreferenceStore {
  protected abstract readRaw(key: string): Promise<string | undefined>;
  protected abstract writeRaw(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  getString(key: string) {
    return this.readRaw(key);
  }
  async getReal(key: string) {
    return decodeReal(await this.readRaw(key));
  }
  async getBool(key: string) {
    return decodeBool(await this.readRaw(key));
  }
  async getStringList(key: string) {
    return decodeStringList(await this.readRaw(key));
  }
  setString(key: string, value: string) {
    return this.writeRaw(key, value);
  }
  setReal(key: string, value: number) {
    return this.writeRaw(key, encodeReal(value));
  }
  setBool(key: string, value: boolean) {
    return this.writeRaw(key, encodeBool(value));
  }
  setStringList(key: string, value: readonly string[]) {
    return this.writeRaw(key, encodeStringList(value));
  }
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage in a browser. */
export class CapacitorPreferenceStore extends TextPreferenceStore {
  protected async readRaw(key: string) {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }
  protected async writeRaw(key: string, value: string) {
    await Preferences.set({ key, value });
  }
  async remove(key: string) {
    await Preferences.remove({ key });
  }
}
