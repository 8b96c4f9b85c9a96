import { Fade, type FadeShape } from "./audio-fades";
import { parseSoundscapes, SoundscapePlan, type SoundscapeScore } from "./soundscape";
import { SoundscapeVoice } from "./soundscape-voice";

/**
 * `loop` restarts the file at its end, without a gap; `stop` stops at the end of the file and
 * keeps it loaded, so `resume` plays it again from the start.
 */
export type ReleaseMode = "loop" | "stop";

/**
 * One voice of sound: a packaged file, loaded by `setSource` and started by `resume`. A file is
 * named by its asset path ("audio/rain.ogg"), which resolves under the app's "assets/" folder.
 * A looping file that has a score (`soundscapes.json` beside it) plays as a soundscape put
 * together as it plays (see `soundscape.ts`); any other loops between its loop points.
 *
 * Nothing starts or stops dead. A looping sound fades in as it starts and out as it stops over
 * `SOUNDSCAPE_FADE_S`, at equal power, and gives way to another file by cross-fading into it
 * over the same; it fades out as it pauses and in as it resumes over `PAUSE_FADE_S`. A one-shot
 * (a bell) starts with its own attack and, cut off, fades out over a few milliseconds while the
 * next one starts.
 */
export interface AudioPlayer {
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /**
   * Loads the file, ready to start from its beginning. Whatever plays meanwhile goes on until
   * the load settles, then fades out, so a `resume` that follows at once cross-fades the two.
   * Rejects when the file cannot be fetched or decoded; the player then has nothing loaded.
   */
  setSource(assetPath: string): Promise<void>;
  /** 0 to 1; values outside are clamped. Applies at once (over a few ms), also while playing. */
  setVolume(volume: number): Promise<void>;
  /**
   * Plays the loaded file: on from where `pause` left it, otherwise from the start. Waits for
   * a load still under way; does nothing when nothing is loaded or it is already playing.
   */
  resume(): Promise<void>;
  /** Holds the position, for `resume`. */
  pause(): Promise<void>;
  /** Stops and rewinds to the start; the file stays loaded. */
  stop(): Promise<void>;
}

export interface AudioDevice {
  /** A new player with its own volume; `label` names it in error messages. */
  createPlayer(label: string, releaseMode?: ReleaseMode): AudioPlayer;
  /** Opens the audio output ahead of its first use, where opening it is slow. */
  prepare(): void;
  /**
   * Keeps the output open until the returned release: for a stretch in which sounds follow
   * one another closely (a practice's bells), so that none waits for the output to open.
   * Without a hold the output closes once nothing has sounded for a while.
   */
  keepOpen(): () => void;
}

/** Seconds a looping sound takes to fade in as it starts, out as it stops, and into another. */
export const SOUNDSCAPE_FADE_S = 2;
/** Seconds a looping sound takes to fade out as it pauses, and in again as it resumes. */
export const PAUSE_FADE_S = 0.5;
/** Seconds a one-shot cut off before its end takes to fall silent. */
const ONE_SHOT_FADE_S = 0.03;
// Volume changes glide over a few milliseconds, so a dragged slider does not click.
const VOLUME_GLIDE_S = 0.015;
/**
 * How long the output stays open once nothing sounds and nothing holds it. An open output
 * renders silence all the while and keeps the phone's audio hardware awake.
 */
export const QUIET_CLOSE_MS = 10_000;
/**
 * The output's last stage passes everything below this unchanged, and rounds off anything
 * above so that nothing ever reaches full scale. The levels leave room enough that it never
 * has to, a soundscape at full volume with a bell at full volume included.
 */
export const OUTPUT_SAFE_LEVEL = 0.98;
const OUTPUT_CEILING = 0.999;

/** Where a packaged asset is served from, under the app's base address. */
export function assetUrl(assetPath: string): string {
  return `${import.meta.env.BASE_URL}assets/${assetPath}`;
}

/**
 * Where a packaged loop's period lies in its file, in sample frames at the file's own rate. The
 * packaged loops carry some of their own sound before and after the period (so a decoder's or
 * a resampler's edges fall outside it); the player loops between these points.
 */
export interface LoopPoints {
  readonly sampleRate: number;
  readonly loopStart: number;
  readonly loopEnd: number;
}

/** The loop points of a folder's files are kept beside them in this file, by file name. */
const LOOP_POINTS_FILE = "loops.json";

