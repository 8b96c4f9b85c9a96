/*
 * Drives the session page through whole practices on a fake clock and judges it by what fake
 * devices recorded: sounds started, words spoken, haptics, keep-awake calls and the stored
 * statistics. A fresh app is started before each test, and a test that needs other settings calls
 * startApp again before it opens the page, which replaces the shared store and devices that the
 * helpers read. openSession then mounts the page, advance moves the clock through phases and
 * rounds, and removePage unmounts it and lets the teardown finish. The later groups also check
 * pure calculations and single controls without running a practice.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { VisualizerHost } from "../components/visualizers/visualizer-host";
import type { VisualizerCommand } from "../components/visualizers/visualizer-renderer";
import { FakeWorker } from "../drawing/testing";
import { AnimationStyle } from "../models/animation-style";
import { BreathPhase } from "../models/breath-phase";
import type { BreathingTechnique } from "../models/breathing-technique";
import { techniqueById } from "../models/technique-catalogue";
import { installPlatform, platform } from "../platform";
import {
  type FakeAudioDevice,
  FakeDisplay,
  type FakeMediaSession,
  MemoryPreferenceStore,
  type RecordingHaptics,
  type RecordingKeepAwake,
  type RecordingSpeechSynthesiser,
} from "../platform/testing";
import { AmbientType } from "../services/ambient-catalogue";
import { SoundManager } from "../services/sound-manager";
import { advance, labelled, openPractice, settle, startServices } from "../test-harness";
import { completionFigures } from "./practice-times";
import { BreathPhaseSelector, roundLine } from "./session-controls";
import { SessionView } from "./session-view";

const BELL = "audio/bell_strike.ogg";
const CHIME = "audio/tingsha_chime.ogg";

/**
 * Throws on an unknown id, so a misspelt one stops at the lookup instead of surfacing later as an
 * undefined technique inside a page.
 */
function technique(id: string): BreathingTechnique {
  const found = techniqueById(id);
  if (!found) throw new Error(`no technique ${id}`);
  return found;
}
/**
 * The times below rest on this technique's shape: ten rounds of four 4-second phases. A round
 * lasts 16 s and the practice 160 s, with 40 phases and therefore 39 changes between them.
 */
const box = technique("box");

/**
 * Reassigned by each startApp call. The helpers below read these variables when they are called,
 * so after a second startApp in one test they look at the new devices, not the ones from
 * beforeEach.
 */
let store: MemoryPreferenceStore;
let audio: FakeAudioDevice;
let speech: RecordingSpeechSynthesiser;
let haptics: RecordingHaptics;
let keepAwake: RecordingKeepAwake;

/** Fresh services over a store holding `stored`, as when the app has just started. */
async function startApp(stored: Record<string, string> = {}) {
  // A new store object for each start also keeps tests apart in SessionLifecycle: practices that
  // could not be saved are remembered by store, so one refused in an earlier test is not added to
  // the statistics of a later one.
  store = new MemoryPreferenceStore(stored);
  ({ audio, speech, haptics, keepAwake } = await startServices(store));
}

/** The page as the app shows it: in development mode, which mounts a new page twice. */
function openSession(practice: BreathingTechnique = box) {
  // The spy only notes that closing was asked for and leaves the page mounted. A test that wants
  // the teardown has to call removePage itself.
  const onClose = vi.fn();
  const view = render(
    <StrictMode>
      <SessionView practice={openPractice(practice)} onClose={onClose} />
    </StrictMode>,
  );
  // Its controls come with its second frame.
  act(() => vi.advanceTimersToNextFrame());
  return { ...view, onClose };
}

/** Removes the page, as its owner does once asked to close it. */
async function removePage(view: { unmount: () => void }) {
  // Unmounting alone is not enough: SessionLifecycle.detach puts the disposal off to a promise
  // callback, so that a page added back in the same turn survives. Settling gives that callback
  // its turn before anything is asserted.
  view.unmount();
  await settle();
}

