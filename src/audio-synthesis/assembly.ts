/**
 * A soundscape's notes mixed offline, as the player's Web Audio graph mixes them: the bed's
 * segments through the swell's gain and low-pass, each event's layers through their low-pass or
 * band-pass and gain curves, panned at equal power. The build levels a soundscape by what this
 * gives; the tests listen to it.
 */

import type { Note, Points, SoundscapeScore } from "../platform/soundscape-score";
import { Biquad, type Signal } from "./dsp";
import type { PcmAudio } from "./pcm";

/** Frames between updates of a swept filter's response (Web Audio updates it every frame). */
const RETUNE_FRAMES = 32;

/** The curve's value at each of `count` frames from its own 0, segment by segment. */
function curve(points: Points, count: number, sampleRate: number): Float32Array {
  const out = new Float32Array(count);
  const first = points[0];
  if (!first) return out;
  let i = 0;
  // Flat before the first point, straight between points, flat after the last.
  const firstFrame = Math.min(count, Math.max(0, Math.ceil(first[0] * sampleRate)));
  out.fill(first[1], 0, firstFrame);
  i = firstFrame;
  for (let k = 1; k < points.length && i < count; k++) {
    const [t0, v0] = points[k - 1] ?? first;
    const [t1, v1] = points[k] ?? first;
    const end = Math.min(count, Math.ceil(t1 * sampleRate));
    const slope = t1 > t0 ? (v1 - v0) / ((t1 - t0) * sampleRate) : 0;
    const base = v0 - slope * t0 * sampleRate;
    for (; i < end; i++) out[i] = base + slope * i;
  }
  out.fill(points.at(-1)?.[1] ?? 0, i);
  return out;
}

function design(type: "lowpass" | "bandpass", sampleRate: number, hz: number, q: number): Biquad {
  return type === "lowpass"
    ? Biquad.lowpass(sampleRate, hz, q)
    : Biquad.bandpass(sampleRate, hz, q);
}

/** Runs `signal` through a filter whose corner follows `hz`, frame by frame. */
function sweep(
  signal: Float32Array,
  type: "lowpass" | "bandpass",
  q: number,
  hz: Float32Array,
  sampleRate: number,
): void {
  let tuned = hz[0] ?? 1000;
  const filter = design(type, sampleRate, tuned, q);
  for (let i = 0; i < signal.length; i++) {
    if (i % RETUNE_FRAMES === 0 && hz[i] !== tuned) {
      tuned = hz[i] ?? tuned;
      filter.retune(design(type, sampleRate, tuned, q));
    }
    signal[i] = filter.process(signal[i] ?? 0);
  }
}

/**
 * The first `seconds` of the soundscape the notes describe, over the file they come from, in
 * stereo at the file's rate and at full volume.
 */
export function assemble(
  file: PcmAudio,
  score: SoundscapeScore,
  notes: readonly Note[],
  seconds: number,
): PcmAudio {
  const sr = file.sampleRate;
  const n = Math.round(seconds * sr);
  const channelOf = (c: number): Signal =>
    file.channels[c] ?? file.channels[0] ?? new Float32Array(0);
  const bed = [new Float32Array(n), new Float32Array(n)];
  const out = [new Float32Array(n), new Float32Array(n)];
  const loop = score.bed.loop;
  const swells: [number, number, number][] = [];
  for (const note of notes) {
    const from = Math.round(note.atS * sr);
    if (from >= n) continue;
    if (note.kind === "swell") {
      swells.push([note.untilS, note.gain, note.cutoffHz ?? 0]);
    } else if (note.kind === "bed") {
      const to = Math.min(n, Number.isFinite(note.untilS) ? Math.round(note.untilS * sr) : n);
      const gains = curve(note.gainPoints, to - from, sr);
      const into = Math.round(note.positionS * sr);
      for (let c = 0; c < 2; c++) {
        const source = channelOf(c);
        const target = bed[c] ?? new Float32Array(0);
        for (let i = from; i < to; i++) {
          const at = loop.start + ((into + i - from) % loop.frames);
          target[i] = (target[i] ?? 0) + (gains[i - from] ?? 0) * (source[at] ?? 0);
        }
      }
    } else {
      const angle = ((Math.max(-1, Math.min(1, note.pan)) + 1) * Math.PI) / 4;
      const pans = [Math.SQRT2 * Math.cos(angle), Math.SQRT2 * Math.sin(angle)];
      for (const layer of note.layers) {
        const count = Math.min(n - from, Math.round(layer.durationS * sr));
        const source = channelOf(layer.part.channel ?? 0);
        const into = Math.round(layer.offsetS * sr);
        const signal = new Float32Array(count);
        for (let i = 0; i < count; i++) {
          const at = into + i;
          if (!layer.loop && at >= layer.part.frames) break;
          signal[i] = source[layer.part.start + (layer.loop ? at % layer.part.frames : at)] ?? 0;
        }
        if (layer.filter) {
          const hz = curve(layer.filter.hzPoints, count, sr);
          sweep(signal, layer.filter.type, layer.filter.q, hz, sr);
        }
        const gains = curve(layer.gainPoints, count, sr);
        for (let c = 0; c < 2; c++) {
          const target = out[c] ?? new Float32Array(0);
          const g = note.gain * (pans[c] ?? 0);
          for (let i = 0; i < count; i++) {
            target[from + i] = (target[from + i] ?? 0) + g * (gains[i] ?? 0) * (signal[i] ?? 0);
          }
        }
      }
    }
  }
  // The swell's level and brightness over the bed, gliding from one to the next.
  const level =
    swells.length > 0
      ? curve(
          swells.map(([t, g]) => [t, g] as const),
          n,
          sr,
        )
      : undefined;
  const bright =
    swells.length > 0 && score.swell?.cutoffHz
      ? curve(
          swells.map(([t, , hz]) => [t, hz] as const),
          n,
          sr,
        )
      : undefined;
  for (let c = 0; c < 2; c++) {
    const signal = bed[c] ?? new Float32Array(0);
    if (level) for (let i = 0; i < n; i++) signal[i] = (signal[i] ?? 0) * (level[i] ?? 1);
    if (bright) sweep(signal, "lowpass", Math.SQRT1_2, bright, sr);
    const target = out[c] ?? new Float32Array(0);
    for (let i = 0; i < n; i++) target[i] = (target[i] ?? 0) + (signal[i] ?? 0);
  }
  return { sampleRate: sr, channels: out };
}
