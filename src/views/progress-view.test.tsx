/*
 * Runs the progress dashboard against an in-memory platform and checks what it shows. Table tests
 * first pin the pure chart and badge rules; the component tests then store a record, render the
 * whole tab and read the result back through roles, labels and inline styles. Setup before each
 * test fixes the date and starts with empty storage. A test that needs a stored record starts the
 * app again before it renders, because the view takes its figures from the shared settings manager
 * that this start replaces.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BreathStats } from "../models/breath-stats";
import { installPlatform } from "../platform";
import { MemoryPreferenceStore, RecordingHaptics } from "../platform/testing";
import { SettingsManager } from "../services/settings-manager";
import { Badges, barHeight, chartScale } from "./progress-content";
import { ProgressTabView } from "./progress-view";

/**
 * Replaced by each call of startApp, so a test sees just the taps made since its latest start.
 */
let haptics: RecordingHaptics;

/**
 * The order matters: the platform with its store is installed first, then a new manager replaces
 * the shared one, and its readiness is awaited. Without the replacement, the shared manager would
 * carry over from one test to the next.
 */
async function startApp(stored: Record<string, string> = {}) {
  haptics = new RecordingHaptics();
  installPlatform({ preferences: new MemoryPreferenceStore(stored), haptics });
  SettingsManager._shared = SettingsManager._internal();
  await SettingsManager.shared.ready;
}

beforeEach(async () => {
  // Just Date is faked. Real timers go on running, which the polling of findByRole depends on.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from zero, so 5 is June. The day decides which stored keys fall in the week and
  // that the last column is Today.
  vi.setSystemTime(new Date(2025, 5, 15, 18, 0)); // a Sunday
  await startApp();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the minutes chart", () => {
  // The rows cover the edges: the scale is at least 20, an empty day still gets 6, and a practiced
  // day gets at least 12. In the first row 10 of 40 gives 66 * 10 / 40 = 16.5, while 3 of 40 would
  // give 4.95 and is raised to 12.
  it.each([
    [[3, 0, 0, 0, 0, 10, 40], 40, [12, 6, 6, 6, 6, 16.5, 66]],
    [[0, 0, 0, 0, 0, 10, 0], 20, [6, 6, 6, 6, 6, 33, 6]],
    [[0, 0, 0, 0, 0, 0, 0], 20, [6, 6, 6, 6, 6, 6, 6]],
    [[1, 0, 0, 0, 0, 0, 100], 100, [12, 6, 6, 6, 6, 6, 66]],
  ])("for %j scales to %i with bars %j", (minutes, scale, heights) => {
    expect(chartScale(minutes)).toBe(scale);
    expect(minutes.map((m) => barHeight(m, scale))).toEqual(heights);
  });
});

describe("badges", () => {
  const stats = (fields: ConstructorParameters<typeof BreathStats>[0]) => new BreathStats(fields);
  const unlocked = (s: BreathStats) => Badges.filter((b) => b.unlocked(s)).map((b) => b.title);

  // Each pair sits just under and exactly on a threshold. The Flame Keeper row keeps a longest
  // streak of 30 in the lower case to prove that the badge follows the current streak.
  it.each([
    ["Zen Novice", { totalSessions: 4 }, { totalSessions: 5 }],
    ["Vagus Master", { totalMinutes: 99 }, { totalMinutes: 100 }],
    ["Iron Lungs", { totalBreaths: 499 }, { totalBreaths: 500 }],
    ["Flame Keeper", { currentStreak: 6, longestStreak: 30 }, { currentStreak: 7 }],
    ["Ravar Yogi", { level: 4 }, { level: 5 }],
  ])("%s unlocks exactly at its threshold", (title, below, at) => {
    expect(unlocked(stats(below))).toEqual([]);
    // Comparing the whole list also proves that reaching one threshold unlocks no other badge.
    expect(unlocked(stats(at))).toEqual([title]);
  });
});

async function renderProgress() {
  const view = render(<ProgressTabView />);
  // An empty async act lets pending effects and resolved promises settle before the assertions
  // read the page.
  await act(async () => {});
  return view;
}

/**
 * In a card the visible figure stands directly before its caption. The hidden phrase, such as "0
 * Sessions", is no match, since getByText compares the full text.
 */
const total = (caption: string) =>
  screen.getByText(caption, { selector: "p" }).previousElementSibling?.textContent;
