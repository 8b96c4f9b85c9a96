import type { BreathSession } from "./breath-session";
import { LocalDateTime } from "./local-date-time";

/**
 * The rules of the practice record, with no store: what a finished practice adds, the streak,
 * the level, the seven-day series, and the stored document's thirteen keys. `BreathStats`
 * (`breath-stats.ts`) holds the record and keeps it safe in the store.
 */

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

/** The stored document, key by key in the order it is written. */
export interface BreathStatsDocument {
  totalSessions: number;
  /** Whole minutes credited per session, summed. */
  totalMinutes: number;
  /** Rounds completed, summed (a round counts as one breath). */
  totalBreaths: number;
  currentStreak: number;
  longestStreak: number;
  lastSessionDate: string | null;
  level: number;
  xp: number;
  sessionsThisWeek: number;
  sessionsThisMonth: number;
  /** Sessions per technique id. */
  techniqueCounts: Record<string, number>;
  moodImprovements: number[];
  /** Minutes credited per local day key (2025-03-07). */
  dailyMinutes: Record<string, number>;
}

type Totals = Omit<
  BreathStatsDocument,
  "lastSessionDate" | "techniqueCounts" | "moodImprovements" | "dailyMinutes"
>;

/** The record's thirteen fields, as `BreathStats` holds them: the document's, with a date and maps. */
export type StatsFields = Totals & {
  lastSessionDate: LocalDateTime | undefined;
  techniqueCounts: Map<string, number>;
  moodImprovements: number[];
  dailyMinutes: Map<string, number>;
};

/** Fields to make a record of; any not given has its default. */
export type BreathStatsFields = Partial<Totals> & {
  lastSessionDate?: LocalDateTime;
  techniqueCounts?: ReadonlyMap<string, number>;
  moodImprovements?: readonly number[];
  dailyMinutes?: ReadonlyMap<string, number>;
};

/** The fields given, the rest at their defaults; the collections are new copies. */
export function statsFields(fields: BreathStatsFields = {}): StatsFields {
  return {
    totalSessions: fields.totalSessions ?? 0,
    totalMinutes: fields.totalMinutes ?? 0,
    totalBreaths: fields.totalBreaths ?? 0,
    currentStreak: fields.currentStreak ?? 0,
    longestStreak: fields.longestStreak ?? 0,
    lastSessionDate: fields.lastSessionDate,
    level: fields.level ?? 1,
    xp: fields.xp ?? 0,
    sessionsThisWeek: fields.sessionsThisWeek ?? 0,
    sessionsThisMonth: fields.sessionsThisMonth ?? 0,
    techniqueCounts: new Map(fields.techniqueCounts ?? []),
    moodImprovements: [...(fields.moodImprovements ?? [])],
    dailyMinutes: new Map(fields.dailyMinutes ?? []),
  };
}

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

/**
 * Folds one finished practice into `stats`, `now` being the local time (for the month's
 * count). Totals stop at the largest.
 */
export function addPractice(stats: StatsFields, session: BreathSession, now: LocalDateTime): void {
  stats.totalSessions = addTotal(stats.totalSessions, 1);
  const minutes = creditedMinutes(session.totalDuration);
  stats.totalMinutes = addTotal(stats.totalMinutes, minutes);
  stats.totalBreaths = addTotal(stats.totalBreaths, session.roundsCompleted);
  const dayKey = session.date.dayKey;
  stats.dailyMinutes.set(dayKey, addTotal(stats.dailyMinutes.get(dayKey) ?? 0, minutes));
  const { techniqueId } = session;
  stats.techniqueCounts.set(techniqueId, addTotal(stats.techniqueCounts.get(techniqueId) ?? 0, 1));
  stats.xp = addTotal(stats.xp, session.roundsCompleted * 5 + Math.trunc(session.totalDuration));
  if (session.date.year === now.year && session.date.month === now.month) {
    stats.sessionsThisMonth = addTotal(stats.sessionsThisMonth, 1);
  }
  _updateStreak(stats, session.date);
  _updateLevel(stats);
}

