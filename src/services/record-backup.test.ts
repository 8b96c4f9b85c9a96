/*
 * Exercises the export, import, restore and undo of the practice record end to end, through the
 * shared services running over in-memory stores and fake platform parts. A typical test exports
 * `RECORDED` to get a backup's text, reads it back through `picked`, starts the services again
 * over the store under test, and then restores. That order matters, because `exported` starts the
 * services over a store of its own. The later tests use stores that fail or stall at a chosen
 * write, to check that a restore leaves one whole record and that Undo brings the other back or
 * refuses.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BreathSession } from "../models/breath-session";
import { installPlatform } from "../platform";
import {
  FakeDisplay,
  FakeFileExchange,
  FakeNotifications,
  MemoryPreferenceStore,
} from "../platform/testing";
import { startServices } from "../test-harness";
import { FavoritesManager } from "./favorites-manager";
import FROZEN from "./fixtures/sorvana-record-v1.json?raw";
import FROZEN_V2 from "./fixtures/sorvana-record-v2.json?raw";
import { PracticeRecord } from "./practice-record";
import { decodeBackup, type RecordBackup } from "./record-backup";
import { finishInterruptedRestore } from "./record-restore";
import { RemindersManager } from "./reminders-manager";
import { SettingsManager } from "./settings-manager";
import { SoundManager } from "./sound-manager";

/**
 * Kept as text because the tests compare it character for character. The `2.0` matters: parsing
 * and writing it again would give `2`, so it shows whether the stored text itself was carried
 * over.
 */
const STATS =
  '{"totalSessions":3,"totalMinutes":14,"totalBreaths":30,"currentStreak":2,"longestStreak":5,' +
  '"lastSessionDate":"2025-06-17T07:00:00.000","level":2,"xp":310,"sessionsThisWeek":0,' +
  '"sessionsThisMonth":3,"techniqueCounts":{"478":1,"box":2},"moodImprovements":[2.0],' +
  '"dailyMinutes":{"2025-06-16":6,"2025-06-17":8}}';
/**
 * Compared as text after a restore, so the key order and the lack of spaces must match what the
 * services write.
 */
const HISTORY =
  '[{"techniqueId":"box","date":"2025-06-17T07:00:00.000","totalDuration":162.3,"roundsCompleted":10}]';
/**
 * The long fraction is a double's full decimal form; rounding anywhere between export and restore
 * would change the text and fail the comparison.
 */
const SCORES = '[{"seconds":22.000000000000004,"date":"2025-06-17T07:10:00.000"}]';
/**
 * The first reminder is on for five days and so gives five scheduled notifications; the second is
 * off and gives none. The counts expected below rest on this.
 */
const REMINDERS =
  '[{"id":1,"hour":7,"minute":15,"days":[1,2,3,4,5],"technique":"box","enabled":true},' +
  '{"id":2,"hour":21,"minute":0,"days":[0,1,2,3,4,5,6],"technique":null,"enabled":false}]';

/** A phone with a record on it: statistics, history, scores, favourites, settings and reminders. */
const RECORDED = {
  breath_stats: STATS,
  breath_history: HISTORY,
  bolt_scores: SCORES,
  favorite_techniques: '["478","box"]',
  settings_haptic_enabled: "false",
  breath_bell_volume: "0.25",
  breath_is_muted: "true",
  reminders: REMINDERS,
};

/**
 * Replaced before each test; the helpers below reach the current fakes through these two
 * variables.
 */
let files: FakeFileExchange;
let notifications: FakeNotifications;

beforeEach(() => {
  // Only `Date` is faked: real timers keep running, which `vi.waitFor` needs further down, while
  // the clock stands still, so repeated exports in one test carry the same time.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from zero, so this is 18 June 2025, 9:41 local time. The export's file name and
  // the "future" dates in the tables below are judged against it.
  vi.setSystemTime(new Date(2025, 5, 18, 9, 41));
  files = new FakeFileExchange();
  notifications = new FakeNotifications();
  notifications.state = "granted";
  installPlatform({ userFiles: files, notifications, display: new FakeDisplay() });
  // Vitest runs a function returned from `beforeEach` after the test, which gives the real clock
  // back.
  return () => vi.useRealTimers();
});

/**
 * Leaves the shared services running over the store made here. A test that needs its own store
 * must start the services again after this call, not before it.
 */
async function exported(stored: Record<string, string> = RECORDED): Promise<string> {
  await startServices(new MemoryPreferenceStore(stored));
  await PracticeRecord.shared.exportRecord();
  const [file] = files.exported;
  if (file === undefined) throw new Error("nothing exported");
  expect(file.fileName).toBe("sorvana-record-2025-06-18.json");
  expect(file.mimeType).toBe("application/json");
  return file.text;
}

