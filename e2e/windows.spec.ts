/*
 * Drives the app as a phone user would, through its tab bar and named regions, to check what
 * happens across several windows of one browser context. One test marks a favourite in each of two
 * windows and reloads both to see that neither save overwrote the other. The other follows the
 * outside links and looks at the opened page from within.
 */
import { expect, type Page, test } from "@playwright/test";

const tabBar = (page: Page) => page.getByRole("navigation", { name: "Main" });

/**
 * The tab bar is awaited first because the app draws it after loading. The returned region shares
 * the tab's name and is looked up afresh at each use.
 */
async function openOn(page: Page, tab: string) {
  await page.goto("/");
  await expect(tabBar(page)).toBeVisible();
  await tabBar(page).getByRole("button", { name: tab }).tap();
  return page.getByRole("region", { name: tab });
}

test("favourites marked in two windows of the app keep both windows' marks", async ({
  context,
}) => {
  // Pages of one context share the same origin storage, which is what lets one window's save reach
  // the other.
  const [first, second] = [await context.newPage(), await context.newPage()];
  const firstLibrary = await openOn(first, "Library");
  const secondLibrary = await openOn(second, "Library");

  // Each window marks one while the other still shows none.
  await firstLibrary.getByRole("button", { name: "Favorite Box Breathing" }).tap();
  // Waiting for the count here keeps the two taps in order: the second comes only after the first
  // shows.
  await expect(firstLibrary.getByRole("button", { name: "Favorites (1)" })).toBeVisible();
  await secondLibrary.getByRole("button", { name: "Favorite Sheetali" }).tap();
  // The second window's save read the first window's mark before adding its own.
  await expect(secondLibrary.getByRole("button", { name: "Favorites (2)" })).toBeVisible();

  for (const page of [first, second]) {
    await page.reload();
    const library = await openOn(page, "Library");
    await library.getByRole("button", { name: "Favorites (2)" }).tap();
    for (const name of ["Favorite Box Breathing", "Favorite Sheetali"]) {
      await expect(library.getByRole("button", { name })).toHaveAttribute("aria-pressed", "true");
    }
  }
});

test("a page opened from Profile has no handle back to the app's window", async ({
  context,
  page,
}) => {
  // The outside pages are answered here: the test reaches no network.
  await context.route(/^https:\/\//, (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>Outside</title>" }),
  );
  const profile = await openOn(page, "Profile");
  for (const name of ["Privacy Policy", "Terms of Service"]) {
    // The wait starts before the tap, so a page that opens at once is not missed.
    const opened = context.waitForEvent("page");
    await profile.getByRole("button", { name }).tap();
    const outside = await opened;
    await outside.waitForLoadState();
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    await outside.close();
  }
  await expect(profile).toBeVisible();
});
