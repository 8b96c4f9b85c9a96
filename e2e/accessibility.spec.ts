import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page, test } from "@playwright/test";

// The offline worker would keep the sound files to itself; nothing here needs it.
test.use({ serviceWorkers: "block", timezoneId: "UTC" });

const tabBar = (page: Page) => page.getByRole("navigation", { name: "Main" });
const tab = (page: Page, name: string) => tabBar(page).getByRole("button", { name });
const screen = (page: Page, name: string) => page.getByRole("region", { name });
const practicePage = (page: Page, name: string) => page.getByRole("dialog", { name });

/** The app past its splash, on Home; with `fakeClock`, on a clock the test runs by hand. */
async function openApp(page: Page, { fakeClock = false } = {}) {
  if (fakeClock) await page.clock.install({ time: new Date("2025-03-10T08:30:00Z") });
  await page.goto("/");
  if (fakeClock) {
    // The app loads after the first picture: its splash must be up before the clock runs.
    await page.getByRole("heading", { name: "Sorvana" }).waitFor({ state: "attached" });
    await page.clock.runFor(3_000);
  }
  await expect(tabBar(page)).toBeVisible({ timeout: 10_000 });
  await expect(screen(page, "Home")).toBeVisible();
}

/** What axe finds on the page as it stands, of serious or critical impact, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"])
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`),
    );
}

async function expectAxeClean(page: Page) {
  expect(await seriousViolations(page)).toEqual([]);
}

/** Waits until the sheet called `name` has slid in, focus on its title, and returns it. */
async function sheetShown(page: Page, name: string): Promise<Locator> {
  // A sheet is the page's one open <dialog>; the practice page under it has the same name.
  const sheet = page.locator("dialog[open]");
  await expect(sheet).toHaveAccessibleName(name);
  const title = sheet.getByRole("heading", { name });
  await expect(title).toBeFocused();
  await expect
    .poll(async () => {
      const first = await title.boundingBox();
      await page.waitForTimeout(100);
      const second = await title.boundingBox();
      return first !== null && second !== null && first.y === second.y;
    })
    .toBe(true);
  return sheet;
}

/** Lets the Physiological Sigh (6 rounds of 9.5 s) run to its end on the test's clock. */
async function finishQuickReset(page: Page): Promise<Locator> {
  await screen(page, "Home")
    .getByRole("button", { name: "Instant 60s Panic & Stress Reset" })
    .tap();
  const practice = practicePage(page, "Physiological Sigh");
  await expect(practice.getByRole("heading", { name: "Physiological Sigh" })).toBeFocused();
  for (let second = 0; second < 60; second++) await page.clock.runFor(1_000);
  await expect(practice.getByRole("heading", { name: "Session Complete" })).toBeVisible();
  return practice;
}

test.describe("axe finds no serious or critical violation", () => {
  for (const name of ["Home", "Library", "Progress", "Profile"]) {
    test(`on ${name}`, async ({ page }) => {
      await openApp(page);
      await tab(page, name).tap();
      await expect(screen(page, name)).toBeVisible();
      if (name === "Home") {
        await page.getByRole("button", { name: /Respiratory Biology/ }).tap();
        await expect(page.getByText("Lungs & Alveoli")).toBeVisible();
      }
      await expectAxeClean(page);
    });
  }

  test("on the practice page, locked and unlocked, and its information sheet", async ({ page }) => {
    await openApp(page);
    await tab(page, "Breathe").tap();
    const practice = practicePage(page, "Box Breathing");
    await expect(practice.getByRole("button", { name: "Next style" })).toBeVisible();
    await expectAxeClean(page);

    await practice.getByRole("button", { name: "Lock controls" }).tap();
    await expect(practice.getByRole("button", { name: /unlock/ })).toBeVisible();
    await expectAxeClean(page);
    await practice.getByRole("button", { name: /unlock/ }).tap();

    await practice.getByRole("button", { name: "Technique information" }).tap();
    await sheetShown(page, "Box Breathing");
    await expectAxeClean(page);
  });

  test("on the sound picker", async ({ page }) => {
    await openApp(page);
    await screen(page, "Home").getByRole("button", { name: "Ambient sounds" }).tap();
    await sheetShown(page, "Audio & Atmosphere");
    await expectAxeClean(page);
  });

  test("on the BOLT test, ready and with a result", async ({ page }) => {
    await openApp(page);
    await tab(page, "Progress").tap();
    await screen(page, "Progress").getByRole("button", { name: "Take Test" }).tap();
    const sheet = await sheetShown(page, "BOLT Score Test");
    await expectAxeClean(page);
    await sheet.getByRole("button", { name: "Start Test" }).tap();
    await sheet.getByRole("button", { name: "Stop & Record" }).tap();
    await expect(sheet.getByText("Low CO2 Tolerance (Chemoreceptors Sensitive)")).toBeVisible();
    await expectAxeClean(page);
  });

  test("on the completion view", async ({ page }) => {
    await openApp(page, { fakeClock: true });
    await finishQuickReset(page);
    await expectAxeClean(page);
  });
});

