/**
 * Soundscapes assembled as they play. A packaged soundscape file holds a bed (a loop of its
 * steady texture) and the pieces its events are made of (drops, knocks, notes, strikes, and
 * noise textures that waves and thunder are shaped from); its score, in `soundscapes.json`
 * beside the files, says how they go together. A `SoundscapePlan` turns a score and a seed into
 * notes, time-ordered and never the same twice:
 *
 * - the bed is read by two readers at once, each at its own place in the loop; now one, now the
 *   other jumps elsewhere with an equal-power cross-fade, and no two stretches within a long
 *   listen hear the readers the same distance apart, so no stretch of the mix comes round again
 *   (a tone, periodic by nature, has one reader that never jumps);
 * - a slow swell moves the bed's level (and brightness) at irregular times;
 * - events come at random times within the sound's own statistics, each a variant of its kind
 *   at its own level, place across the field and brightness; waves and thunder are shaped anew
 *   each time over a noise texture read from a random point.
 *
 * Everything here is plain data and arithmetic, so the build (which levels the soundscape as
 * it will be heard), the tests and the player share one plan. Times are seconds from the
 * soundscape's start; parts of the file are in frames at the score's rate.
 */

import {
  type BedNote,
  type EventNote,
  type EventsScore,
  type LayerNote,
  type Note,
  type Part,
  type Points,
  type Range,
  type SampleEvents,
  type ShapedEvents,
  type SoundscapeScore,
  type SwellNote,
  type Texture,
  type Timing,
  UNDER_AN_EVENT,
  type Variant,
} from "./soundscape-score";

export type {
  BedNote,
  BedScore,
  EventNote,
  EventsScore,
  LayerNote,
  Note,
  Part,
  Points,
  Range,
  SampleEvents,
  ShapedEvents,
  SoundscapeScore,
  SwellNote,
  SwellScore,
  Texture,
  Timing,
  Variant,
} from "./soundscape-score";
export { UNDER_AN_EVENT } from "./soundscape-score";

/**
 * The most an event is softened to make room: one that would need more is left out, as an
 * event too faint to tell from the rest is no event at all.
 */
export const MOST_SOFTENED_DB = 12;

/** Block length of the peak envelopes in a score. */
export const PEAK_BLOCK_S = 0.05;
/**
 * The readers' distance apart is one of a set of values this far from each other; a value is
 * not taken again until every other has been, so no two stretches of a long listen are the same
 * pair of places in the loop. Bed textures lose all likeness to themselves within a few ms.
 */
const SPACING_STEP_S = 0.05;
/** Readers are never nearer each other than this, which would sound as a comb filter. */
const MIN_SPACING_S = 3;
/** Segments of an equal-power fade drawn as straight lines. */
const FADE_STEPS = 8;

/**
 * The most the bed reaches: its loop's peak at the swell's top. Two readers of independent
 * noise add up to the same loudness, but their extremes now and then meet: a quarter more.
 */
export function bedPeakOf(score: SoundscapeScore): number {
  const depth = score.swell?.depthDb ?? 0;
  return score.bed.peak * (score.bed.readers === 2 ? 1.25 : 1) * 10 ** (depth / 20);
}

/** A mixed soundscape's level in each channel for a mono piece panned to `pan`, at its gain. */
export function panGains(pan: number): [number, number] {
  // Web Audio's equal-power law; doubled in power so the middle keeps the piece's level.
  const angle = ((Math.max(-1, Math.min(1, pan)) + 1) * Math.PI) / 4;
  return [Math.SQRT2 * Math.cos(angle), Math.SQRT2 * Math.sin(angle)];
}

/** An equal-power fade from `from` to `to` over `seconds`, from `startS`, as points. */
export function equalPowerFade(from: number, to: number, startS: number, seconds: number): Points {
  const points: [number, number][] = [];
  for (let k = 0; k <= FADE_STEPS; k++) {
    const u = k / FADE_STEPS;
    const rising = to > from;
    const shape = rising ? Math.sin((Math.PI / 2) * u) : Math.cos((Math.PI / 2) * u);
    const value = rising ? from + (to - from) * shape : to + (from - to) * shape;
    points.push([startS + u * seconds, value]);
  }
  return points;
}

