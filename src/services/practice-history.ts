import type { BreathSession } from "../models/breath-session";
import { LocalDateTime } from "../models/local-date-time";
import { type EntryCodec, StoredList } from "./stored-list";

/** One recorded practice in the history. */
export interface HistoryEntry {
  techniqueId: string;
  /** When it ended, on the local clock. */
  date: LocalDateTime;
  /** Seconds from its start to its end. */
  totalDuration: number;
  roundsCompleted: number;
}

export const HISTORY_KEY = "breath_history";
export const HISTORY_LIMIT = 1_000;

export const historyCodec: EntryCodec<HistoryEntry> = {
  decode(value) {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    const { techniqueId, date, totalDuration, roundsCompleted } = value as Record<string, unknown>;
    if (typeof techniqueId !== "string" || typeof date !== "string") return undefined;
    if (!Number.isFinite(totalDuration) || (totalDuration as number) < 0) return undefined;
    if (!Number.isSafeInteger(roundsCompleted) || (roundsCompleted as number) < 0) return undefined;
    const when = LocalDateTime.parse(date);
    if (when === undefined) return undefined;
    return {
      techniqueId,
      date: when,
      totalDuration: totalDuration as number,
      roundsCompleted: roundsCompleted as number,
    };
  },
  encode: (entry) => ({
    techniqueId: entry.techniqueId,
    date: entry.date.toIsoString(),
    totalDuration: entry.totalDuration,
    roundsCompleted: entry.roundsCompleted,
  }),
};

/** The practices recorded, newest first: the latest thousand. */
export const newPracticeHistory = () => new StoredList(HISTORY_KEY, HISTORY_LIMIT, historyCodec);

/** History entries of finished practices, newest first (practices come oldest first). */
export function historyEntriesOf(practices: readonly BreathSession[]): HistoryEntry[] {
  return practices
    .map(({ techniqueId, date, totalDuration, roundsCompleted }) => ({
      techniqueId,
      date,
      totalDuration,
      roundsCompleted,
    }))
    .reverse();
}