test.describe("focus follows what opens", () => {
  test("the practice page takes focus, keeps Tab inside, and closes on Escape back to its opener", async ({
    page,
  }) => {
    await openApp(page);
    await tab(page, "Library").tap();
    const card = screen(page, "Library").getByRole("button", {
      name: "Box Breathing",
      exact: true,
    });
    await card.focus();
    await page.keyboard.press("Enter");

    const practice = practicePage(page, "Box Breathing");
    await expect(practice.getByRole("heading", { name: "Box Breathing" })).toBeFocused();
    await expect(practice.getByRole("button", { name: "Next style" })).toBeVisible();
    // Round the page more times than it has stops, both ways: focus never leaves it.
    for (const key of ["Tab", "Shift+Tab"]) {
      for (let press = 0; press < 24; press++) {
        await page.keyboard.press(key);
        const inside = await practice.evaluate((element) =>
          element.contains(document.activeElement),
        );
        expect(inside, `${key} #${press + 1}`).toBe(true);
      }
    }

    await page.keyboard.press("Escape");
    await expect(practice).toHaveCount(0);
    await expect(card).toBeFocused();
  });

  test("locking and unlocking hand focus between the lock button and the unlock hint", async ({
    page,
  }) => {
    await openApp(page);
    await tab(page, "Breathe").tap();
    const practice = practicePage(page, "Box Breathing");
    const lock = practice.getByRole("button", { name: "Lock controls" });
    await lock.focus();
    await page.keyboard.press("Enter");
    const unlock = practice.getByRole("button", { name: "Tap screen to unlock controls" });
    await expect(unlock).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(lock).toBeFocused();
  });

  test("the completion view takes focus on its title, which is announced", async ({ page }) => {
    await openApp(page, { fakeClock: true });
    const practice = await finishQuickReset(page);
    await expect(practice.getByRole("heading", { name: "Session Complete" })).toBeFocused();
    await expect(practice.getByRole("status")).toHaveText("Session Complete");

    await practice.getByRole("button", { name: "Breathe Again" }).tap();
    await expect(practice.getByRole("heading", { name: "Physiological Sigh" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(practice).toHaveCount(0);
    await expect(
      screen(page, "Home").getByRole("button", { name: "Instant 60s Panic & Stress Reset" }),
    ).toBeFocused();
  });

  test("Escape closes the practice page as back does, but a sheet over it first", async ({
    page,
  }) => {
    await openApp(page);
    await tab(page, "Breathe").tap();
    const practice = practicePage(page, "Box Breathing");
    await practice.getByRole("button", { name: "Sound" }).tap();
    await sheetShown(page, "Audio & Atmosphere");

    await page.keyboard.press("Escape");
    await expect(page.locator("dialog[open]")).toHaveCount(0);
    await expect(practice).toBeVisible();
    // Focus anywhere on the page, or nowhere at all: Escape still closes it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("Escape");
    await expect(practice).toHaveCount(0);
    await expect(screen(page, "Home")).toBeVisible();
    // Its history entry went with it: back now has nothing of the page's to undo.
    await tab(page, "Library").tap();
    await page.goBack();
    await expect(screen(page, "Home")).toBeVisible();
  });
});

test.describe("what a screen reader hears", () => {
  test("a total reads as one phrase, and so does a summary figure", async ({ page }) => {
    await openApp(page);
    await tab(page, "Progress").tap();
    const snapshot = await screen(page, "Progress").ariaSnapshot();
    for (const phrase of ["0 Sessions", "0m Mindful Time", "Lv. 1 Ravar Level"]) {
      expect(snapshot).toContain(`paragraph: ${phrase}`);
    }
    expect(snapshot).not.toContain("paragraph: Sessions");
  });

  test("the information sheet has a Close button", async ({ page }) => {
    await openApp(page);
    await tab(page, "Breathe").tap();
    const practice = practicePage(page, "Box Breathing");
    const info = practice.getByRole("button", { name: "Technique information" });
    await info.tap();
    const sheet = await sheetShown(page, "Box Breathing");
    await sheet.getByRole("button", { name: "Close" }).tap();
    await expect(page.locator("dialog[open]")).toHaveCount(0);
    await expect(info).toBeFocused();
  });

  test("a volume slider says the figure its label shows", async ({ page }) => {
    await page.addInitScript(() => {
      window.localStorage.setItem("CapacitorStorage.breath_bell_volume", "0.58");
      window.localStorage.setItem("CapacitorStorage.breath_ambient_volume", "0.02");
    });
    await openApp(page);
    await screen(page, "Home").getByRole("button", { name: "Ambient sounds" }).tap();
    const sheet = await sheetShown(page, "Audio & Atmosphere");
    const cases: [slider: string, label: string, spoken: string][] = [
      ["Chime bell volume", "Chime Bell Volume (57%)", "57%"],
      ["Voice coach volume", "Voice Coach Volume (80%)", "80%"],
      ["Soundscape volume", "Soundscape: OFF (0%)", "OFF (0%)"],
    ];
    for (const [slider, label, spoken] of cases) {
      await expect(sheet.getByText(label, { exact: true })).toBeVisible();
      await expect(sheet.getByRole("slider", { name: slider })).toHaveAttribute(
        "aria-valuetext",
        spoken,
      );
    }
  });
});
