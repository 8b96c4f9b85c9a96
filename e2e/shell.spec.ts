/*
 * Walks once through the app's frame: the splash, the tabs, and the practice page that opens over
 * them. The practice is closed first by its own button and then by the browser's back, and each
 * time the tab beneath must still be the one left open.
 */
import { expect, type Page, test } from "@playwright/test";

/** Every button must say what it does, to a screen reader as well. */
async function expectEveryButtonNamed(page: Page) {
  // The search runs inside the page and returns text, as elements themselves cannot be handed back
  // to the test. Icon-only buttons pass by their aria-label.
  const unnamed = await page.evaluate(() =>
    [...document.querySelectorAll("button, [role=button]")]
      .filter((el) => !(el.textContent?.trim() || el.getAttribute("aria-label")))
      .map((el) => el.outerHTML.slice(0, 120)),
  );
  // Comparing with an empty list makes a failure print the start of each unnamed button's markup.
  expect(unnamed).toEqual([]);
}

test("the splash gives way to the tabs, and the centre button opens Box Breathing", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Sorvana" })).toBeVisible();
  const tabBar = page.getByRole("navigation", { name: "Main" });
  await expect(tabBar).toBeHidden();

  // The splash's 2.5 s, after the app has loaded behind the first picture.
  await expect(tabBar).toBeVisible();
  await expect(page.getByRole("heading", { name: "Sorvana" })).toHaveCount(0);
  await expect(page.getByRole("region", { name: "Home" })).toBeVisible();
  await expectEveryButtonNamed(page);

  await tabBar.getByRole("button", { name: "Library" }).tap();
  await expect(page.getByRole("region", { name: "Library" })).toBeVisible();
  await expect(page.getByRole("region", { name: "Home" })).toBeHidden();
  await tabBar.getByRole("button", { name: "Progress" }).tap();
  await expect(page.getByRole("region", { name: "Progress" })).toBeVisible();
  // Leaves Library open rather than Home, so that returning to it later proves the tab was
  // remembered.
  await tabBar.getByRole("button", { name: "Library" }).tap();

  await tabBar.getByRole("button", { name: "Breathe" }).tap();
  const session = page.getByRole("dialog", { name: "Box Breathing" });
  await expect(session).toBeVisible();
  await expect(session.getByRole("heading", { name: "Box Breathing" })).toBeVisible();
  // Repeated here because the practice's buttons were not on the page at the first check.
  await expectEveryButtonNamed(page);

  await session.getByRole("button", { name: "Close" }).tap();
  await expect(session).toHaveCount(0);
  await expect(page.getByRole("region", { name: "Library" })).toBeVisible();

  // The browser's back closes the page too, and only the page.
  await tabBar.getByRole("button", { name: "Breathe" }).tap();
  await expect(session).toBeVisible();
  // Opening the practice must have added a history entry, or going back would leave the app
  // altogether.
  await page.goBack();
  await expect(session).toHaveCount(0);
  await expect(page.getByRole("region", { name: "Library" })).toBeVisible();
  await expect(tabBar).toBeVisible();
});
