export type Cancel = () => void;

/**
 * Every timer and time reading above the platform goes through here, so tests can drive time.
 */
export interface Clock {
  /** Monotonic milliseconds, for measuring durations. */
  monotonicMs(): number;
  /** Wall-clock milliseconds since the Unix epoch (may carry a fraction of microseconds). */
  epochMs(): number;
  /** Calls `callback` every `periodMs` until cancelled. */
  periodic(periodMs: number, callback: () => void): Cancel;
  /** Calls `callback` once after `delayMs` unless cancelled first. */
  delay(delayMs: number, callback: () => void): Cancel;
  /** Calls `callback` before every display frame with the frame's time in ms, until cancelled. */
  onFrame(callback: (frameTimeMs: number) => void): Cancel;
}

export class BrowserClock implements Clock {
  monotonicMs() {
    return performance.now();
  }
  epochMs() {
    return Date.now();
  }
  periodic(periodMs: number, callback: () => void): Cancel {
    const id = setInterval(callback, periodMs);
    return () => clearInterval(id);
  }
  delay(delayMs: number, callback: () => void): Cancel {
    const id = setTimeout(callback, delayMs);
    return () => clearTimeout(id);
  }
  onFrame(callback: (frameTimeMs: number) => void): Cancel {
    let id = 0;
    let running = true;
    const step = (time: number) => {
      if (!running) return;
      id = requestAnimationFrame(step);
      callback(time);
    };
    id = requestAnimationFrame(step);
    return () => {
      running = false;
      cancelAnimationFrame(id);
    };
  }
}
