import { Fade, type FadeShape } from "./audio-fades";
import {
  type BedNote,
  type EventNote,
  type LayerNote,
  type Note,
  type Points,
  type SoundscapePlan,
  type SwellNote,
  valueAt,
} from "./soundscape";

/** Seconds of the plan laid out as nodes ahead of the present. */
const HORIZON_S = 5;
/** How often more of the plan is laid out. */
const REFILL_MS = 2000;
/** An event due this long ago or more is left out rather than heard late. */
const LATE_S = 0.25;
/** A late start reaches its course over this, rather than stepping to it. */
const SOFT_START_S = 0.02;

export interface SoundscapeVoiceOptions {
  readonly context: AudioContext;
  /** Where the voice goes: its player's volume. */
  readonly output: AudioNode;
  readonly buffer: AudioBuffer;
  readonly plan: SoundscapePlan;
  /** Seconds into the plan at the context's present. */
  readonly fromS: number;
  /** Notes already taken from the plan by the voice this one takes over from. */
  readonly carried: readonly Note[];
  readonly fadeIn: { seconds: number; shape: FadeShape; alongsideFrom?: number };
  /** Runs `run` once after `ms`, unless the returned cancel comes first. */
  readonly later: (ms: number, run: () => void) => () => void;
  /** Called once, when it has fallen silent for good. */
  readonly ended: () => void;
}

/**
 * A soundscape playing: its plan's notes turned into Web Audio nodes a few seconds ahead of
 * the present, on the output's own clock, so that nothing waits on the page to be heard on
 * time. The bed's readers loop on by themselves; only jumps, swells and events are laid out,
 * every couple of seconds. Its fade is one gain over everything it plays.
 */
export class SoundscapeVoice {
  readonly fade: Fade;
  /** Context time at which it stops, once a fade-out has been scheduled. */
  stopsAt = Number.POSITIVE_INFINITY;
  private readonly _context: AudioContext;
  private readonly _buffer: AudioBuffer;
  private readonly _plan: SoundscapePlan;
  private readonly _rate: number;
  // Context time of the plan's start.
  private readonly _origin: number;
  private readonly _bed: GainNode;
  private readonly _brightness: BiquadFilterNode | undefined;
  // Notes laid out that have not yet ended, for a voice that takes over; and the swell's
  // glides laid out from the last one finished on.
  private _notes: Note[] = [];
  private _swells: SwellNote[] = [];
  private readonly _sources = new Set<AudioScheduledSourceNode>();
  private _cancelRefill: (() => void) | undefined;
  private _ended = false;

  constructor(private readonly _options: SoundscapeVoiceOptions) {
    const { context, buffer, plan, fromS, fadeIn } = _options;
    this._context = context;
    this._buffer = buffer;
    this._plan = plan;
    this._rate = plan.score.sampleRate;
    const now = context.currentTime;
    this._origin = now - fromS;
    this.fade = new Fade(context.createGain(), now, 0);
    if (fadeIn.alongsideFrom !== undefined) {
      this.fade.riseSince(now, fadeIn.alongsideFrom, fadeIn.seconds);
    } else {
      this.fade.to(now, 1, fadeIn.seconds, fadeIn.shape);
    }
    this.fade.node.connect(_options.output);
    this._bed = context.createGain();
    if (plan.score.swell?.cutoffHz) {
      this._brightness = context.createBiquadFilter();
      this._brightness.type = "lowpass";
      this._bed.connect(this._brightness).connect(this.fade.node);
    } else {
      this._bed.connect(this.fade.node);
    }
    for (const note of _options.carried) this._layOut(note, true);
    this._refill();
  }

  /** Seconds into the soundscape at context time `time`. */
  positionAt(time: number): number {
    return Math.min(time, this.stopsAt) - this._origin;
  }

  /**
   * The notes a voice taking over at `positionS` still needs: what sounds on, and the swell
   * from its last glide finished (for the level it starts at) on.
   */
  carriedFrom(positionS: number): Note[] {
    const sounding = this._notes.filter((note) => endOf(note) > positionS);
    return [...swellsFrom(this._swells, positionS), ...sounding];
  }

