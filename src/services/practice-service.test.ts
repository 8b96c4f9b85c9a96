/*
 * Checks PracticeService as a state machine, with a table that gives, for each state and each
 * happening, the state that follows and the effects a user would notice. A row is run by bringing
 * a practice into its state with practiceIn, observing the fakes, firing the happening and
 * observing again; changes turns the difference into the table's words. The store can hold its
 * writes back, which keeps a finished practice in "completing" for as long as a test needs.
 * Separate tests cover closing during a save, a refused save, and the rule that one practice is
 * open at a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BreathPhase } from "../models/breath-phase";
import type { BreathingTechnique } from "../models/breathing-technique";
import { techniqueById } from "../models/technique-catalogue";
import { installPlatform } from "../platform";
import { WindowLocks } from "../platform/locks";
import {
  FakeAudioDevice,
  MemoryPreferenceStore,
  RecordingKeepAwake,
  RecordingSpeechSynthesiser,
} from "../platform/testing";
import { AmbientType } from "./ambient-catalogue";
import type { BreathEngine } from "./breath-engine";
import { PracticeRecord } from "./practice-record";
import { PracticeService } from "./practice-service";
import { SettingsManager } from "./settings-manager";
import { SoundManager } from "./sound-manager";

const box = techniqueById("box") as BreathingTechnique;
const COMPLETE = "Session complete. Feel the peace and clarity within.";
/** Box Breathing's ten rounds of 16 s, and the ticks that end its phases. */
const WHOLE_PRACTICE_MS = 170_000;

/** A store whose writes can be held back, as a save still on its way to the disk. */
class SlowStore extends MemoryPreferenceStore {
  /**
   * Undefined lets writes through, as awaiting it costs no more than a turn of the promise queue.
   */
  private _held: Promise<void> | undefined;
  private _release = () => {};
  /**
   * Call it only when nothing is held. A second call would replace the promise and its resolver,
   * and writes already waiting on the first could then never go on.
   */
  hold() {
    this._held = new Promise((resolve) => {
      this._release = resolve;
    });
  }
  /**
   * Lets the waiting writes go on and later ones pass straight through. Without a hold it changes
   * nothing, so the "record settles" happening can be fired in a state that has no save under way.
   */
  release() {
    this._held = undefined;
    this._release();
  }
  protected override async writeRaw(key: string, value: string) {
    await this._held;
    return super.writeRaw(key, value);
  }
}

let store: SlowStore;
let audio: FakeAudioDevice;
let speech: RecordingSpeechSynthesiser;
let keepAwake: RecordingKeepAwake;
let restorePlatform: () => void;

