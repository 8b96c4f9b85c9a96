/*
 * Drives the app in an emulated phone and checks that its practice record survives reloads,
 * export, import, undo, a refusing store and two windows at once. A test seeds texts into
 * localStorage before the app's scripts run, acts through taps on the screens, then reads the
 * outcome from the screens and from localStorage. Time in the page is Playwright's fake clock, set
 * to NOW, so splash, practices and expiring messages pass when a test runs that clock. Seeding and
 * clock installation must come before the page is opened, and the splash must be run out before
 * anything is tapped.
 */
import { readFile } from "node:fs/promises";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { labelled } from "./practice-app";

// Wall-clock times below are read in this zone, whatever the machine's. The offline worker is
// kept out: a reload here is a restart of the same build.
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  timezoneId: "UTC",
  serviceWorkers: "block",
} as const;
// Covers the page and context fixtures. newPhone passes the same constant to the contexts it opens
// itself, so both kinds of page emulate one device.
test.use(PHONE);

/**
 * The expected texts hang on this moment: dates of 18 June read as "Today", and the exported
 * file's name carries 2025-06-18.
 */
const NOW = new Date("2025-06-18T10:00:00Z");
const NOT_SAVED = "This practice could not be saved.";
const NOT_BACKUP = "This file is not a Sorvana backup. Nothing was changed.";
/**
 * Also the accessible name of the confirming sheet, so a changed wording breaks the lookup of the
 * dialog.
 */
const REPLACE_QUESTION = "Replace your practice record with the one in this file?";

const tabBar = (page: Page) => page.getByRole("navigation", { name: "Main" });
/**
 * Taps at once and returns the tap's promise, so callers must await it. Tapping needs the hasTouch
 * setting of PHONE.
 */
const tab = (page: Page, name: string) => tabBar(page).getByRole("button", { name }).tap();
const region = (page: Page, name: string) => page.getByRole("region", { name });

/** Stored texts the page finds on its first start; later starts keep what the app wrote. */
async function storeOnFirstStart(page: Page, stored: Record<string, string>) {
  // An init script runs before the page's own scripts on each load, reloads included. It executes
  // in the browser and cannot see variables of this function, so the texts are handed over as its
  // argument.
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) {
      const storeKey = `CapacitorStorage.${key}`;
      // Without this check a restart would put the seeds back over what the app had written, and
      // the tests that reload would prove nothing. An empty stored text counts as present, since
      // getItem gives null just for a missing key.
      if (window.localStorage.getItem(storeKey) === null) {
        window.localStorage.setItem(storeKey, value);
      }
    }
  }, stored);
}

/** Waits out the splash on the fake clock and lands on Home. */
async function pastSplash(page: Page) {
  // The app loads after the first picture: its splash must be up before the clock runs.
  await page.getByRole("heading", { name: "Sorvana" }).waitFor({ state: "attached" });
  // Fires the timers due within three seconds, without waiting three real ones.
  await page.clock.runFor(3_000);
  await expect(tabBar(page)).toBeVisible();
}

async function openApp(page: Page, stored: Record<string, string> = {}) {
  await storeOnFirstStart(page, stored);
  // Installed before the page loads, so the app's timers and dates come from the fake clock from
  // the start. After this the clock still moves along with real time, and runFor adds to that.
  await page.clock.install({ time: NOW });
  await page.goto("/");
  await pastSplash(page);
}

/**
 * Stands for closing and reopening the app: what is in memory goes, localStorage stays, and the
 * init scripts run again.
 */
async function restart(page: Page) {
  await page.reload();
  await pastSplash(page);
}

/** Opens a technique from the Library and runs its practice to the summary. */
async function practise(page: Page, name: string, search: string) {
  await tab(page, "Library");
  const library = region(page, "Library");
  await library.getByRole("textbox", { name: "Search techniques" }).fill(search);
  await library.getByRole("button", { name: labelled(name) }).tap();
  const session = page.getByRole("dialog", { name });
  await expect(session).toBeVisible();
  // Each practice here lasts a minute or less.
  await page.clock.runFor(64_000);
  // The summary must be reached within the 64 seconds just run, so a longer technique would fail
  // here.
  await expect(session.getByRole("heading", { name: "Session Complete" })).toBeVisible();
  // The dialog is still open, so a caller can check the summary before closing it.
  return session;
}

