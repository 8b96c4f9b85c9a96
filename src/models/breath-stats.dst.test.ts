import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BreathStats } from "./breath-stats";
import { LocalDateTime } from "./local-date-time";

// A zone with clock changes; Node applies a new TZ at once, before any date below is made.
vi.stubEnv("TZ", "Europe/Berlin");

afterAll(() => {
  vi.unstubAllEnvs();
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const DAY_MS = 86_400_000;

/** What stepping back from midnight in 24-hour steps would give. */
function dayKeysBy24HourSteps(now: Date) {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return [6, 5, 4, 3, 2, 1, 0].map((i) => LocalDateTime.fromEpochMs(midnight - i * DAY_MS).dayKey);
}

describe("last7DaysActivity across a clock change", () => {
  it("is the seven calendar days ending today, even the morning after clocks go forward", () => {
    const now = new Date(2025, 2, 31, 0, 30); // Monday; Sunday 30 March had 23 hours
    vi.setSystemTime(now);
    // 24-hour steps back from today's midnight land at 23:00 on 29 March: the 30th would be missing.
    expect(dayKeysBy24HourSteps(now)).not.toContain("2025-03-30");

    const stats = new BreathStats({
      dailyMinutes: new Map([
        ["2025-03-25", 2],
        ["2025-03-30", 7],
        ["2025-03-31", 4],
      ]),
    });
    const days = stats.last7DaysActivity();
    expect(days.map((day) => day.label)).toEqual([
      "Tue",
      "Wed",
      "Thu",
      "Fri",
      "Sat",
      "Sun",
      "Today",
    ]);
    expect(days.map((day) => day.minutes)).toEqual([2, 0, 0, 0, 0, 7, 4]);
  });

  it("is the seven calendar days ending today the evening after clocks go back", () => {
    vi.setSystemTime(new Date(2025, 9, 27, 23, 45)); // Monday; Sunday 26 October had 25 hours
    const stats = new BreathStats({
      dailyMinutes: new Map([
        ["2025-10-20", 1],
        ["2025-10-21", 2],
        ["2025-10-26", 3],
      ]),
    });
    const days = stats.last7DaysActivity();
    expect(days.map((day) => day.label)).toEqual([
      "Tue",
      "Wed",
      "Thu",
      "Fri",
      "Sat",
      "Sun",
      "Today",
    ]);
    expect(days.map((day) => day.minutes)).toEqual([2, 0, 0, 0, 0, 3, 0]);
  });
});
