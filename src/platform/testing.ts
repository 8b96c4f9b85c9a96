import type { AudioDevice, AudioPlayer, ReleaseMode } from "./audio-player";
import type { AudioTimeline } from "./audio-timeline";
import type { BackButton } from "./back-button";
import { BrowserClock, type Cancel } from "./clock";
import type { Display } from "./display";
import type { FileExchange, PickedFile } from "./files";
import type { Haptics, ImpactStrength } from "./haptics";
import type { KeepAwake } from "./keep-awake";
import type { LaunchLinks } from "./launch-links";
import type { LinkOpener } from "./links";
import type { MediaAction, MediaSession, NowPlaying } from "./media-session";
import {
  type NotificationPermission,
  type Notifications,
  type NotificationTap,
  nextTimeAfter,
  type ScheduledNotification,
} from "./notifications";
import type { AppFiles, UpdateState } from "./offline";
import { TextPreferenceStore } from "./preferences";
import type { SpeechSynthesiser } from "./speech";
import type { SystemBars } from "./system-bars";

/** A clock whose time stands still and whose display frames the test runs by hand. */
export class FrameClock extends BrowserClock {
  now = 0;
  readonly frames = new Set<(time: number) => void>();
  override monotonicMs() {
    return this.now;
  }
  override onFrame(callback: (time: number) => void) {
    // Each subscription its own entry, as with the browser's clock.
    const entry = (time: number) => callback(time);
    this.frames.add(entry);
    return () => {
      this.frames.delete(entry);
    };
  }
  frame(advanceMs: number) {
    this.now += advanceMs;
    for (const callback of [...this.frames]) callback(this.now);
  }
}

/**
 * An in-memory preference store. It can be told to fail, to try the callers' fallbacks, or be
 * given a size, as a browser's store has one.
 */
export class MemoryPreferenceStore extends TextPreferenceStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  writes = 0;
  /** Characters it has room for, keys and values together; a write past it is refused. */
  capacity = Number.POSITIVE_INFINITY;

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** The raw text under `key`, as the device would hold it. */
  raw(key: string) {
    return this.values.get(key);
  }

  protected async readRaw(key: string) {
    if (this.failReads) throw new Error("preference store unavailable");
    return this.values.get(key);
  }
  protected async writeRaw(key: string, value: string) {
    if (this.failWrites) throw new Error("preference store is full");
    if (this.usedWith(key, value) > this.capacity) {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    }
    this.writes += 1;
    this.values.set(key, value);
  }

  /** Characters in use once `key` holds `value`. */
  usedWith(key: string, value: string) {
    let used = key.length + value.length;
    for (const [k, v] of this.values) if (k !== key) used += k.length + v.length;
    return used;
  }
  async remove(key: string) {
    if (this.failWrites) throw new Error("preference store is full");
    this.values.delete(key);
  }
}

/** Keeps what was exported; `pickFile` hands over the text the test put up, or nothing. */
export class FakeFileExchange implements FileExchange {
  readonly exported: { fileName: string; text: string; mimeType: string }[] = [];
  failExport = false;
  /** How an export reaches the user: a browser's download, or the phone's share sheet. */
  handsOver: "downloaded" | "shared" = "downloaded";
  /** The file the next pick returns (its text, or a file as the test made it); undefined is a pick the user cancelled. */
  nextPick: { name: string; text: string } | PickedFile | undefined;

  async exportText(fileName: string, text: string, mimeType: string) {
    if (this.failExport) throw new Error("no room for the file");
    this.exported.push({ fileName, text, mimeType });
    return this.handsOver;
  }

  async pickFile(): Promise<PickedFile | undefined> {
    const picked = this.nextPick;
    this.nextPick = undefined;
    if (picked === undefined || "size" in picked) return picked;
    return {
      name: picked.name,
      size: new TextEncoder().encode(picked.text).length,
      text: async () => picked.text,
    };
  }
}

export class RecordingHaptics implements Haptics {
  readonly impacts: ImpactStrength[] = [];
  async impact(strength: ImpactStrength) {
    this.impacts.push(strength);
  }
}

export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  constructor(private readonly openable: (url: string) => boolean = () => true) {}
  async canOpen(url: string) {
    return this.openable(url);
  }
  async open(url: string) {
    this.opened.push(url);
  }
}

/** Records the requests; `isKeptAwake` is what the screen would be now. */
export class RecordingKeepAwake implements KeepAwake {
  readonly calls: ("keepAwake" | "allowSleep")[] = [];
  isKeptAwake = false;
  async keepAwake() {
    this.calls.push("keepAwake");
    this.isKeptAwake = true;
  }
  async allowSleep() {
    this.calls.push("allowSleep");
    this.isKeptAwake = false;
  }
}

