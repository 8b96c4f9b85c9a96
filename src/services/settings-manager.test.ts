/*
 * Checks the settings switches and the haptic gate against an in-memory preference store. Before
 * each test a new store becomes the platform's, so nothing one test stores reaches the next.
 * `restart` then builds a manager over it, makes it the shared one and waits for its load, so a
 * test that needs stored text or a failing store arranges that first. What was saved is read back
 * from the store itself or through a second `restart`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import { MemoryPreferenceStore, RecordingHaptics } from "../platform/testing";
import { hapticImpact, SettingsManager } from "./settings-manager";

/** A new instance, as after a restart of the app. */
async function restart() {
  const manager = SettingsManager._internal();
  // Made the shared instance because `hapticImpact` reads its switch from
  // `SettingsManager.shared`, not from a manager passed to it.
  SettingsManager._shared = manager;
  await manager.ready;
  return manager;
}

let store: MemoryPreferenceStore;
beforeEach(() => {
  store = new MemoryPreferenceStore();
  installPlatform({ preferences: store });
});

describe("SettingsManager", () => {
  it("starts with haptics, chimes and voice on, automatic ambient and screen-off guiding off", async () => {
    const settings = await restart();
    expect([
      settings.hapticEnabled,
      settings.soundEnabled,
      settings.voiceGuidanceEnabled,
      settings.ambientSoundEnabled,
      settings.screenOffEnabled,
    ]).toEqual([true, true, true, false, false]);
  });

  it("keeps every switch across a restart, under its own key", async () => {
    const settings = await restart();
    settings.hapticEnabled = false;
    settings.soundEnabled = false;
    settings.voiceGuidanceEnabled = false;
    settings.ambientSoundEnabled = true;
    settings.screenOffEnabled = true;
    // The setters give no promise to wait for, so one turn of the microtask queue passes before
    // the store is read.
    await Promise.resolve();
    expect(Object.fromEntries(store.values)).toEqual({
      settings_haptic_enabled: "false",
      settings_sound_enabled: "false",
      settings_voice_guidance_enabled: "false",
      settings_ambient_enabled: "true",
      settings_screen_off_enabled: "true",
    });

    const again = await restart();
    expect([
      again.hapticEnabled,
      again.soundEnabled,
      again.voiceGuidanceEnabled,
      again.ambientSoundEnabled,
      again.screenOffEnabled,
    ]).toEqual([false, false, false, true, true]);
  });

  it("notifies once after loading and once per change; the value it has changes nothing", async () => {
    // Built without `restart`, which returns only after the load: the listener has to be there
    // before `ready` settles to count that notification.
    const settings = SettingsManager._internal();
    let notified = 0;
    settings.addListener(() => notified++);
    await settings.ready;
    expect(notified).toBe(1);
    settings.soundEnabled = false;
    expect(notified).toBe(2);
    settings.soundEnabled = false;
    // Haptics are on by default and sound was just switched off, so neither assignment changes a
    // value: the count stays at 2 and the store at one write.
    settings.hapticEnabled = true;
    expect(notified).toBe(2);
    expect(store.writes).toBe(1);
  });

  it.each([
    ["text that is no boolean", "yes"],
    ["a number", "1"],
    ["an empty text", ""],
  ])("falls back to the default when the stored value is %s", async (_, raw) => {
    // The two switches have opposite defaults, so a fallback to a fixed true or false would fail
    // on one of them.
    store.values.set("settings_haptic_enabled", raw);
    store.values.set("settings_ambient_enabled", raw);
    const settings = await restart();
    expect(settings.hapticEnabled).toBe(true);
    expect(settings.ambientSoundEnabled).toBe(false);
  });

  it("keeps a change for this run when the store cannot write or read", async () => {
    store.failReads = true;
    store.failWrites = true;
    const settings = await restart();
    expect(settings.voiceGuidanceEnabled).toBe(true);
    settings.voiceGuidanceEnabled = false;
    await Promise.resolve();
    expect(settings.voiceGuidanceEnabled).toBe(false);
  });
});

describe("hapticImpact", () => {
  it("gives the impact only while haptics are on", async () => {
    const haptics = new RecordingHaptics();
    installPlatform({ haptics });
    const settings = await restart();
    hapticImpact("medium");
    settings.hapticEnabled = false;
    hapticImpact("heavy");
    expect(haptics.impacts).toEqual(["medium"]);
  });
});
