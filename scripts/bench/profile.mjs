// Where the session screen's main-thread time goes: a 5 s CPU profile of a practice, unthrottled,
// summarised as the functions with the most self time, named through the build's source maps;
// then a 3 s trace of the same page, since the profile shows the browser's own work on the main
// thread (canvas raster, compositing updates, style, layout) only as "(program)"; the trace also
// gives the busy time of the workers that draw the atmosphere and the visualizers.
// Profiles the orb and, when `session` ran before it in the same run, the other style that cost
// the most task time per frame; BENCH_PROFILE_STYLES ("Orb,Lungs") names the styles instead.
import { existsSync, readFileSync } from "node:fs";
import { SourceMap } from "node:module";
import { basename, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import {
  chooseStyle,
  instrumentedPage,
  measuringContext,
  openApp,
  SETTLE_MS,
  STYLE_LABELS,
  startBoxBreathing,
} from "./app.mjs";

const PROFILE_MS = 5_000;
const TRACE_MS = 3_000;
const TOP = 15;
const TOP_TRACE = 8;
const TOP_WORKER = 4;
const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

function stylesToProfile(results) {
  const listed = process.env.BENCH_PROFILE_STYLES?.split(",").map((label) => label.trim());
  if (listed) {
    const unknown = listed.filter((label) => !STYLE_LABELS.includes(label));
    if (unknown.length)
      throw new Error(`BENCH_PROFILE_STYLES: no such style ${unknown.join(", ")}`);
    return listed;
  }
  const others = (results.session ?? []).filter((f) => f.rate === 1 && f.label !== "Orb");
  if (!others.length) return ["Orb"];
  const costliest = others.reduce((a, b) => (b.taskMsPerFrame > a.taskMsPerFrame ? b : a));
  return ["Orb", costliest.label];
}

/** Names a position in the served bundle by the source it was built from. */
function sourceNamer(appDir, appUrl) {
  const maps = new Map();
  const mapOf = (url) => {
    if (!maps.has(url)) {
      const file = join(appDir, "assets", basename(new URL(url).pathname));
      const path = `${file}.map`;
      maps.set(
        url,
        existsSync(path) ? new SourceMap(JSON.parse(readFileSync(path, "utf8"))) : null,
      );
    }
    return maps.get(url);
  };
  return ({ functionName, url, lineNumber, columnNumber }) => {
    const name = functionName || "(anonymous)";
    if (!url.startsWith(appUrl)) return { name, where: url || "" };
    const entry = mapOf(url)?.findEntry(lineNumber, columnNumber);
    if (!entry?.originalSource) return { name, where: `${basename(url)}:${lineNumber + 1}` };
    const source = relative(repoRoot, resolve(appDir, "assets", entry.originalSource));
    return { name: entry.name ?? name, where: `${source}:${entry.originalLine + 1}` };
  };
}

/** Self time per function, from the samples and the gaps between them. */
function selfTimes(profile) {
  const frameOf = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const byKey = new Map();
  let at = profile.startTime;
  const stamps = profile.timeDeltas.map((delta) => {
    at += delta;
    return at;
  });
  profile.samples.forEach((id, i) => {
    const next = i + 1 < stamps.length ? stamps[i + 1] : profile.endTime;
    const frame = frameOf.get(id);
    const key = `${frame.functionName}|${frame.url}|${frame.lineNumber}|${frame.columnNumber}`;
    const entry = byKey.get(key) ?? { frame, us: 0 };
    entry.us += next - stamps[i];
    byKey.set(key, entry);
  });
  return [...byKey.values()].sort((a, b) => b.us - a.us);
}

/** Each thread's trace events that take time, by `pid:tid`, for the threads of this name. */
function threadsNamed(events, threadName) {
  const named = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args.name === threadName)
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== "X" || e.dur === undefined || !named.has(thread)) continue;
    if (!byThread.has(thread)) byThread.set(thread, []);
    byThread.get(thread).push(e);
  }
  return [...byThread.values()];
}

