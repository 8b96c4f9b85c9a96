/*
 * Follows everyday use of the app: a finished practice turning up in the totals and history,
 * double taps on the controls that start one, sounds dropped while they load, and layouts on small
 * screens or with large text. Where a practice has to run its length, the test moves the page's
 * clock on instead of waiting. The layout tests load the page directly after setting its size. For
 * the sound tests a route holds back a file's answer, and audit then tells which sounds were
 * started and which are live.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { audit, labelled, openApp, silentWav, startBoxBreathing, textSize } from "./practice-app";

// The offline worker would answer the sound files itself, where the routes here cannot.
test.use({ serviceWorkers: "block", timezoneId: "UTC" });

const tabBar = (page: Page) => page.getByRole("navigation", { name: "Main" });
const tab = (page: Page, name: string) => tabBar(page).getByRole("button", { name }).tap();
const home = (page: Page) => page.getByRole("region", { name: "Home" });
const progress = (page: Page) => page.getByRole("region", { name: "Progress" });
/** A total's card holds its caption and, above it, its value. */
const total = (page: Page, caption: string) =>
  progress(page).getByText(caption, { exact: true }).locator("..");

/** Holds back the answer for one sound file until the returned function is called. */
async function holdSoundFile(page: Page, file: string) {
  // The promise's executor runs at once, so by the time the function returns, release is the real
  // resolver; the empty function only satisfies the type until then.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Handed out through a function, because returning the variable itself would fix its value at
  // false before any request came.
  let asked = false;
  // Must be set up before the app asks for the file, or the request goes past it. Once released,
  // the answer is a silent WAV whatever the file's extension.
  await page.route(`**/assets/audio/${file}`, async (route) => {
    asked = true;
    await held;
    await route.fulfill({ contentType: "audio/wav", body: silentWav() });
  });
  return { release, asked: () => asked };
}

test("a finished practice shows at once on Home and Progress, and a tab shows the record as it is now", async ({
  page,
}) => {
  await openApp(page, {}, { time: new Date("2025-06-18T10:00:00Z") });
  await expect(home(page).getByText("0 Day Streak")).toBeVisible();

  // The quick reset: six rounds of Physiological Sigh, under a minute.
  await home(page).getByRole("button", { name: "Instant 60s Panic & Stress Reset" }).tap();
  const session = page.getByRole("dialog", { name: "Physiological Sigh" });
  await expect(session).toBeVisible();
  // The practice lasts a little under a minute, so 62 seconds carry it past its end.
  await page.clock.runFor(62_000);
  await expect(session.getByRole("heading", { name: "Session Complete" })).toBeVisible();
  await session.getByRole("button", { name: "Done" }).tap();
  await expect(session).toHaveCount(0);

  await expect(home(page).getByText("1 Day Streak")).toBeVisible();
  await tab(page, "Progress");
  await expect(total(page, "Sessions")).toContainText("1");
  await expect(total(page, "Mindful Time")).toContainText("1m");

  // Meanwhile the record changes elsewhere (another window of the app): shown again, the tab
  // reads it again.
  await tab(page, "Home");
  // Writes straight to storage, so the running page is not told of the change. The spread keeps
  // the record's other fields and replaces only the session total; 7 cannot come from the one
  // practice done here.
  await page.evaluate(() => {
    const key = "CapacitorStorage.breath_stats";
    const record = JSON.parse(window.localStorage.getItem(key) ?? "{}");
    window.localStorage.setItem(key, JSON.stringify({ ...record, totalSessions: 7 }));
  });
  await tab(page, "Progress");
  await expect(total(page, "Sessions")).toContainText("7");
});

