/*
 * Checks the timing functions behind the engine without any timer: a practice is a value, and each
 * step passes it with a clock time to a function that returns the next value. Two small runners
 * start a practice at 0 ms and fold a list of steps over it. One uses plain ticks, where a phase
 * ends at the tick that notices it; the other reads on time, where phases end when they were due.
 * The final group checks that steps which do not suit a state leave it unchanged.
 */
import { describe, expect, it } from "vitest";
import { BreathPhase } from "../models/breath-phase";
import type { BreathingTechnique } from "../models/breathing-technique";
import {
  type BreathTiming,
  IDLE_TIMING,
  pauseTiming,
  phaseDuration,
  resumeTiming,
  startTiming,
  stopTiming,
  type TickEnd,
  tickTiming,
  tickTimingOnTime,
} from "./breath-timing";
import { boxBreathing as box, technique } from "./testing";

const { inhale, exhale } = BreathPhase;

const twoPhases = technique(
  [
    [inhale, 2],
    [exhale, 3],
  ],
  1,
);

/** One step of a practice: a tick, a pause or a resume at a clock time (ms), or a stop. */
type Step = number | ["pause"] | ["resume", number] | ["stop"];

/** Ticks every 50 ms after `fromMs`, up to and including `toMs`. */
const ticks = (fromMs: number, toMs: number): number[] =>
  Array.from({ length: Math.floor((toMs - fromMs) / 50) }, (_, i) => fromMs + 50 * (i + 1));

/** A practice of `of` started at 0 and taken through `steps`, with what each tick ended. */
function run(of: BreathingTechnique, steps: Step[]) {
  // The start is at 0, so the clock times in the steps are also milliseconds since the practice
  // began.
  let timing = startTiming(of, 0);
  const ends: [number, Exclude<TickEnd, "none">][] = [];
  for (const step of steps) {
    // A bare number is a tick; the tuples are told apart by their first word.
    if (typeof step === "number") {
      const tick = tickTiming(timing, step);
      timing = tick.timing;
      // Ends are recorded with the time of the tick that noticed them, which for a late tick is
      // not when the phase was due.
      if (tick.ended !== "none") ends.push([step, tick.ended]);
    } else if (step[0] === "pause") timing = pauseTiming(timing);
    else if (step[0] === "resume") timing = resumeTiming(timing, step[1]);
    else timing = stopTiming(timing);
  }
  return { timing, ends };
}

const where = (t: BreathTiming) => ({
  phase: t.currentPhase.name,
  index: t.currentPhaseIndex,
  round: t.currentRound,
  phaseElapsed: t.phaseElapsed,
  totalElapsed: t.totalElapsed,
  progress: t.progress,
  status: t.status,
});

