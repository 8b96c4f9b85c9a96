import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Locator, type Page, test } from "@playwright/test";
import type { AxeResults, RunOptions } from "axe-core";
import { asPhone } from "./phone";
import { labelled, textSize } from "./practice-app";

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

// axe itself, put into the page as it stands (evaluated, so the page's own script policy does
// not apply to it).
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);
const AXE_OPTIONS: RunOptions = {
  runOnly: {
    type: "tag",
    values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"],
  },
  resultTypes: ["violations"],
};

declare global {
  interface Window {
    axe?: { run(context: Document, options: RunOptions): Promise<AxeResults> };
  }
}

/** What axe finds on the page as it stands, of serious or critical impact, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(async (options) => {
    if (!window.axe) throw new Error("axe did not load");
    return window.axe.run(document, options);
  }, AXE_OPTIONS);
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

/**
 * Opens each sheet and each view of the practice page in turn, on the test's clock, and gives
 * each to `check`: the sound picker, the BOLT test ready and with a score, the summary, the
 * running practice, its information sheet, the history of practices and the question before a
 * backup replaces the record. Returns what `check` found, each line headed by what it was found
 * on.
 */
async function eachSheetAndView(
  page: Page,
  check: (shown: Locator) => Promise<string[]>,
): Promise<string[]> {
  const found: string[] = [];
  const look = async (what: string, shown: Locator) => {
    for (const line of await check(shown)) found.push(`${what}: ${line}`);
  };
  await screen(page, "Home").getByRole("button", { name: "Ambient sounds" }).tap();
  await look("sound picker", await sheetShown(page, "Audio & Atmosphere"));
  await page.keyboard.press("Escape");

  await tab(page, "Progress").tap();
  await screen(page, "Progress").getByRole("button", { name: "Take Test" }).tap();
  const bolt = await sheetShown(page, "BOLT Score Test");
  await look("BOLT test", bolt);
  await bolt.getByRole("button", { name: "Start Test" }).tap();
  await page.clock.runFor(1_000);
  await bolt.getByRole("button", { name: "Stop & Record" }).tap();
  await expect(
    bolt.getByText("Low CO2 Tolerance (Chemoreceptors Sensitive)").first(),
  ).toBeVisible();
  await look("BOLT result", bolt);
  await page.keyboard.press("Escape");

  await tab(page, "Home").tap();
  const practice = await finishQuickReset(page);
  await look("summary", practice);
  await practice.getByRole("button", { name: "Breathe Again" }).tap();
  await expect(practice.getByRole("button", { name: "Next style" })).toBeVisible();
  await look("practice", practice);
  await practice.getByRole("button", { name: "Technique information" }).tap();
  await look("information sheet", await sheetShown(page, "Physiological Sigh"));
  await page.keyboard.press("Escape");
  await expect(page.locator("dialog")).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(practice).toHaveCount(0);

  await tab(page, "Progress").tap();
  await screen(page, "Progress").getByRole("button", { name: "See All" }).tap();
  await look("practice history", await sheetShown(page, "Practice History"));
  await page.keyboard.press("Escape");

  await tab(page, "Profile").tap();
  const chooser = page.waitForEvent("filechooser");
  await screen(page, "Profile").getByRole("button", { name: "Import Practice Record" }).tap();
  await (await chooser).setFiles({
    name: "old-phone.json",
    mimeType: "application/json",
    buffer: Buffer.from(JSON.stringify(BACKUP)),
  });
  await look("replace question", await sheetShown(page, REPLACE_QUESTION));
  return found;
}

const REPLACE_QUESTION = "Replace your practice record with the one in this file?";

/** A practice record as a backup file holds it. */
const BACKUP = {
  format: "sorvana-record",
  version: 1,
  exportedAt: "2025-01-02T08:00:00.000",
  stats: { totalSessions: 2, totalMinutes: 4, level: 1 },
  history: [],
  boltScores: [],
  favorites: [],
  settings: {},
};

