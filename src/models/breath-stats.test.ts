/*
 * Checks how practice statistics are counted, shown, stored and recovered when the store
 * misbehaves. Before each test the clock is frozen at one Friday morning and an empty in-memory
 * store is installed as the platform's preferences; tests that need stored text install another
 * store over it. Sessions are built through a helper that moves the clock, so "now" in later calls
 * is the time of the session made last, unless the test sets it again. Results are read both from
 * the statistics object and from the raw text in the store, because several cases turn on what
 * was, or was not, written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { MemoryPreferenceStore } from "../platform/testing";
import { BreathSession } from "./breath-session";
import { BreathStats } from "./breath-stats";
import { KeptAside } from "./kept-aside";
import { LocalDateTime } from "./local-date-time";
import { type BreathStatsDocument, MAX_TOTAL } from "./stats-rules";

/**
 * The key names are spelled out here, not imported, so the tests also pin where existing data is
 * looked for.
 */
const STATS_KEY = "breath_stats";
const PENDING_KEY = "breath_stats_pending";
const UNREADABLE_KEY = "breath_stats_unreadable";

/** Friday 7 March 2025, 09:30 local time. */
const FRIDAY = new Date(2025, 2, 7, 9, 30);
const HOUR_MS = 3_600_000;

/**
 * Reassigned by `startStore` and `restart`, so spies and failure switches set on the previous
 * store do not carry over to the new one.
 */
let store: MemoryPreferenceStore;
/**
 * Undoes the latest installation; `startStore` calls it without a check, so it must hold a
 * function before the first call.
 */
let restorePlatform: () => void;

/**
 * Replaces the whole store; `initial` maps keys to raw texts, exactly as the app would find them.
 */
function startStore(initial: Record<string, string> = {}) {
  store = new MemoryPreferenceStore(initial);
  // The earlier installation is undone before the next one is made, so they never stack and the
  // single call in `afterEach` is enough.
  restorePlatform();
  restorePlatform = installPlatform({ preferences: store });
}

/** A finished session stamped with `at`; the clock stays there afterwards. */
function sessionAt(
  at: Date | number,
  { totalDuration = 60, roundsCompleted = 4, techniqueId = "box" } = {},
) {
  // Must come before the constructor, which takes both the id and the date from the clock. The id
  // is the time in milliseconds, so two sessions made at the same instant would share one; tests
  // with several sessions space them out.
  vi.setSystemTime(at);
  return new BreathSession({
    techniqueId,
    techniqueName: "Some Technique",
    roundsCompleted,
    totalDuration,
  });
}

const defaultsJson = () => BreathStats.empty().toJson();
/**
 * A key that was never written reads as an empty object, so its fields are undefined and callers
 * fall back with `?? 0`.
 */
const stored = () => JSON.parse(store.raw(STATS_KEY) ?? "{}") as BreathStatsDocument;
/** The unreadable statistics kept aside, oldest first. */
const keptTexts = async () => (await new KeptAside(UNREADABLE_KEY).list()).map((copy) => copy.text);

/** The same stored texts under a store the app has not used: how a restart of the app looks. */
function restart() {
  // Hands over only the texts, so anything the app remembers in memory about the old store has to
  // be found again from what was written.
  startStore(Object.fromEntries(store.values));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(FRIDAY);
  // The previous test's installation was already undone in `afterEach`; the empty function keeps
  // `startStore` from undoing it a second time.
  restorePlatform = () => {};
  startStore();
});

afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe("addSession", () => {
  // Minutes are the seconds divided by 60, rounded up, and at least 1: 61 s is just over one
  // minute and gives 2, 1,799.5 s gives 30, and 0 s still gives 1.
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
    // 4 × 5 = 20 for the rounds plus 95 for the seconds; the fraction is cut off, as rounding 95.7
    // to 96 would give 116.
    expect(stats.xp).toBe(115);
    expect(stats.totalBreaths).toBe(4);
    expect(stats.totalSessions).toBe(1);
  });

  it("raises the level by at most one per session", () => {
    const stats = BreathStats.empty();
    // Earns 10 × 5 + 600 = 650 points, enough for level 3, yet the level stops at 2 for now.
    stats.addSession(sessionAt(FRIDAY, { roundsCompleted: 10, totalDuration: 600 }));
    expect(stats.xp).toBe(650);
    expect(stats.level).toBe(2);

    // No rounds and no seconds earn no points, so the step to level 3 comes from the points
    // already there.
    stats.addSession(sessionAt(FRIDAY, { roundsCompleted: 0, totalDuration: 0 }));
    expect(stats.xp).toBe(650);
    expect(stats.level).toBe(3);
  });

  it("adds two sessions of one day to the same day and counts each technique", () => {
    const stats = BreathStats.empty();
    stats.addSession(sessionAt(FRIDAY, { totalDuration: 130 }));
    stats.addSession(sessionAt(FRIDAY.getTime() + HOUR_MS, { techniqueId: "478" }));
    stats.addSession(sessionAt(FRIDAY.getTime() + 2 * HOUR_MS));

    // 130 s counts as 3 minutes and each default 60 s session as 1, so the day holds 3 + 1 + 1 =
    // 5. Rounding is done per session, not on the summed 250 s.
    expect([...stats.dailyMinutes]).toEqual([["2025-03-07", 5]]);
    expect(stats.techniqueCounts.get("box")).toBe(2);
    expect(stats.techniqueCounts.get("478")).toBe(1);
  });

  it("counts a session in this month only while its month is the current one", () => {
    const stats = BreathStats.empty();
    stats.addSession(sessionAt(new Date(2025, 2, 31, 22, 0)));
    // Built before the clock moves on, because the session takes its date from the clock. It is
    // added two minutes later, when the current month is already April, so the count stays at 1.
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

  // The streak goes by elapsed 24-hour spans, not by calendar dates. From 23:00 to 08:00 the date
  // changes but only 9 hours pass, so 4 stays 4; 30 hours contain one full span and give 5; 49
  // hours contain two and start again at 1, as does a step backwards in time.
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
    // The longest streak rises to 5 in the 30-hour row and stays 4 in the others; starting again
    // at 1 does not lower it.
    expect(stats.longestStreak).toBe(Math.max(4, expected));
  });

  // A gap of one hour would normally leave the streak as it is, but 0 cannot stand right after a
  // practice.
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
    // The list starts on Saturday 1 March, so the stored days fall at positions 0, 4 and 6; days
    // without an entry show 0.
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

  // Today gets the average per session, 100 / 4 = 25, and earlier days of the streak get less, 21
  // and then 17; days before the streak get 0. With 10 minutes in 4 sessions the average of 2.5 is
  // lifted to 5 today and 3 on the other days, and a streak of 9 fills just the seven days shown.
  // Without any sessions the whole total lands on today, while a total of 0 bypasses the minimums.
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

  // The one stored day lies outside the week shown, so the result is seven zeros; the estimate
  // depends on whether there are per-day entries at all, not on whether this week has some.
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
  // The sessions are 12 hours 15 minutes apart, so the streak stays at 1 although they fall on
  // different dates.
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
    // Compared as text, so key order and number format count too. Minutes are 3 + 1 = 4; points
    // are 8 × 5 + 130 = 170 plus 4 × 5 + 60 = 80, giving 250; each session raised the level once,
    // from 1 to 3. `sessionsThisWeek` keeps the 3 it was given, because adding a session does not
    // change it. The mood value 2 is written as 2.0, which plain `JSON.stringify` would not do.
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
    // Adds 250 microseconds to the date, which would be lost, and the second text would differ, if
    // dates were carried in whole milliseconds.
    stats.lastSessionDate = LocalDateTime.fromEpochMicros(FRIDAY.getTime() * 1000 + 250);
    await stats.save();
    const first = store.raw(STATS_KEY);

    const loaded = await BreathStats.load();
    expect(loaded.toJson()).toEqual(stats.toJson());
    await loaded.save();
    expect(store.raw(STATS_KEY)).toBe(first);
    // A document that was read in full may be replaced without keeping a copy.
    expect(await keptTexts()).toEqual([]);
  });

  it("loads defaults when nothing is stored", async () => {
    expect((await BreathStats.load()).toJson()).toEqual(defaultsJson());
  });

  // One value of the wrong kind rejects the whole document: the first two rows hold a valid
  // `totalSessions` of 3, and it is dropped as well. Loading itself writes nothing, so the
  // original text is still there for a later save to set aside.
  it.each([
    ["a real where an integer belongs", '{"totalSessions":3,"totalMinutes":12.5}'],
    ["a text where an integer belongs", '{"totalSessions":3,"totalMinutes":"12"}'],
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
    startStore({ [STATS_KEY]: text });
    const stats = await BreathStats.load();
    expect(stats.toJson()).toEqual(defaultsJson());
    expect(store.raw(STATS_KEY)).toBe(text);
  });

  it("reads 12.0 as the integer 12, since JSON numbers carry no kind", async () => {
    startStore({ [STATS_KEY]: '{"totalMinutes":12.0}' });
    expect((await BreathStats.load()).totalMinutes).toBe(12);
  });

  it("reads absent and null keys as their defaults and keeps the rest", async () => {
    startStore({
      [STATS_KEY]:
        '{"totalSessions":5,"level":null,"techniqueCounts":{"box":5},"moodImprovements":[1,2.5],' +
        '"currentStreak":2,"lastSessionDate":"2025-03-06T20:00:00.000"}',
    });
    const stats = await BreathStats.load();
    // `level` was stored as null and is not listed after the spread, so it is expected to equal
    // its default, as are the keys that were absent.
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
    startStore({ [STATS_KEY]: '{"totalSessions":3,"badges":["first"],"theme":"dark"}' });
    const stats = await BreathStats.load();
    await stats.save();
    const saved = JSON.parse(store.raw(STATS_KEY) ?? "");
    expect(saved.totalSessions).toBe(3);
    expect(Object.keys(saved)).not.toContain("badges");
    // The two unknown keys are gone and the keys missing from the stored text have been filled in.
    expect(Object.keys(saved)).toHaveLength(13);
  });

  // Accepts a space in place of the T, the compact form without separators, and microseconds.
  // Writing uses one form, with three decimals unless microseconds are present.
  it.each([
    ["2025-03-07 09:30", "2025-03-07T09:30:00.000"],
    ["20250307T093000", "2025-03-07T09:30:00.000"],
    ["2025-03-07T09:30:00.123456", "2025-03-07T09:30:00.123456"],
  ])("reads the last session date %s leniently", async (stored, written) => {
    startStore({ [STATS_KEY]: JSON.stringify({ lastSessionDate: stored }) });
    expect((await BreathStats.load()).toJson().lastSessionDate).toBe(written);
  });

  // Unlike a date of the wrong JSON type, which rejects the document, a string that is not a date
  // loses just that field. The streak of 6 then has no date to continue from, so the next session
  // starts it at 1.
  it("treats a last session date that does not parse as absent and reads the rest", async () => {
    startStore({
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
    startStore({ [STATS_KEY]: text });
    const stats = await BreathStats.load();
    stats.addSession(sessionAt(FRIDAY));
    await stats.save();

    expect(await keptTexts()).toEqual([text]);
    // Counting restarts from the defaults, so even the second row, whose text holds a
    // `totalSessions` of 3, ends at 1 and not 4.
    expect(stored().totalSessions).toBe(1);

    // Saving again replaces only its own text; the kept copy stays, and only once.
    stats.addSession(sessionAt(FRIDAY.getTime() + HOUR_MS));
    await stats.save();
    // This load reads a document the app wrote itself, so saving it again sets nothing aside.
    await (await BreathStats.load()).save();
    expect(await keptTexts()).toEqual([text]);
  });

  it("keeps three copies, each with the time it was set aside, dropping the oldest first", async () => {
    // A copy kept by a build that kept only one, without a time: the oldest of all.
    startStore({ [UNREADABLE_KEY]: "first" });
    // The third save sets "fourth" aside and pushes out "first", which has no time. The last pass
    // brings "third" back at 12:30, but that text is already kept, so it is not added again and
    // retains its position and its time of 10:30.
    for (const [hour, text] of ["second", "third", "fourth", "third"].entries()) {
      vi.setSystemTime(FRIDAY.getTime() + hour * HOUR_MS);
      store.values.set(STATS_KEY, text);
      await (await BreathStats.load()).save();
    }
    const kept = await new KeptAside(UNREADABLE_KEY).list();
    expect(kept.map((copy) => [copy.text, copy.setAsideAt?.toIsoString()])).toEqual([
      ["second", "2025-03-07T09:30:00.000"],
      ["third", "2025-03-07T10:30:00.000"],
      ["fourth", "2025-03-07T11:30:00.000"],
    ]);
  });

  it("adds the practices of a copy that could not read the store to the record, once it can", async () => {
    const history = '{"totalSessions":40,"totalMinutes":300}';
    startStore({ [STATS_KEY]: history });
    store.failReads = true;
    const stats = await BreathStats.load();
    expect(stats.toJson()).toEqual(defaultsJson());

    // The copy in memory knows of one practice and none of the history. Saving has to add that
    // practice to the stored record, 40 + 1 sessions and 300 + 1 minutes; writing its own totals
    // would wipe the history.
    store.failReads = false;
    stats.addSession(sessionAt(FRIDAY));
    await stats.save();
    expect(stored()).toMatchObject({ totalSessions: 41, totalMinutes: 301 });
  });

  // The stored text is perfectly readable here, but this copy never read it, so replacing it
  // counts as replacing unread text.
  it("keeps a document that a copy made without loading would replace", async () => {
    const history = '{"totalSessions":40,"totalMinutes":300}';
    startStore({ [STATS_KEY]: history });
    await BreathStats.empty().save();
    expect(await keptTexts()).toEqual([history]);
  });

  it("lets a failed write reach the caller, leaving the stored text as it was", async () => {
    startStore({ [STATS_KEY]: "{broken" });
    const stats = await BreathStats.load();
    store.failWrites = true;
    await expect(stats.save()).rejects.toThrow();
    expect(store.raw(STATS_KEY)).toBe("{broken");
  });
});

