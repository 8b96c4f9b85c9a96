import { type PreferenceStore, platform } from "../platform";
import { BreathSession } from "./breath-session";
import { fingerprint } from "./fingerprint";
import { LocalDateTime } from "./local-date-time";
import { StoredKeys } from "./stored-keys";

const STATS_KEY = StoredKeys.stats.key;
/**
 * Finished practices the store would not take into the statistics, kept under a small key of
 * their own until a save takes them: `{"practices":[...],"foldedInto":null}`.
 */
const PENDING_KEY = StoredKeys.stats.pendingKey;
/** Where stored documents that save() had to replace without having read them are kept. */
const { keptAside, pendingKeptAside } = StoredKeys.stats;

const MICROS_PER_DAY = 86_400_000_000;

/**
 * The largest total the record holds: every count stops there rather than pass the integers a
 * double keeps exactly, so one more practice never makes the document unreadable.
 */
export const MAX_TOTAL = Number.MAX_SAFE_INTEGER;

/** `a + b`, stopping at the largest total. */
const addTotal = (a: number, b: number) => Math.min(MAX_TOTAL, a + b);

/** Whole minutes a practice of `totalDuration` seconds is credited with: at least one. */
export function creditedMinutes(totalDuration: number): number {
  return Math.max(1, Math.ceil(totalDuration / 60));
}

export interface BreathStatsFields {
  totalSessions?: number;
  totalMinutes?: number;
  totalBreaths?: number;
  currentStreak?: number;
  longestStreak?: number;
  lastSessionDate?: LocalDateTime;
  level?: number;
  xp?: number;
  sessionsThisWeek?: number;
  sessionsThisMonth?: number;
  techniqueCounts?: ReadonlyMap<string, number>;
  moodImprovements?: readonly number[];
  dailyMinutes?: ReadonlyMap<string, number>;
}

/** The stored document, key by key in the order it is written. */
export interface BreathStatsDocument {
  totalSessions: number;
  totalMinutes: number;
  totalBreaths: number;
  currentStreak: number;
  longestStreak: number;
  lastSessionDate: string | null;
  level: number;
  xp: number;
  sessionsThisWeek: number;
  sessionsThisMonth: number;
  techniqueCounts: Record<string, number>;
  moodImprovements: number[];
  dailyMinutes: Record<string, number>;
}

/**
 * Per store, the finished practices that neither the statistics nor the pending key took: kept
 * for this run of the app, each goes in with the next practice recorded.
 */
const refusedByStore = new WeakMap<PreferenceStore, BreathSession[]>();

/** One day of the seven-day activity series. */
export class DailyActivity {
  readonly label: string;
  readonly minutes: number;
  readonly isToday: boolean;

  constructor({ label, minutes, isToday }: { label: string; minutes: number; isToday: boolean }) {
    this.label = label;
    this.minutes = minutes;
    this.isToday = isToday;
    Object.freeze(this);
  }
}

/** A known key holding the wrong kind of value; the whole document is then unreadable. */
class StatsDocumentTypeError extends TypeError {}

function memberOf(map: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

// JSON.parse cannot tell 12.0 from 12, so only a fractional part (or a non-number) is refused.
// An integer too large for a double to hold exactly is still an integer: it is held to the
// largest total when read, as a negative one is held to the least.
const isInteger = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value);

function readInteger(map: Readonly<Record<string, unknown>>, key: string, fallback: number) {
  const value = memberOf(map, key);
  if (value === undefined || value === null) return fallback;
  if (isInteger(value)) return value;
  throw new StatsDocumentTypeError(`"${key}" is not an integer`);
}

function readIntegerMap(map: Readonly<Record<string, unknown>>, key: string) {
  const value = memberOf(map, key);
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) {
    throw new StatsDocumentTypeError(`"${key}" is not an object`);
  }
  const entries = Object.entries(value);
  for (const [entryKey, entry] of entries) {
    if (!isInteger(entry))
      throw new StatsDocumentTypeError(`"${key}.${entryKey}" is not an integer`);
  }
  // fromEntries keeps even a key named __proto__ as an entry of its own.
  return Object.fromEntries(entries) as Record<string, number>;
}

function readRealList(map: Readonly<Record<string, unknown>>, key: string): number[] {
  const value = memberOf(map, key);
  if (value === undefined || value === null) return [];
  // JSON.parse reads 1e400 as Infinity, which no save could write back: that is no real either.
  if (!Array.isArray(value) || !value.every((item) => Number.isFinite(item))) {
    throw new StatsDocumentTypeError(`"${key}" is not a list of numbers`);
  }
  return [...value];
}