/** A phone in use: practices in its history, a BOLT score and a favourite. */
const IN_USE = {
  breath_history: JSON.stringify(
    [
      "2025-03-10T07:41:00.000",
      "2025-03-09T21:05:00.000",
      "2025-03-09T07:30:00.000",
      "2025-03-08T21:00:00.000",
      "2025-03-08T12:15:00.000",
      "2025-03-07T22:40:00.000",
      "2025-03-06T08:05:00.000",
      "2025-03-05T19:20:00.000",
    ].map((date) => ({
      techniqueId: "box",
      date,
      totalDuration: 161.9,
      roundsCompleted: 10,
    })),
  ),
  bolt_scores: '[{"seconds":24.1,"date":"2025-03-10T07:50:00.000"}]',
  favorite_techniques: '["box"]',
};

/** Puts `stored` into the app's preferences before it starts. */
async function storeBeforeStart(page: Page, stored: Record<string, string>) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      window.localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, stored);
}

const PHONES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];
const TEXTS = [
  { name: "default text", px: 16 },
  { name: "text at 200 %", px: 32 },
];

for (const viewport of PHONES) {
  for (const text of TEXTS) {
    test.describe(`axe finds no serious or critical violation at ${viewport.width}×${viewport.height}, ${text.name}`, () => {
      test.use({ viewport });
      test.beforeEach(async ({ page }) => {
        if (text.px !== 16) await textSize(page, text.px);
      });

      for (const name of ["Home", "Library", "Progress", "Profile"]) {
        test(`on ${name}`, async ({ page }) => {
          await storeBeforeStart(page, IN_USE);
          await openApp(page);
          await tab(page, name).tap();
          const shown = screen(page, name);
          await expect(shown).toBeVisible();
          if (name === "Home") {
            await shown.getByRole("button", { name: /Respiratory Biology/ }).tap();
            await expect(shown.getByText("Lungs & Alveoli")).toBeVisible();
          }
          await expect(shown.getByText(/Practices?\b/).first()).toBeVisible();
          await expectAxeClean(page);
          if (name === "Library") {
            // Filtered, and then filtered down to nothing.
            await shown.getByRole("button", { name: "Stress Relief", exact: true }).tap();
            await shown.getByRole("textbox", { name: "Search techniques" }).fill("box");
            await expect(shown.getByRole("button", { name: "Reset Filters" })).toBeVisible();
            await expectAxeClean(page);
            await shown.getByRole("textbox", { name: "Search techniques" }).fill("no such breath");
            await expect(shown.getByText("No techniques match your filter")).toBeVisible();
            await expectAxeClean(page);
          }
        });
      }

      test("on the practice page, running, paused and locked", async ({ page }) => {
        await openApp(page);
        await tab(page, "Breathe").tap();
        const practice = practicePage(page, "Box Breathing");
        await expect(practice.getByRole("button", { name: "Next style" })).toBeVisible();
        await expectAxeClean(page);
        await practice.getByRole("button", { name: "Pause" }).tap();
        await expect(practice.getByRole("button", { name: "Resume" })).toBeVisible();
        await expectAxeClean(page);
        await practice.getByRole("button", { name: "Lock controls" }).tap();
        await expect(practice.getByRole("button", { name: /unlock/ })).toBeVisible();
        await expectAxeClean(page);
      });

      test("on each sheet and on the summary", async ({ page }) => {
        await storeBeforeStart(page, IN_USE);
        await openApp(page, { fakeClock: true });
        expect(await eachSheetAndView(page, () => seriousViolations(page))).toEqual([]);
      });
    });
  }
}