  /** Fades from wherever its level is now to silence, and stops there. */
  fadeOut(now: number, seconds: number, shape: FadeShape): void {
    this.fade.to(now, 0, seconds, shape);
    this.stopsAt = Math.min(this.stopsAt, now + seconds);
    this._cancelRefill?.();
    this._cancelRefill = undefined;
    for (const source of this._sources) stopAt(source, this.stopsAt);
    const remaining = Math.max(0, this.stopsAt - now);
    this._options.later(Math.ceil(remaining * 1000) + 50, () => this._end());
  }

  private _end() {
    if (this._ended) return;
    this._ended = true;
    for (const source of this._sources) stopAt(source, 0);
    this._sources.clear();
    this.fade.node.disconnect();
    this._options.ended();
  }

  private _refill() {
    if (this.stopsAt !== Number.POSITIVE_INFINITY) return;
    const nowS = this.positionAt(this._context.currentTime);
    this._notes = this._notes.filter((note) => endOf(note) > nowS);
    this._swells = swellsFrom(this._swells, nowS);
    const untilS = nowS + HORIZON_S;
    for (const note of this._plan.take(untilS)) this._layOut(note, false);
    this._cancelRefill = this._options.later(REFILL_MS, () => this._refill());
  }

  /** Context time of a plan time, on the output's frame grid (so parts start on a frame). */
  private _time(planS: number): number {
    const rate = this._context.sampleRate;
    return Math.round((this._origin + planS) * rate) / rate;
  }

  private _layOut(note: Note, carried: boolean) {
    if (note.kind === "swell") this._swell(note);
    else if (note.kind === "bed") this._bedSegment(note, carried);
    else this._event(note, carried);
  }

  /**
   * The bed's level (and brightness) glides from one swell to the next, each glide laid out
   * before it begins. One that has begun already (taken over, or laid out late) starts from
   * where it has got to.
   */
  private _swell(note: SwellNote) {
    const now = this._context.currentTime;
    const from = this._time(note.atS);
    const to = this._time(note.untilS);
    const previous = this._swells.at(-1);
    this._swells.push(note);
    const glide = (param: AudioParam, start: number | undefined, end: number) => {
      if (to <= now || start === undefined) {
        param.setValueAtTime(end, Math.max(now, to));
        return;
      }
      if (from <= now) {
        const share = (now - from) / Math.max(1e-9, to - from);
        param.setValueAtTime(start + (end - start) * share, now);
      }
      param.linearRampToValueAtTime(end, Math.max(to, now + SOFT_START_S));
    };
    glide(this._bed.gain, previous?.gain, note.gain);
    if (this._brightness && note.cutoffHz !== undefined) {
      glide(this._brightness.frequency, previous?.cutoffHz, note.cutoffHz);
    }
  }

  private _bedSegment(note: BedNote, carried: boolean) {
    const context = this._context;
    const loop = this._plan.score.bed.loop;
    const source = context.createBufferSource();
    source.buffer = this._buffer;
    source.loop = true;
    source.loopStart = loop.start / this._rate;
    source.loopEnd = (loop.start + loop.frames) / this._rate;
    const gain = context.createGain();
    source.connect(gain).connect(this._bed);
    const loopS = loop.frames / this._rate;
    const at = this._time(note.atS);
    const now = context.currentTime;
    // A segment that should have begun already (taken over, or laid out late) starts now, at
    // the place in the loop it has got to.
    const startAt = Math.max(at, now);
    const into = (((note.positionS + (startAt - at)) % loopS) + loopS) % loopS;
    this._curve(gain.gain, note.gainPoints, at, 1, carried);
    const until = Number.isFinite(note.untilS) ? this._time(note.untilS) : Number.POSITIVE_INFINITY;
    this._start(source, startAt, loop.start / this._rate + into, until, [gain]);
    this._notes.push(note);
  }

  private _event(note: EventNote, carried: boolean) {
    const context = this._context;
    const now = context.currentTime;
    let at = this._time(note.atS);
    if (!carried && at < now) {
      if (now - at > LATE_S) return;
      at = now;
    }
    const panner = context.createStereoPanner();
    panner.pan.value = note.pan;
    panner.connect(this.fade.node);
    // Web Audio pans a mono piece at equal power, a little softer in the middle than it is:
    // the gain makes up for that, as the plan counts it (`panGains`).
    note.layers.forEach((layer, index) => {
      this._layer(layer, at, note.gain * Math.SQRT2, panner, carried, index === 0);
    });
    this._notes.push(note);
  }

