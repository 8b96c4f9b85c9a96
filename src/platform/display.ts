import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { Cancel } from "./clock";

/** What the device's screen asks of anything that draws. */
export interface Display {
  /** Whether the app can be seen: false in the background, with the screen off or the tab hidden. */
  readonly visible: boolean;
  /** Whether the system asks for less motion (`prefers-reduced-motion: reduce`). */
  readonly reducedMotion: boolean;
  /** Calls `listener` after either changes; gives back the unsubscribe. */
  onChange(listener: () => void): Cancel;
}

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

/**
 * The page's visibility and the system's motion setting. On Android the App plugin's pause and
 * resume count too: the web view may keep its page "visible" while the app is in the background.
 */
export class BrowserDisplay implements Display {
  private readonly _listeners = new Set<() => void>();
  private _paused = false;
  private _motionQuery: MediaQueryList | undefined;
  private _stop: Cancel | undefined;

  get visible(): boolean {
    return (
      !this._paused && (typeof document === "undefined" || document.visibilityState !== "hidden")
    );
  }

  get reducedMotion(): boolean {
    return this._query()?.matches ?? false;
  }

  onChange(listener: () => void): Cancel {
    const entry = () => listener();
    this._listeners.add(entry);
    if (this._listeners.size === 1) this._stop = this._listen();
    return () => {
      if (this._listeners.delete(entry) && this._listeners.size === 0) {
        this._stop?.();
        this._stop = undefined;
      }
    };
  }

  private _query(): MediaQueryList | undefined {
    if (typeof matchMedia !== "function") return undefined;
    this._motionQuery ??= matchMedia(REDUCED_MOTION);
    return this._motionQuery;
  }

  private readonly _notify = () => {
    for (const listener of [...this._listeners]) listener();
  };

  private _listen(): Cancel {
    if (typeof document === "undefined") return () => {};
    document.addEventListener("visibilitychange", this._notify);
    const query = this._query();
    query?.addEventListener("change", this._notify);
    const handles = Capacitor.isNativePlatform()
      ? [
          App.addListener("pause", () => this._setPaused(true)),
          App.addListener("resume", () => this._setPaused(false)),
        ]
      : [];
    return () => {
      document.removeEventListener("visibilitychange", this._notify);
      query?.removeEventListener("change", this._notify);
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }

  private _setPaused(paused: boolean): void {
    if (this._paused === paused) return;
    this._paused = paused;
    this._notify();
  }
}
