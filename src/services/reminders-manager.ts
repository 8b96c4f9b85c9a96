import type { BreathingTechnique } from "../models/breathing-technique";
import { practiceLink } from "../models/practice-link";
import { StoredKeys } from "../models/stored-keys";
import { techniqueById } from "../models/technique-catalogue";
import { timeOfDayBand } from "../models/time-of-day";
import { type Cancel, type NotificationPermission, platform } from "../platform";
import type { ScheduledNotification } from "../platform/notifications";
import { Listenable } from "./listenable";
import type { EntryCodec } from "./stored-list";

/** The stored key of the reminders: one JSON list of them. */
export const REMINDERS_KEY = StoredKeys.reminders.key;

/** The most reminders one can set. */
export const REMINDERS_LIMIT = 8;

/** Days of the week as `Date.getDay` counts them: 0 Sunday … 6 Saturday. */
export const EVERY_DAY: readonly number[] = Object.freeze([0, 1, 2, 3, 4, 5, 6]);

/** The notification's title; its text names the practice. */
export const REMINDER_TITLE = "Time to breathe";

/** A reminder: a time of day, the days it comes on, and the practice it starts. */
export interface Reminder {
  /** Its own number, kept through every change; its notifications' ids come from it. */
  readonly id: number;
  readonly hour: number;
  readonly minute: number;
  /** At least one, in order, without repeats. */
  readonly days: readonly number[];
  /** The technique it starts; null: Home's Technique of the Day at the reminder's hour. */
  readonly techniqueId: string | null;
  readonly enabled: boolean;
}

/** What can be changed of a reminder, besides switching it on or off. */
export type ReminderChange = Partial<Pick<Reminder, "hour" | "minute" | "days" | "techniqueId">>;

/** A new reminder: 08:00 every day, with the Technique of the Day. */
export const NEW_REMINDER: Omit<Reminder, "id" | "enabled"> = Object.freeze({
  hour: 8,
  minute: 0,
  days: EVERY_DAY,
  techniqueId: null,
});

const isIntIn = (value: unknown, low: number, high: number): value is number =>
  Number.isInteger(value) && (value as number) >= low && (value as number) <= high;

/** Ids go up to the limit: its notifications' ids stay small. */
const isId = (value: unknown): value is number => isIntIn(value, 1, 99);

const validDays = (days: unknown): days is number[] =>
  Array.isArray(days) &&
  days.length > 0 &&
  days.every((day, i) => isIntIn(day, 0, 6) && (i === 0 || day > (days[i - 1] as number)));

const validTechniqueId = (id: unknown): id is string | null =>
  id === null || (typeof id === "string" && id.length > 0 && id.length <= 64);

/** One reminder as stored and as a backup holds it. */
export const reminderCodec: EntryCodec<Reminder> = {
  decode(value) {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    const { id, hour, minute, days, technique, enabled } = value as Record<string, unknown>;
    if (!isId(id) || !isIntIn(hour, 0, 23) || !isIntIn(minute, 0, 59)) return undefined;
    if (!validDays(days) || !validTechniqueId(technique) || typeof enabled !== "boolean") {
      return undefined;
    }
    return { id, hour, minute, days: [...days], techniqueId: technique, enabled };
  },
  encode(reminder) {
    const { id, hour, minute, days, techniqueId, enabled } = reminder;
    return { id, hour, minute, days: [...days], technique: techniqueId, enabled };
  },
};

/**
 * A list of reminders from a backup: undefined when any entry is not one, two share an id or
 * there are more than the limit, since such a file was not written by the app.
 */
export function decodeReminders(value: unknown): Reminder[] | undefined {
  if (!Array.isArray(value) || value.length > REMINDERS_LIMIT) return undefined;
  const reminders: Reminder[] = [];
  for (const item of value) {
    const reminder = reminderCodec.decode(item);
    if (reminder === undefined || reminders.some((r) => r.id === reminder.id)) return undefined;
    reminders.push(reminder);
  }
  return reminders;
}

/** The stored list as far as it reads: entries that are not reminders, or repeat an id, are left out. */
function readStoredReminders(text: string | undefined): Reminder[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const reminders: Reminder[] = [];
  for (const item of value) {
    const reminder = reminderCodec.decode(item);
    if (reminder && !reminders.some((r) => r.id === reminder.id)) reminders.push(reminder);
  }
  return reminders.slice(0, REMINDERS_LIMIT);
}

export const encodeReminders = (reminders: readonly Reminder[]) =>
  JSON.stringify(reminders.map(reminderCodec.encode));

/** The technique a reminder starts; undefined for one the catalogue no longer has. */
export function techniqueOfReminder(reminder: Reminder): BreathingTechnique | undefined {
  return techniqueById(reminder.techniqueId ?? timeOfDayBand(reminder.hour).techniqueId);
}

/** A practice's length as the notification gives it: whole minutes, or seconds under one. */
export function practiceLengthText(technique: BreathingTechnique): string {
  const seconds = Math.round(technique.totalDuration);
  return seconds < 60 ? `${seconds} sec` : `${Math.trunc(seconds / 60)} min`;
}