/** The backup in `text`, read the way Import reads a picked file. */
async function picked(text: string) {
  // The fake gives this file out for one pick; a further pick with nothing set reads as no file
  // chosen.
  files.nextPick = { name: "backup.json", text };
  return PracticeRecord.shared.pickBackup();
}

describe("the backup file", () => {
  it("holds the statistics exactly as stored, and the rest of the record", async () => {
    const file = JSON.parse(await exported());
    // `Object.keys` follows the order in the text, so this pins the order of the parts as well as
    // their names. A part added to the file fails here until it is listed.
    expect(Object.keys(file)).toEqual([
      "format",
      "version",
      "exportedAt",
      "stats",
      "history",
      "boltScores",
      "favorites",
      "settings",
      "reminders",
    ]);
    // `soundEnabled` is not among the stored keys, so its `true` shows that a setting never stored
    // is exported with its default. Stored strings come out typed: "false" becomes `false` and
    // "0.25" becomes `0.25`.
    expect(file).toMatchObject({
      format: "sorvana-record",
      version: 2,
      history: JSON.parse(HISTORY),
      boltScores: JSON.parse(SCORES),
      favorites: ["478", "box"],
      settings: { hapticEnabled: false, soundEnabled: true, bellVolume: 0.25, isMuted: true },
      reminders: JSON.parse(REMINDERS),
    });
    // Compares moments rather than text, so the time zone the export is written in does not
    // matter.
    expect(new Date(file.exportedAt).getTime()).toBe(new Date(2025, 5, 18, 9, 41).getTime());
    // Looks in the raw text, since `JSON.parse` would already have turned `2.0` into `2` and
    // hidden a rewrite of the statistics.
    expect((await exported()).includes(`"stats":${STATS},`)).toBe(true);
  });

  let VALID = "";
  // Runs before every test of this block, including the one above it, and after the outer hook, so
  // the fakes and the clock are already in place.
  beforeEach(async () => {
    VALID = await exported();
  });
  // Parses a new object at each call, so one case's change cannot reach the next.
  const valid = () => JSON.parse(VALID);

  // biome-ignore format: a table
  const MALFORMED: [string, (file: Record<string, unknown>) => unknown][] = [
    ["another format", (f) => ({ ...f, format: "other-app" })],
    ["no format", ({ format: _, ...f }) => f],
    ["a version as text", (f) => ({ ...f, version: "2" })],
    ["version 0", (f) => ({ ...f, version: 0 })],
    ["a version between two", (f) => ({ ...f, version: 1.5 })],
    ["an export time that is a number", (f) => ({ ...f, exportedAt: 1750239660000 })],
    ["no statistics", ({ stats: _, ...f }) => f],
    ["statistics as a list", (f) => ({ ...f, stats: [] })],
    ["a real where the statistics want an integer", (f) => ({ ...f, stats: { totalSessions: 3.5 } })],
    ["a last session date that is a number", (f) => ({ ...f, stats: { lastSessionDate: 20250617 } })],
    ["a history that is not a list", (f) => ({ ...f, history: {} })],
    ["a history entry with a text duration", (f) => ({ ...f, history: [{ techniqueId: "box", date: "2025-06-17T07:00:00.000", totalDuration: "162", roundsCompleted: 10 }] })],
    ["a history entry whose date does not parse", (f) => ({ ...f, history: [{ techniqueId: "box", date: "soon", totalDuration: 1, roundsCompleted: 1 }] })],
    ["a history entry with negative rounds", (f) => ({ ...f, history: [{ techniqueId: "box", date: "2025-06-17T07:00:00.000", totalDuration: 1, roundsCompleted: -1 }] })],
    ["a score given as text", (f) => ({ ...f, boltScores: [{ seconds: "22.0", date: "2025-06-17T07:10:00.000" }] })],
    ["no scores", ({ boltScores: _, ...f }) => f],
    ["a favourite that is a number", (f) => ({ ...f, favorites: ["box", 478] })],
    ["favourites as an object", (f) => ({ ...f, favorites: { box: true } })],
    ["settings as a list", (f) => ({ ...f, settings: [] })],
    ["a switch given as text", (f) => ({ ...f, settings: { hapticEnabled: "yes" } })],
    ["a volume above full", (f) => ({ ...f, settings: { bellVolume: 2 } })],
    ["no settings", ({ settings: _, ...f }) => f],
    ["no reminders", ({ reminders: _, ...f }) => f],
    ["reminders as an object", (f) => ({ ...f, reminders: {} })],
    ["a reminder at 24:00", (f) => ({ ...f, reminders: [{ id: 1, hour: 24, minute: 0, days: [1], technique: null, enabled: true }] })],
    ["a reminder on no day", (f) => ({ ...f, reminders: [{ id: 1, hour: 8, minute: 0, days: [], technique: null, enabled: true }] })],
    ["a reminder on an eighth day", (f) => ({ ...f, reminders: [{ id: 1, hour: 8, minute: 0, days: [7], technique: null, enabled: true }] })],
    ["a reminder switched on as text", (f) => ({ ...f, reminders: [{ id: 1, hour: 8, minute: 0, days: [1], technique: null, enabled: "true" }] })],
    ["two reminders of one number", (f) => ({ ...f, reminders: [{ id: 1, hour: 8, minute: 0, days: [1], technique: null, enabled: true }, { id: 1, hour: 9, minute: 0, days: [1], technique: null, enabled: true }] })],
    ["nine reminders", (f) => ({ ...f, reminders: Array.from({ length: 9 }, (_, i) => ({ id: i + 1, hour: 8, minute: 0, days: [1], technique: null, enabled: true })) })],
  ];

  // Each case spoils one part of a good file, and the answer must be the same as for a file of
  // another kind: nothing is repaired or skipped. The decoder is asked directly and again through
  // the pick, so both paths must agree.
  it.each(MALFORMED)("is refused whole when it has %s", async (_, change) => {
    const text = JSON.stringify(change(valid()));
    expect(decodeBackup(text, Date.now())).toEqual({ kind: "notBackup" });
    expect(await picked(text)).toEqual({ kind: "notBackup" });
  });

  // A list and `null` are valid JSON, and `typeof` calls both "object", so parsing without an
  // error is not enough to accept a file.
  it.each([
    ["text that is not JSON", '{"format":"sorvana-record",'],
    ["an empty file", ""],
    ["a JSON list", "[]"],
    ["JSON null", "null"],
  ])("is refused when it is %s", async (_, text) => {
    expect(await picked(text)).toEqual({ kind: "notBackup" });
  });

  // The first pick uses up the file set by `picked`, so the second stands for a user who leaves
  // the file chooser without choosing.
  it("is read when whole, and no file picked is no backup read", async () => {
    expect(await picked(VALID)).toMatchObject({ kind: "backup" });
    expect(await PracticeRecord.shared.pickBackup()).toEqual({ kind: "none" });
  });

  // The current version is 2, so 3 is the nearest newer one and 40 a distant one. The rest of the
  // file is valid here; the version alone decides the answer.
  it.each([3, 40])(
    "made by a newer version (%i) is told apart from one that is not a backup",
    async (version) => {
      expect(await picked(JSON.stringify({ ...valid(), version }))).toEqual({
        kind: "newerVersion",
      });
    },
  );

  // biome-ignore format: a table
  const IMPOSSIBLE: [string, (file: Record<string, unknown>) => unknown][] = [
    ["totals of 1e300", (f) => ({ ...f, stats: { totalSessions: 1e300, totalMinutes: 1e300, level: 1e300 } })],
    ["more than ten million minutes", (f) => ({ ...f, stats: { totalMinutes: 10_000_001 } })],
    ["a negative total", (f) => ({ ...f, stats: { totalBreaths: -1 } })],
    ["a negative level", (f) => ({ ...f, stats: { level: -3 } })],
    ["a technique practised twenty million times", (f) => ({ ...f, stats: { techniqueCounts: { box: 20_000_000 } } })],
    ["a day's negative minutes", (f) => ({ ...f, stats: { dailyMinutes: { "2025-06-17": -5 } } })],
    ["two billion experience points", (f) => ({ ...f, stats: { xp: 2_000_000_000 } })],
    ["a day that does not exist among the minutes", (f) => ({ ...f, stats: { dailyMinutes: { "2025-02-29": 5 } } })],
    ["a day of minutes in the future", (f) => ({ ...f, stats: { dailyMinutes: { "2099-01-01": 5 } } })],
    ["a day of minutes that is no date", (f) => ({ ...f, stats: { dailyMinutes: { someday: 5 } } })],
    ["a last practice in a thirteenth month", (f) => ({ ...f, stats: { lastSessionDate: "2025-13-01T00:00:00.000" } })],
    ["a last practice in 2099", (f) => ({ ...f, stats: { lastSessionDate: "2099-01-01T00:00:00.000" } })],
    ["a last practice that is no date", (f) => ({ ...f, stats: { lastSessionDate: "last week" } })],
    ["a practice dated 2099", (f) => ({ ...f, history: [{ techniqueId: "box", date: "2099-06-17T07:00:00.000", totalDuration: 60, roundsCompleted: 6 }] })],
    ["a practice on 30 February", (f) => ({ ...f, history: [{ techniqueId: "box", date: "2025-02-30T07:00:00.000", totalDuration: 60, roundsCompleted: 6 }] })],
    ["a practice at 24:10", (f) => ({ ...f, history: [{ techniqueId: "box", date: "2025-06-17T24:10:00.000", totalDuration: 60, roundsCompleted: 6 }] })],
    ["a practice of a hundred million seconds", (f) => ({ ...f, history: [{ techniqueId: "box", date: "2025-06-17T07:00:00.000", totalDuration: 1e8, roundsCompleted: 6 }] })],
    ["a score of a hundred million seconds", (f) => ({ ...f, boltScores: [{ seconds: 1e8, date: "2025-06-17T07:10:00.000" }] })],
    ["a score on 31 June", (f) => ({ ...f, boltScores: [{ seconds: 20, date: "2025-06-31T07:10:00.000" }] })],
    ["an export two days ahead", (f) => ({ ...f, exportedAt: "2025-06-20T09:00:00.000Z" })],
    ["an export time that is no date", (f) => ({ ...f, exportedAt: "yesterday" })],
  ];

  // These files have the right shape and types but values no real record could hold. Dates need
  // care: some JavaScript engines roll 30 February 2025 over to 2 March instead of refusing it, so
  // a parsed date alone does not prove that the day exists.
  it.each(IMPOSSIBLE)(
    "with %s is refused whole, as one that is not a backup",
    async (_, change) => {
      expect(await picked(JSON.stringify(change(valid())))).toEqual({ kind: "notBackup" });
    },
  );

  // The counterpart of the refusals above, with values just inside the limits. The last practice,
  // 19 June 8:00, is 22 hours 19 minutes ahead of the clock, so it passes; 29 February exists in
  // 2024, though the same day in 2025 is refused; zero seconds and zero rounds are allowed.
  it("with every value at the edge of the possible is read", async () => {
    const edge = {
      ...valid(),
      // Within a day of the phone's clock (9:41 on 18 June): clocks and zones differ.
      exportedAt: "2025-06-19T07:00:00.000Z",
      stats: {
        totalSessions: 10_000_000,
        xp: 1_000_000_000,
        lastSessionDate: "2025-06-19T08:00:00.000",
        dailyMinutes: { "2024-02-29": 10_000_000 },
      },
      history: [
        {
          techniqueId: "box",
          date: "2024-02-29T23:59:59.999",
          totalDuration: 0,
          roundsCompleted: 0,
        },
      ],
    };
    expect(await picked(JSON.stringify(edge))).toMatchObject({ kind: "backup" });
  });

  // The limit is inclusive: 16,777,216 bytes are read and one more is refused. The size given with
  // the file decides, since the text behind it is the same short backup in both cases.
  it("too large is never read into memory", async () => {
    const limit = 16 * 1024 * 1024;
    const text = vi.fn(async () => VALID);
    files.nextPick = { name: "huge.json", size: limit + 1, text };
    expect(await PracticeRecord.shared.pickBackup()).toEqual({ kind: "tooLarge" });
    // The refusal must come before the text is asked for; checking the length afterwards would
    // already have loaded the whole file.
    expect(text).not.toHaveBeenCalled();
    files.nextPick = { name: "large.json", size: limit, text };
    expect(await PracticeRecord.shared.pickBackup()).toMatchObject({ kind: "backup" });
  });

  it("keeps the newest thousand of a longer history, and counts them all", async () => {
    // `totalDuration` carries the index, so the surviving entries can be recognised. The dates
    // cycle through 10 to 17 June and are in no order, so what is kept depends on the place in the
    // list, not on the date.
    const practice = (i: number) => ({
      techniqueId: "box",
      date: `2025-06-1${i % 8}T07:00:00.000`,
      totalDuration: i,
      roundsCompleted: 1,
    });
    const long = { ...valid(), history: Array.from({ length: 1_250 }, (_, i) => practice(i)) };
    const reading = await picked(JSON.stringify(long));
    if (reading.kind !== "backup") throw new Error("not read");
    // Counted before the cut, so the number can differ from the length of `history`.
    expect(reading.backup.practicesInFile).toBe(1_250);
    expect(reading.backup.history).toHaveLength(1_000);
    // Entries 0 to 999 stay and 1,000 to 1,249 go: the front of the list is taken as the newest.
    expect(reading.backup.history.at(-1)?.totalDuration).toBe(999);
  });
});