describe("totals out of range", () => {
  // A number outside the range is moved to the nearest limit and the rest of the document is still
  // read, whereas a value of the wrong kind rejects everything. The lower limit is 1 for the level
  // and 0 for the other fields tested here.
  it.each([
    ["a negative count", '{"totalSessions":-5}', "totalSessions", 0],
    ["a level below 1", '{"level":-2}', "level", 1],
    [
      "a count past the largest integer",
      '{"totalMinutes":9223372036854775807}',
      "totalMinutes",
      MAX_TOTAL,
    ],
    ["a count in exponent form", '{"xp":1e300}', "xp", MAX_TOTAL],
    ["a negative streak", '{"currentStreak":-1,"longestStreak":4}', "currentStreak", 0],
  ] as const)("are held to range when read: %s", async (_, text, field, shown) => {
    startStore({ [STATS_KEY]: text });
    const stats = await BreathStats.load();
    // `as const` on the table keeps `field` a union of literal names, which is what lets it index
    // the statistics with type checking.
    expect(stats[field]).toBe(shown);
    expect(store.raw(STATS_KEY)).toBe(text);

    // The next save replaces the text, keeping the original aside.
    stats.addSession(sessionAt(FRIDAY));
    await stats.save();
    expect(await keptTexts()).toEqual([text]);
  });

  it("holds map entries to range too", async () => {
    startStore({ [STATS_KEY]: '{"dailyMinutes":{"2025-03-07":-40},"techniqueCounts":{"box":-1}}' });
    const stats = await BreathStats.load();
    // The last entry of the list is today, 7 March, the day stored as -40.
    expect(stats.last7DaysActivity().at(-1)?.minutes).toBe(0);
    expect(stats.techniqueCounts.get("box")).toBe(0);
  });

  it("stop at the largest total, so one more practice leaves the record readable", async () => {
    const full = {
      totalSessions: MAX_TOTAL,
      totalMinutes: MAX_TOTAL,
      totalBreaths: MAX_TOTAL,
      xp: MAX_TOTAL,
      level: MAX_TOTAL,
      techniqueCounts: { box: MAX_TOTAL },
      dailyMinutes: { "2025-03-07": MAX_TOTAL },
    };
    startStore({ [STATS_KEY]: JSON.stringify(full) });
    // Adding to a total already at the limit leaves it there. The text written therefore stays
    // within range, so the next load changes no value and nothing has to be set aside.
    expect(await BreathStats.record(sessionAt(FRIDAY))).toHaveLength(1);
    expect((await BreathStats.load()).toJson()).toMatchObject(full);
    expect(await keptTexts()).toEqual([]);
  });
});