function readDateText(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = memberOf(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new StatsDocumentTypeError(`"${key}" is not a text`);
  return value;
}

/** The document's values as they are stored, kinds checked; a wrong kind throws. */
function readDocument(map: Readonly<Record<string, unknown>>): BreathStatsDocument {
  return {
    totalSessions: readInteger(map, "totalSessions", 0),
    totalMinutes: readInteger(map, "totalMinutes", 0),
    totalBreaths: readInteger(map, "totalBreaths", 0),
    currentStreak: readInteger(map, "currentStreak", 0),
    longestStreak: readInteger(map, "longestStreak", 0),
    lastSessionDate: readDateText(map, "lastSessionDate"),
    level: readInteger(map, "level", 1),
    xp: readInteger(map, "xp", 0),
    sessionsThisWeek: readInteger(map, "sessionsThisWeek", 0),
    sessionsThisMonth: readInteger(map, "sessionsThisMonth", 0),
    techniqueCounts: readIntegerMap(map, "techniqueCounts"),
    moodImprovements: readRealList(map, "moodImprovements"),
    dailyMinutes: readIntegerMap(map, "dailyMinutes"),
  };
}

/**
 * A statistics document as stored (its values unchanged, unknown keys dropped), or undefined
 * when `value` is not one: not an object, or a known key holding the wrong kind of value.
 */
export function decodeStatsDocument(value: unknown): BreathStatsDocument | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  try {
    return readDocument(value as Record<string, unknown>);
  } catch (error) {
    if (error instanceof StatsDocumentTypeError) return undefined;
    throw error;
  }
}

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