async function practiseAndClose(page: Page, name: string, search: string) {
  const session = await practise(page, name, search);
  // Checked once the summary is up and before Done, because the message is looked for inside the
  // dialog and would go with it.
  await expect(session.getByText(NOT_SAVED)).toHaveCount(0);
  await session.getByRole("button", { name: "Done" }).tap();
  // Waits until the dialog has left the page, so the next tap meets the screen beneath it.
  await expect(session).toHaveCount(0);
}

/** The rows of Recent Practices, each as its text. */
async function recentPractices(page: Page) {
  await tab(page, "Progress");
  const list = region(page, "Progress").getByRole("list", { name: "Recent Practices" });
  // allInnerTexts reads the rows as they stand and does not wait for more, giving an empty array
  // when there are none. Line breaks separate the parts of a row, as in "Box Breathing\nToday,
  // 09:41\n2m 44s".
  return list.getByRole("listitem").allInnerTexts();
}

/** A total's card holds its caption and, above it, its value. */
const total = (page: Page, caption: string) =>
  region(page, "Progress").getByText(caption, { exact: true }).locator("..");

async function stored(page: Page, key: string): Promise<string | null> {
  // Takes the key without its prefix. Null means nothing is stored, which differs from an empty
  // text.
  return page.evaluate((k) => window.localStorage.getItem(`CapacitorStorage.${k}`), key);
}

async function storedSessions(page: Page): Promise<number | undefined> {
  const text = await stored(page, "breath_stats");
  // Undefined tells "no statistics stored" apart from a stored count of 0.
  return text === null ? undefined : (JSON.parse(text) as { totalSessions: number }).totalSessions;
}

/** Every stored text of the app. */
async function storedRecord(page: Page): Promise<Record<string, string>> {
  // Keys keep their prefix here, as in "CapacitorStorage.breath_stats", unlike the keys that
  // `stored` takes. Callers compare whole objects, so the order in which the browser lists the
  // keys does not matter.
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i) as string;
      all[key] = window.localStorage.getItem(key) as string;
    }
    return all;
  });
}

// A phone's record: seven practices, two of them in the history, two favourites, haptics off.
const RECORD = {
  breath_stats:
    '{"totalSessions":7,"totalMinutes":29,"totalBreaths":127,"currentStreak":2,' +
    '"longestStreak":4,"lastSessionDate":"2025-06-18T09:41:00.000","level":3,"xp":1890,' +
    '"sessionsThisWeek":0,"sessionsThisMonth":7,"techniqueCounts":{"box":5,"478":2},' +
    '"moodImprovements":[],"dailyMinutes":{"2025-06-17":16,"2025-06-18":8}}',
  breath_history:
    '[{"techniqueId":"box","date":"2025-06-18T09:41:00.000","totalDuration":164.2,"roundsCompleted":10},' +
    '{"techniqueId":"478","date":"2025-06-17T21:05:00.000","totalDuration":240.8,"roundsCompleted":4}]',
  bolt_scores: '[{"seconds":24.1,"date":"2025-06-18T09:50:00.000"}]',
  favorite_techniques: '["box","478"]',
  settings_haptic_enabled: "false",
};
/**
 * What the history of RECORD must look like on screen. Part seconds are dropped, not rounded:
 * 164.2 gives 2m 44s, and 240.8 gives 4m 0s rather than 4m 1s.
 */
const RECORD_ROWS = [
  "Box Breathing\nToday, 09:41\n2m 44s",
  "4-7-8 Breathing\nTue 17 Jun, 21:05\n4m 0s",
];

/**
 * A new context has its own localStorage, so two phones in one test share no record and a file is
 * the one thing passed between them.
 */
async function newPhone(browser: Browser, stored: Record<string, string> = {}) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await openApp(page, stored);
  return page;
}

/** Picks `file` through Profile's import; the page then asks or says why not. */
async function importFile(page: Page, file: { name: string; buffer: Buffer }) {
  await tab(page, "Profile");
  // The wait starts before the tap and is awaited after it. Begun later, it could miss the event
  // and hang until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await region(page, "Profile").getByRole("button", { name: "Import Practice Record" }).tap();
  // The file is handed over from memory as a name and bytes, so no file on disk is needed.
  await (await chooser).setFiles({ ...file, mimeType: "application/json" });
}

/**
 * Must follow importFile, which leaves the question open. It ends on Profile with the restore
 * confirmed and Undo still on offer.
 */
