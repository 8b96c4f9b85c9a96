/*
 * Checks the rendered bird, cricket and fire loops by measurement: where their energy sits, how
 * far the level swings and how often chirps or crackles come. Each case looks its sound up by id
 * in `rendered()` and measures one channel; the loop suites at the end take the same recipes.
 */
import { describe, expect, it } from "vitest";
import { bandShare, levelsDb, loudnessRhythm } from "./analysis";
import { Biquad } from "./dsp";
import { lifeRecipes } from "./nature-life";
import {
  audioOf,
  channel,
  describeLongLoops,
  describeLoops,
  filtered,
  levelRangeDb,
  packagedOnce,
} from "./test-helpers";

const recipes = Object.values(lifeRecipes);
const rendered = packagedOnce(recipes);

describe("dawn songbirds", () => {
  it("sing high, whistled phrases with pauses between", () => {
    const audio = audioOf(rendered(), "forest_birds");
    const samples = channel(audio);
    expect(bandShare(samples, audio.sampleRate, 1500, 8000)).toBeGreaterThan(0.6);
    expect(levelRangeDb(samples, audio.sampleRate, 0.1)).toBeGreaterThan(20);
  });
});

describe("night crickets", () => {
  it("chirp on a high, pure pitch a few times a second", () => {
    const audio = audioOf(rendered(), "night_crickets");
    const samples = channel(audio);
    expect(bandShare(samples, audio.sampleRate, 3800, 5500)).toBeGreaterThan(0.6);
    // Keeps the tree cricket's 2900 Hz trill and the low night hush from blurring the rhythm of
    // the field crickets.
    const song = filtered(samples, Biquad.bandpass(audio.sampleRate, 4600, 2));
    const chirpsPerSecond = loudnessRhythm(song, audio.sampleRate, 1, 5);
    // The singers chirp every 0.42 to 0.62 s, so about 2.4 down to 1.6 times a second.
    expect(chirpsPerSecond).toBeGreaterThan(1.5);
    expect(chirpsPerSecond).toBeLessThan(3);
  });
});

describe("fires", () => {
  /** Sharp, bright crackles: 10 ms windows of the top band far above its usual level. */
  function cracklesPerSecond(id: string): number {
    const audio = audioOf(rendered(), id);
    const sr = audio.sampleRate;
    const bright = filtered(channel(audio), Biquad.highpass(sr, 1500), Biquad.highpass(sr, 1500));
    const levels = levelsDb(bright, sr, 0.01);
    const sorted = [...levels].sort((a, b) => a - b);
    const usual = sorted[Math.floor(sorted.length / 2)] ?? 0;
    // A crackle that stays loud over several windows counts once, where the level climbs past the
    // median plus 10 dB.
    const onsets = levels.filter(
      (level, k) => level > usual + 10 && (levels[k - 1] ?? 0) <= usual + 10,
    );
    return onsets.length / (channel(audio).length / sr);
  }

  it.each(["campfire", "crackling_bonfire"])("%s crackles over a warm, low roar", (id) => {
    const audio = audioOf(rendered(), id);
    expect(cracklesPerSecond(id)).toBeGreaterThan(2);
    expect(bandShare(channel(audio), audio.sampleRate, 20, 800)).toBeGreaterThan(0.3);
  });

  it("the bonfire crackles more than the hearth", () => {
    // Each count is relative to that fire's own median, so being louder overall does not raise it.
    expect(cracklesPerSecond("crackling_bonfire")).toBeGreaterThan(cracklesPerSecond("campfire"));
  });
});

describeLoops("life loops", recipes, rendered);
describeLongLoops("long life loops", recipes, rendered);
