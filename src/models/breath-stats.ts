import { type PreferenceStore, platform } from "../platform";
import { BreathSession } from "./breath-session";
import { fingerprint } from "./fingerprint";
import { LocalDateTime } from "./local-date-time";
import {
  addPractice,
  type BreathStatsDocument,
  type BreathStatsFields,
  type DailyActivity,
  decodeStatsDocument,
  documentOf,
  encodeStatsDocument,
  fieldsOfDocument,
  last7DaysActivity,
  readDocument,
  type StatsFields,
  statsFields,
} from "./stats-rules";
import { StoredKeys } from "./stored-keys";

const STATS_KEY = StoredKeys.stats.key;
/**
 * Finished practices the store would not take into the statistics, kept under a small key of
 * their own until a save takes them: `{"practices":[...],"foldedInto":null}`.
 */
const PENDING_KEY = StoredKeys.stats.pendingKey;
/** Where stored documents that save() had to replace without having read them are kept. */
const { keptAside, pendingKeptAside } = StoredKeys.stats;

/**
 * Per store, the finished practices that neither the statistics nor the pending key took: kept
 * for this run of the app, each goes in with the next practice recorded.
 */
const refusedByStore = new WeakMap<PreferenceStore, BreathSession[]>();

/** The statistics in `text`, or undefined when it is not a readable document. */
function decodeDocument(text: string): BreathStats | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const document = decodeStatsDocument(value);
  return document && BreathStats._fromDocument(document);
}

interface PendingDocument {
  /** Oldest first. */
  practices: BreathSession[];
  /**
   * Set by a save just before it writes statistics holding these practices: the fingerprint
   * of that text. While the stored statistics are that text, the practices are counted in it.
   */
  foldedInto: string | null;
}

function decodePending(text: string): PendingDocument | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const { practices, foldedInto } = value as Record<string, unknown>;
  if (!Array.isArray(practices)) return undefined;
  if (foldedInto !== null && typeof foldedInto !== "string") return undefined;
  const sessions = practices.map((practice) => BreathSession.fromJson(practice));
  if (sessions.some((session) => session === undefined)) return undefined;
  return { practices: sessions as BreathSession[], foldedInto };
}

function encodePending(document: PendingDocument): string {
  return JSON.stringify({
    practices: document.practices.map((practice) => practice.toJson()),
    foldedInto: document.foldedInto,
  });
}

interface PendingRead {
  /** The practices still to be counted. */
  practices: BreathSession[];
  /** The stored text, if any. */
  text: string | undefined;
  readable: boolean;
}

/** What waits under the pending key, given the statistics text now stored. */
async function readPending(statsText: string | undefined): Promise<PendingRead> {
  const text = await platform.preferences.getString(PENDING_KEY);
  if (text === undefined) return { practices: [], text, readable: true };
  const pending = decodePending(text);
  if (pending === undefined) return { practices: [], text, readable: false };
  const counted =
    pending.foldedInto !== null &&
    statsText !== undefined &&
    pending.foldedInto === fingerprint(statsText);
  return { practices: counted ? [] : pending.practices, text, readable: true };
}

/**
 * Told just before a write that counts finished practices: `text` is about to go under `key`
 * (the statistics, or the pending key when the statistics were refused). What has to go with the
 * practices is written first, tied to that text; a rejection holds nothing back.
 */
export type BeforeCountingWrite = (key: string, text: string) => Promise<void>;

async function tell(beforeWrite: BeforeCountingWrite | undefined, key: string, text: string) {
  try {
    await beforeWrite?.(key, text);
  } catch {
    // the practices are counted all the same; what the hook keeps waits elsewhere
  }
}

/** Puts `practices` with those already waiting. Rejects, changing nothing, if the store refuses. */
async function addPending(
  practices: readonly BreathSession[],
  beforeWrite?: BeforeCountingWrite,
): Promise<void> {
  const store = platform.preferences;
  const pending = await readPending(await store.getString(STATS_KEY));
  if (!pending.readable && pending.text !== undefined) await pendingKeptAside.keep(pending.text);
  const document = { practices: [...pending.practices, ...practices], foldedInto: null };
  const text = encodePending(document);
  await tell(beforeWrite, PENDING_KEY, text);
  await store.setString(PENDING_KEY, text);
}

// The thirteen fields are those of `StatsFields`, set in the constructor.
export interface BreathStats extends StatsFields {}

/** The user's whole practice record, stored as one JSON document under "breath_stats". */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor sets every field of the interface
export class BreathStats {
  /** The stored text this copy was read from; any other text save() finds is kept aside. */
  private _sourceText: string | undefined = undefined;
  /** load() could not reach the store, so the stored record is unknown to this copy, not absent. */
  private _storeUnread = false;
  /** Sessions added since this copy was loaded or last saved. */
  private _unsavedSessions: BreathSession[] = [];
  /** Waiting practices that load() added; save() clears the pending key once they are stored. */
  private _pendingAdded: BreathSession[] = [];
  /** The pending key held readable text when this copy was loaded, to be cleared by save(). */
  private _pendingToClear = false;
  /** A stored value lay outside its range and was held to it when read. */
  private _heldToRange = false;

  constructor(fields: BreathStatsFields = {}) {
    Object.assign(this, statsFields(fields));
  }

  static empty(): BreathStats {
    return new BreathStats();
  }

