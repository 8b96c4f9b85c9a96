/**
 * The tests measure the packaged files as the app gets them: each Ogg Vorbis file in
 * public/assets/audio decoded by a decoder of its own (not ours), cut at the loop points stored
 * beside it. The test run's global set-up generates the files first.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import {
  bandShare,
  ENVELOPE_HOP_SECONDS,
  levelsDb,
  loopLoudnessEnvelope,
  peakLevel,
  phoneWeighting,
  playbackLoudness,
  seamReport,
  strongestRepetition,
} from "./analysis";
import { type Biquad, filterOnce } from "./dsp";
import { decodeOgg, type LoopPoints } from "./ogg";
import type { PcmAudio } from "./pcm";
import { AMBIENT_LOUDNESS_LUFS, PHONE_LOUDNESS_LUFS, type SoundRecipe } from "./recipe";

export const AUDIO_DIR = fileURLToPath(new URL("../../public/assets/audio", import.meta.url));

/** One packaged sound: the whole decoded file and, for a loop, the period it loops. */
export interface Packaged {
  readonly recipe: SoundRecipe;
  readonly file: PcmAudio;
  readonly points: LoopPoints | undefined;
  /** The loop between its stored points, or the whole file for a one-shot. */
  readonly audio: PcmAudio;
}

export type Library = ReadonlyMap<string, Packaged>;

export function storedLoopPoints(): Record<string, LoopPoints> {
  return JSON.parse(readFileSync(join(AUDIO_DIR, "loops.json"), "utf8"));
}

export function decodeFile(fileName: string): Promise<PcmAudio> {
  return decodeOgg(readFileSync(join(AUDIO_DIR, fileName)), fileName);
}

/** Decodes the recipes' files once for a whole test file. */
export function packagedOnce(recipes: readonly SoundRecipe[]): () => Library {
  const library = new Map<string, Packaged>();
  beforeAll(async () => {
    const stored = storedLoopPoints();
    for (const recipe of recipes) {
      const file = await decodeFile(recipe.fileName);
      const points = stored[recipe.fileName];
      const audio = points
        ? {
            sampleRate: file.sampleRate,
            channels: file.channels.map((c) => c.slice(points.loopStart, points.loopEnd)),
          }
        : file;
      library.set(recipe.id, { recipe, file, points, audio });
    }
  });
  return () => library;
}

export function audioOf(library: Library, id: string): PcmAudio {
  const packaged = library.get(id);
  if (!packaged) throw new Error(`nothing packaged for ${id}`);
  return packaged.audio;
}

export function channel(audio: PcmAudio, index = 0): Float32Array {
  const samples = audio.channels[index];
  if (!samples) throw new Error(`no channel ${index}`);
  return samples;
}

/** Rates every browser's decoder and Android's WebView take without fuss. */
const PLAYABLE_RATES = [8000, 11025, 16000, 22050, 44100, 48000];

/**
 * The checks every ambient loop shares, on the decoded file: its rate, layout and loop points;
 * a wrap at those points as smooth as the loop's interior; the common loudness in headphones and
 * on a phone's speaker; nothing below hearing; no clipping.
 */
export function describeLoops(
  title: string,
  recipes: readonly SoundRecipe[],
  library: () => Library,
  expectedChannels: (id: string) => 1 | 2 = () => 1,
): void {
  const cases = recipes.map((recipe) => ({ id: recipe.id, recipe }));
  describe(title, () => {
    it.each(cases)("$id keeps its rate, its layout and its loop", ({ id, recipe }) => {
      const packaged = library().get(id);
      expect(packaged?.file.sampleRate).toBe(recipe.sampleRate);
      expect(PLAYABLE_RATES).toContain(packaged?.file.sampleRate);
      expect(packaged?.file.channels).toHaveLength(expectedChannels(id));
      const points = packaged?.points;
      expect(points?.sampleRate).toBe(recipe.sampleRate);
      expect((points?.loopEnd ?? 0) - (points?.loopStart ?? 0)).toBe(recipe.frames);
      // The file reaches past both points: the margins are there to loop within.
      expect(points?.loopStart).toBeGreaterThan(0);
      expect(packaged?.file.channels[0]?.length).toBeGreaterThan(points?.loopEnd ?? Infinity);
    });

    it.each(cases)("$id wraps at its loop points without a click or a jump in level", ({ id }) => {
      const audio = audioOf(library(), id);
      audio.channels.forEach((samples) => {
        const seam = seamReport(samples, audio.sampleRate);
        expect(seam.wrapJump).toBeLessThanOrEqual(seam.typicalJump);
        expect(seam.wrapRiseDb).toBeLessThanOrEqual(seam.typicalRiseDb);
        expect(seam.wrapFallDb).toBeLessThanOrEqual(seam.typicalFallDb);
        expect(seam.wrapRoughness).toBeLessThanOrEqual(seam.typicalRoughness);
      });
    });

    it.each(cases)(
      "$id plays at the common loudness, in headphones and on a phone's speaker",
      ({ id }) => {
        const audio = audioOf(library(), id);
        const headphones = playbackLoudness(audio.channels, audio.sampleRate);
        const phone = playbackLoudness(audio.channels, audio.sampleRate, phoneWeighting);
        expect(Math.abs(headphones - AMBIENT_LOUDNESS_LUFS)).toBeLessThanOrEqual(2);
        expect(Math.abs(phone - PHONE_LOUDNESS_LUFS)).toBeLessThanOrEqual(2);
      },
    );

    it.each(cases)("$id holds nothing below hearing and nothing clipped", ({ id }) => {
      const audio = audioOf(library(), id);
      for (const samples of audio.channels) {
        expect(bandShare(samples, audio.sampleRate, 0, 20)).toBeLessThan(0.01);
      }
      expect(peakLevel(audio.channels)).toBeLessThan(1);
    });
  });
}

/**
 * What a long listen needs of the nature and noise loops: a minute or more before the loop comes
 * round, no rhythm in the loudness that recurs within half a minute, and content up to 10 kHz.
 */
export function describeLongLoops(
  title: string,
  recipes: readonly SoundRecipe[],
  library: () => Library,
): void {
  const ids = recipes.map((recipe) => recipe.id);
  describe(title, () => {
    it.each(ids)("%s runs a minute or more before it repeats", (id) => {
      const audio = audioOf(library(), id);
      expect(channel(audio).length / audio.sampleRate).toBeGreaterThanOrEqual(60);
    });

    it.each(ids)("%s has no loudness pattern that comes round within 30 s", (id) => {
      const audio = audioOf(library(), id);
      const envelope = loopLoudnessEnvelope(channel(audio), audio.sampleRate);
      const thirtySeconds = Math.round(30 / ENVELOPE_HOP_SECONDS);
      expect(strongestRepetition(envelope, thirtySeconds).correlation).toBeLessThan(0.9);
    });

    it.each(ids)("%s reaches up to 10 kHz", (id) => {
      const audio = audioOf(library(), id);
      // The third of an octave around 10 kHz holds more than a hundred-thousandth of the power.
      expect(bandShare(channel(audio), audio.sampleRate, 8900, 11200)).toBeGreaterThan(1e-5);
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