/** Streak days are whole 24-hour periods since the last session, not calendar dates. */
function _updateStreak(stats: StatsFields, date: LocalDateTime): void {
  const last = stats.lastSessionDate;
  if (last === undefined) {
    stats.currentStreak = 1;
  } else {
    const days = Math.trunc((date.epochMicros - last.epochMicros) / MICROS_PER_DAY);
    if (days === 0) {
      if (stats.currentStreak === 0) stats.currentStreak = 1;
    } else if (days === 1) {
      stats.currentStreak = addTotal(stats.currentStreak, 1);
    } else {
      stats.currentStreak = 1;
    }
  }
  stats.longestStreak = Math.max(stats.longestStreak, stats.currentStreak);
  stats.lastSessionDate = date;
}

/** At most one level per session; the next session checks again. */
function _updateLevel(stats: StatsFields): void {
  if (stats.xp >= stats.level * 100) stats.level = addTotal(stats.level, 1);
}

/** Seven days, oldest first, ending with `today` (its midnight). */
export function last7DaysActivity(
  stats: Readonly<StatsFields>,
  today: LocalDateTime,
): DailyActivity[] {
  // Older records kept no minutes per day; show a plausible recent run instead of nothing.
  const estimate = stats.dailyMinutes.size === 0 && stats.totalMinutes > 0;
  const days: DailyActivity[] = [];
  for (let i = 6; i >= 0; i--) {
    // Calendar days, not 24-hour steps: a day with a clock change has 23 or 25 hours.
    const day = today.addCalendarDays(-i);
    let minutes = stats.dailyMinutes.get(day.dayKey) ?? 0;
    if (estimate) {
      if (i === 0) {
        minutes = Math.max(5, Math.trunc(stats.totalMinutes / Math.max(stats.totalSessions, 1)));
      } else if (i < Math.max(stats.currentStreak, 1)) {
        minutes = Math.max(3, Math.trunc((stats.totalMinutes * (7 - i)) / 28));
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
export function readDocument(map: Readonly<Record<string, unknown>>): BreathStatsDocument {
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

/** The document of `stats`, key by key in the order it is written. */
export function documentOf(stats: Readonly<StatsFields>): BreathStatsDocument {
  return {
    totalSessions: stats.totalSessions,
    totalMinutes: stats.totalMinutes,
    totalBreaths: stats.totalBreaths,
    currentStreak: stats.currentStreak,
    longestStreak: stats.longestStreak,
    lastSessionDate: stats.lastSessionDate?.toIsoString() ?? null,
    level: stats.level,
    xp: stats.xp,
    sessionsThisWeek: stats.sessionsThisWeek,
    sessionsThisMonth: stats.sessionsThisMonth,
    techniqueCounts: Object.fromEntries(stats.techniqueCounts),
    moodImprovements: [...stats.moodImprovements],
    dailyMinutes: Object.fromEntries(stats.dailyMinutes),
  };
}

/**
 * The fields of a document whose kinds are checked. A total below its least value (0, or 1 for
 * the level) or above the largest is held to the range, so what is shown and added to stays
 * sane; `heldToRange` says whether any was.
 */
export function fieldsOfDocument(document: BreathStatsDocument): {
  fields: StatsFields;
  heldToRange: boolean;
} {
  let held = false;
  const total = (value: number, least = 0) => {
    const kept = Math.min(MAX_TOTAL, Math.max(least, value));
    if (kept !== value) held = true;
    return kept;
  };
  const totals = (values: Record<string, number>) =>
    new Map(Object.entries(values).map(([key, value]) => [key, total(value)] as const));
  const fields = statsFields({
    totalSessions: total(document.totalSessions),
    totalMinutes: total(document.totalMinutes),
    totalBreaths: total(document.totalBreaths),
    currentStreak: total(document.currentStreak),
    longestStreak: total(document.longestStreak),
    lastSessionDate:
      document.lastSessionDate === null ? undefined : LocalDateTime.parse(document.lastSessionDate),
    level: total(document.level, 1),
    xp: total(document.xp),
    sessionsThisWeek: total(document.sessionsThisWeek),
    sessionsThisMonth: total(document.sessionsThisMonth),
    techniqueCounts: totals(document.techniqueCounts),
    moodImprovements: document.moodImprovements,
    dailyMinutes: totals(document.dailyMinutes),
  });
  return { fields, heldToRange: held };
}
