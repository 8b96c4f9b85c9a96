/*
 * Checks the rendered surf, streams and fountain by level over time and by the share of energy in
 * a band. Surf and fountain go through `gapsBetweenPeaks`, which turns window levels into the
 * spacing of waves or knocks; running water must instead stay nearly even. The loop suites at the
 * end take the same recipes.
 */
import { describe, expect, it } from "vitest";
import { bandShare, levelsDb } from "./analysis";
import { waterRecipes } from "./nature-water";
import {
  audioOf,
  channel,
  describeLongLoops,
  describeLoops,
  levelRangeDb,
  packagedOnce,
} from "./test-helpers";

const recipes = Object.values(waterRecipes);
const rendered = packagedOnce(recipes);

/**
 * Seconds between the loudest moments of a loop, round the circle: windows louder than
 * `aboveDb` over the median, at least `apartSeconds` from a louder one.
 */
function gapsBetweenPeaks(
  id: string,
  windowSeconds: number,
  aboveDb: number,
  apartSeconds: number,
): number[] {
  const audio = audioOf(rendered(), id);
  const levels = levelsDb(channel(audio), audio.sampleRate, windowSeconds);
  const median = [...levels].sort((a, b) => a - b)[Math.floor(levels.length / 2)] ?? 0;
  // For the ocean, 0.45 * 6 s over 0.5 s windows gives 5.4, so 5 windows to either side.
  const reach = Math.round(apartSeconds / windowSeconds);
  const n = levels.length;
  const peaks = levels.flatMap((level, k) => {
    if (level < median + aboveDb) return [];
    for (let d = -reach; d <= reach; d++) {
      const other = levels[(k + d + n) % n] ?? 0;
      // Of equally loud windows within reach the earliest wins, so a flat top yields one peak
      // instead of none or several.
      if (other > level || (other === level && d < 0)) return [];
    }
    return [k * windowSeconds];
  });
  const loop = n * windowSeconds;
  // The last peak is measured to the first one a loop later: with peaks at 5 and 74 s in an 80 s
  // loop, that gap is 11 s.
  return peaks.map((at, k) => (peaks[k + 1] ?? (peaks[0] ?? 0) + loop) - at);
}

describe("surf", () => {
  it.each([
    { id: "ocean", low: 6, high: 11 },
    { id: "deep_ocean_surf", low: 9.5, high: 15 },
  ])(
    "$id breaks a wave every $low-$high s, never at a steady beat, hushed between",
    ({ id, low, high }) => {
      const gaps = gapsBetweenPeaks(id, 0.5, 4, 0.45 * low);
      // The slack around `low` and `high` is needed because waves start at stretched gaps and then
      // take a varying time to break.
      expect(Math.min(...gaps)).toBeGreaterThan(0.8 * low);
      expect(Math.max(...gaps)).toBeLessThan(1.2 * high);
      expect(Math.max(...gaps) - Math.min(...gaps)).toBeGreaterThan(2);
      const audio = audioOf(rendered(), id);
      expect(levelRangeDb(channel(audio), audio.sampleRate, 1)).toBeGreaterThan(8);
    },
  );

  it("the deep swell has more weight below 200 Hz than the tides", () => {
    const low = (id: string) => {
      const audio = audioOf(rendered(), id);
      return bandShare(channel(audio), audio.sampleRate, 20, 200);
    };
    // The deep surf has a boom weight of 0.9 against the ocean's 0.15, from noise low-passed at
    // 110 Hz.
    expect(low("deep_ocean_surf")).toBeGreaterThan(low("ocean"));
  });
});

describe("running water", () => {
  it.each(["zen_stream", "mountain_river"])("%s flows on without pause", (id) => {
    const audio = audioOf(rendered(), id);
    expect(levelRangeDb(channel(audio), audio.sampleRate, 1)).toBeLessThan(4);
    expect(bandShare(channel(audio), audio.sampleRate, 150, 5000)).toBeGreaterThan(0.6);
  });

  it("the river rushes louder in its depths than the brook", () => {
    const low = (id: string) => {
      const audio = audioOf(rendered(), id);
      return bandShare(channel(audio), audio.sampleRate, 20, 300);
    };
    expect(low("mountain_river")).toBeGreaterThan(low("zen_stream"));
  });
});

describe("bamboo fountain", () => {
  it("knocks every 10-17 s as the arm fills, never on a beat, far above the drops", () => {
    const gaps = gapsBetweenPeaks("bamboo_fountain", 0.02, 20, 4);
    // Gaps of at most 17 s cannot fill the 90 s loop with fewer than five, so a lower count means
    // knocks went undetected.
    expect(gaps.length).toBeGreaterThanOrEqual(5);
    expect(Math.min(...gaps)).toBeGreaterThan(9);
    expect(Math.max(...gaps)).toBeLessThan(19);
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeGreaterThan(1.5);
  });
});

describeLoops("water loops", recipes, rendered);
describeLongLoops("long water loops", recipes, rendered);
