/*
 * Runs each technique of the catalogue through the breath engine to its end, then adds the session
 * to statistics loaded from an earlier stored record and checks them after a save and a load. Time
 * is fake and can jump ahead without firing ticks, so a long practice costs one tick per phase.
 * Timers, clock and store are set up anew for each test.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { BreathStats } from "../models/breath-stats";
import { TechniqueCatalogue } from "../models/technique-catalogue";
import { installPlatform } from "../platform";
import { BrowserClock } from "../platform/clock";
import { MemoryPreferenceStore } from "../platform/testing";
import { BreathEngine } from "./breath-engine";

/** The fake-timer clock, able to let time pass without ticks, so a test can skip whole phases. */
class SkippingClock extends BrowserClock {
  private skippedMs = 0;
  override monotonicMs() {
    return super.monotonicMs() + this.skippedMs;
  }
  override epochMs() {
    return super.epochMs() + this.skippedMs;
  }
  /**
   * Fires no timer: the engine sees the jump only at its next tick.
   */
  skip(ms: number) {
    this.skippedMs += ms;
  }
}

// What earlier practices left behind, the last one yesterday morning.
const EARLIER_RECORD =
  '{"totalSessions":3,"totalMinutes":14,"totalBreaths":30,"currentStreak":2,"longestStreak":5,' +
  '"lastSessionDate":"2025-03-06T07:00:00.000","level":2,"xp":310,"sessionsThisWeek":0,' +
  '"sessionsThisMonth":3,"techniqueCounts":{"478":1,"resonant":2},"moodImprovements":[],' +
  '"dailyMinutes":{"2025-03-05":6,"2025-03-06":8}}';

/**
 * Must match `techniqueCounts` in the record above.
 */
const EARLIER_COUNTS = new Map([
  ["478", 1],
  ["resonant", 2],
]);

let clock: SkippingClock;
let store: MemoryPreferenceStore;
let restorePlatform: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 7 March 2025, the day after the last earlier practice: the
  // streak of 2 grows to 3.
  vi.setSystemTime(new Date(2025, 2, 7, 7, 45));
  clock = new SkippingClock();
  store = new MemoryPreferenceStore({ breath_stats: EARLIER_RECORD });
  restorePlatform = installPlatform({ clock, preferences: store });
});

afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

it.each(TechniqueCatalogue.map((technique) => [technique.id, technique] as const))(
  "a finished %s practice is recorded and survives a save and load",
  async (_, technique) => {
    const engine = new BreathEngine();
    let completed = false;
    engine.onComplete = () => {
      completed = true;
    };
    engine.start(technique);
    // One tick ends at most one phase: skip each phase's time, then let one tick end it.
    const phaseCount = technique.phases.length * technique.rounds;
    // The bound ends the loop even if the practice never completes, so the check below fails
    // instead of the test hanging.
    for (let ended = 0; !completed && ended < phaseCount; ended++) {
      // A 4 s phase reads 4.05 s at the tick and ends; the next starts from that tick, so 12
      // phases would add 0.6 s in all.
      clock.skip(engine.currentPhaseDuration * 1000);
      vi.advanceTimersByTime(50);
    }
    expect(completed).toBe(true);
    const session = engine.sessionResult;
    engine.dispose();
    if (session === undefined) throw new Error("a started engine has a result");
    expect(session.roundsCompleted).toBe(technique.rounds);
    // Each phase ran its duration plus the one 50 ms tick that ended it.
    expect(session.totalDuration).toBeCloseTo(technique.totalDuration + phaseCount * 0.05, 6);

    const stats = await BreathStats.load();
    stats.addSession(session);
    await stats.save();
    const saved = store.raw("breath_stats");

    const reloaded = await BreathStats.load();
    expect(reloaded.toJson()).toEqual(stats.toJson());
    expect(reloaded.totalSessions).toBe(4);
    expect(reloaded.totalBreaths).toBe(30 + technique.rounds);
    expect(reloaded.currentStreak).toBe(3);
    expect(reloaded.techniqueCounts.get(technique.id)).toBe(
      (EARLIER_COUNTS.get(technique.id) ?? 0) + 1,
    );
    // Minutes are rounded up, with at least 1, so 61 s counts as 2; the earlier record holds no
    // minutes for this day.
    expect(reloaded.dailyMinutes.get("2025-03-07")).toBe(
      Math.max(1, Math.ceil(session.totalDuration / 60)),
    );

    await reloaded.save();
    // Saving what was just loaded must give the same text, character for character.
    expect(store.raw("breath_stats")).toBe(saved);
    expect(store.raw("breath_stats_unreadable")).toBeUndefined();
  },
);