async function replaceRecord(page: Page) {
  const sheet = page.getByRole("dialog", { name: REPLACE_QUESTION });
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "Replace" }).tap();
  // The Undo button sits inside the status, so its label is part of the text; the pattern allows
  // any space between the two.
  await expect(region(page, "Profile").getByRole("status")).toHaveText(
    /^Practice record restored\.\s*Undo$/,
  );
}

test("finished practices are listed newest first under Recent Practices, after a restart too", async ({
  page,
}) => {
  // This limit counts real time, not time on the page's clock.
  test.setTimeout(120_000);
  await openApp(page);
  await tab(page, "Progress");
  await expect(
    region(page, "Progress").getByText("Your practices will appear here."),
  ).toBeVisible();

  await practiseAndClose(page, "Breath of Fire", "fire");
  // Sets the two practices minutes apart. The first starts about 10:00:03 and ends a minute later,
  // so it is listed at 10:01, its end; the second starts after 10:03:07 and its 48 seconds end
  // before 10:04.
  await page.clock.runFor(120_000);
  await practiseAndClose(page, "Lion's Breath", "lion");
  // Each listed with its own length, as its summary showed it.
  const rows = [/^Lion's Breath\nToday, 10:03\n0m 48s$/, /^Breath of Fire\nToday, 10:01\n1m 0s$/];
  // Compared through toEqual, the patterns must match one row each, in this order, with no further
  // rows.
  const listed = rows.map((row) => expect.stringMatching(row));
  expect(await recentPractices(page)).toEqual(listed);

  // Repeating the comparison after a reload shows that the list came from the store and not from
  // memory.
  await restart(page);
  expect(await recentPractices(page)).toEqual(listed);
  await region(page, "Progress").getByRole("button", { name: "See All" }).tap();
  const sheet = page.getByRole("dialog", { name: "Practice History" });
  await expect(sheet.getByRole("list", { name: "Today" }).getByRole("listitem")).toHaveCount(2);
});

/**
 * Opens the BOLT sheet on a clock paused a second after NOW: the stopwatch, and any other time
 * the sheet keeps, moves only as far as the test runs the clock.
 */
async function openBoltSheet(page: Page) {
  // The steps of openApp are written out because the clock has to be paused between opening the
  // page and running out the splash.
  await page.clock.install({ time: NOW });
  await page.goto("/");
  await page.clock.pauseAt(new Date(NOW.getTime() + 1_000));
  // On a paused clock runFor still works: it moves the time by exactly three seconds and stops
  // again.
  await pastSplash(page);
  await tab(page, "Progress");
  await page.getByRole("button", { name: "Take Test" }).tap();
  return page.getByRole("dialog", { name: "BOLT Score Test" });
}

test("a BOLT score is kept under Your Scores, after a restart too", async ({ page }) => {
  let sheet = await openBoltSheet(page);
  // With no scores the heading is absent altogether, so the list found later must come from the
  // test taken here.
  await expect(sheet.getByRole("heading", { name: "Your Scores" })).toHaveCount(0);
  await sheet.getByRole("button", { name: "Start Test" }).tap();
  // The clock stands still between steps, so slow taps add nothing and the score is 15.0 rather
  // than a little more.
  await page.clock.runFor(15_000);
  await sheet.getByRole("button", { name: "Stop & Record" }).tap();
  // A function, so that it reads whichever sheet `sheet` holds, which is assigned anew after the
  // restart.
  const scores = () => sheet.getByRole("list", { name: "Your Scores" }).getByRole("listitem");
  await expect(scores()).toHaveCount(1);
  await expect(scores().first()).toContainText("15.0");

  await restart(page);
  await tab(page, "Progress");
  await page.getByRole("button", { name: "Take Test" }).tap();
  sheet = page.getByRole("dialog", { name: "BOLT Score Test" });
  await expect(scores()).toHaveCount(1);
  // 150 ticks of a tenth add up to a hair under 15: the band of the held value.
  await expect(scores().first()).toContainText("15.0");
  await expect(scores().first()).toContainText("Low CO2 Tolerance (Chemoreceptors Sensitive)");
});

test("a record exported from one phone and imported on a fresh one shows there at once", async ({
  browser,
}) => {
  const first = await newPhone(browser, RECORD);
  await tab(first, "Profile");
  // As with the file chooser, the wait is set up before the tap that causes the download.
  const download = first.waitForEvent("download");
  await region(first, "Profile").getByRole("button", { name: "Export Practice Record" }).tap();
  const file = await download;
  await expect(region(first, "Profile").getByRole("status")).toHaveText(
    "Practice record exported.",
  );
  expect(file.suggestedFilename()).toBe("sorvana-record-2025-06-18.json");
  // path() waits for the download to finish. The bytes are kept in memory for the second phone.
  const buffer = await readFile(await file.path());
  // Exports carry version 2. The tests below restore a version 1 file and have version 3 refused,
  // so raising the version means changing those files too.
  expect(JSON.parse(buffer.toString())).toMatchObject({ format: "sorvana-record", version: 2 });

  const fresh = await newPhone(browser);
  await tab(fresh, "Progress");
  // Establishes the starting point: the 7 seen later can come from the import alone.
  await expect(total(fresh, "Sessions")).toContainText("0");
  await importFile(fresh, { name: file.suggestedFilename(), buffer });
  await replaceRecord(fresh);

  // No restart: every screen shows the imported record.
  await expect(
    region(fresh, "Profile").getByRole("switch", { name: "Haptic Feedback" }),
  ).not.toBeChecked();
  expect(await recentPractices(fresh)).toEqual(RECORD_ROWS);
  await expect(total(fresh, "Sessions")).toContainText("7");
  // Taken from totalMinutes, which is 29, and not from the two listed practices, which last under
  // seven minutes together.
  await expect(total(fresh, "Mindful Time")).toContainText("29m");
  await expect(total(fresh, "Ravar Level")).toContainText("Lv. 3");
  // Adds up dailyMinutes: 16 on 17 June and 8 on 18 June make 24, both within the seven days
  // before NOW.
  await expect(region(fresh, "Progress").getByText("24 min total in past 7 days")).toBeVisible();
  await expect(tabBar(fresh)).toBeVisible();
  await tab(fresh, "Home");
  await expect(region(fresh, "Home").getByText("2 Day Streak")).toBeVisible();
  await tab(fresh, "Library");
  await expect(
    region(fresh, "Library").getByRole("button", { name: "Favorites (2)" }),
  ).toBeVisible();
  // Both sides are parsed, so spacing and key order may differ but no value may. If nothing were
  // stored, parsing the empty text would throw and fail the test.
  expect(JSON.parse((await stored(fresh, "breath_stats")) ?? "")).toEqual(
    JSON.parse(RECORD.breath_stats),
  );
});

test.describe("a file that cannot be restored", () => {
  const NEWER =
    "This backup was made by a newer version of Sorvana. Update the app to restore it. Nothing was changed.";
  // Makes one test per row. The first file has the right format and a known version but holds
  // totalSessions as the text "7"; the second is no JSON at all; the third is well formed with
  // version 3, and gets its own message.
  for (const [kind, text, said] of [
    [
      "malformed",
      '{"format":"sorvana-record","version":1,"exportedAt":"x","stats":{"totalSessions":"7"},"history":[],"boltScores":[],"favorites":[],"settings":{}}',
      NOT_BACKUP,
    ],
    ["not JSON", "Just some notes about breathing.", NOT_BACKUP],
    [
      "from a newer version",
      '{"format":"sorvana-record","version":3,"exportedAt":"2025-06-18T09:00:00.000Z","journal":[]}',
      NEWER,
    ],
  ] as const) {
    test(`is refused when ${kind}, and nothing changes`, async ({ page }) => {
      await openApp(page, RECORD);
      await tab(page, "Progress");
      // Taken after the app has started, so anything the start itself writes is in both snapshots
      // and cannot pass for a change made by the import.
      const before = await storedRecord(page);
      await importFile(page, { name: "notes.json", buffer: Buffer.from(text) });
      await expect(region(page, "Profile").getByRole("status")).toHaveText(said);
      // Meaningful because the status was awaited first: by now the page has given its answer, and
      // the question would not appear later.
      await expect(page.getByRole("dialog", { name: REPLACE_QUESTION })).toHaveCount(0);
      expect(await storedRecord(page)).toEqual(before);
      await tab(page, "Progress");
      // The store was compared above; this checks that the record the app shows is unchanged as
      // well.
      await expect(total(page, "Sessions")).toContainText("7");
    });
  }
});

/** A backup from an older phone: two practices, one of them in its history. */
const OLD_PHONE = {
  name: "old-phone.json",
  buffer: Buffer.from(
    JSON.stringify({
      format: "sorvana-record",
      version: 1,
      exportedAt: "2025-01-02T08:00:00.000Z",
      stats: { totalSessions: 2, totalMinutes: 4, level: 1 },
      history: [
        {
          techniqueId: "sigh",
          date: "2025-01-02T07:30:00.000",
          totalDuration: 57.3,
          roundsCompleted: 6,
        },
      ],
      boltScores: [],
      favorites: [],
      settings: { hapticEnabled: true },
    }),
  ),
};

test("Undo puts the record that a restore replaced back, once", async ({ page }) => {
  await openApp(page, RECORD);
  // The snapshot has to precede the import, as it is what Undo must bring back.
  const before = await storedRecord(page);
  await importFile(page, OLD_PHONE);
  await replaceRecord(page);
  expect(await recentPractices(page)).toEqual(["Physiological Sigh\nThu 2 Jan, 07:30\n0m 57s"]);
  // Sessions come from the statistics and not from the length of the history: the file says 2 but
  // lists one practice.
  await expect(total(page, "Sessions")).toContainText("2");

  await tab(page, "Profile");
  const profile = region(page, "Profile");
  await profile.getByRole("button", { name: "Undo" }).tap();
  await expect(profile.getByRole("status")).toHaveText("Your earlier practice record is back.");
  // Undo can be used once; after it there is no way forward again to the restored file.
  await expect(profile.getByRole("button", { name: "Undo" })).toHaveCount(0);
  // The settings return too: the file had haptics on, RECORD has them off.
  await expect(profile.getByRole("switch", { name: "Haptic Feedback" })).not.toBeChecked();
  expect(await recentPractices(page)).toEqual(RECORD_ROWS);
  await expect(total(page, "Sessions")).toContainText("7");
  const after = await storedRecord(page);
  // The key under which a replaced record is kept is left out of the comparison, whether or not it
  // is still stored. Deleting a missing key does nothing.
  delete after["CapacitorStorage.breath_record_before_restore"];
  expect(after).toEqual(before);
});

test("Undo of a restore is withdrawn once a practice is recorded after it, and the practice kept", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openApp(page, RECORD);
  await importFile(page, OLD_PHONE);
  const sheet = page.getByRole("dialog", { name: REPLACE_QUESTION });
  // The sheet counts the history, so it says 1 practice although the file's totalSessions is 2.
  // The day comes from exportedAt, and the empty boltScores array reads as "no BOLT scores".
  await expect(sheet).toContainText(
    "Exported on Thu 2 Jan 2025, this file holds 1 practice and no BOLT scores. Your favourites, settings and reminders are replaced as well.",
  );
  await replaceRecord(page);

  // From here the record holds something the earlier one lacks, and going back would lose it.
  await practiseAndClose(page, "Breath of Fire", "fire");
  await tab(page, "Profile");
  const profile = region(page, "Profile");
  await expect(profile.getByRole("status")).toHaveText("Practice record restored.");
  await expect(profile.getByRole("button", { name: "Undo" })).toHaveCount(0);
  const rows = await recentPractices(page);
  expect(rows).toHaveLength(2);
  // The last digit of the minute is left open, since the clock also moves with real time while the
  // test taps.
  expect(rows[0]).toMatch(/^Breath of Fire\nToday, 10:0\d\n1m 0s$/);
  // The restored 2 plus the new one. The list has two rows, because the file brought a single
  // practice.
  await expect(total(page, "Sessions")).toContainText("3");
});

