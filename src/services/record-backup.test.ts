/*
 * Checks the backup file on its whole way: exported from a recorded store, read back through the
 * file picker, restored into another store and undone. Stored text is compared character for
 * character, because a restore or an undo must not rewrite what it carries. Each step goes through
 * the shared services, which `startServices` sets up on a given store; a test therefore exports
 * first and starts the receiving store afterwards.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { FakeFileExchange, MemoryPreferenceStore } from "../platform/testing";
import { startServices } from "../test-harness";
import { FavoritesManager } from "./favorites-manager";
import { PracticeRecord } from "./practice-record";
import { decodeBackup } from "./record-backup";
import { SettingsManager } from "./settings-manager";
import { SoundManager } from "./sound-manager";

/**
 * The text matters as well as the values: parsing and writing it again would turn `2.0` into `2`,
 * so an exact comparison shows whether the statistics were carried over untouched.
 */
const STATS =
  '{"totalSessions":3,"totalMinutes":14,"totalBreaths":30,"currentStreak":2,"longestStreak":5,' +
  '"lastSessionDate":"2025-06-17T07:00:00.000","level":2,"xp":310,"sessionsThisWeek":0,' +
  '"sessionsThisMonth":3,"techniqueCounts":{"478":1,"box":2},"moodImprovements":[2.0],' +
  '"dailyMinutes":{"2025-06-16":6,"2025-06-17":8}}';
const HISTORY =
  '[{"techniqueId":"box","date":"2025-06-17T07:00:00.000","totalDuration":162.3,"roundsCompleted":10}]';
/**
 * A score with a long fraction, so that any rounding on the way out or back in would show.
 */
const SCORES = '[{"seconds":22.000000000000004,"date":"2025-06-17T07:10:00.000"}]';

/** A phone with a record on it: statistics, history, scores, favourites and settings. */
const RECORDED = {
  breath_stats: STATS,
  breath_history: HISTORY,
  bolt_scores: SCORES,
  favorite_techniques: '["478","box"]',
  settings_haptic_enabled: "false",
  breath_bell_volume: "0.25",
  breath_is_muted: "true",
};

let files: FakeFileExchange;

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so asynchronous work in the services is not held up by
  // a stopped clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so 5 is June. This is local time, and it gives the `2025-06-18` expected
  // in the file name.
  vi.setSystemTime(new Date(2025, 5, 18, 9, 41));
  files = new FakeFileExchange();
  installPlatform({ userFiles: files });
  // Vitest runs a function returned from `beforeEach` as the clean-up after the test.
  return () => vi.useRealTimers();
});

