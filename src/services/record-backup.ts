import { type BreathStatsDocument, decodeStatsDocument } from "../models/breath-stats";
import { BOLT_SCORES_LIMIT, type BoltScore, boltScoreCodec } from "./bolt-scores";
import { HISTORY_LIMIT, type HistoryEntry, historyCodec } from "./practice-history";
import { decodeEntries } from "./stored-list";

export const BACKUP_FORMAT = "sorvana-record";
export const BACKUP_VERSION = 1;
export const BACKUP_MIME_TYPE = "application/json";
/** Larger than any record the phone's store could hold: such a file is not read at all. */
export const BACKUP_MAX_BYTES = 16 * 1024 * 1024;

/** The user's choices that travel with the record, by the names the services give them. */
export interface BackupSettings {
  hapticEnabled: boolean;
  soundEnabled: boolean;
  voiceGuidanceEnabled: boolean;
  ambientSoundEnabled: boolean;
  ambientVolume: number;
  bellVolume: number;
  voiceVolume: number;
  isMuted: boolean;
}

export const BACKUP_SWITCHES = [
  "hapticEnabled",
  "soundEnabled",
  "voiceGuidanceEnabled",
  "ambientSoundEnabled",
  "isMuted",
] as const;
export const BACKUP_VOLUMES = ["ambientVolume", "bellVolume", "voiceVolume"] as const;

/** A backup file's content, every part checked. */
export interface RecordBackup {
  exportedAt: string;
  stats: BreathStatsDocument;
  history: HistoryEntry[];
  boltScores: BoltScore[];
  favorites: string[];
  /** Members the file does not name keep their defaults. */
  settings: Partial<BackupSettings>;
}

/** What an export writes: the statistics as their stored text, the rest as values. */
export interface BackupParts {
  exportedAt: string;
  statsText: string;
  history: readonly HistoryEntry[];
  boltScores: readonly BoltScore[];
  favorites: readonly string[];
  settings: BackupSettings;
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
    `"settings":${JSON.stringify(parts.settings)}`,
  ];
  return `{${members.join(",")}}`;
}

function decodeSettings(value: unknown): Partial<BackupSettings> | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const given = value as Record<string, unknown>;
  const settings: Partial<BackupSettings> = {};
  for (const name of BACKUP_SWITCHES) {
    const item = Object.hasOwn(given, name) ? given[name] : undefined;
    if (item === undefined) continue;
    if (typeof item !== "boolean") return undefined;
    settings[name] = item;
  }
  for (const name of BACKUP_VOLUMES) {
    const item = Object.hasOwn(given, name) ? given[name] : undefined;
    if (item === undefined) continue;
    if (typeof item !== "number" || !(item >= 0 && item <= 1)) return undefined;
    settings[name] = item;
  }
  return settings;
}

/**
 * The backup in `text`, or undefined when it is anything else: not JSON, another format, a
 * newer (or unknown) version, or any part of the wrong kind. Nothing is taken from a file that
 * is not whole.
 */
export function decodeBackup(text: string): RecordBackup | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const file = value as Record<string, unknown>;
  const part = (name: string) => (Object.hasOwn(file, name) ? file[name] : undefined);
  if (part("format") !== BACKUP_FORMAT || part("version") !== BACKUP_VERSION) return undefined;
  const exportedAt = part("exportedAt");
  if (typeof exportedAt !== "string") return undefined;
  const stats = decodeStatsDocument(part("stats"));
  const history = decodeEntries(part("history"), historyCodec, HISTORY_LIMIT);
  const boltScores = decodeEntries(part("boltScores"), boltScoreCodec, BOLT_SCORES_LIMIT);
  const favorites = part("favorites");
  const settings = decodeSettings(part("settings"));
  if (stats === undefined || history === undefined || boltScores === undefined) return undefined;
  if (!Array.isArray(favorites) || !favorites.every((id) => typeof id === "string")) {
    return undefined;
  }
  if (settings === undefined) return undefined;
  return { exportedAt, stats, history, boltScores, favorites: [...new Set(favorites)], settings };
}

/** The file's name for an export on the local day `dayKey` (2025-03-07). */
export function backupFileName(dayKey: string): string {
  return `sorvana-record-${dayKey}.json`;
}
