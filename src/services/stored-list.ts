import { fingerprint } from "../models/fingerprint";
import type { KeptAside } from "../models/kept-aside";
import type { GuardedDocument } from "../models/stored-keys";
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

/** A text that a write is about to put under `key`, by its fingerprint. */
export interface StoredText {
  key: string;
  fingerprint: string;
}

export const storedText = (key: string, text: string): StoredText => ({
  key,
  fingerprint: fingerprint(text),
});

/** What waits under a list's pending key for the list's next write. */
interface Waiting<T> {
  /** Entries that belong in the list, newest first. */
  entries: T[];
  /**
   * Entries written ahead of the write that makes them count (a practice's history, ahead of its
   * statistics): they belong in the list once one of these texts is stored, and never if none is.
   */
  uncertain: { entries: T[]; whenStored: StoredText[] } | null;
}

const nothingWaiting = <T>(): Waiting<T> => ({ entries: [], uncertain: null });

function isStoredText(value: unknown): value is StoredText {
  if (typeof value !== "object" || value === null) return false;
  const { key, fingerprint } = value as Record<string, unknown>;
  return typeof key === "string" && typeof fingerprint === "string";
}

/** Whether one of `texts` is what its key holds now. */
async function anyStored(texts: readonly StoredText[]): Promise<boolean> {
  for (const { key, fingerprint: expected } of texts) {
    const text = await platform.preferences.getString(key);
    if (text !== undefined && fingerprint(text) === expected) return true;
  }
  return false;
}

/**
 * A list of entries stored as one JSON array, newest first, at most `limit` long.
 * - Unreadable text (not JSON, not an array, an entry of the wrong shape) shows as an empty list.
 *   It is kept aside before anything replaces it, as the statistics are.
 * - Entries the store refused wait under the pending key (in memory if even that fails). They
 *   are shown with the list and go into it, once each, with its next write.
 */
export class StoredList<T> {
  readonly pendingKey: string;
  private readonly _keptAside: KeptAside;
  private readonly _pendingKeptAside: KeptAside;
  /** Entries not even the pending key took: they go in with the next write. */
  private _unsaved: T[] = [];

  readonly key: string;

  constructor(
    document: GuardedDocument,
    readonly limit: number,
    private readonly _codec: EntryCodec<T>,
    /** Where an entry falls in the list's order: larger is newer. */
    private readonly _orderOf: (entry: T) => number,
  ) {
    this.key = document.key;
    this.pendingKey = document.pendingKey;
    this._keptAside = document.keptAside;
    this._pendingKeptAside = document.pendingKeptAside;
  }

  /** The entries of a decoded JSON value (newest first, at most `limit`); undefined if any is not one. */
  decode(value: unknown): T[] | undefined {
    return decodeEntries(value, this._codec, this.limit);
  }

  /** The JSON text of `entries` as stored. */
  encode(entries: readonly T[]): string {
    return JSON.stringify(entries.slice(0, this.limit).map((entry) => this._codec.encode(entry)));
  }

  /**
   * The entries, newest first: those waiting (as far as they count now) and then those stored;
   * empty when there are none, they are unreadable or the store fails.
   */
  async load(): Promise<T[]> {
    let stored: T[];
    try {
      const text = await platform.preferences.getString(this.key);
      stored = (text === undefined ? undefined : this._readList(text)) ?? [];
    } catch {
      return [];
    }
    let waiting: T[] = [];
    try {
      const { value } = await this._readWaiting();
      waiting = [...value.entries];
      if (value.uncertain && (await anyStored(value.uncertain.whenStored))) {
        waiting.push(...value.uncertain.entries);
      }
    } catch {
      // what waits shows once the store answers
    }
    return this._merge([...this._unsaved, ...waiting], stored);
  }

  /**
   * Puts `entries` (newest first) in front of those stored, reading them again first, one
   * writer at a time across the app's windows, with whatever waits. Resolves to whether the
   * store kept them: in the list, or where the list was refused, under the pending key.
   */
  add(entries: readonly T[]): Promise<boolean> {
    return platform.locks.run(this.key, () => this._write(entries));
  }

