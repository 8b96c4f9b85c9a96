/**
 * The tests measure the packaged files as the app gets them: each Ogg Vorbis file in
 * public/assets/audio decoded by a decoder of its own (not ours), cut at the loop points stored
 * beside it, and a soundscape as the app plays it: its score (beside the files) through the
 * app's own planner, mixed as the player mixes it. The test run's global set-up generates the
 * files first.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import {
  bandShare,
  channelCorrelation,
  decimate,
  ENVELOPE_HOP_SECONDS,
  levelsDb,
  loopLoudnessEnvelope,
  phoneWeighting,
  playbackLoudness,
  seamReport,
  strongestRecurrence,
  strongestRepetition,
  truePeakDb,
} from "../../src/audio-synthesis/analysis";
import { assemble } from "../../src/audio-synthesis/assembly";
import { type Biquad, filterOnce } from "../../src/audio-synthesis/dsp";
import { decodeOgg, type LoopPoints } from "../../src/audio-synthesis/ogg";
import type { PcmAudio } from "../../src/audio-synthesis/pcm";
import {
  AMBIENT_LOUDNESS_LUFS,
  PHONE_LOUDNESS_LUFS,
  SOUND_RATE,
  type SoundRecipe,
} from "../../src/audio-synthesis/recipe";
import {
  parseSoundscapes,
  SoundscapePlan,
  type SoundscapeScore,
} from "../../src/platform/soundscape";

export const AUDIO_DIR = fileURLToPath(new URL("../../public/assets/audio", import.meta.url));

/** One packaged sound: the whole decoded file and, for a loop, the period it loops. */
export interface Packaged {
  readonly recipe: SoundRecipe;
  readonly file: PcmAudio;
  readonly points: LoopPoints | undefined;
  /** The loop between its stored points (a soundscape's bed), or the whole file for a one-shot. */
  readonly audio: PcmAudio;
  /** A soundscape's score. */
  readonly score: SoundscapeScore | undefined;
}

export type Library = ReadonlyMap<string, Packaged>;

export function storedLoopPoints(): Record<string, LoopPoints> {
  return JSON.parse(readFileSync(join(AUDIO_DIR, "loops.json"), "utf8"));
}

export function storedScores(): ReadonlyMap<string, SoundscapeScore> {
  return parseSoundscapes(JSON.parse(readFileSync(join(AUDIO_DIR, "soundscapes.json"), "utf8")));
}

export function decodeFile(fileName: string): Promise<PcmAudio> {
  return decodeOgg(readFileSync(join(AUDIO_DIR, fileName)), fileName);
}

/** Decodes the recipes' files once for a whole test file. */
export function packagedOnce(recipes: readonly SoundRecipe[]): () => Library {
  const library = new Map<string, Packaged>();
  beforeAll(async () => {
    const stored = storedLoopPoints();
    const scores = storedScores();
    for (const recipe of recipes) {
      const file = await decodeFile(recipe.fileName);
      const points = stored[recipe.fileName];
      const audio = points
        ? {
            sampleRate: file.sampleRate,
            channels: file.channels.map((c) => c.slice(points.loopStart, points.loopEnd)),
          }
        : file;
      library.set(recipe.id, { recipe, file, points, audio, score: scores.get(recipe.fileName) });
    }
  });
  return () => library;
}

export function audioOf(library: Library, id: string): PcmAudio {
  const packaged = library.get(id);
  if (!packaged) throw new Error(`nothing packaged for ${id}`);
  return packaged.audio;
}

const heardCache = new Map<string, PcmAudio>();

/**
 * The first `seconds` of a sound as the app plays it, at full volume: a soundscape's notes (on
 * the course of `seed`) mixed over its file; any other loop, looped.
 */
export function heard(library: Library, id: string, seconds: number, seed = 1): PcmAudio {
  const key = `${id} ${seconds} ${seed}`;
  const cached = heardCache.get(key);
  if (cached) return cached;
  const packaged = library.get(id);
  if (!packaged) throw new Error(`nothing packaged for ${id}`);
  const { file, score, audio } = packaged;
  const frames = Math.round(seconds * file.sampleRate);
  const result = score
    ? assemble(file, score, planOf(score, seed).take(seconds), seconds)
    : {
        sampleRate: audio.sampleRate,
        channels: audio.channels.map((loop) =>
          Float32Array.from({ length: frames }, (_, i) => loop[i % loop.length] ?? 0),
        ),
      };
  heardCache.set(key, result);
  return result;
}

/** A soundscape's course, as the app plans it. */
export function planOf(score: SoundscapeScore, seed = 1): SoundscapePlan {
  return new SoundscapePlan(score, seed);
}

/** The score of a packaged soundscape. */
export function scoreOf(library: Library, id: string): SoundscapeScore {
  const score = library.get(id)?.score;
  if (!score) throw new Error(`${id} has no score`);
  return score;
}

