import { Capacitor } from "@capacitor/core";
import {
  type ActionPerformed,
  type LocalNotificationSchema,
  LocalNotifications,
  type PermissionStatus,
  type ScheduleOn,
} from "@capacitor/local-notifications";
import type { Cancel } from "./clock";

/** Whether the app may post notifications; "prompt": the system has not been asked yet, or may be again. */
export type NotificationPermission = "granted" | "denied" | "prompt";

/**
 * A time of day that comes round again in local time: every day, or on one day of the week
 * (`weekday` 0 Sunday … 6 Saturday, as `Date.getDay` counts).
 */
export interface RepeatingTime {
  hour: number;
  minute: number;
  weekday?: number;
}

/** A notification shown at a repeating time, until cancelled; tapped, it hands back `link`. */
export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  at: RepeatingTime;
  link: string;
}

/** A notification the user tapped: what it was to open, and when it was due to come. */
export interface NotificationTap {
  link: string | undefined;
  at: RepeatingTime | undefined;
}

/**
 * The phone's notifications. A web page cannot schedule them (`available` is false there and the
 * rest is never called); the Android app schedules them with the system, which keeps them
 * through restarts and reboots and shows each at its local time of day.
 */
export interface Notifications {
  readonly available: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the user, where the system still may (Android 13 and later); resolves to the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /** Schedules each, replacing any scheduled under the same id. Rejects when the system refuses. */
  schedule(notifications: readonly ScheduledNotification[]): Promise<void>;
  /** Cancels each, and takes it from the notification shade if it is showing. */
  cancel(ids: readonly number[]): Promise<void>;
  /** What is scheduled now, as the system keeps it. */
  pending(): Promise<ScheduledNotification[]>;
  /**
   * Calls `listener` for each notification tapped. A tap that opened the app before anyone
   * listened (a cold start) is handed to the first listener.
   */
  onTap(listener: (tap: NotificationTap) => void): Cancel;
}

const DAY_MS = 86_400_000;

/** The instant of `at` on the local day of `epochMs`, `dayShift` days on. */
function onLocalDay(at: RepeatingTime, epochMs: number, dayShift: number): number {
  const day = new Date(epochMs);
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate() + dayShift,
    at.hour,
    at.minute,
  ).getTime();
}

const onItsDay = (at: RepeatingTime, epochMs: number) =>
  at.weekday === undefined || new Date(epochMs).getDay() === at.weekday;

/**
 * The first time after `epochMs` that `at` comes round, by the local calendar and clock: as the
 * system fires such a schedule, so 08:00 stays 08:00 on both sides of a change of the clocks.
 */
export function nextTimeAfter(at: RepeatingTime, epochMs: number): number {
  for (let shift = 0; shift <= 8; shift++) {
    const time = onLocalDay(at, epochMs, shift);
    if (time > epochMs && onItsDay(at, time)) return time;
  }
  // Unreachable for a valid time: one comes within a week and a day.
  return epochMs + 7 * DAY_MS;
}

/** The last time at or before `epochMs` that `at` came round, by the local calendar and clock. */
export function lastTimeAtOrBefore(at: RepeatingTime, epochMs: number): number {
  for (let shift = 0; shift >= -8; shift--) {
    const time = onLocalDay(at, epochMs, shift);
    if (time <= epochMs && onItsDay(at, time)) return time;
  }
  return epochMs - 7 * DAY_MS;
}

/** Where reminders are filed in the phone's notification settings. */
const CHANNEL = {
  id: "reminders",
  name: "Reminders",
  description: "The practice reminders you set in Profile",
  // Sound and a place in the shade, without breaking in over what is on the screen.
  importance: 3,
  vibration: true,
} as const;

/** Monochrome, as Android draws a notification's small icon (res/drawable). */
export const SMALL_ICON = "ic_stat_sorvana";
const ICON_COLOR = "#53D4C4";

