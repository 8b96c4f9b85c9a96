import { Capacitor, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import type { Cancel } from "./clock";

/** What the system's "now playing" control asks of the practice. */
export type MediaAction = "pause" | "resume" | "stop";

/** What the control shows: a title ("Box Breathing · Inhale") and whether it plays or is paused. */
export interface NowPlaying {
  readonly title: string;
  readonly playing: boolean;
}

/**
 * The system's media control for a practice that goes on with the screen off: a notification
 * and lock-screen control on Android (which also keeps the app's process playing while the
 * screen is off), the Media Session on the web where the browser has one.
 */
export interface MediaSession {
  /** Shows the control, or brings it up to date. */
  show(nowPlaying: NowPlaying): Promise<void>;
  /** Takes the control away, and with it whatever kept the practice going in the background. */
  clear(): Promise<void>;
  /** Calls `listener` with each action the user takes on the control, until cancelled. */
  onAction(listener: (action: MediaAction) => void): Cancel;
}

const APP_NAME = "Sorvana";
const ACTIONS = ["pause", "resume", "stop"] as const satisfies readonly MediaAction[];

/** The Android side: a foreground service of the media kind with its media session (`android/`). */
interface PracticePlaybackPlugin {
  show(options: { title: string; playing: boolean }): Promise<void>;
  clear(): Promise<void>;
  addListener(
    event: "action",
    listener: (event: { action: string }) => void,
  ): Promise<PluginListenerHandle>;
}

const PracticePlayback = registerPlugin<PracticePlaybackPlugin>("PracticePlayback");

const isAction = (value: string): value is MediaAction =>
  (ACTIONS as readonly string[]).includes(value);

/**
 * The practice's media control: the app's own plugin in the Android app, the browser's Media
 * Session API elsewhere (nothing where there is neither). Failures are swallowed: the practice
 * goes on without the control.
 */
export class SystemMediaSession implements MediaSession {
  private readonly _listeners = new Set<(action: MediaAction) => void>();
  private _native: Promise<PluginListenerHandle> | undefined;
  private _webHandlers = false;

  async show({ title, playing }: NowPlaying): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) {
        this._native ??= PracticePlayback.addListener("action", ({ action }) => {
          if (isAction(action)) this._tell(action);
        });
        await PracticePlayback.show({ title, playing });
        return;
      }
      const session = webSession();
      if (!session) return;
      session.metadata = new MediaMetadata({ title, artist: APP_NAME });
      session.playbackState = playing ? "playing" : "paused";
      if (!this._webHandlers) {
        this._webHandlers = true;
        session.setActionHandler("pause", () => this._tell("pause"));
        session.setActionHandler("play", () => this._tell("resume"));
        session.setActionHandler("stop", () => this._tell("stop"));
      }
    } catch {
      // no control on this device: the practice goes on by sound all the same
    }
  }

  async clear(): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) {
        await PracticePlayback.clear();
        return;
      }
      const session = webSession();
      if (!session) return;
      session.metadata = null;
      session.playbackState = "none";
      if (this._webHandlers) {
        this._webHandlers = false;
        for (const action of ["pause", "play", "stop"] as const) {
          session.setActionHandler(action, null);
        }
      }
    } catch {
      // nothing was shown
    }
  }

  onAction(listener: (action: MediaAction) => void): Cancel {
    const entry = (action: MediaAction) => listener(action);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  private _tell(action: MediaAction): void {
    for (const listener of [...this._listeners]) listener(action);
  }
}

function webSession(): globalThis.MediaSession | undefined {
  if (typeof navigator === "undefined" || !("mediaSession" in navigator)) return undefined;
  if (typeof MediaMetadata === "undefined") return undefined;
  return navigator.mediaSession;
}