test.describe("focus follows what opens", () => {
  test("the practice page takes focus, keeps Tab inside, and closes on Escape back to its opener", async ({
    page,
  }) => {
    await openApp(page);
    await tab(page, "Library").tap();
    const card = screen(page, "Library").getByRole("button", { name: labelled("Box Breathing") });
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
    // Its figures read as phrases, each figure with what it counts.
    const snapshot = await practice.ariaSnapshot();
    expect(snapshot).toContain("paragraph: 6 Rounds");
    expect(snapshot).toContain('paragraph: "Technique: Physiological Sigh"');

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

/**
 * Tabs through every stop of the screen called `name`, from its top, and returns each focused
 * control whose box or focus ring the tab bar covers, with how far, or that shifts the screen
 * sideways to show itself.
 */
async function focusedOutOfSight(page: Page, name: string): Promise<string[]> {
  const shown = screen(page, name);
  await shown.evaluate((element) => {
    element.scrollTop = 0;
    (element.querySelector("button, input, [tabindex='0']") as HTMLElement | null)?.focus();
  });
  const covered: string[] = [];
  for (let stop = 0; stop < 160; stop++) {
    const found = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement | null;
      const bar = document.querySelector("nav[aria-label='Main']");
      if (!focused || !bar || bar.contains(focused)) return { done: true };
      // The bar's top is its centre button's, which rises above its pill (its faint halo aside).
      const barTop = Math.min(
        ...[...bar.querySelectorAll(".tab-bar__pill, .tab-bar__button")].map(
          (part) => part.getBoundingClientRect().top,
        ),
      );
      const screenBox = focused.closest("section")?.getBoundingClientRect();
      // The focus ring is 2 wide, 2 outside the control.
      const box = focused.getBoundingClientRect();
      const bottom = box.bottom + 4;
      // A control taller than the room above the bar is shown from its top.
      const fits = screenBox !== undefined && box.top - 4 > screenBox.top + 1;
      const text = (focused.getAttribute("aria-label") ?? focused.textContent ?? "").trim();
      const shifted = focused.closest("section")?.scrollLeft ?? 0;
      return {
        done: false,
        under:
          fits && bottom > barTop + 0.5
            ? `${text.slice(0, 40)}: ${Math.round(bottom - barTop)} px`
            : "",
        shifted: shifted !== 0 ? `${text.slice(0, 40)}: shifts the screen ${shifted} px` : "",
      };
    });
    if (found.done) break;
    if (found.under) covered.push(found.under);
    if (found.shifted) covered.push(found.shifted);
    await page.keyboard.press("Tab");
  }
  return covered;
}

test.describe("a focused control is in sight, never under the tab bar nor past the screen's side", () => {
  for (const viewport of PHONES) {
    for (const text of TEXTS) {
      for (const name of ["Home", "Library", "Progress", "Profile"]) {
        test(`on ${name} at ${viewport.width}×${viewport.height}, ${text.name}`, async ({
          page,
        }) => {
          await page.setViewportSize(viewport);
          if (text.px !== 16) await textSize(page, text.px);
          await storeBeforeStart(page, IN_USE);
          await openApp(page);
          await tab(page, name).tap();
          if (name === "Home") {
            await screen(page, name)
              .getByRole("button", { name: /Respiratory Biology/ })
              .tap();
          }
          expect(await focusedOutOfSight(page, name)).toEqual([]);
        });
      }
    }
  }
});

/** Texts in `within` that the design would cut to one line with an ellipsis, and that are cut. */
function cutWithAnEllipsis(within: Locator): Promise<string[]> {
  return within.evaluate((root) =>
    [...root.querySelectorAll("*")]
      .filter((element) => getComputedStyle(element).textOverflow === "ellipsis")
      .filter((element) => element.checkVisibility() && element.scrollWidth > element.clientWidth)
      .map((element) => (element.textContent ?? "").trim()),
  );
}

for (const viewport of [...PHONES, { width: 360, height: 640 }]) {
  test(`no title is cut on a phone ${viewport.width} wide`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openApp(page);
    const cut: string[] = [];
    for (const name of ["Home", "Library", "Progress", "Profile"]) {
      await tab(page, name).tap();
      cut.push(...(await cutWithAnEllipsis(screen(page, name))));
    }
    await tab(page, "Home").tap();
    await screen(page, "Home").getByRole("button", { name: "Ambient sounds" }).tap();
    cut.push(...(await cutWithAnEllipsis(await sheetShown(page, "Audio & Atmosphere"))));
    await page.keyboard.press("Escape");
    // The longest name in the catalogue, on the practice's top bar.
    await tab(page, "Library").tap();
    await screen(page, "Library")
      .getByRole("button", { name: labelled("Daoist Microcosmic Orbit") })
      .tap();
    const practice = practicePage(page, "Daoist Microcosmic Orbit");
    await expect(practice.getByRole("button", { name: "Next style" })).toBeVisible();
    cut.push(...(await cutWithAnEllipsis(practice)));
    expect(cut).toEqual([]);
  });
}

/**
 * Where a technique's facts in `within` leave a bullet at the start or the end of a line: every
 * bullet in sight must stand between two facts on its line.
 */
function bulletsAtLineEnds(within: Locator): Promise<string[]> {
  return within.evaluate((root) => {
    const found: string[] = [];
    for (const line of root.querySelectorAll(".fact-line")) {
      const box = line.getBoundingClientRect();
      const facts = [...line.querySelectorAll(".fact-line__fact span")].map((text) =>
        text.getBoundingClientRect(),
      );
      const bullets: DOMRect[] = [];
      for (const element of line.querySelectorAll("*")) {
        if (element.children.length === 0 && element.textContent?.trim() === "•") {
          bullets.push(element.getBoundingClientRect());
        }
        const before = getComputedStyle(element, "::before");
        if (before.content.includes("•")) {
          const at = element.getBoundingClientRect();
          bullets.push(new DOMRect(at.left, at.top, Number.parseFloat(before.width), at.height));
        }
      }
      for (const bullet of bullets) {
        if (bullet.right <= box.left + 0.5 || bullet.left >= box.right - 0.5) continue;
        const middle = (bullet.top + bullet.bottom) / 2;
        const onItsLine = facts.filter((fact) => fact.top < middle && fact.bottom > middle);
        const before = onItsLine.some((fact) => fact.right <= bullet.left + 0.5);
        const after = onItsLine.some((fact) => fact.left >= bullet.right - 0.5);
        if (!before || !after) {
          found.push(`${line.textContent}: a bullet ${before ? "ends" : "starts"} a line`);
        }
      }
    }
    return found;
  });
}

for (const [viewport, text] of [
  [{ width: 320, height: 640 }, TEXTS[0]],
  [{ width: 360, height: 640 }, TEXTS[0]],
  [{ width: 320, height: 640 }, TEXTS[1]],
  [{ width: 390, height: 844 }, TEXTS[1]],
] as const) {
  test(`a technique's facts never leave a bullet at a line's end, at ${viewport.width}×${viewport.height} with ${text?.name}`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    if (text && text.px !== 16) await textSize(page, text.px);
    await openApp(page);
    const found = await bulletsAtLineEnds(screen(page, "Home"));
    await tab(page, "Library").tap();
    found.push(...(await bulletsAtLineEnds(screen(page, "Library"))));
    expect(found).toEqual([]);
  });
}