/** A curve's value at `t`, held flat before its first point and after its last. */
export function valueAt(points: Points, t: number): number {
  const first = points[0];
  if (!first) return 0;
  if (t <= first[0]) return first[1];
  for (let k = 1; k < points.length; k++) {
    const [t1, v1] = points[k] ?? first;
    if (t <= t1) {
      const [t0, v0] = points[k - 1] ?? first;
      return t1 === t0 ? v1 : v0 + ((v1 - v0) * (t - t0)) / (t1 - t0);
    }
  }
  return points.at(-1)?.[1] ?? 0;
}

/** A small seeded random source (mulberry32): a plan's whole course follows from its seed. */
export class SeededRandom {
  private _state: number;

  constructor(seed: number) {
    this._state = seed >>> 0;
  }

  /** Uniform in [0, 1). */
  next(): number {
    this._state = (this._state + 0x6d2b79f5) | 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  range([low, high]: Range): number {
    return low + (high - low) * this.next();
  }

  /** Even over octaves, as pitch and brightness are heard. */
  logRange([low, high]: Range): number {
    return low * (high / low) ** this.next();
  }

  /** An integer from low to high, both included. */
  int([low, high]: Range): number {
    return Math.round(low) + Math.floor(this.next() * (Math.round(high) - Math.round(low) + 1));
  }
}

interface Reader {
  readonly index: number;
  /** Where the segment playing now started, in time and in the loop. */
  atS: number;
  positionS: number;
  /** When this reader next jumps. */
  jumpS: number;
}

interface EventsState {
  readonly score: EventsScore;
  readonly random: SeededRandom;
  nextS: number;
  lastVariant: number;
  lastGroup: number | undefined;
}

/**
 * One course of a soundscape, as notes in time order. `take` hands out every note that starts
 * before a time, once; the same score and seed always give the same notes.
 */
export class SoundscapePlan {
  // A stream of chance for the bed, the swell and each kind of event: how far ahead one has
  // been planned never changes what another draws, so the course is the same taken in any steps.
  private readonly _random: SeededRandom;
  private readonly _swellRandom: SeededRandom;
  private readonly _loopS: number;
  private readonly _readers: Reader[] = [];
  private readonly _spacings: number[] = [];
  private _usedSpacings = new Set<number>();
  private readonly _swellPoints: [number, number][] = [];
  private _swellRising: boolean;
  private _swellTaken = 0;
  private readonly _events: EventsState[];
  // Notes made and not yet handed out (a phrase's later notes, a jump's new segment).
  private readonly _pending: Note[] = [];
  // The sum of the peaks of the events placed, per block from `_ledgerFrom`.
  private _ledger: number[] = [];
  private _ledgerFrom = 0;
  private _bedDone = false;

  constructor(
    readonly score: SoundscapeScore,
    seed: number,
  ) {
    const stream = (k: number) => new SeededRandom(Math.imul(seed ^ (0x9e3779b9 * k), 0x85ebca6b));
    this._random = stream(0);
    this._swellRandom = stream(1);
    this._swellRising = this._swellRandom.next() < 0.5;
    this._loopS = score.bed.loop.frames / score.sampleRate;
    const steps = Math.floor((this._loopS / 2 - MIN_SPACING_S) / SPACING_STEP_S);
    for (let k = 0; k <= steps; k++) this._spacings.push(MIN_SPACING_S + k * SPACING_STEP_S);
    this._events = score.events.map((events, k) => {
      const random = stream(k + 2);
      return {
        score: events,
        random,
        nextS: events.firstS ? random.range(events.firstS) : firstTime(random, events.timing),
        lastVariant: -1,
        lastGroup: undefined,
      };
    });
    if (score.swell) this._swellPoints.push([0, this._swellDb()]);
  }

  /** Every note that starts before `untilS` and has not been handed out, in time order. */
  take(untilS: number): Note[] {
    this._planBed(untilS);
    this._planSwell(untilS);
    this._planEvents(untilS);
    const due = this._pending.filter((note) => note.atS < untilS);
    const later = this._pending.filter((note) => note.atS >= untilS);
    this._pending.length = 0;
    this._pending.push(...later);
    return due.sort((a, b) => a.atS - b.atS);
  }