const filledCells = () =>
  within(screen.getByRole("list", { name: "Daily Consistency" }))
    .getAllByRole("listitem")
    .filter((cell) => cell.getAttribute("data-filled") === "true")
    .map((cell) => cell.textContent);
const bars = () =>
  within(screen.getByRole("list", { name: "Minutes Practiced" }))
    .getAllByRole("listitem")
    .map((column) => ({
      name: column.getAttribute("aria-label"),
      height: (within(column).getByTestId("bar") as HTMLElement).style.height,
    }));

describe("ProgressTabView", () => {
  it("shows a fresh install as all zero, level 1, every badge locked", async () => {
    await renderProgress();
    expect(["Sessions", "Current Streak", "Best Streak", "Breaths"].map(total)).toEqual([
      "0",
      "0",
      "0",
      "0",
    ]);
    expect(total("Mindful Time")).toBe("0m");
    expect(total("Ravar Level")).toBe("Lv. 1");
    expect(screen.getByText("0 Days Active")).toBeTruthy();
    expect(screen.getByText("0 min total in past 7 days")).toBeTruthy();
    expect(filledCells()).toEqual([]);
    expect(bars().map((b) => b.height)).toEqual(Array(7).fill("6px"));
    expect(bars().map((b) => b.name)).toEqual([
      "Mon: 0 minutes",
      "Tue: 0 minutes",
      "Wed: 0 minutes",
      "Thu: 0 minutes",
      "Fri: 0 minutes",
      "Sat: 0 minutes",
      "Today: 0 minutes",
    ]);
    for (const badge of Badges) {
      expect(screen.getByRole("listitem", { name: `${badge.title}, locked` })).toBeTruthy();
    }
  });

  it("shows the stored record: totals, streak cells from Monday, the week's bars", async () => {
    // The 500 minutes of 1 June lie outside the window of 9 to 15 June. Were they counted, both
    // the sum of 53 and the bar scale of 40 would change.
    const stored = new BreathStats({
      totalSessions: 12,
      totalMinutes: 120,
      totalBreaths: 640,
      currentStreak: 3,
      longestStreak: 9,
      level: 5,
      dailyMinutes: new Map([
        ["2025-06-09", 3],
        ["2025-06-14", 10],
        ["2025-06-15", 40],
        ["2025-06-01", 500],
      ]),
    });
    await startApp({ breath_stats: JSON.stringify(stored.toJson()) });
    await renderProgress();
    expect(total("Sessions")).toBe("12");
    expect(total("Mindful Time")).toBe("120m");
    expect(total("Breaths")).toBe("640");
    expect(total("Best Streak")).toBe("9");
    expect(total("Ravar Level")).toBe("Lv. 5");
    expect(screen.getByText("3 Days Active")).toBeTruthy();
    // Cells fill by the length of the streak, counted from the first, not by the dates that hold
    // minutes.
    expect(filledCells()).toEqual(["Mon", "Tue", "Wed"]);
    expect(screen.getByText("53 min total in past 7 days")).toBeTruthy();
    expect(bars().map((b) => b.height)).toEqual([
      "12px",
      "6px",
      "6px",
      "6px",
      "6px",
      "16.5px",
      "66px",
    ]);
    const unlocked = Badges.filter(
      (b) => screen.queryByRole("listitem", { name: `${b.title}, unlocked` }) !== null,
    ).map((b) => b.title);
    // Flame Keeper is absent: the current streak is 3, and the longest streak of 9 does not count.
    expect(unlocked).toEqual(["Zen Novice", "Vagus Master", "Iron Lungs", "Ravar Yogi"]);
  });

  it("reads a streak of one without a singular form, and fills every cell past seven", async () => {
    await startApp({ breath_stats: JSON.stringify({ currentStreak: 1 }) });
    const first = await renderProgress();
    expect(screen.getByText("1 Days Active")).toBeTruthy();
    // Without this the second render would leave two lists of the same name on the page, and
    // getByRole throws when it finds more than one.
    first.unmount();
    await startApp({ breath_stats: JSON.stringify({ currentStreak: 9 }) });
    await renderProgress();
    expect(filledCells()).toEqual(["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]);
  });

  it("opens the BOLT test from Take Test with a medium tap", async () => {
    await renderProgress();
    fireEvent.click(screen.getByRole("button", { name: "Take Test" }));
    expect(await screen.findByRole("dialog", { name: "BOLT Score Test" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Start Test" })).toBeTruthy();
    // The exact list also rules out a second tap.
    expect(haptics.impacts).toEqual(["medium"]);
  });
});
