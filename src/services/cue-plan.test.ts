/*
 * Runs whole practices on a simulated clock and checks when their cues sound, then checks planning
 * and reconciling on their own. Each reading in simulate goes through tickTimingOnTime, planCues
 * and PlacedCues.follow in turn; the placing callback records a sound and an alarm, and reaching
 * an alarm causes another reading, which plans the cues after it. Its inner functions share the
 * timing, the current time, the sounds and the alarms, so steps must come in time order.
 */
import { describe, expect, it } from "vitest";
import { BreathPhase } from "../models/breath-phase";
import type { BreathingTechnique } from "../models/breathing-technique";
import {
  type BreathTiming,
  pauseTiming,
  resumeTiming,
  startTiming,
  tickTimingOnTime,
} from "./breath-timing";
import { END_KEY, PlacedCues, planCues, reconcileCues } from "./cue-plan";
import { boxBreathing as box, technique } from "./testing";

const { inhale, hold, exhale } = BreathPhase;

/** Inhale 4, hold 7, exhale 8, twice: phases of three lengths. */
const fourSevenEight = technique(
  [
    [inhale, 4],
    [hold, 7],
    [exhale, 8],
  ],
  2,
  "478",
);

/**
 * What happens to a practice, in time order: its hidden page's timers reading the clock every
 * `every` ms up to `until`, a pause, a resume, or its close.
 */
type Step =
  { every: number; until: number } | { pause: number } | { resume: number } | { close: number };

interface Sound {
  key: string;
  atMs: number;
  withdrawn: boolean;
}

/**
 * A practice started at 0 and run through `steps` as the app runs one with its page hidden: each
 * reading (a slowed timer, or a wake-up placed on the output's clock at a cue's time) moves the
 * timing on time and places the cues planned from there; a pause or a close withdraws what is
 * ahead. Gives what sounded (placed and not withdrawn before its time), in time order.
 */
function simulate(of: BreathingTechnique, steps: Step[]) {
  let timing: BreathTiming = startTiming(of, 0);
  let now = 0;
  const sounds: Sound[] = [];
  const alarms = new Map<Sound, number>();
  const cues = new PlacedCues((cue) => {
    const sound = { key: cue.key, atMs: cue.atMs, withdrawn: false };
    sounds.push(sound);
    alarms.set(sound, cue.atMs);
    return () => {
      alarms.delete(sound);
      // The time decides, since clear also withdraws cues that have sounded: on a close at 50 s
      // the bell of 48 s stays a sound and the one of 52 s is silenced.
      if (now < sound.atMs) sound.withdrawn = true;
    };
  });
  const read = (atMs: number) => {
    // Set before the cues follow, because the withdraw callbacks compare it with the cue's time.
    now = atMs;
    timing = tickTimingOnTime(timing, atMs).timing;
    cues.follow(planCues(timing, atMs), atMs);
  };
  /** Runs every wake-up due up to `toMs`, then reads the clock at `toMs`. */
  const runTo = (toMs: number) => {
    // A reading may place new cues, so the earliest alarm is looked up afresh on each pass; with
    // none left, Math.min gives Infinity and the loop ends.
    for (;;) {
      const next = Math.min(...alarms.values());
      if (!(next <= toMs)) break;
      // Alarms of this time go before the reading, or the loop would find them again and never
      // advance.
      for (const [sound, atMs] of alarms) if (atMs === next) alarms.delete(sound);
      read(next);
    }
    read(toMs);
  };
  read(0);
  let closedAt: number | undefined;
  for (const step of steps) {
    if ("every" in step) {
      for (let at = now + step.every; at <= step.until; at += step.every) runTo(at);
    } else if ("pause" in step) {
      runTo(step.pause);
      timing = pauseTiming(timing);
      cues.follow(planCues(timing, now), now);
    } else if ("resume" in step) {
      // Reading a paused timing moves only the clock. resumeTiming then sets the phase start back
      // by the part already spent: resumed at 40 s with 2 s elapsed, it starts at 38 s and a 4 s
      // phase is due at 42 s.
      runTo(step.resume);
      timing = resumeTiming(timing, step.resume);
      cues.follow(planCues(timing, now), now);
    } else {
      runTo(step.close);
      cues.clear();
      closedAt = step.close;
      alarms.clear();
    }
  }
  const sounded = sounds.filter((sound) => !sound.withdrawn && sound.atMs <= now);
  return {
    sounded: sounded.map(({ key, atMs }) => [key, atMs] as const).sort((a, b) => a[1] - b[1]),
    afterClose: sounds.filter((s) => closedAt !== undefined && !s.withdrawn && s.atMs > closedAt),
  };
}

/** `count` times, `periodMs` apart from `fromMs`. */
const every = (fromMs: number, periodMs: number, count: number) =>
  Array.from({ length: count }, (_, i) => fromMs + periodMs * i);

/**
 * Ten rounds of four 4 s phases have 40 ends: the first 39, from 4 s to 156 s, are bells, and the
 * last, at 160 s, is the chime.
 */
const boxBells = every(4_000, 4_000, 39);

