import { describe, expect, it } from "vitest";
import {
  decimate,
  levelsDb,
  peakFrequency,
  powerSpectrum,
} from "../../src/audio-synthesis/analysis";
import { toneRecipes } from "../../src/audio-synthesis/tones";
import type { EventNote, SwellNote } from "../../src/platform/soundscape";
import {
  audioOf,
  channel,
  describeLoops,
  heard,
  packagedOnce,
  planOf,
  scoreOf,
} from "./test-helpers";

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

/**
 * The sound a tone is heard as: the tone's own loop, or for a bowl the strikes its file holds.
 * Decimated to 12 kHz (everything named lies far below), where a fine spectrum is quick.
 */
function toneOf(id: string) {
  const packaged = rendered().get(id);
  const audio = id === "singing_bowl" ? packaged?.file : audioOf(rendered(), id);
  if (!audio) throw new Error(`no ${id}`);
  return {
    samples: decimate(channel(audio), audio.sampleRate, 4),
    sampleRate: audio.sampleRate / 4,
  };
}

describe("named frequencies", () => {
  it.each(namedTones)("$id peaks at $hz Hz", ({ id, hz }) => {
    const { samples, sampleRate } = toneOf(id);
    expect(Math.abs(peakFrequency(samples, sampleRate) - hz)).toBeLessThanOrEqual(1);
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
    "$id swells irregularly, by a few dB, over half a minute and more at a time",
    ({ id }) => {
      const swells = planOf(scoreOf(rendered(), id), 1)
        .take(1200)
        .filter((note): note is SwellNote => note.kind === "swell");
      const gaps = swells.slice(1).map((swell, k) => swell.untilS - (swells[k]?.untilS ?? 0));
      // Each rise or fall takes 14 s or more, so a swell lasts half a minute or more.
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(14);
      expect(Math.max(...gaps) - Math.min(...gaps)).toBeGreaterThan(10);
      const played = heard(rendered(), id, 240);
      const levels = levelsDb(channel(played), played.sampleRate, 0.5);
      const swing = Math.max(...levels) - Math.min(...levels);
      expect(swing).toBeGreaterThan(1);
      expect(swing).toBeLessThan(10);
    },
  );
});

describe("singing bowls", () => {
  it("the 432 Hz bowl rings with a bowl's inharmonic partials", () => {
    const { samples, sampleRate } = toneOf("singing_bowl");
    // The strongest line between the 2nd and 4th harmonic is not a harmonic at all.
    const partial = peakFrequency(samples, sampleRate, 432 * 1.5, 432 * 4);
    const ratio = partial / 432;
    expect(ratio).toBeGreaterThan(2.6);
    expect(ratio).toBeLessThan(2.95);
    expect(Math.abs(ratio - Math.round(ratio))).toBeGreaterThan(0.1);
  });

  it.each(["singing_bowl", "tibetan_bowls"])(
    "%s is struck at irregular times 10-25 s apart, each strike a little different, and rings on",
    (id) => {
      const strikes = planOf(scoreOf(rendered(), id), 1)
        .take(1200)
        .filter((note): note is EventNote => note.kind === "event");
      const gaps = strikes.slice(1).map((strike, k) => strike.atS - (strikes[k]?.atS ?? 0));
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(10);
      expect(Math.max(...gaps)).toBeLessThanOrEqual(25);
      expect(Math.max(...gaps) - Math.min(...gaps)).toBeGreaterThan(8);
      // No two strikes alike: another variant, level or brightness each time.
      const kinds = strikes.map(
        (strike) =>
          `${strike.layers[0]?.part.start} ${strike.gain.toFixed(3)} ${strike.layers[0]?.filter?.hzPoints[0]?.[1]}`,
      );
      expect(new Set(kinds).size).toBe(kinds.length);
      // As heard: sharp onsets, then the ring carries on between strikes.
      const played = heard(rendered(), id, 120);
      const levels = levelsDb(channel(played), played.sampleRate, 0.05);
      const rises = levels.slice(1).map((level, k) => level - (levels[k] ?? 0));
      expect(rises.filter((rise) => rise > 3).length).toBeGreaterThanOrEqual(4);
      const settled = levels.slice(Math.round(2 / 0.05));
      expect(Math.max(...settled) - Math.min(...settled)).toBeLessThan(40);
    },
  );
});

// A bowl's ring is a tone, periodic by nature: its stretches may well resemble one another.
describeLoops("tone sounds", toneRecipes, rendered);