const everyDay = (days: readonly number[]) => days.length === EVERY_DAY.length;

/** A notification id: the reminder's number, then 0 for every day or 1 to 7 for one weekday. */
const notificationId = (reminder: Reminder, weekday: number | undefined) =>
  reminder.id * 10 + (weekday === undefined ? 0 : weekday + 1);

/**
 * What the system shows for a reminder: one repeating notification for every day, or one per
 * day of the week it comes on; none while it is off, or for a technique the app no longer has.
 */
export function notificationsOf(reminder: Reminder): ScheduledNotification[] {
  const technique = techniqueOfReminder(reminder);
  if (!reminder.enabled || technique === undefined) return [];
  const { hour, minute } = reminder;
  const made = (weekday: number | undefined): ScheduledNotification => ({
    id: notificationId(reminder, weekday),
    title: REMINDER_TITLE,
    body: `${technique.name} · ${practiceLengthText(technique)}`,
    at: weekday === undefined ? { hour, minute } : { hour, minute, weekday },
    link: practiceLink(technique.id),
  });
  return everyDay(reminder.days) ? [made(undefined)] : reminder.days.map(made);
}

const wanted = (reminders: readonly Reminder[]) => reminders.flatMap(notificationsOf);

/** The same notification, to the letter. */
const sameNotification = (a: ScheduledNotification, b: ScheduledNotification) =>
  a.id === b.id &&
  a.title === b.title &&
  a.body === b.body &&
  a.link === b.link &&
  a.at.hour === b.at.hour &&
  a.at.minute === b.at.minute &&
  a.at.weekday === b.at.weekday;

/** What takes the system from `from` to `to`: the ids to cancel, and what to (re)schedule. */
function changesBetween(
  from: readonly ScheduledNotification[],
  to: readonly ScheduledNotification[],
) {
  const cancel = from.filter((old) => !to.some((n) => n.id === old.id)).map((old) => old.id);
  const schedule = to.filter((n) => !from.some((old) => sameNotification(old, n)));
  return { cancel, schedule };
}

/** The smallest number no reminder has. */
function freeId(reminders: readonly Reminder[]): number {
  let id = 1;
  while (reminders.some((reminder) => reminder.id === id)) id += 1;
  return id;
}

/**
 * The reminders, kept in the preference store, and their notifications, kept by the system in
 * step with them: each change cancels and schedules exactly what it changed, and each start (and
 * return to the app) puts right whatever the system holds that differs. Listeners are told of
 * every change, and of the permission as it is found.
 */
export class RemindersManager extends Listenable {
  // Not private: tests replace the instance to model a restart of the app.
  static _shared: RemindersManager | undefined;

  static get shared(): RemindersManager {
    RemindersManager._shared ??= RemindersManager._internal();
    return RemindersManager._shared;
  }

  static _internal(): RemindersManager {
    return new RemindersManager();
  }

  private _reminders: readonly Reminder[] = [];
  private _permission: NotificationPermission | undefined;
  private _refused = false;
  private _version = 0;
  // Saves and the system's calls, one after another in the order of the changes.
  private _work: Promise<void> = Promise.resolve();
  private _stopWatching: Cancel | undefined;
  // What the system holds, as far as this run knows; read again when it cannot know.
  private _held: readonly ScheduledNotification[] | undefined;

  /** Settles when the stored reminders have been read and the system's schedule put right. */
  readonly ready: Promise<void>;

  private constructor() {
    super();
    this.ready = this._then(() => this._readAndSync());
  }

  get reminders(): readonly Reminder[] {
    return this._reminders;
  }

  /** Moves on every change of what is shown. */
  get version(): number {
    return this._version;
  }

  /** Whether this device can have reminders at all: the Android app can, a web page cannot. */
  get available(): boolean {
    return platform.notifications.available;
  }

  get canAdd(): boolean {
    return this._reminders.length < REMINDERS_LIMIT;
  }

  /**
   * Whether to tell the user how to allow notifications in the system's settings: they said no
   * when a reminder was switched on, or notifications are off while one is on.
   */
  get blocked(): boolean {
    if (!this.available) return false;
    return this._refused || (this._permission === "denied" && this._anyOn());
  }

  /** Whether a reminder is on that the system has not yet been asked to allow (after a restore). */
  get needsPermission(): boolean {
    return this.available && !this._refused && this._permission === "prompt" && this._anyOn();
  }

  /** Settles once every change made so far is saved and scheduled (or has failed to be). */
  get settled(): Promise<void> {
    return this._work;
  }

  /** Adds a new reminder and switches it on, which asks for permission the first time. */
  async add(): Promise<Reminder | undefined> {
    if (!this.canAdd) return undefined;
    const reminder: Reminder = { id: freeId(this._reminders), ...NEW_REMINDER, enabled: false };
    this._change([...this._reminders, reminder]);
    await this.setEnabled(reminder.id, true);
    return this._find(reminder.id);
  }