/** A real as JSON text that keeps its decimal point (2.0, not 2). */
function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no JSON form`);
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The document's stored text: thirteen keys in order, reals with a decimal point. */
export function encodeStatsDocument(document: BreathStatsDocument): string {
  const members = Object.entries(document).map(([key, value]) => {
    const valueText =
      key === "moodImprovements"
        ? `[${(value as number[]).map(realText).join(",")}]`
        : JSON.stringify(value);
    return `${JSON.stringify(key)}:${valueText}`;
  });
  return `{${members.join(",")}}`;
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

/** The user's whole practice record, stored as one JSON document under "breath_stats". */
export class BreathStats {
  totalSessions: number;
  /** Whole minutes credited per session, summed. */
  totalMinutes: number;
  /** Rounds completed, summed (a round counts as one breath). */
  totalBreaths: number;
  currentStreak: number;
  longestStreak: number;
  lastSessionDate: LocalDateTime | undefined;
  level: number;
  xp: number;
  sessionsThisWeek: number;
  sessionsThisMonth: number;
  /** Sessions per technique id. */
  techniqueCounts: Map<string, number>;
  moodImprovements: number[];
  /** Minutes credited per local day key (2025-03-07). */
  dailyMinutes: Map<string, number>;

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
    this.totalSessions = fields.totalSessions ?? 0;
    this.totalMinutes = fields.totalMinutes ?? 0;
    this.totalBreaths = fields.totalBreaths ?? 0;
    this.currentStreak = fields.currentStreak ?? 0;
    this.longestStreak = fields.longestStreak ?? 0;
    this.lastSessionDate = fields.lastSessionDate;
    this.level = fields.level ?? 1;
    this.xp = fields.xp ?? 0;
    this.sessionsThisWeek = fields.sessionsThisWeek ?? 0;
    this.sessionsThisMonth = fields.sessionsThisMonth ?? 0;
    this.techniqueCounts = new Map(fields.techniqueCounts ?? []);
    this.moodImprovements = [...(fields.moodImprovements ?? [])];
    this.dailyMinutes = new Map(fields.dailyMinutes ?? []);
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
   * Records one finished practice: loads the statistics (with the practices waiting), adds
   * those refused earlier in this run and then this one, and saves. When the store does not
   * take the statistics, the practices go under the pending key, where a restart finds them;
   * when it takes neither, they are kept for this run and go in with the next practice. Each
   * is counted exactly once. Resolves to the practices this call put in the store (none when
   * it stored nothing). Recordings run one at a time, across every window of the app.
   * `beforeWrite` is told of each write that would count them, before it is made, with the
   * practices it counts.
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

  private _takeFields(other: BreathStats): void {
    this.totalSessions = other.totalSessions;
    this.totalMinutes = other.totalMinutes;
    this.totalBreaths = other.totalBreaths;
    this.currentStreak = other.currentStreak;
    this.longestStreak = other.longestStreak;
    this.lastSessionDate = other.lastSessionDate;
    this.level = other.level;
    this.xp = other.xp;
    this.sessionsThisWeek = other.sessionsThisWeek;
    this.sessionsThisMonth = other.sessionsThisMonth;
    this.techniqueCounts = other.techniqueCounts;
    this.moodImprovements = other.moodImprovements;
    this.dailyMinutes = other.dailyMinutes;
  }

  /** Reads a decoded document; a known key with the wrong kind of value throws a TypeError. */
  static fromJson(map: Readonly<Record<string, unknown>>): BreathStats {
    return BreathStats._fromDocument(readDocument(map));
  }

  /**
   * The statistics of a document whose kinds are checked. A total below its least value
   * (0, or 1 for the level) or above the largest is held to the range: what is shown and
   * added to stays sane, while the stored text is left as it is until the next save.
   */
  static _fromDocument(document: BreathStatsDocument): BreathStats {
    let held = false;
    const total = (value: number, least = 0) => {
      const kept = Math.min(MAX_TOTAL, Math.max(least, value));
      if (kept !== value) held = true;
      return kept;
    };
    const totals = (values: Record<string, number>) =>
      new Map(Object.entries(values).map(([key, value]) => [key, total(value)] as const));
    const stats = new BreathStats({
      totalSessions: total(document.totalSessions),
      totalMinutes: total(document.totalMinutes),
      totalBreaths: total(document.totalBreaths),
      currentStreak: total(document.currentStreak),
      longestStreak: total(document.longestStreak),
      lastSessionDate:
        document.lastSessionDate === null
          ? undefined
          : LocalDateTime.parse(document.lastSessionDate),
      level: total(document.level, 1),
      xp: total(document.xp),
      sessionsThisWeek: total(document.sessionsThisWeek),
      sessionsThisMonth: total(document.sessionsThisMonth),
      techniqueCounts: totals(document.techniqueCounts),
      moodImprovements: document.moodImprovements,
      dailyMinutes: totals(document.dailyMinutes),
    });
    stats._heldToRange = held;
    return stats;
  }

  toJson(): BreathStatsDocument {
    return {
      totalSessions: this.totalSessions,
      totalMinutes: this.totalMinutes,
      totalBreaths: this.totalBreaths,
      currentStreak: this.currentStreak,
      longestStreak: this.longestStreak,
      lastSessionDate: this.lastSessionDate?.toIsoString() ?? null,
      level: this.level,
      xp: this.xp,
      sessionsThisWeek: this.sessionsThisWeek,
      sessionsThisMonth: this.sessionsThisMonth,
      techniqueCounts: Object.fromEntries(this.techniqueCounts),
      moodImprovements: [...this.moodImprovements],
      dailyMinutes: Object.fromEntries(this.dailyMinutes),
    };
  }

  /** Folds one finished session into the record; does not save. Totals stop at the largest. */
  addSession(session: BreathSession): void {
    this._unsavedSessions.push(session);
    this.totalSessions = addTotal(this.totalSessions, 1);
    const minutes = creditedMinutes(session.totalDuration);
    this.totalMinutes = addTotal(this.totalMinutes, minutes);
    this.totalBreaths = addTotal(this.totalBreaths, session.roundsCompleted);
    const dayKey = session.date.dayKey;
    this.dailyMinutes.set(dayKey, addTotal(this.dailyMinutes.get(dayKey) ?? 0, minutes));
    const { techniqueId } = session;
    this.techniqueCounts.set(techniqueId, addTotal(this.techniqueCounts.get(techniqueId) ?? 0, 1));
    this.xp = addTotal(this.xp, session.roundsCompleted * 5 + Math.trunc(session.totalDuration));
    const now = LocalDateTime.fromEpochMs(platform.clock.epochMs());
    if (session.date.year === now.year && session.date.month === now.month) {
      this.sessionsThisMonth = addTotal(this.sessionsThisMonth, 1);
    }
    this._updateStreak(session.date);
    this._updateLevel();
  }

  /** Seven days, oldest first, ending with today. */
  last7DaysActivity(): DailyActivity[] {
    const today = LocalDateTime.fromEpochMs(platform.clock.epochMs()).startOfDay();
    // Older records kept no minutes per day; show a plausible recent run instead of nothing.
    const estimate = this.dailyMinutes.size === 0 && this.totalMinutes > 0;
    const days: DailyActivity[] = [];
    for (let i = 6; i >= 0; i--) {
      // Calendar days, not 24-hour steps: a day with a clock change has 23 or 25 hours.
      const day = today.addCalendarDays(-i);
      let minutes = this.dailyMinutes.get(day.dayKey) ?? 0;
      if (estimate) {
        if (i === 0) {
          minutes = Math.max(5, Math.trunc(this.totalMinutes / Math.max(this.totalSessions, 1)));
        } else if (i < Math.max(this.currentStreak, 1)) {
          minutes = Math.max(3, Math.trunc((this.totalMinutes * (7 - i)) / 28));
        }
      }
      days.push(
        new DailyActivity({
          label: i === 0 ? "Today" : day.weekdayAbbreviation,
          minutes,
          isToday: i === 0,
        }),
      );
    }
    return days;
  }

  /** Streak days are whole 24-hour periods since the last session, not calendar dates. */
  private _updateStreak(date: LocalDateTime): void {
    const last = this.lastSessionDate;
    if (last === undefined) {
      this.currentStreak = 1;
    } else {
      const days = Math.trunc((date.epochMicros - last.epochMicros) / MICROS_PER_DAY);
      if (days === 0) {
        if (this.currentStreak === 0) this.currentStreak = 1;
      } else if (days === 1) {
        this.currentStreak = addTotal(this.currentStreak, 1);
      } else {
        this.currentStreak = 1;
      }
    }
    this.longestStreak = Math.max(this.longestStreak, this.currentStreak);
    this.lastSessionDate = date;
  }

  /** At most one level per session; the next session checks again. */
  private _updateLevel(): void {
    if (this.xp >= this.level * 100) this.level = addTotal(this.level, 1);
  }
}