  /** The swell's level in dB at `t` (0 without a swell). */
  swellDbAt(t: number): number {
    if (!this.score.swell) return 0;
    this._extendSwell(t);
    return valueAt(this._swellPoints, t);
  }

  /** The largest the bed can reach: its peak at the swell's top. */
  get bedPeak(): number {
    return bedPeakOf(this.score);
  }

  /** What the bed adds to an event's peak, where they meet: see `UNDER_AN_EVENT`. */
  private get _bedUnderEvents(): number {
    return UNDER_AN_EVENT * this.bedPeak;
  }

  // --- bed -------------------------------------------------------------------------------

  private _planBed(untilS: number) {
    const bed = this.score.bed;
    if (bed.readers === 1) {
      if (this._bedDone) return;
      this._bedDone = true;
      this._pending.push({
        kind: "bed",
        reader: 0,
        atS: 0,
        untilS: Number.POSITIVE_INFINITY,
        positionS: this._random.range([0, this._loopS]),
        gainPoints: [[0, 1]],
      });
      return;
    }
    const gain = Math.SQRT1_2;
    if (this._readers.length === 0) {
      const first = this._random.range([0, this._loopS]);
      const firstJump = this._random.range(bed.jumpS) * this._random.range([0.3, 1]);
      const secondJump = firstJump + this._random.range(bed.jumpS);
      const readers: Reader[] = [
        { index: 0, atS: 0, positionS: first, jumpS: firstJump },
        { index: 1, atS: 0, positionS: this._wrap(first + this._nextSpacing()), jumpS: secondJump },
      ];
      this._readers.push(...readers);
      for (const reader of readers) {
        this._pending.push(this._segment(reader, reader.jumpS + bed.fadeS, 0, gain));
      }
    }
    for (;;) {
      const [a, b] = this._readers as [Reader, Reader];
      const [jumper, other] = a.jumpS <= b.jumpS ? [a, b] : [b, a];
      const at = jumper.jumpS;
      if (at >= untilS) return;
      // The other's place at the jump, and the new one a fresh distance from it, either way.
      const otherAt = other.positionS + (at - other.atS);
      const spacing = this._nextSpacing() * (this._random.next() < 0.5 ? -1 : 1);
      jumper.atS = at;
      jumper.positionS = this._wrap(otherAt + spacing);
      jumper.jumpS = other.jumpS + this._random.range(bed.jumpS);
      this._pending.push(this._segment(jumper, jumper.jumpS + bed.fadeS, bed.fadeS, gain));
    }
  }

  private _segment(reader: Reader, untilS: number, fadeInS: number, gain: number): BedNote {
    const fadeS = this.score.bed.fadeS;
    const length = untilS - reader.atS;
    const rise = fadeInS > 0 ? equalPowerFade(0, gain, 0, fadeInS) : [[0, gain] as const];
    const fall = equalPowerFade(gain, 0, length - fadeS, fadeS);
    return {
      kind: "bed",
      reader: reader.index,
      atS: reader.atS,
      untilS,
      positionS: reader.positionS,
      gainPoints: [...rise, ...fall],
    };
  }

  /** The readers' next distance apart: one not heard yet, or not for the longest while. */
  private _nextSpacing(): number {
    const fresh = this._spacings.filter((_, k) => !this._usedSpacings.has(k));
    if (fresh.length === 0) {
      this._usedSpacings = new Set();
      return this._nextSpacing();
    }
    const pick = Math.floor(this._random.next() * fresh.length);
    const value = fresh[pick] ?? MIN_SPACING_S;
    this._usedSpacings.add(this._spacings.indexOf(value));
    return value;
  }

  private _wrap(positionS: number): number {
    const loop = this._loopS;
    return ((positionS % loop) + loop) % loop;
  }

  // --- swell -----------------------------------------------------------------------------

