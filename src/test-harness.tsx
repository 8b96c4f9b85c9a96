// What the tests that start the app's services and run its clock share.
import { act } from "@testing-library/react";
import { vi } from "vitest";
import type { BreathingTechnique } from "./models/breathing-technique";
import { installPlatform } from "./platform";
import { WindowLocks } from "./platform/locks";
import {
  FakeAudioDevice,
  type MemoryPreferenceStore,
  RecordingHaptics,
  RecordingKeepAwake,
  RecordingSpeechSynthesiser,
} from "./platform/testing";
import { FavoritesManager } from "./services/favorites-manager";
import { PracticeRecord } from "./services/practice-record";
import { PracticeService } from "./services/practice-service";
import { RemindersManager } from "./services/reminders-manager";
import { SettingsManager } from "./services/settings-manager";
import { SoundManager } from "./services/sound-manager";

/** Fresh services over `store`, as when the app has just been started on that device. */
export async function startServices(store: MemoryPreferenceStore) {
  const devices = {
    audio: new FakeAudioDevice(),
    speech: new RecordingSpeechSynthesiser(),
    haptics: new RecordingHaptics(),
    keepAwake: new RecordingKeepAwake(),
  };
  installPlatform({ preferences: store, locks: new WindowLocks(), ...devices });
  SettingsManager._shared = SettingsManager._internal();
  SoundManager._shared = SoundManager._internal();
  FavoritesManager._shared = FavoritesManager._internal();
  RemindersManager._shared = RemindersManager._internal();
  PracticeRecord._shared = undefined;
  await Promise.all([
    SettingsManager.shared.ready,
    SoundManager.shared.ready,
    FavoritesManager.shared.ready,
    RemindersManager.shared.ready,
  ]);
  return devices;
}

/** A new practice of `technique`, as a start control opens it; none may be open already. */
export function openPractice(technique: BreathingTechnique): PracticeService {
  const practice = PracticeService.open(technique);
  if (practice === undefined) throw new Error("another practice is still open");
  return practice;
}

/** Lets the steps that were started without waiting (loads, audio, speech, saves) run out. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/** Moves the fake clock on a second at a time, letting each second's work finish. */
export async function advance(ms: number) {
  for (let left = ms; left > 0; left -= 1_000) {
    await act(async () => {
      vi.advanceTimersByTime(Math.min(left, 1_000));
    });
    await settle();
  }
}

interface NodeProcess {
  on(event: "unhandledRejection", listener: (reason: unknown) => void): void;
  off(event: "unhandledRejection", listener: (reason: unknown) => void): void;
}

/**
 * Collects what a user would meet as a crash: an uncaught error, a rejected promise nobody
 * handles, or an error React reports (a failed render is logged through console.error).
 */
export function watchForFaults() {
  const faults: string[] = [];
  const describe = (value: unknown) =>
    value instanceof Error ? `${value.name}: ${value.message}` : String(value);
  const onError = (event: ErrorEvent) => faults.push(`uncaught ${describe(event.error)}`);
  const onRejection = (reason: unknown) => faults.push(`unhandled rejection ${describe(reason)}`);
  const nodeProcess = (globalThis as { process?: NodeProcess }).process;
  window.addEventListener("error", onError);
  nodeProcess?.on("unhandledRejection", onRejection);
  const consoleError = vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    faults.push(`console.error ${args.map(describe).join(" ")}`);
  });
  return {
    faults,
    stop() {
      window.removeEventListener("error", onError);
      nodeProcess?.off("unhandledRejection", onRejection);
      consoleError.mockRestore();
    },
  };
}

/**
 * A closed sheet stays in the page until its closing animation ends, which happy-dom never
 * plays; this ends it, as the browser would after the slide-out.
 */
export async function finishClosing() {
  await settle();
  await act(async () => {
    for (const element of document.querySelectorAll('[data-state="closed"]')) {
      const event = new Event("animationend", { bubbles: true });
      Object.defineProperty(event, "animationName", {
        value: getComputedStyle(element).animationName,
      });
      element.dispatchEvent(event);
    }
  });
  await settle();
}

/**
 * The accessible name of a control named by all it shows, its visible label first: a card's
 * name begins with its title, and the rest of what it shows follows.
 */
export function labelled(label: string): RegExp {
  // Any space may be a no-break one ("6 Hz" keeps its unit on its line).
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/ /g, "\\s");
  return new RegExp(`^${escaped}(?:\\s|$)`);
}
