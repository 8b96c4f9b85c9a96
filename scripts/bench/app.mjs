// Driving the app as a user would, and watching the page from outside it: shared by the parts
// that measure a practice.
import { VISUALIZER_STYLES_LISTED } from "../visualizer-styles.mjs";
import { phoneContext } from "./browser.mjs";

/** The visualizer styles, by the labels of their chips on the session page. */
export const STYLE_LABELS = VISUALIZER_STYLES_LISTED.map(({ label }) => label);

/** The styles BENCH_STYLES ("Orb,Lungs") names, or all of them. */
export function chosenStyles() {
  const listed = process.env.BENCH_STYLES?.split(",").map((label) => label.trim());
  if (!listed) return STYLE_LABELS;
  const unknown = listed.filter((label) => !STYLE_LABELS.includes(label));
  if (unknown.length) throw new Error(`BENCH_STYLES: no such style ${unknown.join(", ")}`);
  return listed;
}

/** What a page settles for before a measurement window opens. */
export const SETTLE_MS = 2_000;

/** Seconds from an environment setting, or the fallback when it is unset or not a number. */
export function seconds(name, fallback) {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Installed in every measured page before its own scripts: counts display frames (one
 * requestAnimationFrame callback per frame) and keeps every long task the browser reports.
 */
function installFrameProbe() {
  const probe = { frames: 0, longTasks: [] };
  window.__bench = probe;
  const count = () => {
    probe.frames += 1;
    requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: "longtask", buffered: true });
}

/**
 * A phone-sized context for measuring. The offline worker is kept out: it would precache the
 * whole sound library in the background of the first practice, which a practice never costs
 * again. Sounds still load from the server.
 */
export async function measuringContext(browser, { probe = true, ...options } = {}) {
  const context = await phoneContext(browser, { serviceWorkers: "block", ...options });
  if (probe) await context.addInitScript(installFrameProbe);
  return context;
}

/** A page of the context with its own DevTools session, metrics on. */
export async function instrumentedPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  return { page, cdp };
}

export const tabBar = (page) => page.getByRole("navigation", { name: "Main" });

/** Loads the app and waits out its splash. */
export async function openApp(page, servers) {
  await page.goto(servers.app);
  await tabBar(page).waitFor({ timeout: 15_000 });
}

/**
 * Where the middle of the first element matching `selector` (and showing `text`, if given) is,
 * or null. A plain query: Playwright's role locators, and the checks its own taps make, walk
 * the page's accessibility tree on its main thread, and at 4× one walk alone can take 40 ms, in
 * tasks that would be counted as the app's.
 */
function pointOf(page, selector, text) {
  return page.evaluate(
    ([selector, text]) => {
      const element = [...document.querySelectorAll(selector)].find(
        (candidate) => text === null || candidate.textContent.trim() === text,
      );
      if (!element) return null;
      // As a finger would scroll a row of chips first.
      element.scrollIntoView({ block: "nearest", inline: "nearest", behavior: "instant" });
      const box = element.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    },
    [selector, text ?? null],
  );
}

async function tap(page, selector, text) {
  const point = await pointOf(page, selector, text);
  if (!point) throw new Error(`nothing to tap: ${selector} ${text ?? ""}`.trim());
  await page.touchscreen.tap(point.x, point.y);
}

/** Waits, polling with a plain query, until `predicate(arg)` holds in the page. */
function until(page, predicate, arg) {
  return page.waitForFunction(predicate, arg, { polling: 50, timeout: 15_000 });
}

const dialogOf = (name) => `[role="dialog"][aria-label="${name}"]`;

/** Starts Box Breathing from the centre button; gives the session page, once it has come in. */
export async function startBoxBreathing(page) {
  await tap(page, 'nav[aria-label="Main"] button[aria-label="Breathe"]');
  const dialog = dialogOf("Box Breathing");
  // Its chips are tapped where they stand once the page has slid into place.
  await until(
    page,
    (selector) =>
      document
        .querySelector(selector)
        ?.getAnimations()
        .every((animation) => animation.playState === "finished") ?? false,
    dialog,
  );
  return page.locator(dialog);
}

/** Picks a style by its chip and waits until the chip shows it chosen. */
export async function chooseStyle(session, label) {
  const page = session.page();
  await tap(page, ".session-chip", label);
  await until(
    page,
    (label) =>
      [...document.querySelectorAll('.session-chip[aria-pressed="true"]')].some(
        (chip) => chip.textContent.trim() === label,
      ),
    label,
  );
}

/** Shows a tab by its button in the tab bar and waits until the bar shows it current. */
export async function chooseTab(page, label) {
  await tap(page, 'nav[aria-label="Main"] .tab-bar__label', label);
  await until(
    page,
    (label) =>
      document.querySelector('nav[aria-label="Main"] [aria-current="page"]')?.textContent.trim() ===
      label,
    label,
  );
}

export async function closeSession(session) {
  const page = session.page();
  await tap(page, '.page button[aria-label="Close"]');
  await until(page, () => document.querySelector('[role="dialog"]') === null);
}

/**
 * The worker that draws the visualizers' frames, with a count of the display frames it has
 * drawn in `self.__benchFrames`; undefined where the page draws them itself, and for the still
 * styles, which draw only at the engine's ticks and always on the page.
 */
export async function visualizerWorker(page) {
  const worker = page.workers().find((w) => w.url().includes("visualizer.worker"));
  if (!worker || !(await page.locator("canvas[data-visualizer-frames]").count())) return undefined;
  await worker.evaluate(() => {
    if (self.__benchFrames !== undefined) return;
    self.__benchFrames = 0;
    const request = self.requestAnimationFrame.bind(self);
    // The worker asks for its next frame from `self` each time, so wrapping it counts them all.
    self.requestAnimationFrame = (callback) =>
      request((time) => {
        self.__benchFrames += 1;
        callback(time);
      });
  });
  return worker;
}

export const setCpuRate = (cdp, rate) => cdp.send("Emulation.setCPUThrottlingRate", { rate });

export const pageNow = (page) => page.evaluate(() => performance.now());

/** The long tasks the page has reported since `sinceMs` (its own clock). */
export function longTasksSince(page, sinceMs) {
  return page.evaluate(
    (since) => window.__bench.longTasks.filter((task) => task.start >= since),
    sinceMs,
  );
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value at fraction `q` of the sorted values (nearest rank). */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}
