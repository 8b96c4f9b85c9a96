// How smoothly each picture moves with the practice paused: over BENCH_CONTINUITY_SECONDS
// (default 41, crossing at least two ends of every clock's period), the largest change from one
// frame to the next against the median change. A picture whose clock starts over jumps there, far
// beyond its ordinary frames. The still styles have no clock and stand still while paused.

import { VISUALIZER_STYLES_LISTED } from "../visualizer-styles.mjs";
import { seconds } from "./app.mjs";

const BUDGET = 4;

// Each style by the name on its chip, with the name of its program if it has a clock.
const STYLES = VISUALIZER_STYLES_LISTED.map(({ name, label, clock }) => [
  label,
  clock ? name : undefined,
]);

// The atmosphere as each place shows it.
const LOOKS = [
  ["behind the tabs", { speed: 0.16, intensity: 0.75, theme: "ambient" }],
  ["on the splash", { speed: 0.35, intensity: 1.2, theme: "inhale" }],
  ["practice inhale", { speed: 0.25, intensity: 1.1, theme: "inhale" }],
  ["practice hold", { speed: 0.25, intensity: 1.1, theme: "hold" }],
  ["practice exhale", { speed: 0.25, intensity: 1.1, theme: "exhale" }],
  ["practice holdEmpty", { speed: 0.25, intensity: 1.1, theme: "holdEmpty" }],
  ["under a sheet", { speed: 0.15, intensity: 0.7, theme: "ambient" }],
];

export async function continuityBench({ browser, servers, report, miss }) {
  const span = seconds("BENCH_CONTINUITY_SECONDS", 41);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${servers.pages}continuity.html`);
  await page.waitForFunction(() => window.visualizerPrograms !== undefined);

  const figure = (name, { largest, largestAtMs, median, frames }) => {
    if (median === 0 && largest === 0) {
      report(`continuity ${name.padEnd(26)} still: the same picture in all ${frames} frames`);
      return;
    }
    const ratio = median > 0 ? largest / median : Number.POSITIVE_INFINITY;
    report(
      `continuity ${name.padEnd(26)} ${ratio.toFixed(2)}× the median change at most (largest ${largest.toFixed(3)} at ${(largestAtMs / 1000).toFixed(2)} s, median ${median.toFixed(3)}, ${frames} frames)`,
    );
    if (ratio > BUDGET) miss(`continuity ${name}: ${ratio.toFixed(2)}× > ${BUDGET}×`);
  };

  for (const [label, program] of STYLES) {
    if (!program) {
      report(`continuity ${label.padEnd(26)} still: no clock, drawn anew only with the progress`);
      continue;
    }
    figure(
      label,
      await page.evaluate(([name, s]) => window.visualizerContinuity(name, s), [program, span]),
    );
  }
  for (const [place, look] of LOOKS) {
    figure(
      `atmosphere ${place}`,
      await page.evaluate(([l, s]) => window.atmosphereContinuity(l, s), [look, span]),
    );
  }
  await context.close();
}
