/*
 * Drives the settings page through its visible controls and checks what is shown, stored,
 * vibrated, played and opened, with fakes in place of the device. Each test starts from a newly
 * built app with nothing stored, and those that need stored values or a choosier link opener build
 * it again before they render. Some taps set off asynchronous work that the click doesn't wait
 * for, so those tests let it finish before they look.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import {
  FakeAudioDevice,
  FakeLinkOpener,
  MemoryPreferenceStore,
  RecordingHaptics,
} from "../platform/testing";
import { SettingsManager } from "../services/settings-manager";
import { SoundManager } from "../services/sound-manager";
import { bellVolumeText, LINKS, ProfileView } from "./profile-view";

/**
 * Replaced by every startApp call, so a test that restarts the app must read these afterwards to
 * see the fakes in use.
 */
let haptics: RecordingHaptics;
let store: MemoryPreferenceStore;
let audio: FakeAudioDevice;

async function startApp(stored: Record<string, string> = {}, links = new FakeLinkOpener()) {
  haptics = new RecordingHaptics();
  store = new MemoryPreferenceStore(stored);
  audio = new FakeAudioDevice();
  // The fakes are installed before the managers are rebuilt, so that the new managers find them
  // and not those of the previous test.
  installPlatform({ preferences: store, haptics, audio, links });
  // The managers are shared instances that outlive a test. Without new ones, a switch flipped in
  // one test would still be flipped in the next.
  SettingsManager._shared = SettingsManager._internal();
  SoundManager._shared = SoundManager._internal();
  // Waiting here means the stored values are loaded by the time a test renders, so it can check
  // them straight away.
  await SettingsManager.shared.ready;
  await SoundManager.shared.ready;
}

beforeEach(() => startApp());