/** The valid entries of a loop points file; anything else is left out (the file loops whole). */
export function parseLoopPoints(data: unknown): ReadonlyMap<string, LoopPoints> {
  const points = new Map<string, LoopPoints>();
  if (typeof data !== "object" || data === null) return points;
  for (const [file, entry] of Object.entries(data)) {
    const { sampleRate, loopStart, loopEnd } = (entry ?? {}) as Partial<LoopPoints>;
    const whole = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 0;
    if (whole(sampleRate) && sampleRate > 0 && whole(loopStart) && whole(loopEnd)) {
      if (loopEnd > loopStart) points.set(file, { sampleRate, loopStart, loopEnd });
    }
  }
  return points;
}

/** The scores of a folder's soundscapes are kept beside them in this file, by file name. */
const SCORES_FILE = "soundscapes.json";

/**
 * The output stage's curve: the input as it is up to `OUTPUT_SAFE_LEVEL`, then rounded off
 * towards `OUTPUT_CEILING`, which nothing passes. Straight between its points, as a wave
 * shaper reads it, so below the knee it is exact.
 */
export function outputCurve(points = 4097): Float32Array<ArrayBuffer> {
  const room = OUTPUT_CEILING - OUTPUT_SAFE_LEVEL;
  const curve = new Float32Array(points);
  for (let k = 0; k < points; k++) {
    const x = -1 + (2 * k) / (points - 1);
    const over = Math.abs(x) - OUTPUT_SAFE_LEVEL;
    curve[k] = over <= 0 ? x : Math.sign(x) * (OUTPUT_SAFE_LEVEL + room * Math.tanh(over / room));
  }
  return curve;
}

/** What the Web Audio device needs of its surroundings: the browser's, unless a test says. */
export interface WebAudioHost {
  /** Makes the context that plays; called once, on first need. */
  createContext(): AudioContext;
  fetchAsset(assetPath: string): Promise<ArrayBuffer>;
  /** Decodes at the context's rate. */
  decode(data: ArrayBuffer, context: AudioContext): Promise<AudioBuffer>;
  /** Runs `run` once after `ms`, unless the returned cancel comes first. */
  later(ms: number, run: () => void): () => void;
  /** A fresh seed for a soundscape's plan: no two starts play the same course. */
  seed(): number;
}

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: unknown };
  return scope.AudioContext ?? (scope.webkitAudioContext as AudioContextClass | undefined);
}