test("the history lists a practice with its length as its summary showed it, the totals with the minutes credited", async ({
  page,
}) => {
  await openApp(page, {}, { time: new Date("2025-06-18T10:00:00Z") });
  await home(page).getByRole("button", { name: "Instant 60s Panic & Stress Reset" }).tap();
  const session = page.getByRole("dialog", { name: "Physiological Sigh" });
  await expect(session.getByRole("button", { name: "Pause" })).toBeVisible();
  await page.clock.runFor(62_000);
  await expect(session.getByRole("heading", { name: "Session Complete" })).toBeVisible();
  // The summary's figures, as "0m 57s".
  const summary = await session.locator(".session-complete__duration").textContent();
  // The markup may put spaces or line breaks between the figures: all are removed, then one is put
  // back after the m, so "0m 57s" becomes "0m57s" and then "0m 57s" again.
  const length = summary?.replace(/\s+/g, "").replace("m", "m ");
  // Also stops the test if the summary had no text, before the length goes into the patterns
  // below. Having only digits, letters and a space, it needs no escaping there.
  expect(length).toMatch(/^0m 5\ds$/);
  await session.getByRole("button", { name: "Done" }).tap();

  await tab(page, "Progress");
  const recent = progress(page).getByRole("list", { name: "Recent Practices" });
  // An array asks for exactly as many items as it has entries, so a practice recorded twice fails
  // here. The item's parts run together in its text without spaces.
  await expect(recent.getByRole("listitem")).toHaveText([
    new RegExp(`^Physiological SighToday, 10:0\\d${length}$`),
  ]);
  // The list keeps the exact length while the total counts credited minutes: a practice of 57
  // seconds is listed as "0m 57s" and adds 1m.
  await expect(total(page, "Mindful Time")).toContainText("1m");
  await progress(page).getByRole("button", { name: "See All" }).tap();
  const history = page.getByRole("dialog", { name: "Practice History" });
  // The day is the name of the list here, so the items carry the time alone.
  await expect(history.getByRole("list", { name: "Today" }).getByRole("listitem")).toHaveText([
    new RegExp(`^Physiological Sigh10:0\\d${length}$`),
  ]);
});

