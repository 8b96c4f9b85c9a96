/*
 * Drives a real BreathEngine through simulated time and checks what its users see: callbacks,
 * listener notifications, counts, the instruction text and the session record. Before each test a
 * clock that can be suspended is installed as the platform's clock, and a new engine reports into
 * the shared phaseChanges and completions. Advancing the fake timers fires the 50 ms ticks, while
 * suspending the clock only makes the next tick read a later time. The engine's onTime stays at
 * its default, false, so phases here end at the tick that notices them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BreathPhase } from "../models/breath-phase";
import { installPlatform } from "../platform";
import { BrowserClock } from "../platform/clock";
import { BreathEngine } from "./breath-engine";
import { boxBreathing, technique } from "./testing";

/**
 * The browser clock under Vitest's fake timers, plus suspensions: time that passes while no
 * timer fires, as when the phone sleeps. The next tick then arrives late.
 */
class SuspendableClock extends BrowserClock {
  /**
   * Added to both readings below, so the wall clock and the monotonic clock stay in step across a
   * suspension.
   */
  private suspendedMs = 0;
  override monotonicMs() {
    return super.monotonicMs() + this.suspendedMs;
  }
  override epochMs() {
    return super.epochMs() + this.suspendedMs;
  }
  suspend(ms: number) {
    // Only the offset grows and no timer fires. The next tick comes after its usual 50 ms of fake
    // time, but reads a clock that is further on by the whole suspension.
    this.suspendedMs += ms;
  }
}

const { inhale, hold, exhale, holdEmpty } = BreathPhase;

let clock: SuspendableClock;
let restorePlatform: () => void;
let engine: BreathEngine;
let phaseChanges: BreathPhase[];
let completions: number;

beforeEach(() => {
  // Fake timers go in first, so that the clock and the engine's periodic timer run on simulated
  // time from the start.
  vi.useFakeTimers();
  // Months count from 0, so this is 7 March 2025, 09:30 local time. The session record's date and
  // id are worked out from it.
  vi.setSystemTime(new Date(2025, 2, 7, 9, 30));
  clock = new SuspendableClock();
  restorePlatform = installPlatform({ clock });
  engine = new BreathEngine();
  phaseChanges = [];
  completions = 0;
  // The first phase of a practice is not reported, so this list begins with the second one.
  engine.onPhaseChange = (phase) => phaseChanges.push(phase);
  engine.onComplete = () => {
    completions += 1;
  };
});

afterEach(() => {
  // The engine is disposed of while the fake timers are still in place, because its pending timer
  // belongs to them.
  engine.dispose();
  restorePlatform();
  vi.useRealTimers();
});

