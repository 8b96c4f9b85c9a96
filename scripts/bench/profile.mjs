// Where the session screen's main-thread time goes: a 5 s CPU profile of a practice, unthrottled,
// summarised as the functions with the most self time, named through the build's source maps.
// Profiles the orb and, when `session` ran before it in the same run, the style that cost the
// most task time per frame; BENCH_PROFILE_STYLES ("Orb,Lungs") names the styles instead.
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
const TOP = 15;
const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

function stylesToProfile(results) {
  const listed = process.env.BENCH_PROFILE_STYLES?.split(",").map((label) => label.trim());
  if (listed) {
    const unknown = listed.filter((label) => !STYLE_LABELS.includes(label));
    if (unknown.length)
      throw new Error(`BENCH_PROFILE_STYLES: no such style ${unknown.join(", ")}`);
    return listed;
  }
  const unthrottled = (results.session ?? []).filter((f) => f.rate === 1);
  if (!unthrottled.length) return ["Orb"];
  const costliest = unthrottled.reduce((a, b) => (b.taskMsPerFrame > a.taskMsPerFrame ? b : a));
  return [...new Set(["Orb", costliest.label])];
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
  }
}