test.describe("what a screen reader hears", () => {
  test("a total reads as one phrase", async ({ page }) => {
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

/**
 * Every control in `within` that is shown, each scrolled into the middle of the screen, with the
 * area that takes its touches: its box together with the invisible layer that grows it (its
 * `::before`, where it has one). That area must be 48 by 48 at least, and a touch just inside
 * the edges of the 48 square in its middle (corners and the middles of the sides) must reach the
 * control. Returns the misses, one line each.
 */
async function missedTouches(within: Locator): Promise<string[]> {
  return within.evaluate(async (root) => {
    const CONTROLS =
      "button, a[href], input, select, textarea, [role='button'], [role='switch'], [role='slider']";
    // Layout falls on fractions of a pixel and hit testing on whole ones: a touch this far inside
    // an edge is inside it.
    const EDGE = 2;
    const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
    const misses: string[] = [];
    const describe = (element: Element | null) =>
      element
        ? `${element.tagName.toLowerCase()}.${[...element.classList].join(".")} "${(
            element.getAttribute("aria-label") ??
            element.textContent ??
            ""
          )
            .trim()
            .slice(0, 30)}"`
        : "nothing";
    const takes = (control: HTMLElement, hit: Element | null) => {
      if (!hit) return false;
      if (control.contains(hit)) return true;
      const label = hit.closest("label");
      return label !== null && (label as HTMLLabelElement).control === control;
    };
    const union = (a: DOMRect, b: DOMRect) => {
      const left = Math.min(a.left, b.left);
      const top = Math.min(a.top, b.top);
      return new DOMRect(
        left,
        top,
        Math.max(a.right, b.right) - left,
        Math.max(a.bottom, b.bottom) - top,
      );
    };
    /**
     * The control's box, with its labels (a touch on a label is a touch on its control), grown
     * by its `::before` layer where that lies outside it.
     */
    const touchArea = (control: HTMLElement) => {
      let box = control.getBoundingClientRect();
      const labels = (control as HTMLInputElement).labels ?? [];
      for (const label of labels) box = union(box, label.getBoundingClientRect());
      const layer = getComputedStyle(control, "::before");
      if (layer.content === "none" || layer.position !== "absolute") return box;
      const style = getComputedStyle(control);
      const px = (value: string) => Number.parseFloat(value) || 0;
      const top = box.top + px(style.borderTopWidth) + px(layer.top);
      const bottom = box.bottom - px(style.borderBottomWidth) - px(layer.bottom);
      const left = box.left + px(style.borderLeftWidth) + px(layer.left);
      const right = box.right - px(style.borderRightWidth) - px(layer.right);
      return union(box, new DOMRect(left, top, right - left, bottom - top));
    };
    const controls = [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter(
      (control) => control.checkVisibility() && !control.closest("[inert]"),
    );
    for (const control of controls) {
      control.scrollIntoView({ block: "center", inline: "center" });
      await frame();
      const area = touchArea(control);
      const size = `${Math.round(area.width)}x${Math.round(area.height)}`;
      if (area.width < 47.5 || area.height < 47.5) {
        misses.push(`${describe(control)} takes touches over ${size}`);
        continue;
      }
      const x = area.left + area.width / 2;
      const y = area.top + area.height / 2;
      const reach = 24 - EDGE;
      const points = [-reach, 0, reach].flatMap((dx) => [-reach, 0, reach].map((dy) => [dx, dy]));
      const missed = points.find(([dx = 0, dy = 0]) => {
        return !takes(control, document.elementFromPoint(x + dx, y + dy));
      });
      if (missed) {
        const [dx = 0, dy = 0] = missed;
        const hit = describe(document.elementFromPoint(x + dx, y + dy));
        misses.push(`${describe(control)} ${size} at (${dx},${dy}): ${hit}`);
      }
    }
    return misses;
  });
}

test.describe("every control takes a touch over at least 48 by 48", () => {
  for (const name of ["Home", "Library", "Progress", "Profile"]) {
    test(`on ${name}, and the tab bar`, async ({ page }) => {
      await openApp(page);
      await tab(page, name).tap();
      const shown = screen(page, name);
      if (name === "Home") await shown.getByRole("button", { name: /Respiratory Biology/ }).tap();
      if (name === "Library") {
        // With a filter on, so that "Reset Filters" and the search's clear button are there too.
        await shown.getByRole("button", { name: "Stress Relief", exact: true }).tap();
        await shown.getByRole("textbox", { name: "Search techniques" }).fill("breath");
        await expect(shown.getByRole("button", { name: "Clear search" })).toBeVisible();
      }
      expect([...(await missedTouches(shown)), ...(await missedTouches(tabBar(page)))]).toEqual([]);
    });
  }

  test("on the practice page, locked and unlocked", async ({ page }) => {
    await openApp(page);
    await tab(page, "Breathe").tap();
    const practice = practicePage(page, "Box Breathing");
    await expect(practice.getByRole("button", { name: "Next style" })).toBeVisible();
    const misses = await missedTouches(practice);
    await practice.getByRole("button", { name: "Lock controls" }).tap();
    misses.push(...(await missedTouches(practice)));
    expect(misses).toEqual([]);
  });

  test("on each sheet and on the summary", async ({ page }) => {
    await openApp(page, { fakeClock: true });
    expect(await eachSheetAndView(page, missedTouches)).toEqual([]);
  });
});

/**
 * Texts in `within` that are cut (by an ellipsis, a line clamp, a box that hides what runs past
 * it, or the edge of the screen) or that overlap another text where both are in sight, one line
 * each. Texts in a box that scrolls may run past its edges; texts hidden for screen readers only
 * are left out.
 */
async function textProblems(within: Locator): Promise<string[]> {
  return within.evaluate((root) => {
    const problems: string[] = [];
    const name = (element: Element) => `"${(element.textContent ?? "").trim().slice(0, 40)}"`;
    const hidden = (element: Element) => {
      for (
        let at: Element | null = element;
        at && at !== root.parentElement;
        at = at.parentElement
      ) {
        const style = getComputedStyle(at);
        if (style.clip !== "auto" || style.opacity === "0") return true;
      }
      return !element.checkVisibility();
    };
    const scrolls = (value: string) => value === "auto" || value === "scroll";
    /**
     * Where `rect` of a text in `element` is cut: by a box on the way up that hides what runs
     * past it (unless a box that scrolls comes first), or by the edge of the screen.
     */
    const cutBy = (element: Element, rect: DOMRect): string | undefined => {
      let scrollsX = false;
      let scrollsY = false;
      for (
        let at: Element | null = element;
        at && at !== root.parentElement;
        at = at.parentElement
      ) {
        const style = getComputedStyle(at);
        const box = at.getBoundingClientRect();
        const pastX = rect.left < box.left - 1 || rect.right > box.right + 1;
        const pastY = rect.top < box.top - 1 || rect.bottom > box.bottom + 1;
        if (!scrollsX && pastX && !scrolls(style.overflowX) && style.overflowX !== "visible") {
          return "the side of its box";
        }
        if (!scrollsY && pastY && !scrolls(style.overflowY) && style.overflowY !== "visible") {
          return "the end of its box";
        }
        scrollsX ||= scrolls(style.overflowX);
        scrollsY ||= scrolls(style.overflowY);
      }
      if (!scrollsX && (rect.left < -0.5 || rect.right > window.innerWidth + 0.5)) {
        return "the side of the screen";
      }
      if (!scrollsY && (rect.top < -0.5 || rect.bottom > window.innerHeight + 0.5)) {
        return "the end of the screen";
      }
      return undefined;
    };
    /**
     * The part of `rect` that the boxes around `element` which clip or scroll leave in sight:
     * a text scrolled out of its list lies under nothing.
     */
    const inSight = (element: Element, rect: DOMRect): DOMRect => {
      let { left, right, top, bottom } = rect;
      for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        const box = at.getBoundingClientRect();
        if (style.overflowX !== "visible") {
          left = Math.max(left, box.left);
          right = Math.min(right, box.right);
        }
        if (style.overflowY !== "visible") {
          top = Math.max(top, box.top);
          bottom = Math.min(bottom, box.bottom);
        }
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    const texts: { element: Element; rects: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !node.textContent?.trim() || hidden(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A text's box is its font's full height, which a tight line height lets reach into the
      // lines above and below where no letter does: each box is taken as high as its line.
      const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
      const rects = [...range.getClientRects()]
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) =>
          lineHeight < r.height
            ? new DOMRect(r.x, r.y + (r.height - lineHeight) / 2, r.width, lineHeight)
            : r,
        );
      texts.push({ element, rects: rects.map((rect) => inSight(element, rect)) });
      const style = getComputedStyle(element);
      const clipsX = style.overflowX !== "visible";
      if (clipsX && element.scrollWidth > element.clientWidth + 1) {
        problems.push(`${name(element)} is cut at its end`);
      }
      if (style.webkitLineClamp !== "none" && element.scrollHeight > element.clientHeight + 1) {
        problems.push(`${name(element)} is cut after ${style.webkitLineClamp} lines`);
      }
      const cut = rects.map((rect) => cutBy(element, rect)).find((edge) => edge !== undefined);
      if (cut) problems.push(`${name(element)} is cut by ${cut}`);
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (!a || !b || a.element === b.element) continue;
        const meets = a.rects.some((r) =>
          b.rects.some(
            (s) =>
              Math.min(r.right, s.right) - Math.max(r.left, s.left) > 1 &&
              Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > 1,
          ),
        );
        if (meets) problems.push(`${name(a.element)} overlaps ${name(b.element)}`);
      }
    }
    return problems;
  });
}

for (const viewport of PHONES) {
  test.describe(`with the browser's text size at 32 px, at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    test.beforeEach(async ({ page }) => textSize(page, 32));

    // Each screen's title, and its size in the design at 16 px.
    for (const [name, titlePx] of [
      ["Home", 32],
      ["Library", 32],
      ["Progress", 32],
      ["Profile", 24],
    ] as const) {
      test(`${name} follows it, with no text cut or overlapping`, async ({ page }) => {
        // The afternoon's greeting is the longest.
        await page.clock.setFixedTime(new Date("2025-03-10T14:30:00Z"));
        await storeBeforeStart(page, IN_USE);
        await openApp(page);
        await tab(page, name).tap();
        const shown = screen(page, name);
        await expect(shown).toBeVisible();
        if (name === "Home") await shown.getByRole("button", { name: /Respiratory Biology/ }).tap();
        // Home's greeting grows with the text until its longest word would not fit the screen.
        const title = shown.getByRole("heading", { level: 1 });
        const titleSize = await title.evaluate((h1) =>
          Number.parseFloat(getComputedStyle(h1).fontSize),
        );
        if (name === "Home" && viewport.width < 390) {
          expect(titleSize).toBeGreaterThan(titlePx * 1.5);
          expect(titleSize).toBeLessThan(titlePx * 2);
        } else {
          expect(titleSize).toBe(titlePx * 2);
        }
        expect(await textProblems(shown)).toEqual([]);
        // The tab bar drops its labels for its icons, which keep the labels as their names.
        await expect(tab(page, "Progress")).toBeVisible();
        expect(await textProblems(tabBar(page))).toEqual([]);
      });
    }

    test("the practice page, its sheets and its summary follow it too", async ({ page }) => {
      await storeBeforeStart(page, IN_USE);
      await openApp(page, { fakeClock: true });
      expect(await eachSheetAndView(page, textProblems)).toEqual([]);
    });
  });
}

/** Reminders in the Android app: on and off, on some days, one of a technique since gone. */
const REMINDERS = JSON.stringify([
  { id: 1, hour: 7, minute: 0, days: [0, 1, 2, 3, 4, 5, 6], technique: null, enabled: true },
  { id: 2, hour: 12, minute: 30, days: [1, 3, 5], technique: "sudarshan", enabled: false },
  { id: 3, hour: 21, minute: 45, days: [0, 6], technique: "retired_technique", enabled: true },
]);

test.describe("the reminders in the Android app", () => {
  for (const viewport of PHONES) {
    for (const text of TEXTS) {
      test(`at ${viewport.width}×${viewport.height}, ${text.name}: no serious finding, every control a 48 by 48 touch, no text cut, on Profile and in a reminder's sheet`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        if (text.px !== 16) await textSize(page, text.px);
        // Notifications refused: the line saying how to allow them shows too.
        await asPhone(page, { permission: "denied" });
        await storeBeforeStart(page, { reminders: REMINDERS });
        await openApp(page);
        await tab(page, "Profile").tap();
        const shown = screen(page, "Profile");
        const reminders = shown.getByRole("list", { name: "Reminders" });
        await expect(reminders.getByRole("switch")).toHaveCount(3);
        await expect(shown.getByText(/^Notifications are off/)).toBeVisible();
        await expectAxeClean(page);
        const found = [...(await missedTouches(shown)), ...(await textProblems(shown))];

        await reminders.getByRole("button", { name: /^12:30/ }).tap();
        const sheet = await sheetShown(page, "Edit Reminder");
        await expectAxeClean(page);
        found.push(...(await missedTouches(sheet)), ...(await textProblems(sheet)));
        expect(found).toEqual([]);
      });
    }
  }
});

test.describe("where the system asks for less motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("the tab bar's halo stands still, and the picture still grows with the breath", async ({
    page,
  }) => {
    await openApp(page);
    const halo = tabBar(page).locator(".tab-bar__halo");
    const haloNow = () =>
      halo.evaluate((element) => ({
        transform: getComputedStyle(element).transform,
        running: element.getAnimations().filter((a) => a.playState === "running").length,
      }));
    const first = await haloNow();
    expect(first.running).toBe(0);
    // Over half of its 3.6 s breath, a halo that moved would have changed its scale.
    await page.waitForTimeout(1_800);
    expect(await haloNow()).toEqual(first);

    await tab(page, "Breathe").tap();
    const practice = practicePage(page, "Box Breathing");
    const picture = practice.locator(".session-visualizer");
    await expect(practice.getByText("Breathe in... 4")).toBeVisible();
    const early = await picture.screenshot();
    await expect(practice.getByText("Breathe in... 2")).toBeVisible();
    expect((await picture.screenshot()).equals(early)).toBe(false);
  });
});