const bellStarts = () => audio.player("bell").started.filter((s) => s.path === BELL).length;
const ambientStarts = () => audio.player("ambient").started.map((s) => s.path);
/**
 * No record exists until a practice has been saved, so a missing entry counts as zero sessions
 * instead of being handed to JSON.parse, which would throw.
 */
const storedSessions = () => {
  const text = store.raw("breath_stats");
  return text === undefined ? 0 : (JSON.parse(text) as { totalSessions: number }).totalSessions;
};
const bars = () =>
  screen.getAllByRole("progressbar").map((bar) => bar.getAttribute("aria-valuenow"));
/**
 * Joining the labels makes a second pressed chip visible: two would read "Orb,Lungs" and fail the
 * comparison. With none pressed, getAllByRole throws.
 */
const pressedChip = () =>
  screen
    .getAllByRole("button", { pressed: true })
    .map((chip) => chip.textContent)
    .join();
/** Visible text only: the phase is also announced in a hidden live region. */
const VISIBLE = { ignore: "[role=status]" } as const;
/**
 * Finds the element by its exact class name, so giving it a second class would break this lookup
 * even if the text stayed right.
 */
const durationText = () =>
  screen.getByText((_, element) => element?.className === "session-complete__duration").textContent;

// The fake clock goes in before the services start, so that timers they set up belong to it and
// move with advance.
beforeEach(async () => {
  vi.useFakeTimers();
  await startApp();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("starting a practice", () => {
  it("runs from the first frame once, with the first phase silent and the screen kept on", async () => {
    openSession();
    expect(screen.getByText("Breathe In", VISIBLE)).toBeTruthy();
    expect(screen.getByText("Breathe in... 4")).toBeTruthy();
    // Exact equality covers the double mount too: a second start would add another "keepAwake",
    // and a teardown between the two mounts would add "allowSleep".
    expect(keepAwake.calls).toEqual(["keepAwake"]);

    // Stops 50 ms short of the first change. The countdown rounds up, so 0.05 s left still reads
    // 1, and the next 50 ms bring the hold with its bell and voice.
    await advance(3_950);
    expect(bellStarts()).toBe(0);
    expect(speech.spoken).toEqual([]);
    expect(screen.getByText("Breathe in... 1")).toBeTruthy();

    await advance(50);
    expect(screen.getByRole("status").textContent).toBe("Hold");
    expect(bellStarts()).toBe(1);
    expect(speech.spoken).toEqual(["Hold"]);
  });

  // Each row gives the stored settings, a sound already playing when the page opens, and the
  // complete list of ambient files started. Box Breathing suggests the ocean, so that path appears
  // only where the suggestion is taken up.
  it.each([
    ["the ambient switch is off", {}, undefined, []],
    [
      "sound is muted",
      { settings_ambient_enabled: "true", breath_is_muted: "true" },
      undefined,
      [],
    ],
    [
      "a sound already plays",
      { settings_ambient_enabled: "true" },
      AmbientType.rain,
      ["audio/rain.ogg"],
    ],
    ["the switch is on", { settings_ambient_enabled: "true" }, undefined, ["audio/ocean.ogg"]],
  ])("starts the suggested sound only when it should: %s", async (_, stored, playing, started) => {
    await startApp(stored);
    // Played before the page opens, so rain is itself the one recorded start. If the suggestion
    // replaced it, the ocean would follow in the list.
    if (playing) await SoundManager.shared.playAmbient(playing);
    openSession();
    // The lifecycle starts the ambient sound without awaiting it, so pending promises must finish
    // before the starts are read.
    await settle();
    expect(ambientStarts()).toEqual(started);
  });
});

describe("phase changes", () => {
  it("ring the bell and then speak the new phase", async () => {
    const sound = SoundManager.shared;
    const bell = vi.spyOn(sound, "playPhaseChangeSound");
    const voice = vi.spyOn(sound, "speakPhase");
    openSession();
    await advance(8_000);
    expect(voice.mock.calls.map(([phase]) => phase)).toEqual([
      BreathPhase.hold,
      BreathPhase.exhale,
    ]);
    // Call order numbers are shared between spies, so the bell's and the voice's can be compared.
    // The fallback of 0 makes a missing spoken call fail, since no call has an order below it.
    expect(bell.mock.invocationCallOrder[0]).toBeLessThan(voice.mock.invocationCallOrder[0] ?? 0);
    expect(bell.mock.invocationCallOrder[1]).toBeLessThan(voice.mock.invocationCallOrder[1] ?? 0);
    expect(speech.spoken).toEqual(["Hold", "Release and exhale"]);
  });

  it("stop with the practice while paused, ambient sound included, and come back with it", async () => {
    await startApp({ settings_ambient_enabled: "true" });
    openSession();
    await advance(2_000);
    expect(audio.player("ambient").isPlaying).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    await settle();
    expect(audio.player("ambient").isPlaying).toBe(false);
    expect(screen.getByRole("button", { name: "Resume" })).toBeTruthy();
    // Thirty seconds would hold several phase changes if the engine were still running, so silence
    // here shows that time stands still for the practice and not just for the display.
    await advance(30_000);
    expect(bellStarts()).toBe(0);
    expect(speech.spoken).toEqual([]);
    expect(screen.getByText("Paused")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Resume" }));
    expect(screen.getByText("Breathe in... 2")).toBeTruthy();
    await settle();
    expect(audio.player("ambient").isPlaying).toBe(true);
    // The pause came 2 s into the 4 s inhale, so exactly 2 s remain after resuming. The hold
    // arriving now shows that the paused half minute was not counted.
    await advance(2_000);
    expect(speech.spoken).toEqual(["Hold"]);
    // One impact for the tap on Pause and one for the tap on Resume; the phase changes add none.
    expect(haptics.impacts).toEqual(["medium", "medium"]);
  });
});

describe("the end of a practice", () => {
  it("records exactly one session, then rings, speaks and shows the summary", async () => {
    openSession();
    // The practice ends at 160 s. The extra 10 s leave room for the save and the summary, and
    // would show up a practice that ran on.
    await advance(170_000);

    expect(storedSessions()).toBe(1);
    const stats = JSON.parse(store.raw("breath_stats") ?? "{}");
    expect(stats.totalBreaths).toBe(10);
    expect(stats.techniqueCounts).toEqual({ box: 1 });
    // 39 phase changes plus the closing sentence. The first inhale is not announced, which is also
    // why the bell count below is 39 and not 40.
    expect(speech.spoken).toHaveLength(40);
    expect(speech.spoken.at(-1)).toBe("Session complete. Feel the peace and clarity within.");
    expect(audio.player("chime").started.map((s) => s.path)).toEqual([CHIME]);
    expect(bellStarts()).toBe(39);

    expect(screen.getByRole("heading", { name: "Session Complete" })).toBeTruthy();
    expect(durationText()).toBe("2m 40s");
    // Climbs from the "Rounds" label to the card around the figures, so that the "10" looked up
    // next must be on the card and not elsewhere on the page.
    const card = screen.getByText("Rounds").parentElement?.parentElement as HTMLElement;
    expect(within(card).getByText("10")).toBeTruthy();
    expect(within(card).getByText("Box Breathing")).toBeTruthy();
    expect(screen.queryByText("This practice could not be saved.")).toBeNull();

    // Another minute on the summary must not record the same practice again.
    await advance(60_000);
    expect(storedSessions()).toBe(1);
  });

  // Fractions of a second are dropped, not rounded: 59.9 s stays 59 s and does not become a
  // minute, and 165.4 s gives 2 minutes with 45 s over.
  it.each([
    [59.9, 0, 59],
    [60, 1, 0],
    [160.05, 2, 40],
    [165.4, 2, 45],
    [3_600.5, 60, 0],
  ])("reads %f s as %im %is", (seconds, minutes, rest) => {
    expect(completionFigures(seconds)).toEqual({ minutes, seconds: rest });
  });

  it("ignores taps on the background of the summary", async () => {
    openSession();
    await advance(170_000);
    // The practice has already been running, so the count is taken just before the tap and
    // compared afterwards instead of being assumed to be zero.
    const impacts = haptics.impacts.length;
    fireEvent.click(screen.getByRole("heading", { name: "Session Complete" }));
    expect(haptics.impacts).toHaveLength(impacts);
    fireEvent.click(screen.getByRole("button", { name: "Breathe Again" }));
    // Had the tap locked the page, its top bar would be gone.
    expect(screen.getByRole("button", { name: "Close" })).toBeTruthy();
  });

  it("breathes again with the chosen style, recording the new practice on its own", async () => {
    openSession();
    fireEvent.click(screen.getByRole("button", { name: "Lungs" }));
    await advance(170_000);
    const spokenBefore = speech.spoken.length;

    fireEvent.click(screen.getByRole("button", { name: "Breathe Again" }));
    expect(screen.queryByRole("heading", { name: "Session Complete" })).toBeNull();
    expect(pressedChip()).toBe("Lungs");
    expect(screen.getByText("Breathe in... 4")).toBeTruthy();
    // Still inside the new practice's first inhale, which is as silent as in the first practice,
    // so the number of spoken lines must not have grown.
    await advance(3_000);
    expect(speech.spoken).toHaveLength(spokenBefore);

    // With the 3 s above this makes 170 s, past the second practice's end. The duration must again
    // read 2m 40s; a total carried over from the first practice would read 5m 20s.
    await advance(167_000);
    expect(storedSessions()).toBe(2);
    expect(durationText()).toBe("2m 40s");
  });

  it("ignores a pause tapped while the finished practice is being saved", async () => {
    openSession();
    await advance(159_000);
    // The last tick: the engine has stopped and the save has begun, but not yet finished.
    act(() => {
      // Time moves synchronously here, unlike with advance, so the click on Pause lands while the
      // completion handler is still waiting for the statistics. SessionLifecycle.togglePause
      // returns early in that state.
      vi.advanceTimersByTime(1_000);
    });
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    await settle();
    expect(screen.getByRole("heading", { name: "Session Complete" })).toBeTruthy();
    // The chime is the proof: had the pause gone through, the sound manager would have been
    // silenced before the completion sounds.
    expect(audio.player("chime").started).toHaveLength(1);

    fireEvent.click(screen.getByRole("button", { name: "Breathe Again" }));
    await advance(4_000);
    expect(speech.spoken.at(-1)).toBe("Hold");
  });

  it("still ends the practice when the record cannot be saved, and says so quietly", async () => {
    openSession();
    await advance(100_000);
    // Writes start failing at 100 s, well before the save at 160 s, so the practice itself begins
    // and runs normally and the refusal meets the finished record.
    store.failWrites = true;
    await advance(70_000);
    expect(screen.getByRole("heading", { name: "Session Complete" })).toBeTruthy();
    expect(screen.getByText("This practice could not be saved.")).toBeTruthy();
    expect(speech.spoken.at(-1)).toBe("Session complete. Feel the peace and clarity within.");
    expect(audio.player("chime").started).toHaveLength(1);
  });
});

describe("closing the page", () => {
  it("mid-practice records nothing and silences everything", async () => {
    await startApp({ settings_ambient_enabled: "true" });
    // Keeps the spoken word in progress until something stops it, so that closing the page has
    // speech to interrupt.
    speech.speaksUntilStopped = true;
    const session = openSession();
    await advance(4_500);
    expect(speech.speaking).toBe("Hold");

    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(session.onClose).toHaveBeenCalledTimes(1);
    await removePage(session);
    // Longer than a whole 160 s practice, so an engine left running would have reached its end and
    // written a record by now.
    await advance(200_000);

    expect(store.raw("breath_stats")).toBeUndefined();
    expect(speech.interrupted).toEqual(["Hold"]);
    expect(audio.player("ambient").isPlaying).toBe(false);
    expect(SoundManager.shared.currentAmbient).toBeUndefined();
    expect(keepAwake.isKeptAwake).toBe(false);
    // A timer left behind by the engine or the page would still be counted here.
    expect(vi.getTimerCount()).toBe(0);

    // Out of the session, a chosen sound plays at once.
    await SoundManager.shared.playAmbient(AmbientType.rain);
    // This depends on the disposal clearing the session's paused flag after it has paused the
    // audio. Left set, the flag would belong to a session that no longer exists.
    expect(audio.player("ambient").isPlaying).toBe(true);
  });

  it("by the system back (the page simply removed) tears the practice down the same way", async () => {
    await startApp({ settings_ambient_enabled: "true" });
    const session = openSession();
    await advance(2_000);
    // Close is not tapped, so the silence has to come from the page's removal alone. The first
    // bell would have rung 2 s after this point.
    await removePage(session);
    await advance(10_000);
    expect(bellStarts()).toBe(0);
    expect(audio.player("ambient").isPlaying).toBe(false);
    expect(keepAwake.calls).toEqual(["keepAwake", "allowSleep"]);
  });

  it("from the media control's Stop, of a practice guided with the screen off, goes once and records nothing", async () => {
    await startApp({ settings_screen_off_enabled: "true" });
    const session = openSession();
    await advance(4_500);
    const control = platform.mediaSession as FakeMediaSession;
    expect(control.shown).toEqual({ title: "Box Breathing · Hold", playing: true });
    // With guidance for a dark screen switched on, the page must not ask for the screen to stay
    // lit, unlike the ordinary practice above.
    expect(keepAwake.calls).toEqual([]);

    act(() => control.tap("stop"));
    await advance(1_000);
    expect(session.onClose).toHaveBeenCalledTimes(1);
    expect(control.shown).toBeUndefined();
    await removePage(session);
    await advance(200_000);
    // Checked again after the removal, because the teardown must not report a second close to the
    // owner.
    expect(session.onClose).toHaveBeenCalledTimes(1);
    expect(store.raw("breath_stats")).toBeUndefined();
  });

  it("with Done after the summary leaves no sound behind", async () => {
    await startApp({ settings_ambient_enabled: "true" });
    const session = openSession();
    await advance(170_000);
    // Finishing a practice does not stop the ambient sound: it plays on under the summary, ready
    // for "Breathe Again". Removing the page is what ends it.
    expect(audio.player("ambient").isPlaying).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(session.onClose).toHaveBeenCalledTimes(1);
    await removePage(session);
    expect(audio.player("ambient").isPlaying).toBe(false);
  });
});

describe("the controls", () => {
  it("lock with the lock button and unlock with a tap anywhere on the page", async () => {
    openSession();
    fireEvent.click(screen.getByRole("button", { name: "Lock controls" }));
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Pause" })).toBeNull();
    expect(screen.queryByText("Breathe In", VISIBLE)).toBeNull();
    expect(screen.getByText("Tap screen to unlock controls")).toBeTruthy();

    fireEvent.click(document.querySelector(".session-visualizer") as Element);
    expect(screen.getByRole("button", { name: "Close" })).toBeTruthy();
    expect(screen.getByText("Breathe In", VISIBLE)).toBeTruthy();

    // A tap beside the controls locks again; one on a control does not.
    fireEvent.click(screen.getByRole("button", { name: "Orb" }));
    expect(screen.getByRole("button", { name: "Close" })).toBeTruthy();
    fireEvent.click(screen.getByText("Breathe In", VISIBLE));
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    // Four light impacts, one for each tap: the lock button, the tap that unlocks, the Orb chip,
    // and the tap beside the controls that locks again.
    expect(haptics.impacts).toEqual(["light", "light", "light", "light"]);
  });

  it.each([
    { entrance: "fades in", reduced: false, atFirst: 0 },
    { entrance: "is shown at once, with motion reduced", reduced: true, atFirst: 1 },
  ])("come with the page's second frame where it $entrance", ({ reduced, atFirst }) => {
    // Answers yes only to a media query that mentions "reduce", and only in the row with reduced
    // motion.
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query) => ({ matches: reduced && query.includes("reduce") }) as MediaQueryList,
    );
    // Rendered directly because openSession already moves on to the second frame, and the state
    // before that frame is what the rows differ in.
    render(<SessionView practice={openPractice(box)} onClose={() => {}} />);
    const controls = () => screen.queryAllByRole("button", { name: "Pause" }).length;
    expect(screen.getByText("Breathe In", VISIBLE)).toBeTruthy();
    expect(controls()).toBe(atFirst);
    act(() => vi.advanceTimersToNextFrame());
    expect(controls()).toBe(1);
    expect(screen.getByRole("button", { name: "Zen Ripple" })).toBeTruthy();
  });

  it("cycle through every style with the style button, back to the first", () => {
    openSession();
    const next = screen.getByRole("button", { name: "Next style" });
    fireEvent.click(next);
    expect(pressedChip()).toBe("Tidal Waves");
    const seen = ["Orb", "Tidal Waves"];
    // The first tap was made above, so the loop adds one fewer than there are styles. The last tap
    // wraps around, which gives the list every label followed by "Orb" again.
    for (let tap = 2; tap <= AnimationStyle.values.length; tap++) {
      fireEvent.click(next);
      seen.push(pressedChip());
    }
    expect(seen).toEqual([...AnimationStyle.values.map((style) => style.label), "Orb"]);
    expect(next.parentElement?.textContent).toBe("Orb");
  });

  it("bring in the first style's view empty until the worker draws it, and cover a new one with a picture", async () => {
    const worker = new FakeWorker<VisualizerCommand>();
    // Stands in for the shared host before the page opens, so that the page attaches to the fake
    // worker. The finally block removes it again even when an expectation fails, or later tests
    // would draw through it.
    VisualizerHost._shared = new VisualizerHost(worker as unknown as Worker);
    try {
      act(() => worker.answer({ type: "ready" }));
      const { container } = openSession();
      await settle();
      // Looked up afresh on each call, since changing the style may put a different canvas in its
      // place.
      const pageCanvas = () =>
        container.querySelector("canvas[data-visualizer-frames]")?.previousElementSibling as
          | HTMLCanvasElement
          | undefined;
      expect(worker.ofType("attach").at(-1)?.state.program).toBe("orb");
      // A width of 0 means that nothing has been put on the canvas yet. After the change of style
      // below, a width above 0 means that it carries a picture.
      expect(pageCanvas()?.width).toBe(0);

      fireEvent.click(screen.getByRole("button", { name: "Next style" }));
      await settle();
      expect(worker.ofType("attach").at(-1)?.state.program).toBe("wave");
      expect(pageCanvas()?.width).toBeGreaterThan(0);
    } finally {
      VisualizerHost._shared = undefined;
    }
  });

  it("name the playing sound on the sound button, and open the picker from it", async () => {
    openSession();
    const soundButton = screen.getByRole("button", { name: "Sound" });
    expect(soundButton.parentElement?.textContent).toBe("Sound");
    fireEvent.click(soundButton);
    fireEvent.click(screen.getByRole("button", { name: labelled(AmbientType.rain.title) }));
    await settle();
    expect(soundButton.parentElement?.textContent).toBe("Zen Rain");
  });

  it("show the technique's texts in the information sheet while the practice runs on", async () => {
    openSession();
    fireEvent.click(screen.getByRole("button", { name: "Technique information" }));
    const list = (name: string) =>
      within(screen.getByRole("list", { name })).getAllByRole("listitem");
    expect(list("Benefits")).toHaveLength(4);
    expect(list("How to Practice").map((step) => step.textContent)).toHaveLength(5);
    expect(list("How to Practice").at(-1)?.textContent).toBe("Repeat");
    expect(list("Tips")).toHaveLength(3);
    // The sheet is still open. The hold arriving at its usual 4 s shows that reading the texts
    // does not pause the practice.
    await advance(4_000);
    expect(speech.spoken).toEqual(["Hold"]);
  });
});

describe("the round line", () => {
  const sigh = technique("sigh");
  // The time left is the whole practice minus the rounds, phases and seconds gone, rounded up and
  // not below zero. In the third round's hold, 160 - (32 + 4 + 1.5) = 122.5 s, shown as 2:03. The
  // late tick gives -0.03 s and reads 0:00. A sigh round lasts 9.5 s, so six make 57 s.
  it.each([
    ["at the start of Box Breathing", box, 0, 0, 0, "Round 1 of 10 · 2:40 left"],
    ["in the third round's hold", box, 2, 1, 1.5, "Round 3 of 10 · 2:03 left"],
    ["in the last second", box, 9, 3, 3.2, "Round 10 of 10 · 0:01 left"],
    ["on a late tick at the very end", box, 9, 3, 4.03, "Round 10 of 10 · 0:00 left"],
    ["in a sigh's half-second hold", sigh, 0, 1, 0.1, "Round 1 of 6 · 0:55 left"],
    ["at the start of a sigh practice", sigh, 0, 0, 0, "Round 1 of 6 · 0:57 left"],
  ])("reads %s", (_, practice, currentRound, currentPhaseIndex, phaseElapsed, expected) => {
    const line = roundLine({
      technique: practice,
      totalRounds: practice.rounds,
      currentRound,
      currentPhaseIndex,
      phaseElapsed,
    });
    expect(line).toBe(expected);
  });

  it("follows the practice under the countdown, which reads Paused while it stands", async () => {
    openSession();
    await settle();
    expect(screen.getByText("Round 1 of 10 · 2:40 left")).toBeTruthy();
    // 18 s is one full round of 16 s and 2 s of the next, which leaves 142 s, or 2:22.
    await advance(18_000);
    expect(screen.getByText("Round 2 of 10 · 2:22 left")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    expect(screen.getByText("Paused")).toBeTruthy();
    expect(screen.getByText("Breathe In", VISIBLE)).toBeTruthy();
    await advance(30_000);
    expect(screen.getByText("Round 2 of 10 · 2:22 left")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Resume" }));
    expect(screen.queryByText("Paused")).toBeNull();
    expect(screen.getByText("Breathe in... 2")).toBeTruthy();
    await advance(150_000);
    expect(screen.getByRole("heading", { name: "Session Complete" })).toBeTruthy();
    expect(screen.queryByText(/^Round /)).toBeNull();
  });
});

describe("the phase indicator", () => {
  it("shows Physiological Sigh's four bars, the third filling during its second inhale", async () => {
    openSession(technique("sigh"));
    expect(screen.getAllByRole("progressbar").map((bar) => bar.getAttribute("aria-label"))).toEqual(
      ["Breathe In", "Hold", "Breathe In", "Breathe Out"],
    );
    // The first inhale takes 2 s and the hold half a second, so at 3 s the one-second second
    // inhale is half done. Two bars share the phase "Breathe In", and it must be the third that
    // fills, not the first again.
    await advance(3_000);
    expect(bars()).toEqual(["100", "100", "50", "0"]);
  });

  it("empties every bar when the next round begins, the running one filling on its course", async () => {
    openSession();
    const fills = () =>
      screen.getAllByRole("progressbar").map((bar) => bar.firstChild as HTMLElement);
    // Three phases take 12 s, and 2 s of the last 4 s hold make its bar 50. Another 4 s lead 2 s
    // into the second round, where the first bar is at 50 and the others are empty.
    await advance(14_000);
    expect(bars()).toEqual(["100", "100", "100", "50"]);
    await advance(4_000);
    expect(bars()).toEqual(["50", "0", "0", "0"]);
    // Each fill slid left by what is still to come; the running one is moved by the compositor,
    // on one course from where the phase was when it was set to the full bar at its end.
    const [running, ...waiting] = fills();
    expect(waiting.map((fill) => fill.style.transform)).toEqual(Array(3).fill("translateX(-100%)"));
    const courses = running?.getAnimations() ?? [];
    expect(courses).toHaveLength(1);
    const [course] = courses as [Animation];
    const [from, to] = (course.effect as KeyframeEffect).getKeyframes();
    expect(to?.transform).toBe("translateX(0%)");
    // Takes the number out of the translateX text of the starting keyframe.
    const setAt = Number(/-?[\d.]+/.exec(String(from?.transform))?.[0]);
    // It ends as the phase does, 2 s from now.
    const endsAt = Number(course.startTime) + Number(course.effect?.getTiming().duration);
    // A precision of -2 allows a difference of just under 50 ms.
    expect(endsAt).toBeCloseTo(performance.now() + 2_000, -2);
    // The course was set at or before this moment, when at most half of the phase was over, so its
    // starting point lies at -50 % or further left.
    expect(setAt).toBeLessThanOrEqual(-50);
  });

  it("fills the running bar in steps of a second, with no course, where motion is reduced", async () => {
    const display = new FakeDisplay();
    display.reducedMotion = true;
    // installPlatform returns the function that undoes it, and registering that here restores the
    // former display however the test ends. The display must be in place before the page opens.
    onTestFinished(installPlatform({ display }));
    openSession();
    const running = () => screen.getAllByRole("progressbar")[0]?.firstChild as HTMLElement;
    await advance(1_500);
    // 1.5 s into the 4 s inhale: the bar shows its first whole second, and stands there.
    expect(running().getAnimations()).toEqual([]);
    // One whole second of four is a quarter, so three quarters of the fill are still to come. At
    // 1.9 s the bar has not moved, and at 2.1 s it steps to half.
    expect(running().style.transform).toBe("translateX(-75%)");
    await advance(400);
    expect(running().style.transform).toBe("translateX(-75%)");
    await advance(200);
    expect(running().style.transform).toBe("translateX(-50%)");
  });

  // Bars before the current phase are full and those after it empty, and progress is capped at
  // 100. Box Breathing's holds last 4 s, so a 9 s hold matches neither and the first bar takes the
  // progress instead.
  it.each([
    ["exhale at 40 %", BreathPhase.exhale, 0.4, 4, ["100", "100", "40", "0"]],
    ["the first phase, overfull", BreathPhase.inhale, 1.3, 4, ["100", "0", "0", "0"]],
    ["a phase not in the round", BreathPhase.hold, 0.3, 9, ["30", "0", "0", "0"]],
  ])("fills Box Breathing's bars for %s", (_, currentPhase, progress, phaseDuration, expected) => {
    render(
      <BreathPhaseSelector
        currentPhase={currentPhase}
        progress={progress}
        phaseDuration={phaseDuration}
        phases={box.phases}
      />,
    );
    expect(bars()).toEqual(expected);
  });

  it("shows three bars for a three-phase technique", () => {
    render(
      <BreathPhaseSelector
        currentPhase={BreathPhase.inhale}
        progress={0}
        phaseDuration={4}
        phases={technique("478").phases}
      />,
    );
    expect(bars()).toHaveLength(3);
  });
});
