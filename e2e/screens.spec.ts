/*
 * Drives the app through its tabs as a user would and checks what Home, Library, Progress and
 * Profile show. Each test loads the page and gets past the splash with pastSplash before it taps a
 * tab, as the tab bar is hidden until then. Tests that depend on the hour or on elapsed time set
 * the browser's clock before loading; the others run in real time. Where something must survive a
 * restart, the test reloads the page, passes the splash again and reads the screen afresh.
 */
import { expect, type Page, test } from "@playwright/test";
import { labelled } from "./practice-app";

// Wall-clock times below are read in this zone, whatever the machine's.
test.use({ timezoneId: "UTC" });

const tabBar = (page: Page) => page.getByRole("navigation", { name: "Main" });
/**
 * The name matches as a substring, whatever its case. The tap's promise is returned, so callers
 * must await it before looking at the new tab.
 */
const tab = (page: Page, name: string) => tabBar(page).getByRole("button", { name }).tap();

/** Waits out the splash (on a fake clock, runs it past) and lands on Home. */
async function pastSplash(page: Page, fakeClock = false) {
  if (fakeClock) {
    // The app loads after the first picture: its splash must be up before the clock runs.
    await page.getByRole("heading", { name: "Sorvana" }).waitFor({ state: "attached" });
    // Three seconds take the clock beyond the splash's 2.5 s, firing its timers on the way.
    await page.clock.runFor(3_000);
  }
  // On the real clock this retrying check is itself the wait for the splash to end.
  await expect(tabBar(page)).toBeVisible();
  await expect(page.getByRole("region", { name: "Home" })).toBeVisible();
}

test.describe("Home greets by the hour", () => {
  test("in the morning, after the splash", async ({ page }) => {
    // A fixed time pins only what the page reads as now; timers still run. The splash therefore
    // ends by itself, and pastSplash is called without its fake-clock flag.
    await page.clock.setFixedTime(new Date("2025-03-10T08:30:00Z"));
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Sorvana" })).toBeVisible();
    await expect(page.getByText("Find your calm, one breath at a time")).toBeVisible();
    // This has to be looked at while the splash is still up, so it comes before pastSplash.
    await expect(tabBar(page)).toBeHidden();
    await pastSplash(page);

    const home = page.getByRole("region", { name: "Home" });
    await expect(home.getByRole("heading", { level: 1 })).toHaveText("Good Morning");
    await expect(home.getByText("MORNING AWAKENING • SOLAR RHYTHM")).toBeVisible();
    await expect(home.getByRole("button", { name: labelled("Surya Bhedana") })).toBeVisible();
    // Without the exact match, a longer text such as "12 min" would satisfy this too.
    await expect(home.getByText("2 min", { exact: true })).toBeVisible();
    await expect(home.getByText("10 cycles")).toBeVisible();
    // Each test gets a fresh browser context with empty storage, so the streak starts from
    // nothing.
    await expect(home.getByText("0 Day Streak")).toBeVisible();
  });

  test("in the evening", async ({ page }) => {
    // Install replaces the timers as well as the date, so here the splash has to be run past,
    // hence the flag to pastSplash.
    await page.clock.install({ time: new Date("2025-03-10T19:00:00Z") });
    await page.goto("/");
    await pastSplash(page, true);
    const home = page.getByRole("region", { name: "Home" });
    await expect(home.getByRole("heading", { level: 1 })).toHaveText("Good Evening");
    await expect(home.getByText("EVENING WIND-DOWN • PARASYMPATHETIC")).toBeVisible();
    await expect(home.getByRole("button", { name: "Tactical Combat Calm" })).toBeVisible();

    // The curated card starts its own technique.
    await home.getByRole("button", { name: "Morning Vitality" }).tap();
    const session = page.getByRole("dialog", { name: "Surya Bhedana" });
    await expect(session).toBeVisible();
    await session.getByRole("button", { name: "Close" }).tap();
    // A count of zero needs the dialog gone from the page, which is stricter than hidden.
    await expect(session).toHaveCount(0);
  });
});

