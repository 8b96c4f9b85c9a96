import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { MemoryPreferenceStore } from "../platform/testing";
import { BreathSession } from "./breath-session";
import { BreathStats, type BreathStatsDocument } from "./breath-stats";
import { LocalDateTime } from "./local-date-time";

const STATS_KEY = "breath_stats";
const UNREADABLE_KEY = "breath_stats_unreadable";

/** Friday 7 March 2025, 09:30 local time. */
const FRIDAY = new Date(2025, 2, 7, 9, 30);
const HOUR_MS = 3_600_000;

let store: MemoryPreferenceStore;
let restorePlatform: () => void;

function useStore(initial: Record<string, string> = {}) {
  store = new MemoryPreferenceStore(initial);
  restorePlatform();
  restorePlatform = installPlatform({ preferences: store });
}

/** A finished session stamped with `at`; the clock stays there afterwards. */
function sessionAt(
  at: Date | number,
  { totalDuration = 60, roundsCompleted = 4, techniqueId = "box" } = {},
) {
  vi.setSystemTime(at);
  return new BreathSession({
    techniqueId,
    techniqueName: "Some Technique",
    roundsCompleted,
    totalDuration,
  });
}

const defaultsJson = () => BreathStats.empty().toJson();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(FRIDAY);
  restorePlatform = () => {};
  useStore();
});

afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe("addSession", () => {
  it.each([
    [20, 1],
    [60.0, 1],
    [61, 2],
    [0, 1],
    [1_799.5, 30],
  ])("credits a %s s session with %s minute(s), in total and on its day", (seconds, minutes) => {
    const stats = BreathStats.empty();
    stats.addSession(sessionAt(FRIDAY, { totalDuration: seconds }));
    expect(stats.totalMinutes).toBe(minutes);
    expect(stats.dailyMinutes.get("2025-03-07")).toBe(minutes);
  });

  it("earns 5 points a round plus the whole seconds: 4 rounds in 95.7 s give 115", () => {
    const stats = BreathStats.empty();
    stats.addSession(sessionAt(FRIDAY, { roundsCompleted: 4, totalDuration: 95.7 }));
    expect(stats.xp).toBe(115);
    expect(stats.totalBreaths).toBe(4);
    expect(stats.totalSessions).toBe(1);
  });

  it("raises the level by at most one per session", () => {
    const stats = BreathStats.empty();
    stats.addSession(sessionAt(FRIDAY, { roundsCompleted: 10, totalDuration: 600 }));
    expect(stats.xp).toBe(650);
    expect(stats.level).toBe(2);

    stats.addSession(sessionAt(FRIDAY, { roundsCompleted: 0, totalDuration: 0 }));
    expect(stats.xp).toBe(650);
    expect(stats.level).toBe(3);
  });

  it("adds two sessions of one day to the same day and counts each technique", () => {
    const stats = BreathStats.empty();
    stats.addSession(sessionAt(FRIDAY, { totalDuration: 130 }));
    stats.addSession(sessionAt(FRIDAY.getTime() + HOUR_MS, { techniqueId: "478" }));
    stats.addSession(sessionAt(FRIDAY.getTime() + 2 * HOUR_MS));

    expect([...stats.dailyMinutes]).toEqual([["2025-03-07", 5]]);
    expect(stats.techniqueCounts.get("box")).toBe(2);
    expect(stats.techniqueCounts.get("478")).toBe(1);
  });

  it("counts a session in this month only while its month is the current one", () => {
    const stats = BreathStats.empty();
    stats.addSession(sessionAt(new Date(2025, 2, 31, 22, 0)));
    const lateFromLastMonth = sessionAt(new Date(2025, 2, 31, 23, 59));
    vi.setSystemTime(new Date(2025, 3, 1, 0, 1));
    stats.addSession(lateFromLastMonth);
    expect(stats.sessionsThisMonth).toBe(1);
  });
});

