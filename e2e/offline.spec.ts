/*
 * Checks two promises of the built app: that it starts and plays its part with no network, and
 * that its content security policy permits its own work but no remote request. Both tests walk
 * through the real interface and end on the drawing workers, which they recognise from outside by
 * canvas styles and attributes. The first needs the service worker in control before the network
 * goes; the second needs its listener in place before the app loads.
 */
import { expect, type Page, test } from "@playwright/test";

/** The page uncovers an atmosphere's worker canvas once the worker has drawn on it. */
const drawnByWorker = (page: Page) =>
  expect(
    page.locator('canvas[data-atmosphere][style*="visibility: hidden"]').first(),
  ).toBeAttached();

/** The visualizer's frames are the worker's once the page's own canvas under them is hidden. */
const visualizerDrawnByWorker = (page: Page) =>
  expect(
    page.locator('canvas[style*="visibility: hidden"] + canvas[data-visualizer-frames]'),
  ).toBeAttached();

test.describe("installed as a web app", () => {
  test("keeps working with the network cut off, sounds included", async ({ page, context }) => {
    await page.goto("/");
    // The service worker precaches the build and the sound library on install.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // An active worker need not control this page yet, and an uncontrolled page has its fetches
      // go straight to the network. The check and the listener run in one synchronous step, so the
      // change cannot slip between them.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
        );
      }
      return registration.active?.state;
    });

    await context.setOffline(true);
    // The reload happens offline, so the document itself must also come from the worker.
    await page.reload();
    await expect(page.getByRole("navigation", { name: "Main" })).toBeVisible();
    const sound = await page.evaluate(async () => {
      const response = await fetch("/assets/audio/rain.ogg");
      const bytes = new Uint8Array(await response.arrayBuffer());
      const loops = await (await fetch("/assets/audio/loops.json")).json();
      return {
        ok: response.ok,
        magic: String.fromCharCode(...bytes.slice(0, 4)),
        looped: "rain.ogg" in loops,
      };
    });
    // Ogg data starts with the bytes "OggS", so a fallback page answered with status 200 would
    // still fail here.
    expect(sound).toEqual({ ok: true, magic: "OggS", looped: true });
    await drawnByWorker(page);
    // The visualizers' worker, and the font it loads, come from the precache too.
    await page
      .getByRole("navigation", { name: "Main" })
      .getByRole("button", { name: "Breathe" })
      .tap();
    await expect(page.getByRole("dialog", { name: "Box Breathing" })).toBeVisible();
    await visualizerDrawnByWorker(page);
  });
});

test("the content security policy lets the app run and reach nothing remote", async ({ page }) => {
  // Init scripts run before the page's own, so violations during loading are recorded too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  await page.goto("/");
  const tabBar = page.getByRole("navigation", { name: "Main" });
  await expect(tabBar).toBeVisible();
  for (const tab of ["Library", "Progress", "Profile", "Home"]) {
    await tabBar.getByRole("button", { name: tab }).tap();
  }
  await tabBar.getByRole("button", { name: "Breathe" }).tap();
  await expect(page.getByRole("dialog", { name: "Box Breathing" })).toBeVisible();
  await drawnByWorker(page);
  await visualizerDrawnByWorker(page);

  const policy = await page.evaluate(() => {
    const meta = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
    return meta?.getAttribute("content") ?? "";
  });
  expect(policy).toContain("default-src 'self'");
  expect(policy).not.toMatch(/https?:/);
  // A refused fetch rejects, but so does a plain network failure; the recorded violation below
  // tells the two apart.
  const blocked = await page.evaluate(async () => {
    try {
      await fetch("https://example.com/");
      return "reached";
    } catch {
      return "blocked";
    }
  });
  expect(blocked).toBe("blocked");
  const violations = await page.evaluate(
    () => (window as unknown as { cspViolations: string[] }).cspViolations,
  );
  // The one violation is the remote fetch this test made on purpose.
  expect(violations).toEqual(["connect-src https://example.com/"]);
});