describe("recording a finished practice", () => {
  // Each flag says whether the store takes writes during that call. A refused practice is held and
  // goes in with the next accepted write: after refused, taken, taken, the stored count goes from
  // nothing to 2 and then 3.
  it.each([
    ["taken", [true], 1],
    ["refused, then taken twice", [false, true, true], 3],
    ["refused twice, then taken", [false, false, true], 3],
    ["refused every time", [false, false], 0],
  ])("counts each practice exactly once: %s", async (_, outcomes, counted) => {
    const answers: boolean[] = [];
    for (const [i, taken] of outcomes.entries()) {
      store.failWrites = !taken;
      // `record` resolves to the practices that reached the store in some form. With every write
      // failing neither the statistics nor the waiting key can take one, so the list is empty.
      const kept = await BreathStats.record(sessionAt(FRIDAY.getTime() + i * HOUR_MS));
      answers.push(kept.length > 0);
    }
    expect(answers).toEqual(outcomes);
    expect(stored().totalSessions ?? 0).toBe(counted);
    expect(stored().techniqueCounts?.box ?? 0).toBe(counted);
  });

  it("lets two practices recorded at once both count", async () => {
    const first = sessionAt(FRIDAY, { techniqueId: "box" });
    const second = sessionAt(FRIDAY.getTime() + HOUR_MS, { techniqueId: "478" });
    // Both calls start before either finishes. If each read the same old document and wrote its
    // own result, the later write would erase the earlier practice; each call also reports just
    // its own practice.
    const kept = await Promise.all([BreathStats.record(first), BreathStats.record(second)]);
    expect(kept).toEqual([[first], [second]]);
    expect(stored()).toMatchObject({ totalSessions: 2, techniqueCounts: { box: 1, "478": 1 } });
    expect(await keptTexts()).toEqual([]);
  });
});

