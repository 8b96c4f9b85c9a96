/**
 * Solfeggio and healing tones (the named frequency as a soft tone with gentle harmonics and a
 * slow swell), the Om drone, and the singing bowls, struck and left to ring.
 */
import { addCircular, addDecayingSine, Biquad, noiseBurst, type Signal, seconds, TAU } from "./dsp";
import { scatteredTimes } from "./nature-kit";
import { assertWholeCycles, defineSound, type SoundRecipe } from "./recipe";
import type { Rng } from "./rng";

const TONE_RATE = 11025;
const TONE_LOOP_SECONDS = 10;

interface Tone {
  readonly id: string;
  readonly hz: number;
}

const solfeggioTones: readonly Tone[] = [
  { id: "solfeggio_432", hz: 432 },
  { id: "solfeggio_528", hz: 528 },
  { id: "solfeggio_639", hz: 639 },
  { id: "solfeggio_396", hz: 396 },
  { id: "solfeggio_174", hz: 174 },
  { id: "solfeggio_285", hz: 285 },
  { id: "solfeggio_741", hz: 741 },
  { id: "solfeggio_852", hz: 852 },
  { id: "solfeggio_963", hz: 963 },
];

/**
 * Harmonic k of the tone, relative to the fundamental. High tones get thinner harmonics, which
 * would otherwise sound shrill. Tones below a phone speaker's range get fuller ones: the speaker
 * plays the overtones, and the ear hears the pitch they share.
 */
function harmonicLevel(k: number, hz: number): number {
  if (k === 1) return 1;
  const base = [0.2, 0.08, 0.035][k - 2] ?? 0;
  const lift = [1, 0.9, 0.6][k - 2] ?? 0;
  return base * Math.min(1, (300 / hz) ** 0.5) + lift * Math.max(0, 1 - hz / 300);
}

function solfeggio(tone: Tone): SoundRecipe {
  assertWholeCycles(tone.id, [tone.hz], TONE_LOOP_SECONDS);
  return defineSound({
    id: tone.id,
    sampleRate: TONE_RATE,
    channelCount: 1,
    loops: true,
    frames: seconds(TONE_RATE, TONE_LOOP_SECONDS),
    synthesize: (rng, length) => {
      const out = new Float32Array(length);
      const harmonics = [1, 2, 3, 4].filter((k) => k * tone.hz < 0.45 * TONE_RATE);
      const phases = harmonics.map(() => rng.range(0, TAU));
      for (let i = 0; i < length; i++) {
        const t = i / TONE_RATE;
        // One slow swell per loop; each harmonic swells a little behind the one below, so the
        // colour of the tone breathes as well as its level.
        const cycle = (TAU * t) / TONE_LOOP_SECONDS;
        let sample = 0;
        harmonics.forEach((k, index) => {
          const swell = k === 1 ? 0.8 + 0.2 * Math.sin(cycle) : 0.55 + 0.45 * Math.sin(cycle - k);
          sample +=
            harmonicLevel(k, tone.hz) *
            swell *
            Math.sin(TAU * k * tone.hz * t + (phases[index] ?? 0));
        });
        out[i] = sample;
      }
      return [out];
    },
  });
}

/**
 * A chanted Om on 136.1 Hz: a voice-like stack of harmonics whose upper ones open and close
 * once per loop (from "ah" to the hummed "mm"), with a touch of vibrato.
 */
const cosmicOm = defineSound({
  id: "cosmic_om",
  sampleRate: TONE_RATE,
  channelCount: 1,
  loops: true,
  frames: seconds(TONE_RATE, TONE_LOOP_SECONDS),
  synthesize: (rng, length) => {
    const hz = 136.1;
    const vibratoHz = 0.5;
    assertWholeCycles("cosmic_om", [hz, vibratoHz], TONE_LOOP_SECONDS);
    const out = new Float32Array(length);
    // Formant-like weights: strong low harmonics, a hump near 400-800 Hz (where a phone's
    // speaker carries the chant), little above.
    const levels = [1, 0.6, 0.5, 0.48, 0.42, 0.3, 0.16, 0.08, 0.04, 0.02];
    const phases = levels.map(() => rng.range(0, TAU));
    for (let i = 0; i < length; i++) {
      const t = i / TONE_RATE;
      const cycle = (TAU * t) / TONE_LOOP_SECONDS;
      const open = 0.5 + 0.5 * Math.cos(cycle);
      const vibrato = 0.35 * Math.sin(TAU * vibratoHz * t);
      let sample = 0;
      levels.forEach((level, index) => {
        const k = index + 1;
        const weight = k <= 2 ? level : level * (0.25 + 0.75 * open);
        sample += weight * Math.sin(k * (TAU * hz * t + vibrato) + (phases[index] ?? 0));
      });
      out[i] = sample * (0.85 + 0.15 * Math.sin(cycle + 1));
    }
    return [out];
  },
});

// ---------------------------------------------------------------------------------------------
// Singing bowls

const BOWL_RATE = 22050;
/** Long enough that the strikes, at irregular times, never fall into a pattern. */
const BOWL_LOOP_SECONDS = 60;

/**
 * A bowl's modes are far from harmonic (roughly 1 : 2.76 : 5.2 : 8.2, as for a ring), and each
 * is split into a close pair by the bowl's slight asymmetry, which makes it pulse as it rings.
 * Ring times are for a 432 Hz bowl; bigger, lower bowls ring longer.
 */
