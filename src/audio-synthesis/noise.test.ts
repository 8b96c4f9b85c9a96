/*
 * Checks each noise colour's spectrum against its named slope, and that silence holds nothing but
 * zeros.
 */
import { describe, expect, it } from "vitest";
import { octaveBandPowers, slopeDbPerOctave } from "./analysis";
import { noiseRecipes } from "./noise";
import { audioOf, channel, describeLongLoops, describeLoops, packagedOnce } from "./test-helpers";

const rendered = packagedOnce(noiseRecipes);
/**
 * Silence stays in `rendered` for its own test below.
 */
const noises = noiseRecipes.filter((recipe) => recipe.id !== "silence");

describe("noise colours", () => {
  it.each([
    { id: "white_noise", slope: 0 },
    { id: "pink_noise", slope: -3 },
    { id: "brown_noise", slope: -6 },
  ])("$id falls by $slope dB per octave", ({ id, slope }) => {
    const audio = audioOf(rendered(), id);
    // Octaves from 60 Hz (below it the colours stop rising) up to just under the band edge.
    const octaves = Math.floor(Math.log2((0.45 * audio.sampleRate) / 60));
    // At 22050 Hz, 9922.5 / 60 is about 165, or 7.37 doublings, so 7 octaves are measured, ending
    // at 7680 Hz.
    const bands = octaveBandPowers(channel(audio), audio.sampleRate, 60, octaves);
    expect(Math.abs(slopeDbPerOctave(bands) - slope)).toBeLessThanOrEqual(1.5);
    // And it holds octave by octave, not only on average.
    bands.slice(1).forEach((power, k) => {
      // `slice(1)` shifts the index, so `bands[k]` is the octave just below `power`; half the
      // power gives about -3 dB.
      const step = 10 * Math.log10(power / (bands[k] ?? 1));
      expect(Math.abs(step - slope)).toBeLessThanOrEqual(1.5);
    });
  });

  it("silence is silent", () => {
    const audio = audioOf(rendered(), "silence");
    // `every` is true for an empty array, so the length is checked first.
    expect(channel(audio).length).toBeGreaterThan(0);
    expect(channel(audio).every((x) => x === 0)).toBe(true);
  });
});

describeLoops("noise loops", noises, rendered);
describeLongLoops("long noise loops", noises, rendered);
