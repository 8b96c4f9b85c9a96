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
import type { PcmAudio } from "./pcm";
import { loudnessError, type SoundRecipe } from "./recipe";

/** Frames of margin each side of a loop: a few codec blocks. */
const LOOP_MARGIN_FRAMES = 4096;
/** Frames at either end of the file left alone: the codec's first and last blocks. */
const CODEC_EDGE_FRAMES = 1024;

/** Vorbis quality (−1 to 10); 5 keeps noise, drops and crackle intact at about 55 kbit/s. */
const VORBIS_QUALITY = 5;

/** Where a packaged loop's period lies in its file, in sample frames at its own rate. */
export interface LoopPoints {
  readonly sampleRate: number;
  readonly loopStart: number;
  readonly loopEnd: number;
}

/** A packaged sound: the file's bytes and, for a loop, its loop points. */
export interface PackagedSound {
  readonly bytes: Uint8Array;
  readonly loop: LoopPoints | undefined;
}

/** Frames the packaged file decodes to: a loop with both its margins, or a one-shot as it is. */
export function packagedFrames(recipe: SoundRecipe): number {
  return recipe.loops ? recipe.frames + 2 * LOOP_MARGIN_FRAMES : recipe.frames;
}

/** The loop with its margins: its last frames before it, its first after it. */
function withLoopMargins(audio: PcmAudio): PcmAudio {
  const channels = audio.channels.map((loop) => {
    const n = loop.length;
    const out = new Float32Array(n + 2 * LOOP_MARGIN_FRAMES);
    for (let i = 0; i < out.length; i++) {
      const at = (((i - LOOP_MARGIN_FRAMES) % n) + n) % n;
      out[i] = loop[at] ?? 0;
    }
    return out;
  });
  return { sampleRate: audio.sampleRate, channels };
}

/**
 * The sound as it is packaged: Ogg Vorbis, a loop with its margins and its loop points. The same
 * samples always give the same bytes (the stream's serial number comes from the id, not from
 * chance).
 *
 * A loop is decoded again and checked as a listener gets it. The codec shifts loudness a little
 * (noisy sounds come out up to half a decibel louder), so a loop levelled by its mastering is
 * encoded once more at the corrected gain. And a lossy codec leaves each copy of a sample a
 * little off the original, differently at the loop's start and at its end; so of the points one
 * period apart, those where the two decoded copies agree best are stored, and the wrap joins
 * the decoded sound to itself.
 */
export async function packageSound(recipe: SoundRecipe, audio: PcmAudio): Promise<PackagedSound> {
  if (!recipe.loops) return { bytes: await encode(recipe, audio), loop: undefined };
  const source = withLoopMargins(audio);
  let bytes = await encode(recipe, source);
  let decoded = (await decodeOgg(bytes, recipe.fileName)).channels;
  if (recipe.mastering === "loudness") {
    const loop = decoded.map((samples) =>
      samples.subarray(LOOP_MARGIN_FRAMES, LOOP_MARGIN_FRAMES + recipe.frames),
    );
    const error = loudnessError(loop, recipe.sampleRate);
    if (Math.abs(error) >= 0.05) {
      const gain = 10 ** (error / 20);
      const channels = source.channels.map((samples) => samples.map((x) => x * gain));
      bytes = await encode(recipe, { sampleRate: source.sampleRate, channels });
      decoded = (await decodeOgg(bytes, recipe.fileName)).channels;
    }
  }
  const loopStart = bestJoin(decoded, recipe.frames);
  return {
    bytes,
    loop: { sampleRate: recipe.sampleRate, loopStart, loopEnd: loopStart + recipe.frames },
  };
}

/**
 * The loop start at which the decoded sound and its copy one period later agree best over a few
 * samples each side: value and slope both, so that neither jumps at the wrap.
 */
function bestJoin(decoded: readonly Float32Array[], period: number): number {
  let best = LOOP_MARGIN_FRAMES;
  let bestCost = Number.POSITIVE_INFINITY;
  const last = 2 * LOOP_MARGIN_FRAMES - CODEC_EDGE_FRAMES;
  for (let start = CODEC_EDGE_FRAMES; start <= last; start++) {
    let cost = 0;
    for (const samples of decoded) {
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
    vbrQuality: VORBIS_QUALITY,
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