const browserHost: WebAudioHost = {
  createContext() {
    const Context = audioContextClass();
    if (!Context) throw new Error("Web Audio is not available");
    return new Context();
  },
  async fetchAsset(assetPath) {
    const response = await fetch(assetUrl(assetPath));
    if (!response.ok) throw new Error(`cannot load ${assetPath}: HTTP ${response.status}`);
    return response.arrayBuffer();
  },
  decode(data, context) {
    // At the output's rate: the decoder resamples a file of another rate with a proper filter.
    // A source resampling as it plays interpolates between samples, which mirrors the top of
    // the band above the file's own.
    return context.decodeAudioData(data);
  },
  later(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  seed() {
    return crypto.getRandomValues(new Uint32Array(1))[0] ?? 0;
  },
};

const UNLOCK_EVENTS = ["pointerdown", "touchend", "keydown"] as const;

/**
 * Web Audio: one shared context, a gain node per player for its volume and one per voice for
 * its fades. In the Android WebView this is also what plays, as it does in a browser.
 *
 * Decoded sound is large (a minute of it is megabytes), so a file stays decoded only while a
 * player holds it: each player holds the file it has loaded and the one it had before, for a
 * quick switch back. With the three players of the app that is the playing soundscape, the one
 * before it, the bell and the chime. Every player reaches the destination through one last
 * stage (`outputCurve`), which keeps their sum under full scale.
 *
 * The context is suspended once nothing has sounded for `QUIET_CLOSE_MS` and no `keepOpen`
 * holds it, and resumed by the next sound: the browser lets a context the user has once let run
 * run again without a touch, so a touch does not wake one suspended so, unless something wants it.
 */
export class WebAudioDevice implements AudioDevice {
  private _context: AudioContext | undefined;
  private _output: AudioNode | undefined;
  private readonly _decoded = new Map<string, { buffer: Promise<AudioBuffer>; holders: number }>();
  private readonly _folderFiles = new Map<string, Promise<ReadonlyMap<string, unknown>>>();
  // Voices started and not yet ended, and the holds of `keepOpen`.
  private _sounding = 0;
  private _holds = 0;
  private _cancelQuiet: (() => void) | undefined;
  // Suspended by `_closeWhenQuiet`, and not woken since.
  private _quieted = false;

  constructor(private readonly _host: WebAudioHost = browserHost) {
    // The browser and the WebView keep audio suspended until the user first touches the page;
    // waking the context on that touch lets the first bell of a practice be heard. Later
    // touches wake it again if the system suspended it meanwhile.
    if (_host !== browserHost || typeof window === "undefined" || !audioContextClass()) return;
    const unlock = () => this._unlock();
    for (const type of UNLOCK_EVENTS) {
      window.addEventListener(type, unlock, { capture: true, passive: true });
    }
  }

  createPlayer(label: string, releaseMode: ReleaseMode = "stop"): AudioPlayer {
    return new WebAudioPlayer(this, label, releaseMode);
  }

  /**
   * Makes the context, which opens the audio output: a slow step, better taken at a quiet moment
   * than inside the first touch, whose response it would hold up. The context starts suspended;
   * the touch only wakes it.
   */
  prepare(): void {
    try {
      this.context();
    } catch {
      // no audio output: every player reports its own failure when used
    }
    this._closeWhenQuiet();
  }

  keepOpen(): () => void {
    this._holds++;
    this.prepare();
    this.wake();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holds--;
      this._closeWhenQuiet();
    };
  }

  /** A voice has started: the output stays open until it ends. */
  voiceStarted(): void {
    this._sounding++;
    this._closeWhenQuiet();
  }

  voiceEnded(): void {
    this._sounding = Math.max(0, this._sounding - 1);
    this._closeWhenQuiet();
  }

  /** The shared context, made on first need. */
  context(): AudioContext {
    this._context ??= this._host.createContext();
    return this._context;
  }

  /** Where every player connects: the output's last stage. */
  output(): AudioNode {
    if (!this._output) {
      const context = this.context();
      const stage = context.createWaveShaper();
      stage.curve = outputCurve();
      stage.connect(context.destination);
      this._output = stage;
    }
    return this._output;
  }

  /** A fresh seed for a soundscape. */
  seed(): number {
    return this._host.seed();
  }

  /** Runs `run` after `ms` on the host's clock; gives its cancel. */
  later(ms: number, run: () => void): () => void {
    return this._host.later(ms, run);
  }

  /** Files decoded and held now, for tests and the benchmark. */
  get decodedFiles(): string[] {
    return [...this._decoded.keys()];
  }

  /**
   * The decoded file, held until `release`; the first holder decodes it. A failed load is
   * forgotten, so a later call tries again.
   */
  hold(assetPath: string): Promise<AudioBuffer> {
    const held = this._decoded.get(assetPath);
    if (held) {
      held.holders++;
      return held.buffer;
    }
    const buffer = this._decode(assetPath);
    const entry = { buffer, holders: 1 };
    this._decoded.set(assetPath, entry);
    buffer.catch(() => {
      if (this._decoded.get(assetPath) === entry) this._decoded.delete(assetPath);
    });
    return buffer;
  }

  /** Lets go of a held file; once nobody holds it, its memory can go. */
  release(assetPath: string): void {
    const held = this._decoded.get(assetPath);
    if (held && --held.holders <= 0) this._decoded.delete(assetPath);
  }

  /** A file's stored loop points; none when the folder has none for it (it loops whole). */
  async loopPoints(assetPath: string): Promise<LoopPoints | undefined> {
    return (await this._besideFile(assetPath, LOOP_POINTS_FILE, parseLoopPoints)) as
      | LoopPoints
      | undefined;
  }

  /** A soundscape's score; none for a file that plays as it is. */
  async score(assetPath: string): Promise<SoundscapeScore | undefined> {
    return (await this._besideFile(assetPath, SCORES_FILE, parseSoundscapes)) as
      | SoundscapeScore
      | undefined;
  }

  /** What a file beside the asset (read once per folder) says of it. */
  private async _besideFile(
    assetPath: string,
    name: string,
    parse: (data: unknown) => ReadonlyMap<string, unknown>,
  ): Promise<unknown> {
    const slash = assetPath.lastIndexOf("/") + 1;
    const path = `${assetPath.slice(0, slash)}${name}`;
    let entries = this._folderFiles.get(path);
    if (!entries) {
      entries = this._readFolderFile(path, parse);
      this._folderFiles.set(path, entries);
    }
    return (await entries).get(assetPath.slice(slash));
  }

  /** Asks a suspended context to run; without a user gesture the request may wait for one. */
  wake(): void {
    const context = this._context;
    if (!context) return;
    if (context.state !== "running") context.resume().catch(() => {});
    this._quieted = false;
    // Woken for nothing in particular (a touch), it closes again unless a sound follows.
    this._closeWhenQuiet();
  }

  private get _wanted(): boolean {
    return this._sounding > 0 || this._holds > 0;
  }

  /**
   * Suspends the context `QUIET_CLOSE_MS` from now, if nothing sounds or holds it; called at
   * every change of either, it also withdraws the suspension due before.
   */
  private _closeWhenQuiet() {
    this._cancelQuiet?.();
    this._cancelQuiet = undefined;
    if (this._wanted || !this._context) return;
    this._cancelQuiet = this._host.later(QUIET_CLOSE_MS, () => {
      this._cancelQuiet = undefined;
      const context = this._context;
      if (this._wanted || context?.state !== "running") return;
      this._quieted = true;
      context.suspend().catch(() => {});
    });
  }

  private async _decode(assetPath: string): Promise<AudioBuffer> {
    const data = await this._host.fetchAsset(assetPath);
    return this._host.decode(data, this.context());
  }

  private async _readFolderFile(
    path: string,
    parse: (data: unknown) => ReadonlyMap<string, unknown>,
  ): Promise<ReadonlyMap<string, unknown>> {
    try {
      const data = await this._host.fetchAsset(path);
      return parse(JSON.parse(new TextDecoder().decode(data)));
    } catch {
      // Without the file every sound plays whole and as it is; the next load asks again.
      this._folderFiles.delete(path);
      return new Map();
    }
  }

  private _unlock() {
    let context: AudioContext;
    try {
      context = this.context();
    } catch {
      return;
    }
    if (context.state === "running") return;
    // Suspended by `_closeWhenQuiet`: the next sound wakes it, without the output opening at
    // every touch meanwhile.
    if (this._quieted && !this._wanted) return;
    this.wake();
    // A silent sound started inside the gesture is what some WebViews need to open the output.
    const silence = context.createBufferSource();
    silence.buffer = context.createBuffer(1, 1, context.sampleRate);
    silence.connect(context.destination);
    silence.start(0);
  }
}

