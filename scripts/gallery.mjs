// A picture of every visualizer style at the start, middle and end of every phase of one round of
// Box Breathing, taken from the production build as a phone shows it (390 by 844, device scale 3).
//
//   node scripts/gallery.mjs [outDir]        (default: screenshots/gallery/, which git ignores)
//
// The pictures are named <style>-<phase>-<start|middle|end>.png, 15 × 4 × 3 of them. The page's
// clock is Playwright's fake one and stands still between steps, so each picture shows the
// practice exactly 0.05 s, 2 s and 3.95 s into its 4 s phase (and the pictures' own turning
// clocks one display frame later, the frame that paints it).

import { execSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { createServer } from "node:net";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { preview } from "vite";
import { findChromium } from "./find-chromium.mjs";

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const configFile = here("../vite.config.ts");
// Its own build, so taking pictures never races a test run over dist/.
const appOut = here("../node_modules/.gallery/app");
const outDir = resolve(process.argv[2] ?? here("../screenshots/gallery"));

const STYLES = [
  ["orb", "Orb"],
  ["wave", "Tidal Waves"],
  ["geometry", "Sacred Lotus"],
  ["lungs", "Lungs"],
  ["ripple", "Zen Ripple"],
  ["nebula", "Cosmic Nebula"],
  ["horizon", "Zen Horizon"],
  ["crystal", "Ravar Crystal"],
  ["vortex", "Neural Vortex"],
  ["aurora", "Aurora Borealis"],
  ["torus", "Energy Torus"],
  ["solarsphere", "Solar Corona"],
  ["zenstones", "Zen Cairn"],
  ["hypercube", "Tesseract 4D"],
  ["infinity", "Infinite Flow"],
];
// Box Breathing: four phases of 4 s each, in this order.
const PHASES = ["inhale", "hold", "exhale", "holdEmpty"];
const PHASE_MS = 4_000;
// Milliseconds into each phase. The engine ticks every 50 ms from the phase's start, so each
// moment is a tick and the screen shows exactly that progress.
const MOMENTS = [
  ["start", 50],
  ["middle", 2_000],
  ["end", 3_950],
];

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

const executablePath = findChromium();
if (!executablePath) {
  console.error("The gallery needs Chromium: install it or set CHROMIUM_PATH.");
  process.exit(1);
}

execSync(`npm run build -- --outDir ${appOut} --emptyOutDir`, { stdio: "inherit" });
mkdirSync(outDir, { recursive: true });

const port = await freePort();
const server = await preview({
  configFile,
  logLevel: "warn",
  build: { outDir: appOut },
  preview: { port, strictPort: true, host: "127.0.0.1" },
});
const browser = await chromium.launch({
  executablePath,
  args: ["--no-first-run", "--disable-background-networking", "--disable-component-update"],
});

/** Lets React commit what the last timers changed, then lets one display frame paint it. */
async function settle(page) {
  await page.waitForTimeout(40);
  await page.clock.runFor(17);
}

try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  // The fake clock does not reach workers: the atmosphere is drawn by the page itself here, on
  // that clock, so that every picture is the same from run to run.
  await page.addInitScript(() => {
    delete HTMLCanvasElement.prototype.transferControlToOffscreen;
  });
  await page.clock.install();
  await page.goto(`http://127.0.0.1:${port}/`);
  // The app loads after the first picture; once its splash is up, past it, then time stands
  // still unless a step moves it.
  await page.getByRole("heading", { name: "Sorvana" }).waitFor({ state: "attached" });
  await page.clock.runFor(3_000);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

  const started = Date.now();
  let count = 0;
  for (const [style, label] of STYLES) {
    await page
      .getByRole("navigation", { name: "Main" })
      .getByRole("button", { name: "Breathe" })
      .tap();
    const session = page.getByRole("dialog", { name: "Box Breathing" });
    await session.getByText("Breathe in... 4").waitFor();
    await session.getByRole("button", { name: label, exact: true }).tap();
    await session.getByRole("button", { name: label, exact: true, pressed: true }).waitFor();

    // The fake clock stood still while the page opened, so the phase is 0 ms old here.
    let at = 0;
    for (const phase of PHASES) {
      for (const [moment, ms] of MOMENTS) {
        await page.clock.runFor(ms - at);
        await settle(page);
        at = ms + 17;
        await page.screenshot({ path: `${outDir}/${style}-${phase}-${moment}.png` });
        count += 1;
      }
      // To the tick that begins the next phase, so it starts exactly on a tick.
      await page.clock.runFor(PHASE_MS - at);
      at = 0;
    }

    await session.getByRole("button", { name: "Close" }).tap();
    await session.waitFor({ state: "detached" });
    console.log(`${label}: 12 pictures`);
  }
  console.log(`${count} pictures in ${outDir} (${Math.round((Date.now() - started) / 1000)} s)`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
