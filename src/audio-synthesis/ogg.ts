/**
 * Packaging: a rendered sound as the Ogg Vorbis file the app plays, and a loop's loop points.
 *
 * A lossy codec smears the first and last few milliseconds of a stream, and the player's
 * resampler would join the loop's end to its start without seeing either. So a loop is packaged
 * with its own end before its start and its own start after its end: the file holds the loop
 * plus a margin of real, continuous sound each side, and the player loops between the stored
 * points, well inside it. Should a decoder trim the start a few samples differently, the points
 * still span exactly one period of the same circular signal, and the wrap stays seamless.
 */
import { OggVorbisDecoder } from "@wasm-audio-decoders/ogg-vorbis";
import { createOggEncoder } from "wasm-media-encoders";
import type { PcmAudio } from "./pcm";
import { loudnessError, type SoundRecipe } from "./recipe";

/** Frames of margin each side of a loop: a few codec blocks. */
export const LOOP_MARGIN_FRAMES = 4096;

/** Vorbis quality (−1 to 10); 5 keeps noise, drops and crackle intact at about 55 kbit/s. */
const VORBIS_QUALITY = 5;

/** Where a packaged loop's period lies in its file, in sample frames at its own rate. */
export interface LoopPoints {
  readonly sampleRate: number;
  readonly loopStart: number;
  readonly loopEnd: number;
}

/** The loop points of a recipe's file; none for a one-shot, which plays whole. */
export function loopPointsOf(recipe: SoundRecipe): LoopPoints | undefined {
  if (!recipe.loops) return undefined;
  return {
    sampleRate: recipe.sampleRate,
    loopStart: LOOP_MARGIN_FRAMES,
    loopEnd: LOOP_MARGIN_FRAMES + recipe.frames,
  };
}

/** The loop with its margins: its last frames before it, its first after it. */
export function withLoopMargins(audio: PcmAudio): PcmAudio {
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
 * The sound as it is packaged: Ogg Vorbis, a loop with its margins. The same samples always give
 * the same bytes (the stream's serial number comes from the id, not from chance).
 *
 * The codec shifts loudness a little (noisy sounds come out up to half a decibel louder), so a
 * loop levelled by its mastering is decoded again, measured as a listener gets it, and encoded
 * once more at the corrected gain.
 */
export async function packageSound(recipe: SoundRecipe, audio: PcmAudio): Promise<Uint8Array> {
  const source = recipe.loops ? withLoopMargins(audio) : audio;
  const bytes = await encode(recipe, source);
  const points = loopPointsOf(recipe);
  if (recipe.mastering !== "loudness" || !points) return bytes;
  const decoded = await decode(bytes);
  const loop = decoded.map((samples) => samples.subarray(points.loopStart, points.loopEnd));
  const error = loudnessError(loop, recipe.sampleRate);
  if (Math.abs(error) < 0.05) return bytes;
  const gain = 10 ** (error / 20);
  const channels = source.channels.map((samples) => samples.map((x) => x * gain));
  return encode(recipe, { sampleRate: source.sampleRate, channels });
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

async function decode(bytes: Uint8Array): Promise<Float32Array[]> {
  const decoder = new OggVorbisDecoder();
  await decoder.ready;
  try {
    return (await decoder.decodeFile(bytes)).channelData;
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
