// What the app costs the whole browser: the CPU time of all of Chromium's processes together
// (`SystemInfo.getProcessInfo`), unthrottled, on every tab left idle (the tab bar's blur and
// all), on Home with reduced motion and in a practice of every style, with motion and with
// reduced motion, against the two reference pages measured in the same run (one radial gradient
// redrawn every frame, at the screen's device pixels and on a canvas of its CSS pixels that the
// compositor scales up). A phone pays for every process: the page's, the GPU process's
// compositing and raster, the browser's.
//
// It measures in the device mode, as a phone composites (see browser.mjs); BENCH_MODE=default in
// the default mode, and BENCH_MODE=both in both, each in a browser of its own, screen by screen
// in turn. Each screen is measured on a page of its own, opened for it and closed after, so that
// what another screen left running costs nothing meanwhile.
//
// BENCH_ENERGY_SECONDS sets each window (default 10 s), BENCH_ENERGY_ROUNDS how many times each
// screen is measured (default 1; the figures are medians), BENCH_STYLES ("Orb,Lungs") limits the
// styles. With BENCH_BASELINE (see pages.mjs), the other build is measured beside this one, in
// the same turns, and both are printed.
//
// A practice with its soundscape (the ambient switch on, so the technique's suggested sound
// plays: Box Breathing's surf) is measured beside the same practice without: placing a
// soundscape's events should cost next to nothing beside it.
import os from "node:os";
import {
  chooseStyle,
  chooseTab,
  chosenStyles,
  measuringContext,
  median,
  openApp,
  SETTLE_MS,
  seconds,
  startBoxBreathing,
} from "./app.mjs";
import { launchBrowser, MODES } from "./browser.mjs";

/** Against the scaled reference of the same mode and build; `stillPractice` against motion. */
const BUDGETS = {
  device: { practice: 0.53, median: 0.46, tab: 0.35, stillHome: 0.03, stillPractice: 0.6 },
  default: { practice: 1.0, median: 0.86, tab: 0.65, stillHome: 0.05, stillPractice: 0.6 },
};
/** Cores a practice's soundscape may add to the same practice without one. */
const SOUNDSCAPE_BUDGET = 0.02;
const TABS = ["Home", "Library", "Progress", "Profile"];
const SCALED = "reference, scaled";
// An idle screen is measured once the app has let its audio output go, as it does after 10 s
// with nothing sounding: what a tab costs for as long as it is looked at.
const IDLE_SETTLE_MS = 11_000;

/** Every screen measured, by name, with how it is reached on a fresh page. */
function screensOf(styles) {
  return [
    { name: SCALED, reference: "reference.html?scaled" },
    { name: "reference, full", reference: "reference.html" },
    ...TABS.map((tab) => ({ name: `${tab}, idle`, kind: "tab", tab })),
    { name: "Home, reduced motion", kind: "stillHome", tab: "Home", reducedMotion: true },
    ...styles.map((style) => ({ name: `practice, ${style}`, kind: "practice", style })),
    ...styles.map((style) => ({
      name: `practice, ${style}, reduced motion`,
      kind: "stillPractice",
      style,
      reducedMotion: true,
      withMotion: `practice, ${style}`,
    })),
    ...styles.slice(0, 1).map((style) => ({
      name: `practice, ${style}, with its soundscape`,
      kind: "soundscape",
      style,
      ambient: true,
      without: `practice, ${style}`,
    })),
  ];
}

/** Every process's CPU seconds so far, by id, with its type. */
async function processTimes(browserCdp) {
  const { processInfo } = await browserCdp.send("SystemInfo.getProcessInfo");
  return {
    at: performance.now(),
    byId: new Map(processInfo.map((p) => [p.id, { type: p.type, cpu: p.cpuTime }])),
  };
}