describe("streak", () => {
  it("starts at 1 with the first session ever", () => {
    const stats = BreathStats.empty();
    stats.addSession(sessionAt(FRIDAY));
    expect(stats.currentStreak).toBe(1);
    expect(stats.longestStreak).toBe(1);
    expect(stats.lastSessionDate?.epochMs).toBe(FRIDAY.getTime());
  });

  it.each([
    ["3 hours later", 4, FRIDAY, 3],
    ["30 hours later", 5, FRIDAY, 30],
    ["49 hours later", 1, FRIDAY, 49],
    ["from 23:00 to 08:00 the next morning", 4, new Date(2025, 2, 7, 23, 0), 9],
    ["30 hours earlier (clock set back)", 1, FRIDAY, -30],
  ])("a session %s turns a streak of 4 into %s", (_, expected, last, hours) => {
    const stats = new BreathStats({
      currentStreak: 4,
      longestStreak: 4,
      lastSessionDate: LocalDateTime.fromEpochMs(last.getTime()),
    });
    stats.addSession(sessionAt(last.getTime() + hours * HOUR_MS));
    expect(stats.currentStreak).toBe(expected);
    expect(stats.longestStreak).toBe(Math.max(4, expected));
  });

  it("turns a stored streak of 0 into 1 with a session on the same day", () => {
    const stats = new BreathStats({
      currentStreak: 0,
      lastSessionDate: LocalDateTime.fromEpochMs(FRIDAY.getTime() - HOUR_MS),
    });
    stats.addSession(sessionAt(FRIDAY));
    expect(stats.currentStreak).toBe(1);
    expect(stats.longestStreak).toBe(1);
  });
});

