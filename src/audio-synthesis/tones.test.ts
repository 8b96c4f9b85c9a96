import { describe, expect, it } from "vitest";
import { levelsDb, peakFrequency, powerSpectrum } from "./analysis";
import { audioOf, channel, describeLoops, packagedOnce } from "./test-helpers";
import { toneRecipes } from "./tones";

const rendered = packagedOnce(toneRecipes);

/** Each sound named after a frequency, and that frequency. */
const namedTones = [
  { id: "singing_bowl", hz: 432 },
  { id: "solfeggio_432", hz: 432 },
  { id: "solfeggio_528", hz: 528 },
  { id: "solfeggio_639", hz: 639 },
  { id: "solfeggio_396", hz: 396 },
  { id: "solfeggio_174", hz: 174 },
  { id: "solfeggio_285", hz: 285 },
  { id: "solfeggio_741", hz: 741 },
  { id: "solfeggio_852", hz: 852 },
  { id: "solfeggio_963", hz: 963 },
  { id: "cosmic_om", hz: 136.1 },
];

describe("named frequencies", () => {
  it.each(namedTones)("$id peaks at $hz Hz", ({ id, hz }) => {
    const audio = audioOf(rendered(), id);
    expect(Math.abs(peakFrequency(channel(audio), audio.sampleRate) - hz)).toBeLessThanOrEqual(1);
  });

  it.each(namedTones.filter((tone) => tone.id.startsWith("solfeggio")))(
    "$id is a soft tone: its harmonics stay under the fundamental, well under it where a phone can play the fundamental itself",
    ({ id, hz }) => {
      const audio = audioOf(rendered(), id);
      const { power, binHz } = powerSpectrum(channel(audio), audio.sampleRate);
      const around = (f: number) => {
        let sum = 0;
        for (let k = Math.round((f - 3) / binHz); k <= Math.round((f + 3) / binHz); k++) {
          sum += power[k] ?? 0;
        }
        return sum;
      };
      const fundamental = around(hz);
      const second = around(2 * hz);
      expect(second).toBeGreaterThan(fundamental * 1e-4); // present, so the tone is not bare
      // More than 10 dB down; below a phone speaker's range the overtones carry the pitch, so
      // there they may come within 2 dB.
      expect(second).toBeLessThan(fundamental * (hz < 300 ? 0.63 : 0.1));
    },
  );

  it.each(namedTones.filter((tone) => tone.id !== "singing_bowl"))(
    "$id swells slowly rather than standing still",
    ({ id }) => {
      const audio = audioOf(rendered(), id);
      const levels = levelsDb(channel(audio), audio.sampleRate, 0.5);
      const swing = Math.max(...levels) - Math.min(...levels);
      expect(swing).toBeGreaterThan(1);
      expect(swing).toBeLessThan(10);
    },
  );
});

describe("singing bowls", () => {
  it("the 432 Hz bowl rings with a bowl's inharmonic partials", () => {
    const audio = audioOf(rendered(), "singing_bowl");
    const samples = channel(audio);
    // The strongest line between the 2nd and 4th harmonic is not a harmonic at all.
    const partial = peakFrequency(samples, audio.sampleRate, 432 * 1.5, 432 * 4);
    const ratio = partial / 432;
    expect(ratio).toBeGreaterThan(2.6);
    expect(ratio).toBeLessThan(2.95);
    expect(Math.abs(ratio - Math.round(ratio))).toBeGreaterThan(0.1);
  });

  it.each(["singing_bowl", "tibetan_bowls"])(
    "%s is struck: sharp onsets, then long rings",
    (id) => {
      const audio = audioOf(rendered(), id);
      const levels = levelsDb(channel(audio), audio.sampleRate, 0.05);
      const rises = levels.slice(1).map((level, k) => level - (levels[k] ?? 0));
      const onsets = rises.filter((rise) => rise > 3).length;
      // A strike every several seconds through the minute.
      expect(onsets).toBeGreaterThanOrEqual(6);
      // Between strikes the ring carries on: no stretch of the loop falls silent.
      expect(Math.max(...levels) - Math.min(...levels)).toBeLessThan(40);
    },
  );
});

describeLoops("tone loops", toneRecipes, rendered);