export class FakeSystemBars implements SystemBars {
  applied = 0;
  async applyAppStyle() {
    this.applied += 1;
  }
}

/** A back button the test presses; `press()` answers whether the app handled it. */
export class FakeBackButton implements BackButton {
  private readonly handlers: (() => boolean)[] = [];
  onBack(handler: () => boolean): Cancel {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.indexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }
  press(): boolean {
    return this.handlers.some((handler) => handler());
  }
}

export type PlayerCall =
  | { op: "setReleaseMode"; mode: ReleaseMode }
  | { op: "setSource"; path: string }
  | { op: "setVolume"; volume: number }
  | { op: "resume" }
  | { op: "pause" }
  | { op: "stop" };

/**
 * A player that keeps the state a real one would (what is loaded, playing or paused, its
 * volume) and logs every call. `started` lists each start from the beginning of a file;
 * `crossFades` each start of a file loaded while another was playing, which the live player
 * fades in as the other fades out (a stop first would leave a gap between them instead).
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: PlayerCall[] = [];
  readonly started: { path: string; loop: boolean }[] = [];
  readonly crossFades: { from: string; to: string }[] = [];
  source: string | undefined;
  volume = 1;
  state: "stopped" | "playing" | "paused" = "stopped";
  /** Makes this player's loads fail, besides those the device fails. */
  failPlay = false;
  // The file that was playing when the current one was loaded, until the next start or stop.
  private _givingWay: string | undefined;

  constructor(
    private readonly _device: FakeAudioDevice,
    readonly label: string,
    public releaseMode: ReleaseMode,
  ) {}

  get isPlaying() {
    return this.state === "playing";
  }

  async setReleaseMode(mode: ReleaseMode) {
    this.calls.push({ op: "setReleaseMode", mode });
    this.releaseMode = mode;
  }
  async setSource(path: string) {
    this.calls.push({ op: "setSource", path });
    this._givingWay = this.state === "playing" ? this.source : undefined;
    this.state = "stopped";
    if (this.failPlay || this._device.fails(path)) {
      this.source = undefined;
      this._givingWay = undefined;
      throw new Error(`cannot load ${path}`);
    }
    this.source = path;
  }
  async setVolume(volume: number) {
    this.calls.push({ op: "setVolume", volume });
    this.volume = volume;
  }
  async resume() {
    this.calls.push({ op: "resume" });
    if (this.source === undefined || this.state === "playing") return;
    if (this.state === "stopped") {
      this.started.push({ path: this.source, loop: this.releaseMode === "loop" });
    }
    if (this._givingWay !== undefined) {
      this.crossFades.push({ from: this._givingWay, to: this.source });
      this._givingWay = undefined;
    }
    this.state = "playing";
  }
  async pause() {
    this.calls.push({ op: "pause" });
    if (this.state === "playing") this.state = "paused";
    this._givingWay = undefined;
  }
  async stop() {
    this.calls.push({ op: "stop" });
    this.state = "stopped";
    this._givingWay = undefined;
  }
}

/** Hands out fake players and finds them again by the label their owner gave. */
export class FakeAudioDevice implements AudioDevice {
  readonly players: FakeAudioPlayer[] = [];
  /** Every load fails while set; or name the paths that fail. */
  failPlay = false;
  readonly failingPaths = new Set<string>();

  createPlayer(label: string, releaseMode: ReleaseMode = "stop") {
    const player = new FakeAudioPlayer(this, label, releaseMode);
    this.players.push(player);
    return player;
  }

  prepare() {}

  /** Holds of `keepOpen` not yet released. */
  openHolds = 0;

  keepOpen() {
    this.openHolds++;
    let released = false;
    return () => {
      if (!released) this.openHolds--;
      released = true;
    };
  }

  /** The latest player made under `label`. */
  player(label: string): FakeAudioPlayer {
    const found = this.players.findLast((player) => player.label === label);
    if (!found) throw new Error(`no audio player "${label}"`);
    return found;
  }

  fails(path: string) {
    return this.failPlay || this.failingPaths.has(path);
  }
}

/** A sound placed on the fake timeline, and whether it was withdrawn before its time. */
export interface PlacedSound {
  readonly path: string;
  readonly atMs: number;
  readonly volume: number;
  withdrawn: boolean;
}

/**
 * The output's clock as the test's own timers: an alarm is a timer to its time, so fake timers
 * drive it with everything else. `running` may be set false to model an output not yet let run.
 * `rung` is what sounded: each placed sound whose time came without it being withdrawn.
 */
