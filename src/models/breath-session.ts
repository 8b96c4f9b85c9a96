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

  constructor({ techniqueId, techniqueName, roundsCompleted, totalDuration }: BreathSessionFields) {
    this.id = String(Math.floor(platform.clock.epochMs()));
    this.techniqueId = techniqueId;
    this.techniqueName = techniqueName;
    this.date = LocalDateTime.fromEpochMs(platform.clock.epochMs());
    this.roundsCompleted = roundsCompleted;
    this.totalDuration = totalDuration;
    Object.freeze(this);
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