/** Where on the screen a control's middle is, for taps that do not wait for it to be free. */
async function middleOf(control: Locator) {
  // In the middle of the screen, clear of the floating tab bar.
  await control.evaluate((element) => element.scrollIntoView({ block: "center" }));
  await expect(control).toBeVisible();
  // Measured from the viewport's corner, as touchscreen.tap expects; the point holds only while
  // nothing scrolls.
  const box = await control.boundingBox();
  if (!box) throw new Error("the control has no box");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Each entry gives the control's name for the test title, the screen it is on, the name of the
 * practice page it opens, and a function that finds it, since a page exists only once a test runs.
 */
const START_CONTROLS: [string, string, string, (page: Page) => Locator][] = [
  [
    "the centre button",
    "Home",
    "Box Breathing",
    (p) => tabBar(p).getByRole("button", { name: "Breathe" }),
  ],
  [
    "Home's hero card",
    "Home",
    "Tactical Combat Calm",
    (p) => home(p).getByRole("button", { name: "Tactical Combat Calm" }),
  ],
  [
    "Home's quick reset",
    "Home",
    "Physiological Sigh",
    (p) => home(p).getByRole("button", { name: "Instant 60s Panic & Stress Reset" }),
  ],
  [
    "a curated card",
    "Home",
    "Delta Sleep Induction",
    (p) => home(p).getByRole("button", { name: "Deep Sleep & Rest" }),
  ],
  [
    "a Library card",
    "Library",
    "Box Breathing",
    (p) =>
      p
        .getByRole("region", { name: "Library" })
        .getByRole("button", { name: labelled("Box Breathing") }),
  ],
];

for (const [name, where, technique, control] of START_CONTROLS) {
  test(`a second tap on ${name} while its practice opens starts nothing, with the CPU at a quarter speed`, async ({
    page,
  }) => {
    await openApp(page, {}, { fakeClock: false, time: new Date("2025-06-18T19:00:00Z") });
    if (where !== "Home") await tab(page, where);
    // Found before the first tap: a locator's own tap would wait for the control to be uncovered,
    // and the second tap would then never land during the opening.
    const at = await middleOf(control(page));
    // Slowing the CPU goes through the DevTools protocol, which Playwright offers on Chromium
    // only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    // Two taps one after the other: at a quarter speed they land some tens of milliseconds apart,
    // while the first one's page is still on its way.
    await page.touchscreen.tap(at.x, at.y);
    await page.touchscreen.tap(at.x, at.y);

    // Matches every page of that name. The waits below use the first, since with two open a strict
    // locator would fail there instead of at the count.
    const pages = page.getByRole("dialog", { name: technique });
    // At a quarter speed on a busy machine the page may take a while.
    await expect(pages.first()).toBeVisible({ timeout: 30_000 });
    // Both taps were handled before the page came (a tap's dispatch waits for the page's
    // handling). Once its practice is under way (or the second tap has landed on the page and
    // locked its controls: it is then closed by the back action) and two more frames are drawn,
    // a second page from either tap would be there.
    const first = pages.first();
    const underWay = first
      .getByText(/^Round 1 of \d+/)
      .or(first.getByRole("button", { name: "Tap screen to unlock controls" }));
    await expect(underWay).toBeVisible({ timeout: 30_000 });
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // Read once without retrying, which is why the waits above must come first.
    expect(await pages.count()).toBe(1);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.goBack();
    // Any dialog counts here, so a single back step must leave none open, whatever its name.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
}

test("a suggested soundscape still loading when its practice closes never starts", async ({
  page,
}) => {
  await openApp(page, { settings_ambient_enabled: "true" });
  const ocean = await holdSoundFile(page, "ocean.ogg");
  const session = await startBoxBreathing(page);
  // The request has to be under way before the practice closes; otherwise the test could pass
  // without a load ever being interrupted.
  await expect.poll(ocean.asked).toBe(true);
  await session.getByRole("button", { name: "Close" }).tap();
  await expect(session).toHaveCount(0);
  ocean.release();
  // Gives a late start time to happen after the file has arrived.
  await page.clock.runFor(2_000);

  await expect.poll(async () => (await audit(page)).live).toEqual([]);
  // An empty live list alone would miss a sound that started and stopped again, so the record of
  // starts is checked too.
  expect((await audit(page)).started).not.toContain("ocean.ogg");
  await expect(
    home(page).getByRole("button", { name: "Ambient sounds", exact: true }),
  ).toBeVisible();
});

test("a soundscape whose volume is dragged to 0 while it loads never starts", async ({ page }) => {
  await openApp(page);
  const rain = await holdSoundFile(page, "rain.ogg");
  await home(page).getByRole("button", { name: "Ambient sounds" }).tap();
  const picker = page.getByRole("dialog", { name: "Audio & Atmosphere" });
  await picker.getByRole("button", { name: "Zen Rain" }).tap();
  await expect.poll(rain.asked).toBe(true);
  // The file is still held back at this point, so the volume reaches 0 before there is anything to
  // play.
  await picker.getByRole("slider", { name: "Soundscape Volume" }).fill("0");
  await expect(picker.getByText("Soundscape: OFF (0%)")).toBeVisible();
  rain.release();
  await page.clock.runFor(2_000);

  await expect.poll(async () => (await audit(page)).live).toEqual([]);
  await expect(picker.getByRole("button", { name: "Stop" })).toHaveCount(0);
  await expect(picker.getByRole("button", { name: "Zen Rain" })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
});

/** Whether the element is wholly on the screen, nothing around it cutting it off. */
function wholeInView(element: Locator) {
  return element.evaluate(
    (target) =>
      new Promise<boolean>((resolve) => {
        // An observer reports once soon after it starts watching, even for an element out of view,
        // so the promise settles either way. Its ratio counts clipping by scrolling ancestors as
        // well as by the screen; 0.999 leaves room for rounding.
        const observer = new IntersectionObserver(([entry]) => {
          observer.disconnect();
          resolve((entry?.intersectionRatio ?? 0) > 0.999);
        });
        observer.observe(target);
      }),
  );
}

/** Waits until the element's scroll position stays the same from one frame to the next. */
async function scrolledToRest(scroller: Locator) {
  // Each try compares the position across two frames, and a difference makes the poll try again.
  await expect
    .poll(() =>
      scroller.evaluate(
        (element) =>
          new Promise<boolean>((resolve) => {
            const before = element.scrollTop;
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve(element.scrollTop === before)),
            );
          }),
      ),
    )
    .toBe(true);
}

const SHORT_SCREENS: [number, number][] = [
  [320, 640],
  [640, 320],
  [844, 390],
];
for (const [width, height] of SHORT_SCREENS) {
  test(`the BOLT test can be taken at ${width}×${height}: its button in reach, its dial a scroll away`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.goto("/");
    await expect(tabBar(page)).toBeVisible();
    await tab(page, "Progress");
    await page.getByRole("button", { name: "Take Test" }).tap();
    const sheet = page.getByRole("dialog", { name: "BOLT Score Test" });
    const main = sheet.getByRole("button", { name: "Start Test" });
    await expect(main).toBeInViewport({ ratio: 1 });
    await main.tap();
    await sheet.getByRole("button", { name: "Stop & Record" }).tap();

    // The user scrolls the sheet's content down to the dial, a swipe's wheel at a time (the
    // scores under the dial run on below it), each once the last has come to rest.
    const heading = await middleOf(sheet.getByText("Body Oxygen Level Test"));
    // Wheel events go to whatever lies under the pointer, so it has to rest on the sheet's content
    // for that to scroll.
    await page.mouse.move(heading.x, heading.y);
    const band = sheet.getByRole("status");
    const scroller = sheet.locator(".bolt__scroll");
    // Up to 20 steps of 80 pixels, 1600 in all, and none if the dial is already whole in view.
    // Running out of steps is no error here: the check after the loop then fails.
    for (let wheel = 0; wheel < 20 && !(await wholeInView(band)); wheel++) {
      await page.mouse.wheel(0, 80);
      await scrolledToRest(scroller);
    }
    await expect(band).toBeInViewport({ ratio: 1 });
    // The button must still be in reach after the content has been scrolled.
    await expect(sheet.getByRole("button", { name: "Test Again" })).toBeInViewport({ ratio: 1 });
  });
}

for (const [width, height] of [
  [390, 844],
  [320, 640],
] as const) {
  test(`with text at 200 % at ${width}×${height}, the BOLT test's count is in view while it runs, and its result once stopped`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    // Set before the page loads, so the first layout already uses it; 32 is twice the browser's
    // usual 16 pixels.
    await textSize(page, 32);
    await page.goto("/");
    await expect(tabBar(page)).toBeVisible({ timeout: 10_000 });
    await tab(page, "Progress");
    await page.getByRole("button", { name: "Take Test" }).tap();
    const sheet = page.getByRole("dialog", { name: "BOLT Score Test" });
    const count = sheet.getByRole("timer", { name: "Held seconds" });
    // The instructions come first: the dial starts below them.
    await expect(sheet.getByText("How to measure accurately:")).toBeInViewport();
    // Makes sure the count really starts out of full view, so that seeing it whole after the start
    // means it was brought there.
    await expect(count).not.toBeInViewport({ ratio: 1 });

    await sheet.getByRole("button", { name: "Start Test" }).tap();
    await expect(count).toBeInViewport({ ratio: 1 });
    // Waits until the count has moved on from 0.0, so the next check finds it in view during the
    // run and not just at its start.
    await expect(count).not.toHaveText(/^0\.0/);
    await expect(count).toBeInViewport({ ratio: 1 });
    await sheet.getByRole("button", { name: "Stop & Record" }).tap();
    await expect(sheet.getByRole("status")).toBeInViewport({ ratio: 1 });
  });
}