export function channel(audio: PcmAudio, index = 0): Float32Array {
  const samples = audio.channels[index];
  if (!samples) throw new Error(`no channel ${index}`);
  return samples;
}

/**
 * The checks every ambient sound shares, on the decoded file: its rate, layout and loop points;
 * a wrap at those points as smooth as the loop's interior; nothing below hearing; a true peak at
 * most -1 dBTP; and, as the app plays it, the common loudness in headphones and on a phone's
 * speaker.
 */
export function describeLoops(
  title: string,
  recipes: readonly SoundRecipe[],
  library: () => Library,
): void {
  const cases = recipes.map((recipe) => ({ id: recipe.id, recipe }));
  describe(title, () => {
    it.each(cases)("$id keeps its rate, its layout and its loop", ({ id, recipe }) => {
      const packaged = library().get(id);
      expect(packaged?.file.sampleRate).toBe(SOUND_RATE);
      expect(packaged?.file.channels).toHaveLength(recipe.channelCount);
      const points = packaged?.points;
      expect(points?.sampleRate).toBe(SOUND_RATE);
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
      "$id plays at the common loudness, in headphones and on a phone's speaker, whatever its course",
      ({ id, recipe }) => {
        const loudness = (played: PcmAudio) => ({
          headphones: playbackLoudness(played.channels, played.sampleRate),
          phone: playbackLoudness(played.channels, played.sampleRate, phoneWeighting),
        });
        const soundscape = recipe.kind === "soundscape";
        const levelled = loudness(
          soundscape ? heard(library(), id, recipe.levelOverS) : audioOf(library(), id),
        );
        expect(Math.abs(levelled.headphones - AMBIENT_LOUDNESS_LUFS)).toBeLessThanOrEqual(2);
        expect(Math.abs(levelled.phone - PHONE_LOUDNESS_LUFS)).toBeLessThanOrEqual(2);
        if (!soundscape) return;
        // Another course than the one the build levelled it on is as loud, near enough.
        const other = loudness(heard(library(), id, recipe.levelOverS, 7));
        expect(Math.abs(other.headphones - levelled.headphones)).toBeLessThanOrEqual(1);
        expect(Math.abs(other.phone - levelled.phone)).toBeLessThanOrEqual(1);
      },
    );

    it.each(cases)("$id holds nothing below hearing and peaks at most -1 dBTP", ({ id }) => {
      const packaged = library().get(id);
      const audio = audioOf(library(), id);
      for (const samples of audio.channels) {
        expect(bandShare(samples, audio.sampleRate, 0, 20)).toBeLessThan(0.01);
      }
      expect(truePeakDb(packaged?.file.channels ?? [])).toBeLessThanOrEqual(-1);
    });
  });
}

/** Seconds of a soundscape heard to look for a stretch that comes round again. */
const RECURRENCE_SECONDS = 100;

/**
 * What a long listen needs of a soundscape read from a wide bed: no stretch of it that comes
 * round again (where a loop would, after its period), a bed whose channels differ, content up to
 * 10 kHz, and no rhythm in the loudness that recurs within half a minute.
 */
export function describeSoundscapes(
  title: string,
  recipes: readonly SoundRecipe[],
  library: () => Library,
): void {
  const ids = recipes.map((recipe) => recipe.id);
  describe(title, () => {
    it.each(ids)("%s never plays a stretch of two seconds again", (id) => {
      const played = heard(library(), id, RECURRENCE_SECONDS);
      const factor = 6;
      const mid = played.channels.reduce(
        (sum, channel) => sum.map((x, i) => x + (channel[i] ?? 0)),
        new Float32Array(played.channels[0]?.length ?? 0),
      );
      const fine = decimate(mid, played.sampleRate, factor);
      const rate = played.sampleRate / factor;
      const { correlation } = strongestRecurrence(fine, rate, [1, 12, 24, 36]);
      expect(correlation).toBeLessThan(0.9);
    });

    it.each(ids)("%s spreads its bed wide: its two channels are far from alike", (id) => {
      const audio = audioOf(library(), id);
      expect(audio.channels).toHaveLength(2);
      expect(Math.abs(channelCorrelation(channel(audio, 0), channel(audio, 1)))).toBeLessThan(0.3);
    });

    it.each(ids)("%s has no loudness pattern that comes round within 30 s", (id) => {
      const played = heard(library(), id, 120);
      const envelope = loopLoudnessEnvelope(channel(played), played.sampleRate);
      const thirtySeconds = Math.round(30 / ENVELOPE_HOP_SECONDS);
      expect(strongestRepetition(envelope, thirtySeconds).correlation).toBeLessThan(0.9);
    });

    it.each(ids)("%s reaches up to 10 kHz", (id) => {
      const played = heard(library(), id, 120);
      // The third of an octave around 10 kHz holds more than a hundred-thousandth of the power.
      expect(
        bandShare(channel(played).subarray(0, 2 ** 21), played.sampleRate, 8900, 11200),
      ).toBeGreaterThan(1e-5);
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