describe("the timing of a practice", () => {
  it("walks Box Breathing through 39 phase ends to one end of the practice", () => {
    const { timing, ends } = run(box, ticks(0, 200_000));
    expect(ends.filter(([, end]) => end === "phase")).toHaveLength(39);
    // After this tick the practice is stopped, so the 800 further ticks up to 200,000 ms add no
    // entry.
    expect(ends.at(-1)).toEqual([160_000, "practice"]);
    expect(ends.slice(0, 3)).toEqual([
      [4_000, "phase"],
      [8_000, "phase"],
      [12_000, "phase"],
    ]);
    // The last phase and round stay as the result, with the elapsed time of the last tick.
    expect(where(timing)).toEqual({
      phase: "holdEmpty",
      index: 0,
      round: 10,
      phaseElapsed: 4,
      totalElapsed: 160,
      progress: 0,
      status: "stopped",
    });
  });

  // In the late-tick row the hold starts at 61,050 ms, so 65,049 ms is 3.999 s into it. In the
  // resume row, 2.5 s before the pause and 1.45 s after 32,500 ms give 3.95 s. A stop keeps the
  // phase index but sets progress to 0, whereas the end of a practice also returns the index to 0
  // beside the last phase.
  it.each<[string, BreathingTechnique, Step[], ReturnType<typeof where>]>([
    [
      "a tick before the end reads the phase's share",
      box,
      [1_000],
      {
        phase: "inhale",
        index: 0,
        round: 0,
        phaseElapsed: 1,
        totalElapsed: 1,
        progress: 0.25,
        status: "running",
      },
    ],
    [
      "the tick that reaches the end starts the next phase afresh",
      box,
      [3_999, 4_000],
      {
        phase: "hold",
        index: 1,
        round: 0,
        phaseElapsed: 0,
        totalElapsed: 4,
        progress: 0,
        status: "running",
      },
    ],
    [
      "a late tick ends one phase only, however late, and the next starts at that tick",
      box,
      [1_000, 61_050, 65_049],
      {
        phase: "hold",
        index: 1,
        round: 0,
        phaseElapsed: 3.999,
        totalElapsed: 65.049,
        progress: 3.999 / 4,
        status: "running",
      },
    ],
    [
      "the end of a round starts the next at its first phase",
      box,
      [4_000, 8_000, 12_000, 16_000],
      {
        phase: "inhale",
        index: 0,
        round: 1,
        phaseElapsed: 0,
        totalElapsed: 16,
        progress: 0,
        status: "running",
      },
    ],
    [
      "a pause holds the clock and counts nothing while it stands",
      box,
      [2_500, ["pause"], 9_000],
      {
        phase: "inhale",
        index: 0,
        round: 0,
        phaseElapsed: 2.5,
        totalElapsed: 2.5,
        progress: 0.625,
        status: "paused",
      },
    ],
    [
      "a resume goes on with the phase's elapsed time; the total counts the time paused",
      box,
      [2_500, ["pause"], ["resume", 32_500], 33_950],
      {
        phase: "inhale",
        index: 0,
        round: 0,
        phaseElapsed: 3.95,
        totalElapsed: 33.95,
        progress: 3.95 / 4,
        status: "running",
      },
    ],
    [
      "a stop keeps the counts and the elapsed times, and later ticks change nothing",
      box,
      [4_000, 5_000, ["stop"], 90_000],
      {
        phase: "hold",
        index: 1,
        round: 0,
        phaseElapsed: 1,
        totalElapsed: 5,
        progress: 0,
        status: "stopped",
      },
    ],
    [
      "a one-round practice ends with its round, without a new one",
      twoPhases,
      [2_000, 4_999, 5_000],
      {
        phase: "exhale",
        index: 0,
        round: 1,
        phaseElapsed: 3,
        totalElapsed: 5,
        progress: 0,
        status: "stopped",
      },
    ],
  ])("%s", (_, of, steps, expected) => {
    expect(where(run(of, steps).timing)).toEqual(expected);
  });

  it.each([
    [50.9, 0.05],
    [999.999, 0.999],
    [1_000, 1],
    [1_000.0004, 1],
  ])("counts whole milliseconds: a tick at %s ms reads %s s", (atMs, seconds) => {
    // Fractions of a millisecond are cut off, so 999.999 ms is still 0.999 s and a surplus of
    // 0.0004 ms adds nothing.
    const { timing } = run(box, [atMs]);
    expect([timing.phaseElapsed, timing.totalElapsed]).toEqual([seconds, seconds]);
  });

  it("ends a phase resumed after a pause 1.5 s after the resume, when paused 2.5 s into 4 s", () => {
    // The last tick before the pause falls at 2,500 ms, so 1.5 s of the inhale are left. Counted
    // from the resume at 32,520 ms, they end at 34,020 ms.
    const { ends } = run(box, [
      ...ticks(0, 2_520),
      ["pause"],
      ["resume", 32_520],
      ...ticks(32_520, 40_000),
    ]);
    expect(ends[0]).toEqual([34_020, "phase"]);
  });

  it("ends the practice about as much later as it was paused", () => {
    const unpaused = run(box, ticks(0, 200_000)).timing.totalElapsed;
    // The inhale ends at 34,000 ms and 39 phases of 4 s follow, so the practice ends at 190 s
    // against 160 s without the pause. The ticks run to 230,000 ms to leave room for that.
    const paused = run(box, [
      ...ticks(0, 2_500),
      ["pause"],
      ["resume", 32_500],
      ...ticks(32_500, 230_000),
    ]).timing.totalElapsed;
    expect(paused - unpaused).toBeCloseTo(30, 1);
  });
});

/** Readings every `everyMs` after `fromMs`, up to and including `toMs`. */
const readings = (everyMs: number, fromMs: number, toMs: number): number[] =>
  Array.from(
    { length: Math.floor((toMs - fromMs) / everyMs) },
    (_, i) => fromMs + everyMs * (i + 1),
  );

/** A practice read on time at each of `steps` (ms, or a pause or a resume): the phases begun and when it ended. */
function runOnTime(of: BreathingTechnique, steps: Step[]) {
  let timing = startTiming(of, 0);
  const begun: [string, number][] = [];
  let endedAt: number | undefined;
  for (const step of steps) {
    if (typeof step === "number") {
      const read = tickTimingOnTime(timing, step);
      timing = read.timing;
      // One reading can begin several phases, so they come as a list in the order they were due,
      // each with its own time.
      for (const phase of read.begun) begun.push([phase.key, phase.atMs]);
      // This is the reading that noticed the end, not the moment the practice was due to end.
      if (read.ended) endedAt = step;
    } else if (step[0] === "pause") timing = pauseTiming(timing);
    else if (step[0] === "resume") timing = resumeTiming(timing, step[1]);
    else timing = stopTiming(timing);
  }
  return { timing, begun, endedAt };
}

const halfSeconds = technique(
  [
    [inhale, 0.5],
    [exhale, 1.5],
  ],
  3,
);