test("Home fits a 320-pixel phone: no sideways scroll, headings clear of the cards", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto("/");
  await expect(home(page)).toBeVisible();
  const sideways = await home(page).evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(sideways).toBe(0);
  for (const card of ["Focus & Deep Work", "Vagus Nerve Tone"]) {
    const box = await home(page).getByRole("button", { name: card }).boundingBox();
    // The right edge must stay 20 pixels clear of the 320-pixel screen: a card at 20 that is 280
    // wide ends at 300 and just passes.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(300);
  }

  const heading = await home(page)
    .getByRole("heading", { name: "Targeted Practices" })
    .boundingBox();
  // Climbs two levels from the caption to the box around the tip, whose lower edge is what the
  // heading must clear.
  const tip = await home(page)
    .getByText("Daily Respiratory Science")
    .locator("../..")
    .boundingBox();
  const firstCard = await home(page)
    .getByRole("button", { name: "Deep Sleep & Rest" })
    .boundingBox();
  if (!heading || !tip || !firstCard) throw new Error("Home is not laid out");
  // Gaps between one box's bottom and the next one's top: a tip ending at 500 needs the heading at
  // 520 or lower. An overlap gives a negative number and fails.
  expect(heading.y - (tip.y + tip.height)).toBeGreaterThanOrEqual(20);
  expect(firstCard.y - (heading.y + heading.height)).toBeGreaterThanOrEqual(10);
});

