import {
  type EventNote,
  type Note,
  type SoundscapeScore,
  UNDER_AN_EVENT,
} from "../platform/soundscape-score";
import { momentaryLoudness, phoneWeighting, playbackLoudness, truePeak } from "./analysis";
import { assemble } from "./assembly";
import { Biquad, filterLoop, filterOnce, rms, type Signal } from "./dsp";
import type { PcmAudio } from "./pcm";
import { Rng } from "./rng";
import {
  calibrated,
  layOut,
  type SoundscapeDesign,
  type SoundscapeLayout,
  type SoundscapeParts,
  scoreOf,
} from "./soundscape";

/** How a rendered file is brought to its final level. */
export type Mastering =
  /** Ambient loops: matched loudness in headphones and on a phone's speaker, no sub-bass. */
  | "loudness"
  /** One-shot cues: their loudest moment at the level set for them (`cueLoudness`). */
  | "cue"
  /** Left exactly as rendered (silence). */
  | "none";

interface RecipeBase {
  /** The file's stem: an ambient sound's raw id, or the cue's name. */
  readonly id: string;
  readonly fileName: string;
  readonly sampleRate: number;
  readonly channelCount: 1 | 2;
  /** Loops wrap seamlessly when played end to end; one-shots start and end in silence. */
  readonly loops: boolean;
  /** Length in sample frames of a loop's period (a soundscape's bed), or of a one-shot. */
  readonly frames: number;
}

/** A file played as it is: a loop or a one-shot. */
export interface PlainRecipe extends RecipeBase {
  readonly kind: "plain";
  readonly mastering: Mastering;
  /** A cue's loudest momentary loudness, LUFS. */
  readonly cueLoudness?: number;
  /** Renders `frames` samples per channel; the same `rng` seed always gives the same sound. */
  readonly synthesize: (rng: Rng, frames: number) => Signal[];
}

/** A soundscape: its parts, and how they go together as it plays. */
export interface SoundscapeRecipe extends RecipeBase {
  readonly kind: "soundscape";
  readonly loops: true;
  readonly design: SoundscapeDesign;
  /** Seconds of it heard to level it: long enough to hear its rarer events. */
  readonly levelOverS: number;
  /** Renders the bed (of `frames` per channel), pieces and textures. */
  readonly render: (rng: Rng, frames: number) => SoundscapeParts;
}

export type SoundRecipe = PlainRecipe | SoundscapeRecipe;

export function defineSound(
  recipe: Omit<PlainRecipe, "fileName" | "mastering" | "kind"> & { mastering?: Mastering },
): PlainRecipe {
  return {
    ...recipe,
    kind: "plain",
    fileName: `${recipe.id}.${SOUND_FILE_EXTENSION}`,
    mastering:
      recipe.mastering ??
      (recipe.loops ? "loudness" : recipe.cueLoudness !== undefined ? "cue" : "none"),
  };
}

export function defineSoundscape(
  recipe: Omit<SoundscapeRecipe, "fileName" | "kind" | "loops" | "levelOverS"> & {
    levelOverS?: number;
  },
): SoundscapeRecipe {
  return {
    levelOverS: 120,
    ...recipe,
    kind: "soundscape",
    loops: true,
    fileName: `${recipe.id}.${SOUND_FILE_EXTENSION}`,
  };
}

/** A diffuse bed: two readers take turns to jump about it. */
export const WANDERING_BED = { readers: 2, jumpS: [8, 18], fadeS: 3 } as const;

/**
 * A soundscape over a wide bed of `BED_SECONDS` in two channels, read by two wandering readers:
 * every nature and noise sound.
 */
export function defineWideSoundscape(
  id: string,
  recipe: {
    design: Omit<SoundscapeDesign, "bed">;
    render: SoundscapeRecipe["render"];
    levelOverS?: number;
  },
): SoundscapeRecipe {
  return defineSoundscape({
    id,
    sampleRate: SOUND_RATE,
    channelCount: 2,
    frames: Math.round(SOUND_RATE * BED_SECONDS),
    design: { bed: WANDERING_BED, ...recipe.design },
    render: recipe.render,
    ...(recipe.levelOverS !== undefined && { levelOverS: recipe.levelOverS }),
  });
}

/** Packaged sounds are Ogg Vorbis files. */
const SOUND_FILE_EXTENSION = "ogg";

/**
 * Every file's rate: a phone's output rate, so nothing is resampled as it plays there (and the
 * app decodes at the output's rate elsewhere). Content stops below 20 kHz, which a 44.1 kHz
 * output still carries.
 */
export const SOUND_RATE = 48000;
/** A soundscape bed's period: two readers over it never meet the same pairing twice in 20 min. */
export const BED_SECONDS = 24;

