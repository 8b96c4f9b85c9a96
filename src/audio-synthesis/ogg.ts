/**
 * Packaging: a rendered sound as the Ogg Vorbis file the app plays, and a loop's loop points.
 *
 * A lossy codec smears the first and last few milliseconds of a stream, and the player's
 * resampler would join the loop's end to its start without seeing either. So a loop is packaged
 * with its own end before its start and its own start after its end: the file holds the loop
 * plus a margin of real, continuous sound each side, and the player loops between the stored
 * points, well inside it. Any two points one period apart within the margins span the same
 * circular sound; the ones stored are where the decoded sound joins itself best.
 */
import { OggVorbisDecoder } from "@wasm-audio-decoders/ogg-vorbis";
import { createOggEncoder } from "wasm-media-encoders";
import type { Part, SoundscapeScore } from "../platform/soundscape-score";
import { assemble } from "./assembly";
import type { PcmAudio } from "./pcm";
import {
  cueError,
  hearAt,
  type Listener,
  loudnessError,
  type RenderedSound,
  SOUNDSCAPE_PEAK_LIMIT,
  type SoundRecipe,
} from "./recipe";
import {
  calibrated,
  gridFrames,
  LOOP_MARGIN_FRAMES,
  layOut,
  loopsOf,
  scoreOf,
  withMargins,
} from "./soundscape";

/** Frames at either end of a loop's margins left alone: the codec's first and last blocks. */
const CODEC_EDGE_FRAMES = 1024;

/** Vorbis quality (−1 to 10); 5 keeps noise, drops and crackle intact at about 55 kbit/s. */
const VORBIS_QUALITY = 5;
/**
 * Below 6 the encoder merges a stereo file's channels above about 10 kHz, which would make a
 * wide bed narrow at the top and let two pieces kept side by side bleed into each other.
 */
const STEREO_SOUNDSCAPE_QUALITY = 6;

/** Where a packaged loop's period lies in its file, in sample frames at its own rate. */
export interface LoopPoints {
  readonly sampleRate: number;
  readonly loopStart: number;
  readonly loopEnd: number;
}

/** A packaged sound: the file's bytes and, for a loop, its loop points; a soundscape's score. */
export interface PackagedSound {
  readonly bytes: Uint8Array;
  readonly loop: LoopPoints | undefined;
  readonly score?: SoundscapeScore;
}

/**
 * The sound as it is packaged: Ogg Vorbis, a loop with its margins and its loop points, a
 * soundscape with its score. The same samples always give the same bytes (the stream's serial
 * number comes from the id, not from chance).
 *
 * The file is decoded again and checked as a listener gets it. The codec shifts loudness a
 * little (noisy sounds come out up to half a decibel louder), so a sound levelled by its
 * mastering is encoded once more at the corrected gain. And a lossy codec leaves each copy of
 * a sample a little off the original, differently at a loop's start and at its end; so of the
 * points one period apart, those where the two decoded copies agree best are kept, and the wrap
 * joins the decoded sound to itself. A soundscape's score is measured on the decoded file too.
 */