  /**
   * Switches a reminder on or off. On needs the system's permission: asked for where it may
   * still be; refused, the reminder stays off and `blocked` says so.
   */
  async setEnabled(id: number, on: boolean): Promise<void> {
    const reminder = this._find(id);
    if (reminder === undefined || reminder.enabled === on) return;
    if (on) {
      const allowed = await this._askToNotify();
      this._refused = !allowed;
      if (!allowed) {
        this._touched();
        return;
      }
    }
    // The question may have taken a while: changed as it is now.
    const now = this._find(id);
    if (now !== undefined) this._replace({ ...now, enabled: on });
  }

  /** Changes a reminder's time, days or practice; a change that is not one is ignored. */
  update(id: number, change: ReminderChange): void {
    const reminder = this._find(id);
    if (reminder === undefined) return;
    const next = { ...reminder, ...change };
    const encoded = reminderCodec.encode(next);
    if (reminderCodec.decode(encoded) === undefined) return;
    if (JSON.stringify(encoded) === JSON.stringify(reminderCodec.encode(reminder))) return;
    this._replace(next);
  }

  remove(id: number): void {
    if (this._find(id) === undefined) return;
    this._change(this._reminders.filter((reminder) => reminder.id !== id));
  }

  /** Asks for permission for the reminders that are on (after a restore), and schedules them. */
  async allowNotifications(): Promise<void> {
    const allowed = await this._askToNotify();
    this._refused = !allowed;
    this._touched();
    if (allowed) await this._then(() => this._reconcile());
  }

  /** Reads the stored reminders again, after the store was replaced as a whole, and schedules them. */
  reload(): Promise<void> {
    return this._then(() => this._readAndSync());
  }

  private _find(id: number) {
    return this._reminders.find((reminder) => reminder.id === id);
  }

  private _anyOn() {
    return this._reminders.some((reminder) => reminder.enabled);
  }

  private _replace(next: Reminder) {
    this._change(this._reminders.map((reminder) => (reminder.id === next.id ? next : reminder)));
  }

  private _touched() {
    this._version += 1;
    this.notifyListeners();
  }

  /** Shows `next` at once; then saves it and brings the system's schedule in step. */
  private _change(next: readonly Reminder[]) {
    this._reminders = next;
    this._touched();
    void this._then(async () => {
      try {
        await platform.preferences.setString(REMINDERS_KEY, encodeReminders(this._reminders));
      } catch {
        // not reported: the reminders keep their change for this run
      }
      await this._reconcile();
    });
  }

  /** Runs `task` after everything before it; its failure stops nothing after it. */
  private _then(task: () => Promise<void>): Promise<void> {
    const run = this._work.then(task).catch(() => {});
    this._work = run;
    return run;
  }

  private async _readAndSync() {
    let text: string | undefined;
    try {
      text = await platform.preferences.getString(REMINDERS_KEY);
    } catch {
      // unreadable now: none are shown, and nothing scheduled is touched
      return;
    }
    this._reminders = readStoredReminders(text);
    this._touched();
    if (!this.available) return;
    await this._syncWithSystem();
    this._watchReturns();
  }

  /** Reads what the system holds afresh, and puts right whatever differs, once allowed. */
  private async _syncWithSystem() {
    await this._readPermission();
    this._held = undefined;
    await this._reconcile();
  }

  /**
   * Cancels and schedules what takes the system from what it holds to what the reminders want,
   * exactly: nothing is scheduled twice, nothing left of a reminder changed or gone.
   */
  private async _reconcile() {
    if (this._permission !== "granted") return;
    try {
      this._held ??= await platform.notifications.pending();
      const target = wanted(this._reminders);
      const { cancel, schedule } = changesBetween(this._held, target);
      await platform.notifications.cancel(cancel);
      await platform.notifications.schedule(schedule);
      this._held = target;
    } catch {
      // Notifications were switched off in the system's settings meanwhile: shown as such, and
      // put right at the next return to the app once they are allowed again.
      this._held = undefined;
      await this._readPermission();
    }
  }

  private async _readPermission() {
    let permission: NotificationPermission | undefined;
    try {
      permission = await platform.notifications.permission();
    } catch {
      permission = undefined;
    }
    if (permission === this._permission) return;
    this._permission = permission;
    if (permission === "granted") this._refused = false;
    this._touched();
  }

  /** Whether the app may notify: asks the system when it is not yet allowed. */
  private async _askToNotify(): Promise<boolean> {
    if (!this.available) return false;
    let permission: NotificationPermission;
    try {
      permission = await platform.notifications.permission();
      if (permission !== "granted") permission = await platform.notifications.requestPermission();
    } catch {
      return false;
    }
    if (permission !== this._permission) {
      this._permission = permission;
      this._touched();
    }
    return permission === "granted";
  }

  /**
   * Back in the app, the user may have allowed notifications in the settings, or the system may
   * have lost what it held: put right then.
   */
  private _watchReturns() {
    if (this._stopWatching) return;
    let visible = platform.display.visible;
    this._stopWatching = platform.display.onChange(() => {
      const now = platform.display.visible;
      if (now && !visible) void this._then(() => this._syncWithSystem());
      visible = now;
    });
  }
}
