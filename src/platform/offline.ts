/// <reference types="vite-plugin-pwa/client" />
import { Capacitor } from "@capacitor/core";
import type { Cancel } from "./clock";

/**
 * Where the app stands with a newer version of itself:
 * - `current`: nothing newer is known;
 * - `ready`: a newer version has been fetched and waits; it takes over at the next launch, or
 *   now if the user accepts;
 * - `takenOver`: the newer version has taken over the app's files (accepted here or in another
 *   window), so this page should start again on it as soon as nothing is lost by doing so.
 */
export type UpdateState = "current" | "ready" | "takenOver";

/** The app's own files: kept for offline use, replaced by newer versions, fetched again. */
export interface AppFiles {
  /**
   * In a browser, keeps the app and its sounds for offline use and watches for newer versions.
   * The phone app carries its files, so there nothing is kept and no version is ever waiting.
   */
  keepOffline(): void;
  readonly update: UpdateState;
  /** Calls `listener` after every change of `update`. */
  onChange(listener: () => void): Cancel;
  /** Lets the version that is `ready` take over; `update` then becomes `takenOver`. */
  acceptUpdate(): void;
  /** Starts the app again in this window. */
  reload(): void;
  /** Whether the app's start page can be fetched now (from the network or the offline copy). */
  canFetchApp(): Promise<boolean>;
}

/** The service worker (on the web) behind vite-plugin-pwa's registration helper. */
export class ServiceWorkerAppFiles implements AppFiles {
  private _update: UpdateState = "current";
  private readonly _listeners = new Set<() => void>();
  private _accept: (() => Promise<void>) | undefined;
  private _started = false;

  get update() {
    return this._update;
  }

  keepOffline(): void {
    if (this._started) return;
    this._started = true;
    if (import.meta.env.DEV || Capacitor.isNativePlatform()) return;
    if (!("serviceWorker" in navigator)) return;
    void import("virtual:pwa-register")
      .then(({ registerSW }) => {
        this._accept = registerSW({
          immediate: true,
          // A newer worker waits: it never replaces the files of a page that is running.
          onNeedRefresh: () => this._set("ready"),
          // It has taken over (here or in another window): the old files are going.
          onNeedReload: () => this._set("takenOver"),
        });
      })
      .catch(() => {
        // without it the app still works online
      });
  }

  onChange(listener: () => void): Cancel {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  acceptUpdate(): void {
    if (this._update !== "ready") return;
    void this._accept?.();
  }

  reload(): void {
    window.location.reload();
  }

  async canFetchApp(): Promise<boolean> {
    try {
      const response = await fetch(import.meta.env.BASE_URL, { cache: "no-store" });
      return response.ok;
    } catch {
      return false;
    }
  }

  private _set(update: UpdateState) {
    if (this._update === update) return;
    this._update = update;
    for (const listener of [...this._listeners]) listener();
  }
}