/**
 * Whether the app's native side carries a plugin: the Android app's bridge lists each native
 * plugin it has; in a browser there are none, whatever web fallback a plugin brings.
 */
function hasNativePlugin(name: string): boolean {
  const headers = (Capacitor as { PluginHeaders?: readonly { name: string }[] }).PluginHeaders;
  return headers?.some((header) => header.name === name) ?? false;
}

const isWeekday = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 6;

/** The plugin's `on` counts weekdays from 1 (Sunday) to 7. */
function toScheduleOn(at: RepeatingTime): ScheduleOn {
  // Seconds at 0: without them the system keeps those of the moment it was scheduled.
  const on: ScheduleOn = { hour: at.hour, minute: at.minute, second: 0 };
  if (at.weekday !== undefined) on.weekday = at.weekday + 1;
  return on;
}

function fromScheduleOn(on: ScheduleOn | undefined): RepeatingTime | undefined {
  if (on === undefined || !Number.isInteger(on.hour) || !Number.isInteger(on.minute)) {
    return undefined;
  }
  const at: RepeatingTime = { hour: on.hour as number, minute: on.minute as number };
  if (on.weekday !== undefined) {
    const weekday = Number(on.weekday) - 1;
    if (!isWeekday(weekday)) return undefined;
    at.weekday = weekday;
  }
  return at;
}

const linkOf = (extra: unknown): string | undefined => {
  const link = (extra as { link?: unknown } | null | undefined)?.link;
  return typeof link === "string" ? link : undefined;
};

function permissionOf(status: PermissionStatus): NotificationPermission {
  if (status.display === "granted") return "granted";
  if (status.display === "denied") return "denied";
  return "prompt";
}

/** The Capacitor local-notifications plugin, in the Android app; nothing at all on the web. */
export class CapacitorNotifications implements Notifications {
  private _channelMade = false;

  get available(): boolean {
    return hasNativePlugin("LocalNotifications");
  }

  async permission(): Promise<NotificationPermission> {
    return permissionOf(await LocalNotifications.checkPermissions());
  }

  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf(await LocalNotifications.requestPermissions());
  }

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    if (notifications.length === 0) return;
    await this._makeChannel();
    await LocalNotifications.schedule({
      notifications: notifications.map(
        (notification): LocalNotificationSchema => ({
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: CHANNEL.id,
          smallIcon: SMALL_ICON,
          iconColor: ICON_COLOR,
          // The repeating kind the system keeps in local time; allowed while the phone idles,
          // where it may come a few minutes late (the app asks for no exact alarms).
          schedule: { on: toScheduleOn(notification.at), allowWhileIdle: true },
          extra: { link: notification.link },
        }),
      ),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async pending(): Promise<ScheduledNotification[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((notification) => ({
      id: notification.id,
      title: notification.title,
      body: notification.body,
      // Another kind of schedule reads as a time no reminder has, so it is replaced.
      at: fromScheduleOn(notification.schedule?.on) ?? { hour: -1, minute: -1 },
      link: linkOf(notification.extra) ?? "",
    }));
  }

  onTap(listener: (tap: NotificationTap) => void): Cancel {
    if (!this.available) return () => {};
    let removed = false;
    const registration = LocalNotifications.addListener(
      "localNotificationActionPerformed",
      (action: ActionPerformed) => {
        if (action.actionId !== "tap") return;
        const notification = action.notification as Partial<LocalNotificationSchema> | undefined;
        listener({
          link: linkOf(notification?.extra),
          at: fromScheduleOn(notification?.schedule?.on),
        });
      },
    );
    return () => {
      if (removed) return;
      removed = true;
      void registration.then((handle) => handle.remove());
    };
  }

  private async _makeChannel() {
    if (this._channelMade) return;
    try {
      await LocalNotifications.createChannel({ ...CHANNEL });
    } catch {
      // Before Android 8 there are no channels; the plugin says so by rejecting.
    }
    this._channelMade = true;
  }
}