  /**
   * The next level of the swell: above the middle and below it by turns, each by its own
   * amount, so a swell rises and falls irregularly and any course keeps the same level overall.
   */
  private _swellDb(): number {
    const depth = this.score.swell?.depthDb ?? 0;
    this._swellRising = !this._swellRising;
    const amount = this._swellRandom.range([0.25 * depth, depth]);
    return this._swellRising ? amount : -amount;
  }

  private _extendSwell(untilS: number) {
    const swell = this.score.swell;
    if (!swell) return;
    for (
      let last = this._swellPoints.at(-1);
      last && last[0] <= untilS;
      last = this._swellPoints.at(-1)
    ) {
      this._swellPoints.push([last[0] + this._swellRandom.range(swell.everyS), this._swellDb()]);
    }
  }

  private _planSwell(untilS: number) {
    const swell = this.score.swell;
    if (!swell) return;
    this._extendSwell(untilS);
    const depth = swell.depthDb;
    for (; this._swellTaken < this._swellPoints.length; this._swellTaken++) {
      const [reachS, db] = this._swellPoints[this._swellTaken] ?? [0, 0];
      const fromS = this._swellPoints[this._swellTaken - 1]?.[0] ?? reachS;
      if (fromS >= untilS) return;
      const note: { -readonly [K in keyof SwellNote]: SwellNote[K] } = {
        kind: "swell",
        atS: fromS,
        untilS: reachS,
        gain: 10 ** (db / 20),
      };
      if (swell.cutoffHz) {
        const [low, high] = swell.cutoffHz;
        const open = depth > 0 ? (db + depth) / (2 * depth) : 0.5;
        note.cutoffHz = low * (high / low) ** open;
      }
      this._pending.push(note);
    }
  }

  // --- events ----------------------------------------------------------------------------

  private _planEvents(untilS: number) {
    for (;;) {
      let next: EventsState | undefined;
      for (const events of this._events) if (!next || events.nextS < next.nextS) next = events;
      if (!next || next.nextS >= untilS) return;
      const atS = next.nextS;
      this._pruneLedger(atS);
      const score = next.score;
      const random = next.random;
      const pan = random.range(score.pan);
      const levelDb = random.range(score.levelDb) + (score.followSwell ?? 0) * this.swellDbAt(atS);
      const gain = score.gain * 10 ** (levelDb / 20);
      const shaped: EventNote = {
        kind: "event",
        name: score.name,
        atS,
        gain,
        pan,
        layers: [],
        ...(score.kind !== "sample" && score.crest !== undefined && { crest: score.crest }),
      };
      const endS =
        score.kind === "sample"
          ? this._placePhrase(next, score, atS, gain, pan)
          : this._place(shaped, random, score);
      const after = "afterEnd" in score.timing && score.timing.afterEnd ? endS : atS;
      next.nextS = after + gap(random, score.timing);
    }
  }

  /** Places an event's notes; gives the time its last one ends. */
  private _placePhrase(
    state: EventsState,
    score: SampleEvents,
    atS: number,
    gain: number,
    pan: number,
  ): number {
    const phrase = score.phrase;
    const random = state.random;
    const notes = phrase ? random.int(phrase.notes) : 1;
    const cutoff = score.cutoffHz ? random.logRange(score.cutoffHz) : undefined;
    let t = atS;
    let end = atS;
    for (let k = 0; k < notes; k++) {
      const variant = this._pickVariant(state, score.variants);
      const arch = phrase?.arch ? Math.sin((Math.PI * (k + 0.5)) / notes) ** 0.7 : 1;
      const noteDb = phrase?.levelDb ? random.range(phrase.levelDb) : 0;
      const durationS = variant.frames / this.score.sampleRate;
      const layer: { -readonly [K in keyof LayerNote]: LayerNote[K] } = {
        part: variant,
        loop: false,
        offsetS: 0,
        durationS,
        gainPoints: [[0, 1]],
      };
      if (cutoff !== undefined) {
        layer.filter = { type: "lowpass", q: Math.SQRT1_2, hzPoints: [[0, cutoff]] };
      }
      const note: EventNote = {
        kind: "event",
        name: score.name,
        atS: t,
        gain: gain * arch * 10 ** (noteDb / 20),
        pan,
        layers: [layer],
      };
      this._place(note, random);
      end = Math.max(end, t + durationS);
      t += durationS + (phrase ? random.range(phrase.gapS) : 0);
    }
    return end;
  }