describe("last7DaysActivity", () => {
  it("runs from six days ago to today, with the minutes of each day", () => {
    const stats = new BreathStats({
      totalMinutes: 9,
      dailyMinutes: new Map([
        ["2025-03-01", 4],
        ["2025-03-05", 3],
        ["2025-03-07", 2],
      ]),
    });
    const days = stats.last7DaysActivity();
    expect(days.map((day) => day.label)).toEqual([
      "Sat",
      "Sun",
      "Mon",
      "Tue",
      "Wed",
      "Thu",
      "Today",
    ]);
    expect(days.map((day) => day.minutes)).toEqual([4, 0, 0, 0, 3, 0, 2]);
    expect(days.map((day) => day.isToday)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  it.each([
    [
      "100 minutes in 4 sessions, a 3-day streak",
      { totalMinutes: 100, totalSessions: 4, currentStreak: 3 },
      [0, 0, 0, 0, 17, 21, 25],
    ],
    [
      "no minutes at all",
      { totalMinutes: 0, totalSessions: 4, currentStreak: 3 },
      [0, 0, 0, 0, 0, 0, 0],
    ],
    [
      "small totals, floored at 3 and 5",
      { totalMinutes: 10, totalSessions: 4, currentStreak: 9 },
      [3, 3, 3, 3, 3, 3, 5],
    ],
    [
      "no streak and no sessions",
      { totalMinutes: 100, totalSessions: 0, currentStreak: 0 },
      [0, 0, 0, 0, 0, 0, 100],
    ],
  ])("estimates a record without per-day minutes: %s", (_, fields, minutes) => {
    const days = new BreathStats(fields).last7DaysActivity();
    expect(days.map((day) => day.minutes)).toEqual(minutes);
  });

  it("does not estimate once any day has minutes", () => {
    const stats = new BreathStats({
      totalMinutes: 100,
      totalSessions: 4,
      currentStreak: 3,
      dailyMinutes: new Map([["2024-12-31", 100]]),
    });
    expect(stats.last7DaysActivity().map((day) => day.minutes)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});

describe("the stored document", () => {
  function sampleStats() {
    const stats = new BreathStats({ moodImprovements: [2, 1.5], sessionsThisWeek: 3 });
    stats.addSession(
      sessionAt(new Date(2025, 2, 6, 21, 15), { totalDuration: 130, roundsCompleted: 8 }),
    );
    stats.addSession(sessionAt(FRIDAY, { techniqueId: "478", roundsCompleted: 4 }));
    return stats;
  }

  it("writes the thirteen keys in order, reals with a decimal point", async () => {
    await sampleStats().save();
    expect(store.raw(STATS_KEY)).toBe(
      '{"totalSessions":2,"totalMinutes":4,"totalBreaths":12,"currentStreak":1,' +
        '"longestStreak":1,"lastSessionDate":"2025-03-07T09:30:00.000","level":3,"xp":250,' +
        '"sessionsThisWeek":3,"sessionsThisMonth":2,"techniqueCounts":{"478":1,"box":1},' +
        '"moodImprovements":[2.0,1.5],"dailyMinutes":{"2025-03-06":3,"2025-03-07":1}}',
    );
  });

  it("writes null for a missing last session date", async () => {
    await BreathStats.empty().save();
    expect(JSON.parse(store.raw(STATS_KEY) ?? "")).toMatchObject({ lastSessionDate: null });
  });

  it("round-trips: save, load into a fresh copy, save again gives the same text", async () => {
    const stats = sampleStats();
    stats.lastSessionDate = LocalDateTime.fromEpochMicros(FRIDAY.getTime() * 1000 + 250);
    await stats.save();
    const first = store.raw(STATS_KEY);

    const loaded = await BreathStats.load();
    expect(loaded.toJson()).toEqual(stats.toJson());
    await loaded.save();
    expect(store.raw(STATS_KEY)).toBe(first);
    expect(store.raw(UNREADABLE_KEY)).toBeUndefined();
  });

  it("loads defaults when nothing is stored", async () => {
    expect((await BreathStats.load()).toJson()).toEqual(defaultsJson());
  });

  it.each([
    ["a real where an integer belongs", '{"totalSessions":3,"totalMinutes":12.5}'],
    ["a text where an integer belongs", '{"totalSessions":3,"totalMinutes":"12"}'],
    ["an integer beyond the safe range", '{"xp":1e300}'],
    ["a number as the last session date", '{"lastSessionDate":20250307}'],
    ["a real among the technique counts", '{"techniqueCounts":{"box":1.5}}'],
    ["a list where an object belongs", '{"dailyMinutes":[3]}'],
    ["a text among the daily minutes", '{"dailyMinutes":{"2025-03-07":"3"}}'],
    ["a text among the mood improvements", '{"moodImprovements":[1.0,"2"]}'],
    ["an object where a list belongs", '{"moodImprovements":{"a":1}}'],
    ["text that is not JSON", '{"totalSessions":3'],
    ["JSON that is not an object", "[1,2,3]"],
    ["JSON null", "null"],
    ["an empty text", ""],
  ])("loads defaults from %s, leaving the text in place", async (_, text) => {
    useStore({ [STATS_KEY]: text });
    const stats = await BreathStats.load();
    expect(stats.toJson()).toEqual(defaultsJson());
    expect(store.raw(STATS_KEY)).toBe(text);
  });

  it("reads 12.0 as the integer 12, since JSON numbers carry no kind", async () => {
    useStore({ [STATS_KEY]: '{"totalMinutes":12.0}' });
    expect((await BreathStats.load()).totalMinutes).toBe(12);
  });

  it("reads absent and null keys as their defaults and keeps the rest", async () => {
    useStore({
      [STATS_KEY]:
        '{"totalSessions":5,"level":null,"techniqueCounts":{"box":5},"moodImprovements":[1,2.5],' +
        '"currentStreak":2,"lastSessionDate":"2025-03-06T20:00:00.000"}',
    });
    const stats = await BreathStats.load();
    expect(stats.toJson()).toEqual({
      ...defaultsJson(),
      totalSessions: 5,
      currentStreak: 2,
      lastSessionDate: "2025-03-06T20:00:00.000",
      techniqueCounts: { box: 5 },
      moodImprovements: [1, 2.5],
    });
    expect(stats.dailyMinutes.size).toBe(0);
  });

  it("drops keys it does not know", async () => {
    useStore({ [STATS_KEY]: '{"totalSessions":3,"badges":["first"],"theme":"dark"}' });
    const stats = await BreathStats.load();
    await stats.save();
    const saved = JSON.parse(store.raw(STATS_KEY) ?? "");
    expect(saved.totalSessions).toBe(3);
    expect(Object.keys(saved)).not.toContain("badges");
    expect(Object.keys(saved)).toHaveLength(13);
  });

  it.each([
    ["2025-03-07 09:30", "2025-03-07T09:30:00.000"],
    ["20250307T093000", "2025-03-07T09:30:00.000"],
    ["2025-03-07T09:30:00.123456", "2025-03-07T09:30:00.123456"],
  ])("reads the last session date %s leniently", async (stored, written) => {
    useStore({ [STATS_KEY]: JSON.stringify({ lastSessionDate: stored }) });
    expect((await BreathStats.load()).toJson().lastSessionDate).toBe(written);
  });

  it("treats a last session date that does not parse as absent and reads the rest", async () => {
    useStore({
      [STATS_KEY]: '{"totalSessions":7,"currentStreak":6,"lastSessionDate":"yesterday"}',
    });
    const stats = await BreathStats.load();
    expect(stats.lastSessionDate).toBeUndefined();
    expect(stats.totalSessions).toBe(7);

    stats.addSession(sessionAt(FRIDAY));
    expect(stats.currentStreak).toBe(1);
  });
});

describe("saving over text that was not read", () => {
  it.each([
    ["not JSON", "{broken"],
    ["a type error", '{"totalSessions":3,"totalMinutes":12.5,"dailyMinutes":{"2025-03-01":12}}'],
  ])("keeps unreadable text (%s) aside before replacing it", async (_, text) => {
    useStore({ [STATS_KEY]: text });
    const stats = await BreathStats.load();
    stats.addSession(sessionAt(FRIDAY));
    await stats.save();

    expect(store.raw(UNREADABLE_KEY)).toBe(text);
    expect(JSON.parse(store.raw(STATS_KEY) ?? "").totalSessions).toBe(1);

    // Saving again replaces only its own text; the kept copy stays.
    stats.addSession(sessionAt(FRIDAY.getTime() + HOUR_MS));
    await stats.save();
    expect(store.raw(UNREADABLE_KEY)).toBe(text);
    await (await BreathStats.load()).save();
    expect(store.raw(UNREADABLE_KEY)).toBe(text);
  });

  it("keeps the newest unreadable text", async () => {
    useStore({ [STATS_KEY]: "second", [UNREADABLE_KEY]: "first" });
    await (await BreathStats.load()).save();
    expect(store.raw(UNREADABLE_KEY)).toBe("second");
  });

  it("keeps a document that could not be read at load time", async () => {
    const history = '{"totalSessions":40,"totalMinutes":300}';
    useStore({ [STATS_KEY]: history });
    store.failReads = true;
    const stats = await BreathStats.load();
    expect(stats.toJson()).toEqual(defaultsJson());

    store.failReads = false;
    stats.addSession(sessionAt(FRIDAY));
    await stats.save();
    expect(store.raw(UNREADABLE_KEY)).toBe(history);
  });

  it("keeps a document that a copy made without loading would replace", async () => {
    const history = '{"totalSessions":40,"totalMinutes":300}';
    useStore({ [STATS_KEY]: history });
    await BreathStats.empty().save();
    expect(store.raw(UNREADABLE_KEY)).toBe(history);
  });

  it("lets a failed write reach the caller, leaving the stored text as it was", async () => {
    useStore({ [STATS_KEY]: "{broken" });
    const stats = await BreathStats.load();
    store.failWrites = true;
    await expect(stats.save()).rejects.toThrow();
    expect(store.raw(STATS_KEY)).toBe("{broken");
  });
});

describe("recording a finished practice", () => {
  const stored = () => JSON.parse(store.raw(STATS_KEY) ?? "{}") as BreathStatsDocument;

  it.each([
    ["taken", [true], 1],
    ["refused, then taken twice", [false, true, true], 3],
    ["refused twice, then taken", [false, false, true], 3],
    ["refused every time", [false, false], 0],
  ])("counts each practice exactly once: %s", async (_, outcomes, counted) => {
    const answers: boolean[] = [];
    for (const [i, taken] of outcomes.entries()) {
      store.failWrites = !taken;
      answers.push(await BreathStats.record(sessionAt(FRIDAY.getTime() + i * HOUR_MS)));
    }
    expect(answers).toEqual(outcomes);
    expect(stored().totalSessions ?? 0).toBe(counted);
    expect(stored().techniqueCounts?.box ?? 0).toBe(counted);
  });

  it("lets two practices recorded at once both count", async () => {
    const first = sessionAt(FRIDAY, { techniqueId: "box" });
    const second = sessionAt(FRIDAY.getTime() + HOUR_MS, { techniqueId: "478" });
    expect(await Promise.all([BreathStats.record(first), BreathStats.record(second)])).toEqual([
      true,
      true,
    ]);
    expect(stored()).toMatchObject({ totalSessions: 2, techniqueCounts: { box: 1, "478": 1 } });
    expect(store.raw(UNREADABLE_KEY)).toBeUndefined();
  });
});
