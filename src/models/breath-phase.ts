import { enumeration, type MemberOf } from "./enumeration";

const members = {
  inhale: {},
  hold: {},
  exhale: {},
  holdEmpty: {},
};

/** The four phases of a breath; their index order maps phases to texts, colours and motion. */
export const BreathPhase = enumeration(members);
export type BreathPhase = MemberOf<typeof members>;

/** One timed phase of a technique; `duration` is in seconds. */
export class BreathPhaseConfig {
  constructor(
    readonly phase: BreathPhase,
    readonly duration: number,
  ) {}

  toJson() {
    return { phase: this.phase.name, duration: this.duration };
  }
}
