/**
 * Soundscape files: one per sound, holding its bed, the textures its shaped events are read
 * from and the pieces its other events play, laid out one after another (two mono parts side
 * by side in a stereo file), with the score that says how the app puts them together.
 *
 * The score's shape is in `score.ts`: what the build writes is what the player reads.
 */

import type {
  BedScore,
  EventNote,
  EventsScore,
  Note,
  Part,
  SampleEvents,
  ShapedEvents,
  SoundscapeScore,
  SwellScore,
} from "../platform/soundscape-score";
import { blockPeaks, truePeak } from "./analysis";
import { rms, type Signal } from "./dsp";
import type { PcmAudio } from "./pcm";

/** A mono one-shot; pieces of one group (one bowl, one singer) are not heard twice running. */
export interface Piece {
  readonly signal: Signal;
  readonly group?: number;
}

/** What a soundscape recipe renders. */
export interface SoundscapeParts {
  /** One period of the bed per channel, made to loop (circular filters, wrapped tails). */
  readonly bed: Signal[];
  /** Mono one-shots, by the name the events give. */
  readonly pieces?: Readonly<Record<string, readonly Piece[]>>;
  /** Mono noise loops at unit RMS, by name, seamless like the bed. */
  readonly textures?: Readonly<Record<string, Signal>>;
}

export type EventsDesign =
  | (Omit<SampleEvents, "variants"> & { readonly pieces: string })
  | (Omit<ShapedEvents, "textures"> & { readonly textures: Readonly<Record<string, string>> });

/**
 * The play-time half of a soundscape recipe: its score with parts named, not placed. Event
 * gains are relative to the bed as rendered, and to its pieces and textures as rendered.
 */
export interface SoundscapeDesign {
  readonly bed: Omit<BedScore, "loop" | "peak">;
  readonly swell?: SwellScore;
  readonly events?: readonly EventsDesign[];
}

/**
 * Parts start on a grid that is a whole number of frames at 44.1 and 48 kHz alike (for a file
 * at a rate that has no such grid, every frame).
 */
export function gridFrames(sampleRate: number): number {
  const grid = sampleRate / 300;
  return Number.isInteger(grid) ? grid : 1;
}

function onGrid(frames: number, grid: number): number {
  return Math.ceil(frames / grid) * grid;
}

/** Sound each side of a loop in the file: a few codec blocks, so the loop points sit inside. */
export const LOOP_MARGIN_FRAMES = 4160;
/** Silence between parts, so the codec's smear of one does not reach the next. */
const GAP_S = 0.05;
/** Pieces are kept at this peak in the file; their gain in the score makes up the rest. */
const PIECE_PEAK = 0.5;
/** Textures are kept at this RMS in the file. */
const TEXTURE_RMS = 0.12;

/** Where each part lies in the file. Loops (the bed and the textures) have margins round them. */
export interface SoundscapeLayout {
  readonly frames: number;
  readonly bed: Part;
  readonly textures: Readonly<Record<string, Part>>;
  readonly pieces: Readonly<Record<string, readonly (Part & { group?: number })[]>>;
  /** What each piece group and the textures were scaled by on the way into the file. */
  readonly pieceScale: Readonly<Record<string, number>>;
  readonly textureScale: number;
}

/** One loop as it is kept in the file: the period with its own end before and start after. */
export function withMargins(loop: Signal): Signal {
  const n = loop.length;
  const out = new Float32Array(n + 2 * LOOP_MARGIN_FRAMES);
  for (let i = 0; i < out.length; i++) out[i] = loop[(((i - LOOP_MARGIN_FRAMES) % n) + n) % n] ?? 0;
  return out;
}

/**
 * The file: the bed (scaled by `bedGain`) with its margins, then the textures, then the pieces,
 * each at its keeping level. In a stereo file two mono parts share a stretch, one per channel.
 */