describe("a whole practice", () => {
  it("runs Box Breathing through 39 phase changes to one completion", () => {
    engine.start(boxBreathing);
    // Box Breathing needs 160 s, so the surplus 40 s would show a second completion or a timer
    // left running.
    vi.advanceTimersByTime(200_000);

    // Ten rounds of four phases make 40 phases, and the first begins without a change.
    expect(phaseChanges).toHaveLength(39);
    expect(phaseChanges.slice(0, 5)).toEqual([hold, exhale, holdEmpty, inhale, hold]);
    expect(completions).toBe(1);
    expect(engine.currentRound).toBe(10);
    expect(engine.currentPhase).toBe(holdEmpty);
    expect(engine.totalElapsed).toBe(160);
    expect(engine.progress).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("completes a one-round practice at the end of its round, without starting another", () => {
    engine.start(
      technique(
        [
          [inhale, 2],
          [exhale, 3],
        ],
        1,
      ),
    );
    // The round lasts 2 + 3 = 5 s, and this stops one tick short of it.
    vi.advanceTimersByTime(4_950);
    expect(completions).toBe(0);
    vi.advanceTimersByTime(50);

    expect(phaseChanges).toEqual([exhale]);
    expect(completions).toBe(1);
    expect(engine.currentRound).toBe(1);
    expect(engine.currentPhase).toBe(exhale);
  });

  it("notifies listeners exactly once per tick, and once on start", () => {
    let notifications = 0;
    // Added before start, so that the notification from start is counted too.
    engine.addListener(() => {
      notifications += 1;
    });
    engine.start(boxBreathing);
    vi.advanceTimersByTime(200_000);

    // 160 s of 50 ms ticks; the last one ends the practice and notifies through stop.
    expect(notifications).toBe(1 + 160_000 / 50);
  });
});

describe("phase timing", () => {
  it("ends a phase at the first tick that reaches its duration and starts the next one fresh", () => {
    engine.start(boxBreathing);
    vi.advanceTimersByTime(3_950);
    expect(engine.currentPhase).toBe(inhale);
    expect(engine.progress).toBeCloseTo(3.95 / 4, 10);

    // The tick at 4.03 s (late by 30 ms) ends the inhale; the hold still lasts its full 4 s.
    clock.suspend(30);
    vi.advanceTimersByTime(50);
    expect(engine.currentPhase).toBe(hold);
    expect(engine.phaseElapsed).toBe(0);
    expect(engine.progress).toBe(0);
    // The hold began at 4.03 s, so this reaches 7.98 s, 3.95 s into it. Had it been timed from the
    // due 4 s, it would already end at 8 s, one tick too early for the checks that follow.
    vi.advanceTimersByTime(3_950);
    expect(engine.currentPhase).toBe(hold);
    vi.advanceTimersByTime(50);
    expect(engine.currentPhase).toBe(exhale);
    expect(engine.totalElapsed).toBe(8.03);
  });

  it.each([
    [0.9, 0.05],
    [949.999, 0.999],
    [950, 1],
  ])("counts whole milliseconds: a tick %s ms late reads %s s", (lateMs, seconds) => {
    engine.start(boxBreathing);
    clock.suspend(lateMs);
    // The fraction is cut off, not rounded: 50 + 949.999 = 999.999 ms reads as 0.999 s.
    vi.advanceTimersByTime(50);
    expect(engine.phaseElapsed).toBe(seconds);
    expect(engine.totalElapsed).toBe(seconds);
  });

  it("after a long suspension ends only the running phase; the next one starts fresh", () => {
    engine.start(boxBreathing);
    vi.advanceTimersByTime(1_000);
    clock.suspend(60_000);
    // This tick reads 1,000 + 60,000 + 50 = 61,050 ms. Enough time for many phases has passed, yet
    // only the inhale ends.
    vi.advanceTimersByTime(50);

    expect(phaseChanges).toEqual([hold]);
    expect(engine.currentRound).toBe(0);
    expect(engine.totalElapsed).toBe(61.05);

    vi.advanceTimersByTime(3_950);
    expect(engine.currentPhase).toBe(hold);
    vi.advanceTimersByTime(50);
    expect(phaseChanges).toEqual([hold, exhale]);
  });

  it("reports the running phase's duration, and 4 s without a technique", () => {
    expect(engine.currentPhaseDuration).toBe(4);
    engine.start(
      technique(
        [
          [inhale, 2.5],
          [exhale, 7],
        ],
        3,
      ),
    );
    expect(engine.currentPhaseDuration).toBe(2.5);
    vi.advanceTimersByTime(2_500);
    expect(engine.currentPhaseDuration).toBe(7);
  });
});

describe("pause and resume", () => {
  it("keeps the phase's elapsed time: a 4 s inhale paused at 2.5 s ends 1.5 s after resuming", () => {
    engine.start(boxBreathing);
    vi.advanceTimersByTime(2_520); // the latest tick saw 2.5 s
    // The 20 ms since the tick at 2,500 ms are dropped, because pause keeps what the latest tick
    // read.
    engine.pause();
    expect(engine.isPaused).toBe(true);
    expect(vi.getTimerCount()).toBe(0);

    vi.advanceTimersByTime(30_000);
    expect(engine.totalElapsed).toBe(2.5);
    expect(engine.progress).toBeCloseTo(2.5 / 4, 10);

    // The clock stands at 32,520 ms and the new timer counts from here, so ticks fall at 32,570,
    // 32,620 and so on. The 1.5 s left of the inhale end at 34,020 ms.
    engine.resume();
    expect(engine.isPaused).toBe(false);
    vi.advanceTimersByTime(1_450);
    expect(engine.currentPhase).toBe(inhale);
    expect(engine.totalElapsed).toBeCloseTo(33.97, 10);
    vi.advanceTimersByTime(50);
    expect(engine.currentPhase).toBe(hold);

    vi.advanceTimersByTime(200_000);
    expect(completions).toBe(1);
    // Paused time counts towards the practice: about 30 s more than the unpaused 160 s.
    expect(engine.totalElapsed).toBeCloseTo(190, 1);
  });
});

describe("stop and start", () => {
  it("stop is silent and keeps the counts; a new start resets them", () => {
    engine.start(boxBreathing);
    // One round of 16 s and 1 s of the next inhale, hence one completed round below.
    vi.advanceTimersByTime(17_000);
    engine.stop();

    expect(engine.currentRound).toBe(1);
    expect(engine.totalElapsed).toBe(17);
    expect(engine.currentPhase).toBe(inhale);
    expect(engine.progress).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(200_000);
    expect(completions).toBe(0);
    expect(engine.totalElapsed).toBe(17);

    engine.start(boxBreathing);
    expect(engine.currentRound).toBe(0);
    expect(engine.currentPhaseIndex).toBe(0);
    expect(engine.totalElapsed).toBe(0);
    vi.advanceTimersByTime(100);
    expect(engine.totalElapsed).toBe(0.1);
  });

  it("stop while paused leaves neither a timer nor the paused flag", () => {
    engine.start(boxBreathing);
    vi.advanceTimersByTime(1_000);
    engine.pause();
    engine.stop();
    expect(engine.isPaused).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["after the practice has ended", 200_000],
    ["after a stop", 0],
  ])("resume %s starts no clock and completes nothing again", (_, runMs) => {
    engine.start(boxBreathing);
    vi.advanceTimersByTime(runMs);
    // In the first row the practice has already ended by itself, so this is a second stop. In the
    // other row it cuts off a practice that has not ticked yet.
    engine.stop();
    // One completion in the first row, none in the second; resume must leave either number as it
    // is.
    const completed = completions;
    const listener = vi.fn();
    // Added after the stop, so that whatever it hears could only come from resume or a tick.
    engine.addListener(listener);
    engine.resume();
    vi.advanceTimersByTime(200_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(completions).toBe(completed);
    expect(listener).not.toHaveBeenCalled();
  });

  it("a second start replaces the timer, so ticks never double", () => {
    engine.start(boxBreathing);
    vi.advanceTimersByTime(1_000);
    engine.start(boxBreathing);
    expect(vi.getTimerCount()).toBe(1);
    // The practice is running, not paused, so resume returns early and starts no second timer.
    engine.resume();
    expect(vi.getTimerCount()).toBe(1);

    let notifications = 0;
    engine.addListener(() => {
      notifications += 1;
    });
    vi.advanceTimersByTime(4_000);
    // A leftover timer from the first start would double these 80 notifications.
    expect(notifications).toBe(4_000 / 50);
    // The inhale is timed from the second start: the second already spent is forgotten, and its
    // only change comes 4 s later.
    expect(phaseChanges).toEqual([hold]);
  });

  it("starts again after a finished practice", () => {
    const quick = technique([[inhale, 1]], 2, "quick");
    engine.start(quick);
    vi.advanceTimersByTime(5_000);
    expect(completions).toBe(1);

    engine.start(quick);
    vi.advanceTimersByTime(5_000);
    expect(completions).toBe(2);
    // A lone phase repeats from round to round; only the change into the second round counts.
    expect(phaseChanges).toEqual([inhale, inhale]);
  });

  it("dispose cancels the timer and drops the listeners", () => {
    const listener = vi.fn();
    engine.addListener(listener);
    engine.start(boxBreathing);
    // Forgets the notification from start, so that the final check sees only what follows dispose.
    listener.mockClear();
    engine.dispose();
    vi.advanceTimersByTime(10_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("phaseInstruction", () => {
  it("is empty without a technique", () => {
    expect(engine.phaseInstruction).toBe("");
  });

  it.each([
    [0, "Breathe in... 4"],
    [950, "Breathe in... 4"],
    [1_000, "Breathe in... 3"],
    [1_950, "Breathe in... 3"],
    [2_000, "Breathe in... 2"],
    [3_000, "Breathe in... 1"],
    [3_950, "Breathe in... 1"],
    [4_000, "Hold... 4"],
    [8_000, "Breathe out... 4"],
    [12_000, "Hold... 4"],
  ])("reads at %s ms of Box Breathing: %s", (ms, text) => {
    engine.start(boxBreathing);
    vi.advanceTimersByTime(ms);
    // The count is the remaining time rounded up: at 950 ms, 3.05 s are left and it shows 4; at
    // 1,000 ms exactly 3 s are left and it shows 3. At 4,000 ms the next phase is already showing
    // its full count.
    expect(engine.phaseInstruction).toBe(text);
  });

  it.each([0, 250, 450])("counts 1 throughout a 0.5 s phase (at %s ms)", (ms) => {
    engine.start(
      technique(
        [
          [hold, 0.5],
          [exhale, 4],
        ],
        2,
      ),
    );
    vi.advanceTimersByTime(ms);
    // Rounding up turns 0.5 s as well as the last 0.05 s into 1, so a short phase never shows 0
    // while it runs.
    expect(engine.phaseInstruction).toBe("Hold... 1");
  });

  it("shows 0, never a negative count, after a late final tick", () => {
    engine.start(
      technique(
        [
          [inhale, 4],
          [exhale, 8],
        ],
        1,
      ),
    );
    vi.advanceTimersByTime(5_000);
    clock.suspend(60_000);
    // The exhale began at 4 s and this tick reads 65.05 s, so 61.05 s have elapsed in it. Time
    // left would be negative, and the count is held at 0.
    vi.advanceTimersByTime(50);

    expect(completions).toBe(1);
    expect(engine.phaseElapsed).toBeGreaterThan(60);
    expect(engine.phaseInstruction).toBe("Breathe out... 0");
  });
});

describe("sessionResult", () => {
  it("is absent before any practice", () => {
    expect(engine.sessionResult).toBeUndefined();
  });

  it("records the technique, the rounds and the elapsed time, afresh on every read", () => {
    engine.start(boxBreathing);
    vi.advanceTimersByTime(200_000);

    const result = engine.sessionResult;
    expect(result).toMatchObject({
      techniqueId: "box",
      techniqueName: "Box Breathing",
      roundsCompleted: 10,
      totalDuration: 160,
    });
    // The date is that of the read, 200 s after 09:30:00, not that of the end at 160 s.
    expect(result?.date.toIsoString()).toBe("2025-03-07T09:33:20.000");
    expect(result?.id).toBe(String(new Date(2025, 2, 7, 9, 33, 20).getTime()));

    // The id is the read time in milliseconds, so the clock has to move for the second record to
    // get another one.
    vi.advanceTimersByTime(1_000);
    const later = engine.sessionResult;
    expect(later).not.toBe(result);
    expect(later?.id).not.toBe(result?.id);
    expect(later?.totalDuration).toBe(160);
  });
});
