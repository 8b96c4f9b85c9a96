import { expect, type Route, test } from "@playwright/test";

// The offline worker would answer the screens' code itself, where the route below cannot.
test.use({ serviceWorkers: "block" });

test("a screen whose code failed to arrive shows a quiet line, and loads on a tap", async ({
  page,
}) => {
  // The Library's code fails however often it is asked for (the app asks again by itself
  // after a second), until the test has seen the line. From then on it is held, not failed,
  // so that no try of the app's own can bring the Library before the tap, and it comes once
  // the test has tapped.
  let network: "cut" | "held" | "back" = "cut";
  let cut = 0;
  const held: Route[] = [];
  await page.route("**/assets/library-view-*.js", (route) => {
    if (network === "back") return route.continue();
    if (network === "held") {
      held.push(route);
      return;
    }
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
  network = "held";
  await line.getByRole("button", { name: "Try Again" }).tap();
  network = "back";
  // A try held for a page the tap has since started again has nowhere to go.
  for (const route of held.splice(0)) await route.continue().catch(() => {});

  // However the browser kept the failure, the tap ends on the Library.
  await expect(tabBar).toBeVisible();
  await tabBar.getByRole("button", { name: "Library" }).tap();
  await expect(page.getByRole("region", { name: "Library" })).toBeVisible();
  await expect(page.getByText("40 Breathing Practices")).toBeVisible();
  expect(faults).toEqual([]);
});