describe("the cues of a practice placed ahead on the output's clock", () => {
  // A row holds the title, technique, steps, bell times and chime time, which is undefined when
  // the practice is closed early. The rows read every minute rely on the alarms: cues are placed
  // about 5 s ahead, so each one's wake-up has to place the next.
  it.each<[string, BreathingTechnique, Step[], number[], number | undefined]>([
    [
      "Box Breathing, read every second",
      box,
      [{ every: 1_000, until: 200_000 }],
      boxBells,
      160_000,
    ],
    [
      "Box Breathing, read every minute",
      box,
      [{ every: 60_000, until: 240_000 }],
      boxBells,
      160_000,
    ],
    [
      "phases of 4, 7 and 8 s, read every minute",
      fourSevenEight,
      [{ every: 60_000, until: 120_000 }],
      [4_000, 11_000, 19_000, 23_000, 30_000],
      38_000,
    ],
    [
      "paused 2 s into a phase at 10 s, resumed at 40 s, read every second",
      box,
      [
        { every: 1_000, until: 9_000 },
        { pause: 10_000 },
        { resume: 40_000 },
        { every: 1_000, until: 220_000 },
      ],
      [4_000, 8_000, ...every(42_000, 4_000, 37)],
      190_000,
    ],
    [
      "paused at 130 s, resumed at 200 s, read every minute",
      box,
      [
        { every: 60_000, until: 120_000 },
        { pause: 130_000 },
        { resume: 200_000 },
        { every: 60_000, until: 320_000 },
      ],
      [...every(4_000, 4_000, 32), ...every(202_000, 4_000, 7)],
      230_000,
    ],
    [
      "closed at 50 s, read every second",
      box,
      [{ every: 1_000, until: 49_000 }, { close: 50_000 }],
      every(4_000, 4_000, 12),
      undefined,
    ],
    [
      "closed at 150 s, read every minute",
      box,
      [{ every: 60_000, until: 120_000 }, { close: 150_000 }],
      every(4_000, 4_000, 37),
      undefined,
    ],
  ])(
    "%s: every bell and the chime at its time, none twice, none after the close",
    (_, of, steps, bells, chime) => {
      const { sounded, afterClose } = simulate(of, steps);
      const expected = [...bells, ...(chime === undefined ? [] : [chime])];
      expect(sounded.map(([, atMs]) => atMs)).toEqual(expected);
      expect(new Set(sounded.map(([key]) => key)).size).toBe(sounded.length);
      expect(sounded.filter(([key]) => key === END_KEY).map(([, atMs]) => atMs)).toEqual(
        chime === undefined ? [] : [chime],
      );
      expect(afterClose).toEqual([]);
    },
  );

  it("plans the next cue however far it is, and those within the time ahead", () => {
    const long = technique(
      [
        [inhale, 30],
        [exhale, 1],
      ],
      3,
    );
    const at = (timing: BreathTiming, nowMs: number) =>
      planCues(timing, nowMs, 5_000).map(({ key, kind, atMs }) => [key, kind, atMs]);
    expect(at(startTiming(long, 0), 0)).toEqual([["0:1", "bell", 30_000]]);
    // The limit is inclusive: 26 s plus 5 s reaches the bell at 31 s exactly.
    expect(at(startTiming(long, 0), 26_000)).toEqual([
      ["0:1", "bell", 30_000],
      ["1:0", "bell", 31_000],
    ]);
    // Three rounds of 31 s end at 93 s. The on-time tick first ends the five phases due by 92 s,
    // so planning starts in the last phase and stops at the chime.
    expect(at(tickTimingOnTime(startTiming(long, 0), 92_500).timing, 92_500)).toEqual([
      ["end", "chime", 93_000],
    ]);
    expect(at(pauseTiming(startTiming(long, 0)), 0)).toEqual([]);
  });

  it("keeps a placed cue that barely moved, moves one that did, and never places one that sounded", () => {
    const placed = new Map([
      ["0:1", 4_000],
      ["0:2", 8_000],
      ["0:3", 12_000],
    ]);
    const plan = [
      { key: "0:2", kind: "bell" as const, atMs: 8_003 },
      { key: "0:3", kind: "bell" as const, atMs: 12_040 },
      { key: "1:0", kind: "bell" as const, atMs: 16_040 },
    ];
    // At 5 s the cue 0:1 has sounded, so its new time is ignored. 0:2 moved 3 ms, within the 5 ms
    // tolerance, and stays; 0:3 moved 40 ms, so it is withdrawn and placed again; 1:0 is new.
    expect(
      reconcileCues(placed, [{ key: "0:1", kind: "bell", atMs: 4_500 }, ...plan], 5_000),
    ).toEqual({
      withdraw: ["0:3"],
      place: [plan[1], plan[2]],
    });
    // Resumed after a pause that withdrew everything ahead: the cues come back at their new times.
    expect(reconcileCues(new Map([["0:1", 4_000]]), plan, 5_000).place).toEqual(plan);
  });
});

describe("a practice run again", () => {
  it("places its cues afresh once the last practice's were cleared, under the same keys", () => {
    const placedAt: number[] = [];
    const cues = new PlacedCues((cue) => {
      placedAt.push(cue.atMs);
      return () => {};
    });
    cues.follow(planCues(startTiming(box, 156_000), 157_000), 157_000);
    // Both practices name their first cue 0:1. Without this, the one placed for 160 s would count
    // as sounded at 170 s, and the bell of 174 s would not be placed.
    cues.clear();
    cues.follow(planCues(startTiming(box, 170_000), 170_000), 170_000);
    expect(placedAt).toEqual([160_000, 174_000]);
  });
});