/**
 * K-weighted playback loudness of every ambient sound, as in headphones. Quiet enough to leave
 * the room a bell needs over waves, thunder and a fire at their natural loudest.
 */
export const AMBIENT_LOUDNESS_LUFS = -22;
/**
 * The same after the phone-speaker weighting. Sounds differ in how much of their body lies below
 * a phone speaker's range; each loop is levelled halfway between the two targets, so none is
 * far from either: loud enough in headphones and on a phone's speaker alike.
 */
export const PHONE_LOUDNESS_LUFS = -25;
/** Below this nothing is audible and a speaker cannot play it; it would only take headroom. */
const SUBSONIC_HZ = 30;

const LIMIT_THRESHOLD = 0.7;
const LIMIT_CEILING = 0.9;

/**
 * The volumes a listener starts with (the sound manager's defaults), and how far above a
 * soundscape at its level each cue stands then, as momentary loudness: clear, not startling.
 */
const DEFAULT_AMBIENT_VOLUME = 0.5;
const DEFAULT_BELL_VOLUME = 0.7;
export const BELL_OVER_SOUNDSCAPE_DB = 6.5;
export const CHIME_OVER_SOUNDSCAPE_DB = 6;

/** A cue's loudest momentary loudness in its file, for it to stand `overDb` above a soundscape. */
export function cueLoudness(overDb: number): number {
  const soundscape = AMBIENT_LOUDNESS_LUFS + 20 * Math.log10(DEFAULT_AMBIENT_VOLUME);
  return soundscape + overDb - 20 * Math.log10(DEFAULT_BELL_VOLUME);
}

/**
 * The highest true peak a cue may have, and the highest sample a soundscape may reach at full
 * volume: together they stay under the level the output's last stage passes unchanged (0.98).
 */
export const CUE_PEAK_LIMIT = 0.3;
export const SOUNDSCAPE_PEAK_LIMIT = 0.68;

/**
 * How the app plays a soundscape: its plan of notes for the first `seconds`, and the most an
 * event reaches in a channel. The build is handed the app's own (it may not import the app).
 */
export interface Listener {
  plan(score: SoundscapeScore, seconds: number): readonly Note[];
  peakOf(note: EventNote): number;
  bedPeak(score: SoundscapeScore): number;
}

/** A rendered sound; a soundscape's with its parts, laid out at `bedGain`. */
export interface RenderedSound extends PcmAudio {
  readonly soundscape?: {
    readonly parts: SoundscapeParts;
    readonly layout: SoundscapeLayout;
    readonly bedGain: number;
  };
}

export function renderSound(recipe: SoundRecipe, listener?: Listener): RenderedSound {
  if (recipe.kind === "soundscape") {
    if (!listener) throw new Error(`${recipe.id}: a soundscape is levelled as it is heard`);
    return renderSoundscape(recipe, listener);
  }
  const raw = recipe.synthesize(new Rng(recipe.id), recipe.frames);
  if (raw.length !== recipe.channelCount || raw.some((c) => c.length !== recipe.frames)) {
    throw new Error(`${recipe.id}: rendered a different shape from the one it declares`);
  }
  const channels =
    recipe.mastering === "loudness"
      ? matchLoudness(raw, recipe.sampleRate)
      : recipe.mastering === "cue"
        ? levelCue(raw, recipe)
        : raw;
  return { sampleRate: recipe.sampleRate, channels };
}

/** dB to add for a cue's loudest moment to be at its level. */
export function cueError(channels: readonly Signal[], recipe: PlainRecipe): number {
  const target = recipe.cueLoudness;
  if (target === undefined) throw new Error(`${recipe.id}: a cue needs its loudness`);
  return target - Math.max(...momentaryLoudness(channels, recipe.sampleRate));
}

function levelCue(channels: Signal[], recipe: PlainRecipe): Signal[] {
  const gain = 10 ** (cueError(channels, recipe) / 20);
  const levelled = channels.map((channel) => channel.map((x) => x * gain));
  const peak = Math.max(...levelled.map((channel) => truePeak(channel)));
  if (peak > CUE_PEAK_LIMIT) throw new Error(`${recipe.id}: peaks at ${peak.toFixed(3)}`);
  return levelled;
}

/** High-passes a loop round its wrap, and a one-shot from rest. */
function withoutSubsonic(signal: Signal, sampleRate: number, loops: boolean): Signal {
  const filters = [
    Biquad.highpass(sampleRate, SUBSONIC_HZ, 0.5412),
    Biquad.highpass(sampleRate, SUBSONIC_HZ, 1.3066),
  ];
  return loops ? filterLoop(signal, ...filters) : filterOnce(signal, ...filters);
}

/**
 * Renders a soundscape's parts and sets the bed's level (and every event's with it) so that
 * the soundscape as heard sits halfway between the headphone and the phone-speaker targets.
 */
