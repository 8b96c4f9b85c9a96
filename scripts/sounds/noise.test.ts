/*
 * Measures the colour of each noise by how its power falls from octave to octave, and checks that
 * silence holds nothing but zeros. Silence is packaged with the others for its own test but kept
 * out of the shared loop and soundscape checks.
 */
import { describe, expect, it } from "vitest";
import { bandShare, octaveBandPowers, slopeDbPerOctave } from "../../src/audio-synthesis/analysis";
import { noiseRecipes } from "../../src/audio-synthesis/noise";
import { audioOf, channel, describeLoops, describeSoundscapes, packagedOnce } from "./test-helpers";

const rendered = packagedOnce(noiseRecipes);
const noises = noiseRecipes.filter((recipe) => recipe.id !== "silence");

describe("noise colours", () => {
  it.each([
    { id: "white_noise", slope: 0 },
    { id: "pink_noise", slope: -3 },
    { id: "brown_noise", slope: -6 },
  ])("$id falls by $slope dB per octave", ({ id, slope }) => {
    const audio = audioOf(rendered(), id);
    // Octaves from 60 Hz (below it the colours stop rising) up to 20 kHz.
    const octaves = Math.floor(Math.log2(20000 / 60));
    // log2(20000 / 60) is about 8.4, so 8 whole octaves are measured, from 60 Hz to 15,360 Hz.
    const bands = octaveBandPowers(channel(audio), audio.sampleRate, 60, octaves);
    expect(Math.abs(slopeDbPerOctave(bands) - slope)).toBeLessThanOrEqual(1.5);
    // And it holds octave by octave, not only on average.
    bands.slice(1).forEach((power, k) => {
      // Since slice(1) shifts the index, bands[k] is the octave below. Half its power gives 10 *
      // log10(0.5), about -3 dB, the step expected of pink noise.
      const step = 10 * Math.log10(power / (bands[k] ?? 1));
      expect(Math.abs(step - slope)).toBeLessThanOrEqual(1.5);
    });
  });

  it("white noise is white to 20 kHz", () => {
    const audio = audioOf(rendered(), "white_noise");
    const samples = channel(audio);
    // Equal power in equal widths of band: 15-20 kHz holds what 5-10 kHz does.
    const top = bandShare(samples, audio.sampleRate, 15000, 20000);
    const middle = bandShare(samples, audio.sampleRate, 5000, 10000);
    // Both bands are 5 kHz wide and shares of the same total, so the total cancels out and white
    // noise gives about 1.
    expect(top / middle).toBeGreaterThan(0.9);
    expect(top / middle).toBeLessThan(1.1);
  });

  it("silence is silent", () => {
    const audio = audioOf(rendered(), "silence");
    // Needed because every() is true for an empty list, so a file with no samples would pass as
    // silent.
    expect(channel(audio).length).toBeGreaterThan(0);
    expect(channel(audio).every((x) => x === 0)).toBe(true);
  });
});

describeLoops("noise sounds", noises, rendered);
describeSoundscapes("noise soundscapes", noises, rendered);