/**
 * Starts the services on a store holding `stored` and returns the text of the exported file. The
 * services stay on that store afterwards, so a test that restores elsewhere must call
 * `startServices` again.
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
  files.nextPick = { name: "backup.json", text };
  return PracticeRecord.shared.pickBackup();
}

describe("the backup file", () => {
  it("holds the statistics exactly as stored, and the rest of the record", async () => {
    const file = JSON.parse(await exported());
    // Compares the order of the fields as well as their names, since `Object.keys` lists such keys
    // in the order they stand in the file.
    expect(Object.keys(file)).toEqual([
      "format",
      "version",
      "exportedAt",
      "stats",
      "history",
      "boltScores",
      "favorites",
      "settings",
    ]);
    // `soundEnabled` is not among the stored values, yet it is expected as true: the settings are
    // exported as they are in effect, defaults included, and as booleans and numbers rather than
    // the stored text.
    expect(file).toMatchObject({
      format: "sorvana-record",
      version: 1,
      history: JSON.parse(HISTORY),
      boltScores: JSON.parse(SCORES),
      favorites: ["478", "box"],
      settings: { hapticEnabled: false, soundEnabled: true, bellVolume: 0.25, isMuted: true },
    });
    // Compared as instants, so the test does not depend on how the export time is written.
    expect(new Date(file.exportedAt).getTime()).toBe(new Date(2025, 5, 18, 9, 41).getTime());
    // Looks in the raw text, because a parsed file could not tell `2.0` from `2`.
    expect((await exported()).includes(`"stats":${STATS},`)).toBe(true);
  });

  let VALID = "";
  beforeEach(async () => {
    VALID = await exported();
  });
  // Parses afresh on each call, so one case cannot change the file another starts from.
  const valid = () => JSON.parse(VALID);

  // biome-ignore format: a table
  const MALFORMED: [string, (file: Record<string, unknown>) => unknown][] = [
    ["another format", (f) => ({ ...f, format: "other-app" })],
    ["no format", ({ format: _, ...f }) => f],
    ["a newer version", (f) => ({ ...f, version: 2 })],
    ["a version as text", (f) => ({ ...f, version: "1" })],
    ["version 0", (f) => ({ ...f, version: 0 })],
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
  ];

  // Each row changes one top-level field of a valid file. One bad entry is enough to refuse
  // everything: `["box", 478]` is not cut down to `["box"]`. The decoder and the picker are both
  // asked, since the picker has to turn the decoder's `undefined` into `notBackup`.
  it.each(MALFORMED)("is refused whole when it has %s", async (_, change) => {
    const text = JSON.stringify(change(valid()));
    expect(decodeBackup(text)).toBeUndefined();
    expect(await picked(text)).toEqual({ kind: "notBackup" });
  });

  // These fail before any field can be checked. A list and `null` are valid JSON, so parsing
  // without an error is not enough.
  it.each([
    ["text that is not JSON", '{"format":"sorvana-record",'],
    ["an empty file", ""],
    ["a JSON list", "[]"],
    ["JSON null", "null"],
  ])("is refused when it is %s", async (_, text) => {
    expect(await picked(text)).toEqual({ kind: "notBackup" });
  });

  it("is read when whole, and no file picked is no backup read", async () => {
    expect(await picked(VALID)).toMatchObject({ kind: "backup" });
    // No new file is set for this second pick. Cancelling must give `none`, distinct from the
    // `notBackup` of an unreadable file.
    expect(await PracticeRecord.shared.pickBackup()).toEqual({ kind: "none" });
  });
});

describe("restoring a backup", () => {
  it("writes the whole record, and the services show it at once", async () => {
    const file = await exported();
    const fresh = new MemoryPreferenceStore();
    // The services now run on an empty store, so whatever is found in it below came from the
    // backup.
    await startServices(fresh);
    const backup = await picked(file);
    if (backup.kind !== "backup") throw new Error("not read");

    expect(await PracticeRecord.shared.restore(backup.backup)).toBe(true);
    for (const key of ["breath_stats", "breath_history", "bolt_scores", "favorite_techniques"]) {
      // The key is passed as the message, so a failure names the entry that differs.
      expect(fresh.raw(key), key).toBe(RECORDED[key as keyof typeof RECORDED]);
    }
    // Read from the running services without starting them again: the restore itself has to bring
    // them up to date.
    expect(FavoritesManager.shared.favoriteIds()).toEqual(["478", "box"]);
    expect(SettingsManager.shared.hapticEnabled).toBe(false);
    expect(SoundManager.shared.bellVolume).toBe(0.25);
    expect(SoundManager.shared.isMuted).toBe(true);
  });

  it("can be undone, bringing back the record it replaced as it was stored", async () => {
    const file = await exported();
    // Statistics that do not parse, on purpose: undo can bring them back only if the restore kept
    // the replaced text itself rather than a decoded record.
    const before = { breath_stats: "{broken", favorite_techniques: '["wim_hof"]' };
    const phone = new MemoryPreferenceStore(before);
    await startServices(phone);
    const backup = await picked(file);
    if (backup.kind !== "backup") throw new Error("not read");
    await PracticeRecord.shared.restore(backup.backup);
    // Taken after the restore, so the growth checked below comes from the undo alone.
    const version = PracticeRecord.shared.version;

    expect(await PracticeRecord.shared.undoRestore()).toBe(true);
    expect(PracticeRecord.shared.version).toBeGreaterThan(version);
    expect(phone.raw("breath_stats")).toBe("{broken");
    expect(phone.raw("favorite_techniques")).toBe('["wim_hof"]');
    for (const key of ["breath_history", "bolt_scores", "settings_haptic_enabled"]) {
      // Keys that were absent before the restore must be absent again, not left holding empty or
      // default values.
      expect(phone.raw(key), key).toBeUndefined();
    }
    expect(FavoritesManager.shared.favoriteIds()).toEqual(["wim_hof"]);
    // With their keys gone, the settings are back at their defaults: haptics on and sound not
    // muted.
    expect(SettingsManager.shared.hapticEnabled).toBe(true);
    expect(SoundManager.shared.isMuted).toBe(false);
  });

  it("changes nothing when the store refuses part of it", async () => {
    const file = await exported();
    const phone = new MemoryPreferenceStore({ breath_stats: STATS, favorite_techniques: '["x"]' });
    await startServices(phone);
    const backup = await picked(file);
    if (backup.kind !== "backup") throw new Error("not read");
    // Only the first list write is rejected, so any later one, such as putting the old favourites
    // back, goes through. The spy is set after the backup has been read, which leaves the set-up
    // unaffected.
    const setStringList = vi.spyOn(phone, "setStringList").mockRejectedValueOnce(new Error("full"));

    expect(await PracticeRecord.shared.restore(backup.backup)).toBe(false);
    setStringList.mockRestore();
    expect(phone.raw("breath_stats")).toBe(STATS);
    // The phone had no history, so finding none shows that no part of the refused restore stayed
    // behind.
    expect(phone.raw("breath_history")).toBeUndefined();
    expect(phone.raw("favorite_techniques")).toBe('["x"]');
  });
});