type PlayerState = "stopped" | "playing" | "paused";

/** The stretch a voice plays, in seconds: a loop's period, or the whole file. */
interface Span {
  readonly start: number;
  readonly end: number;
  readonly loops: boolean;
}

/** What a player plays: a file from a point in it, or a soundscape. */
interface PlayingVoice {
  /** Context time at which it stops, once a fade-out has been scheduled. */
  readonly stopsAt: number;
  /** Where it has got to at context time `time`: seconds into the file or the soundscape. */
  positionAt(time: number): number;
  /** From wherever its level is at `now` to silence over `seconds`, then it stops. */
  fadeOut(now: number, seconds: number, shape: FadeShape): void;
}

/** How a new voice comes in. */
interface FadeIn {
  readonly seconds: number;
  readonly shape: FadeShape;
  /** The moment the sound it takes over from began to fade out, for a cross-fade. */
  readonly alongsideFrom?: number;
}

/** One start of a file: its source node and the gain that fades it. */
class FileVoice implements PlayingVoice {
  stopsAt = Number.POSITIVE_INFINITY;
  readonly node: AudioBufferSourceNode;
  private readonly _fade: Fade;
  private readonly _startedAt: number;

  constructor(
    context: AudioContext,
    output: AudioNode,
    buffer: AudioBuffer,
    private readonly _span: Span,
    /** The point of the file it starts from. */
    private readonly _from: number,
    fadeIn: FadeIn | undefined,
    ended: (voice: FileVoice) => void,
  ) {
    const now = context.currentTime;
    this._startedAt = now;
    this._fade = new Fade(context.createGain(), now, fadeIn ? 0 : 1);
    if (fadeIn?.alongsideFrom !== undefined) {
      this._fade.riseSince(now, fadeIn.alongsideFrom, fadeIn.seconds);
    } else if (fadeIn) {
      this._fade.to(now, 1, fadeIn.seconds, fadeIn.shape);
    }
    this._fade.node.connect(output);
    const node = context.createBufferSource();
    node.buffer = buffer;
    node.loop = _span.loops;
    node.loopStart = _span.start;
    node.loopEnd = _span.end;
    node.connect(this._fade.node);
    node.onended = () => {
      node.disconnect();
      this._fade.node.disconnect();
      ended(this);
    };
    // Started at the context's present, so a voice resumed while the paused one still fades
    // out plays the very same samples: the two add up to one sound, with no seam.
    node.start(now, _from);
    this.node = node;
  }

