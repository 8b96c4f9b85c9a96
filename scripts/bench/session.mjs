// The session screen's main thread during a practice, style by style, beside the full-resolution
// reference page (one full-screen radial gradient redrawn every frame) measured in the same run,
// unthrottled and with the CPU throttled 4×. The whole browser's CPU is the energy part's. BENCH_SECONDS sets the window (default 20 s); BENCH_STYLES
// ("Orb,Lungs") limits the styles measured.
import os from "node:os";
import {
  chooseStyle,
  chosenStyles,
  closeSession,
  instrumentedPage,
  longTasksSince,
  measuringContext,
  openApp,
  pageNow,
  SETTLE_MS,
  seconds,
  setCpuRate,
  startBoxBreathing,
  visualizerWorker,
} from "./app.mjs";

const RATES = [1, 4];
// Script per frame is held to its budget unthrottled; at 4× the same work takes four times as long.
const SCRIPT_BUDGET_MS = 0.5;
const TASK_RATIO_BUDGET = 1.2;
// 60 frames a second, read over a window whose edges may cut a frame.
const FPS_FLOOR = 59.5;

/** One look at the page's counters, and its visualizer worker's where it has one. */
async function reading(page, cdp, worker) {
  const [probe, workerFrames, { metrics }] = await Promise.all([
    page.evaluate(() => ({ frames: window.__bench.frames, now: performance.now() })),
    worker?.evaluate(() => self.__benchFrames),
    cdp.send("Performance.getMetrics"),
  ]);
  return {
    ...probe,
    workerFrames,
    metric: Object.fromEntries(metrics.map(({ name, value }) => [name, value])),
  };
}

/** The figures of one window between two readings. */
function figures(a, b) {
  const pageSeconds = (b.now - a.now) / 1000;
  const frames = b.frames - a.frames;
  const per = (name) => (b.metric[name] - a.metric[name]) * 1000;
  return {
    fps: frames / pageSeconds,
    workerFps:
      a.workerFrames === undefined ? undefined : (b.workerFrames - a.workerFrames) / pageSeconds,
    taskMsPerFrame: per("TaskDuration") / frames,
    scriptMsPerFrame: per("ScriptDuration") / frames,
    styleMsPerSecond: per("RecalcStyleDuration") / pageSeconds,
    layoutMsPerSecond: per("LayoutDuration") / pageSeconds,
  };
}

async function measureWindow(page, cdp, windowSeconds, worker) {
  const a = await reading(page, cdp, worker);
  await page.waitForTimeout(windowSeconds * 1000);
  const b = await reading(page, cdp, worker);
  return { ...figures(a, b), windowFrom: a.now };
}

async function measureReference(context, servers, windowSeconds) {
  const { page, cdp } = await instrumentedPage(context);
  await page.goto(`${servers.pages}reference.html`);
  const byRate = {};
  for (const rate of RATES) {
    await setCpuRate(cdp, rate);
    const from = await pageNow(page);
    await page.waitForTimeout(SETTLE_MS);
    byRate[rate] = await measureWindow(page, cdp, windowSeconds);
    byRate[rate].longTasks = await longTasksSince(page, from);
  }
  await page.close();
  return byRate;
}

/** The mean of the reference measured before and after the app, so drift shows less. */
function meanOf(first, second) {
  const mean = {};
  for (const key of Object.keys(first)) {
    mean[key] =
      typeof first[key] === "number" ? (first[key] + second[key]) / 2 : (first[key] ?? second[key]);
  }
  mean.longTasks = [...first.longTasks, ...second.longTasks];
  mean.windowFrom = -Infinity;
  return mean;
}

/** The figures printed for each page and rate: label, field, decimals, unit; in this order. */
const FIGURES = [
  ["frames per second", "fps", 1, ""],
  // The visualizer's own frames, where a worker draws them. DevTools cannot throttle a worker:
  // at 4× it still runs at full speed.
  ["visualizer frames per second", "workerFps", 1, ""],
  ["task time per frame", "taskMsPerFrame", 3, " ms"],
  ["script per frame", "scriptMsPerFrame", 3, " ms"],
  ["style recalculation", "styleMsPerSecond", 2, " ms/s"],
  ["layout", "layoutMsPerSecond", 2, " ms/s"],
];

