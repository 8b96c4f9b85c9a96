import { type PreferenceStore, platform } from "../platform";
import type { BreathSession } from "./breath-session";
import { LocalDateTime } from "./local-date-time";

const STATS_KEY = "breath_stats";
/** Where a stored document that save() had to replace without having read it is kept. */
const UNREADABLE_KEY = "breath_stats_unreadable";

const MICROS_PER_DAY = 86_400_000_000;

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
 * Per store, what recording a practice needs to remember within this run of the app: the
 * finished practices the store refused (each goes in again with the next practice recorded),
 * and the recording under way, which the next one waits for so that two never interleave.
 */
interface Recorder {
  refused: BreathSession[];
  queue: Promise<unknown>;
}
const recorders = new WeakMap<PreferenceStore, Recorder>();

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
const isInteger = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value);

function readInteger(map: Readonly<Record<string, unknown>>, key: string, fallback: number) {
  const value = memberOf(map, key);
  if (value === undefined || value === null) return fallback;
  if (isInteger(value)) return value;
  throw new StatsDocumentTypeError(`"${key}" is not an integer`);
}

function readIntegerMap(map: Readonly<Record<string, unknown>>, key: string) {
  const value = memberOf(map, key);
  const result = new Map<string, number>();
  if (value === undefined || value === null) return result;
  if (typeof value !== "object" || Array.isArray(value)) {
    throw new StatsDocumentTypeError(`"${key}" is not an object`);
  }
  for (const [entryKey, entry] of Object.entries(value)) {
    if (!isInteger(entry))
      throw new StatsDocumentTypeError(`"${key}.${entryKey}" is not an integer`);
    result.set(entryKey, entry);
  }
  return result;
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

function readDate(map: Readonly<Record<string, unknown>>, key: string) {
  const value = memberOf(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new StatsDocumentTypeError(`"${key}" is not a text`);
  return LocalDateTime.parse(value);
}

/** The statistics in `text`, or undefined when it is not a readable document. */
function decodeDocument(text: string): BreathStats | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  try {
    return BreathStats.fromJson(value as Record<string, unknown>);
  } catch (error) {
    if (error instanceof StatsDocumentTypeError) return undefined;
    throw error;
  }
}

/** A real as JSON text that keeps its decimal point (2.0, not 2). */
function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no JSON form`);
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

function encodeDocument(document: BreathStatsDocument): string {
  const members = Object.entries(document).map(([key, value]) => {
    const valueText =
      key === "moodImprovements"
        ? `[${(value as number[]).map(realText).join(",")}]`
        : JSON.stringify(value);
    return `${JSON.stringify(key)}:${valueText}`;
  });
  return `{${members.join(",")}}`;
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

  /** The stored statistics; defaults when there are none or they cannot be read. */
  static async load(): Promise<BreathStats> {
    let text: string | undefined;
    try {
      text = await platform.preferences.getString(STATS_KEY);
    } catch {
      // Show defaults; save() looks at the stored text again before it replaces anything.
      const stats = new BreathStats();
      stats._storeUnread = true;
      return stats;
    }
    if (text === undefined) return new BreathStats();
    const stats = decodeDocument(text);
    if (stats === undefined) return new BreathStats();
    stats._sourceText = text;
    return stats;
  }

  /**
   * Records one finished practice: loads the statistics, adds the practices the store refused
   * earlier in this run and then this one, and saves. Resolves to whether the store took it;
   * when it did not, the practice is kept and goes in with the next one, so each practice is
   * counted exactly once. Recordings run one after another, never interleaved.
   */
  static record(session: BreathSession): Promise<boolean> {
    const store = platform.preferences;
    let recorder = recorders.get(store);
    if (recorder === undefined) {
      recorder = { refused: [], queue: Promise.resolve() };
      recorders.set(store, recorder);
    }
    const recording = recorder.queue.then(() => BreathStats._recordNow(recorder, session));
    recorder.queue = recording;
    return recording;
  }

  private static async _recordNow(recorder: Recorder, session: BreathSession): Promise<boolean> {
    const practices = [...recorder.refused, session];
    try {
      const stats = await BreathStats.load();
      for (const practice of practices) stats.addSession(practice);
      await stats.save();
      recorder.refused = [];
      return true;
    } catch {
      recorder.refused = practices;
      return false;
    }
  }

  /**
   * Writes the document. Stored text this copy was not read from (unreadable, or not read at
   * all) is first copied to "breath_stats_unreadable", so replacing it never loses history.
   * Store errors reach the caller.
   */
  async save(): Promise<void> {
    const store = platform.preferences;
    const stored = await store.getString(STATS_KEY);
    if (stored !== undefined && stored !== this._sourceText) {
      await store.setString(UNREADABLE_KEY, stored);
      // A copy whose load failed holds defaults, not the record: once the store answers again,
      // its new sessions go on top of the record rather than replace it. Otherwise a second such
      // failure would put this copy's record in the kept slot, over the real one.
      const record = this._storeUnread ? decodeDocument(stored) : undefined;
      if (record !== undefined) {
        for (const session of this._unsavedSessions) record.addSession(session);
        this._takeFields(record);
      }
    }
    const text = encodeDocument(this.toJson());
    await store.setString(STATS_KEY, text);
    this._sourceText = text;
    this._storeUnread = false;
    this._unsavedSessions = [];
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
    return new BreathStats({
      totalSessions: readInteger(map, "totalSessions", 0),
      totalMinutes: readInteger(map, "totalMinutes", 0),
      totalBreaths: readInteger(map, "totalBreaths", 0),
      currentStreak: readInteger(map, "currentStreak", 0),
      longestStreak: readInteger(map, "longestStreak", 0),
      lastSessionDate: readDate(map, "lastSessionDate"),
      level: readInteger(map, "level", 1),
      xp: readInteger(map, "xp", 0),
      sessionsThisWeek: readInteger(map, "sessionsThisWeek", 0),
      sessionsThisMonth: readInteger(map, "sessionsThisMonth", 0),
      techniqueCounts: readIntegerMap(map, "techniqueCounts"),
      moodImprovements: readRealList(map, "moodImprovements"),
      dailyMinutes: readIntegerMap(map, "dailyMinutes"),
    });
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

  /** Folds one finished session into the record; does not save. */
  addSession(session: BreathSession): void {
    this._unsavedSessions.push(session);
    this.totalSessions += 1;
    const minutes = Math.max(1, Math.ceil(session.totalDuration / 60));
    this.totalMinutes += minutes;
    this.totalBreaths += session.roundsCompleted;
    const dayKey = session.date.dayKey;
    this.dailyMinutes.set(dayKey, (this.dailyMinutes.get(dayKey) ?? 0) + minutes);
    const { techniqueId } = session;
    this.techniqueCounts.set(techniqueId, (this.techniqueCounts.get(techniqueId) ?? 0) + 1);
    this.xp += session.roundsCompleted * 5 + Math.trunc(session.totalDuration);
    const now = LocalDateTime.fromEpochMs(platform.clock.epochMs());
    if (session.date.year === now.year && session.date.month === now.month) {
      this.sessionsThisMonth += 1;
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
        this.currentStreak += 1;
      } else {
        this.currentStreak = 1;
      }
    }
    this.longestStreak = Math.max(this.longestStreak, this.currentStreak);
    this.lastSessionDate = date;
  }

  /** At most one level per session; the next session checks again. */
  private _updateLevel(): void {
    if (this.xp >= this.level * 100) this.level += 1;
  }
}
