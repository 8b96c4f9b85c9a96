import { expect, type Locator, type Page, test } from "@playwright/test";
import { settledBox } from "./settle";

const tabBar = (page: Page) => page.getByRole("navigation", { name: "Main" });

async function open(page: Page) {
  await page.goto("/");
  await expect(tabBar(page)).toBeVisible();
}

/** Whether focus is inside the open sheet. */
const focusInSheet = (page: Page) =>
  page.evaluate(() => document.querySelector("dialog[open]")?.contains(document.activeElement));

/** Presses Tab (or Shift+Tab) round the sheet more times than it has stops; focus never leaves. */
async function expectTabKeptInside(page: Page, key: "Tab" | "Shift+Tab", presses: number) {
  // Focus is checked after every press, so one that slips out and comes back still fails. With no
  // open sheet focusInSheet gives undefined, which fails as well.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    expect(await focusInSheet(page), `${key} #${i + 1}`).toBe(true);
  }
}

test("a sheet opened from the keyboard takes focus, keeps Tab inside, and gives focus back on Escape", async ({
  page,
}) => {
  await open(page);
  await tabBar(page).getByRole("button", { name: "Progress" }).tap();
  const takeTest = page.getByRole("button", { name: "Take Test" });
  // Focused and pressed by key, not tapped, so that focus has a known place to return to.
  await takeTest.focus();
  await page.keyboard.press("Enter");

  const sheet = page.getByRole("dialog", { name: "BOLT Score Test" });
  await expect(sheet.getByRole("heading", { name: "BOLT Score Test" })).toBeFocused();
  // Its title is read once: it names the sheet and is not repeated beside it.
  await expect(page.getByText("BOLT Score Test", { exact: true })).toHaveCount(1);
  await expectTabKeptInside(page, "Tab", 5);
  await expectTabKeptInside(page, "Shift+Tab", 5);

  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(takeTest).toBeFocused();
  await expect(page.getByRole("region", { name: "Progress" })).toBeVisible();
});

test("the information sheet closes on Escape over a practice that runs on", async ({ page }) => {
  // The practice's time is the test's: it moves on as far as the test runs the clock.
  await page.clock.install();
  await page.goto("/");
  // The app loads after the first picture: its splash must be up before the clock runs.
  await page.getByRole("heading", { name: "Sorvana" }).waitFor({ state: "attached" });
  await page.clock.runFor(3_000);
  await expect(tabBar(page)).toBeVisible();
  await tabBar(page).getByRole("button", { name: "Breathe" }).tap();
  const session = page.getByRole("dialog", { name: "Box Breathing" });
  const info = session.getByRole("button", { name: "Technique information" });
  await info.focus();
  await page.keyboard.press("Enter");

  const sheet = page.locator("dialog[open]");
  await expect(sheet).toHaveAccessibleName("Box Breathing");
  await expect(sheet.getByRole("heading", { name: "Box Breathing" })).toBeFocused();
  const countdown = session.getByText(/^Breathe in\.\.\. \d$|^Hold\.\.\. \d$/);
  const shown = await countdown.textContent();
  await page.clock.runFor(1_000);
  await expect(countdown).not.toHaveText(shown ?? "");

  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(session).toBeVisible();
  await expect(info).toBeFocused();
});

/** A finger on the screen: down at a point, moved by `dy` in steps, lifted. */
async function drag(page: Page, x: number, y: number, dy: number, pauseMs: number) {
  // Touch moves are sent through the DevTools protocol, which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  const steps = 10;
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= steps; step++) {
    // Slowly, so that the release is no flick, where the test means a drag.
    await page.waitForTimeout(pauseMs);
    // Counted from the start point, so steps do not add up rounding: with dy 80 the finger moves 8
    // px a step and ends exactly at y + 80.
    const point = { x, y: y + (dy * step) / steps };
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
}

async function topOf(locator: Locator) {
  // NaN fails both toBeLessThan and toBeCloseTo, so a sheet with no box keeps a poll waiting and
  // never passes for one at rest.
  return (await locator.boundingBox())?.y ?? Number.NaN;
}

test("a sheet is dragged down to close; a short drag, or one in a scrolled list, leaves it", async ({
  page,
}) => {
  await open(page);
  await page
    .getByRole("region", { name: "Home" })
    .getByRole("button", { name: "Ambient sounds" })
    .tap();
  const sheet = page.getByRole("dialog", { name: "Audio & Atmosphere" });
  const title = sheet.getByRole("heading", { name: "Audio & Atmosphere" });
  await expect(title).toBeVisible();
  // Once it has slid in.
  const box = await settledBox(title);
  const restingTop = box.y;

  await drag(page, box.x + 20, box.y + 10, 80, 40);
  await expect.poll(() => topOf(title)).toBeCloseTo(restingTop, 0);
  await expect(sheet).toBeVisible();

  // Scrolled away from its top, the list scrolls back rather than the sheet moving.
  const list = sheet.locator(".sheet-list");
  await list.evaluate((element) => {
    element.scrollTop = 600;
  });
  const listBox = await list.boundingBox();
  if (!listBox) throw new Error("no list");
  await drag(page, listBox.x + 40, listBox.y + 80, 300, 20);
  await expect(sheet).toBeVisible();
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeLessThan(600);
  expect(await topOf(title)).toBeCloseTo(restingTop, 0);

  await drag(page, box.x + 20, box.y + 10, 420, 20);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole("region", { name: "Home" })).toBeVisible();
});
