import { type Cancel, type NotificationTap, platform } from "../platform";
import { lastTimeAtOrBefore } from "../platform/notifications";

/** Home's Technique of the Day, as a link names it: the pick of the hour it is opened at. */
export const TECHNIQUE_OF_THE_DAY = "technique-of-the-day";

const SCHEME = "sorvana:";
const TECHNIQUE_ID = /^[a-z0-9_]{1,64}$/;

/**
 * A notification tapped this long after it was due is an old one, left in the shade: it opens
 * Home rather than a practice the moment has passed for.
 */
export const TAP_FRESH_MS = 24 * 60 * 60 * 1000;

/**
 * The app's own address of a practice: "sorvana://practice/box", or
 * "sorvana://technique-of-the-day". Reminders and the app-icon shortcuts open the app with them.
 */
export function practiceLink(techniqueId: string): string {
  return techniqueId === TECHNIQUE_OF_THE_DAY
    ? `${SCHEME}//${TECHNIQUE_OF_THE_DAY}`
    : `${SCHEME}//practice/${techniqueId}`;
}

/** Where the app is asked to go: a technique's practice, the one of the hour, or Home. */
export type PracticeRequest =
  { kind: "technique"; techniqueId: string } | { kind: "techniqueOfTheDay" } | { kind: "home" };

const HOME: PracticeRequest = { kind: "home" };

/** What a link asks for; anything not one of the app's own practice links goes Home. */
export function readPracticeLink(link: string | undefined): PracticeRequest {
  if (link === undefined) return HOME;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return HOME;
  }
  if (url.protocol !== SCHEME || url.search !== "" || url.hash !== "") return HOME;
  if (url.host === TECHNIQUE_OF_THE_DAY && (url.pathname === "" || url.pathname === "/")) {
    return { kind: "techniqueOfTheDay" };
  }
  const id = url.pathname.slice(1);
  if (url.host !== "practice" || !TECHNIQUE_ID.test(id)) return HOME;
  return { kind: "technique", techniqueId: id };
}

/** What a tapped notification asks for at `nowMs`: its link, unless it came long ago. */
export function requestOfTap(tap: NotificationTap, nowMs: number): PracticeRequest {
  if (tap.at === undefined) return HOME;
  if (nowMs - lastTimeAtOrBefore(tap.at, nowMs) > TAP_FRESH_MS) return HOME;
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
