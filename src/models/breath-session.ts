import { platform } from "../platform";
import { LocalDateTime } from "./local-date-time";

export interface BreathSessionFields {
  techniqueId: string;
  techniqueName: string;
  roundsCompleted: number;
  /** Seconds from the start of the practice to its end. */
  totalDuration: number;
}

/** The record of one completed practice, stamped with the clock when it is made. */
export class BreathSession {
  readonly id: string;
  readonly techniqueId: string;
  readonly techniqueName: string;
  readonly date: LocalDateTime;
  readonly roundsCompleted: number;
  readonly totalDuration: number;
  // Never set by this app; only their keys (as null) appear in the record.
  readonly averageHeartRate: number | null = null;
  readonly heartRateVariability: number | null = null;
  readonly moodBefore: number | null = null;
  readonly moodAfter: number | null = null;
  readonly notes: string | null = null;

  /**
   * Stamped with the clock now; or, for a practice written down earlier and read back, with the
   * `stamp` it was given then.
   */
  constructor(
    { techniqueId, techniqueName, roundsCompleted, totalDuration }: BreathSessionFields,
    stamp?: { id: string; date: LocalDateTime },
  ) {
    this.id = stamp?.id ?? String(Math.floor(platform.clock.epochMs()));
    this.techniqueId = techniqueId;
    this.techniqueName = techniqueName;
    this.date = stamp?.date ?? LocalDateTime.fromEpochMs(platform.clock.epochMs());
    this.roundsCompleted = roundsCompleted;
    this.totalDuration = totalDuration;
    Object.freeze(this);
  }

  /** A record written by `toJson`, or undefined when `value` is not one. */
  static fromJson(value: unknown): BreathSession | undefined {
    const fields = readPracticeFields(value);
    if (fields === undefined) return undefined;
    const { id, techniqueName } = value as Record<string, unknown>;
    if (typeof id !== "string" || typeof techniqueName !== "string") return undefined;
    const { techniqueId, date, roundsCompleted, totalDuration } = fields;
    return new BreathSession(
      { techniqueId, techniqueName, roundsCompleted, totalDuration },
      { id, date },
    );
  }

  toJson() {
    return {
      id: this.id,
      techniqueId: this.techniqueId,
      techniqueName: this.techniqueName,
      date: this.date.toIsoString(),
      roundsCompleted: this.roundsCompleted,
      totalDuration: this.totalDuration,
      averageHeartRate: this.averageHeartRate,
      heartRateVariability: this.heartRateVariability,
      moodBefore: this.moodBefore,
      moodAfter: this.moodAfter,
      notes: this.notes,
    };
  }
}

/** What every stored practice holds: which technique, when it ended, how long and how far. */
export interface PracticeFields {
  techniqueId: string;
  date: LocalDateTime;
  totalDuration: number;
  roundsCompleted: number;
}

/** The practice's fields of a stored object, or undefined when any is missing or out of range. */
export function readPracticeFields(value: unknown): PracticeFields | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const { techniqueId, date, totalDuration, roundsCompleted } = value as Record<string, unknown>;
  if (typeof techniqueId !== "string" || typeof date !== "string") return undefined;
  if (!Number.isSafeInteger(roundsCompleted) || (roundsCompleted as number) < 0) return undefined;
  if (!Number.isFinite(totalDuration) || (totalDuration as number) < 0) return undefined;
  const when = LocalDateTime.parse(date);
  if (when === undefined) return undefined;
  return {
    techniqueId,
    date: when,
    totalDuration: totalDuration as number,
    roundsCompleted: roundsCompleted as number,
  };
}