test("a BOLT score taken by mistake is deleted, and can be brought back for a few seconds", async ({
  page,
}) => {
  // Has to come before openBoltSheet, which opens the page itself.
  await storeOnFirstStart(page, {
    bolt_scores:
      '[{"seconds":2.1,"date":"2025-06-18T09:59:00.000"},{"seconds":24.1,"date":"2025-06-18T09:50:00.000"}]',
  });
  const sheet = await openBoltSheet(page);
  // A locator looks its elements up afresh at each use, so this one still works after the
  // deletions and the restart below.
  const scores = sheet.getByRole("list", { name: "Your Scores" }).getByRole("listitem");
  await expect(scores).toHaveCount(2);
  const undoLine = sheet.getByText("BOLT score deleted.");

  // The label goes on after "sec", so just its beginning is matched.
  await sheet.getByRole("button", { name: /^Delete the score of 2\.1 sec/ }).tap();
  await expect(scores).toHaveCount(1);
  await expect(scores.first()).toContainText("24.1");
  await expect(undoLine).toBeVisible();
  await sheet.getByRole("button", { name: "Undo" }).tap();
  await expect(undoLine).toHaveCount(0);
  await expect(scores).toHaveCount(2);
  // The score returns to its old place at the top, not to the end of the list.
  await expect(scores.first()).toContainText("2.1");

  await sheet.getByRole("button", { name: /^Delete the score of 2\.1 sec/ }).tap();
  await expect(undoLine).toBeVisible();
  // The clock is paused, so the message cannot expire during the checks before this. Seven seconds
  // are enough for it to go.
  await page.clock.runFor(7_000);
  await expect(undoLine).toHaveCount(0);
  await expect(sheet.getByRole("button", { name: "Undo" })).toHaveCount(0);
  // With the chance to undo gone, the store must hold the other score alone.
  expect(JSON.parse((await stored(page, "bolt_scores")) ?? "[]")).toEqual([
    { seconds: 24.1, date: "2025-06-18T09:50:00.000" },
  ]);

  // The seeding script runs again here but finds bolt_scores present, so a returning 2.1 would be
  // the app's doing.
  await restart(page);
  await tab(page, "Progress");
  await page.getByRole("button", { name: "Take Test" }).tap();
  await expect(scores).toHaveCount(1);
  await expect(scores.first()).toContainText("24.1");
});

