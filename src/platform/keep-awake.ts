import { KeepAwake as KeepAwakePlugin } from "@capacitor-community/keep-awake";

/** Holds the screen on while a practice runs. Failures are swallowed: it is a courtesy. */
export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/**
 * The keep-awake plugin: the window flag on Android, the Screen Wake Lock on the web where the
 * browser has one. Calls run one after another, so a release asked for while a lock is still
 * being granted is not lost (the web lock arrives asynchronously).
 */
export class CapacitorKeepAwake implements KeepAwake {
  private _queue: Promise<void> = Promise.resolve();

  keepAwake(): Promise<void> {
    return this._then(() => KeepAwakePlugin.keepAwake());
  }

  allowSleep(): Promise<void> {
    return this._then(() => KeepAwakePlugin.allowSleep());
  }

  private _then(step: () => Promise<void>): Promise<void> {
    this._queue = this._queue.then(step).catch(() => {
      // no wake lock on this device, or it was refused: the screen simply may dim
    });
    return this._queue;
  }
}
