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
  // One browser frame request serves every subscriber: each request costs script time of its
  // own, and several animations may run on one screen.
  private readonly _frameCallbacks = new Set<(frameTimeMs: number) => void>();
  private _frameRequest = 0;

  onFrame(callback: (frameTimeMs: number) => void): Cancel {
    // A wrapper of its own, so the same function subscribed twice is also cancelled once each.
    const entry = (time: number) => callback(time);
    this._frameCallbacks.add(entry);
    if (this._frameCallbacks.size === 1) this._frameRequest = requestAnimationFrame(this._frame);
    return () => {
      if (this._frameCallbacks.delete(entry) && this._frameCallbacks.size === 0) {
        cancelAnimationFrame(this._frameRequest);
      }
    };
  }

  private readonly _frame = (time: number) => {
    this._frameRequest = requestAnimationFrame(this._frame);
    // Those subscribed during this frame start at the next; those cancelled during it stop now.
    for (const callback of [...this._frameCallbacks]) {
      if (!this._frameCallbacks.has(callback)) continue;
      try {
        callback(time);
      } catch (error) {
        // One animation's fault must not stop the others; it still surfaces as uncaught.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  };
}
