import { LocalDateTime } from "../models/local-date-time";
import { SETTINGS, type SettingValues, settingNames } from "../models/settings-schema";
import { type BreathStatsDocument, decodeStatsDocument } from "../models/stats-rules";
import { BOLT_SCORES_LIMIT, type BoltScore, boltScoreCodec } from "./bolt-scores";
import { HISTORY_LIMIT, type HistoryEntry, historyCodec } from "./practice-history";
import { decodeReminders, type Reminder, reminderCodec } from "./reminders-manager";
import { decodeEntries } from "./stored-list";

export const BACKUP_FORMAT = "sorvana-record";
/** The version this build writes: 2 adds the reminders to version 1. */
export const BACKUP_VERSION = 2;
export const BACKUP_MIME_TYPE = "application/json";
/** Larger than any record the phone's store could hold: such a file is not read at all. */
export const BACKUP_MAX_BYTES = 16 * 1024 * 1024;

/** More of anything than a person can have recorded: a file that claims it is refused. */
export const MOST_PLAUSIBLE = 10_000_000;
/**
 * Experience points grow with every second practised: a daily hour for five years comes near
 * ten million, so they are held to a larger bound, still far past any practice.
 */
export const MOST_PLAUSIBLE_XP = 1_000_000_000;
/** How far past the phone's clock a date in a file may lie (clocks and zones differ). */
const FUTURE_LEEWAY_MS = 24 * 60 * 60 * 1000;

/** The user's choices that travel with the record, by the services' member names. */
export type BackupSettings = SettingValues;

/** A backup file's content, every part checked. */
export interface RecordBackup {
  /** When it was exported, as the file says (an ISO 8601 instant). */
  exportedAt: string;
  stats: BreathStatsDocument;
  /** The newest of the file's practices, as many as the history keeps. */
  history: HistoryEntry[];
  /** How many practices the file's history holds, those past what the history keeps too. */
  practicesInFile: number;
  boltScores: BoltScore[];
  favorites: string[];
  /** Members the file does not name keep their defaults. */
  settings: Partial<BackupSettings>;
  /** None from a version 1 file, which had none. */
  reminders: Reminder[];
}

/** What a file's text came to. */
export type BackupReading =
  | { kind: "backup"; backup: RecordBackup }
  /** Not a backup, or one with a part that is wrong or impossible. */
  | { kind: "notBackup" }
  /** A backup in a version of the format later than this build reads. */
  | { kind: "newerVersion" };

/** What an export writes: the statistics as their stored text, the rest as values. */
export interface BackupParts {
  exportedAt: string;
  statsText: string;
  history: readonly HistoryEntry[];
  boltScores: readonly BoltScore[];
  favorites: readonly string[];
  settings: BackupSettings;
  reminders: readonly Reminder[];
}

/** The file's text, keys in the order of the format, the statistics exactly as stored. */
export function encodeBackup(parts: BackupParts): string {
  const members = [
    `"format":${JSON.stringify(BACKUP_FORMAT)}`,
    `"version":${BACKUP_VERSION}`,
    `"exportedAt":${JSON.stringify(parts.exportedAt)}`,
    `"stats":${parts.statsText}`,
    `"history":${JSON.stringify(parts.history.map(historyCodec.encode))}`,
    `"boltScores":${JSON.stringify(parts.boltScores.map(boltScoreCodec.encode))}`,
    `"favorites":${JSON.stringify(parts.favorites)}`,
    `"settings":${JSON.stringify(inSchemaOrder(parts.settings))}`,
    `"reminders":${JSON.stringify(parts.reminders.map(reminderCodec.encode))}`,
  ];
  return `{${members.join(",")}}`;
}

/** The settings in the order the schema lists them, whatever order they were gathered in. */
function inSchemaOrder(settings: BackupSettings): BackupSettings {
  const ordered = Object.fromEntries(settingNames(SETTINGS).map((name) => [name, settings[name]]));
  return ordered as BackupSettings;
}

type FileParts = (name: string) => unknown;

/**
 * A reader for each version of the format: the whole backup from the file's parts (undefined
 * when any is wrong), checked against the phone's clock `now`. A later version adds its
 * reader here; the older ones stay, so that every backup ever made still restores.
 */
const READERS: Readonly<
  Record<number, (part: FileParts, now: LocalDateTime) => RecordBackup | undefined>
> = {
  1: readVersion1,
  2: readVersion2,
};

const NEWEST_READ = Math.max(...Object.keys(READERS).map(Number));

/**
 * What `text` is: a backup, with every part checked before anything is written; a backup of a
 * version this build cannot read; or anything else (not JSON, another format, a part of the
 * wrong kind or with values no practice can have). `nowMs` is the phone's clock, which no date
 * in the file may pass by more than a day.
 */
