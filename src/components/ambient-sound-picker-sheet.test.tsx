/*
 * Renders the mixer sheet against real settings and sound managers that run over fake audio,
 * speech and haptics devices. Each test starts from fresh services, clicks or drags what a user
 * would, then checks both sides: what the sheet shows and what reached the managers or the fake
 * devices. Taps that start or stop sound do so asynchronously, so those tests call settle before
 * they look at a player or the spoken words. Tests that need stored settings start the services
 * again before they render.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import {
  type FakeAudioDevice,
  MemoryPreferenceStore,
  type RecordingHaptics,
  type RecordingSpeechSynthesiser,
} from "../platform/testing";
import { AmbientType } from "../services/ambient-catalogue";
import { SettingsManager } from "../services/settings-manager";
import { SoundManager } from "../services/sound-manager";
import { labelled, settle, startServices } from "../test-harness";
import { AmbientSoundPickerSheet } from "./ambient-sound-picker-sheet";

/**
 * Replaced on each start, so a test reads the devices of its own services and counts no impacts or
 * starts left over from an earlier one.
 */
let audio: FakeAudioDevice;
let speech: RecordingSpeechSynthesiser;
let haptics: RecordingHaptics;

/** Fresh services over a store holding `stored`, as after a restart of the app. */
async function startApp(stored: Record<string, string> = {}) {
  // The parentheses are needed: a statement that opens with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ audio, speech, haptics } = await startServices(new MemoryPreferenceStore(stored)));
}

/**
 * Holds the open state as a real caller would, starting open, so the sheet is there from the first
 * render.
 */
function Opener() {
  const [open, setOpen] = useState(true);
  return <AmbientSoundPickerSheet open={open} onClose={() => setOpen(false)} />;
}

/**
 * Searches inside the named list, so the sheet's other buttons (chips, pills, categories) are not
 * counted as sounds.
 */
const soundRows = () =>
  within(screen.getByRole("list", { name: "Soundscapes" })).getAllByRole("button");
/** The sound a row shows, by its title. */
const soundTitle = (row: HTMLElement) =>
  row.querySelector(".ambient-sheet__sound-title")?.textContent?.replace(/\u00a0/g, " ");
/** A sound's row: named by all it shows, the sound's title first. */
const soundRow = (ambient: AmbientType) =>
  screen.getByRole("button", { name: labelled(ambient.title) });
/**
 * The paths handed to the ambient player, in the order they were started; an empty list means no
 * soundscape was ever started.
 */
const ambientStarts = () => audio.player("ambient").started.map((s) => s.path);

// The arrow returns the promise, so the runner waits for the services before the test body renders
// anything.
beforeEach(() => startApp());