  private _pickVariant(state: EventsState, variants: readonly Variant[]): Variant {
    // Not the one just heard, nor one of its group, where there is another to take.
    const candidates = variants
      .map((variant, index) => ({ variant, index }))
      .filter(
        ({ variant, index }) =>
          index !== state.lastVariant &&
          (variant.group === undefined || variant.group !== state.lastGroup),
      );
    const pool =
      candidates.length > 0 ? candidates : variants.map((variant, index) => ({ variant, index }));
    const chosen = pool[Math.floor(state.random.next() * pool.length)] ?? pool[0];
    if (!chosen) throw new Error(`${state.score.name}: no variants`);
    state.lastVariant = chosen.index;
    state.lastGroup = chosen.variant.group;
    return chosen.variant;
  }

  /**
   * Puts an event in the plan, softer if its peaks on top of those already placed and the bed's
   * would pass the limit, or leaves it out if it would have to be more than `MOST_SOFTENED_DB`
   * softer. A shaped event's layers are made here. Gives the time it ends (or would have).
   */
  private _place(note: EventNote, random: SeededRandom, shaped?: ShapedEvents): number {
    const layers = shaped ? shapeEvent(shaped, random, this.score.sampleRate) : note.layers;
    const envelope = envelopeOf({ ...note, gain: 1, layers });
    const first = Math.floor(note.atS / PEAK_BLOCK_S);
    const room = this.score.peakLimit - this._bedUnderEvents;
    let gain = note.gain;
    for (let k = 0; k <= envelope.length; k++) {
      // A block of the piece spans parts of two blocks of the plan: count it in both.
      const peak = Math.max(envelope[k] ?? 0, envelope[k - 1] ?? 0);
      if (peak <= 0) continue;
      const free = room - this._ledgerAt(first + k);
      gain = Math.min(gain, Math.max(0, free) / peak);
    }
    const endS = note.atS + Math.max(0, ...layers.map((layer) => layer.durationS));
    if (gain <= 0 || gain < note.gain * 10 ** (-MOST_SOFTENED_DB / 20)) return endS;
    for (let k = 0; k <= envelope.length; k++) {
      const peak = Math.max(envelope[k] ?? 0, envelope[k - 1] ?? 0);
      this._addToLedger(first + k, peak * gain);
    }
    this._pending.push({ ...note, gain, layers });
    return endS;
  }

  private _ledgerAt(block: number): number {
    return this._ledger[block - this._ledgerFrom] ?? 0;
  }

  private _addToLedger(block: number, peak: number) {
    const at = block - this._ledgerFrom;
    while (this._ledger.length <= at) this._ledger.push(0);
    this._ledger[at] = (this._ledger[at] ?? 0) + peak;
  }

