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
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    const { id, techniqueId, techniqueName, date, roundsCompleted, totalDuration } =
      value as Record<string, unknown>;
    if (typeof id !== "string" || typeof techniqueId !== "string") return undefined;
    if (typeof techniqueName !== "string" || typeof date !== "string") return undefined;
    if (!Number.isSafeInteger(roundsCompleted) || (roundsCompleted as number) < 0) return undefined;
    if (!Number.isFinite(totalDuration) || (totalDuration as number) < 0) return undefined;
    const when = LocalDateTime.parse(date);
    if (when === undefined) return undefined;
    return new BreathSession(
      {
        techniqueId,
        techniqueName,
        roundsCompleted: roundsCompleted as number,
        totalDuration: totalDuration as number,
      },
      { id, date: when },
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