export async function packageSound(
  recipe: SoundRecipe,
  rendered: RenderedSound,
  listener?: Listener,
): Promise<PackagedSound> {
  const points = (start: number): LoopPoints => ({
    sampleRate: recipe.sampleRate,
    loopStart: start,
    loopEnd: start + recipe.frames,
  });
  if (recipe.kind === "soundscape") {
    const made = rendered.soundscape;
    if (!made || !listener) {
      throw new Error(`${recipe.id}: a soundscape is packaged with its parts`);
    }
    let gain = made.bedGain;
    for (let round = 0; ; round++) {
      const { audio, layout } = layOut(made.parts, recipe.channelCount, recipe.sampleRate, gain);
      const bytes = await encode(recipe, audio);
      const decoded = await decodeOgg(bytes, recipe.fileName);
      const joins = new Map<Part, number>(
        loopsOf(layout).map((part) => [part, bestJoin(decoded, part)]),
      );
      const score = calibrated(
        scoreOf(recipe.design, layout, decoded, {
          bedGain: gain,
          peakLimit: SOUNDSCAPE_PEAK_LIMIT,
          joins,
        }),
        decoded,
        listener,
        assemble,
      );
      const { error, highestGain } = hearAt(recipe, decoded, score, gain, listener);
      const next = Math.min(gain * 10 ** (error / 20), highestGain);
      if (Math.abs(20 * Math.log10(next / gain)) < 0.05 || round === 2) {
        return { bytes, loop: points(score.bed.loop.start), score };
      }
      gain = next;
    }
  }
  // A plain loop as packaged: the period with a margin of its own sound each side.
  const source = recipe.loops
    ? { sampleRate: rendered.sampleRate, channels: rendered.channels.map(withMargins) }
    : rendered;
  let bytes = await encode(recipe, source);
  let decoded = await decodeOgg(bytes, recipe.fileName);
  const error =
    recipe.mastering === "loudness"
      ? loudnessError(
          decoded.channels.map((samples) =>
            samples.subarray(LOOP_MARGIN_FRAMES, LOOP_MARGIN_FRAMES + recipe.frames),
          ),
          recipe.sampleRate,
        )
      : recipe.mastering === "cue"
        ? cueError(decoded.channels, recipe)
        : 0;
  if (Math.abs(error) >= 0.05) {
    const gain = 10 ** (error / 20);
    const channels = source.channels.map((samples) => samples.map((x) => x * gain));
    bytes = await encode(recipe, { sampleRate: source.sampleRate, channels });
    decoded = await decodeOgg(bytes, recipe.fileName);
  }
  if (!recipe.loops) return { bytes, loop: undefined };
  return {
    bytes,
    loop: points(bestJoin(decoded, { start: LOOP_MARGIN_FRAMES, frames: recipe.frames })),
  };
}

/**
 * The start for a loop (found first at `part.start`, with margins round it) at which the
 * decoded sound and its copy one period later agree best over a few samples each side: value
 * and slope both, so that neither jumps at the wrap. Only points on the grid are tried, which
 * fall on a whole frame at 44.1 and at 48 kHz, so the loop stays exact when decoded at either.
 */
function bestJoin(decoded: PcmAudio, part: Part): number {
  const grid = gridFrames(decoded.sampleRate);
  const channels =
    part.channel === undefined
      ? decoded.channels
      : [decoded.channels[part.channel] ?? new Float32Array(0)];
  const period = part.frames;
  let best = part.start;
  let bestCost = Number.POSITIVE_INFINITY;
  const first = Math.ceil((part.start - LOOP_MARGIN_FRAMES + CODEC_EDGE_FRAMES) / grid) * grid;
  const last = part.start + LOOP_MARGIN_FRAMES - CODEC_EDGE_FRAMES;
  for (let start = first; start <= last; start += grid) {
    let cost = 0;
    for (const samples of channels) {
      for (let k = -2; k <= 2; k++) {
        cost += ((samples[start + k] ?? 0) - (samples[start + period + k] ?? 0)) ** 2;
      }
    }
    if (cost < bestCost) {
      bestCost = cost;
      best = start;
    }
  }
  return best;
}

let encoder: ReturnType<typeof createOggEncoder> | undefined;

async function encode(recipe: SoundRecipe, source: PcmAudio): Promise<Uint8Array> {
  encoder ??= createOggEncoder();
  const ogg = await encoder;
  ogg.configure({
    channels: recipe.channelCount,
    sampleRate: recipe.sampleRate,
    vbrQuality:
      recipe.kind === "soundscape" && recipe.channelCount === 2
        ? STEREO_SOUNDSCAPE_QUALITY
        : VORBIS_QUALITY,
    oggSerialNo: serialNumber(recipe.id),
  });
  // The encoder hands out views of its own memory, reused by its next call: copy each.
  const parts = [ogg.encode(source.channels).slice(), ogg.finalize().slice()];
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

/** An Ogg Vorbis file decoded whole; a stream the decoder found faults in is refused. */
export async function decodeOgg(bytes: Uint8Array, name = "sound"): Promise<PcmAudio> {
  const decoder = new OggVorbisDecoder();
  await decoder.ready;
  try {
    const decoded = await decoder.decodeFile(bytes);
    if (decoded.errors.length > 0) throw new Error(`${name}: ${decoded.errors[0]?.message}`);
    return { sampleRate: decoded.sampleRate, channels: decoded.channelData };
  } finally {
    decoder.free();
  }
}

/** FNV-1a of the id, as a signed 32-bit number. */
function serialNumber(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}