describe("AmbientSoundPickerSheet", () => {
  // Each label, and what its slider says to a screen reader: the same figure, truncated.
  it.each<[Record<string, string>, [label: string, slider: string, spoken: string][]]>([
    [
      {},
      [
        ["Soundscape Volume (50%)", "Soundscape volume", "50%"],
        ["Chime Bell Volume (70%)", "Chime bell volume", "70%"],
        ["Voice Coach Volume (80%)", "Voice coach volume", "80%"],
      ],
    ],
    [{ breath_ambient_volume: "0.29" }, [["Soundscape Volume (28%)", "Soundscape volume", "28%"]]],
    [{ breath_bell_volume: "0.58" }, [["Chime Bell Volume (57%)", "Chime bell volume", "57%"]]],
    [
      { breath_ambient_volume: "0.02" },
      [["Soundscape: OFF (0%)", "Soundscape volume", "OFF (0%)"]],
    ],
    [{ breath_ambient_volume: "0.03" }, [["Soundscape Volume (3%)", "Soundscape volume", "3%"]]],
    [{ breath_bell_volume: "0.03" }, [["Chime Bell: OFF (0%)", "Chime bell volume", "OFF (0%)"]]],
    [
      { breath_voice_volume: "0.03" },
      [["Voice Coach: OFF (0%)", "Voice coach volume", "OFF (0%)"]],
    ],
    [{ breath_voice_volume: "0.04" }, [["Voice Coach Volume (4%)", "Voice coach volume", "4%"]]],
  ])("labels the volumes stored as %o: %o", async (stored, blocks) => {
    // Starts again with the stored values, before the render that reads them. The rows sit on both
    // sides of each threshold: the soundscape is off at 0.02 but on at 0.03, while the voice is
    // still off at 0.03 and on at 0.04.
    await startApp(stored);
    render(<Opener />);
    for (const [label, slider, spoken] of blocks) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByRole("slider", { name: slider }).getAttribute("aria-valuetext")).toBe(
        spoken,
      );
    }
  });

  // Two different ways of being off: a volume at the silent threshold keeps the block and its test
  // chip, while the switch removes both.
  it("keeps the bell test while the bell is off, and drops a block with its switch", async () => {
    await startApp({ breath_bell_volume: "0.03" });
    render(<Opener />);
    fireEvent.click(screen.getByRole("button", { name: "Test chime bell" }));
    // The empty list below proves something only once the tapped preview has had its chance to
    // start a sound.
    await settle();
    expect(audio.player("bell").started).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Chimes" }));
    expect(screen.queryByText("Chime Bell: OFF (0%)")).toBeNull();
    expect(screen.queryByRole("button", { name: "Test chime bell" })).toBeNull();
    expect(SettingsManager.shared.soundEnabled).toBe(false);

    fireEvent.click(screen.getByRole("button", { name: "Voice" }));
    expect(screen.queryByRole("slider", { name: "Voice coach volume" })).toBeNull();
    expect(SettingsManager.shared.voiceGuidanceEnabled).toBe(false);
    expect(screen.getByRole("button", { name: "Voice" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
  });

  // Three taps but two impacts: Chimes off gives one, Haptics off gives none because the setting
  // is already false when the impact is asked for, and Haptics on gives the second.
  it("gives a light impact for a switch turned on or off, but not for haptics turned off", () => {
    render(<Opener />);
    fireEvent.click(screen.getByRole("button", { name: "Chimes" }));
    fireEvent.click(screen.getByRole("button", { name: "Haptics" }));
    expect(SettingsManager.shared.hapticEnabled).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Haptics" }));
    expect(haptics.impacts).toEqual(["light", "light"]);
  });

  it("silences everything and back, keeping the sliders where they were", () => {
    render(<Opener />);
    fireEvent.click(screen.getByRole("button", { name: "Silence All" }));
    expect(SoundManager.shared.isMuted).toBe(true);
    expect(screen.getByText("Silent Mode (Muted)")).toBeTruthy();
    expect(screen.getByText("All soundscapes, chimes & voice are silenced")).toBeTruthy();
    // Muting leaves the stored volume alone, so the slider still stands at its default of 0.5 and
    // unmuting has nothing to restore.
    expect(screen.getByRole<HTMLInputElement>("slider", { name: "Soundscape volume" }).value).toBe(
      "0.5",
    );
    fireEvent.click(screen.getByRole("button", { name: "Unmute All" }));
    expect(screen.getByText("Master Audio Active")).toBeTruthy();
    expect(screen.getByText("Soundscapes, chimes & vocal cues active")).toBeTruthy();
    expect(haptics.impacts).toEqual(["medium", "medium"]);
  });

  // One change event is enough: the manager and the label both follow without the slider being
  // released.
  it("sets a volume on every move of its slider", () => {
    render(<Opener />);
    fireEvent.change(screen.getByRole("slider", { name: "Chime bell volume" }), {
      target: { value: "0.4" },
    });
    expect(SoundManager.shared.bellVolume).toBe(0.4);
    expect(screen.getByText("Chime Bell Volume (40%)")).toBeTruthy();
  });

  it("says the inhale cue as the voice test", async () => {
    render(<Opener />);
    fireEvent.click(screen.getByRole("button", { name: "Test voice coach" }));
    await settle();
    expect(speech.spoken).toEqual(["Breathe in deeply"]);
  });

  it("filters the sounds by category, and opens again on All", () => {
    // The test passes `open` itself here instead of using Opener, because it has to close the
    // sheet and open it again from outside.
    const noop = () => {};
    const { rerender } = render(<AmbientSoundPickerSheet open onClose={noop} />);
    expect(soundRows()).toHaveLength(44);
    fireEvent.click(screen.getByRole("button", { name: "Noise & Silence" }));
    expect(soundRows().map(soundTitle)).toEqual([
      "Deep Brown Noise",
      "Celestial White Noise",
      "Pink Waterfall Noise",
      "Pure Silence",
    ]);
    expect(haptics.impacts).toEqual(["light"]);

    // Closing and reopening the same rendered tree shows that the filter is reset by the opening
    // and not by a new render from scratch.
    rerender(<AmbientSoundPickerSheet open={false} onClose={noop} />);
    rerender(<AmbientSoundPickerSheet open onClose={noop} />);
    expect(screen.getByRole("button", { name: "All" }).getAttribute("aria-pressed")).toBe("true");
    expect(soundRows()).toHaveLength(44);
  });

  it("marks the binaural rows, and only them, as best with headphones", () => {
    render(<Opener />);
    const marked = soundRows().filter((row) => row.querySelector(".ambient-sheet__headphones"));
    // Relies on the catalogue's order: its first 13 sounds are the binaural ones, so a sound
    // inserted among them changes this expectation.
    expect(marked.map(soundTitle)).toEqual(
      AmbientType.values.slice(0, 13).map((ambient) => ambient.title),
    );
    // A screen reader hears it after the row's name, which is all the row shows, title first.
    const theta = AmbientType.values[0] as AmbientType;
    // Finding the row by name and description together, then comparing it with the row found by
    // title, shows that both belong to one button.
    expect(
      screen.getByRole("button", {
        name: labelled(`${theta.title} BRAINWAVES ${theta.subtitle}`),
        description: "Best with headphones",
      }),
    ).toBe(soundRow(theta));
    // The row shows a no-break space before "Hz", so it is looked up through soundTitle, which
    // turns it back into a plain one. This pulse is not binaural and must carry no description.
    const isochronic = soundRows().find((row) => soundTitle(row) === "10 Hz Isochronic Pulse");
    expect(isochronic?.hasAttribute("aria-describedby")).toBe(false);
  });

  it("plays a chosen sound, shows it playing, and stops it from its row or the Stop chip", async () => {
    render(<Opener />);
    // A function rather than a stored element, so each use queries the row as it is at that
    // moment.
    const rain = () => soundRow(AmbientType.rain);
    expect(screen.queryByRole("button", { name: "Stop soundscape" })).toBeNull();

    fireEvent.click(rain());
    await settle();
    expect(ambientStarts()).toEqual(["audio/rain.ogg"]);
    expect(rain().getAttribute("aria-pressed")).toBe("true");
    expect(haptics.impacts).toEqual(["medium"]);

    // The same tap on a playing row stops it and clears the current sound, so the next tap below
    // is a fresh start.
    fireEvent.click(rain());
    await settle();
    expect(SoundManager.shared.currentAmbient).toBeUndefined();
    expect(audio.player("ambient").isPlaying).toBe(false);

    fireEvent.click(rain());
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Stop soundscape" }));
    await settle();
    expect(audio.player("ambient").isPlaying).toBe(false);
    expect(screen.queryByRole("button", { name: "Stop soundscape" })).toBeNull();
    expect(rain().getAttribute("aria-pressed")).toBe("false");
  });

  it("shows a sound chosen while muted as selected, without Stop", async () => {
    await startApp({ breath_is_muted: "true" });
    render(<Opener />);
    fireEvent.click(soundRow(AmbientType.ocean));
    await settle();
    // Selected and playing are separate: the choice is remembered while muted, but no file is
    // started, so the row is not pressed and there is nothing for Stop to end.
    expect(SoundManager.shared.currentAmbient).toBe(AmbientType.ocean);
    expect(ambientStarts()).toEqual([]);
    expect(screen.queryByRole("button", { name: "Stop soundscape" })).toBeNull();
    expect(soundRow(AmbientType.ocean).getAttribute("aria-pressed")).toBe("false");
  });
});
