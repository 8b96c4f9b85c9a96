import { LocalDateTime } from "../models/local-date-time";
import { StoredKeys } from "../models/stored-keys";
import { type EntryCodec, StoredList } from "./stored-list";

/** One BOLT test, stopped with "Stop & Record". */
export interface BoltScore {
  /** The held time as the stopwatch counted it (shown with one decimal). */
  seconds: number;
  date: LocalDateTime;
}

export const BOLT_SCORES_LIMIT = 100;

export const boltScoreCodec: EntryCodec<BoltScore> = {
  decode(value) {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    const { seconds, date } = value as Record<string, unknown>;
    if (!Number.isFinite(seconds) || (seconds as number) < 0 || typeof date !== "string") {
      return undefined;
    }
    const when = LocalDateTime.parse(date);
    return when && { seconds: seconds as number, date: when };
  },
  encode: (score) => ({ seconds: score.seconds, date: score.date.toIsoString() }),
};

/** The BOLT scores recorded, newest first: the latest hundred. */
export const newBoltScores = () =>
  new StoredList(
    StoredKeys.boltScores,
    BOLT_SCORES_LIMIT,
    boltScoreCodec,
    (score) => score.date.epochMicros,
  );