describe("a practice the statistics refused", () => {
  // Runs after the outer `beforeEach`, so it replaces the empty store with one that already counts
  // 3 sessions and 14 minutes.
  beforeEach(() => startStore({ [STATS_KEY]: '{"totalSessions":3,"totalMinutes":14}' }));

  /** Until the returned function is called, the store refuses the statistics, not other keys. */
  function refuseStatistics() {
    // Taken before the spy replaces the method; calling `store.setString` inside the mock would
    // call the mock again without end.
    const setString = store.setString.bind(store);
    const spy = vi
      .spyOn(store, "setString")
      .mockImplementation((key, value) =>
        key === STATS_KEY ? Promise.reject(new Error("disk error")) : setString(key, value),
      );
    return () => spy.mockRestore();
  }

  it("waits under its own key, is shown, and is counted once after a restart", async () => {
    const accept = refuseStatistics();
    const practice = sessionAt(FRIDAY);
    // The practice is reported as kept even though the statistics were refused, because the
    // waiting key accepted it.
    expect(await BreathStats.record(practice)).toEqual([practice]);
    expect(stored().totalSessions).toBe(3);
    expect(JSON.parse(store.raw(PENDING_KEY) ?? "{}").practices).toEqual([practice.toJson()]);
    // Loading adds the waiting practice to the stored 3 for display, without writing anything to
    // the statistics.
    expect((await BreathStats.load()).totalSessions).toBe(4);
    accept();

    restart();
    await BreathStats.record(sessionAt(FRIDAY.getTime() + HOUR_MS));
    // The waiting practice and the new one go in together: 3 + 2 sessions and 14 + 2 minutes. The
    // waiting key is then removed, and the later count of 6 confirms that the first practice was
    // not added a second time.
    expect(stored()).toMatchObject({ totalSessions: 5, totalMinutes: 16 });
    expect(store.raw(PENDING_KEY)).toBeUndefined();
    restart();
    await BreathStats.record(sessionAt(FRIDAY.getTime() + 2 * HOUR_MS));
    expect(stored().totalSessions).toBe(6);
  });

  it("is not counted again when the app stopped before the waiting key was cleared", async () => {
    const accept = refuseStatistics();
    await BreathStats.record(sessionAt(FRIDAY));
    accept();
    // Stopped between writing the statistics and clearing the key: the clear never happens.
    const remove = vi.spyOn(store, "remove").mockRejectedValue(new Error("app stopped"));
    // The statistics are written with both practices, 3 + 2 = 5, and only the removal fails; that
    // failure does not make `record` reject.
    await BreathStats.record(sessionAt(FRIDAY.getTime() + HOUR_MS));
    remove.mockRestore();
    expect(store.raw(PENDING_KEY)).toBeDefined();

    restart();
    // The waiting key still lists a practice that the 5 already includes, so adding it blindly
    // would show 6 here and 7 after the next practice.
    expect((await BreathStats.load()).totalSessions).toBe(5);
    await BreathStats.record(sessionAt(FRIDAY.getTime() + 2 * HOUR_MS));
    expect(stored().totalSessions).toBe(6);
    expect(store.raw(PENDING_KEY)).toBeUndefined();
  });

  it("is kept for the run when not even its own key can be written", async () => {
    store.failWrites = true;
    // An empty answer means nothing was stored, so the practice exists in memory alone and would
    // not survive a restart. Within the same run the next successful write counts it, giving 3 + 2
    // = 5.
    expect(await BreathStats.record(sessionAt(FRIDAY))).toEqual([]);
    expect(store.raw(PENDING_KEY)).toBeUndefined();
    store.failWrites = false;
    await BreathStats.record(sessionAt(FRIDAY.getTime() + HOUR_MS));
    expect(stored().totalSessions).toBe(5);
  });

  // The waiting key has its own place for unreadable texts, separate from that of the statistics,
  // so the two do not push out each other's copies.
  it("keeps unreadable text under the waiting key aside before replacing it", async () => {
    store.values.set(PENDING_KEY, "{broken");
    refuseStatistics();
    const practice = sessionAt(FRIDAY);
    expect(await BreathStats.record(practice)).toEqual([practice]);
    const kept = await new KeptAside("breath_stats_pending_unreadable").list();
    expect(kept.map((copy) => copy.text)).toEqual(["{broken"]);
    expect(JSON.parse(store.raw(PENDING_KEY) ?? "{}").practices).toHaveLength(1);
  });
});