  /** Events come in time order: the blocks before one are settled. */
  private _pruneLedger(atS: number) {
    const block = Math.floor(atS / PEAK_BLOCK_S);
    const drop = Math.min(this._ledger.length, block - this._ledgerFrom);
    if (drop <= 0) return;
    this._ledger = this._ledger.slice(drop);
    this._ledgerFrom += drop;
  }
}

function firstTime(random: SeededRandom, timing: Timing): number {
  return random.next() * gap(random, timing);
}

function gap(random: SeededRandom, timing: Timing): number {
  if ("perSecond" in timing) return -Math.log(1 - random.next()) / timing.perSecond;
  return random.range(timing.gapS);
}

// --------------------------------------------------------------------------------------------
// Shaped events

/** A rise over `attack` seconds along a half cosine, then an exponential decay. */
function attackDecay(t: number, attack: number, decay: number): number {
  if (t < 0) return 0;
  if (t < attack) return 0.5 - 0.5 * Math.cos((Math.PI * t) / attack);
  return Math.exp(-(t - attack) / decay);
}

/** Seconds between the points of a shaped event's curves. */
const SHAPE_STEP_S = 0.05;

interface LayerShape {
  readonly texture: string;
  readonly gain: (t: number) => number;
  readonly filter?: { type: "lowpass" | "bandpass"; q: number; hz: (t: number) => number };
}

/**
 * A shaped event's layers over its textures: the curves of its level and brightness, drawn
 * afresh each time within the score's ranges, sampled every `SHAPE_STEP_S`, over each texture
 * read from a random point.
 */
export function shapeEvent(
  score: ShapedEvents,
  random: SeededRandom,
  sampleRate: number,
): LayerNote[] {
  const { durationS, layers } = SHAPES[score.kind](score.params, random);
  const steps = Math.ceil(durationS / SHAPE_STEP_S);
  const times = Array.from({ length: steps + 1 }, (_, k) => Math.min(durationS, k * SHAPE_STEP_S));
  // Everything fades to nothing over its last second.
  const tail = (t: number) => Math.min(1, Math.max(0, durationS - t));
  const notes: LayerNote[] = [];
  for (const layer of layers) {
    const texture = score.textures[layer.texture];
    if (!texture) throw new Error(`${score.name}: no texture "${layer.texture}"`);
    const gainPoints = times.map((t) => [t, layer.gain(t) * tail(t)] as const);
    const filter = layer.filter;
    notes.push({
      part: texture,
      loop: true,
      offsetS: random.next() * (texture.frames / sampleRate),
      durationS,
      gainPoints,
      ...(filter && {
        filter: {
          type: filter.type,
          q: filter.q,
          hzPoints: times.map((t) => [t, filter.hz(t)] as const),
        },
      }),
    });
  }
  return notes;
}

/**
 * The most an event can reach in either channel, block by block (`PEAK_BLOCK_S`): a variant's
 * own peaks, or for layers of independent noise their levels added by power, times the
 * noises' crest. Panned, at its gain.
 */
export function envelopeOf(note: EventNote): number[] {
  const channel = Math.max(...panGains(note.pan)) * note.gain;
  const blocks: number[] = [];
  const noise: number[] = [];
  let crest = note.crest ?? 0;
  for (const layer of note.layers) {
    const part = layer.part as Partial<Variant & Texture>;
    if (part.peaks) {
      part.peaks.forEach((peak, k) => {
        blocks[k] = (blocks[k] ?? 0) + peak * channel;
      });
      continue;
    }
    const rms = part.rms ?? 0;
    if (note.crest === undefined) crest = Math.max(crest, rms > 0 ? (part.peak ?? 0) / rms : 0);
    const points = layer.gainPoints;
    for (let k = 0; k < points.length; k++) {
      const [t, g] = points[k] ?? [0, 0];
      const block = Math.floor(t / PEAK_BLOCK_S);
      const level = Math.max(g, points[k + 1]?.[1] ?? g) * rms;
      noise[block] = Math.max(noise[block] ?? 0, 0) + level * level;
    }
  }
  noise.forEach((power, k) => {
    blocks[k] = (blocks[k] ?? 0) + crest * Math.sqrt(power) * channel;
  });
  return Array.from(blocks, (value) => value ?? 0);
}

type Shape = (
  params: Readonly<Record<string, Range>>,
  random: SeededRandom,
) => { durationS: number; layers: LayerShape[] };

function param(params: Readonly<Record<string, Range>>, name: string): Range {
  const range = params[name];
  if (!range) throw new Error(`a shaped event needs "${name}"`);
  return range;
}

const SHAPES: Record<ShapedEvents["kind"], Shape> = {
  /**
   * A wave: a low roar that grows as the swell rises, a broadband crash that brightens at the
   * break, then the fizzing wash of foam that drains away; a heavy one dumps with a low thump.
   */
  wave(params, random) {
    const tb = random.range(param(params, "buildS"));
    const wash = random.range(param(params, "washS"));
    const boom = random.range(param(params, "boom"));
    const roar = random.range(param(params, "roar"));
    const crashing = random.range(param(params, "crash"));
    const crashS = random.range(param(params, "crashS"));
    const foam = random.range(param(params, "foam"));
    const swell = (t: number) =>
      t < tb ? Math.sin((Math.PI / 2) * (t / tb)) ** 3 : Math.exp(-(t - tb) / 2.2);
    const crash = (t: number) => attackDecay(t - (tb - 0.7), 0.85, crashS);
    const washing = (t: number) => attackDecay(t - tb, 0.7, wash);
    return {
      durationS: tb + wash * 4 + 1,
      layers: [
        {
          texture: "rumble",
          gain: (t) => roar * (0.12 + 0.9 * swell(t)),
          filter: { type: "lowpass", q: 0.7, hz: (t) => 140 + 480 * swell(t) },
        },
        {
          texture: "body",
          gain: (t) => 0.35 * swell(t) + crashing * crash(t),
          filter: {
            type: "lowpass",
            q: 0.6,
            hz: (t) => 350 + 900 * swell(t) + 3600 * crash(t),
          },
        },
        {
          texture: "foam",
          gain: (t) => foam * washing(t),
          filter: { type: "bandpass", q: 0.8, hz: (t) => 1800 + 2600 * washing(t) },
        },
        {
          texture: "rumble",
          gain: (t) => boom * attackDecay(t - tb, 0.12, 0.7),
          filter: { type: "lowpass", q: 0.9, hz: () => 110 },
        },
      ],
    };
  },

  /**
   * Far thunder: no crack, only the roll. A few overlapping swells of low noise, each later and
   * weaker, slow to rise, over a long tail; its brightness follows its loudness.
   */
  thunder(params, random) {
    const durationS = random.range(param(params, "rollS"));
    const count = random.int(param(params, "rolls"));
    const rise = param(params, "riseS");
    const fall = param(params, "fallS");
    const rolls = Array.from({ length: count }, (_, k) => ({
      at: k === 0 ? random.range([0.1, 0.5]) : random.range([0.4, durationS * 0.45]),
      level: k === 0 ? 1 : random.range([0.35, 0.85]) * 0.9 ** k,
      rise: random.range(rise),
      fall: random.range(fall),
    }));
    const envelope = (t: number) => {
      let sum = 0.35 * attackDecay(t - 0.2, 1.2, durationS / 3);
      for (const roll of rolls) sum += roll.level * attackDecay(t - roll.at, roll.rise, roll.fall);
      return sum;
    };
    return {
      durationS: durationS + 2,
      layers: [
        {
          texture: "roll",
          gain: envelope,
          filter: { type: "lowpass", q: 0.8, hz: (t) => 80 + 240 * envelope(t) },
        },
        {
          texture: "presence",
          gain: (t) => 0.25 * envelope(t) ** 2,
          filter: { type: "bandpass", q: 1.2, hz: (t) => 320 + 300 * envelope(t) },
        },
      ],
    };
  },

  /** A gust through the trees: the needles' hiss swells and brightens, a whistle rises with it. */
  gust(params, random) {
    const rise = random.range(param(params, "riseS"));
    const fall = random.range(param(params, "fallS"));
    const second = random.range([0.3, 0.8]);
    const secondAt = random.range([0.4, 1.2]) * rise;
    const envelope = (t: number) =>
      Math.min(
        1,
        attackDecay(t, rise, fall) + second * attackDecay(t - secondAt, rise * 0.6, fall * 0.7),
      );
    // Each band's centre, from a lull to the height of the gust.
    const [needlesLow, needlesHigh] = param(params, "needlesHz");
    const [whistleLow, whistleHigh] = param(params, "whistleHz");
    const whistleQ = random.range(param(params, "whistleQ"));
    const whistleLevel = random.range(param(params, "whistleLevel"));
    return {
      durationS: rise + fall * 4 + 1,
      layers: [
        {
          texture: "needles",
          gain: (t) => envelope(t) ** 1.6,
          filter: {
            type: "bandpass",
            q: 0.9,
            hz: (t) => needlesLow + (needlesHigh - needlesLow) * envelope(t),
          },
        },
        {
          texture: "whistle",
          gain: (t) => whistleLevel * envelope(t) ** 3,
          filter: {
            type: "bandpass",
            q: whistleQ,
            hz: (t) => whistleLow + (whistleHigh - whistleLow) * envelope(t),
          },
        },
      ],
    };
  },
};

// --------------------------------------------------------------------------------------------
// The scores file

const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);
const isRange = (value: unknown): value is Range =>
  Array.isArray(value) &&
  value.length === 2 &&
  value.every(isNumber) &&
  (value[0] as number) <= (value[1] as number);

