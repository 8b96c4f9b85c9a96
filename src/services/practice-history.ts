import {
  type BreathSession,
  type PracticeFields,
  readPracticeFields,
} from "../models/breath-session";
import { StoredKeys } from "../models/stored-keys";
import { type EntryCodec, StoredList } from "./stored-list";

/** One recorded practice in the history: when it ended (local clock), and its length in seconds. */
export type HistoryEntry = PracticeFields;

export const HISTORY_LIMIT = 1_000;

export const historyCodec: EntryCodec<HistoryEntry> = {
  decode: readPracticeFields,
  encode: (entry) => ({
    techniqueId: entry.techniqueId,
    date: entry.date.toIsoString(),
    totalDuration: entry.totalDuration,
    roundsCompleted: entry.roundsCompleted,
  }),
};

/** The practices recorded, newest first: the latest thousand. */
export const newPracticeHistory = () =>
  new StoredList(
    StoredKeys.history,
    HISTORY_LIMIT,
    historyCodec,
    (entry) => entry.date.epochMicros,
  );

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