/** Cores used over `windowMs` from now, in all and by process type. */
async function coresOver(browserCdp, page, windowMs) {
  const a = await processTimes(browserCdp);
  await page.waitForTimeout(windowMs);
  const b = await processTimes(browserCdp);
  const wallSeconds = (b.at - a.at) / 1000;
  const byType = {};
  let total = 0;
  // A process that ended within the window took its last CPU time with it; one that began in it
  // counts from zero.
  for (const [id, { type, cpu }] of b.byId) {
    const used = (cpu - (a.byId.get(id)?.cpu ?? 0)) / wallSeconds;
    byType[type] = (byType[type] ?? 0) + used;
    total += used;
  }
  return { total, byType };
}

/** One screen on a page of its own in one lane (a mode's browser and a build), measured. */
async function measureScreen(lane, screen, pagesUrl, windowMs) {
  const context = await measuringContext(lane.browser, {
    probe: false,
    ...(screen.reducedMotion ? { reducedMotion: "reduce" } : {}),
  });
  try {
    if (screen.ambient) {
      await context.addInitScript(() => {
        window.localStorage.setItem("CapacitorStorage.settings_ambient_enabled", "true");
      });
    }
    const page = await context.newPage();
    let settle = SETTLE_MS;
    if (screen.reference) await page.goto(`${pagesUrl}${screen.reference}`);
    else {
      const openedAt = performance.now();
      await openApp(page, { app: lane.appUrl });
      if (screen.tab) {
        await chooseTab(page, screen.tab);
        settle = Math.max(SETTLE_MS, IDLE_SETTLE_MS - (performance.now() - openedAt));
      }
      if (screen.style) await chooseStyle(await startBoxBreathing(page), screen.style);
    }
    await page.waitForTimeout(settle);
    return await coresOver(lane.cdp, page, windowMs);
  } finally {
    await context.close();
  }
}

/** The median of each screen's readings over the rounds, the split by type included. */
function medians(rounds) {
  const result = {};
  for (const name of Object.keys(rounds[0])) {
    const readings = rounds.map((round) => round[name]);
    const types = [...new Set(readings.flatMap((r) => Object.keys(r.byType)))];
    const totals = readings.map((r) => r.total);
    result[name] = {
      total: median(totals),
      spread: [Math.min(...totals), Math.max(...totals)],
      byType: Object.fromEntries(
        types.map((t) => [t, median(readings.map((r) => r.byType[t] ?? 0))]),
      ),
    };
  }
  return result;
}

const cores = (value) => `${value.toFixed(3)}`.padStart(6);
const split = (byType) =>
  Object.entries(byType)
    .filter(([, value]) => value >= 0.0005)
    .sort((a, b) => b[1] - a[1])
    .map(([type, value]) => `${type} ${value.toFixed(3)}`)
    .join(", ");

