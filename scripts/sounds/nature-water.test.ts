/*
 * Checks surf, streams and a bamboo fountain in two ways: by the plan of events drawn from a
 * soundscape's score, and by the sound as heard over 120 s. The plan gives exact times over 20
 * minutes, so limits on the gaps are strict there. The audio checks are looser and show that the
 * planned events really stand out from the bed. Both start from the same packaged recipes.
 */
import { describe, expect, it } from "vitest";
import { bandShare, levelsDb } from "../../src/audio-synthesis/analysis";
import { waterRecipes } from "../../src/audio-synthesis/nature-water";
import type { EventNote } from "../../src/platform/soundscape";
import {
  channel,
  describeLoops,
  describeSoundscapes,
  heard,
  levelRangeDb,
  packagedOnce,
  planOf,
  scoreOf,
} from "./test-helpers";

const recipes = Object.values(waterRecipes);
const rendered = packagedOnce(recipes);

/** The events of a kind in the first 20 minutes of a soundscape's course. */
function eventsOf(id: string, name: string, seed = 1): EventNote[] {
  return planOf(scoreOf(rendered(), id), seed)
    .take(1200)
    .filter((note): note is EventNote => note.kind === "event" && note.name === name);
}

/**
 * After slice(1), index k points at the time before t: [3, 10, 18] gives [7, 8]. Fewer than two
 * times give an empty list.
 */
const gapsOf = (times: readonly number[]) => times.slice(1).map((t, k) => t - (times[k] ?? 0));

/**
 * Seconds between the loudest moments heard: windows louder than `aboveDb` over the median, at
 * least `apartSeconds` from a louder one.
 */
function gapsBetweenPeaks(
  levels: number[],
  windowSeconds: number,
  aboveDb: number,
  apartSeconds: number,
) {
  // A copy is sorted, because the search below needs the levels in their order in time.
  const median = [...levels].sort((a, b) => a - b)[Math.floor(levels.length / 2)] ?? 0;
  // The distance in whole windows: for the ocean, 0.45 * 6 = 2.7 s over windows of 0.5 s is 5.4,
  // rounded to 5 on each side.
  const reach = Math.round(apartSeconds / windowSeconds);
  const peaks = levels.flatMap((level, k) => {
    if (level < median + aboveDb) return [];
    for (let d = -reach; d <= reach; d++) {
      // Beyond either end the level counts as minus infinity, so a peak near the start or the end
      // can still be found.
      const other = levels[k + d] ?? Number.NEGATIVE_INFINITY;
      // Of equal levels the earliest wins: in 3, 9, 9, 3 the second 9 sees its equal at d = -1 and
      // drops out, so a flat crest counts once.
      if (other > level || (other === level && d < 0)) return [];
    }
    return [k * windowSeconds];
  });
  return gapsOf(peaks);
}

describe("surf", () => {
  it.each([
    { id: "ocean", low: 6, high: 11 },
    { id: "deep_ocean_surf", low: 9.5, high: 15 },
  ])(
    "$id breaks a wave every $low-$high s, never at a steady beat, hushed between",
    ({ id, low, high }) => {
      const gaps = gapsOf(eventsOf(id, "wave").map((wave) => wave.atS));
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(low);
      expect(Math.max(...gaps)).toBeLessThanOrEqual(high);
      // This also catches a course with fewer than two waves: on an empty list min is Infinity and
      // max is -Infinity, which pass the two limits above but fail here.
      expect(Math.max(...gaps) - Math.min(...gaps)).toBeGreaterThan(2);
      // As heard: a crest every few seconds over a quieter hush.
      const played = heard(rendered(), id, 120);
      const levels = levelsDb(channel(played), played.sampleRate, 0.5);
      const heardGaps = gapsBetweenPeaks(levels, 0.5, 2, 0.45 * low);
      // For the ocean 120 / 11 - 3 is about 7.9, so at least 8 gaps; for the deep surf 120 / 15 -
      // 3 is 5, so at least 6. The 3 allows for crests cut off at the ends or too faint to count.
      expect(heardGaps.length).toBeGreaterThan(120 / high - 3);
      expect(levelRangeDb(channel(played), played.sampleRate, 1)).toBeGreaterThan(6);
    },
  );

  it("the deep swell has more weight below 200 Hz than the tides", () => {
    const low = (id: string) => {
      const played = heard(rendered(), id, 120);
      return bandShare(channel(played).subarray(0, 2 ** 22), played.sampleRate, 20, 200);
    };
    expect(low("deep_ocean_surf")).toBeGreaterThan(low("ocean"));
  });
});

describe("running water", () => {
  it.each(["zen_stream", "mountain_river"])("%s flows on without pause", (id) => {
    const played = heard(rendered(), id, 120);
    // The surf must range over more than 6 dB by the same measure with the same 1 s windows; a
    // steady flow stays under 4.
    expect(levelRangeDb(channel(played), played.sampleRate, 1)).toBeLessThan(4);
    expect(
      bandShare(channel(played).subarray(0, 2 ** 22), played.sampleRate, 150, 5000),
    ).toBeGreaterThan(0.6);
  });

  it("the river rushes louder in its depths than the brook", () => {
    const low = (id: string) => {
      const played = heard(rendered(), id, 120);
      return bandShare(channel(played).subarray(0, 2 ** 22), played.sampleRate, 20, 300);
    };
    // Shares of each sound's own power are compared, so playing one of them louder would not
    // change the result.
    expect(low("mountain_river")).toBeGreaterThan(low("zen_stream"));
  });
});

describe("bamboo fountain", () => {
  it("knocks every 10-17 s as the arm fills, never on a beat nor twice alike, over the drops", () => {
    const knocks = eventsOf("bamboo_fountain", "knock");
    const gaps = gapsOf(knocks.map((knock) => knock.atS));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(10);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(17);
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeGreaterThan(4);
    // Knocks are told apart by the part their first layer plays; 20 minutes must bring at least
    // four different ones.
    expect(new Set(knocks.map((knock) => knock.layers[0]?.part)).size).toBeGreaterThanOrEqual(4);
    // As heard: each knock stands well over the trickle and the drops.
    const played = heard(rendered(), "bamboo_fountain", 120);
    const levels = levelsDb(channel(played), played.sampleRate, 0.02);
    // With 20 ms windows, 4 s is 200 windows on each side, so a drop or echo close to a knock is
    // not taken for another knock.
    const heardGaps = gapsBetweenPeaks(levels, 0.02, 10, 4);
    // Five gaps of at most 17 s fill no more than 85 s, so they fit in the 120 s heard wherever
    // the first knock falls within the remaining time.
    expect(heardGaps.length).toBeGreaterThanOrEqual(5);
    expect(Math.min(...heardGaps)).toBeGreaterThan(9);
  });
});

describeLoops("water sounds", recipes, rendered);
describeSoundscapes("water soundscapes", recipes, rendered);
