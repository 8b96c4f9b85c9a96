import { cleanup } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach } from "vitest";
import { installPlatform } from "./platform";
import { WindowLocks } from "./platform/locks";
import {
  FakeAudioDevice,
  FakeAudioTimeline,
  FakeBackButton,
  FakeFileExchange,
  FakeLaunchLinks,
  FakeLinkOpener,
  FakeMediaSession,
  FakeNotifications,
  FakeSystemBars,
  MemoryPreferenceStore,
  RecordingHaptics,
  RecordingKeepAwake,
  RecordingSpeechSynthesiser,
} from "./platform/testing";
import { preloadScreens } from "./screens";
import { PracticeLinks } from "./services/practice-links";
import { PracticeService } from "./services/practice-service";
import { RemindersManager } from "./services/reminders-manager";

// happy-dom's ResizeObserver never reports. A browser reports an element's size once it is laid
// out, before it is first painted; here, as it is observed.
class ReportingResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    this.callback([{ target } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
  unobserve() {}
  disconnect() {}
}
globalThis.ResizeObserver = ReportingResizeObserver as unknown as typeof ResizeObserver;

// No test reaches a real plugin: every one starts with empty in-memory devices, which a test may
// replace with its own.
let restore: () => void = () => {};

// The app fetches its screens after start-up; tests have them at once.
beforeAll(() => preloadScreens());

beforeEach(() => {
  restore = installPlatform({
    preferences: new MemoryPreferenceStore(),
    audio: new FakeAudioDevice(),
    audioTimeline: new FakeAudioTimeline(),
    speech: new RecordingSpeechSynthesiser(),
    haptics: new RecordingHaptics(),
    links: new FakeLinkOpener(),
    systemBars: new FakeSystemBars(),
    keepAwake: new RecordingKeepAwake(),
    backButton: new FakeBackButton(),
    userFiles: new FakeFileExchange(),
    notifications: new FakeNotifications(),
    launchLinks: new FakeLaunchLinks(),
    mediaSession: new FakeMediaSession(),
    // Fresh per test: a test that leaves a write hanging must not hold the next one's lock.
    locks: new WindowLocks(),
  });
});

afterEach(() => {
  cleanup();
  // A page removed by cleanup closes its practice a moment later; the next test opens its own.
  PracticeService._current?.close();
  PracticeLinks._shared?.stop();
  PracticeLinks._shared = undefined;
  RemindersManager._shared = undefined;
  restore();
});
