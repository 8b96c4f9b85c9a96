import { expect, test } from "@playwright/test";

// The offline worker would answer the screens' code itself, where the route below cannot.
test.use({ serviceWorkers: "block" });

test("a screen whose code failed to arrive shows a quiet line, and loads on a tap", async ({
  page,
}) => {
  // The Library's code fails however often it is asked for (the app asks again by itself
  // after a second), until the test has seen the line; only then does the network come back.
  let networkBack = false;
  let cut = 0;
  await page.route("**/assets/library-view-*.js", (route) => {
    if (networkBack) return route.continue();
    cut += 1;
    return route.abort("internetdisconnected");
  });
  const faults: string[] = [];
  page.on("pageerror", (error) => faults.push(error.message));
  await page.goto("/");
  const tabBar = page.getByRole("navigation", { name: "Main" });
  await expect(tabBar).toBeVisible();

  await tabBar.getByRole("button", { name: "Library" }).tap();
  const line = page.getByRole("status").filter({ hasText: "trying again" });
  await expect(line).toBeVisible();
  expect(cut).toBeGreaterThan(0);
  networkBack = true;
  await line.getByRole("button", { name: "Try Again" }).tap();

  // However the browser kept the failure, the tap ends on the Library.
  await expect(tabBar).toBeVisible();
  await tabBar.getByRole("button", { name: "Library" }).tap();
  await expect(page.getByRole("region", { name: "Library" })).toBeVisible();
  await expect(page.getByText("40 Breathing Practices")).toBeVisible();
  expect(faults).toEqual([]);
});