  /**
   * Puts back an entry that was removed, where its order places it. Resolves to whether the
   * store kept it.
   */
  putBack(entry: T): Promise<boolean> {
    return platform.locks.run(this.key, () =>
      this._write([], (list) => {
        if (this._indexOf(list, entry) >= 0) return list;
        const order = this._orderOf(entry);
        const at = list.findIndex((other) => this._orderOf(other) < order);
        return at < 0 ? [...list, entry] : [...list.slice(0, at), entry, ...list.slice(at)];
      }),
    );
  }

  /**
   * Takes `entry` out of the list (or out of what waits). Resolves to whether it was there and
   * the store took the change.
   */
  remove(entry: T): Promise<boolean> {
    return platform.locks.run(this.key, async () => {
      const unsavedAt = this._indexOf(this._unsaved, entry);
      if (unsavedAt >= 0) {
        this._unsaved.splice(unsavedAt, 1);
        return true;
      }
      const store = platform.preferences;
      try {
        const text = await store.getString(this.key);
        const stored = text === undefined ? [] : this._readList(text);
        const at = stored === undefined ? -1 : this._indexOf(stored, entry);
        if (stored !== undefined && at >= 0) {
          await store.setString(this.key, this.encode(stored.filter((_, i) => i !== at)));
          return true;
        }
        const { value, text: waitingText } = await this._readWaiting();
        const waitingAt = this._indexOf(value.entries, entry);
        if (waitingText === undefined || waitingAt < 0) return false;
        const entries = value.entries.filter((_, i) => i !== waitingAt);
        await store.setString(this.pendingKey, this._encodeWaiting({ ...value, entries }));
        return true;
      } catch {
        return false;
      }
    });
  }

  /**
   * Writes `entries` under the pending key ahead of the write that makes them count, the text
   * `whenStored` about to be stored: they are shown, and go into the list, once it is there.
   * Told of another text for the same entries (the write was refused and another is tried),
   * they count once either is stored. Entries waiting so on an earlier write that never
   * happened are dropped. Rejects when the store refuses; the caller then adds them itself.
   * Called only while no other write that counts entries can run (the caller's lock).
   */
  expect(entries: readonly T[], whenStored: StoredText): Promise<void> {
    return platform.locks.run(this.key, async () => {
      const { value, text, readable } = await this._readWaiting();
      if (!readable && text !== undefined) await this._pendingKeptAside.keep(text);
      const counted = [...value.entries];
      const { uncertain } = value;
      const same = uncertain && this._sameEntries(uncertain.entries, entries);
      let whenAny = [whenStored];
      if (uncertain && same) {
        whenAny = [...uncertain.whenStored, whenStored];
      } else if (uncertain && (await anyStored(uncertain.whenStored))) {
        counted.unshift(...uncertain.entries);
      }
      const next = { entries: counted, uncertain: { entries: [...entries], whenStored: whenAny } };
      await platform.preferences.setString(this.pendingKey, this._encodeWaiting(next));
    });
  }

