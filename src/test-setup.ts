import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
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
