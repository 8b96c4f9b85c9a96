/**
 * `loop` restarts the file at its end, without a gap; `stop` stops at the end of the file and
 * keeps it loaded, so `resume` plays it again from the start.
 */
export type ReleaseMode = "loop" | "stop";

/**
 * One voice of sound: a packaged file, loaded by `setSource` and started by `resume`. A file is
 * named by its asset path ("audio/rain.wav"), which resolves under the app's "assets/" folder.
 */
export interface AudioPlayer {
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /**
   * Stops whatever plays and loads the file, ready to start from its beginning. Rejects when
   * the file cannot be fetched or decoded; the player then has nothing loaded.
   */
  setSource(assetPath: string): Promise<void>;
  /** 0 to 1; values outside are clamped. Applies at once, also while playing. */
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
}

/** Where a packaged asset is served from, under the app's base address. */
export function assetUrl(assetPath: string): string {
  return `${import.meta.env.BASE_URL}assets/${assetPath}`;
}

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: unknown };
  return scope.AudioContext ?? (scope.webkitAudioContext as AudioContextClass | undefined);
}

const UNLOCK_EVENTS = ["pointerdown", "touchend", "keydown"] as const;

// Volume changes glide over a few milliseconds, so a dragged slider does not click.
const VOLUME_GLIDE_S = 0.015;

/**
 * Web Audio: one shared context, decoded buffers cached by path, a gain node per player. In the
 * Android WebView this is also what plays, as it does in a browser.
 */
export class WebAudioDevice implements AudioDevice {
  private _context: AudioContext | undefined;
  private readonly _buffers = new Map<string, Promise<AudioBuffer>>();

  constructor() {
    // The browser and the WebView keep audio suspended until the user first touches the page;
    // waking the context on that touch lets the first bell of a practice be heard. Later
    // touches wake it again if the system suspended it meanwhile.
    if (typeof window === "undefined" || !audioContextClass()) return;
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
    if (!audioContextClass()) return;
    try {
      this.context();
    } catch {
      // no audio output: every player reports its own failure when used
    }
  }

  /** The shared context, made on first need. */
  context(): AudioContext {
    if (!this._context) {
      const Context = audioContextClass();
      if (!Context) throw new Error("Web Audio is not available");
      this._context = new Context();
    }
    return this._context;
  }

  /** The decoded file; a failed load is forgotten, so a later call tries again. */
  buffer(assetPath: string): Promise<AudioBuffer> {
    let pending = this._buffers.get(assetPath);
    if (!pending) {
      pending = this._decode(assetPath);
      this._buffers.set(assetPath, pending);
      pending.catch(() => this._buffers.delete(assetPath));
    }
    return pending;
  }

  /** Asks a suspended context to run; without a user gesture the request may wait for one. */
  wake(): void {
    const context = this._context;
    if (context && context.state !== "running") context.resume().catch(() => {});
  }

  private async _decode(assetPath: string): Promise<AudioBuffer> {
    const response = await fetch(assetUrl(assetPath));
    if (!response.ok) throw new Error(`cannot load ${assetPath}: HTTP ${response.status}`);
    const data = await response.arrayBuffer();
    // Decoding at the device's rate resamples the whole file once, and the resampler cannot see
    // that the end joins the start: loops would click at the wrap. Decoded at the file's own
    // rate, the buffer is resampled while it plays, continuously across the wrap.
    const rate = wavSampleRate(data);
    const Offline = globalThis.OfflineAudioContext;
    if (rate !== undefined && Offline) {
      // Decoding takes the data away, so the fallback gets its own copy.
      const spare = data.slice(0);
      try {
        return await new Offline(1, 1, rate).decodeAudioData(data);
      } catch {
        return this.context().decodeAudioData(spare);
      }
    }
    return this.context().decodeAudioData(data);
  }

  private _unlock() {
    let context: AudioContext;
    try {
      context = this.context();
    } catch {
      return;
    }
    if (context.state === "running") return;
    context.resume().catch(() => {});
    // A silent sound started inside the gesture is what some WebViews need to open the output.
    const silence = context.createBufferSource();
    silence.buffer = context.createBuffer(1, 1, context.sampleRate);
    silence.connect(context.destination);
    silence.start(0);
  }
}