describe("a version 1 file made by an earlier build", () => {
  // The fixture is a fixed text rather than a fresh export, so a change to today's export format
  // cannot alter what this test reads.
  it("still restores whole, with no reminders", async () => {
    const phone = new MemoryPreferenceStore({ reminders: REMINDERS });
    await startServices(phone);
    // Checks that there is something to clear: without these five, the zero expected at the end
    // would prove nothing.
    expect(notifications.scheduled.size).toBe(5);
    const reading = await picked(FROZEN);
    if (reading.kind !== "backup") throw new Error(`not read: ${reading.kind}`);
    expect(await PracticeRecord.shared.restore(reading.backup)).toBe(true);

    const file = JSON.parse(FROZEN);
    expect(JSON.parse(phone.raw("breath_stats") ?? "")).toEqual(file.stats);
    expect(JSON.parse(phone.raw("breath_history") ?? "")).toEqual(file.history);
    expect(JSON.parse(phone.raw("bolt_scores") ?? "")).toEqual(file.boltScores);
    expect(FavoritesManager.shared.favoriteIds()).toEqual(["box", "wim_hof"]);
    const { hapticEnabled, voiceGuidanceEnabled, ambientSoundEnabled } = SettingsManager.shared;
    expect([hapticEnabled, voiceGuidanceEnabled, ambientSoundEnabled]).toEqual([
      false,
      false,
      true,
    ]);
    const { ambientVolume, bellVolume, voiceVolume } = SoundManager.shared;
    expect([ambientVolume, bellVolume, voiceVolume]).toEqual([0.35, 0.6, 0.9]);
    // The phone's reminders went with the record they belonged to, and nothing of them is left.
    expect(RemindersManager.shared.reminders).toEqual([]);
    // The key is removed rather than set to an empty list, as on a phone that never had a
    // reminder.
    expect(phone.raw("reminders")).toBeUndefined();
    expect(notifications.scheduled.size).toBe(0);
  });
});

