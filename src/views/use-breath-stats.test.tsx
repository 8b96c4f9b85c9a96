/*
 * Checks that the home and progress screens pick up new statistics, both when a practice is
 * recorded while they are shown and when the store changed while they were hidden. Each row of a
 * table gives a screen, a reader for one of its figures, and the text expected before and after;
 * the same two tests run on every row. Empty `act` calls let pending reads settle before a figure
 * is compared.
 */
import { act, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenActive } from "../drawing/screen-active";
import { BreathSession } from "../models/breath-session";
import { BreathStats } from "../models/breath-stats";
import { installPlatform } from "../platform";
import { MemoryPreferenceStore } from "../platform/testing";
import { PracticeRecord } from "../services/practice-record";
import { SettingsManager } from "../services/settings-manager";
import { SoundManager } from "../services/sound-manager";
import { HomeView } from "./home-view";
import { ProgressTabView } from "./progress-view";

let store: MemoryPreferenceStore;

// Fresh shared instances keep one test's state out of the next. The new store is installed first,
// so that it is already in place when they are made and awaited.
beforeEach(async () => {
  // Only `Date` is faked: the day stays fixed for the streak, while real timers keep running.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2025, 5, 18, 10, 0));
  store = new MemoryPreferenceStore();
  installPlatform({ preferences: store });
  SettingsManager._shared = SettingsManager._internal();
  SoundManager._shared = SoundManager._internal();
  PracticeRecord._shared = undefined;
  await Promise.all([SettingsManager.shared.ready, SoundManager.shared.ready]);
  // Vitest runs a function returned from `beforeEach` as the cleanup after that test.
  return () => vi.useRealTimers();
});

const practice = () =>
  new BreathSession({
    techniqueId: "box",
    techniqueName: "Box Breathing",
    roundsCompleted: 10,
    totalDuration: 162,
  });

/** A total's card reads as one phrase: its value and its caption. */
const progressSessions = () => screen.getByText(/^\d+ Sessions$/).textContent ?? "";

const SCREENS: [string, () => ReactElement, () => string, string, string][] = [
  [
    "Home",
    () => <HomeView onStartTechnique={() => {}} />,
    () => screen.getByText(/Day Streak$/).textContent ?? "",
    "0 Day Streak",
    "1 Day Streak",
  ],
  ["Progress", () => <ProgressTabView />, progressSessions, "0 Sessions", "1 Sessions"],
];

/**
 * Rerendering the same tree with another provider value keeps the screen mounted. A remount would
 * read the statistics anyway and so prove nothing about showing the tab again.
 */
function renderShown(view: () => ReactElement, shown: boolean) {
  const tree = (active: boolean) => (
    <ScreenActive.Provider value={active}>{view()}</ScreenActive.Provider>
  );
  const result = render(tree(shown));
  return { show: (active: boolean) => result.rerender(tree(active)) };
}

describe.each(SCREENS)("%s reads the statistics again", (_, view, figure, before, after) => {
  it("when a practice has been recorded", async () => {
    renderShown(view, true);
    await act(async () => {});
    expect(figure()).toBe(before);
    await act(() => PracticeRecord.shared.record(practice()));
    expect(figure()).toBe(after);
  });

  it("when its tab is shown again, after the record changed meanwhile", async () => {
    const { show } = renderShown(view, true);
    await act(async () => {});
    show(false);
    // Another window of the app recorded a practice.
    const stats = await BreathStats.load();
    // Saved without going through `PracticeRecord`, so showing the tab again is what has to
    // trigger the read.
    stats.addSession(practice());
    await stats.save();
    await act(async () => {});
    expect(figure()).toBe(before);
    show(true);
    await act(async () => {});
    expect(figure()).toBe(after);
  });
});