describe("the timing of a practice read on time (a page out of sight)", () => {
  it.each([
    ["a tick every 50 ms", 50],
    ["a reading every second", 1_000],
    ["a reading every 7 s", 7_000],
    ["a reading every minute", 60_000],
  ])(
    "with %s, Box Breathing's phases begin every 4 s to the millisecond and it lasts 160 s",
    (_, everyMs) => {
      // Readings up to 240,000 ms go past the due end at 160,000 ms at each interval. With one a
      // minute, the first reading alone begins 15 phases and the third, at 180,000 ms, notices the
      // end.
      const { timing, begun } = runOnTime(box, readings(everyMs, 0, 240_000));
      expect(begun).toHaveLength(39);
      // Due times are compared exactly: any drift from a late reading would build up over the 39
      // phases and show here.
      expect(begun.every(([, atMs], i) => atMs === 4_000 * (i + 1))).toBe(true);
      // A key is the round and the phase index, both counted from 0. The list starts at 0:1
      // because the opening phase is not reported as begun.
      expect(begun.slice(0, 5).map(([key]) => key)).toEqual(["0:1", "0:2", "0:3", "1:0", "1:1"]);
      expect(new Set(begun.map(([key]) => key)).size).toBe(39);
      // The total stops at the due 160 s, even where the end is noticed at 180,000 ms.
      expect(where(timing)).toMatchObject({ status: "stopped", round: 10, totalElapsed: 160 });
    },
  );

  it("ends several short phases at one late reading, each when it was due", () => {
    // A round lasts 2 s. The reading at 1,000 ms finds the boundary at 500, the one at 1,999 finds
    // none, and the one at 2,600 finds both 2,000 and 2,500, leaving 0.1 s elapsed in the exhale.
    const { begun, timing } = runOnTime(halfSeconds, [1_000, 1_999, 2_600]);
    expect(begun).toEqual([
      ["0:1", 500],
      ["1:0", 2_000],
      ["1:1", 2_500],
    ]);
    expect(where(timing)).toMatchObject({ phase: "exhale", phaseElapsed: 0.1, totalElapsed: 2.6 });
  });

  it("reads the phase's share between its ends, as a tick does", () => {
    const onTime = runOnTime(box, [5_000]).timing;
    // The plain tick needs the extra stop at 4,000 ms: a single tick at 5,000 would start the hold
    // there, with nothing elapsed. The reading on time finds that boundary by itself.
    const ticked = run(box, [4_000, 5_000]).timing;
    expect(where(onTime)).toEqual(where(ticked));
  });

  it("goes on from a pause with the phase's elapsed time, and counts the time paused in the total", () => {
    const { begun, timing } = runOnTime(box, [
      2_500,
      ["pause"],
      ["resume", 32_500],
      ...readings(1_000, 32_500, 230_000),
    ]);
    // The inhale had 1.5 s left at the resume, so it is due at 32,500 + 1,500 = 34,000 ms, and
    // later phases follow from there.
    expect(begun.slice(0, 2)).toEqual([
      ["0:1", 34_000],
      ["0:2", 38_000],
    ]);
    expect(timing.totalElapsed).toBe(190);
  });

  it("ends the practice at its due time, however late it is noticed, and once", () => {
    // Three rounds of 2 s are due to end at 6,000 ms: the first reading comes just before, the
    // second notices it. The third must not report an end again, or endedAt would become 120,000.
    const { endedAt, timing } = runOnTime(halfSeconds, [5_900, 60_000, 120_000]);
    expect(endedAt).toBe(60_000);
    expect(where(timing)).toMatchObject({ status: "stopped", round: 3, totalElapsed: 6 });
  });
});

describe("what each state takes", () => {
  const idle = IDLE_TIMING;
  const running = startTiming(box, 0);
  // The paused and stopped values both grow out of the same running one, which the tests below use
  // again, so the functions must not alter the value they are given.
  const paused = pauseTiming(tickTiming(running, 1_000).timing);
  const stopped = stopTiming(tickTiming(running, 1_000).timing);

  it.each<[string, BreathTiming]>([
    ["idle", idle],
    ["paused", paused],
    ["stopped", stopped],
  ])("a tick while %s changes nothing", (_, timing) => {
    // A tick returns a new result object around the timing, so this compares by content.
    expect(tickTiming(timing, 60_000)).toEqual({ timing, ended: "none" });
  });

  it.each<[string, BreathTiming]>([
    ["idle", idle],
    ["paused", paused],
    ["stopped", stopped],
  ])("a pause while %s changes nothing", (_, timing) => {
    // The very same object must come back. The engine compares by identity to tell that nothing
    // happened, and then neither touches its timer nor notifies its listeners.
    expect(pauseTiming(timing)).toBe(timing);
  });

  it.each<[string, BreathTiming]>([
    ["idle", idle],
    ["running", running],
    ["stopped", stopped],
  ])("a resume while %s changes nothing", (_, timing) => {
    // Identity matters here as well: a new object, even with equal contents, would make the engine
    // start a timer for a practice that is not paused.
    expect(resumeTiming(timing, 60_000)).toBe(timing);
  });

  it("takes a phase of 4 s when there is none to measure", () => {
    // The fallback applies before there is a technique; once one has started, its own first phase
    // counts, here 2 s.
    expect(phaseDuration(idle)).toBe(4);
    expect(phaseDuration(startTiming(twoPhases, 0))).toBe(2);
  });
});
