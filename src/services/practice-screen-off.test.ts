/*
 * Runs whole practices through PracticeService on a fake clock, with the platform swapped for
 * recording fakes, to check what is rung, spoken, shown on the media control and stored when the
 * screen-off setting is on. A hidden page is modelled by a display that is not visible and a clock
 * whose periodic timers run on whole seconds, so cues that land exactly on a phase's end cannot
 * have waited for those timers. Each test calls setUp first, which fills the module's variables
 * and replaces the shared services, then start, then runFor to let time pass. Times are compared
 * with a reading of performance.now() taken just after the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BreathingTechnique } from "../models/breathing-technique";
import { techniqueById } from "../models/technique-catalogue";
import { installPlatform } from "../platform";
import { BrowserClock, type Cancel } from "../platform/clock";
import { WindowLocks } from "../platform/locks";
import {
  FakeAudioDevice,
  FakeAudioTimeline,
  FakeDisplay,
  FakeMediaSession,
  MemoryPreferenceStore,
  RecordingKeepAwake,
  RecordingSpeechSynthesiser,
} from "../platform/testing";
import { PracticeRecord } from "./practice-record";
import { PracticeService } from "./practice-service";
import { SettingsManager } from "./settings-manager";
import { SoundManager } from "./sound-manager";

const box = techniqueById("box") as BreathingTechnique;

/** A hidden page's timers: whatever period is asked, they run on each whole second. */
class ThrottledClock extends BrowserClock {
  /**
   * Built from single delays, each reaching to the next whole second: at 4 300 ms the wait is 700
   * ms, and exactly on a second it is a full 1 000 ms, so the callback cannot run twice for the
   * same second.
   */
  override periodic(_periodMs: number, callback: () => void): Cancel {
    let stop: Cancel = () => {};
    const next = () => {
      stop = super.delay(1_000 - (this.monotonicMs() % 1_000), () => {
        // The next delay is placed before the callback runs, so a callback that cancels its own
        // timer cancels that delay too. The other way round, the chain would go on after the
        // cancel.
        next();
        callback();
      });
    };
    next();
    // Reads `stop` when called, because each run replaces it; returning its present value would
    // cancel the first delay alone.
    return () => stop();
  }
}

/** Says each text at once, and notes when by the monotonic clock. */
class TimedSpeech extends RecordingSpeechSynthesiser {
  readonly saidAt: [string, number][] = [];
  override async speak(text: string) {
    // Noted before the await, so the time is when the speech was asked for, not when it was done.
    this.saidAt.push([text, performance.now()]);
    await super.speak(text);
  }
}

let store: MemoryPreferenceStore;
let audio: FakeAudioDevice;
let timeline: FakeAudioTimeline;
let display: FakeDisplay;
let media: FakeMediaSession;
let speech: TimedSpeech;
let keepAwake: RecordingKeepAwake;
let restorePlatform: () => void;

async function settle() {
  // Moves no time: it only gives chained promises 200 turns to run, since advancing the fake
  // timers does not wait for them.
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

/**
 * `stored` is what the preferences hold at the start. `hidden` sets both the display and the
 * clock, so a page out of sight also has the slowed timers.
 */
async function setUp(stored: Record<string, string>, { hidden }: { hidden: boolean }) {
  store = new MemoryPreferenceStore(stored);
  audio = new FakeAudioDevice();
  timeline = new FakeAudioTimeline();
  display = new FakeDisplay();
  display.visible = !hidden;
  media = new FakeMediaSession();
  speech = new TimedSpeech();
  keepAwake = new RecordingKeepAwake();
  restorePlatform = installPlatform({
    preferences: store,
    audio,
    audioTimeline: timeline,
    display,
    mediaSession: media,
    speech,
    keepAwake,
    locks: new WindowLocks(),
    clock: hidden ? new ThrottledClock() : new BrowserClock(),
  });
  // Made after installPlatform so that they work on the fakes, and waited for below, so a test
  // starts with its stored settings already read.
  SettingsManager._shared = SettingsManager._internal();
  SoundManager._shared = SoundManager._internal();
  PracticeRecord._shared = undefined;
  PracticeService._current = undefined;
  await Promise.all([SettingsManager.shared.ready, SoundManager.shared.ready]);
}

/** Opens and starts Box Breathing, off the whole seconds its slowed timers run on. */
function start(): PracticeService {
  // From 0 this starts the practice at 300 ms: the first phase ends at 4 300 ms, while the slowed
  // timers run at 4 000 and 5 000 ms. A cue left to them would come 700 ms late and be noticed.
  vi.advanceTimersByTime(300);
  const practice = PracticeService.open(box);
  if (!practice) throw new Error("a practice is already open");
  practice.shown();
  return practice;
}

/** Runs the fake clock `ms` on in steps of `stepMs`, letting promises settle between. */
async function runFor(ms: number, stepMs = 1_000) {
  // Settling after each step lets work that waits on promises place its timers before the clock
  // moves on. An `ms` that is not a multiple of `stepMs` runs over, up to the next whole step.
  for (let done = 0; done < ms; done += stepMs) {
    vi.advanceTimersByTime(stepMs);
    await settle();
  }
}

/**
 * Read from the stored text rather than from a service, so it counts what was really written; no
 * document yet counts as 0.
 */
const sessions = () =>
  (JSON.parse(store.raw("breath_stats") ?? '{"totalSessions":0}') as { totalSessions: number })
    .totalSessions;

const SCREEN_OFF = { settings_screen_off_enabled: "true" };
/**
 * Ten rounds of four 4 s phases make 40 phases. The bell marks the first 39 ends, 4 000 to 156 000
 * ms; the last, at 160 000 ms, has the chime instead.
 */
const boundaries = Array.from({ length: 39 }, (_, i) => 4_000 * (i + 1));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Closed while the fakes are still installed, so that whatever closing stops is stopped on them
  // and not on the restored platform.
  PracticeService.current?.close();
  restorePlatform();
  vi.useRealTimers();
});

