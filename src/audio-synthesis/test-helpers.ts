/** Checks every rendered loop must pass, shared by the tests of each family of sounds. */
import { beforeAll, describe, expect, it } from "vitest";
import { levelsDb, peakLevel, playbackLoudness, seamReport } from "./analysis";
import { type Biquad, filterOnce } from "./dsp";
import { AMBIENT_LOUDNESS_LUFS, renderSound, type SoundRecipe } from "./recipe";
import { decodeWav, encodeWav, type PcmAudio, wavByteLength } from "./wav";

/** Rates every browser's decoder and Android's media player take without fuss. */
const PLAYABLE_RATES = [8000, 11025, 16000, 22050, 44100, 48000];

export type Rendered = ReadonlyMap<string, PcmAudio>;

/** Renders the recipes once for a whole test file. */
export function renderedOnce(recipes: readonly SoundRecipe[]): () => Rendered {
  const rendered = new Map<string, PcmAudio>();
  beforeAll(() => {
    for (const recipe of recipes) rendered.set(recipe.id, renderSound(recipe));
  });
  return () => rendered;
}

export function audioOf(rendered: Rendered, id: string): PcmAudio {
  const audio = rendered.get(id);
  if (!audio) throw new Error(`nothing rendered for ${id}`);
  return audio;
}

export function channel(audio: PcmAudio, index = 0): Float32Array {
  const samples = audio.channels[index];
  if (!samples) throw new Error(`no channel ${index}`);
  return samples;
}

/**
 * The checks every ambient loop shares: a playable 16-bit WAV of the expected shape, a wrap as
 * smooth as the loop's interior, and the common loudness.
 */
export function describeLoops(
  title: string,
  recipes: readonly SoundRecipe[],
  rendered: () => Rendered,
  expectedChannels: (id: string) => 1 | 2 = () => 1,
): void {
  const cases = recipes.map((recipe) => ({ id: recipe.id, recipe }));
  describe(title, () => {
    it.each(cases)("$id is a 16-bit PCM WAV of its declared rate and layout", ({ id, recipe }) => {
      const audio = audioOf(rendered(), id);
      const bytes = encodeWav(audio);
      const decoded = decodeWav(bytes);
      expect(decoded.bitsPerSample).toBe(16);
      expect(decoded.sampleRate).toBe(recipe.sampleRate);
      expect(PLAYABLE_RATES).toContain(decoded.sampleRate);
      expect(decoded.channels).toHaveLength(expectedChannels(id));
      expect(decoded.channels[0]).toHaveLength(recipe.frames);
      expect(bytes.byteLength).toBe(wavByteLength(recipe.frames, recipe.channelCount));
      // Nothing was clipped on the way to 16 bits.
      expect(peakLevel(audio.channels)).toBeLessThan(1);
    });

    it.each(cases)("$id wraps without a click or a jump in level", ({ id }) => {
      const audio = audioOf(rendered(), id);
      audio.channels.forEach((samples) => {
        const seam = seamReport(samples, audio.sampleRate);
        expect(seam.wrapJump).toBeLessThanOrEqual(seam.typicalJump);
        expect(seam.wrapRiseDb).toBeLessThanOrEqual(seam.typicalRiseDb);
        expect(seam.wrapFallDb).toBeLessThanOrEqual(seam.typicalFallDb);
        expect(seam.wrapRoughness).toBeLessThanOrEqual(seam.typicalRoughness);
      });
    });

    it.each(cases)("$id plays at the common loudness", ({ id }) => {
      const audio = audioOf(rendered(), id);
      expect(playbackLoudness(audio.channels, audio.sampleRate)).toBeCloseTo(
        AMBIENT_LOUDNESS_LUFS,
        0,
      );
    });
  });
}

/** Spread in dB between the loudest and the quietest window of the given length. */
export function levelRangeDb(
  samples: Float32Array,
  sampleRate: number,
  windowSeconds: number,
): number {
  const levels = levelsDb(samples, sampleRate, windowSeconds);
  return Math.max(...levels) - Math.min(...levels);
}

/** The signal through a filter chain, from rest. */
export function filtered(samples: Float32Array, ...filters: Biquad[]): Float32Array {
  return filterOnce(samples, ...filters);
}