  private _layer(
    layer: LayerNote,
    at: number,
    gain: number,
    panner: StereoPannerNode,
    carried: boolean,
    disconnectsPanner: boolean,
  ) {
    const context = this._context;
    const now = context.currentTime;
    const part = layer.part;
    const partStartS = part.start / this._rate;
    const partS = part.frames / this._rate;
    const startAt = Math.max(at, now);
    let offset = layer.offsetS + (startAt - at);
    if (layer.loop) offset %= partS;
    else if (offset >= partS) return;
    const source = context.createBufferSource();
    source.buffer = this._buffer;
    if (layer.loop) {
      source.loop = true;
      source.loopStart = partStartS;
      source.loopEnd = partStartS + partS;
    }
    const nodes: AudioNode[] = [];
    let tail: AudioNode = source;
    if (part.channel !== undefined && this._buffer.numberOfChannels > 1) {
      const splitter = context.createChannelSplitter(this._buffer.numberOfChannels);
      source.connect(splitter);
      const pick = context.createGain();
      splitter.connect(pick, part.channel);
      nodes.push(splitter, pick);
      tail = pick;
    }
    if (layer.filter) {
      const filter = context.createBiquadFilter();
      filter.type = layer.filter.type;
      // Web Audio reads a low-pass's Q in dB, a band-pass's as it is.
      filter.Q.value =
        layer.filter.type === "lowpass" ? 20 * Math.log10(layer.filter.q) : layer.filter.q;
      this._curve(filter.frequency, layer.filter.hzPoints, at, 1, true);
      tail.connect(filter);
      nodes.push(filter);
      tail = filter;
    }
    const level = context.createGain();
    this._curve(level.gain, layer.gainPoints, at, gain, carried);
    tail.connect(level).connect(panner);
    nodes.push(level);
    if (disconnectsPanner) nodes.push(panner);
    this._start(source, startAt, partStartS + offset, at + layer.durationS, nodes);
  }

  /** Lays a curve of points (relative to `at`) on a parameter, from the present at the earliest. */
  private _curve(param: AudioParam, points: Points, at: number, scale: number, carried: boolean) {
    const now = this._context.currentTime;
    const first = points[0];
    if (!first) return;
    const absolute = points.map(([t, v]) => [at + t, v * scale] as const);
    if (at >= now) {
      param.setValueAtTime(first[1] * scale, at);
      for (const [t, v] of absolute.slice(1)) param.linearRampToValueAtTime(v, t);
      return;
    }
    const joinAt = now + (carried ? 0 : SOFT_START_S);
    param.setValueAtTime(carried ? valueAt(absolute, now) : 0, now);
    if (!carried) param.linearRampToValueAtTime(valueAt(absolute, joinAt), joinAt);
    for (const [t, v] of absolute) if (t > joinAt) param.linearRampToValueAtTime(v, t);
  }

  /** Starts a source at `at` from `offsetS` into the file, to stop at `until` (context time). */
  private _start(
    source: AudioBufferSourceNode,
    at: number,
    offsetS: number,
    until: number,
    nodes: AudioNode[],
  ) {
    source.onended = () => {
      this._sources.delete(source);
      source.disconnect();
      for (const node of nodes) node.disconnect();
    };
    source.start(at, offsetS);
    const stop = Math.min(until, this.stopsAt);
    if (Number.isFinite(stop)) stopAt(source, stop);
    this._sources.add(source);
  }
}

function stopAt(source: AudioScheduledSourceNode, time: number) {
  try {
    source.stop(time);
  } catch {
    // already ended
  }
}

/** The last of the swell's glides finished by `positionS`, and those after it. */
function swellsFrom(swells: readonly SwellNote[], positionS: number): SwellNote[] {
  let last = -1;
  swells.forEach((swell, k) => {
    if (swell.untilS <= positionS) last = k;
  });
  return swells.slice(Math.max(0, last));
}

/** When a note has finished sounding, in the plan's seconds. */
function endOf(note: Note): number {
  if (note.kind === "bed") return note.untilS;
  if (note.kind === "swell") return note.untilS;
  return note.atS + Math.max(0, ...note.layers.map((layer) => layer.durationS));
}
