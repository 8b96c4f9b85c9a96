import type { WebAudioDevice } from "./audio-player";
import type { Cancel } from "./clock";

/**
 * Sounds and wake-ups placed ahead on the audio output's own clock. A hidden page's timers may
 * run once a second or less; the output's clock does not slow with them, so what is placed on
 * it comes on time. Times are monotonic milliseconds, as `platform.clock.monotonicMs` reads.
 */
export interface AudioTimeline {
  /** Whether the output's clock runs now: only then does what is placed on it come on time. */
  readonly running: boolean;
  /**
   * Plays the one-shot file from its start at `atMs`, at `volume` (0 to 1). The cancel withdraws
   * it if it has not begun; once begun it rings out.
   */
  play(assetPath: string, atMs: number, volume: number): Cancel;
  /**
   * Calls `run` once, at about `atMs` by the output's clock (a few milliseconds either side, as
   * its rendering runs ahead), unless cancelled first.
   */
  alarm(atMs: number, run: () => void): Cancel;
}

/** A reading of both clocks at one moment: the output's (seconds) and the monotonic one (ms). */
export interface ClockStamp {
  readonly contextTime: number;
  readonly performanceTime: number;
}

/** The output's time for monotonic `atMs`, by a stamp of both clocks. */
export function contextTimeAt(atMs: number, stamp: ClockStamp): number {
  return stamp.contextTime + (atMs - stamp.performanceTime) / 1000;
}

/** A sound placed this late rings at once; later still, it is let go: it would not be the cue. */
const LATE_LIMIT_S = 0.5;
const NOTHING: Cancel = () => {};

/** The Web Audio device's context as a timeline: source nodes started at a time of its clock. */
export class WebAudioTimeline implements AudioTimeline {
  constructor(private readonly _device: WebAudioDevice) {}

  get running(): boolean {
    try {
      return this._device.context().state === "running";
    } catch {
      return false;
    }
  }

  play(assetPath: string, atMs: number, volume: number): Cancel {
    let cancelled = false;
    let withdraw: Cancel = NOTHING;
    const device = this._device;
    device.voiceStarted();
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      device.voiceEnded();
    };
    device.hold(assetPath).then(
      (buffer) => {
        if (cancelled) {
          device.release(assetPath);
          end();
          return;
        }
        const context = device.context();
        const when = contextTimeAt(atMs, this._stamp(context));
        if (when < context.currentTime - LATE_LIMIT_S) {
          device.release(assetPath);
          end();
          return;
        }
        const gain = context.createGain();
        gain.gain.setValueAtTime(Math.min(1, Math.max(0, volume)), context.currentTime);
        gain.connect(device.output());
        const node = context.createBufferSource();
        node.buffer = buffer;
        node.connect(gain);
        node.onended = () => {
          node.disconnect();
          gain.disconnect();
          device.release(assetPath);
          end();
        };
        node.start(Math.max(when, context.currentTime));
        withdraw = () => {
          if (context.currentTime < when) node.stop();
        };
      },
      () => end(),
    );
    return () => {
      if (cancelled) return;
      cancelled = true;
      withdraw();
    };
  }

  alarm(atMs: number, run: () => void): Cancel {
    let context: AudioContext;
    try {
      context = this._device.context();
    } catch {
      return NOTHING;
    }
    // A silent frame that ends at the time: its `ended` event is the wake-up.
    const node = context.createBufferSource();
    node.buffer = context.createBuffer(1, 1, context.sampleRate);
    const silent = context.createGain();
    silent.gain.value = 0;
    node.connect(silent);
    silent.connect(context.destination);
    // By the time rendered, not heard: the event comes as the rendering passes it.
    const now = { contextTime: context.currentTime, performanceTime: performance.now() };
    const when = contextTimeAt(atMs, now) - 1 / context.sampleRate;
    let done = false;
    const finish = () => {
      done = true;
      node.onended = null;
      node.disconnect();
      silent.disconnect();
    };
    node.onended = () => {
      finish();
      run();
    };
    node.start(Math.max(when, context.currentTime));
    return () => {
      if (done) return;
      finish();
      try {
        node.stop();
      } catch {
        // already ended
      }
    };
  }

  /**
   * Both clocks now: the output's own pairing where it gives one (so a sound is heard at its
   * time, the output's latency allowed for), else its time at this moment.
   */
  private _stamp(context: AudioContext): ClockStamp {
    const stamp = context.getOutputTimestamp?.();
    if (stamp?.contextTime !== undefined && stamp.performanceTime) {
      return { contextTime: stamp.contextTime, performanceTime: stamp.performanceTime };
    }
    return { contextTime: context.currentTime, performanceTime: performance.now() };
  }
}