describe("a practice guided with the screen off", () => {
  it.each([
    ["on their time", 0],
    ["a moment before their time", 3],
  ])(
    "with the page hidden, its timers once a second and the output's wake-ups %s, rings, speaks and ends every phase on time",
    async (_, earlyMs) => {
      await setUp(SCREEN_OFF, { hidden: true });
      // Wake-ups 3 ms early must not pull the cues forward: the times expected below are the same
      // in both cases.
      timeline.alarmsEarlyMs = earlyMs;
      const practice = start();
      const t0 = performance.now();
      await runFor(170_000);

      expect(practice.state).toBe("complete");
      const rung = timeline.rung().map(({ path, atMs }) => [path, atMs - t0]);
      expect(rung).toEqual([
        ...boundaries.map((at) => ["audio/bell_strike.ogg", at]),
        ["audio/tingsha_chime.ogg", 160_000],
      ]);
      // Placed, so neither the bell's nor the chime's own player rang them a second time.
      expect(audio.player("bell").started).toEqual([]);
      expect(audio.player("chime").started).toEqual([]);
      // The last text is the closing message. The 39 before it pair with the boundaries one to
      // one, so the first inhale has no spoken cue.
      const phaseCues = speech.saidAt.slice(0, -1);
      expect(phaseCues).toHaveLength(39);
      expect(phaseCues.every(([, at], i) => at - t0 === boundaries[i])).toBe(true);
      expect(speech.saidAt.at(-1)?.[0]).toBe(
        "Session complete. Feel the peace and clarity within.",
      );
      expect(sessions()).toBe(1);
      expect(practice.engine.sessionResult?.totalDuration).toBe(160);
      expect(keepAwake.calls).not.toContain("keepAwake");
      expect(media.history.slice(0, 3)).toEqual([
        { title: "Box Breathing · Inhale", playing: true },
        { title: "Box Breathing · Hold", playing: true },
        { title: "Box Breathing · Exhale", playing: true },
      ]);
      expect(media.history.at(-1)).toBe("cleared");
      expect(media.shown).toBeUndefined();
    },
  );

  it("pauses, resumes and stops from the media control, and nothing sounds after the stop", async () => {
    await setUp(SCREEN_OFF, { hidden: true });
    const practice = start();
    const t0 = performance.now();
    await runFor(10_000);
    media.tap("pause");
    expect(practice.state).toBe("paused");
    expect(media.shown).toEqual({ title: "Box Breathing · Exhale", playing: false });
    await runFor(30_000);
    media.tap("resume");
    expect(media.shown).toEqual({ title: "Box Breathing · Exhale", playing: true });
    await runFor(9_000);
    // This is 49 s after the start. The inhale that began at 46 s would have ended at 50 s, so a
    // bell left in place would show up in the 20 s that follow.
    media.tap("stop");
    await runFor(20_000);

    expect(practice.state).toBe("closed");
    // Paused 2 s into the exhale at 10 s: it ends 2 s after the resume at 40 s.
    expect(timeline.rung().map(({ atMs }) => atMs - t0)).toEqual([4_000, 8_000, 42_000, 46_000]);
    expect(media.shown).toBeUndefined();
    expect(sessions()).toBe(0);
  });

  it("places the cues afresh for Breathe Again, and shows the control again", async () => {
    await setUp(SCREEN_OFF, { hidden: true });
    const practice = start();
    await runFor(170_000);
    expect(media.shown).toBeUndefined();
    const again = performance.now();
    practice.breatheAgain();
    await runFor(9_000);
    // The timeline still holds the first practice's cues, so only those after the second start are
    // looked at.
    const rungAgain = timeline.rung().filter(({ atMs }) => atMs > again);
    expect(rungAgain.map(({ atMs }) => atMs - again)).toEqual([4_000, 8_000]);
    expect(media.shown).toEqual({ title: "Box Breathing · Exhale", playing: true });
    expect(speech.saidAt.filter(([, at]) => at > again)).toHaveLength(2);
  });

  it("coming back into sight, shows the practice where the sound has got to", async () => {
    await setUp(SCREEN_OFF, { hidden: true });
    const practice = start();
    // Round one takes 16 s and the second inhale ends at 20 s, so 21.3 s is 1.3 s into the second
    // round's hold. Both indexes count from 0, and the 2.7 s left are shown as 3.
    await runFor(21_300, 100);
    display.set({ visible: true });
    expect(practice.engine.currentPhaseIndex).toBe(1);
    expect(practice.engine.currentRound).toBe(1);
    expect(practice.engine.phaseInstruction).toBe("Hold... 3");
  });

  it("with the switch off and the page in sight, places nothing and keeps the screen on", async () => {
    await setUp({}, { hidden: false });
    start();
    await runFor(10_000, 50);
    expect(timeline.placed).toEqual([]);
    // The ordinary path: the bell's own player rings at 4 s and 8 s, with nothing placed on the
    // timeline.
    expect(audio.player("bell").started).toHaveLength(2);
    expect(media.history).toEqual([]);
    expect(keepAwake.isKeptAwake).toBe(true);
  });
});
