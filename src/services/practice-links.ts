import { type PracticeRequest, readPracticeLink } from "../models/practice-link";
import { type Cancel, type NotificationTap, platform } from "../platform";
import { lastTimeAtOrBefore } from "../platform/notifications";

/**
 * A notification tapped this long after it was due is an old one, left in the shade: it opens
 * Home rather than a practice the moment has passed for.
 */
export const TAP_FRESH_MS = 24 * 60 * 60 * 1000;

/** What a tapped notification asks for at `nowMs`: its link, unless it came long ago. */
export function requestOfTap(tap: NotificationTap, nowMs: number): PracticeRequest {
  if (tap.at === undefined) return { kind: "home" };
  if (nowMs - lastTimeAtOrBefore(tap.at, nowMs) > TAP_FRESH_MS) return { kind: "home" };
  return readPracticeLink(tap.link);
}

/**
 * The practices the app is asked to open from outside: reminders tapped and app-icon shortcuts.
 * `listen()` is called at start, before the first render, so that what opened the app is caught;
 * it waits (the latest only) until the root screen `handle`s them.
 */
export class PracticeLinks {
  // Not private: tests replace the instance to model a start of the app.
  static _shared: PracticeLinks | undefined;

  static get shared(): PracticeLinks {
    PracticeLinks._shared ??= new PracticeLinks();
    return PracticeLinks._shared;
  }

  private _handler: ((request: PracticeRequest) => void) | undefined;
  private _waiting: PracticeRequest | undefined;
  private _stop: Cancel | undefined;

  /** Starts taking links from the notifications and the launcher; once is enough. */
  listen(): void {
    if (this._stop) return;
    const stopTaps = platform.notifications.onTap((tap) =>
      this._arrive(requestOfTap(tap, platform.clock.epochMs())),
    );
    const stopLinks = platform.launchLinks.onOpen((url) => this._arrive(readPracticeLink(url)));
    this._stop = () => {
      stopTaps();
      stopLinks();
    };
  }

  stop(): void {
    this._stop?.();
    this._stop = undefined;
  }

  /** Hands `handler` what waits, then each request as it comes; gives back its removal. */
  handle(handler: (request: PracticeRequest) => void): Cancel {
    this._handler = handler;
    const waiting = this._waiting;
    this._waiting = undefined;
    if (waiting) handler(waiting);
    return () => {
      if (this._handler === handler) this._handler = undefined;
    };
  }

  private _arrive(request: PracticeRequest) {
    if (this._handler) this._handler(request);
    else this._waiting = request;
  }
}