async function settle() {
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

beforeEach(async () => {
  vi.useFakeTimers();
  // The soundscape is switched on in the stored settings, so that starting, pausing and closing a
  // practice have an effect on it to observe.
  store = new SlowStore({ settings_ambient_enabled: "true" });
  audio = new FakeAudioDevice();
  speech = new RecordingSpeechSynthesiser();
  keepAwake = new RecordingKeepAwake();
  // Locks of its own: a test that leaves a save held must not hold up the next test's.
  const locks = new WindowLocks();
  restorePlatform = installPlatform({ preferences: store, audio, speech, keepAwake, locks });
  SettingsManager._shared = SettingsManager._internal();
  SoundManager._shared = SoundManager._internal();
  PracticeRecord._shared = undefined;
  // With no current practice left over, the next open is not refused because of an earlier test.
  PracticeService._current = undefined;
  await Promise.all([SettingsManager.shared.ready, SoundManager.shared.ready]);
});

afterEach(() => {
  PracticeService.current?.close();
  restorePlatform();
  vi.useRealTimers();
});

function open(technique = box): PracticeService {
  const practice = PracticeService.open(technique);
  // Thrown here so that a refused open fails at its cause, not later on an undefined practice.
  // Tests that expect a refusal call PracticeService.open themselves.
  if (practice === undefined) throw new Error("a practice is already open");
  return practice;
}

/** A practice brought into `state` the way a user brings it there; every save is held back. */
async function practiceIn(state: PracticeService["state"]): Promise<PracticeService> {
  // Held before the practice opens, so the save at its end cannot get through early and
  // "completing" lasts until a release.
  store.hold();
  const practice = open();
  if (state === "opening") return practice;
  practice.shown();
  await settle();
  if (state === "paused") practice.pause();
  if (state === "closed") practice.close();
  await settle();
  if (state === "completing" || state === "complete") {
    // Ten rounds take 160 s, so this runs past the end; the held save then keeps the practice in
    // "completing".
    vi.advanceTimersByTime(WHOLE_PRACTICE_MS);
    await settle();
  }
  // "complete" is reached only once the save has settled, so the hold is lifted for that and then
  // put back, leaving later saves held as in the other states.
  if (state === "complete") {
    store.release();
    await settle();
    store.hold();
  }
  // Checks the starting point itself, so that a practice which never reached `state` is not
  // mistaken for a wrong move in the table.
  expect(practice.state).toBe(state);
  return practice;
}

/**
 * Counts what has reached the store. A held save does not show here until it is released, which is
 * what ties "recorded" in the table to "record settles".
 */
const sessions = () =>
  (JSON.parse(store.raw("breath_stats") ?? '{"totalSessions":0}') as { totalSessions: number })
    .totalSessions;

function observe() {
  const sound = SoundManager.shared;
  // Any pending fake timer counts as the engine running. A soundscape that is chosen but not
  // playing is "held", which tells a pause from a stop. Bells, chimes and spoken texts are running
  // totals, meaningful only when compared with an earlier observation.
  return {
    ticking: vi.getTimerCount() > 0,
    soundscape: sound.isAmbientPlaying ? "on" : sound.currentAmbient ? "held" : "off",
    bells: audio.player("bell").started.length,
    chimes: audio.player("chime").started.length,
    spoken: speech.spoken.length,
    sessions: sessions(),
    awake: keepAwake.isKeptAwake,
    output: audio.openHolds > 0,
  };
}

/** What changed between two observations, in the words of the table below. */
function changes(before: ReturnType<typeof observe>, after: ReturnType<typeof observe>) {
  // The effects are listed in the order of these checks, not in the order they happened, and the
  // table must use the same order because the arrays are compared item by item. Spoken texts are
  // each listed, while several bells between two observations would still give one "bell".
  const seen: string[] = [];
  if (before.ticking !== after.ticking) seen.push(after.ticking ? "engine runs" : "engine stands");
  if (before.soundscape !== after.soundscape) seen.push(`soundscape ${after.soundscape}`);
  if (after.bells > before.bells) seen.push("bell");
  if (after.chimes > before.chimes) seen.push("chime");
  for (const text of speech.spoken.slice(before.spoken)) seen.push(`says "${text}"`);
  if (after.sessions > before.sessions) seen.push("recorded");
  if (before.awake !== after.awake) seen.push(after.awake ? "screen kept on" : "screen may sleep");
  if (before.output !== after.output) seen.push(after.output ? "output open" : "output may close");
  return seen;
}

type Happening =
  | "page shown"
  | "pause"
  | "resume"
  | "breathe again"
  | "close"
  | "engine: phase change"
  | "engine: last round ends"
  | "record settles";

/** The engine behind the practice's read-only view of it, whose reports the table makes. */
const engineOf = (practice: PracticeService) => practice.engine as BreathEngine;

/** The page's intents, the engine's reports (as the engine makes them) and the saved record. */
const happen: Record<Happening, (practice: PracticeService) => void> = {
  "page shown": (p) => p.shown(),
  pause: (p) => p.pause(),
  resume: (p) => p.resume(),
  "breathe again": (p) => p.breatheAgain(),
  close: (p) => p.close(),
  "engine: phase change": (p) =>
    engineOf(p).onPhaseChange?.(BreathPhase.hold, { key: "0:1", phase: BreathPhase.hold, atMs: 0 }),
  "engine: last round ends": (p) => engineOf(p).onComplete?.(),
  "record settles": () => store.release(),
};

/**
 * What closing ends once the practice has started. A close while running has "engine stands"
 * before these, since there the timer is still going.
 */
const SOUNDSCAPE_OFF = ["soundscape off", "screen may sleep", "output may close"];
/**
 * What follows when the save of a finished practice settles. The chime and the message wait for
 * it, which is why "engine: last round ends" alone has no effects in the table.
 */
const ENDING = ["chime", `says "${COMPLETE}"`, "recorded"];

// Each happening in each state: the state it leads to, and what is heard, saved or stopped.
// A happening a state does not expect changes nothing.
const TABLE: [PracticeService["state"], Happening, PracticeService["state"], string[]][] = [
  ["opening", "page shown", "running", ["engine runs", "soundscape on", "screen kept on"]],
  ["opening", "pause", "opening", []],
  ["opening", "resume", "opening", []],
  ["opening", "breathe again", "opening", []],
  ["opening", "close", "closed", ["output may close"]],
  ["opening", "engine: phase change", "opening", []],
  ["opening", "engine: last round ends", "opening", []],
  ["opening", "record settles", "opening", []],

  ["running", "page shown", "running", []],
  ["running", "pause", "paused", ["engine stands", "soundscape held"]],
  ["running", "resume", "running", []],
  ["running", "breathe again", "running", []],
  ["running", "close", "closed", ["engine stands", ...SOUNDSCAPE_OFF]],
  ["running", "engine: phase change", "running", ["bell", 'says "Hold"']],
  ["running", "engine: last round ends", "completing", []],
  ["running", "record settles", "running", []],

  ["paused", "page shown", "paused", []],
  ["paused", "pause", "paused", []],
  ["paused", "resume", "running", ["engine runs", "soundscape on"]],
  ["paused", "breathe again", "paused", []],
  ["paused", "close", "closed", SOUNDSCAPE_OFF],
  ["paused", "engine: phase change", "paused", []],
  ["paused", "engine: last round ends", "paused", []],
  ["paused", "record settles", "paused", []],

  ["completing", "page shown", "completing", []],
  ["completing", "pause", "completing", []],
  ["completing", "resume", "completing", []],
  ["completing", "breathe again", "completing", []],
  ["completing", "close", "closed", SOUNDSCAPE_OFF],
  ["completing", "engine: phase change", "completing", []],
  ["completing", "engine: last round ends", "completing", []],
  ["completing", "record settles", "complete", ENDING],

  ["complete", "page shown", "complete", []],
  ["complete", "pause", "complete", []],
  ["complete", "resume", "complete", []],
  ["complete", "breathe again", "running", ["engine runs"]],
  ["complete", "close", "closed", SOUNDSCAPE_OFF],
  ["complete", "engine: phase change", "complete", []],
  ["complete", "engine: last round ends", "complete", []],
  ["complete", "record settles", "complete", []],

  ["closed", "page shown", "closed", []],
  ["closed", "pause", "closed", []],
  ["closed", "resume", "closed", []],
  ["closed", "breathe again", "closed", []],
  ["closed", "close", "closed", []],
  ["closed", "engine: phase change", "closed", []],
  ["closed", "engine: last round ends", "closed", []],
  ["closed", "record settles", "closed", []],
];

describe("a practice's moves", () => {
  it.each(TABLE)("%s, %s: %s", async (state, happening, next, effects) => {
    const practice = await practiceIn(state);
    // Taken after practiceIn, so the sounds and saves made on the way to the state are not counted
    // as effects of the happening.
    const before = observe();
    happen[happening](practice);
    // Lets work started by the happening finish, such as the save let go by "record settles",
    // before the state and the effects are read.
    await settle();
    expect(practice.state).toBe(next);
    expect(changes(before, observe())).toEqual(effects);
  });

  it("closed while being recorded, is still recorded once and its end still rung", async () => {
    const practice = await practiceIn("completing");
    practice.close();
    await settle();
    // Observed after the close, so the soundscape and the screen have already been let go and only
    // the effects of the save remain to be seen.
    const before = observe();
    store.release();
    await settle();
    expect(practice.state).toBe("closed");
    expect(changes(before, observe())).toEqual(ENDING);
    // "recorded" only says that the count rose; this makes sure it rose by exactly one.
    expect(sessions()).toBe(1);
  });

  it("closed before it started, leaves a soundscape chosen elsewhere playing", async () => {
    const sound = SoundManager.shared;
    // Started through the sound manager and not by the practice, so a practice closed while still
    // opening has no claim to stop it.
    await sound.playAmbient(AmbientType.rain);
    const practice = open();
    practice.close();
    await settle();
    expect(practice.state).toBe("closed");
    expect([sound.isAmbientPlaying, sound.currentAmbient]).toEqual([true, AmbientType.rain]);
    expect(audio.player("ambient").isPlaying).toBe(true);
    expect(keepAwake.calls).toEqual([]);
  });

  it("says the practice was not kept when the store refuses it, and counts it with the next", async () => {
    // Every write now fails, yet the practice must still reach "complete"; only `saved` tells that
    // it was not kept.
    store.failWrites = true;
    const practice = open();
    practice.shown();
    vi.advanceTimersByTime(WHOLE_PRACTICE_MS);
    await settle();
    expect([practice.state, practice.saved]).toEqual(["complete", false]);

    store.failWrites = false;
    practice.breatheAgain();
    // Breathe Again clears the earlier failure at once, before the outcome of the new practice is
    // known.
    expect(practice.saved).toBe(true);
    vi.advanceTimersByTime(WHOLE_PRACTICE_MS);
    await settle();
    // Two sessions from one successful save: the practice refused earlier was kept waiting and is
    // counted together with this one.
    expect([practice.state, practice.saved, sessions()]).toEqual(["complete", true, 2]);
  });
});

describe("one practice at a time", () => {
  // Each case names the first practice's state, whether a second may open then, and how to bring
  // the first there. A complete practice still holds the place, because Breathe Again can restart
  // it; closing frees it.
  it.each<[string, boolean, (first: PracticeService) => Promise<void> | void]>([
    ["opening", false, () => {}],
    ["running", false, (first) => first.shown()],
    [
      "complete",
      false,
      async (first) => {
        first.shown();
        vi.advanceTimersByTime(WHOLE_PRACTICE_MS);
        await settle();
      },
    ],
    ["closed", true, (first) => first.close()],
  ])("while the first is %s, another opens: %s", async (_, opens, bring) => {
    const first = open();
    await bring(first);
    const second = PracticeService.open(box);
    expect(second !== undefined).toBe(opens);
    expect(PracticeService.current).toBe(opens ? second : first);
  });

  it("closes a practice once no page holds it, but not when a page is added back at once", async () => {
    const practice = open();
    const release = practice.hold();
    practice.shown();
    // Nothing is awaited between this release and the next hold, so a practice that closed at once
    // on losing its last holder would already be gone. The settle below gives a put-off closing
    // its chance to run, and it must find the new holder.
    release();
    // React's development mode removes and re-adds a new page in one go.
    const again = practice.hold();
    await settle();
    expect(practice.state).toBe("running");
    // Releases the only hold left, so this time the practice does close and gives up its place as
    // the current one.
    again();
    await settle();
    expect(practice.state).toBe("closed");
    expect(PracticeService.current).toBeUndefined();
  });
});