const bowlModes = [
  { ratio: 1, level: 1, ringSeconds: 18 },
  { ratio: 2.76, level: 0.5, ringSeconds: 9 },
  { ratio: 5.18, level: 0.26, ringSeconds: 5 },
  { ratio: 8.16, level: 0.12, ringSeconds: 3 },
  { ratio: 11.6, level: 0.05, ringSeconds: 1.8 },
];

/** Seconds to fall by 60 dB, as a decay time constant. */
function timeConstant(ringSeconds: number): number {
  return ringSeconds / Math.log(1000);
}

function strikeBowl(
  target: Signal,
  sampleRate: number,
  rng: Rng,
  strike: { atSeconds: number; hz: number; level: number },
): void {
  const start = strike.atSeconds * sampleRate;
  const size = Math.sqrt(432 / strike.hz);
  for (const mode of bowlModes) {
    const hz = strike.hz * mode.ratio;
    if (hz > 0.45 * sampleRate) continue;
    const decaySeconds = timeConstant(mode.ringSeconds * size);
    const split = (0.3 + 0.25 * mode.ratio ** 0.7) * rng.range(0.8, 1.2);
    addDecayingSine(target, sampleRate, start, {
      frequencyHz: hz,
      amplitude: strike.level * mode.level,
      decaySeconds,
      attackSeconds: 0.004,
      phase: rng.range(0, TAU),
    });
    addDecayingSine(target, sampleRate, start, {
      frequencyHz: hz + split,
      amplitude: strike.level * mode.level * 0.45,
      decaySeconds: decaySeconds * 0.9,
      attackSeconds: 0.004,
      phase: rng.range(0, TAU),
    });
  }
  // The felt mallet's soft knock.
  const knock = noiseBurst(sampleRate, rng, {
    decaySeconds: 0.008,
    attackSeconds: 0.001,
    filters: [Biquad.lowpass(sampleRate, 1400), Biquad.highpass(sampleRate, 150)],
  });
  addCircular(target, knock, start, strike.level * 0.12);
}

/** A bowl rubbed round its rim: a steady, slowly swelling voice on its lowest modes. */
function rubbedBowl(target: Signal, sampleRate: number, loopSeconds: number, hz: number, rng: Rng) {
  // Rounded to whole cycles per loop so the drone wraps cleanly.
  const exact = (f: number) => Math.round(f * loopSeconds) / loopSeconds;
  const voices = [
    { hz: exact(hz), level: 1 },
    { hz: exact(hz) + 0.5, level: 0.6 },
    { hz: exact(hz * 2.76), level: 0.22 },
    { hz: exact(hz * 2.76) + 0.7, level: 0.12 },
  ];
  const phases = voices.map(() => rng.range(0, TAU));
  for (let i = 0; i < target.length; i++) {
    const t = i / sampleRate;
    const swell = 0.6 + 0.4 * Math.sin((TAU * t) / loopSeconds);
    let sample = 0;
    voices.forEach((voice, v) => {
      sample += voice.level * Math.sin(TAU * voice.hz * t + (phases[v] ?? 0));
    });
    target[i] = (target[i] ?? 0) + 0.22 * swell * sample;
  }
}

const singingBowl = defineSound({
  id: "singing_bowl",
  sampleRate: BOWL_RATE,
  channelCount: 1,
  loops: true,
  frames: seconds(BOWL_RATE, BOWL_LOOP_SECONDS),
  synthesize: (rng, length) => {
    const out = new Float32Array(length);
    for (const atSeconds of scatteredTimes(rng, BOWL_LOOP_SECONDS, 5.5, 9)) {
      strikeBowl(out, BOWL_RATE, rng, { atSeconds, level: rng.range(0.75, 1), hz: 432 });
    }
    return [out];
  },
});

const tibetanBowls = defineSound({
  id: "tibetan_bowls",
  sampleRate: BOWL_RATE,
  channelCount: 1,
  loops: true,
  frames: seconds(BOWL_RATE, BOWL_LOOP_SECONDS),
  synthesize: (rng, length) => {
    const out = new Float32Array(length);
    rubbedBowl(out, BOWL_RATE, BOWL_LOOP_SECONDS, 131, rng);
    // Four bowls, each struck in its turn but never twice running; the big ones ring louder.
    const bowls = [
      { hz: 196, level: 1 },
      { hz: 262, level: 0.9 },
      { hz: 294, level: 0.75 },
      { hz: 392, level: 0.6 },
    ];
    let previous = -1;
    for (const atSeconds of scatteredTimes(rng, BOWL_LOOP_SECONDS, 2.8, 5)) {
      let pick = rng.int(0, bowls.length - 1);
      if (pick === previous) pick = (pick + 1) % bowls.length;
      previous = pick;
      const bowl = bowls[pick] ?? { hz: 262, level: 1 };
      strikeBowl(out, BOWL_RATE, rng, {
        atSeconds,
        hz: bowl.hz,
        level: bowl.level * rng.range(0.6, 1),
      });
    }
    return [out];
  },
});

export const toneRecipes: readonly SoundRecipe[] = [
  singingBowl,
  tibetanBowls,
  ...solfeggioTones.map(solfeggio),
  cosmicOm,
];
