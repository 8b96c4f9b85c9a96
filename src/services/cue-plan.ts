import { type BreathTiming, boundaryKey, phaseDueMs } from "./breath-timing";

/** A bell at a phase's beginning, or the chime at the practice's end. */
export type CueKind = "bell" | "chime";

/** A cue due at `atMs` (monotonic), named by the phase it begins (`boundaryKey`) or "end". */
export interface PlannedCue {
  readonly key: string;
  readonly kind: CueKind;
  readonly atMs: number;
}

/** The key of the practice's end, its chime. */
export const END_KEY = "end";
/** How far ahead cues are placed: past the next few slowed timer ticks of a hidden page. */
export const CUE_AHEAD_MS = 5_000;
/** A placed cue whose time moves by less than this stays where it is. */
export const CUE_TOLERANCE_MS = 5;

/**
 * The cues a running practice has due after `nowMs` and up to `aheadMs` beyond it (and always
 * the next one, however far), each at the time its phase ends by the timing's start and
 * durations. A practice that does not run has none.
 */
export function planCues(
  timing: BreathTiming,
  nowMs: number,
  aheadMs: number = CUE_AHEAD_MS,
): PlannedCue[] {
  const phases = timing.technique?.phases;
  let atMs = phaseDueMs(timing);
  if (timing.status !== "running" || phases === undefined || phases.length === 0) return [];
  if (atMs === undefined) return [];
  const plan: PlannedCue[] = [];
  let round = timing.currentRound;
  let index = timing.currentPhaseIndex;
  while (plan.length === 0 || atMs <= nowMs + aheadMs) {
    index += 1;
    if (index >= phases.length) {
      index = 0;
      round += 1;
    }
    const ends = round >= timing.totalRounds;
    if (atMs > nowMs) {
      plan.push(
        ends
          ? { key: END_KEY, kind: "chime", atMs }
          : { key: boundaryKey(round, index), kind: "bell", atMs },
      );
    }
    if (ends) break;
    atMs += (phases[index]?.duration ?? 0) * 1000;
  }
  return plan;
}

/**
 * What to change so the cues placed (by key, at their time) follow `plan`: cues not yet due that
 * left the plan or moved are withdrawn, and the plan's cues not placed (or moved) are placed.
 * A placed cue whose time has come has sounded: it is never placed again.
 */
export function reconcileCues(
  placed: ReadonlyMap<string, number>,
  plan: readonly PlannedCue[],
  nowMs: number,
  toleranceMs: number = CUE_TOLERANCE_MS,
): { place: PlannedCue[]; withdraw: string[] } {
  const planned = new Map(plan.map((cue) => [cue.key, cue.atMs]));
  const moved = (atMs: number, to: number | undefined) =>
    to === undefined || Math.abs(to - atMs) > toleranceMs;
  const withdraw = [...placed]
    .filter(([key, atMs]) => atMs > nowMs && moved(atMs, planned.get(key)))
    .map(([key]) => key);
  const place = plan.filter((cue) => {
    const atMs = placed.get(cue.key);
    return atMs === undefined || (atMs > nowMs && moved(atMs, cue.atMs));
  });
  return { place, withdraw };
}

/**
 * The cues of one practice placed ahead on the output's clock, kept following its plan. `place`
 * puts one cue on the clock (its sound, if any, and the wake-up at its time) and gives back
 * what withdraws it.
 */
export class PlacedCues {
  private readonly _placed = new Map<string, { atMs: number; withdraw: () => void }>();

  constructor(private readonly _place: (cue: PlannedCue) => () => void) {}

  /** Whether the cue under `key` was placed (and so sounds, or was silenced, on its own). */
  has(key: string): boolean {
    return this._placed.has(key);
  }

  /** Follows `plan` at `nowMs`; `again` withdraws and places anew every cue not yet due. */
  follow(plan: readonly PlannedCue[], nowMs: number, again = false): void {
    if (again) this.withdrawAhead(nowMs);
    const placed = new Map([...this._placed].map(([key, { atMs }]) => [key, atMs]));
    const { place, withdraw } = reconcileCues(placed, plan, nowMs);
    for (const key of withdraw) {
      this._placed.get(key)?.withdraw();
      this._placed.delete(key);
    }
    for (const cue of place) {
      this._placed.set(cue.key, { atMs: cue.atMs, withdraw: this._place(cue) });
    }
  }

  /** Withdraws every cue not yet due; those that sounded stay known, so none sounds twice. */
  withdrawAhead(nowMs: number): void {
    for (const [key, { atMs, withdraw }] of this._placed) {
      if (atMs <= nowMs) continue;
      withdraw();
      this._placed.delete(key);
    }
  }

  /**
   * Withdraws every cue (one that has begun rings out; a wake-up not yet come never comes) and
   * forgets them all: a new practice's cues begin afresh.
   */
  clear(): void {
    for (const { withdraw } of this._placed.values()) withdraw();
    this._placed.clear();
  }
}
