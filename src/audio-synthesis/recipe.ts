import { peakLevel, playbackLoudness } from "./analysis";
import type { Signal } from "./dsp";
import { Rng } from "./rng";
import type { PcmAudio } from "./wav";

/** How a rendered file is brought to its final level. */
export type Mastering =
  /** Ambient loops: matched loudness, rare peaks softened. */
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
    fileName: `${recipe.id}.wav`,
    mastering: recipe.mastering ?? (recipe.loops ? "loudness" : "peak"),
  };
}

/** Playback loudness every ambient loop is brought to. */
export const AMBIENT_LOUDNESS_LUFS = -20;
/** Cues peak here, leaving a little headroom for resampling on the device. */
const CUE_PEAK = 0.89;

const LIMIT_THRESHOLD = 0.7;
const LIMIT_CEILING = 0.97;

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
 * Brings a loop to the common loudness. Crackles and drops can peak far above the body of the
 * sound, so peaks over the threshold are rounded off (memoryless, so the loop stays seamless)
 * and the gain is re-measured a few times to settle on target.
 */
function matchLoudness(channels: Signal[], sampleRate: number): Signal[] {
  let gain = 1;
  let result = channels;
  for (let round = 0; round < 4; round++) {
    result = channels.map((channel) => channel.map((x) => softLimit(x * gain)));
    const loudness = playbackLoudness(result, sampleRate);
    if (!Number.isFinite(loudness)) return result;
    const error = AMBIENT_LOUDNESS_LUFS - loudness;
    if (Math.abs(error) < 0.05) break;
    gain *= 10 ** (error / 20);
  }
  return result;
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