describe("a version 2 file made by an earlier build", () => {
  it("still restores whole, and its reminders are scheduled", async () => {
    const phone = new MemoryPreferenceStore();
    await startServices(phone);
    const reading = await picked(FROZEN_V2);
    if (reading.kind !== "backup") throw new Error(`not read: ${reading.kind}`);
    expect(await PracticeRecord.shared.restore(reading.backup)).toBe(true);

    const file = JSON.parse(FROZEN_V2);
    expect(JSON.parse(phone.raw("breath_stats") ?? "")).toEqual(file.stats);
    expect(FavoritesManager.shared.favoriteIds()).toEqual(["box", "sigh"]);
    expect(JSON.parse(phone.raw("reminders") ?? "")).toEqual(file.reminders);
    // The ids skip 2 and must stay so; a restore does not renumber the reminders.
    expect(RemindersManager.shared.reminders.map((r) => [r.id, r.hour, r.minute])).toEqual([
      [1, 7, 30],
      [3, 12, 0],
      [4, 17, 0],
    ]);
    // Those on: the weekday one on its two days, the daily one once; the one off, not at all.
    expect([...notifications.scheduled.keys()].sort((a, b) => a - b)).toEqual([12, 16, 30]);
    expect(notifications.scheduled.get(30)?.body).toBe("Cognitive Flow · 3 min");
  });
});