/** The sample rate of a RIFF/WAVE file, from its "fmt " chunk; undefined for anything else. */
export function wavSampleRate(data: ArrayBuffer): number | undefined {
  if (data.byteLength < 44) return undefined;
  const view = new DataView(data);
  const text = (at: number) => String.fromCharCode(...new Uint8Array(data, at, 4));
  if (text(0) !== "RIFF" || text(8) !== "WAVE") return undefined;
  let at = 12;
  while (at + 8 <= data.byteLength) {
    const size = view.getUint32(at + 4, true);
    if (text(at) === "fmt " && at + 16 <= data.byteLength) {
      const rate = view.getUint32(at + 12, true);
      // Web Audio accepts 3 000 to 768 000 Hz.
      return rate >= 3000 && rate <= 768_000 ? rate : undefined;
    }
    at += 8 + size + (size % 2);
  }
  return undefined;
}

type PlayerState = "stopped" | "playing" | "paused";

class WebAudioPlayer implements AudioPlayer {
  private _gain: GainNode | undefined;
  private _volume = 1;
  private _buffer: AudioBuffer | undefined;
  private _node: AudioBufferSourceNode | undefined;
  private _state: PlayerState = "stopped";
  // Where the file is (seconds into it) when paused; the context time it would have been at 0
  // while playing.
  private _offsetS = 0;
  private _startedAtS = 0;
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
    if (this._node) this._node.loop = mode === "loop";
  }

  setSource(assetPath: string): Promise<void> {
    this._halt();
    this._buffer = undefined;
    this._state = "stopped";
    this._offsetS = 0;
    const generation = ++this._generation;
    const load = this._device.buffer(assetPath).then(
      (buffer) => {
        if (generation === this._generation) this._buffer = buffer;
      },
      (error: unknown) => {
        throw new Error(`${this._label}: ${describe(error)}`);
      },
    );
    this._loading = load.catch(() => {});
    return load;
  }

  async setVolume(volume: number) {
    this._volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0;
    if (this._gain) {
      const context = this._device.context();
      this._gain.gain.setTargetAtTime(this._volume, context.currentTime, VOLUME_GLIDE_S);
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
    this._start(this._state === "paused" ? this._offsetS : 0);
  }

  async pause() {
    if (this._state !== "playing") return;
    this._offsetS = this._position();
    this._halt();
    this._state = "paused";
  }

  async stop() {
    this._halt();
    this._state = "stopped";
    this._offsetS = 0;
  }

  private _start(offsetS: number) {
    const buffer = this._buffer;
    if (!buffer) return;
    const context = this._device.context();
    this._device.wake();
    if (!this._gain) {
      this._gain = context.createGain();
      this._gain.gain.value = this._volume;
      this._gain.connect(context.destination);
    }
    const node = context.createBufferSource();
    node.buffer = buffer;
    node.loop = this._releaseMode === "loop";
    node.connect(this._gain);
    node.onended = () => {
      // Also fired by our own stop(); only a file that ran out counts here.
      if (this._node !== node) return;
      this._node = undefined;
      this._state = "stopped";
      this._offsetS = 0;
    };
    const from = Math.min(offsetS, buffer.duration);
    node.start(0, from);
    this._node = node;
    this._startedAtS = context.currentTime - from;
    this._state = "playing";
  }

  private _position(): number {
    const duration = this._buffer?.duration ?? 0;
    if (duration <= 0) return 0;
    const elapsed = this._device.context().currentTime - this._startedAtS;
    return this._releaseMode === "loop" ? elapsed % duration : Math.min(elapsed, duration);
  }

  /** Silences the running node, if any, without touching the state. */
  private _halt() {
    const node = this._node;
    if (!node) return;
    this._node = undefined;
    node.onended = null;
    try {
      node.stop();
    } catch {
      // already ended
    }
    node.disconnect();
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
