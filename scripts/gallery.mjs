// Pictures of every visualizer style, taken from the production build as a phone shows it
// (390 by 844, device scale 3), in one of two modes:
//
//   node scripts/gallery.mjs [outDir]            (default: screenshots/gallery/, which git ignores)
//   node scripts/gallery.mjs --frames [outDir]   (default: screenshots/gallery/frames/)
//
// The first takes each style at the start, middle and end of every phase of one round of Box
// Breathing: <style>-<phase>-<start|middle|end>.png, 12 for each style, each practice exactly
// 0.05 s, 2 s and 3.95 s into its 4 s phase (and the pictures' own turning clocks one display
// frame later, the frame that paints it).
//
// The second pauses the practice halfway into its first inhale and, for each style with a clock,
// writes a strip of the display frames around the next two ends of its clock's period:
// <style>-end-<n>.png, six frames side by side, the end falling between the third and the
// fourth. The atmosphere behind the practice gets strips of its own (atmosphere-end-<n>.png).
// Each strip's frame-to-frame changes are printed beside it, the step across the end marked, so
// a jump shows as a number too.
//
// The page's clock is Playwright's fake one and stands still between steps. It does not reach
// workers, so the pictures are drawn by the page itself here, on that clock, and every picture is
// the same from run to run.

import { execSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { chromium } from "@playwright/test";
import { preview } from "vite";
import { findChromium } from "./find-chromium.mjs";
import { VISUALIZER_STYLES_LISTED } from "./visualizer-styles.mjs";

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const configFile = here("../vite.config.ts");
// Its own build, so taking pictures never races a test run over dist/.
const appOut = here("../node_modules/.gallery/app");
const args = process.argv.slice(2);
const framesMode = args.includes("--frames");
const outArg = args.find((arg) => !arg.startsWith("--"));
const outDir = resolve(
  outArg ?? here(framesMode ? "../screenshots/gallery/frames" : "../screenshots/gallery"),
);

// Name in files, label on the chip, and the view's clock period (none for the still styles).
const STYLES = VISUALIZER_STYLES_LISTED.map(({ name, label, clock }) => [
  name,
  label,
  clock?.periodMs,
]);
const ATMOSPHERE_PERIOD_MS = 20_000;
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
// The fake clock's display frames come every 16 ms.
const FRAME_MS = 16;
// Frames in a strip, and how many of them come before the end of the period.
const STRIP = 6;
const BEFORE = 3;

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

/** The page's clock now, in the milliseconds the pictures' clocks read. */
const pageNow = (page) => page.evaluate(() => performance.now());

/**
 * Opens Box Breathing with a style. The engine starts as the page comes in and its controls
 * follow with its second frame, so display frames are let through until the style chips are
 * there; gives the practice's age then and the page's time at which the style's clock started.
 */
async function openPractice(page, label) {
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Breathe" })
    .tap();
  const session = page.getByRole("dialog", { name: "Box Breathing" });
  await session.getByText("Breathe in... 4").waitFor();
  // The page came in and the practice started with the clock standing still.
  const openedAt = await pageNow(page);
  const chip = session.getByRole("button", { name: label, exact: true });
  while (!(await chip.isVisible())) {
    await page.clock.runFor(FRAME_MS);
    await page.waitForTimeout(20);
  }
  await chip.tap();
  await session.getByRole("button", { name: label, exact: true, pressed: true }).waitFor();
  const now = await pageNow(page);
  return { session, openedAt, age: now - openedAt, styleAt: now };
}

async function closePractice(session) {
  await session.getByRole("button", { name: "Close" }).tap();
  await session.waitFor({ state: "detached" });
}

async function phasePictures(page) {
  const started = Date.now();
  let count = 0;
  for (const [style, label] of STYLES) {
    const { session, age } = await openPractice(page, label);
    // How far into the first phase the practice already is.
    let at = age;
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
    await closePractice(session);
    console.log(`${label}: 12 pictures`);
  }
  console.log(`${count} pictures in ${outDir} (${Math.round((Date.now() - started) / 1000)} s)`);
}

/** Mean change per pixel between two opaque screenshots of one size, red, green and blue. */
function change(a, b) {
  let total = 0;
  for (let i = 0; i < a.length; i += 4) {
    total += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
  }
  return total / (a.length / 4);
}

/**
 * Takes the frames of `clip` around the page time `end`, one display frame apart, lays them
 * side by side in one picture and gives the changes from each frame to the next.
 */
async function strip(page, clip, end, path) {
  let now = await pageNow(page);
  const frames = [];
  for (let k = -BEFORE; k < STRIP - BEFORE; k++) {
    const target = end + k * FRAME_MS + FRAME_MS / 2;
    await page.clock.runFor(Math.max(1, Math.round(target - now)));
    now = await pageNow(page);
    frames.push(await loadImage(await page.screenshot({ clip })));
  }
  const { width, height } = frames[0];
  const canvas = createCanvas(width * frames.length, height);
  const ctx = canvas.getContext("2d");
  const pixels = frames.map((frame, i) => {
    ctx.drawImage(frame, i * width, 0);
    return ctx.getImageData(i * width, 0, width, height).data;
  });
  writeFileSync(path, await canvas.encode("png"));
  return pixels.slice(1).map((frame, i) => change(pixels[i], frame));
}

const describeSteps = (steps) =>
  steps.map((step, i) => (i === BEFORE - 1 ? `[${step.toFixed(2)}]` : step.toFixed(2))).join(" ");

async function frameStrips(page) {
  const started = Date.now();
  for (const [style, label, periodMs] of STYLES) {
    if (!periodMs) {
      console.log(`${label}: no clock, still while the practice is paused`);
      continue;
    }
    const { session, openedAt, styleAt } = await openPractice(page, label);
    // Halfway into the inhale, where the figures have grown, the practice is paused: from
    // then on only the pictures' own clocks move them.
    await page.clock.runFor(2_000);
    await session.getByRole("button", { name: "Pause" }).tap();
    await session.getByRole("button", { name: "Resume" }).waitFor();
    const pauseAt = await pageNow(page);
    // The visualizer's 280 square in the middle of its area, with room round it for the
    // figures that reach past it.
    const area = await session.locator(".session-visualizer").boundingBox();
    const side = Math.min(390, 280 + 2 * 24);
    const clip = {
      x: Math.max(0, area.x + area.width / 2 - side / 2),
      y: Math.max(0, area.y + area.height / 2 - side / 2),
      width: side,
      height: side,
    };
    // The next two ends of the style's period, with room for the frames before each.
    const first = Math.floor((pauseAt + BEFORE * FRAME_MS - styleAt) / periodMs) + 1;
    const ends = [first, first + 1].map((n) => [
      `${style}-end-${n}`,
      label,
      clip,
      styleAt + n * periodMs,
    ]);
    if (style === STYLES[0][0]) {
      // The practice's atmosphere started with its page; its top, over the controls, shows it.
      const top = { x: 0, y: 0, width: 390, height: 200 };
      for (const n of [1, 2]) {
        ends.push([`atmosphere-end-${n}`, "Atmosphere", top, openedAt + n * ATMOSPHERE_PERIOD_MS]);
      }
      ends.sort((a, b) => a[3] - b[3]);
    }
    for (const [name, what, where, end] of ends) {
      const steps = await strip(page, where, end, `${outDir}/${name}.png`);
      console.log(`${what}, ${name}: ${describeSteps(steps)}`);
    }
    await closePractice(session);
  }
  console.log(`Strips in ${outDir} (${Math.round((Date.now() - started) / 1000)} s)`);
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

  await (framesMode ? frameStrips(page) : phasePictures(page));
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