describe("restoring a backup", () => {
  // Export, pick and restore must give back the very strings that were stored, so the record's
  // five parts are compared as raw text. The settings are checked through their services instead.
  it("writes the whole record, and the services show it at once", async () => {
    const file = await exported();
    const fresh = new MemoryPreferenceStore();
    await startServices(fresh);
    const backup = await picked(file);
    if (backup.kind !== "backup") throw new Error("not read");

    expect(await PracticeRecord.shared.restore(backup.backup)).toBe(true);
    for (const key of [
      "breath_stats",
      "breath_history",
      "bolt_scores",
      "favorite_techniques",
      "reminders",
    ]) {
      expect(fresh.raw(key), key).toBe(RECORDED[key as keyof typeof RECORDED]);
    }
    expect(RemindersManager.shared.reminders.map((r) => r.id)).toEqual([1, 2]);
    // Reminder 1 falls on days 1 to 5, and its notifications are numbered 12 to 16: ten times the
    // reminder's id, plus the day, plus one. Reminder 2 is off and has none.
    expect([...notifications.scheduled.keys()].sort((a, b) => a - b)).toEqual([12, 13, 14, 15, 16]);
    expect(FavoritesManager.shared.favoriteIds()).toEqual(["478", "box"]);
    expect(SettingsManager.shared.hapticEnabled).toBe(false);
    expect(SoundManager.shared.bellVolume).toBe(0.25);
    expect(SoundManager.shared.isMuted).toBe(true);
  });

  it("can be undone, bringing back the record it replaced as it was stored", async () => {
    const file = await exported();
    // The broken statistics are deliberate: Undo has to put back the stored text itself, as a copy
    // made by parsing and writing could not hold this.
    const before = { breath_stats: "{broken", favorite_techniques: '["wim_hof"]' };
    const phone = new MemoryPreferenceStore(before);
    await startServices(phone);
    const backup = await picked(file);
    if (backup.kind !== "backup") throw new Error("not read");
    await PracticeRecord.shared.restore(backup.backup);
    // Taken after the restore, so the rise expected below comes from the undo alone.
    const version = PracticeRecord.shared.version;

    expect(await PracticeRecord.shared.undoRestore()).toBe("undone");
    expect(PracticeRecord.shared.version).toBeGreaterThan(version);
    expect(phone.raw("breath_stats")).toBe("{broken");
    expect(phone.raw("favorite_techniques")).toBe('["wim_hof"]');
    for (const key of ["breath_history", "bolt_scores", "settings_haptic_enabled", "reminders"]) {
      // These keys did not exist before the restore, so Undo must remove them; writing defaults in
      // their place would not be the earlier record.
      expect(phone.raw(key), key).toBeUndefined();
    }
    expect(RemindersManager.shared.reminders).toEqual([]);
    expect(notifications.scheduled.size).toBe(0);
    expect(FavoritesManager.shared.favoriteIds()).toEqual(["wim_hof"]);
    // With their keys gone, the services must fall back to the defaults, haptics on and sound not
    // muted, instead of holding the backup's values in memory.
    expect(SettingsManager.shared.hapticEnabled).toBe(true);
    expect(SoundManager.shared.isMuted).toBe(false);
  });

  it("changes nothing when the store refuses part of it", async () => {
    const file = await exported();
    const phone = new MemoryPreferenceStore({ breath_stats: STATS, favorite_techniques: '["x"]' });
    await startServices(phone);
    const backup = await picked(file);
    if (backup.kind !== "backup") throw new Error("not read");
    // Taken before the spy replaces the method; calling `phone.setString` inside the replacement
    // would call the replacement again without end.
    const setString = phone.setString.bind(phone);
    // Only the favourites are refused, so other writes of the restore can succeed and must not be
    // left behind when it fails.
    const refusing = vi.spyOn(phone, "setString").mockImplementation(async (key, value) => {
      if (key === "favorite_techniques") throw new Error("full");
      return setString(key, value);
    });

    expect(await PracticeRecord.shared.restore(backup.backup)).toBe(false);
    refusing.mockRestore();
    expect(phone.raw("breath_stats")).toBe(STATS);
    expect(phone.raw("breath_history")).toBeUndefined();
    expect(phone.raw("favorite_techniques")).toBe('["x"]');
  });
});

