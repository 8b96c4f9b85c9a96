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

// No test reaches a real plugin: every one starts with empty in-memory devices, which a test may
// replace with its own.
let restore: () => void = () => {};

// Sheets load their drawer on demand in the app; tests have it ready from the start.
beforeAll(() => preloadBottomSheet());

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