  /**
   * Writes the stored list with `fresh` (newest first) and whatever waits and counts put in
   * front of it, each entry once, and `place` making the rest of the change. Where the store
   * refuses the list, all of that waits under the pending key; where it refuses that too (or
   * what waits there could not be read), in memory.
   */
  private async _write(
    fresh: readonly T[],
    place: (list: T[]) => T[] = (list) => list,
  ): Promise<boolean> {
    const store = platform.preferences;
    let waiting = nothingWaiting<T>();
    let waitingText: string | undefined;
    // Whether the pending key may be written: what it held is known (or kept aside).
    let pendingFree = false;
    let counted = [...fresh, ...this._unsaved];
    try {
      const read = await this._readWaiting();
      ({ value: waiting, text: waitingText } = read);
      if (!read.readable && waitingText !== undefined) {
        await this._pendingKeptAside.keep(waitingText);
      }
      pendingFree = true;
      counted = [...counted, ...waiting.entries];
      if (waiting.uncertain && (await anyStored(waiting.uncertain.whenStored))) {
        counted.push(...waiting.uncertain.entries);
        waiting = { ...waiting, uncertain: null };
      }
      const text = await store.getString(this.key);
      let stored = text === undefined ? [] : this._readList(text);
      if (stored === undefined) {
        await this._keptAside.keep(text as string);
        stored = [];
      }
      await store.setString(this.key, this.encode(place(this._merge(counted, stored))));
      this._unsaved = [];
    } catch {
      const all = place(this._merge(counted, []));
      if (pendingFree) {
        try {
          const keep = { entries: all, uncertain: waiting.uncertain };
          await store.setString(this.pendingKey, this._encodeWaiting(keep));
          this._unsaved = [];
          return true;
        } catch {
          // kept in memory, below
        }
      }
      this._unsaved = all;
      return false;
    }
    if (waitingText === undefined) return true;
    try {
      // What has gone into the list waits no more; what does not count yet still does.
      if (waiting.uncertain) {
        const still = { entries: [], uncertain: waiting.uncertain };
        await store.setString(this.pendingKey, this._encodeWaiting(still));
      } else {
        await store.remove(this.pendingKey);
      }
    } catch {
      // left as it was: its entries are in the list now, and are not put in twice
    }
    return true;
  }

  /** `waiting`, newest first, in front of `stored`, leaving out those `stored` has already. */
  private _merge(waiting: readonly T[], stored: readonly T[]): T[] {
    const keys = new Set(stored.map((entry) => this._keyOf(entry)));
    const fresh: T[] = [];
    const newestFirst = [...waiting].sort((a, b) => this._orderOf(b) - this._orderOf(a));
    for (const entry of newestFirst) {
      const key = this._keyOf(entry);
      if (keys.has(key)) continue;
      keys.add(key);
      fresh.push(entry);
    }
    return [...fresh, ...stored].slice(0, this.limit);
  }

  private _keyOf(entry: T): string {
    return JSON.stringify(this._codec.encode(entry));
  }

  private _indexOf(entries: readonly T[], entry: T): number {
    const key = this._keyOf(entry);
    return entries.findIndex((other) => this._keyOf(other) === key);
  }

  private _sameEntries(a: readonly T[], b: readonly T[]): boolean {
    return (
      a.length === b.length && a.every((entry, i) => this._keyOf(entry) === this._keyOf(b[i] as T))
    );
  }

  private _readList(text: string): T[] | undefined {
    try {
      return this.decode(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  /** What waits under the pending key; unreadable text there reads as nothing waiting. */
  private async _readWaiting(): Promise<{
    value: Waiting<T>;
    text: string | undefined;
    readable: boolean;
  }> {
    const text = await platform.preferences.getString(this.pendingKey);
    if (text === undefined) return { value: nothingWaiting(), text, readable: true };
    const value = this._decodeWaiting(text);
    return value
      ? { value, text, readable: true }
      : { value: nothingWaiting(), text, readable: false };
  }

  private _decodeWaiting(text: string): Waiting<T> | undefined {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    const { entries, uncertain } = value as Record<string, unknown>;
    const counted = decodeEntries(entries, this._codec, Number.POSITIVE_INFINITY);
    if (counted === undefined) return undefined;
    if (uncertain === null || uncertain === undefined) return { entries: counted, uncertain: null };
    if (typeof uncertain !== "object") return undefined;
    const group = uncertain as Record<string, unknown>;
    const held = decodeEntries(group.entries, this._codec, Number.POSITIVE_INFINITY);
    const { whenStored } = group;
    if (held === undefined || !Array.isArray(whenStored) || !whenStored.every(isStoredText)) {
      return undefined;
    }
    return { entries: counted, uncertain: { entries: held, whenStored } };
  }

  private _encodeWaiting(waiting: Waiting<T>): string {
    const encode = (entries: readonly T[]) => entries.map((entry) => this._codec.encode(entry));
    return JSON.stringify({
      entries: encode(waiting.entries),
      uncertain: waiting.uncertain && {
        entries: encode(waiting.uncertain.entries),
        whenStored: waiting.uncertain.whenStored,
      },
    });
  }
}