function isPart(value: unknown): value is Part {
  const part = value as Partial<Part> | null;
  return (
    typeof part === "object" &&
    part !== null &&
    Number.isInteger(part.start) &&
    Number.isInteger(part.frames) &&
    (part.frames ?? 0) > 0 &&
    (part.start ?? -1) >= 0 &&
    (part.channel === undefined || part.channel === 0 || part.channel === 1)
  );
}

function isTiming(value: unknown): value is Timing {
  const timing = value as Record<string, unknown> | null;
  if (typeof timing !== "object" || timing === null) return false;
  if (isNumber(timing.perSecond)) return timing.perSecond > 0;
  const afterEnd = timing.afterEnd === undefined || typeof timing.afterEnd === "boolean";
  return isRange(timing.gapS) && timing.gapS[0] > 0 && afterEnd;
}

function isEvents(value: unknown): value is EventsScore {
  const events = value as Record<string, unknown> | null;
  if (typeof events !== "object" || events === null) return false;
  const common =
    typeof events.name === "string" &&
    isTiming(events.timing) &&
    (events.firstS === undefined || isRange(events.firstS)) &&
    isRange(events.levelDb) &&
    isNumber(events.gain) &&
    isRange(events.pan) &&
    (events.followSwell === undefined || isNumber(events.followSwell));
  if (!common) return false;
  if (events.kind === "sample") {
    const variants = events.variants;
    return (
      Array.isArray(variants) &&
      variants.length > 0 &&
      variants.every(
        (variant: unknown) =>
          isPart(variant) &&
          Array.isArray((variant as Variant).peaks) &&
          (variant as Variant).peaks.every(isNumber),
      ) &&
      (events.cutoffHz === undefined || isRange(events.cutoffHz))
    );
  }
  if (events.kind !== "wave" && events.kind !== "thunder" && events.kind !== "gust") return false;
  const textures = events.textures as Record<string, unknown> | null;
  const params = events.params as Record<string, unknown> | null;
  return (
    typeof textures === "object" &&
    textures !== null &&
    Object.values(textures).every(
      (texture) =>
        isPart(texture) &&
        isNumber((texture as Texture).peak) &&
        isNumber((texture as Texture).rms),
    ) &&
    typeof params === "object" &&
    params !== null &&
    Object.values(params).every(isRange) &&
    (events.crest === undefined || isNumber(events.crest))
  );
}

