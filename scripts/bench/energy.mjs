// What the app costs the whole browser: the CPU time of all of Chromium's processes together
// (`SystemInfo.getProcessInfo`), unthrottled, on every tab left idle, on Home with reduced motion
// and in a practice of every style, against the two reference pages measured in the same run (one
// radial gradient redrawn every frame, at the screen's device pixels and on a canvas of its CSS
// pixels that the compositor scales up). A phone pays for every process: the page's, the GPU
// process's compositing and raster, the browser's.
//
// BENCH_ENERGY_SECONDS sets each window (default 10 s), BENCH_ENERGY_ROUNDS how many times each
// screen is measured (default 1; the figures are medians), BENCH_STYLES ("Orb,Lungs") limits the
// styles. With BENCH_BASELINE (see pages.mjs), the other build is measured beside this one, round
// by round in alternating order, and both are printed.
//
// A practice with its soundscape (the ambient switch on, so the technique's suggested sound
// plays: Box Breathing's surf) is measured beside the same practice without, in the same pass:
// placing a soundscape's events should cost next to nothing beside it.
import os from "node:os";
import {
  chooseStyle,
  chooseTab,
  chosenStyles,
  closeSession,
  measuringContext,
  median,
  openApp,
  SETTLE_MS,
  seconds,
  startBoxBreathing,
} from "./app.mjs";
import { devicePixels } from "./browser.mjs";

const BUDGETS = { practice: 1.5, tab: 1.0, reducedMotion: 0.3 };
/** Cores a practice's soundscape may add to the same practice without one. */
const SOUNDSCAPE_BUDGET = 0.02;
const WITH_SOUNDSCAPE = "with its soundscape";
const TABS = ["Home", "Library", "Progress", "Profile"];
const REFERENCES = [
  ["reference, scaled", "reference.html?scaled"],
  ["reference, full", "reference.html"],
];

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