export class FakeAudioTimeline implements AudioTimeline {
  running = true;
  /** How much sooner than its time an alarm comes, as the output's rendering runs ahead. */
  alarmsEarlyMs = 0;
  readonly placed: PlacedSound[] = [];
  private readonly _clock = new BrowserClock();

  play(path: string, atMs: number, volume: number): Cancel {
    const sound: PlacedSound = { path, atMs, volume, withdrawn: false };
    this.placed.push(sound);
    return () => {
      if (this._clock.monotonicMs() < atMs) sound.withdrawn = true;
    };
  }

  alarm(atMs: number, run: () => void): Cancel {
    const delay = atMs - this.alarmsEarlyMs - this._clock.monotonicMs();
    return this._clock.delay(Math.max(0, delay), run);
  }

  /** The sounds placed and not withdrawn whose time has come, in time order. */
  rung(): PlacedSound[] {
    const now = this._clock.monotonicMs();
    return this.placed
      .filter((sound) => !sound.withdrawn && sound.atMs <= now)
      .sort((a, b) => a.atMs - b.atMs);
  }
}

export type SpeechCall =
  | { op: "setLanguage"; language: string }
  | { op: "setSpeechRate"; rate: number }
  | { op: "setPitch"; pitch: number }
  | { op: "setVolume"; volume: number }
  | { op: "speak"; text: string }
  | { op: "stop" };

/**
 * Records the settings and what was said; `failSpeak` and `failSettings` make calls reject.
 * With `speaksUntilStopped`, a text is "being said" until `stop` or the next `speak` cuts it
 * off (its promise then rejects, as the browser's voice does); otherwise speaking is instant.
 */
export class RecordingSpeechSynthesiser implements SpeechSynthesiser {
  readonly calls: SpeechCall[] = [];
  readonly spoken: string[] = [];
  readonly interrupted: string[] = [];
  speaking: string | undefined;
  speaksUntilStopped = false;
  language: string | undefined;
  rate: number | undefined;
  pitch: number | undefined;
  volume: number | undefined;
  failSpeak = false;
  failSettings = false;

  async setLanguage(language: string) {
    this._setting({ op: "setLanguage", language });
    this.language = language;
  }
  async setSpeechRate(rate: number) {
    this._setting({ op: "setSpeechRate", rate });
    this.rate = rate;
  }
  async setPitch(pitch: number) {
    this._setting({ op: "setPitch", pitch });
    this.pitch = pitch;
  }
  async setVolume(volume: number) {
    this._setting({ op: "setVolume", volume });
    this.volume = volume;
  }
  async speak(text: string) {
    this.calls.push({ op: "speak", text });
    if (this.failSpeak) throw new Error("no speech engine");
    this._cutOff();
    this.spoken.push(text);
    if (!this.speaksUntilStopped) return;
    this.speaking = text;
    await new Promise<void>((_, reject) => {
      this._interrupt = () => reject(new Error("interrupted"));
    });
  }
  async stop() {
    this.calls.push({ op: "stop" });
    if (this.failSpeak) throw new Error("no speech engine");
    this._cutOff();
  }

  private _interrupt: (() => void) | undefined;

  private _cutOff() {
    const interrupt = this._interrupt;
    if (this.speaking !== undefined) this.interrupted.push(this.speaking);
    this.speaking = undefined;
    this._interrupt = undefined;
    interrupt?.();
  }

  private _setting(call: SpeechCall) {
    this.calls.push(call);
    if (this.failSettings) throw new Error("speech engine not ready");
  }
}

/** The app's files as a test sets them: `update` changes by `set`, and reloads are counted. */
export class FakeAppFiles implements AppFiles {
  update: UpdateState = "current";
  reachable = true;
  accepted = 0;
  reloads = 0;
  private readonly _listeners = new Set<() => void>();
  keepOffline() {}
  onChange(listener: () => void): Cancel {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
  set(update: UpdateState) {
    this.update = update;
    for (const listener of [...this._listeners]) listener();
  }
  acceptUpdate() {
    this.accepted += 1;
  }
  reload() {
    this.reloads += 1;
  }
  async canFetchApp() {
    return this.reachable;
  }
}

/** A screen the test shows and hides, and whose motion setting it sets. */
export class FakeDisplay implements Display {
  visible = true;
  reducedMotion = false;
  private readonly _listeners = new Set<() => void>();