/** The backup of RECORDED, read as Import reads it. */
async function recordedBackup(): Promise<RecordBackup> {
  // Leaves the services on the exporting store, so callers start them over their own store
  // afterwards.
  const reading = await picked(await exported());
  if (reading.kind !== "backup") throw new Error("not read");
  return reading.backup;
}

/** Keys of the record's own bookkeeping, not of the record. */
const BOOKKEEPING = ["breath_record_before_restore", "breath_record_restoring"];
/**
 * The bookkeeping differs before and after a restore even when the record is the same, so it is
 * left out before two stores are compared.
 */
const recordOf = (store: MemoryPreferenceStore) =>
  Object.fromEntries([...store.values].filter(([key]) => !BOOKKEEPING.includes(key)));

// What a phone held before the restore: another record, under keys the backup also writes.
const EARLIER = {
  breath_stats: '{"totalSessions":50,"totalMinutes":210,"level":6}',
  breath_history:
    '[{"techniqueId":"sigh","date":"2025-05-01T07:30:00.000","totalDuration":57.3,"roundsCompleted":6}]',
  favorite_techniques: '["sigh"]',
  breath_voice_volume: "0.4",
};

/**
 * Neither `RECORDED` nor `EARLIER` mentions "lion", so finding that id in a store means this very
 * practice was saved there.
 */
const lionsBreath = () =>
  new BreathSession({
    techniqueId: "lion",
    techniqueName: "Lion's Breath",
    roundsCompleted: 5,
    totalDuration: 60,
  });

