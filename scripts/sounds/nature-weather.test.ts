/*
 * Tests rain, wind and distant thunder by their spectrum, by how their level moves and, for
 * thunder, by the planned course of events. Rain must vary slightly, wind must vary widely, and
 * thunder must rise slowly over a rain that goes on. The thunder checks join both views: the plan
 * says when the first roll comes, and the heard audio is then measured around that moment.
 */
import { describe, expect, it } from "vitest";
import {
  bandShare,
  levelSpreadDb,
  momentaryLoudness,
  onsetsPerSecond,
  quantile,
} from "../../src/audio-synthesis/analysis";
import { Biquad } from "../../src/audio-synthesis/dsp";
import { weatherRecipes } from "../../src/audio-synthesis/nature-weather";
import type { EventNote } from "../../src/platform/soundscape";
import {
  channel,
  describeLoops,
  describeSoundscapes,
  filtered,
  heard,
  levelRangeDb,
  packagedOnce,
  planOf,
  scoreOf,
} from "./test-helpers";

const recipes = Object.values(weatherRecipes);
const rendered = packagedOnce(recipes);

function share(id: string, lowHz: number, highHz: number): number {
  const played = heard(rendered(), id, 120);
  // The power of two keeps about 87 s of the 120 s at 48 kHz; the result is a share of the sound's
  // own power, so it can be compared between sounds.
  return bandShare(channel(played).subarray(0, 2 ** 22), played.sampleRate, lowHz, highHz);
}

describe("rain", () => {
  it.each(["rain", "gentle_rain_canopy"])(
    "%s has body, distinct near drops several times a second, and moves a little from second to second",
    (id) => {
      const played = heard(rendered(), id, 120);
      const samples = channel(played);
      const sr = played.sampleRate;
      // Neither a still hiss nor gusting: a spread of 1 to 3 dB between seconds.
      const spread = levelSpreadDb(samples, sr, 1);
      expect(spread).toBeGreaterThan(1);
      expect(spread).toBeLessThan(3);
      // Only the band is given here, so what counts as an onset rests on the defaults of
      // onsetsPerSecond.
      expect(onsetsPerSecond(samples, sr, { lowHz: 300, highHz: 6000 })).toBeGreaterThan(2);
      // Weight below 120 Hz, and brightness above 8 kHz, as rain on a roof has.
      expect(share(id, 30, 120)).toBeGreaterThan(2e-3);
      expect(share(id, 8000, 16000)).toBeGreaterThan(0.02);
    },
  );
});

describe("wind", () => {
  it.each(["forest_wind", "pine_breeze"])("%s comes in gusts", (id) => {
    const played = heard(rendered(), id, 120);
    expect(levelRangeDb(channel(played), played.sampleRate, 0.5)).toBeGreaterThan(6);
  });

  it("the alpine wind is crisper than the forest breeze", () => {
    expect(share("pine_breeze", 2500, 10000)).toBeGreaterThan(
      2 * share("forest_wind", 2500, 10000),
    );
  });
});

describe("distant thunder", () => {
  // An hour is drawn because the rolls lie up to four minutes apart; it holds at least 14 gaps
  // when the limits below are met.
  const thunders = (seed: number) =>
    planOf(scoreOf(rendered(), "thunderstorm"), seed)
      .take(3600)
      .filter((note): note is EventNote => note.kind === "event" && note.name === "thunder");

  it.each([1, 2, 3])("rolls every one to four minutes (course %i)", (seed) => {
    const times = thunders(seed).map((thunder) => thunder.atS);
    const gaps = times.slice(1).map((t, k) => t - (times[k] ?? 0));
    // A course without thunder fails here, since times[0] is then undefined; the limits on the
    // gaps alone would pass on an empty list.
    expect(times[0]).toBeLessThan(90);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(60);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(240);
  });

  it("rumbles low and slow under the rain, at most 8 dB over it", () => {
    // The first roll begins before 90 s, so 100 s of audio hold at least its first ten seconds.
    const played = heard(rendered(), "thunderstorm", 100);
    const sr = played.sampleRate;
    // The time comes from course 1, so the measurement only makes sense if heard plays that same
    // course.
    const [first] = thunders(1);
    if (!first) throw new Error("no thunder");
    const momentary = momentaryLoudness(played.channels, sr);
    // Entry k is taken to lie at k * 0.1 s, so this must match the spacing of the momentary
    // loudness values. With thunder at 40 s, entries 400 to 519 count as during it.
    const hop = 0.1;
    const during = [...momentary].filter(
      (_, k) => k * hop >= first.atS && k * hop < first.atS + 12,
    );
    // A margin of 1 s before the roll and everything up to 16 s after its start are left out, so
    // that its tail does not raise the level taken for the rain.
    const rainOnly = [...momentary].filter(
      (_, k) => k * hop < first.atS - 1 || k * hop > first.atS + 16,
    );
    // The loudest moment of the roll is set against the median of the rain, which a few loud drops
    // hardly move.
    const over = Math.max(...during) - quantile(rainOnly, 0.5);
    expect(over).toBeLessThanOrEqual(8);
    expect(over).toBeGreaterThan(1);
    // Below 200 Hz it comes and goes; the rain's top goes on.
    const samples = channel(played);
    // Two equal filters in a row cut more steeply than one, so less of the rain leaks into the
    // rumble and less of the rumble into the rain.
    const rumble = filtered(samples, Biquad.lowpass(sr, 200), Biquad.lowpass(sr, 200));
    const rain = filtered(samples, Biquad.highpass(sr, 1500), Biquad.highpass(sr, 1500));
    expect(levelRangeDb(rumble, sr, 1)).toBeGreaterThan(10);
    expect(levelRangeDb(rain, sr, 1)).toBeLessThan(6);
    // Slow: no roll rises faster than over half a second.
    for (const layer of first.layers) {
      // Finds the time of the highest gain; on a tie the earlier point stays. Points [0, 0], [0.8,
      // 1], [3, 0] would give 0.8, which passes.
      const peakAt = layer.gainPoints.reduce((best, point) =>
        point[1] > best[1] ? point : best,
      )[0];
      expect(peakAt).toBeGreaterThan(0.5);
    }
  });
});

describeLoops("weather sounds", recipes, rendered);
describeSoundscapes("weather soundscapes", recipes, rendered);