function renderSoundscape(recipe: SoundscapeRecipe, listener: Listener): RenderedSound {
  const sr = recipe.sampleRate;
  const raw = recipe.render(new Rng(recipe.id), recipe.frames);
  if (raw.bed.length !== recipe.channelCount || raw.bed.some((c) => c.length !== recipe.frames)) {
    throw new Error(`${recipe.id}: rendered a bed of another shape than it declares`);
  }
  const parts: SoundscapeParts = {
    bed: raw.bed.map((channel) => roundOffExtremes(withoutSubsonic(channel, sr, true))),
    pieces: Object.fromEntries(
      Object.entries(raw.pieces ?? {}).map(([name, group]) => [
        name,
        group.map((piece) => ({ ...piece, signal: withoutSubsonic(piece.signal, sr, false) })),
      ]),
    ),
    textures: Object.fromEntries(
      Object.entries(raw.textures ?? {}).map(([name, texture]) => [
        name,
        roundOffExtremes(withoutSubsonic(texture, sr, true), 3),
      ]),
    ),
  };
  const bedGain = levelSoundscape(recipe, parts, listener, 1);
  const { audio, layout } = layOut(parts, recipe.channelCount, sr, bedGain);
  return { ...audio, soundscape: { parts, layout, bedGain } };
}

/**
 * A noise's rare extremes, past `threshold` times its RMS, rounded off towards 0.7 RMS more:
 * past 3.5 (a bed), a handful of samples in a million; past 3 (a texture that waves and thunder
 * are shaped from, where the shaping hides it), a few in a thousand. Inaudible, and a bound on
 * the peaks that leaves events room over them.
 */
function roundOffExtremes(signal: Signal, times = 3.5): Signal {
  const level = rms(signal);
  if (level === 0) return signal;
  const threshold = times * level;
  const room = 0.7 * level;
  return signal.map((x) => {
    const over = Math.abs(x) - threshold;
    return over <= 0 ? x : Math.sign(x) * (threshold + room * Math.tanh(over / room));
  });
}

/**
 * How a soundscape at bed level `bedGain` is heard: the dB it is off the common loudness, and
 * the highest bed level at which its loudest single event still fits on the bed's peak.
 */
export function hearAt(
  recipe: SoundscapeRecipe,
  audio: PcmAudio,
  score: SoundscapeScore,
  bedGain: number,
  listener: Listener,
): { error: number; highestGain: number } {
  const seconds = recipe.levelOverS;
  const heard = assemble(audio, score, listener.plan(score, seconds), seconds);
  const error = loudnessError(heard.channels, recipe.sampleRate);
  // The plan softens events that would not fit; unsoftened, the loudest reaches this.
  const free = listener.plan({ ...score, peakLimit: Number.POSITIVE_INFINITY }, seconds);
  let loudest = 0;
  for (const note of free)
    if (note.kind === "event") loudest = Math.max(loudest, listener.peakOf(note));
  const bed = listener.bedPeak(score);
  const need = Math.max(bed, UNDER_AN_EVENT * bed + loudest);
  return {
    error,
    highestGain: need > 0 ? (bedGain * score.peakLimit) / need : Number.POSITIVE_INFINITY,
  };
}

/**
 * The bed level (and every event's with it) at which the soundscape, laid out and heard, is at
 * the common loudness, starting from `bedGain`; no higher than lets its loudest single event
 * fit over the bed, so the plan has to soften events only where they crowd together.
 */
function levelSoundscape(
  recipe: SoundscapeRecipe,
  parts: SoundscapeParts,
  listener: Listener,
  bedGain: number,
): number {
  let gain = bedGain;
  for (let round = 0; round < 6; round++) {
    const laid = layOut(parts, recipe.channelCount, recipe.sampleRate, gain);
    const score = calibrated(
      scoreOf(recipe.design, laid.layout, laid.audio, {
        bedGain: gain,
        peakLimit: SOUNDSCAPE_PEAK_LIMIT,
      }),
      laid.audio,
      listener,
      assemble,
    );
    const { error, highestGain } = hearAt(recipe, laid.audio, score, gain, listener);
    const next = Math.min(gain * 10 ** (error / 20), highestGain);
    if (Math.abs(20 * Math.log10(next / gain)) < 0.05) return gain;
    gain = next;
  }
  return gain;
}

/**
 * Brings a loop to the common loudness. First everything below hearing is filtered out (a
 * fourth-order high-pass, run round the loop). Crackles and drops can peak far above the body of
 * the sound, so peaks over the threshold are rounded off (memoryless, so the loop stays
 * seamless), and the gain is re-measured a few times to settle halfway between the headphone and
 * the phone-speaker targets.
 */
function matchLoudness(channels: Signal[], sampleRate: number): Signal[] {
  const clean = channels.map((channel) => withoutSubsonic(channel, sampleRate, true));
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