/** One build's screens, measured in one pass; gives a reading per screen name. */
async function measureBuild({ browser, browserCdp, servers, appUrl, styles, windowMs, progress }) {
  const readings = {};
  const measure = async (name, page) => {
    progress(name);
    await page.waitForTimeout(SETTLE_MS);
    readings[name] = await coresOver(browserCdp, page, windowMs);
  };
  const context = await measuringContext(browser, { probe: false });
  const page = await context.newPage();
  // Each build measures the references too, so both builds have them from the same minutes.
  for (const [name, path] of REFERENCES) {
    await page.goto(`${servers.pages}${path}`);
    await measure(name, page);
  }
  await openApp(page, { app: appUrl });
  for (const tab of TABS) {
    await chooseTab(page, tab);
    await measure(`${tab}, idle`, page);
  }
  await chooseTab(page, "Home");
  for (const label of styles) {
    const session = await startBoxBreathing(page);
    await chooseStyle(session, label);
    await measure(`practice, ${label}`, page);
    await closeSession(session);
  }
  await context.close();

  // The first style's practice again, now with its soundscape playing.
  const [first] = styles;
  const sounding = await measuringContext(browser, { probe: false });
  await sounding.addInitScript(() => {
    window.localStorage.setItem("CapacitorStorage.settings_ambient_enabled", "true");
  });
  const soundPage = await sounding.newPage();
  await openApp(soundPage, { app: appUrl });
  const session = await startBoxBreathing(soundPage);
  await chooseStyle(session, first);
  await measure(`practice, ${first}, ${WITH_SOUNDSCAPE}`, soundPage);
  await closeSession(session);
  await sounding.close();

  const still = await measuringContext(browser, { probe: false, reducedMotion: "reduce" });
  const stillPage = await still.newPage();
  await openApp(stillPage, { app: appUrl });
  await measure("Home, reduced motion", stillPage);
  await still.close();
  return readings;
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

const budgetOf = (name) => {
  if (name.startsWith("practice")) return BUDGETS.practice;
  if (name.endsWith("reduced motion")) return BUDGETS.reducedMotion;
  if (name.endsWith("idle")) return BUDGETS.tab;
  return undefined;
};

export async function energyBench({ browser, servers, report, miss }) {
  const windowSeconds = seconds("BENCH_ENERGY_SECONDS", 10);
  const rounds = Math.round(seconds("BENCH_ENERGY_ROUNDS", 1));
  const styles = chosenStyles();
  const builds = [["this build", servers.app]];
  if (servers.baseline) builds.push(["baseline", servers.baseline]);
  const browserCdp = await browser.newBrowserCDPSession();
  const loads = [];
  const byBuild = Object.fromEntries(builds.map(([name]) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    // Alternating the order, so that a machine growing busier weighs on both alike.
    const order = round % 2 ? [...builds].reverse() : builds;
    for (const [buildName, appUrl] of order) {
      loads.push(os.loadavg()[0]);
      const readings = await measureBuild({
        browser,
        browserCdp,
        servers,
        appUrl,
        styles,
        windowMs: windowSeconds * 1000,
        progress: (what) =>
          process.stderr.write(`  measuring ${buildName}, round ${round + 1}: ${what}\n`),
      });
      byBuild[buildName].push(readings);
    }
  }
  await browserCdp.detach();

  report(
    `${os.cpus().length} cores, load average ${Math.min(...loads).toFixed(2)}–${Math.max(...loads).toFixed(2)} at the rounds' starts; ${windowSeconds} s windows after ${SETTLE_MS / 1000} s to settle, median of ${rounds} round(s); 390×844 at device scale 3, unthrottled; composited at ${devicePixels ? "device" : "CSS"} pixels`,
  );
  const results = Object.fromEntries(builds.map(([name]) => [name, medians(byBuild[name])]));
  const mine = results["this build"];
  const baseline = results.baseline;
  const scaledOf = (r) => r["reference, scaled"].total;
  const cores = (value) => `${value.toFixed(3)}`.padStart(6);
  const split = (byType) =>
    Object.entries(byType)
      .filter(([, value]) => value >= 0.0005)
      .sort((a, b) => b[1] - a[1])
      .map(([type, value]) => `${type} ${value.toFixed(3)}`)
      .join(", ");
  const spread = ({ spread: [low, high] }) =>
    rounds > 1 ? ` (${low.toFixed(3)}–${high.toFixed(3)})` : "";
  for (const [name, figure] of Object.entries(mine)) {
    const ratio = figure.total / scaledOf(mine);
    let line = `energy ${name.padEnd(26)} ${cores(figure.total)} core${spread(figure)}  ${ratio.toFixed(2)}× scaled reference`;
    if (baseline?.[name]) {
      const old = baseline[name];
      line += `; baseline ${cores(old.total).trim()} core${spread(old)}, ${(old.total / scaledOf(baseline)).toFixed(2)}×`;
    }
    report(line);
    report(`  by process: ${split(figure.byType)}`);
    if (baseline?.[name]) report(`  baseline by process: ${split(baseline[name].byType)}`);
    const budget = budgetOf(name);
    if (budget !== undefined && ratio > budget && !name.endsWith(WITH_SOUNDSCAPE)) {
      miss(`energy ${name}: ${ratio.toFixed(2)}× the scaled reference > ${budget}×`);
    }
    if (name.endsWith(WITH_SOUNDSCAPE)) {
      const without = mine[name.slice(0, -`, ${WITH_SOUNDSCAPE}`.length)];
      const added = figure.total - (without?.total ?? 0);
      report(`  the soundscape adds ${added.toFixed(3)} core to the same practice without`);
      if (added > SOUNDSCAPE_BUDGET) {
        miss(`energy ${name}: the soundscape adds ${added.toFixed(3)} core > ${SOUNDSCAPE_BUDGET}`);
      }
    }
  }
  report("(core = one CPU core busy for the whole window, all of the browser's processes summed)");
}