test("the Library searches, keeps its filters and remembers favourites", async ({ page }) => {
  await page.goto("/");
  await pastSplash(page);
  await tab(page, "Library");
  const library = page.getByRole("region", { name: "Library" });
  const search = library.getByRole("textbox", { name: "Search techniques" });
  await expect(library.getByText("40 Breathing Practices")).toBeVisible();
  // The reset button is there only while something narrows the list, so its absence shows that no
  // filter is set at the start.
  await expect(library.getByRole("button", { name: "Reset Filters" })).toHaveCount(0);

  // Capitals on purpose: the search must find "Box Breathing" whatever the case typed.
  await search.fill("BOX");
  await expect(library.getByText("1 Breathing Practices")).toBeVisible();
  await expect(library.getByRole("button", { name: labelled("Box Breathing") })).toBeVisible();
  await search.fill("ocean breath");
  await expect(library.getByText("No techniques match your filter")).toBeVisible();

  await library.getByRole("button", { name: "Reset Filters" }).tap();
  // One reset clears the typed text along with the empty result it led to.
  await expect(search).toHaveValue("");
  await library.getByRole("button", { name: "High Energy" }).tap();
  // The search is typed with High Energy still chosen, so the count of 3 below is for both
  // together. The same count is expected again after the trip away.
  await search.fill("fire");
  await expect(library.getByText("3 Breathing Practices")).toBeVisible();

  // Away to another tab and back, then through a practice: all as it was.
  await tab(page, "Home");
  // Hidden, not removed: leaving the tab must not lose the search or the filter.
  await expect(library).toBeHidden();
  await tab(page, "Library");
  await library.getByRole("button", { name: labelled("Breath of Fire") }).tap();
  const session = page.getByRole("dialog", { name: "Breath of Fire" });
  await expect(session).toBeVisible();
  await session.getByRole("button", { name: "Close" }).tap();
  await expect(session).toHaveCount(0);
  await expect(search).toHaveValue("fire");
  await expect(library.getByRole("button", { name: "High Energy" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(library.getByText("3 Breathing Practices")).toBeVisible();

  // Tapped with the search and filter still on, so Bhastrika is one of the three listed.
  await library.getByRole("button", { name: "Favorite Bhastrika" }).tap();
  await expect(library.getByRole("button", { name: "Favorites (1)" })).toBeVisible();

  await page.reload();
  await pastSplash(page);
  await tab(page, "Library");
  // The search is forgotten on a reload while the favourite is kept; the first lasts only as long
  // as the page.
  await expect(search).toHaveValue("");
  await library.getByRole("button", { name: "Favorites (1)" }).tap();
  await expect(library.getByText("1 Breathing Practices")).toBeVisible();
  await expect(library.getByRole("button", { name: "Favorite Bhastrika" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
});

test("a practice finished from the Library shows on Progress after a restart", async ({ page }) => {
  // The limit is raised from Playwright's default of 30 s, as running a minute of practice timers
  // takes a while.
  test.setTimeout(120_000);
  await page.clock.install({ time: new Date("2025-06-18T10:00:00Z") });
  await page.goto("/");
  await pastSplash(page, true);
  await tab(page, "Library");
  await page
    .getByRole("region", { name: "Library" })
    .getByRole("button", { name: labelled("Breath of Fire") })
    .tap();
  const session = page.getByRole("dialog", { name: "Breath of Fire" });
  await expect(session).toBeVisible();
  // Sixty rounds of one second each, and a little more.
  await page.clock.runFor(62_000);
  // Sixty rounds of 1 s make 60 s, so the 62 s run leaves 2 s over for the ending to appear.
  await expect(session.getByRole("heading", { name: "Session Complete" })).toBeVisible();
  await session.getByRole("button", { name: "Done" }).tap();
  await expect(session).toHaveCount(0);

  await page.reload();
  // The fake clock stays installed across the reload, so the splash must be run past again.
  await pastSplash(page, true);
  await expect(page.getByText("1 Day Streak")).toBeVisible();
  await tab(page, "Progress");
  const progress = page.getByRole("region", { name: "Progress" });
  // A total's card holds its caption and, above it, its value.
  const total = (caption: string) => progress.getByText(caption, { exact: true }).locator("..");
  // The card's text includes its caption, so the value is looked for within it rather than
  // compared with the whole.
  await expect(total("Sessions")).toContainText("1");
  // The 60 s practised come to one minute, which the total, the seven-day sum and today's bar must
  // all agree on.
  await expect(total("Mindful Time")).toContainText("1m");
  await expect(total("Current Streak")).toContainText("1");
  await expect(progress.getByText("1 Days Active")).toBeVisible();
  await expect(progress.getByText("1 min total in past 7 days")).toBeVisible();
  const today = progress
    .getByRole("list", { name: "Minutes Practiced" })
    .getByRole("listitem", { name: "Today: 1 minutes" });
  await expect(today).toBeVisible();
  await expect(today.getByText("1m")).toBeVisible();
});

test("the BOLT test counts, stops and rates", async ({ page }) => {
  // Paused: the stopwatch moves only as far as the test runs the clock.
  await page.clock.install({ time: new Date("2025-06-18T10:00:00Z") });
  await page.goto("/");
  // Pausing one second after the installed time moves the clock forward, as it cannot be paused in
  // its past. From here only runFor advances it, including the splash's 3 s.
  await page.clock.pauseAt(new Date("2025-06-18T10:00:01Z"));
  await pastSplash(page, true);
  await tab(page, "Progress");
  await page.getByRole("button", { name: "Take Test" }).tap();
  const sheet = page.getByRole("dialog", { name: "BOLT Score Test" });
  await expect(sheet.getByRole("timer")).toContainText("0.0");

  await sheet.getByRole("button", { name: "Start Test" }).tap();
  await page.clock.runFor(2_000);
  await expect(sheet.getByRole("timer")).toContainText("2.0");
  // No rating may show while the stopwatch runs; the status appears once the test is stopped.
  await expect(sheet.getByRole("status")).toHaveCount(0);
  await page.clock.runFor(20_000);
  await sheet.getByRole("button", { name: "Stop & Record" }).tap();
  // The 2 s and 20 s runs add up to exactly 22.0, as no time passes between them on the paused
  // clock.
  await expect(sheet.getByRole("timer")).toContainText("22.0");
  await expect(sheet.getByRole("status")).toHaveText("Moderate Tolerance (Room for Growth)");
  await page.clock.runFor(2_000);
  // Had the stopwatch gone on after the stop, it would now read 24.0.
  await expect(sheet.getByRole("timer")).toContainText("22.0");

  await sheet.getByRole("button", { name: "Test Again" }).tap();
  await expect(sheet.getByRole("timer")).toContainText("0.0");
  // Starting over must clear the old rating together with the time.
  await expect(sheet.getByRole("status")).toHaveCount(0);
  await sheet.getByRole("button", { name: "Close" }).tap();
  await expect(sheet).toHaveCount(0);
});

test("a Profile switch survives a restart", async ({ page }) => {
  await page.goto("/");
  await pastSplash(page);
  await tab(page, "Profile");
  const profile = page.getByRole("region", { name: "Profile" });
  const voice = profile.getByRole("switch", { name: "Voice Guidance" });
  await expect(voice).toBeChecked();
  await expect(profile.getByRole("slider", { name: "Voice Coach Volume" })).toBeVisible();
  await voice.tap();
  await expect(voice).not.toBeChecked();
  // The volume slider exists only while voice guidance is on, so switching it off removes it.
  await expect(profile.getByRole("slider", { name: "Voice Coach Volume" })).toHaveCount(0);

  await page.reload();
  await pastSplash(page);
  await tab(page, "Profile");
  // Locators are resolved anew at each use, so this one finds the switch on the reloaded page.
  await expect(voice).not.toBeChecked();
  await expect(profile.getByRole("slider", { name: "Voice Coach Volume" })).toHaveCount(0);
  // Another switch is still on, which shows that only the one tapped was changed.
  await expect(profile.getByRole("switch", { name: "Singing Bowl Chimes" })).toBeChecked();
});