  onChange(listener: () => void): Cancel {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  set(change: Partial<Pick<Display, "visible" | "reducedMotion">>): void {
    Object.assign(this, change);
    for (const listener of [...this._listeners]) listener();
  }
}

/** Hands what was sent before anyone listened to the first listener, as the plugins do. */
class Retained<T> {
  private readonly _listeners = new Set<(value: T) => void>();
  private _kept: T[] = [];

  listen(listener: (value: T) => void): Cancel {
    const entry = (value: T) => listener(value);
    this._listeners.add(entry);
    const kept = this._kept;
    this._kept = [];
    for (const value of kept) entry(value);
    return () => {
      this._listeners.delete(entry);
    };
  }

  send(value: T) {
    if (this._listeners.size === 0) this._kept.push(value);
    for (const listener of [...this._listeners]) listener(value);
  }
}

export type NotificationCall = { op: "schedule"; ids: number[] } | { op: "cancel"; ids: number[] };

/**
 * The phone's notifications as a test sets them up: whether they can be had at all, the
 * permission and what the system's question answers. It keeps what is scheduled, logs every
 * schedule and cancel, fires what is due as the system would (`firings`) and taps what it shows.
 */
export class FakeNotifications implements Notifications {
  available = true;
  state: NotificationPermission = "prompt";
  /** What the user answers when the system asks. */
  answer: "granted" | "denied" = "granted";
  asked = 0;
  /** The system refuses to schedule while set (it does while notifications are off). */
  failSchedule = false;
  readonly calls: NotificationCall[] = [];
  readonly scheduled = new Map<number, ScheduledNotification>();
  private readonly _taps = new Retained<NotificationTap>();

  async permission() {
    return this.state;
  }
  async requestPermission() {
    this.asked += 1;
    if (this.state === "prompt") this.state = this.answer;
    return this.state;
  }
  async schedule(notifications: readonly ScheduledNotification[]) {
    if (notifications.length === 0) return;
    if (this.failSchedule || this.state !== "granted") {
      throw new Error("Notifications not enabled on this device");
    }
    this.calls.push({ op: "schedule", ids: notifications.map((n) => n.id) });
    for (const notification of notifications) this.scheduled.set(notification.id, notification);
  }
  async cancel(ids: readonly number[]) {
    if (ids.length === 0) return;
    this.calls.push({ op: "cancel", ids: [...ids] });
    for (const id of ids) this.scheduled.delete(id);
  }
  async pending() {
    return [...this.scheduled.values()];
  }
  onTap(listener: (tap: NotificationTap) => void): Cancel {
    return this._taps.listen(listener);
  }

  /** A tap on the notification scheduled under `id`, as it came; or on one given whole. */
  tap(notification: number | NotificationTap) {
    if (typeof notification !== "number") {
      this._taps.send(notification);
      return;
    }
    const shown = this.scheduled.get(notification);
    if (!shown) throw new Error(`nothing scheduled under ${notification}`);
    this._taps.send({ link: shown.link, at: shown.at });
  }

  /** Each showing of what is scheduled, after `fromMs` up to `toMs`, in order, as the system fires them. */
  firings(fromMs: number, toMs: number): { id: number; atMs: number }[] {
    const shown: { id: number; atMs: number }[] = [];
    for (const { id, at } of this.scheduled.values()) {
      for (let time = nextTimeAfter(at, fromMs); time <= toMs; time = nextTimeAfter(at, time)) {
        shown.push({ id, atMs: time });
      }
    }
    return shown.sort((a, b) => a.atMs - b.atMs || a.id - b.id);
  }
}

/** Addresses the test opens the app with, as a shortcut would. */
export class FakeLaunchLinks implements LaunchLinks {
  private readonly _links = new Retained<string>();
  onOpen(listener: (url: string) => void): Cancel {
    return this._links.listen(listener);
  }
  open(url: string) {
    this._links.send(url);
  }
}

/** The media control as the system would show it: what it shows now, every change, and taps. */
export class FakeMediaSession implements MediaSession {
  /** What the control shows; undefined when there is none. */
  shown: NowPlaying | undefined;
  readonly history: (NowPlaying | "cleared")[] = [];
  private readonly _listeners = new Set<(action: MediaAction) => void>();

  async show(nowPlaying: NowPlaying) {
    this.shown = nowPlaying;
    this.history.push(nowPlaying);
  }
  async clear() {
    if (this.shown !== undefined) this.history.push("cleared");
    this.shown = undefined;
  }
  onAction(listener: (action: MediaAction) => void): Cancel {
    const entry = (action: MediaAction) => listener(action);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }
  /** The user taps `action` on the control. */
  tap(action: MediaAction) {
    for (const listener of [...this._listeners]) listener(action);
  }
}