const PHONES: [number, number][] = [
  [390, 844],
  [320, 640],
];
for (const [width, height] of PHONES) {
  test(`every sound's title and description show whole in the picker at ${width}×${height}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.goto("/");
    await expect(home(page)).toBeVisible();
    await home(page).getByRole("button", { name: "Ambient sounds" }).tap();
    const rows = page.getByRole("list", { name: "Soundscapes" }).getByRole("button");
    // Waits for the full list, since evaluateAll takes whatever is there and an empty list would
    // report nothing cut. The number has to change along with the sounds offered.
    await expect(rows).toHaveCount(44);
    const cut = await rows.evaluateAll((buttons) =>
      buttons.flatMap((button) =>
        [".ambient-sheet__sound-title", ".ambient-sheet__sound-subtitle"].flatMap((part) => {
          const text = button.querySelector(part);
          // A missing or empty part is reported as well, so a renamed class cannot pass as text
          // that fits.
          if (!text?.textContent) return [`${button.textContent}: no ${part}`];
          // Text that overflows its box has a larger scroll size than client size. One pixel is
          // allowed for rounding: 201 in a box of 200 passes, 202 counts as cut.
          const clipped =
            text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
          return clipped ? [`${text.textContent}: cut`] : [];
        }),
      ),
    );
    expect(cut).toEqual([]);
  });
}

test("the practice shows its round and the time left, and Paused while it stands", async ({
  page,
}) => {
  await openApp(page);
  const session = await startBoxBreathing(page);
  // Ten rounds in 2:40 make 16 seconds a round.
  await expect(session.getByText("Round 1 of 10 · 2:40 left")).toBeVisible();
  // Into the second round's first phase.
  await page.clock.runFor(18_000);
  // 160 seconds less 18 leave 142, or 2:22, two seconds into the second round.
  await expect(session.getByText("Round 2 of 10 · 2:22 left")).toBeVisible();

  await session.getByRole("button", { name: "Pause" }).tap();
  await expect(session.getByText("Paused", { exact: true })).toBeVisible();
  await expect(session.getByText("Breathe In", { exact: true }).first()).toBeVisible();
  await expect(session.getByText(/^Breathe in\.\.\. \d$/)).toHaveCount(0);
  // Longer than a whole round, so a practice that kept running while paused would show another
  // round and time.
  await page.clock.runFor(20_000);
  await expect(session.getByText("Round 2 of 10 · 2:22 left")).toBeVisible();

  await session.getByRole("button", { name: "Resume" }).tap();
  await expect(session.getByText("Paused", { exact: true })).toHaveCount(0);
  // The breath goes on where it stopped, with 2 seconds left, and does not begin again.
  await expect(session.getByText("Breathe in... 2")).toBeVisible();
  // 142 seconds were left, so this ends the practice with 3 to spare.
  await page.clock.runFor(145_000);
  await expect(session.getByRole("heading", { name: "Session Complete" })).toBeVisible();
  await expect(session.getByText(/^Round \d+ of/)).toHaveCount(0);
});
