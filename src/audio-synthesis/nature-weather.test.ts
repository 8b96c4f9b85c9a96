/*
 * Measures the weather sounds instead of judging them by ear: level swing over time and share of
 * sound in a band are held against thresholds. The tests take their audio from the one `rendered`
 * getter, and the same recipes then go through the shared loop checks.
 */
import { describe, expect, it } from "vitest";
import { bandShare } from "./analysis";
import { Biquad } from "./dsp";
import { weatherRecipes } from "./nature-weather";
import {
  audioOf,
  channel,
  describeLongLoops,
  describeLoops,
  filtered,
  levelRangeDb,
  packagedOnce,
} from "./test-helpers";

const recipes = Object.values(weatherRecipes);
const rendered = packagedOnce(recipes);

/**
 * Takes the recipe's id, such as "pine_breeze", not its key `pineBreeze` in `weatherRecipes`.
 */
function share(id: string, lowHz: number, highHz: number): number {
  const audio = audioOf(rendered(), id);
  return bandShare(channel(audio), audio.sampleRate, lowHz, highHz);
}

describe("rain", () => {
  it.each(["rain", "gentle_rain_canopy"])("%s falls steadily, a hiss of countless drops", (id) => {
    const audio = audioOf(rendered(), id);
    expect(levelRangeDb(channel(audio), audio.sampleRate, 1)).toBeLessThan(3);
    expect(share(id, 500, 10000)).toBeGreaterThan(0.6);
  });
});

describe("wind", () => {
  it.each(["forest_wind", "pine_breeze"])("%s comes in gusts", (id) => {
    const audio = audioOf(rendered(), id);
    expect(levelRangeDb(channel(audio), audio.sampleRate, 0.5)).toBeGreaterThan(6);
  });

  it("the alpine wind is crisper than the forest breeze", () => {
    expect(share("pine_breeze", 2500, 10000)).toBeGreaterThan(
      2 * share("forest_wind", 2500, 10000),
    );
  });
});

describe("distant thunder", () => {
  it("rumbles low now and then while the rain goes on", () => {
    const audio = audioOf(rendered(), "thunderstorm");
    const samples = channel(audio);
    const sr = audio.sampleRate;
    // Two second-order filters in a row fall 24 dB per octave. The storm's rain hiss starts at 400
    // Hz, an octave above this cutoff, so little of it is left to fill the quiet between rolls.
    const rumble = filtered(samples, Biquad.lowpass(sr, 200), Biquad.lowpass(sr, 200));
    const rain = filtered(samples, Biquad.highpass(sr, 1500), Biquad.highpass(sr, 1500));
    expect(levelRangeDb(rumble, sr, 1)).toBeGreaterThan(15);
    expect(levelRangeDb(rain, sr, 1)).toBeLessThan(4);
    // The thunder adds weight down low that rain alone lacks.
    expect(share("thunderstorm", 20, 400)).toBeGreaterThan(share("rain", 20, 400));
  });
});

describeLoops("weather loops", recipes, rendered);
describeLongLoops("long weather loops", recipes, rendered);