  positionAt(time: number): number {
    const { start, end, loops } = this._span;
    const position = this._from + Math.max(0, Math.min(time, this.stopsAt) - this._startedAt);
    if (!loops) return Math.min(position, end);
    return position < end ? position : start + ((position - start) % (end - start));
  }

  fadeOut(now: number, seconds: number, shape: FadeShape): void {
    this._fade.to(now, 0, seconds, shape);
    this.stopsAt = now + seconds;
    try {
      this.node.stop(this.stopsAt);
    } catch {
      // already ended
    }
  }
}

class WebAudioPlayer implements AudioPlayer {
  private _output: GainNode | undefined;
  private _volume = 1;
  private _buffer: AudioBuffer | undefined;
  private _points: LoopPoints | undefined;
  private _score: SoundscapeScore | undefined;
  private _voice: PlayingVoice | undefined;
  private _state: PlayerState = "stopped";
  // The voice a pause faded out: a resume carries on from where it has got to. A soundscape
  // carries on with the same course.
  private _paused: PlayingVoice | undefined;
  private _plan: SoundscapePlan | undefined;
  // When the sound a new file replaced began to fade out, so the new one rises alongside.
  private _gaveWayAt: number | undefined;
  // The files this player holds decoded: the loaded one and the one before it.
  private _file: string | undefined;
  private _previousFile: string | undefined;
  // Bumped by every `setSource`, so only the latest of overlapping loads takes effect.
  private _generation = 0;
  private _loading: Promise<void> = Promise.resolve();

  constructor(
    private readonly _device: WebAudioDevice,
    private readonly _label: string,
    private _releaseMode: ReleaseMode,
  ) {}

  async setReleaseMode(mode: ReleaseMode) {
    this._releaseMode = mode;
    if (this._voice instanceof FileVoice) this._voice.node.loop = mode === "loop";
  }

  setSource(assetPath: string): Promise<void> {
    const generation = ++this._generation;
    const load = Promise.all([
      this._device.hold(assetPath),
      this._device.loopPoints(assetPath),
      this._device.score(assetPath),
    ]).then(
      ([buffer, points, score]) => {
        if (generation !== this._generation) {
          this._device.release(assetPath);
          return;
        }
        this._giveWay();
        this._keep(assetPath);
        this._buffer = buffer;
        this._points = points;
        this._score = score;
        this._forget();
      },
      (error: unknown) => {
        if (generation === this._generation) {
          this._giveWay();
          this._buffer = undefined;
          this._score = undefined;
          this._forget();
        }
        throw new Error(`${this._label}: ${describe(error)}`);
      },
    );
    this._loading = load.catch(() => {});
    return load;
  }

  async setVolume(volume: number) {
    this._volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0;
    if (this._output) {
      const context = this._device.context();
      this._output.gain.setTargetAtTime(this._volume, context.currentTime, VOLUME_GLIDE_S);
    }
  }

  async resume() {
    // Overlapping loads: wait until the newest one has settled.
    let loading: Promise<void>;
    do {
      loading = this._loading;
      await loading;
    } while (loading !== this._loading);
    if (!this._buffer || this._state === "playing") return;
    this._start(this._state === "paused" ? this._paused : undefined);
  }

  async pause() {
    if (this._state !== "playing") return;
    this._paused = this._voice;
    this._fadeOut(this._loops ? PAUSE_FADE_S : ONE_SHOT_FADE_S, "linear");
    this._state = "paused";
  }

  async stop() {
    if (this._loops) {
      // A pause still fading out is stopped too: from where it has got to, as slowly as a stop.
      const paused = this._paused;
      const now = this._device.context().currentTime;
      if (!this._voice && paused && paused.stopsAt > now) {
        paused.fadeOut(now, SOUNDSCAPE_FADE_S, "equalPower");
      }
      this._fadeOut(SOUNDSCAPE_FADE_S, "equalPower");
    } else {
      this._fadeOut(ONE_SHOT_FADE_S, "linear");
    }
    this._forget();
  }

  private get _loops() {
    return this._releaseMode === "loop";
  }

  /** The course so far is over: the next start begins afresh. */
  private _forget() {
    this._state = "stopped";
    this._paused = undefined;
    this._plan = undefined;
  }