/** How many long tasks a window's practice had, the longest, and how many inside the window. */
function longTaskSummary({ longTasks, windowFrom }) {
  return {
    count: longTasks.length,
    longest: Math.max(0, ...longTasks.map((task) => task.duration)),
    inWindow: longTasks.filter((task) => task.start >= windowFrom).length,
  };
}

const ratioText = (value, reference) =>
  reference ? `${(value / reference).toFixed(2)}× reference` : "";

export async function sessionBench({ browser, servers, report, miss, results }) {
  const windowSeconds = seconds("BENCH_SECONDS", 20);
  const styles = chosenStyles();
  const context = await measuringContext(browser);
  const progress = (what) => process.stderr.write(`  measuring ${what}\n`);

  progress("the reference page");
  const referenceBefore = await measureReference(context, servers, windowSeconds);

  const { page, cdp } = await instrumentedPage(context);
  await openApp(page, servers);
  const measured = [];
  for (const label of styles) {
    for (const rate of RATES) {
      progress(`${label} at ${rate}×`);
      await setCpuRate(cdp, rate);
      // Counted from the tap that starts the practice: its start is part of it.
      const from = await pageNow(page);
      const session = await startBoxBreathing(page);
      await chooseStyle(session, label);
      await page.waitForTimeout(SETTLE_MS);
      const worker = await visualizerWorker(page);
      const result = await measureWindow(page, cdp, windowSeconds, worker);
      result.longTasks = await longTasksSince(page, from);
      measured.push({ label, rate, ...result });
      await closeSession(session);
    }
  }
  await setCpuRate(cdp, 1);
  await page.close();

  progress("the reference page again");
  const referenceAfter = await measureReference(context, servers, windowSeconds);
  await context.close();

  const reference = Object.fromEntries(
    RATES.map((rate) => [rate, meanOf(referenceBefore[rate], referenceAfter[rate])]),
  );
  results.session = measured;

  report(
    `${os.cpus().length} cores, load average ${os.loadavg()[0].toFixed(2)}; ${windowSeconds} s windows after ${SETTLE_MS / 1000} s to settle; 390×844 at device scale 3`,
  );
  const print = (subject, rate, figure, value, ratio = "") =>
    report(
      `session ${subject.padEnd(16)} ${`${rate}×`.padEnd(3)} ${figure.padEnd(26)} ${value.padStart(14)}  ${ratio}`.trimEnd(),
    );
  const printAll = (subject, rate, f, ref) => {
    for (const [figure, key, digits, unit] of FIGURES) {
      if (f[key] === undefined) continue;
      const value = `${f[key].toFixed(digits)}${unit}`;
      print(subject, rate, figure, value, ref && ratioText(f[key], ref[key]));
    }
    const { count, longest, inWindow } = longTaskSummary(f);
    print(
      subject,
      rate,
      "long tasks over 50 ms",
      `${count}`,
      count ? `longest ${longest.toFixed(0)} ms; ${inWindow} in the window` : "",
    );
  };

  for (const rate of RATES) printAll("reference", rate, reference[rate]);
  for (const f of measured) {
    const ref = reference[f.rate];
    printAll(f.label, f.rate, f, ref);
    const where = `session ${f.label} ${f.rate}×`;
    const taskRatio = f.taskMsPerFrame / ref.taskMsPerFrame;
    if (taskRatio > TASK_RATIO_BUDGET) {
      miss(
        `${where}: task time per frame ${taskRatio.toFixed(2)}× reference > ${TASK_RATIO_BUDGET}×`,
      );
    }
    if (f.rate === 1 && f.scriptMsPerFrame > SCRIPT_BUDGET_MS) {
      miss(
        `${where}: script ${f.scriptMsPerFrame.toFixed(3)} ms per frame > ${SCRIPT_BUDGET_MS} ms`,
      );
    }
    if (f.rate === 4 && f.fps < FPS_FLOOR) {
      miss(`${where}: ${f.fps.toFixed(1)} frames per second < 60`);
    }
    if (f.workerFps !== undefined && f.workerFps < FPS_FLOOR) {
      miss(`${where}: visualizer ${f.workerFps.toFixed(1)} frames per second < 60`);
    }
    const { count, longest, inWindow } = longTaskSummary(f);
    if (count) {
      miss(
        `${where}: ${count} long task(s) (${inWindow} in the window), longest ${longest.toFixed(0)} ms`,
      );
    }
  }
}