  /**
   * The stored statistics, with the finished practices still waiting under the pending key
   * added; defaults when there are none or they cannot be read. Nothing is written.
   */
  static async load(): Promise<BreathStats> {
    const store = platform.preferences;
    let text: string | undefined;
    try {
      text = await store.getString(STATS_KEY);
    } catch {
      // Show defaults; save() looks at the stored text again before it replaces anything.
      // What waits is left to a load that can tell whether it is counted already.
      const stats = new BreathStats();
      stats._storeUnread = true;
      return stats;
    }
    const decoded = text === undefined ? undefined : decodeDocument(text);
    const stats = decoded ?? new BreathStats();
    // Text held to range on reading is kept aside when first replaced, as unreadable text is.
    if (decoded !== undefined && !decoded._heldToRange) stats._sourceText = text;
    try {
      const pending = await readPending(text);
      for (const practice of pending.practices) stats.addSession(practice);
      stats._pendingAdded = pending.practices;
      stats._pendingToClear = pending.text !== undefined && pending.readable;
    } catch {
      // not known now: they wait for the next load
    }
    return stats;
  }

  /**
   * Records one finished practice, counted exactly once:
   * - load the statistics (with what waits), add the practices refused earlier in this run and
   *   this one, and save;
   * - if the store refuses the statistics, the practices go under the pending key, where a
   *   restart finds them; if it refuses that too, they stay in memory for the next practice.
   * Resolves to the practices this call stored (none if it stored nothing). One recording at a
   * time, across every window. `beforeWrite` hears of each write that would count them before
   * it is made, with the practices it counts.
   */
  static record(
    session: BreathSession,
    beforeWrite?: (key: string, text: string, practices: readonly BreathSession[]) => Promise<void>,
  ): Promise<BreathSession[]> {
    const store = platform.preferences;
    return platform.locks.run(STATS_KEY, async () => {
      const practices = [...(refusedByStore.get(store) ?? []), session];
      const told =
        beforeWrite && ((key: string, text: string) => beforeWrite(key, text, practices));
      try {
        const stats = await BreathStats.load();
        for (const practice of practices) stats.addSession(practice);
        await stats.save(told);
      } catch {
        try {
          await addPending(practices, told);
        } catch {
          refusedByStore.set(store, practices);
          return [];
        }
      }
      refusedByStore.delete(store);
      return practices;
    });
  }

  /**
   * The statistics document for a backup: the stored text itself while it reads as it is and
   * nothing waits, otherwise the record as shown. Rejects when the store cannot be read.
   */
  static async backupText(): Promise<string> {
    const stats = await BreathStats.load();
    if (stats._storeUnread) throw new Error("the statistics could not be read");
    if (stats._sourceText !== undefined && stats._pendingAdded.length === 0) {
      return stats._sourceText;
    }
    return encodeStatsDocument(stats.toJson());
  }

  /**
   * Writes the document. Stored text this copy was not read from (unreadable, or not read at
   * all) is first kept aside (see KeptAside), so replacing it never loses history; where the
   * store has no room for that copy, the text stays where it is and the save fails. Store
   * errors reach the caller. `beforeWrite` is told of the statistics text before it is written.
   */
  async save(beforeWrite?: BeforeCountingWrite): Promise<void> {
    const store = platform.preferences;
    const stored = await store.getString(STATS_KEY);
    if (stored !== undefined && stored !== this._sourceText) {
      // A copy whose load failed holds defaults, not the record: once the store answers again,
      // its new sessions go on top of the record rather than replace it.
      const record = this._storeUnread ? decodeDocument(stored) : undefined;
      if (record !== undefined) {
        for (const session of this._unsavedSessions) record.addSession(session);
        this._takeFields(record);
      } else {
        await keptAside.keep(stored);
      }
    }
    const text = encodeStatsDocument(this.toJson());
    if (this._pendingAdded.length > 0) {
      // Should the app stop between this write and clearing the key, the next load can tell
      // that these practices are in the statistics already.
      const marked = { practices: this._pendingAdded, foldedInto: fingerprint(text) };
      try {
        await store.setString(PENDING_KEY, encodePending(marked));
      } catch {
        // the write below most likely fails as well; if not, the key is cleared after it
      }
    }
    await tell(beforeWrite, STATS_KEY, text);
    await store.setString(STATS_KEY, text);
    this._sourceText = text;
    this._storeUnread = false;
    this._unsavedSessions = [];
    if (this._pendingToClear) {
      try {
        await store.remove(PENDING_KEY);
      } catch {
        // marked above: the next load sees they are counted
      }
    }
    this._pendingAdded = [];
    this._pendingToClear = false;
  }

  private _takeFields(other: StatsFields): void {
    Object.assign(this, statsFields(other));
  }

  /** Reads a decoded document; a known key with the wrong kind of value throws a TypeError. */
  static fromJson(map: Readonly<Record<string, unknown>>): BreathStats {
    return BreathStats._fromDocument(readDocument(map));
  }

  /**
   * The statistics of a document whose kinds are checked, totals held to their range (see
   * `fieldsOfDocument`); the stored text is left as it is until the next save.
   */
  static _fromDocument(document: BreathStatsDocument): BreathStats {
    const { fields, heldToRange } = fieldsOfDocument(document);
    const stats = new BreathStats(fields);
    stats._heldToRange = heldToRange;
    return stats;
  }

  toJson(): BreathStatsDocument {
    return documentOf(this);
  }

  /** Folds one finished session into the record (`addPractice`); does not save. */
  addSession(session: BreathSession): void {
    this._unsavedSessions.push(session);
    addPractice(this, session, LocalDateTime.fromEpochMs(platform.clock.epochMs()));
  }

  /** Seven days, oldest first, ending with today. */
  last7DaysActivity(): DailyActivity[] {
    return last7DaysActivity(
      this,
      LocalDateTime.fromEpochMs(platform.clock.epochMs()).startOfDay(),
    );
  }
}