/** A thread's busy time (its outermost events) and the self time of each event name. */
function selfTimesOf(list) {
  list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const open = [];
  let busyUs = 0;
  for (const e of list) {
    while (open.length && open.at(-1).ts + open.at(-1).dur <= e.ts) open.pop();
    const parent = open.at(-1);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur);
    else busyUs += e.dur;
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur);
    open.push(e);
  }
  return { busyUs, top: [...self].sort((a, b) => b[1] - a[1]) };
}

/**
 * Self time per trace event over `ms`, on the page's main thread and on each of its dedicated
 * workers' threads (the atmosphere's and the visualizers'), busiest first.
 */
async function threadWork(cdp, ms) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on("Tracing.dataCollected", onData);
  const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
  await cdp.send("Tracing.start", {
    categories: "toplevel,devtools.timeline,disabled-by-default-devtools.timeline,blink,cc",
    transferMode: "ReportEvents",
  });
  await new Promise((done) => setTimeout(done, ms));
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", onData);

  const busiestFirst = (lists) => lists.map(selfTimesOf).sort((a, b) => b.busyUs - a.busyUs);
  // The busiest renderer main thread is the page's.
  const [main = { busyUs: 0, top: [] }] = busiestFirst(threadsNamed(events, "CrRendererMain"));
  return { main, workers: busiestFirst(threadsNamed(events, "DedicatedWorker thread")) };
}

export async function profileBench({ browser, servers, report, results }) {
  const nameOf = sourceNamer(servers.appDir, servers.app);
  for (const label of stylesToProfile(results)) {
    // Without the frame counter, which would show up among the functions.
    const context = await measuringContext(browser, { probe: false });
    const { page, cdp } = await instrumentedPage(context);
    await openApp(page, servers);
    const session = await startBoxBreathing(page);
    await chooseStyle(session, label);
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp.send("Profiler.start");
    await page.waitForTimeout(PROFILE_MS);
    const { profile } = await cdp.send("Profiler.stop");
    const { main: work, workers } = await threadWork(cdp, TRACE_MS);
    await context.close();

    const entries = selfTimes(profile);
    const totalUs = profile.endTime - profile.startTime;
    const idle = entries.find((e) => e.frame.functionName === "(idle)")?.us ?? 0;
    const ms = (us) => `${(us / 1000).toFixed(1)} ms`;
    report(
      `profile ${label}: ${ms(totalUs)} sampled, ${ms(totalUs - idle)} busy on the main thread; top ${TOP} by self time`,
    );
    for (const { frame, us } of entries
      .filter((e) => e !== undefined && e.frame.functionName !== "(idle)")
      .slice(0, TOP)) {
      const { name, where } = nameOf(frame);
      const share = `${((us / totalUs) * 100).toFixed(1)}%`;
      report(`  ${ms(us).padStart(10)} ${share.padStart(6)}  ${name.padEnd(28)} ${where}`);
    }
    report(
      `profile ${label}: main thread over ${TRACE_MS / 1000} s of trace, ${ms(work.busyUs)} busy; top ${TOP_TRACE} events by self time`,
    );
    const traceShare = (us) => `${((us / (TRACE_MS * 1000)) * 100).toFixed(1)}%`.padStart(6);
    for (const [name, us] of work.top.slice(0, TOP_TRACE)) {
      report(`  ${ms(us).padStart(10)} ${traceShare(us)}  ${name}`);
    }
    workers.forEach((thread, i) => {
      report(
        `profile ${label}: worker thread ${i + 1} of ${workers.length}, ${ms(thread.busyUs)} busy; top ${TOP_WORKER} events`,
      );
      for (const [name, us] of thread.top.slice(0, TOP_WORKER)) {
        report(`  ${ms(us).padStart(10)} ${traceShare(us)}  ${name}`);
      }
    });
  }
}
