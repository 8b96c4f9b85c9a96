/*
 * Gathers the device services into one shared, mutable object that the rest of the app calls, and
 * re-exports their interfaces so callers need not import the separate modules. The live
 * implementations are built once, when this module loads, and sit behind interface types. A swap
 * changes that object in place, so code that reads a member at each use meets the replacement,
 * while code that kept a member earlier still holds the old service.
 */
import { type AudioDevice, WebAudioDevice } from "./audio-player";
import { type AudioTimeline, WebAudioTimeline } from "./audio-timeline";
import { type BackButton, CapacitorBackButton } from "./back-button";
import { BrowserClock, type Clock } from "./clock";
import { BrowserDisplay, type Display } from "./display";
import { CapacitorFileExchange, type FileExchange } from "./files";
import { CapacitorHapticsAdapter, type Haptics } from "./haptics";
import { CapacitorKeepAwake, type KeepAwake } from "./keep-awake";
import { CapacitorLaunchLinks, type LaunchLinks } from "./launch-links";
import { CapacitorLinkOpener, type LinkOpener } from "./links";
import { BrowserLocks, type Locks } from "./locks";
import { type MediaSession, SystemMediaSession } from "./media-session";
import { CapacitorNotifications, type Notifications } from "./notifications";
import { type AppFiles, ServiceWorkerAppFiles } from "./offline";
import { CapacitorPreferenceStore, type PreferenceStore } from "./preferences";
import { CapacitorSpeechSynthesiser, type SpeechSynthesiser } from "./speech";
import { CapacitorSystemBars, type SystemBars } from "./system-bars";

export type { AudioDevice, AudioPlayer, ReleaseMode } from "./audio-player";
export type { AudioTimeline } from "./audio-timeline";
export type { BackButton } from "./back-button";
export type { Cancel, Clock } from "./clock";
export type { Display } from "./display";
export type { FileExchange, PickedFile } from "./files";
export type { Haptics, ImpactStrength } from "./haptics";
export type { KeepAwake } from "./keep-awake";
export type { LaunchLinks } from "./launch-links";
export type { LinkOpener } from "./links";
export type { Locks } from "./locks";
export type { MediaAction, MediaSession, NowPlaying } from "./media-session";
export type {
  NotificationPermission,
  Notifications,
  NotificationTap,
  RepeatingTime,
  ScheduledNotification,
} from "./notifications";
export type { AppFiles, UpdateState } from "./offline";
export type { PreferenceStore } from "./preferences";
export type { SpeechSynthesiser } from "./speech";
export type { SystemBars } from "./system-bars";

/**
 * Each member is typed by its interface rather than its class, so a plain object with the same
 * methods can stand in for it.
 */
export interface Platform {
  preferences: PreferenceStore;
  audio: AudioDevice;
  /** The output's own clock, for cues placed ahead; over the same output as `audio`. */
  audioTimeline: AudioTimeline;
  speech: SpeechSynthesiser;
  haptics: Haptics;
  links: LinkOpener;
  systemBars: SystemBars;
  keepAwake: KeepAwake;
  /**
   * Replacing this does not move `audioTimeline`, which reads `performance.now()` itself.
   */
  clock: Clock;
  backButton: BackButton;
  locks: Locks;
  appFiles: AppFiles;
  display: Display;
  userFiles: FileExchange;
  notifications: Notifications;
  /**
   * Addresses coming in from outside; `links` sends them out.
   */
  launchLinks: LaunchLinks;
  /** The "now playing" control of a practice that goes on with the screen off. */
  mediaSession: MediaSession;
}

function livePlatform(): Platform {
  // Made first because the timeline takes it in its constructor: both must share one audio
  // context. Replacing `audio` later leaves the timeline on this device, so a fake of one usually
  // needs a fake of the other.
  const audio = new WebAudioDevice();
  return {
    preferences: new CapacitorPreferenceStore(),
    audio,
    audioTimeline: new WebAudioTimeline(audio),
    speech: new CapacitorSpeechSynthesiser(),
    haptics: new CapacitorHapticsAdapter(),
    links: new CapacitorLinkOpener(),
    systemBars: new CapacitorSystemBars(),
    keepAwake: new CapacitorKeepAwake(),
    clock: new BrowserClock(),
    backButton: new CapacitorBackButton(),
    locks: new BrowserLocks(),
    appFiles: new ServiceWorkerAppFiles(),
    display: new BrowserDisplay(),
    userFiles: new CapacitorFileExchange(),
    notifications: new CapacitorNotifications(),
    launchLinks: new CapacitorLaunchLinks(),
    mediaSession: new SystemMediaSession(),
  };
}

/** The services of the device. Read members at the moment of use, so a swap takes effect. */
export const platform: Platform = livePlatform();

/** Replaces some services (tests install fakes); returns a function that puts the old ones back. */
export function installPlatform(partial: Partial<Platform>): () => void {
  // A shallow copy of what is installed now, which may already include earlier replacements.
  const previous = { ...platform };
  Object.assign(platform, partial);
  return () => {
    // Every member goes back, not just those in `partial`, so nested installs must be undone last
    // first. Install A, then B: undoing A first restores the live services, and undoing B then
    // brings A's back.
    Object.assign(platform, previous);
  };
}
