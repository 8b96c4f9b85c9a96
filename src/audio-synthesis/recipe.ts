import { peakLevel, phoneWeighting, playbackLoudness } from "./analysis";
import { Biquad, filterLoop, type Signal } from "./dsp";
import type { PcmAudio } from "./pcm";
import { Rng } from "./rng";

/** How a rendered file is brought to its final level. */
export type Mastering =
  /** Ambient loops: matched loudness in headphones and on a phone's speaker, no sub-bass. */
  | "loudness"
  /** One-shot cues: peak just under full scale. */
  | "peak"
  /** Left exactly as rendered (silence). */
  | "none";

export interface SoundRecipe {
  /** The file's stem: an ambient sound's raw id, or the cue's name. */
  readonly id: string;
  readonly fileName: string;
  readonly sampleRate: number;
  readonly channelCount: 1 | 2;
  /** Loops wrap seamlessly when played end to end; one-shots start and end in silence. */
  readonly loops: boolean;
  readonly mastering: Mastering;
  /** Length of the file in sample frames (for a loop, one period). */
  readonly frames: number;
  /** Renders `frames` samples per channel; the same `rng` seed always gives the same sound. */
  readonly synthesize: (rng: Rng, frames: number) => Signal[];
}

export function defineSound(
  recipe: Omit<SoundRecipe, "fileName" | "mastering"> & { mastering?: Mastering },
): SoundRecipe {
  return {
    ...recipe,
    fileName: `${recipe.id}.${SOUND_FILE_EXTENSION}`,
    mastering: recipe.mastering ?? (recipe.loops ? "loudness" : "peak"),
  };
}

/** Packaged sounds are Ogg Vorbis files. */
const SOUND_FILE_EXTENSION = "ogg";

/** K-weighted playback loudness of every ambient loop, as in headphones. */
export const AMBIENT_LOUDNESS_LUFS = -20;
/**
 * The same after the phone-speaker weighting. Sounds differ in how much of their body lies below
 * a phone speaker's range; each loop is levelled halfway between the two targets, so none is
 * far from either: loud enough in headphones and on a phone's speaker alike.
 */
export const PHONE_LOUDNESS_LUFS = -23;
/** Below this nothing is audible and a speaker cannot play it; it would only take headroom. */
const SUBSONIC_HZ = 30;
/** Cues peak here, leaving a little headroom for resampling on the device. */
const CUE_PEAK = 0.89;

const LIMIT_THRESHOLD = 0.7;
const LIMIT_CEILING = 0.9;

export function renderSound(recipe: SoundRecipe): PcmAudio {
  const raw = recipe.synthesize(new Rng(recipe.id), recipe.frames);
  if (raw.length !== recipe.channelCount || raw.some((c) => c.length !== recipe.frames)) {
    throw new Error(`${recipe.id}: rendered a different shape from the one it declares`);
  }
  const channels =
    recipe.mastering === "loudness"
      ? matchLoudness(raw, recipe.sampleRate)
      : recipe.mastering === "peak"
        ? normalisePeak(raw)
        : raw;
  return { sampleRate: recipe.sampleRate, channels };
}

function normalisePeak(channels: Signal[]): Signal[] {
  const peak = peakLevel(channels);
  if (peak === 0) return channels;
  return channels.map((channel) => channel.map((x) => (x * CUE_PEAK) / peak));
}

/**
 * Brings a loop to the common loudness. First everything below hearing is filtered out (a
 * fourth-order high-pass, run round the loop). Crackles and drops can peak far above the body of
 * the sound, so peaks over the threshold are rounded off (memoryless, so the loop stays
 * seamless), and the gain is re-measured a few times to settle halfway between the headphone and
 * the phone-speaker targets.
 */
function matchLoudness(channels: Signal[], sampleRate: number): Signal[] {
  const clean = channels.map((channel) =>
    filterLoop(
      channel,
      Biquad.highpass(sampleRate, SUBSONIC_HZ, 0.5412),
      Biquad.highpass(sampleRate, SUBSONIC_HZ, 1.3066),
    ),
  );
  let gain = 1;
  let result = clean;
  for (let round = 0; round < 5; round++) {
    result = clean.map((channel) => channel.map((x) => softLimit(x * gain)));
    const error = loudnessError(result, sampleRate);
    if (Math.abs(error) < 0.05) break;
    gain *= 10 ** (error / 20);
  }
  return result;
}

/**
 * dB to add for a loop to sit halfway between the headphone and the phone-speaker targets; 0 for
 * one that has no measurable loudness (silence).
 */
export function loudnessError(channels: readonly Signal[], sampleRate: number): number {
  const headphones = playbackLoudness(channels, sampleRate);
  const phone = playbackLoudness(channels, sampleRate, phoneWeighting);
  if (!Number.isFinite(headphones) || !Number.isFinite(phone)) return 0;
  return (AMBIENT_LOUDNESS_LUFS - headphones + (PHONE_LOUDNESS_LUFS - phone)) / 2;
}

function softLimit(x: number): number {
  const magnitude = Math.abs(x);
  if (magnitude <= LIMIT_THRESHOLD) return x;
  const room = LIMIT_CEILING - LIMIT_THRESHOLD;
  return Math.sign(x) * (LIMIT_THRESHOLD + room * Math.tanh((magnitude - LIMIT_THRESHOLD) / room));
}

/** A tone that does not fit the loop would click at every wrap: refuse it at build time. */
export function assertWholeCycles(
  id: string,
  frequencies: readonly number[],
  loopSeconds: number,
): void {
  for (const hz of frequencies) {
    const cycles = hz * loopSeconds;
    if (Math.abs(cycles - Math.round(cycles)) > 1e-6) {
      throw new Error(`${id}: ${hz} Hz does not complete whole cycles in ${loopSeconds} s`);
    }
  }
}
