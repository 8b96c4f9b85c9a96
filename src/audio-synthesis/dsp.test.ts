/*
 * Feeds the signal builders and the analysis meters inputs whose right answer is known beforehand,
 * then compares the measurement with a tolerance. Random inputs come from seeded generators, so a
 * failure can be repeated. The noise tests judge the generators through the meters, while the tone
 * tests judge the meters themselves, so a change to a meter can show up in both. The seam tests
 * pair loops that close cleanly with loops broken on purpose, so that a detector with a constant
 * answer fails.
 */
import { describe, expect, it } from "vitest";
import {
  integratedLoudness,
  octaveBandPowers,
  peakFrequency,
  playbackLoudness,
  seamReport,
  slopeDbPerOctave,
} from "./analysis";
import {
  addDecayingSine,
  Biquad,
  brownNoise,
  fft,
  fill,
  filterLoop,
  filterOnce,
  pinkNoise,
  smoothRandomLoop,
  TAU,
  whiteNoise,
} from "./dsp";
import { Rng } from "./rng";

const SR = 22050;

/**
 * The length is rounded to whole samples. A tone closes as a loop only when hz times seconds is a
 * whole number, which the seam cases below rely on.
 */
function sine(hz: number, seconds: number, amplitude = 1, sampleRate = SR): Float32Array {
  return fill(
    Math.round(seconds * sampleRate),
    (i) => amplitude * Math.sin((TAU * hz * i) / sampleRate),
  );
}

/**
 * Takes a factory rather than a filter because a Biquad keeps state between samples, so each
 * measurement needs a new one. Only the second half of the one-second tone is summed, after the
 * filter's start-up transient has faded. The sums are energies, hence 10 rather than 20 times the
 * logarithm.
 */
function gainDb(filter: () => Biquad, hz: number): number {
  const input = sine(hz, 1);
  const output = filterOnce(input, filter());
  const tail = (x: Float32Array) => x.subarray(x.length / 2).reduce((s, v) => s + v * v, 0);
  return 10 * Math.log10(tail(output) / tail(input));
}

describe("random source", () => {
  it("repeats itself for the same seed and differs between seeds", () => {
    // Builds a new generator for each draw, so all five values are the first of the sequence and
    // the set below collapses to one. `sequence` advances a single generator instead.
    const draw = (seed: string) => Array.from({ length: 5 }, () => new Rng(seed).next());
    const sequence = (seed: string) => {
      const rng = new Rng(seed);
      return Array.from({ length: 5 }, () => rng.next());
    };
    expect(sequence("rain")).toEqual(sequence("rain"));
    expect(sequence("rain")).not.toEqual(sequence("rail"));
    expect(new Set(draw("x")).size).toBe(1);
  });

  it("draws standard normal values", () => {
    const rng = new Rng("normal");
    const values = Array.from({ length: 20000 }, () => rng.normal());
    const mean = values.reduce((s, v) => s + v, 0) / values.length;
    const variance = values.reduce((s, v) => s + (v - mean) ** 2, 0) / values.length;
    // With 20000 draws the mean has a standard error near 0.007 and the variance one near 0.01, so
    // both limits leave at least four standard errors of room.
    expect(Math.abs(mean)).toBeLessThan(0.03);
    expect(Math.abs(variance - 1)).toBeLessThan(0.05);
  });
});

describe("FFT", () => {
  it("agrees with a direct DFT and inverts back", () => {
    const rng = new Rng("fft");
    const n = 64;
    const re = Float64Array.from({ length: n }, () => rng.normal());
    const im = Float64Array.from({ length: n }, () => rng.normal());
    // fft overwrites its arrays, so the direct sum and the round trip need copies taken first.
    const [origRe, origIm] = [re.slice(), im.slice()];
    fft(re, im);
    for (const k of [0, 1, 17, 63]) {
      let sr = 0;
      let si = 0;
      for (let t = 0; t < n; t++) {
        // The negative angle matches the sign fft uses for its forward transform.
        const a = (-TAU * k * t) / n;
        sr += (origRe[t] ?? 0) * Math.cos(a) - (origIm[t] ?? 0) * Math.sin(a);
        si += (origRe[t] ?? 0) * Math.sin(a) + (origIm[t] ?? 0) * Math.cos(a);
      }
      expect(re[k]).toBeCloseTo(sr, 9);
      expect(im[k]).toBeCloseTo(si, 9);
    }
    // The inverse divides by n itself, so the original values return without further scaling. Only
    // the real part is compared.
    fft(re, im, true);
    re.forEach((v, i) => {
      expect(v).toBeCloseTo(origRe[i] ?? 0, 9);
    });
  });
});

