/**
 * Brainwave entrainment: binaural pairs (each ear a pure tone, the ears apart by the named beat)
 * over a soft, warm noise bed, and one isochronic tone pulsed at its named rate.
 *
 * The titles name the beats; the carriers are ours to choose. They sit between 250 and 450 Hz:
 * low enough to fuse into one warm tone, high enough for a phone's small speaker to play (below
 * about 300 Hz it gives little), calmer beats on lower carriers.
 *
 * Loop lengths are chosen so every tone completes whole cycles: a tone of f Hz is exact in a
 * loop of N seconds when f·N is an integer. Halves (0.5, 4.5, 8.5 Hz) fit 32 s; 7.83 Hz needs
 * 100 s. The noise bed under the tones is rendered for the whole loop, so nothing in it repeats
 * sooner; steady tones are periodic by nature, and these loop as they are.
 */
import {
  Biquad,
  filterLoop,
  mixInto,
  normaliseRms,
  pinkNoise,
  type Signal,
  seconds,
  TAU,
} from "./dsp";
import { assertWholeCycles, defineSound, SOUND_RATE, type SoundRecipe } from "./recipe";
import type { Rng } from "./rng";

const SAMPLE_RATE = SOUND_RATE;
const LOOP_SECONDS = 32;
/** The bed's RMS against a tone's peak: enough to warm the tones, not to mask them. */
const BED_LEVEL = 0.25;
/** A swell about every 8 s, whatever the loop length. */
const SWELL_SECONDS = 8;

interface BinauralPair {
  readonly id: string;
  /** The left ear's tone; the right ear's is `carrierHz + beatHz`. */
  readonly carrierHz: number;
  readonly beatHz: number;
  readonly loopSeconds?: number;
}

const pairs: readonly BinauralPair[] = [
  { id: "theta_binaural", carrierHz: 280, beatHz: 6 },
  { id: "theta_deep_mind", carrierHz: 272, beatHz: 4.5 },
  { id: "delta_sleep", carrierHz: 264, beatHz: 2 },
  { id: "delta_cellular", carrierHz: 256, beatHz: 1 },
  { id: "alpha_wave", carrierHz: 320, beatHz: 10 },
  { id: "alpha_deep_relax", carrierHz: 300, beatHz: 8.5 },
  { id: "alpha_creativity", carrierHz: 340, beatHz: 11 },
  { id: "gamma_mind", carrierHz: 400, beatHz: 40 },
  { id: "gamma_hyper", carrierHz: 390, beatHz: 55 },
  { id: "beta_focus", carrierHz: 360, beatHz: 18 },
  { id: "beta_active", carrierHz: 380, beatHz: 24 },
  { id: "schumann_resonance", carrierHz: 288, beatHz: 7.83, loopSeconds: 100 },
  { id: "sub_delta_epsilon", carrierHz: 250, beatHz: 0.5 },
];

function binaural(pair: BinauralPair): SoundRecipe {
  const sampleRate = SAMPLE_RATE;
  const loopSeconds = pair.loopSeconds ?? LOOP_SECONDS;
  const leftHz = pair.carrierHz;
  const rightHz = pair.carrierHz + pair.beatHz;
  assertWholeCycles(pair.id, [leftHz, rightHz], loopSeconds);
  return defineSound({
    id: pair.id,
    sampleRate,
    channelCount: 2,
    loops: true,
    frames: seconds(sampleRate, loopSeconds),
    synthesize: (rng, length) => {
      const swells = Math.max(1, Math.round(loopSeconds / SWELL_SECONDS));
      const [leftBed, rightBed] = warmBed(length, sampleRate, rng, 2);
      const ears = [
        { hz: leftHz, bed: leftBed },
        { hz: rightHz, bed: rightBed },
      ];
      return ears.map(({ hz, bed }) => {
        const out = new Float32Array(length);
        for (let i = 0; i < length; i++) {
          const t = i / sampleRate;
          // Tones swell gently against the bed, which swells the other way.
          const swell = Math.sin((TAU * swells * t) / loopSeconds);
          const tone = (0.92 + 0.08 * swell) * Math.sin(TAU * hz * t);
          out[i] = tone + BED_LEVEL * (0.8 - 0.2 * swell) * (bed?.[i] ?? 0);
        }
        return out;
      });
    },
  });
}

/**
 * Soft pink noise rolled off above a few hundred hertz: a warm hush rather than a hiss. The
 * channels share part of their noise, so the bed sits in the middle of the head yet stays wide.
 */
function warmBed(length: number, sampleRate: number, rng: Rng, channelCount: number): Signal[] {
  const shared = pinkNoise(length, rng);
  return Array.from({ length: channelCount }, () => {
    const own = pinkNoise(length, rng);
    mixInto(own, shared, 1.2);
    return normaliseRms(
      filterLoop(
        own,
        Biquad.highpass(sampleRate, 45),
        Biquad.lowpass(sampleRate, 420, 0.6),
        Biquad.lowpass(sampleRate, 900),
      ),
    );
  });
}

/** The isochronic tone: one carrier switched on and off by smooth pulses at the named rate. */
const isochronicCalm = defineSound({
  id: "isochronic_calm",
  sampleRate: SAMPLE_RATE,
  channelCount: 1,
  loops: true,
  frames: seconds(SAMPLE_RATE, LOOP_SECONDS),
  synthesize: (rng, length) => {
    const carrierHz = 280;
    const pulseHz = 10;
    assertWholeCycles("isochronic_calm", [carrierHz, pulseHz], LOOP_SECONDS);
    const [bed] = warmBed(length, SAMPLE_RATE, rng, 1);
    const out = new Float32Array(length);
    for (let i = 0; i < length; i++) {
      const t = i / SAMPLE_RATE;
      // Each 100 ms: 50 ms of tone under a raised-cosine window, then 50 ms of rest, so the
      // pulses are distinct yet have no hard edge to click.
      const phase = (pulseHz * t) % 1;
      const pulse = phase < 0.5 ? Math.sin(TAU * phase) ** 2 : 0;
      const tone = Math.sin(TAU * carrierHz * t) + 0.25 * Math.sin(TAU * 2 * carrierHz * t);
      out[i] = pulse * tone + 0.5 * BED_LEVEL * (bed?.[i] ?? 0);
    }
    return [out];
  },
});

export const brainwaveRecipes: readonly SoundRecipe[] = [...pairs.map(binaural), isochronicCalm];