/** Prints one mode's figures, this build's beside the baseline's, and notes its budgets missed. */
function reportMode({ mode, screens, results, rounds, loads, windowSeconds, report, miss }) {
  const budgets = BUDGETS[mode];
  const mine = results["this build"];
  const baseline = results.baseline;
  const ratio = (r, name) => r[name].total / r[SCALED].total;
  const spread = ({ spread: [low, high] }) =>
    rounds > 1 ? ` (${low.toFixed(3)}–${high.toFixed(3)})` : "";
  const what = `energy (${MODES[mode].label})`;
  report(
    `${MODES[mode].label}: ${os.cpus().length} cores, load average ${Math.min(...loads).toFixed(2)}–${Math.max(...loads).toFixed(2)} at the rounds' starts; ${windowSeconds} s windows after ${SETTLE_MS / 1000} s to settle (idle screens ${IDLE_SETTLE_MS / 1000} s after the app's start), median of ${rounds} round(s); 390×844 at device scale 3, unthrottled; ${MODES[mode].note}`,
  );
  for (const screen of screens) {
    const { name } = screen;
    const figure = mine[name];
    let line = `energy ${name.padEnd(38)} ${cores(figure.total)} core${spread(figure)}  ${ratio(mine, name).toFixed(2)}× scaled reference`;
    if (screen.withMotion) {
      line += `, ${(figure.total / mine[screen.withMotion].total).toFixed(2)}× with motion`;
    }
    if (baseline?.[name]) {
      const old = baseline[name];
      line += `; baseline ${cores(old.total).trim()} core${spread(old)}, ${ratio(baseline, name).toFixed(2)}×`;
      if (screen.withMotion) {
        line += `, ${(old.total / baseline[screen.withMotion].total).toFixed(2)}× with motion`;
      }
    }
    report(line);
    report(`  by process: ${split(figure.byType)}`);
    if (baseline?.[name]) report(`  baseline by process: ${split(baseline[name].byType)}`);

    if (screen.without) {
      const added = figure.total - mine[screen.without].total;
      report(`  the soundscape adds ${added.toFixed(3)} core to the same practice without`);
      if (added > SOUNDSCAPE_BUDGET) {
        miss(
          `${what} ${name}: the soundscape adds ${added.toFixed(3)} core > ${SOUNDSCAPE_BUDGET}`,
        );
      }
    }
    const budget = budgets[screen.kind];
    if (budget === undefined) continue;
    const measured = screen.withMotion
      ? figure.total / mine[screen.withMotion].total
      : ratio(mine, name);
    const against = screen.withMotion ? "the same style with motion" : "the scaled reference";
    if (measured > budget) {
      miss(`${what} ${name}: ${measured.toFixed(2)}× ${against} > ${budget}×`);
    }
  }
  const practices = screens.filter((s) => s.kind === "practice").map((s) => s.name);
  if (practices.length) {
    const middle = median(practices.map((name) => ratio(mine, name)));
    let line = `energy median of the ${practices.length} styles${" ".repeat(18)} ${middle.toFixed(2)}× scaled reference`;
    if (baseline)
      line += `; baseline ${median(practices.map((n) => ratio(baseline, n))).toFixed(2)}×`;
    report(line);
    if (middle > budgets.median) {
      miss(
        `${what} median of the styles: ${middle.toFixed(2)}× the scaled reference > ${budgets.median}×`,
      );
    }
  }
}

export async function energyBench({ browser, servers, report, miss, modes }) {
  const windowSeconds = seconds("BENCH_ENERGY_SECONDS", 10);
  const rounds = Math.round(seconds("BENCH_ENERGY_ROUNDS", 1));
  const screens = screensOf(chosenStyles());
  const builds = [["this build", servers.app]];
  if (servers.baseline) builds.push(["baseline", servers.baseline]);

  const browsers = { [modes[0]]: browser };
  for (const mode of modes.slice(1)) browsers[mode] = await launchBrowser(mode);
  const lanes = [];
  for (const mode of modes) {
    const cdp = await browsers[mode].newBrowserCDPSession();
    for (const [build, appUrl] of builds) {
      lanes.push({ mode, build, appUrl, browser: browsers[mode], cdp, readings: [] });
    }
  }
  const loads = [];
  try {
    for (let round = 0; round < rounds; round++) {
      loads.push(os.loadavg()[0]);
      for (const lane of lanes) lane.readings.push({});
      for (const [index, screen] of screens.entries()) {
        // Taking turns in an order that alternates, so that a machine growing busier weighs on
        // every lane alike.
        const order = (round + index) % 2 ? [...lanes].reverse() : lanes;
        for (const lane of order) {
          process.stderr.write(
            `  measuring ${lane.build}, ${MODES[lane.mode].label}, round ${round + 1}: ${screen.name}\n`,
          );
          const measure = () => measureScreen(lane, screen, servers.pages, windowSeconds * 1000);
          // A busy machine now and then fails a page's load: the screen is measured again once.
          lane.readings[round][screen.name] = await measure().catch(measure);
        }
      }
    }
  } finally {
    for (const lane of lanes) await lane.cdp.detach().catch(() => {});
    for (const mode of modes.slice(1)) await browsers[mode].close();
  }

  for (const mode of modes) {
    const results = {};
    for (const lane of lanes.filter((l) => l.mode === mode)) {
      results[lane.build] = medians(lane.readings);
    }
    reportMode({ mode, screens, results, rounds, loads, windowSeconds, report, miss });
  }
  report("(core = one CPU core busy for the whole window, all of the browser's processes summed)");
}
