import { cleanup } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach } from "vitest";
import { preloadBottomSheet } from "./components/bottom-sheet";
import { installPlatform } from "./platform";
import {
  FakeAudioDevice,
  FakeBackButton,
  FakeLinkOpener,
  FakeSystemBars,
  MemoryPreferenceStore,
  RecordingHaptics,
  RecordingKeepAwake,
  RecordingSpeechSynthesiser,
} from "./platform/testing";
import { preloadScreens } from "./screens";

// No test reaches a real plugin: every one starts with empty in-memory devices, which a test may
// replace with its own.
let restore: () => void = () => {};

// The app fetches its screens and the sheets' drawer after start-up; tests have them at once.
beforeAll(() => Promise.all([preloadBottomSheet(), preloadScreens()]));

beforeEach(() => {
  restore = installPlatform({
    preferences: new MemoryPreferenceStore(),
    audio: new FakeAudioDevice(),
    speech: new RecordingSpeechSynthesiser(),
    haptics: new RecordingHaptics(),
    links: new FakeLinkOpener(),
    systemBars: new FakeSystemBars(),
    keepAwake: new RecordingKeepAwake(),
    backButton: new FakeBackButton(),
  });
});

afterEach(() => {
  cleanup();
  restore();
});