test("a practice the store refused is kept across a restart and counted once", async ({ page }) => {
  test.setTimeout(120_000);
  // While the flag is up, the browser's store refuses the statistics, as a full disk would.
  await page.addInitScript(() => {
    // The browser's own method is kept, as the replacement calls it for the writes it lets
    // through.
    const setItem = Storage.prototype.setItem;
    // A plain function and not an arrow, so that `this` is the storage the app called it on.
    Storage.prototype.setItem = function (key: string, value: string) {
      // The flag lives on the window, so a reload clears it: the replacement is installed again
      // but lets everything through.
      const refusing = (window as { refuseStats?: boolean }).refuseStats;
      if (refusing && key === "CapacitorStorage.breath_stats") {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
      setItem.call(this, key, value);
    };
  });
  await openApp(page);
  await page.evaluate(() => {
    (window as { refuseStats?: boolean }).refuseStats = true;
  });
  // Also checks that no "could not be saved" message shows: just one key is refused, so the app
  // can still keep the practice under another.
  await practiseAndClose(page, "Breath of Fire", "fire");
  // Confirms that the refusal took effect; otherwise the rest would pass without testing anything.
  expect(await storedSessions(page)).toBeUndefined();

  await restart(page);
  await tab(page, "Progress");
  await expect(total(page, "Sessions")).toContainText("1");
  await practiseAndClose(page, "Lion's Breath", "lion");
  // The practice held back and the new one make 2. Losing the first would give 1, counting it
  // twice 3.
  expect(await storedSessions(page)).toBe(2);
  // If the held-back practice stayed stored after being counted, a later start could add it again.
  expect(await stored(page, "breath_stats_pending")).toBeNull();

  await restart(page);
  await tab(page, "Progress");
  await expect(total(page, "Sessions")).toContainText("2");
  expect(await recentPractices(page)).toHaveLength(2);
});

test("an unreadable record too large to copy aside never blocks a practice", async ({ page }) => {
  test.setTimeout(120_000);
  // Over half of what the browser's store holds, so no copy of it fits beside it.
  const unreadable = `{"totalSessions":${"9".repeat(3_000_000)}`;
  // The closing brace is missing, so the text does not parse. It is 3,000,017 characters long, and
  // with a copy beside it the store would have to hold over six million.
  await storeOnFirstStart(page, { breath_stats: unreadable });
  await page.clock.install({ time: NOW });
  await page.goto("/");
  await pastSplash(page);
  // Fails if the summary reports that the practice could not be saved.
  await practiseAndClose(page, "Breath of Fire", "fire");

  await restart(page);
  await tab(page, "Progress");
  await expect(total(page, "Sessions")).toContainText("1");
  await practiseAndClose(page, "Lion's Breath", "lion");
  await tab(page, "Progress");
  await expect(total(page, "Sessions")).toContainText("2");
  // The unreadable text is left in place under its key. Comparing lengths keeps a failure from
  // printing three million characters.
  expect((await stored(page, "breath_stats"))?.length).toBe(unreadable.length);
});

test("two windows finishing at once both count", async ({ context }) => {
  test.setTimeout(120_000);
  // Once the practices are under way, the first window to read the statistics is held there
  // (a busy phone) until the other has come as far: waiting for the statistics' lock, or, were
  // there none, reading them too before either writes. The hold is a request the test answers,
  // since the page's clocks are the test's.
  const windows: Page[] = [];
  // Counted in the test's process, so requests from both windows share one count.
  let reads = 0;
  let otherRead = () => {};
  const otherHasRead = new Promise<void>((resolve) => {
    // Passes the promise's resolve function out, for the route handler to call when the second
    // read arrives.
    otherRead = resolve;
  });
  const waitingForStats = (page: Page) =>
    page.evaluate(async () => {
      // The query lists lock requests still waiting across the windows of this origin. The default
      // covers a result without that list.
      const { pending = [] } = await navigator.locks.query();
      return pending.some((lock) => lock.name === "sorvana:breath_stats");
    });
  await context.route("**/slow-read", async (route) => {
    reads += 1;
    if (reads === 1) {
      const reader = route.request().frame().page();
      const other = windows.find((page) => page !== reader) as Page;
      let read = false;
      // A promise cannot be asked whether it is settled, so its outcome is copied into a flag the
      // loop can test.
      void otherHasRead.then(() => {
        read = true;
      });
      while (!read && !(await waitingForStats(other))) {
        // This pause runs in the test's process on real time, so the pages' fake clocks do not
        // affect it.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    } else {
      // Reads after the second land here as well; resolving a settled promise again does nothing.
      otherRead();
    }
    // Answering lets the blocked window go on. The first reader gets here just when the loop above
    // has ended.
    await route.fulfill({ body: "" });
  });
  await context.addInitScript(() => {
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      // The value is read before the hold, so it is already old if the other window writes
      // meanwhile. That is what makes a lost count possible.
      const value = getItem.call(this, key);
      if (
        (window as { slowStats?: boolean }).slowStats &&
        key === "CapacitorStorage.breath_stats"
      ) {
        const wait = new XMLHttpRequest();
        // The third argument makes the request synchronous. getItem must return its value
        // directly, so the window has to stand still inside the call.
        wait.open("GET", "/slow-read", false);
        wait.send();
      }
      return value;
    };
  });
  // Both pages belong to one context and so share localStorage and locks. They are listed before
  // either is opened, so the route handler can find the other one.
  windows.push(await context.newPage(), await context.newPage());
  for (const page of windows) await openApp(page);
  const sessions = [];
  // practise is not used here: it runs the clock to the summary, and the first window would finish
  // before the second began.
  for (const page of windows) {
    await tab(page, "Library");
    const library = region(page, "Library");
    await library.getByRole("textbox", { name: "Search techniques" }).fill("fire");
    await library.getByRole("button", { name: labelled("Breath of Fire") }).tap();
    const session = page.getByRole("dialog", { name: "Breath of Fire" });
    sessions.push(session);
    // Under way before the clocks run: a practice that starts while they run loses the seconds
    // they ran before it.
    await expect(session.getByText(/^Round 1 of 60/)).toBeVisible();
    // Raised once the practice is under way, so reads made while the app starts are not held.
    await page.evaluate(() => {
      (window as { slowStats?: boolean }).slowStats = true;
    });
  }
  // The minute's practice, with time to spare for its phases' ends on the engine's ticks.
  await Promise.all(windows.map((page) => page.clock.runFor(70_000)));
  for (const session of sessions) {
    await expect(session.getByRole("heading", { name: "Session Complete" })).toBeVisible();
  }
  const [first] = windows as [Page];
  // Polled, since the second window's write may land after its summary shows. Without the lock,
  // both would add one to the same old count and leave 1.
  await expect.poll(() => storedSessions(first)).toBe(2);
  const history = async () => JSON.parse((await stored(first, "breath_history")) ?? "[]");
  // The history is stored under its own key, so it could lose an entry even when the count is
  // right.
  await expect.poll(async () => (await history()).length).toBe(2);
});