export function layOut(
  parts: SoundscapeParts,
  channelCount: 1 | 2,
  sampleRate: number,
  bedGain: number,
): { audio: PcmAudio; layout: SoundscapeLayout } {
  const grid = gridFrames(sampleRate);
  const gap = onGrid(GAP_S * sampleRate, grid);
  const bedFrames = parts.bed[0]?.length ?? 0;
  if (bedFrames % grid !== 0)
    throw new Error("a bed's period must be a whole number of grid steps");
  // Each entry: a mono signal to place, and where it went.
  const slots: { signal: Signal; loop: boolean; place: (part: Part) => void }[] = [];
  const textures: Record<string, Part> = {};
  const pieces: Record<string, (Part & { group?: number })[]> = {};
  const pieceScale: Record<string, number> = {};
  for (const [name, texture] of Object.entries(parts.textures ?? {})) {
    const level = rms(texture);
    const scaled = texture.map((x) => (x * TEXTURE_RMS) / (level || 1));
    if (scaled.length % grid !== 0)
      throw new Error(`texture ${name}: not a whole number of grid steps`);
    slots.push({ signal: scaled, loop: true, place: (part) => (textures[name] = part) });
  }
  for (const [name, group] of Object.entries(parts.pieces ?? {})) {
    const peak = Math.max(...group.map((piece) => truePeak(piece.signal)));
    const scale = peak > 0 ? PIECE_PEAK / peak : 1;
    pieceScale[name] = scale;
    const placed: (Part & { group?: number })[] = [];
    pieces[name] = placed;
    group.forEach((piece, index) => {
      slots.push({
        signal: piece.signal.map((x) => x * scale),
        loop: false,
        place: (part) => {
          placed[index] = piece.group === undefined ? part : { ...part, group: piece.group };
        },
      });
    });
  }
  // Side by side in pairs, as long as the longer of the two (loops stay with loops, since a
  // pair of loops share their margins).
  const stretches: { slots: typeof slots; frames: number; loop: boolean }[] = [];
  const byKind = [slots.filter((slot) => slot.loop), slots.filter((slot) => !slot.loop)];
  for (const kind of byKind) {
    for (let k = 0; k < kind.length; k += channelCount) {
      const together = kind.slice(k, k + channelCount);
      const loop = together[0]?.loop ?? false;
      const longest = Math.max(...together.map((slot) => slot.signal.length));
      const frames = loop ? longest + 2 * LOOP_MARGIN_FRAMES : onGrid(longest, grid);
      stretches.push({ slots: together, frames, loop });
    }
  }
  let frames = bedFrames + 2 * LOOP_MARGIN_FRAMES;
  for (const stretch of stretches) frames += gap + stretch.frames;
  const channels = Array.from({ length: channelCount }, () => new Float32Array(frames));
  const bed = parts.bed;
  channels.forEach((out, c) => {
    const kept = withMargins(bed[c] ?? bed[0] ?? new Float32Array(bedFrames));
    for (let i = 0; i < kept.length; i++) out[i] = (kept[i] ?? 0) * bedGain;
  });
  let at = bedFrames + 2 * LOOP_MARGIN_FRAMES;
  for (const stretch of stretches) {
    at += gap;
    stretch.slots.forEach((slot, c) => {
      const kept = stretch.loop ? withMargins(slot.signal) : slot.signal;
      channels[c]?.set(kept, at);
      const start = stretch.loop ? at + LOOP_MARGIN_FRAMES : at;
      const channel = channelCount === 2 ? (c as 0 | 1) : undefined;
      slot.place({
        ...(channel !== undefined && { channel }),
        start,
        frames: slot.signal.length,
      });
    });
    at += stretch.frames;
  }
  return {
    audio: { sampleRate, channels },
    layout: {
      frames,
      bed: { start: LOOP_MARGIN_FRAMES, frames: bedFrames },
      textures,
      pieces,
      pieceScale,
      textureScale: TEXTURE_RMS,
    },
  };
}

/** Block length of the peaks, in frames: the score's `PEAK_BLOCK_S`, as the app reads it. */
const PEAK_BLOCK_S = 0.05;

function channelOf(audio: PcmAudio, part: Part): Signal {
  const channel = audio.channels[part.channel ?? 0] ?? audio.channels[0];
  if (!channel) throw new Error("no audio");
  return channel;
}

/**
 * The score of a soundscape file as laid out, measured on `audio` (the decoded file, for the
 * peaks a listener gets): loops at the points given (`joins`, by part, else their nominal
 * start), every event's gain made up for the scaling of its parts and multiplied by the bed's
 * level `bedGain`.
 */
