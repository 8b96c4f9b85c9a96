// The benchmarks: figures, never pass/fail. Each part prints one line per figure and the run
// ends with the list of budgets missed. `npm run bench -- painters` runs only the named parts;
// `profile` runs only when named. BENCH_SECONDS, BENCH_STYLES, BENCH_ENERGY_SECONDS,
// BENCH_ENERGY_ROUNDS, BENCH_HEAP_MINUTES, BENCH_CUE_PRACTICE, BENCH_CONTINUITY_SECONDS and
// BENCH_PROFILE_STYLES shorten or narrow a run, BENCH_BASELINE adds another build to compare
// with (see each part) and BENCH_MODE=default composites at CSS pixels instead of the screen's
// device pixels, BENCH_MODE=both measures the energy part in both (see browser.mjs).
import { chosenModes, launchBrowser } from "./bench/browser.mjs";
import { continuityBench } from "./bench/continuity.mjs";
import { cueBench } from "./bench/cues.mjs";
import { energyBench } from "./bench/energy.mjs";
import { heapBench } from "./bench/heap.mjs";
import { serveAll } from "./bench/pages.mjs";
import { painterBench } from "./bench/painters.mjs";
import { profileBench } from "./bench/profile.mjs";
import { sessionBench } from "./bench/session.mjs";
import { startupBench } from "./bench/startup.mjs";

const parts = {
  painters: painterBench,
  continuity: continuityBench,
  session: sessionBench,
  energy: energyBench,
  heap: heapBench,
  startup: startupBench,
  cues: cueBench,
  profile: profileBench,
};
// Run unless named: the profile is for finding what costs the most, not a figure to keep.
const optional = new Set(["profile"]);
const wanted = process.argv.slice(2).filter((arg) => arg in parts);
const selected = wanted.length ? wanted : Object.keys(parts).filter((name) => !optional.has(name));

const missed = [];
// What one part measured, for a later part of the same run to use.
const results = {};
const servers = await serveAll();
const modes = chosenModes();
const browser = await launchBrowser(modes[0]);
try {
  for (const name of selected) {
    console.log(`\n== ${name} ==`);
    await parts[name]({
      browser,
      servers,
      report: (line) => console.log(line),
      miss: (what) => missed.push(what),
      results,
      modes,
    });
  }
} finally {
  await browser.close();
  await servers.close();
}

console.log("\n== budgets missed ==");
console.log(missed.length ? missed.map((m) => `- ${m}`).join("\n") : "none");