describe("an unreadable record too large to copy aside", () => {
  // The closing brace is missing, so the text is not valid JSON, and at 3,017 characters it
  // exceeds the 1,500 of spare room given below.
  const huge = `{"totalSessions":${"9".repeat(3_000)}`;

  it("never blocks a practice, and is left where it is until there is room to keep it", async () => {
    startStore({ [STATS_KEY]: huge });
    // Room for the practice on its own, not for a second copy of the unreadable text.
    store.capacity = store.usedWith("", "") + 1_500;
    // The statistics cannot be replaced until the old text has been copied, and the copy does not
    // fit. Both practices therefore go to the waiting key, which needs far less room.
    for (let i = 0; i < 2; i++) {
      const practice = sessionAt(FRIDAY.getTime() + i * HOUR_MS);
      expect(await BreathStats.record(practice)).toEqual([practice]);
    }
    expect(store.raw(STATS_KEY)).toBe(huge);
    // The unreadable text contributes nothing, so the 2 shown are the two waiting practices on top
    // of the defaults.
    expect((await BreathStats.load()).totalSessions).toBe(2);

    restart();
    store.capacity = Number.POSITIVE_INFINITY;
    await BreathStats.record(sessionAt(FRIDAY.getTime() + 2 * HOUR_MS));
    expect(await keptTexts()).toEqual([huge]);
    // With room for the copy, the old text is set aside first and the statistics are then written
    // with the two waiting practices and the new one, after which the waiting key is cleared.
    expect(stored().totalSessions).toBe(3);
    expect(store.raw(PENDING_KEY)).toBeUndefined();
  });
});