describe("Undo after a restore", () => {
  // The actions are functions because the table is built before any test runs; `shared` must be
  // looked up after the services have started.
  it.each<[string, () => Promise<unknown>]>([
    ["a practice", () => PracticeRecord.shared.record(lionsBreath())],
    ["a BOLT score", () => PracticeRecord.shared.addBoltScore(31.2)],
    [
      "a favourite",
      () => {
        // `toggle` does not hand back the write it begins, so the test waits for `saved` instead.
        FavoritesManager.shared.toggle("lion");
        return FavoritesManager.shared.saved;
      },
    ],
  ])(
    "is withdrawn once %s is recorded after it, which it would take away",
    async (_, recordSomething) => {
      const backup = await recordedBackup();
      await startServices(new MemoryPreferenceStore(EARLIER));
      const record = PracticeRecord.shared;
      await record.restore(backup);
      expect(record.undoOffered).toBe(true);
      const told = vi.fn();
      // Added after the restore, so a call can only come from what is recorded next, not from the
      // restore itself.
      record.addListener(told);

      await recordSomething();
      expect(record.undoOffered).toBe(false);
      expect(told).toHaveBeenCalled();
    },
  );

  // This window has not heard of the other's practice and still offers Undo. The refusal therefore
  // has to come from looking at the store when Undo is asked for.
  it("is refused, changing nothing, when another window recorded a practice after it", async () => {
    const backup = await recordedBackup();
    const phone = new MemoryPreferenceStore(EARLIER);
    await startServices(phone);
    const here = PracticeRecord.shared;
    await here.restore(backup);
    // The other window: the same store, a record of its own.
    PracticeRecord._shared = undefined;
    expect(await PracticeRecord.shared.record(lionsBreath())).toBe(true);
    // Waits for the list to hold two practices, the backup's one and the new one, so the snapshot
    // below is not taken while the history is still being written.
    await vi.waitFor(async () =>
      expect(await PracticeRecord.shared.history.load()).toHaveLength(2),
    );
    const after = recordOf(phone);

    expect(here.undoOffered).toBe(true);
    expect(await here.undoRestore()).toBe("recordedSince");
    expect(here.undoOffered).toBe(false);
    expect(recordOf(phone)).toEqual(after);
    expect(JSON.parse(phone.raw("breath_stats") ?? "").techniqueCounts.lion).toBe(1);
  });
});

/** A store the app stops writing to after a number of writes, as when it dies between two. */
class DyingStore extends MemoryPreferenceStore {
  /**
   * Without a limit at first, so starting the services uses up none of the writes being counted.
   */
  writesLeft = Number.POSITIVE_INFINITY;
  protected override async writeRaw(key: string, value: string) {
    this._write();
    return super.writeRaw(key, value);
  }
  override async remove(key: string) {
    this._write();
    return super.remove(key);
  }
  /**
   * Throws before the store is touched, so a refused write leaves no trace, and stays refusing
   * from then on. With `writesLeft` at 2, two writes or removals go through and the third fails,
   * as does anything after it.
   */
  private _write() {
    if (this.writesLeft <= 0) throw new Error("the app has stopped");
    this.writesLeft -= 1;
  }
}

describe("a restore the app stops in the middle of", () => {
  // One uninterrupted restore gives the expected result and the number of writes; the loop then
  // repeats the restore, stopping after 0, 1, 2 and so on up to that number. A mixture of the two
  // records matches neither comparison and fails.
  it("leaves, at the next start, the whole record it replaced or the whole backup, and Undo", async () => {
    const backup = await recordedBackup();
    const whole = new DyingStore(EARLIER);
    await startServices(whole);
    await PracticeRecord.shared.restore(backup);
    const restored = recordOf(whole);
    const writes = whole.writes;
    expect(writes).toBeGreaterThan(4);

    const seen = new Set<string>();
    for (let stopAfter = 0; stopAfter <= writes; stopAfter++) {
      const phone = new DyingStore(EARLIER);
      await startServices(phone);
      // Set once the services are up, so the limit falls on the restore's own writes.
      phone.writesLeft = stopAfter;
      await PracticeRecord.shared.restore(backup);

      // The next start, over what the store held when the app stopped.
      const restarted = new MemoryPreferenceStore(Object.fromEntries(phone.values));
      // Started twice: first so that the repair works on this store, then again so that the
      // services load what the repair left rather than what they read before it.
      await startServices(restarted);
      await finishInterruptedRestore();
      await startServices(restarted);
      const record = recordOf(restarted);
      // Comparing as text also compares the order of the keys, which a plain overwrite keeps.
      if (JSON.stringify(record) === JSON.stringify(EARLIER)) {
        seen.add("earlier");
        continue;
      }
      expect(record, `stopped after ${stopAfter} writes`).toEqual(restored);
      seen.add("backup");
      expect(PracticeRecord.shared.undoOffered).toBe(true);
      expect(await PracticeRecord.shared.undoRestore()).toBe("undone");
      expect(recordOf(restarted)).toEqual(EARLIER);
    }
    // Both outcomes must occur; otherwise a restore that always went back to the earlier record
    // would pass.
    expect([...seen].sort()).toEqual(["backup", "earlier"]);
  });
});