/** Lets the audio steps a tap starts without waiting run to their end. */
async function settle() {
  await act(async () => {
    // Each await lets the promise callbacks already queued run, so a chain of up to about twenty
    // steps can complete. Work that waits on a real timer would not be finished by this. The
    // surrounding act applies the state changes to the page.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * getByRole throws when the switch is missing, while the slider lookup below returns null, because
 * several tests assert that a slider is gone.
 */
const toggle = (name: string) => screen.getByRole("switch", { name }) as HTMLInputElement;
const slider = (name: string) => screen.queryByRole("slider", { name }) as HTMLInputElement | null;

describe("value texts", () => {
  // The cases on either side of the limit are 0.03, still muted, and 0.031, which reads 3%. For
  // 0.29 the product with 100 is 28.999999999999996 in floating point, and cutting the fraction
  // gives 28%.
  it.each([
    [0, "Muted"],
    [0.02, "Muted"],
    [0.03, "Muted"],
    [0.031, "3%"],
    [0.29, "28%"],
    [0.7, "70%"],
    [1, "100%"],
  ])("a bell volume of %d reads %s", (volume, text) => {
    expect(bellVolumeText(volume)).toBe(text);
  });
});

describe("ProfileView", () => {
  it("shows the stored switches and volumes", async () => {
    await startApp({
      settings_haptic_enabled: "false",
      settings_ambient_enabled: "true",
      settings_screen_off_enabled: "true",
      breath_bell_volume: "0.02",
      breath_voice_volume: "0.02",
    });
    render(<ProfileView />);
    expect(toggle("Haptic Feedback").checked).toBe(false);
    expect(toggle("Singing Bowl Chimes").checked).toBe(true);
    // Neither this switch nor the chimes switch is among the stored values, so both show their
    // default, which is on.
    expect(toggle("Voice Guidance").checked).toBe(true);
    expect(toggle("Ambient Audio Engine").checked).toBe(true);
    expect(toggle("Guide with Screen Off").checked).toBe(true);
    expect(slider("Chime Bell Volume")?.getAttribute("aria-valuetext")).toBe("Muted");
    // getByText fails on two matches, so this also proves that the voice volume, stored at the
    // same 0.02, doesn't read "Muted".
    expect(screen.getByText("Muted")).toBeTruthy();
    expect(slider("Voice Coach Volume")?.getAttribute("aria-valuetext")).toBe("2%");
  });

  it("hides each volume row with its switch, and stores the switch", () => {
    render(<ProfileView />);
    fireEvent.click(toggle("Singing Bowl Chimes"));
    expect(slider("Chime Bell Volume")).toBeNull();
    // The voice slider must survive the chimes being switched off: each slider follows its own
    // switch.
    expect(slider("Voice Coach Volume")).not.toBeNull();
    fireEvent.click(toggle("Voice Guidance"));
    expect(slider("Voice Coach Volume")).toBeNull();
    // Checked without settling, so the value must be in the store by the time the click returns.
    expect(store.raw("settings_sound_enabled")).toBe("false");
    expect(store.raw("settings_voice_guidance_enabled")).toBe("false");
  });

  it("reads the haptic switch after flipping it", () => {
    render(<ProfileView />);
    fireEvent.click(toggle("Haptic Feedback"));
    expect(haptics.impacts).toEqual([]);
    fireEvent.click(toggle("Haptic Feedback"));
    expect(haptics.impacts).toEqual(["light"]);
  });

  it("sets the volumes while dragging", () => {
    render(<ProfileView />);
    fireEvent.change(slider("Chime Bell Volume") as HTMLInputElement, {
      target: { value: "0.25" },
    });
    fireEvent.change(slider("Voice Coach Volume") as HTMLInputElement, {
      target: { value: "0.5" },
    });
    // The manager is checked as well as the text, since the text alone wouldn't show that the new
    // volume had reached it.
    expect(SoundManager.shared.bellVolume).toBe(0.25);
    expect(screen.getByText("25%")).toBeTruthy();
    expect(SoundManager.shared.voiceVolume).toBe(0.5);
    expect(screen.getByText("50%")).toBeTruthy();
  });

  it("switching the ambient engine on starts no sound", async () => {
    render(<ProfileView />);
    fireEvent.click(toggle("Ambient Audio Engine"));
    // Without this wait an empty list could merely mean that the sound hadn't started yet.
    await settle();
    expect(audio.player("ambient").started).toEqual([]);
    expect(screen.getByText("No Soundscape Active")).toBeTruthy();
  });

  it("plays and stops the 432 Hz bowl from the mixer, with its volume while playing", async () => {
    render(<ProfileView />);
    expect(screen.getByText("No Soundscape Active")).toBeTruthy();
    // A string name has to match in full, so "Chime Bell Volume" and "Voice Coach Volume" don't
    // count as "Volume" here.
    expect(slider("Volume")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Play 432 Hz" }));
    await settle();
    expect(screen.getByText("Playing: 432 Hz Singing Bowl")).toBeTruthy();
    expect(audio.player("ambient").started.map((s) => s.path)).toEqual(["audio/singing_bowl.ogg"]);
    expect(slider("Volume")?.getAttribute("aria-valuetext")).toBe("50%");

    fireEvent.click(screen.getByRole("button", { name: "Stop" }));
    await settle();
    expect(screen.getByText("No Soundscape Active")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Play 432 Hz" })).toBeTruthy();
    // One tap for Play and one for Stop.
    expect(haptics.impacts).toEqual(["light", "light"]);
  });

  it("stops the sound, and hides its slider, when the volume is dragged to the bottom", async () => {
    render(<ProfileView />);
    fireEvent.click(screen.getByRole("button", { name: "Play 432 Hz" }));
    await settle();
    // A small volume above zero is used on purpose: the sound has to stop before the slider
    // reaches its very end.
    fireEvent.change(slider("Volume") as HTMLInputElement, { target: { value: "0.02" } });
    await settle();
    expect(audio.player("ambient").state).toBe("stopped");
    expect(screen.getByText("No Soundscape Active")).toBeTruthy();
    expect(slider("Volume")).toBeNull();
  });

  it("selects without playing while sound is muted", async () => {
    await startApp({ breath_is_muted: "true" });
    render(<ProfileView />);
    fireEvent.click(screen.getByRole("button", { name: "Play 432 Hz" }));
    await settle();
    expect(screen.getByText("No Soundscape Active")).toBeTruthy();
    expect(audio.player("ambient").started).toEqual([]);
  });

  it("opens the about pages only when the device can, with no vibration", async () => {
    // This opener refuses any address containing "privacy", which stands for a device that can't
    // open that one page.
    const links = new FakeLinkOpener((url) => !url.includes("privacy"));
    await startApp({}, links);
    render(<ProfileView />);
    fireEvent.click(screen.getByRole("button", { name: /Rate on Google Play/ }));
    fireEvent.click(screen.getByRole("button", { name: /Privacy Policy/ }));
    fireEvent.click(screen.getByRole("button", { name: /Terms of Service/ }));
    await settle();
    // The order is that of the clicks, with the refused page left out. The page passes on the
    // parsed form of each address, so the addresses in LINKS must already be written in that form
    // to compare equal.
    expect(links.opened).toEqual([LINKS.store, LINKS.terms]);
    // The version row has no action, so it must not be offered as a button, though its text is
    // still shown.
    expect(screen.queryByRole("button", { name: /Version 1.0.0/ })).toBeNull();
    expect(screen.getByText("Version 1.0.0 (Android Native)")).toBeTruthy();
    expect(haptics.impacts).toEqual([]);
  });

  it("opens the ambient picker from Open Library", async () => {
    render(<ProfileView />);
    fireEvent.click(screen.getByRole("button", { name: "Open Library" }));
    expect(await screen.findByRole("dialog", { name: "Audio & Atmosphere" })).toBeTruthy();
    expect(haptics.impacts).toEqual(["light"]);
  });
});
