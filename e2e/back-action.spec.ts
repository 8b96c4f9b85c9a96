/*
 * Checks what the browser's back action undoes: from another tab it returns to Home, an open
 * dialog is closed before that, and on Home it leaves the app. Every test begins on a freshly
 * loaded Home, so the page's history is known before the first tap. The small locators find the
 * tab bar, its buttons and the screens by role and accessible name, so renaming one of those in
 * the app breaks these tests.
 */
import { expect, type Page, test } from "@playwright/test";

// The back action here is the browser's, as in the installed web app; Android's back button
// takes the same road (it steps back in the page's history while there is something to undo).

const tabBar = (page: Page) => page.getByRole("navigation", { name: "Main" });
const tabButton = (page: Page, name: string) => tabBar(page).getByRole("button", { name });
const screen = (page: Page, name: string) => page.getByRole("region", { name });

async function expectOnHome(page: Page) {
  await expect(screen(page, "Home")).toBeVisible();
  await expect(tabButton(page, "Home")).toHaveAttribute("aria-current", "page");
}

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await expect(tabBar(page)).toBeVisible();
  await expectOnHome(page);
});

for (const name of ["Library", "Progress", "Profile"]) {
  test(`back on ${name} returns to Home`, async ({ page }) => {
    await tabButton(page, name).tap();
    await expect(screen(page, name)).toBeVisible();
    await page.goBack();
    await expectOnHome(page);
    // Still on the app's own address: the step back was undone inside the app.
    await expect(page).toHaveURL(/localhost/);
  });
}

test("back from the last of several tabs goes straight to Home, and on Home leaves the app", async ({
  page,
}) => {
  await tabButton(page, "Library").tap();
  await tabButton(page, "Progress").tap();
  await tabButton(page, "Profile").tap();
  await expect(screen(page, "Profile")).toBeVisible();
  await page.goBack();
  await expectOnHome(page);

  // Home chosen from the tab bar leaves nothing behind for back to undo.
  await tabButton(page, "Library").tap();
  await tabButton(page, "Home").tap();
  await expectOnHome(page);

  await page.goBack();
  // A new page starts at about:blank and the setup's goto adds the app after it, so one step
  // reaching about:blank shows that the visit to Library left no extra entry.
  await expect(page).toHaveURL("about:blank");
});

test("open sheets and pages close first, then back returns to Home", async ({ page }) => {
  await tabButton(page, "Progress").tap();
  await screen(page, "Progress").getByRole("button", { name: "Take Test" }).tap();
  const sheet = page.getByRole("dialog", { name: "BOLT Score Test" });
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(screen(page, "Progress")).toBeVisible();

  // The practice is opened from Library, so closing it must uncover Library and not skip ahead to
  // Home.
  await tabButton(page, "Library").tap();
  await tabButton(page, "Breathe").tap();
  const practice = page.getByRole("dialog", { name: "Box Breathing" });
  await expect(practice).toBeVisible();
  await page.goBack();
  await expect(practice).toHaveCount(0);
  await expect(screen(page, "Library")).toBeVisible();

  await page.goBack();
  await expectOnHome(page);
});