/** A store whose writes, once `holdFrom` of them have gone through, wait for `release()`. */
class HeldStore extends MemoryPreferenceStore {
  holdFrom = Number.POSITIVE_INFINITY;
  /**
   * Counts the writes now waiting, which tells a test that the save has reached the gate.
   */
  held = 0;
  private _gate: Promise<void> | undefined;
  private _open = () => {};
  protected override async writeRaw(key: string, value: string) {
    await this._pass();
    return super.writeRaw(key, value);
  }
  override async remove(key: string) {
    await this._pass();
    return super.remove(key);
  }
  release() {
    // Lifts the limit before opening the gate, so writes that follow the held ones pass straight
    // through.
    this.holdFrom = Number.POSITIVE_INFINITY;
    this._open();
  }
  private async _pass() {
    // With `holdFrom` at 2, the first two writes count it down to 0 and the third waits. Infinity
    // less one is still infinity, so an unlimited store never begins to hold.
    if (this.holdFrom > 0) {
      this.holdFrom -= 1;
      return;
    }
    this.held += 1;
    // Writes held at the same time share one promise, so a single `release` frees them together.
    this._gate ??= new Promise<void>((resolve) => {
      this._open = resolve;
    });
    await this._gate;
  }
}

describe("a restore racing a practice's save in another window", () => {
  // The fallbacks cover a store with no statistics, and statistics such as `EARLIER`'s that have
  // no `techniqueCounts`.
  const inStats = (store: MemoryPreferenceStore) =>
    JSON.parse(store.raw("breath_stats") ?? "{}").techniqueCounts?.lion === 1;
  const inHistory = (store: MemoryPreferenceStore) =>
    JSON.parse(store.raw("breath_history") ?? "[]").some(
      (entry: { techniqueId: string }) => entry.techniqueId === "lion",
    );

  it.each([0, 1, 2, 3])(
    "keeps the practice whole in one of the two records, the restore coming after %i of its writes",
    async (writesFirst) => {
      const backup = await recordedBackup();
      const phone = new HeldStore(EARLIER);
      await startServices(phone);
      const restoring = PracticeRecord.shared;
      // Clearing the shared instance makes the next access create a second record over the same
      // store, which plays the other window.
      PracticeRecord._shared = undefined;
      const practising = PracticeRecord.shared;

      phone.holdFrom = writesFirst;
      // Not awaited: the save cannot finish until the gate opens, so waiting here would hang the
      // test.
      const saving = practising.record(lionsBreath());
      await vi.waitFor(() => expect(phone.held).toBeGreaterThan(0));
      const restored = restoring.restore(backup);
      // Let the restore reach its locks before anything is written.
      for (let i = 0; i < 50; i++) await Promise.resolve();
      phone.release();
      await Promise.all([saving, restored]);
      // The history entry may still be pending after the save has resolved; both places are read
      // only once that marker is gone.
      await vi.waitFor(() => expect(phone.raw("breath_history_pending")).toBeUndefined());

      // Either sign of the practice is enough to enter, and then both are required, so a practice
      // that is counted but not listed, or listed but not counted, fails.
      if (inStats(phone) || inHistory(phone)) {
        // In the new record: counted and listed.
        expect([inStats(phone), inHistory(phone)]).toEqual([true, true]);
        return;
      }
      // In the record the restore kept aside, which Undo brings back whole.
      expect(restoring.undoOffered).toBe(true);
      // With the practice in neither place, it must have been saved before the restore set the
      // earlier record aside, so Undo has to bring back both its count and its entry.
      expect(await restoring.undoRestore()).toBe("undone");
      expect([inStats(phone), inHistory(phone)]).toEqual([true, true]);
    },
  );
});

it("a backup's favourites are stored once each, and a restore tells the record's listeners", async () => {
  const file = JSON.parse(await exported());
  const phone = new MemoryPreferenceStore();
  await startServices(phone);
  const reading = await picked(JSON.stringify({ ...file, favorites: ["box", "478", "box"] }));
  if (reading.kind !== "backup") throw new Error("not read");
  const told = vi.fn();
  PracticeRecord.shared.addListener(told);

  expect(await PracticeRecord.shared.restore(reading.backup)).toBe(true);
  // The first of two equal favourites keeps its place: box, 478, box becomes box, 478.
  expect(phone.raw("favorite_techniques")).toBe('["box","478"]');
  expect(FavoritesManager.shared.favoriteIds()).toEqual(["box", "478"]);
  expect(told).toHaveBeenCalled();
});
