/*
 * Measures whether birds, crickets and fires sound alive, by their share of power in a band, their
 * changes in level and the rate of their chirps or crackles. The recipes are packaged through one
 * shared getter, and each check listens to 120 s of a sound as it plays, not to the bare file. The
 * shared loop and soundscape checks at the end use the same getter.
 */
import { describe, expect, it } from "vitest";
import {
  bandShare,
  levelsDb,
  loudnessRhythm,
  onsetsPerSecond,
} from "../../src/audio-synthesis/analysis";
import { Biquad } from "../../src/audio-synthesis/dsp";
import { lifeRecipes } from "../../src/audio-synthesis/nature-life";
import {
  channel,
  describeLoops,
  describeSoundscapes,
  filtered,
  heard,
  levelRangeDb,
  packagedOnce,
} from "./test-helpers";

const recipes = Object.values(lifeRecipes);
const rendered = packagedOnce(recipes);

const played = (id: string) => heard(rendered(), id, 120);
/**
 * The first 2^22 samples are about 87 s at 48 kHz, so most of the 120 s is measured; subarray
 * gives a view and copies nothing.
 */
const share = (id: string, lowHz: number, highHz: number) =>
  bandShare(channel(played(id)).subarray(0, 2 ** 22), played(id).sampleRate, lowHz, highHz);

describe("dawn songbirds", () => {
  it("sing high, whistled phrases with pauses between", () => {
    const audio = played("forest_birds");
    expect(share("forest_birds", 1500, 8000)).toBeGreaterThan(0.6);
    // A range of 20 dB is a tenfold difference in amplitude, which a song without pauses would
    // hardly reach.
    expect(levelRangeDb(channel(audio), audio.sampleRate, 0.1)).toBeGreaterThan(20);
  });
});

describe("night crickets", () => {
  it("chirp on a high, pure pitch a few times a second", () => {
    const audio = played("night_crickets");
    const samples = channel(audio);
    expect(share("night_crickets", 3800, 5500)).toBeGreaterThan(0.5);
    // Only the band around the crickets' pitch is kept, so that the rhythm found is the chirping
    // and not some movement of the bed.
    const song = filtered(samples, Biquad.bandpass(audio.sampleRate, 4600, 2));
    // The search runs from 1 to 5 Hz, wider than the accepted 1.5 to 3, so a result stuck at
    // either end of the search fails.
    const chirpsPerSecond = loudnessRhythm(song.subarray(0, 2 ** 21), audio.sampleRate, 1, 5);
    expect(chirpsPerSecond).toBeGreaterThan(1.5);
    expect(chirpsPerSecond).toBeLessThan(3);
  });
});

describe("fires", () => {
  /** Sharp, bright crackles: 3 ms windows of the top band far above its usual level. */
  const cracklesPerSecond = (id: string) =>
    onsetsPerSecond(channel(played(id)), played(id).sampleRate, {
      lowHz: 1500,
      highHz: 16000,
      riseDb: 6,
      overDb: 10,
      windowS: 0.003,
    });

  it.each(["campfire", "crackling_bonfire"])("%s crackles over a warm, low roar", (id) => {
    expect(cracklesPerSecond(id)).toBeGreaterThan(2);
    expect(share(id, 20, 800)).toBeGreaterThan(0.3);
    const audio = played(id);
    // It breathes: flares and settles, not a still hiss.
    const levels = levelsDb(channel(audio), audio.sampleRate, 1);
    expect(Math.max(...levels) - Math.min(...levels)).toBeGreaterThan(1.5);
  });

  it("the bonfire crackles more than the hearth", () => {
    expect(cracklesPerSecond("crackling_bonfire")).toBeGreaterThan(cracklesPerSecond("campfire"));
  });
});

describeLoops("life sounds", recipes, rendered);
describeSoundscapes("life soundscapes", recipes, rendered);
