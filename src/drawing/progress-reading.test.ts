import { expect, it } from "vitest";
import { type CarriedReading, carriedProgress, carryOn } from "./progress-reading";

const PHASE_MS = 4_000;
const TICK_MS = 50;

/**
 * Two phases of ticks, each heard up to 31 ms after it was taken (in an order that repeats, as a
 * busy worker would), and the progress a picture drew at each display frame between them.
 */
function drawnThroughTwoPhases(): { phase: number; progress: number }[] {
  const lateness = [0, 24, 3, 31, 7, 0, 28, 1];
  const heard = Array.from({ length: (2 * PHASE_MS) / TICK_MS }, (_, tick) => {
    const takenAt = tick * TICK_MS;
    return {
      at: takenAt + (lateness[tick % lateness.length] ?? 0),
      phase: Math.floor(takenAt / PHASE_MS),
      reading: { progress: (takenAt % PHASE_MS) / PHASE_MS, durationMs: PHASE_MS },
    };
  });
  const drawn: { phase: number; progress: number }[] = [];
  let carried: CarriedReading | undefined;
  let phase = 0;
  let next = 0;
  for (let frame = 0; frame < 2 * PHASE_MS; frame += 1000 / 60) {
    for (; next < heard.length && (heard[next]?.at ?? Infinity) <= frame; next++) {
      const tick = heard[next];
      if (!tick) break;
      carried = carryOn(carried, tick.reading, tick.at);
      phase = tick.phase;
    }
    if (carried) drawn.push({ phase, progress: carriedProgress(carried, frame) });
  }
  return drawn;
}

it("carries the progress on between late ticks without ever stepping back within a phase", () => {
  const drawn = drawnThroughTwoPhases();
  const steps = drawn.slice(1).map((now, i) => ({ now, before: drawn[i] }));
  const back = steps.filter(
    ({ now, before }) => before && now.phase === before.phase && now.progress < before.progress,
  );
  expect(back).toEqual([]);
  // It runs on between the ticks, and the second phase starts again from its beginning.
  expect(new Set(drawn.map((d) => d.progress)).size).toBeGreaterThan(drawn.length * 0.8);
  const secondStart = drawn.find((d) => d.phase === 1);
  expect(secondStart?.progress).toBeLessThan(0.01);
});

it.each([
  ["a reading ahead of where the picture was", 0.3, 0.3],
  ["a late one, behind where the picture had reached", 0.26, 0.26125],
  ["one behind the last reading: the phase started again", 0.01, 0.01],
])("after %s, the picture stands at the larger of the two", (_, progress, shown) => {
  const first = carryOn(undefined, { progress: 0.25, durationMs: PHASE_MS }, 0);
  const next = carryOn(first, { progress, durationMs: PHASE_MS }, 45);
  expect(carriedProgress(next, 45)).toBeCloseTo(shown, 10);
});