export function decodeBackup(text: string, nowMs: number): BackupReading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: "notBackup" };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { kind: "notBackup" };
  }
  const file = value as Record<string, unknown>;
  const part = (name: string) => (Object.hasOwn(file, name) ? file[name] : undefined);
  const version = part("version");
  if (part("format") !== BACKUP_FORMAT || !Number.isSafeInteger(version)) {
    return { kind: "notBackup" };
  }
  const read = READERS[version as number];
  if (read === undefined) {
    return (version as number) > NEWEST_READ ? { kind: "newerVersion" } : { kind: "notBackup" };
  }
  const backup = read(part, LocalDateTime.fromEpochMs(nowMs));
  return backup === undefined ? { kind: "notBackup" } : { kind: "backup", backup };
}

/** The settings a file names, each of its kind; undefined when any is not. */
function decodeSettings(value: unknown): Partial<BackupSettings> | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const given = value as Record<string, unknown>;
  const settings: Record<string, unknown> = {};
  for (const name of settingNames(SETTINGS)) {
    const item = Object.hasOwn(given, name) ? given[name] : undefined;
    if (item === undefined) continue;
    if (!SETTINGS[name].kind.inFile(item)) return undefined;
    settings[name] = item;
  }
  return settings as Partial<BackupSettings>;
}

/** Version 2: version 1's parts and the reminders. */
function readVersion2(part: FileParts, now: LocalDateTime): RecordBackup | undefined {
  const reminders = decodeReminders(part("reminders"));
  const backup = reminders && readVersion1(part, now);
  return backup && { ...backup, reminders };
}

/** Version 1: the statistics document as stored, history, scores, favourites and settings. */
function readVersion1(part: FileParts, now: LocalDateTime): RecordBackup | undefined {
  const exportedAt = part("exportedAt");
  if (typeof exportedAt !== "string") return undefined;
  const stats = decodeStatsDocument(part("stats"));
  const history = decodeEntries(part("history"), historyCodec, Number.POSITIVE_INFINITY);
  const boltScores = decodeEntries(part("boltScores"), boltScoreCodec, BOLT_SCORES_LIMIT);
  const favorites = part("favorites");
  const settings = decodeSettings(part("settings"));
  if (stats === undefined || history === undefined || boltScores === undefined) return undefined;
  if (!Array.isArray(favorites) || !favorites.every((id) => typeof id === "string")) {
    return undefined;
  }
  if (settings === undefined) return undefined;
  const latest = now.epochMs + FUTURE_LEEWAY_MS;
  const possibleDate = (text: string) => {
    const date = LocalDateTime.parseExisting(text);
    return date !== undefined && date.epochMs <= latest;
  };
  const datesPossible =
    possibleDate(exportedAt) &&
    (stats.lastSessionDate === null || possibleDate(stats.lastSessionDate)) &&
    Object.keys(stats.dailyMinutes).every((day) => DAY_KEY.test(day) && possibleDate(day)) &&
    // The entries were read leniently; their texts are what the file says.
    (part("history") as { date: string }[]).every((entry) => possibleDate(entry.date)) &&
    (part("boltScores") as { date: string }[]).every((score) => possibleDate(score.date));
  if (!datesPossible || !plausibleStats(stats)) return undefined;
  const counts = [
    ...history.flatMap((entry) => [entry.totalDuration, entry.roundsCompleted]),
    ...boltScores.map((score) => score.seconds),
  ];
  if (!counts.every((count) => plausible(count))) return undefined;
  return {
    exportedAt,
    stats,
    history: history.slice(0, HISTORY_LIMIT),
    practicesInFile: history.length,
    boltScores,
    favorites: [...new Set(favorites)],
    settings,
    reminders: [],
  };
}

const DAY_KEY = /^\d{4}-\d\d-\d\d$/;

const plausible = (value: number, most = MOST_PLAUSIBLE) => value >= 0 && value <= most;

/** Every total of the statistics is one a person can have: none negative, none past the bound. */
function plausibleStats(stats: BreathStatsDocument): boolean {
  const totals = [
    stats.totalSessions,
    stats.totalMinutes,
    stats.totalBreaths,
    stats.currentStreak,
    stats.longestStreak,
    stats.level,
    stats.sessionsThisWeek,
    stats.sessionsThisMonth,
    ...Object.values(stats.techniqueCounts),
    ...Object.values(stats.dailyMinutes),
  ];
  return totals.every((total) => plausible(total)) && plausible(stats.xp, MOST_PLAUSIBLE_XP);
}

/** The file's name for an export on the local day `dayKey` (2025-03-07). */
export function backupFileName(dayKey: string): string {
  return `sorvana-record-${dayKey}.json`;
}
