import { describe, expect, it } from "vitest";
import { decimate, loudnessRhythm, peakFrequency } from "../../src/audio-synthesis/analysis";
import { brainwaveRecipes } from "../../src/audio-synthesis/brainwaves";
import { audioOf, channel, describeLoops, packagedOnce } from "./test-helpers";

const rendered = packagedOnce(brainwaveRecipes);

/** Each binaural sound and the beat its title names. */
const binauralBeats = [
  { id: "theta_binaural", beatHz: 6 },
  { id: "theta_deep_mind", beatHz: 4.5 },
  { id: "delta_sleep", beatHz: 2 },
  { id: "delta_cellular", beatHz: 1 },
  { id: "alpha_wave", beatHz: 10 },
  { id: "alpha_deep_relax", beatHz: 8.5 },
  { id: "alpha_creativity", beatHz: 11 },
  { id: "gamma_mind", beatHz: 40 },
  { id: "gamma_hyper", beatHz: 55 },
  { id: "beta_focus", beatHz: 18 },
  { id: "beta_active", beatHz: 24 },
  { id: "schumann_resonance", beatHz: 7.83 },
  { id: "sub_delta_epsilon", beatHz: 0.5 },
];

describe("binaural beats", () => {
  it.each(binauralBeats)("$id: the ears' tones differ by $beatHz Hz", ({ id, beatHz }) => {
    const audio = audioOf(rendered(), id);
    // Decimated to 6 kHz (the tones lie far below), where a fine spectrum is quick.
    const rate = audio.sampleRate / 8;
    const left = peakFrequency(decimate(channel(audio, 0), audio.sampleRate, 8), rate);
    const right = peakFrequency(decimate(channel(audio, 1), audio.sampleRate, 8), rate);
    expect(Math.abs(right - left - beatHz)).toBeLessThanOrEqual(0.02);
    // Carriers low enough to be heard as one warm tone, not two whistles, and high enough for
    // a phone's speaker to play.
    for (const hz of [left, right]) {
      expect(hz).toBeGreaterThanOrEqual(200);
      expect(hz).toBeLessThanOrEqual(450);
    }
  });

  it("covers every brainwave sound but the isochronic one", () => {
    const ids = brainwaveRecipes
      .map((recipe) => recipe.id)
      .filter((id) => id !== "isochronic_calm");
    expect(ids).toEqual(binauralBeats.map((beat) => beat.id));
  });
});

describe("10 Hz isochronic pulse", () => {
  it("is one tone switched on and off ten times a second", () => {
    const audio = audioOf(rendered(), "isochronic_calm");
    const samples = channel(audio);
    expect(Math.abs(loudnessRhythm(samples, audio.sampleRate, 2, 40) - 10)).toBeLessThanOrEqual(
      0.1,
    );
    // Between pulses the tone really stops: the quietest 10 ms is far below the loudest.
    const window = audio.sampleRate / 100;
    const levels: number[] = [];
    for (let start = 0; start + window <= samples.length; start += window) {
      let sum = 0;
      for (let i = start; i < start + window; i++) sum += (samples[i] ?? 0) ** 2;
      levels.push(sum);
    }
    expect(10 * Math.log10(Math.max(...levels) / Math.min(...levels))).toBeGreaterThan(12);
  });
});

describeLoops("brainwave loops", brainwaveRecipes, rendered);