export function scoreOf(
  design: SoundscapeDesign,
  layout: SoundscapeLayout,
  audio: PcmAudio,
  options: { bedGain: number; peakLimit: number; joins?: ReadonlyMap<Part, number> },
): SoundscapeScore {
  const { sampleRate } = audio;
  const joined = (part: Part): Part => {
    const start = options.joins?.get(part);
    return start === undefined ? part : { ...part, start };
  };
  const bedLoop = joined(layout.bed);
  const bedPeak = Math.max(
    ...audio.channels.map((channel) =>
      truePeak(channel, bedLoop.start, bedLoop.start + bedLoop.frames),
    ),
  );
  const blockFrames = Math.round(PEAK_BLOCK_S * sampleRate);
  const events: EventsScore[] = (design.events ?? []).map((events) => {
    if (events.kind === "sample") {
      const { pieces: name, ...rest } = events;
      const parts = layout.pieces[name];
      if (!parts) throw new Error(`no pieces "${name}"`);
      const scale = layout.pieceScale[name] ?? 1;
      return {
        ...rest,
        gain: (events.gain * options.bedGain) / scale,
        variants: parts.map((part) => ({
          ...part,
          peaks: blockPeaks(channelOf(audio, part), part.start, part.frames, blockFrames).map(
            (peak) => Math.round(peak * 1e4) / 1e4,
          ),
        })),
      };
    }
    const textures = Object.fromEntries(
      Object.entries(events.textures).map(([layer, name]) => {
        const texture = layout.textures[name];
        if (!texture) throw new Error(`no texture "${name}"`);
        const part = joined(texture);
        const samples = channelOf(audio, part).subarray(part.start, part.start + part.frames);
        return [layer, { ...part, peak: truePeak(samples), rms: rms(samples) }];
      }),
    );
    return { ...events, gain: (events.gain * options.bedGain) / layout.textureScale, textures };
  });
  return {
    sampleRate,
    bed: { ...design.bed, loop: bedLoop, peak: bedPeak },
    ...(design.swell && { swell: design.swell }),
    events,
    peakLimit: options.peakLimit,
  };
}

/** Every loop in the layout (the bed and the textures), for the loop points to be found. */
export function loopsOf(layout: SoundscapeLayout): Part[] {
  return [layout.bed, ...Object.values(layout.textures)];
}

/** Shaped events of each kind measured alone, for the crest their bound is drawn with. */
const CALIBRATION_EVENTS = 10;

/**
 * The score with each kind of shaped event's crest measured: events of the kind as the plan
 * makes them, each mixed alone over the file, their true peak against their layers' RMS added
 * by power. A tenth more, for the events not measured.
 */
export function calibrated(
  score: SoundscapeScore,
  audio: PcmAudio,
  listener: {
    plan(score: SoundscapeScore, seconds: number): readonly Note[];
    peakOf(note: EventNote): number;
  },
  mix: (
    audio: PcmAudio,
    score: SoundscapeScore,
    notes: readonly Note[],
    seconds: number,
  ) => PcmAudio,
): SoundscapeScore {
  if (!score.events.some((events) => events.kind !== "sample")) return score;
  const notes = listener.plan({ ...score, peakLimit: Number.POSITIVE_INFINITY }, 900);
  const events = score.events.map((events) => {
    if (events.kind === "sample") return events;
    const alone = notes
      .filter((note): note is EventNote => note.kind === "event" && note.name === events.name)
      .slice(0, CALIBRATION_EVENTS);
    let crest = 0;
    for (const note of alone) {
      const solo = { ...note, atS: 0 };
      const seconds = Math.max(...solo.layers.map((layer) => layer.durationS));
      const heard = mix(audio, score, [solo], seconds);
      const peak = Math.max(...heard.channels.map((channel) => truePeak(channel)));
      const unit = listener.peakOf({ ...solo, crest: 1 });
      if (unit > 0) crest = Math.max(crest, peak / unit);
    }
    return crest > 0 ? { ...events, crest: Math.round(crest * 1.1 * 1e3) / 1e3 } : events;
  });
  return { ...score, events };
}