  /** From the start, or on from where a paused voice has got to. */
  private _start(paused: PlayingVoice | undefined) {
    const buffer = this._buffer;
    if (!buffer) return;
    const context = this._device.context();
    this._device.wake();
    if (!this._output) {
      this._output = context.createGain();
      this._output.gain.setValueAtTime(this._volume, context.currentTime);
      this._output.connect(this._device.output());
    }
    const now = context.currentTime;
    const gaveWayAt = this._gaveWayAt;
    this._gaveWayAt = undefined;
    let fadeIn: FadeIn | undefined;
    if (paused) fadeIn = { seconds: PAUSE_FADE_S, shape: "linear" };
    else if (this._loops) {
      const alongside = gaveWayAt !== undefined && now - gaveWayAt < SOUNDSCAPE_FADE_S;
      fadeIn = {
        seconds: SOUNDSCAPE_FADE_S,
        shape: "equalPower",
        ...(alongside && { alongsideFrom: gaveWayAt }),
      };
    }
    const ended = (voice: PlayingVoice) => {
      this._device.voiceEnded();
      // A one-shot that ran out; a voice that was faded out has been replaced already.
      if (this._voice !== voice) return;
      this._voice = undefined;
      this._state = "stopped";
    };
    const score =
      this._loops && this._score && holds(buffer, this._score) ? this._score : undefined;
    let voice: PlayingVoice;
    if (score) {
      const from = paused ? paused.positionAt(now) : 0;
      this._plan =
        paused && this._plan ? this._plan : new SoundscapePlan(score, this._device.seed());
      const soundscape: SoundscapeVoice = new SoundscapeVoice({
        context,
        output: this._output,
        buffer,
        plan: this._plan,
        fromS: from,
        carried: paused instanceof SoundscapeVoice ? paused.carriedFrom(from) : [],
        fadeIn: fadeIn ?? { seconds: 0, shape: "linear" },
        later: (ms, run) => this._device.later(ms, run),
        ended: () => ended(soundscape),
      });
      voice = soundscape;
    } else {
      const span = spanOf(buffer, this._points, this._loops);
      const from = paused ? paused.positionAt(now) : span.start;
      voice = new FileVoice(context, this._output, buffer, span, from, fadeIn, ended);
    }
    this._device.voiceStarted();
    this._voice = voice;
    this._state = "playing";
  }

  /** The playing voice gives way to the file just loaded: a loop cross-fades into it. */
  private _giveWay() {
    if (this._voice && this._loops) this._gaveWayAt = this._device.context().currentTime;
    this._fadeOut(this._loops ? SOUNDSCAPE_FADE_S : ONE_SHOT_FADE_S, "equalPower");
  }

  /** Fades the playing voice out; it stops by itself at the end. */
  private _fadeOut(seconds: number, shape: FadeShape) {
    const voice = this._voice;
    if (!voice) return;
    this._voice = undefined;
    voice.fadeOut(this._device.context().currentTime, seconds, shape);
  }

  /** Holds the newly loaded file, and the one before it; lets go of the one before that. */
  private _keep(assetPath: string) {
    if (assetPath === this._file) {
      this._device.release(assetPath);
      return;
    }
    if (this._previousFile !== undefined) this._device.release(this._previousFile);
    this._previousFile = this._file;
    this._file = assetPath;
  }
}

/**
 * Whether the file holds every part its score names: a stand-in file (or a score of another
 * build) plays as a plain loop instead of reading past its end.
 */
function holds(buffer: AudioBuffer, score: SoundscapeScore): boolean {
  const parts: { start: number; frames: number }[] = [
    score.bed.loop,
    ...score.events.flatMap((events): { start: number; frames: number }[] =>
      events.kind === "sample" ? [...events.variants] : Object.values(events.textures),
    ),
  ];
  const end = Math.max(...parts.map((part) => (part.start + part.frames) / score.sampleRate));
  return end <= buffer.duration + 1e-6;
}

/** The stretch a voice plays: between a loop's stored points, or the whole buffer. */
function spanOf(buffer: AudioBuffer, points: LoopPoints | undefined, loops: boolean): Span {
  if (loops && points) {
    const start = points.loopStart / points.sampleRate;
    const end = points.loopEnd / points.sampleRate;
    // Points past the end of the file (a stand-in file, say) would loop nothing: loop it whole.
    if (end <= buffer.duration + 1e-9) return { start, end, loops };
  }
  return { start: 0, end: buffer.duration, loops };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