function isScore(value: unknown): value is SoundscapeScore {
  const score = value as Record<string, unknown> | null;
  if (typeof score !== "object" || score === null) return false;
  const bed = score.bed as Record<string, unknown> | null;
  const swell = score.swell as Record<string, unknown> | undefined;
  return (
    isNumber(score.sampleRate) &&
    score.sampleRate > 0 &&
    isNumber(score.peakLimit) &&
    typeof bed === "object" &&
    bed !== null &&
    isPart(bed.loop) &&
    (bed.readers === 1 || bed.readers === 2) &&
    isRange(bed.jumpS) &&
    isNumber(bed.fadeS) &&
    isNumber(bed.peak) &&
    (swell === undefined ||
      (isRange(swell.everyS) &&
        (swell.everyS as Range)[0] > 0 &&
        isNumber(swell.depthDb) &&
        (swell.cutoffHz === undefined || isRange(swell.cutoffHz)))) &&
    Array.isArray(score.events) &&
    score.events.every(isEvents)
  );
}

/** The scores file beside the sounds, by file name; an entry that does not read is left out. */
export function parseSoundscapes(data: unknown): ReadonlyMap<string, SoundscapeScore> {
  const scores = new Map<string, SoundscapeScore>();
  if (typeof data !== "object" || data === null) return scores;
  for (const [file, entry] of Object.entries(data)) if (isScore(entry)) scores.set(file, entry);
  return scores;
}
