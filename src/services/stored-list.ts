import { KeptAside } from "../models/kept-aside";
import { platform } from "../platform";

/** How one entry of a list is read from its JSON value and written back. */
export interface EntryCodec<T> {
  /** The entry, or undefined when `value` is not one. */
  decode(value: unknown): T | undefined;
  encode(entry: T): unknown;
}

/** The entries of a decoded JSON array, at most `limit`; undefined if any is not an entry. */
export function decodeEntries<T>(value: unknown, codec: EntryCodec<T>, limit: number) {
  if (!Array.isArray(value)) return undefined;
  const entries: T[] = [];
  for (const item of value) {
    const entry = codec.decode(item);
    if (entry === undefined) return undefined;
    entries.push(entry);
  }
  return entries.slice(0, limit);
}

/**
 * A list of entries stored as one JSON array under `key`, newest first, keeping the latest
 * `limit`. Text that does not read as such a list (not JSON, not an array, or any entry that
 * is not one) shows as an empty list and is kept aside before anything replaces it, as the
 * statistics are. Entries the store refused wait in memory and go in with the next ones.
 */
export class StoredList<T> {
  private readonly _keptAside: KeptAside;
  private _unsaved: T[] = [];

  constructor(
    readonly key: string,
    readonly limit: number,
    private readonly _codec: EntryCodec<T>,
  ) {
    this._keptAside = new KeptAside(`${key}_unreadable`);
  }

  /** The entries of a decoded JSON value (newest first, at most `limit`); undefined if any is not one. */
  decode(value: unknown): T[] | undefined {
    return decodeEntries(value, this._codec, this.limit);
  }

  /** The JSON text of `entries` as stored. */
  encode(entries: readonly T[]): string {
    return JSON.stringify(entries.slice(0, this.limit).map((entry) => this._codec.encode(entry)));
  }

  /** The stored entries, newest first; empty when there are none, they are unreadable or the store fails. */
  async load(): Promise<T[]> {
    try {
      const text = await platform.preferences.getString(this.key);
      return (text === undefined ? undefined : this._read(text)) ?? [];
    } catch {
      return [];
    }
  }

  /**
   * Puts `entries` (newest first) in front of those stored, reading them again first, one
   * writer at a time across the app's windows. Resolves to whether the store took them; when
   * it did not they wait for the next call, and unreadable text found there stays as it was.
   */
  add(entries: readonly T[]): Promise<boolean> {
    return platform.locks.run(this.key, async () => {
      const waiting = [...entries, ...this._unsaved];
      try {
        const store = platform.preferences;
        const text = await store.getString(this.key);
        let stored = text === undefined ? [] : this._read(text);
        if (stored === undefined) {
          await this._keptAside.keep(text as string);
          stored = [];
        }
        await store.setString(this.key, this.encode([...waiting, ...stored]));
        this._unsaved = [];
        return true;
      } catch {
        this._unsaved = waiting.slice(0, this.limit);
        return false;
      }
    });
  }

  private _read(text: string): T[] | undefined {
    try {
      return this.decode(JSON.parse(text));
    } catch {
      return undefined;
    }
  }
}