describe("filters", () => {
  // At the default q the low-pass and high-pass are 3 dB down at the cutoff and fall about 12 dB
  // per octave. Two octaves away, at 4000 or 250 Hz, that gives about -24 dB, and the bilinear
  // transform steepens the low-pass slightly near the top, so the range is wide.
  it.each([
    { kind: "low-pass", make: () => Biquad.lowpass(SR, 1000), hz: 1000, low: -3.5, high: -2.5 },
    { kind: "low-pass", make: () => Biquad.lowpass(SR, 1000), hz: 100, low: -0.5, high: 0.5 },
    { kind: "low-pass", make: () => Biquad.lowpass(SR, 1000), hz: 4000, low: -30, high: -22 },
    { kind: "high-pass", make: () => Biquad.highpass(SR, 1000), hz: 1000, low: -3.5, high: -2.5 },
    { kind: "high-pass", make: () => Biquad.highpass(SR, 1000), hz: 250, low: -30, high: -22 },
    { kind: "band-pass", make: () => Biquad.bandpass(SR, 2000, 2), hz: 2000, low: -0.5, high: 0.5 },
    { kind: "band-pass", make: () => Biquad.bandpass(SR, 2000, 2), hz: 500, low: -30, high: -15 },
    { kind: "peaking", make: () => Biquad.peaking(SR, 500, 1, 6), hz: 500, low: 5.5, high: 6.5 },
    {
      kind: "shelf",
      make: () => Biquad.highShelf(SR, 1500, 0.7, 4),
      hz: 8000,
      low: 3.5,
      high: 4.5,
    },
  ])("$kind: $low to $high dB at $hz Hz", ({ make, hz, low, high }) => {
    const gain = gainDb(make, hz);
    expect(gain).toBeGreaterThanOrEqual(low);
    expect(gain).toBeLessThanOrEqual(high);
  });

  it.each([
    { colour: "pink", make: (rng: Rng) => pinkNoise(2 ** 17, rng), slope: -3 },
    { colour: "brown", make: (rng: Rng) => brownNoise(2 ** 17, rng, SR), slope: -6 },
  ])("the looping $colour noise for beds falls $slope dB per octave", ({ make, slope }) => {
    const bands = octaveBandPowers(make(new Rng("bed")), SR, 100, 6);
    // Zero digits means within 0.5, so pink passes between -3.5 and -2.5 dB per octave.
    expect(slopeDbPerOctave(bands)).toBeCloseTo(slope, 0);
  });
});

describe("loudness meter", () => {
  it("reads a full-scale 1 kHz tone on both channels as 0 LUFS, on one as -3", () => {
    const tone = sine(1000, 3, 1, 48000);
    // A second identical channel doubles the summed power, which adds 10 * log10(2), about 3 dB.
    expect(integratedLoudness([tone, tone], 48000)).toBeCloseTo(0, 0);
    expect(integratedLoudness([tone], 48000)).toBeCloseTo(-3, 0);
    // A mono file plays on both speakers, so it is heard as the two-channel case.
    expect(playbackLoudness([tone], 48000)).toBeCloseTo(integratedLoudness([tone, tone], 48000), 6);
  });

  it("ignores silence between sounds (the relative gate)", () => {
    const tone = sine(440, 10, 0.3);
    // The tone fills the middle third of the buffer. An ungated average would read about 4.8 dB
    // lower, far beyond the 0.5 dB tolerance.
    const withGaps = new Float32Array(tone.length * 3);
    withGaps.set(tone, tone.length);
    expect(playbackLoudness([withGaps], SR)).toBeCloseTo(playbackLoudness([tone], SR), 0);
  });
});

describe("peak finding", () => {
  it.each([
    { hz: 136.1, seconds: 10 },
    { hz: 1234.567, seconds: 3 },
  ])("finds a $hz Hz tone under noise", ({ hz, seconds }) => {
    const rng = new Rng("peak");
    // The tone's power is 0.005 against 0.09 for the noise, some 12.6 dB below it. The tolerance
    // is 0.05 Hz, finer than the 0.33 Hz bin spacing of a plain DFT over three seconds.
    const tone = sine(hz, seconds, 0.1).map((x) => x + 0.3 * rng.normal());
    expect(peakFrequency(tone, SR)).toBeCloseTo(hz, 1);
  });
});

describe("seam detection", () => {
  const loopLength = SR * 4;
  const rng = new Rng("seams");
  const noise = whiteNoise(loopLength, rng);
  // A ring over a faint hiss, so that every window has a level.
  const ring = (wrap: boolean) => {
    const out = noise.map((x) => 0.001 * x);
    // Starts one second before the end, so the envelope is still at e^-1.25, about 0.29, when it
    // meets the wrap. Without wrapping it is cut there.
    addDecayingSine(out, SR, loopLength - SR, {
      frequencyHz: 440,
      amplitude: 1,
      decaySeconds: 0.8,
      wrap,
    });
    return out;
  };
  // The wrap is held to the typical figures of the same signal, so no absolute threshold is
  // needed. One excess among the four measures is enough to fail.
  const isSeamless = (signal: Float32Array) => {
    const seam = seamReport(signal, SR);
    return (
      seam.wrapJump <= seam.typicalJump &&
      seam.wrapRiseDb <= seam.typicalRiseDb &&
      seam.wrapFallDb <= seam.typicalFallDb &&
      seam.wrapRoughness <= seam.typicalRoughness
    );
  };

  // 441 Hz for 4 s is 1764 cycles. 441.125 Hz gives 1764.5, so the wave meets its start near zero
  // but with its slope reversed: a kink rather than a large jump.
  it.each([
    { loop: "a tone of whole cycles", signal: () => sine(441, 4), seamless: true },
    { loop: "a tone half a cycle short", signal: () => sine(441.125, 4), seamless: false },
    {
      loop: "noise filtered round the loop",
      signal: () => filterLoop(noise, Biquad.lowpass(SR, 200)),
      seamless: true,
    },
    {
      loop: "noise filtered from a cold start",
      signal: () => filterOnce(noise, Biquad.lowpass(SR, 200)),
      seamless: false,
    },
    { loop: "a ring that carries over the wrap", signal: () => ring(true), seamless: true },
    { loop: "a ring cut off at the end", signal: () => ring(false), seamless: false },
    {
      loop: "a slow random curve",
      // The knots are drawn when the case runs, after `noise` has used the same generator, so
      // changing the loop length also changes this curve.
      signal: () => smoothRandomLoop(loopLength, 7, rng),
      seamless: true,
    },
  ])("$loop: seamless is $seamless", ({ signal, seamless }) => {
    expect(isSeamless(signal())).toBe(seamless);
  });
});
