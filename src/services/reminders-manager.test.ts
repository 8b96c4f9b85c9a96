import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { FakeDisplay, FakeNotifications, MemoryPreferenceStore } from "../platform/testing";
import {
  EVERY_DAY,
  REMINDERS_KEY,
  REMINDERS_LIMIT,
  type Reminder,
  RemindersManager,
  reminderCodec,
} from "./reminders-manager";
import { reminderOf } from "./testing";

// A zone with clock changes, for the firings below; Node applies a new TZ at once.
vi.stubEnv("TZ", "Europe/Berlin");
afterAll(() => {
  vi.unstubAllEnvs();
});

let store: MemoryPreferenceStore;
let notifications: FakeNotifications;
let display: FakeDisplay;

// Permission is granted by default, so scheduling goes ahead without asking. Tests about
// permission change the state before they start a manager, or afterwards where the change itself
// is the subject.
beforeEach(() => {
  store = new MemoryPreferenceStore();
  notifications = new FakeNotifications();
  notifications.state = "granted";
  display = new FakeDisplay();
  installPlatform({ preferences: store, notifications, display });
});

/** A start of the app over the same store and the same system. */
async function start() {
  // Each call builds a new manager and makes it the shared one, so nothing held in memory carries
  // over. Waiting for `ready` matters: several tests read the calls made at start immediately
  // afterwards.
  const manager = RemindersManager._internal();
  RemindersManager._shared = manager;
  await manager.ready;
  return manager;
}

const reminder = reminderOf;

/**
 * Writes the stored text directly, past any manager, so that preparing a test makes no schedule
 * call.
 */
const storedAs = (...reminders: Reminder[]) =>
  store.values.set(REMINDERS_KEY, JSON.stringify(reminders.map(reminderCodec.encode)));

/**
 * Sorted by id because a Map iterates in insertion order, which would make the comparison depend
 * on when each notification was scheduled.
 */
const scheduled = () =>
  [...notifications.scheduled.values()]
    .map(({ id, body, at }) => ({ id, body, at }))
    .sort((a, b) => a.id - b.id);

/**
 * Days count from Sunday as 0, so these are Monday and Wednesday.
 */
const MON_WED = [1, 3];

describe("each change makes exactly the schedule calls it needs", () => {
  // A notification's id is ten times the reminder's id, plus 0 for every day or the weekday plus 1
  // for a single day. Reminder 1 on Wednesday (3) is therefore 14, and reminder 2 every day is 20.
  // `calls` is the exact list in order, so a needless extra call fails the row too.
  it.each<{
    name: string;
    before: Reminder[];
    change: (manager: RemindersManager) => unknown;
    calls: unknown[];
    after: { id: number; body: string }[];
  }>([
    {
      name: "adding one: 08:00 every day, the Technique of the Day",
      before: [],
      change: (m) => m.add(),
      calls: [{ op: "schedule", ids: [10] }],
      after: [{ id: 10, body: "Surya Bhedana · 2 min" }],
    },
    {
      name: "a second one takes the next number",
      before: [reminder(1)],
      change: (m) => m.add(),
      calls: [{ op: "schedule", ids: [20] }],
      after: [
        { id: 10, body: "Box Breathing · 2 min" },
        { id: 20, body: "Surya Bhedana · 2 min" },
      ],
    },
    {
      name: "a new time keeps the id",
      before: [reminder(1)],
      change: (m) => m.update(1, { hour: 17, minute: 30 }),
      calls: [{ op: "schedule", ids: [10] }],
      after: [{ id: 10, body: "Box Breathing · 2 min" }],
    },
    {
      name: "the Technique of the Day follows the reminder's hour",
      before: [reminder(1, { techniqueId: null })],
      // With no technique of its own, the reminder's text depends on its hour: 08:00 gives Surya
      // Bhedana in the first row, 13:00 gives Cognitive Flow here. A new hour must therefore
      // replace the body as well as the time.
      change: (m) => m.update(1, { hour: 13 }),
      calls: [{ op: "schedule", ids: [10] }],
      after: [{ id: 10, body: "Cognitive Flow · 3 min" }],
    },
    {
      name: "another technique",
      before: [reminder(1)],
      change: (m) => m.update(1, { techniqueId: "sigh" }),
      calls: [{ op: "schedule", ids: [10] }],
      after: [{ id: 10, body: "Physiological Sigh · 57 sec" }],
    },
    {
      name: "from every day to two days: one a week on each",
      before: [reminder(1)],
      // The every-day id 10 cannot stand for single days, so it is cancelled before 12 and 14 are
      // scheduled. Left in place, it would fire on those days as well.
      change: (m) => m.update(1, { days: MON_WED }),
      calls: [
        { op: "cancel", ids: [10] },
        { op: "schedule", ids: [12, 14] },
      ],
      after: [
        { id: 12, body: "Box Breathing · 2 min" },
        { id: 14, body: "Box Breathing · 2 min" },
      ],
    },
    {
      name: "a day swapped for another leaves the day kept alone",
      before: [reminder(1, { days: MON_WED })],
      // Monday is in both sets, so 12 appears in neither call. Wednesday's 14 goes, and Friday (5)
      // becomes 10 + 5 + 1 = 16.
      change: (m) => m.update(1, { days: [1, 5] }),
      calls: [
        { op: "cancel", ids: [14] },
        { op: "schedule", ids: [16] },
      ],
      after: [
        { id: 12, body: "Box Breathing · 2 min" },
        { id: 16, body: "Box Breathing · 2 min" },
      ],
    },
    {
      name: "switched off",
      before: [reminder(1, { days: MON_WED }), reminder(2)],
      // Reminder 2 is there to show that the cancel reaches only the ids of the reminder switched
      // off.
      change: (m) => m.setEnabled(1, false),
      calls: [{ op: "cancel", ids: [12, 14] }],
      after: [{ id: 20, body: "Box Breathing · 2 min" }],
    },
    {
      name: "switched on again",
      before: [reminder(1, { enabled: false })],
      change: (m) => m.setEnabled(1, true),
      calls: [{ op: "schedule", ids: [10] }],
      after: [{ id: 10, body: "Box Breathing · 2 min" }],
    },
    {
      name: "deleted: nothing of it is left",
      before: [reminder(1), reminder(2, { days: MON_WED })],
      change: (m) => m.remove(2),
      calls: [{ op: "cancel", ids: [22, 24] }],
      after: [{ id: 10, body: "Box Breathing · 2 min" }],
    },
    {
      name: "deleted while off",
      before: [reminder(1, { enabled: false })],
      change: (m) => m.remove(1),
      calls: [],
      after: [],
    },
    {
      name: "no day at all is no change",
      before: [reminder(1)],
      // An empty list of days is ignored rather than stored, so the reminder keeps its every-day
      // notification.
      change: (m) => m.update(1, { days: [] }),
      calls: [],
      after: [{ id: 10, body: "Box Breathing · 2 min" }],
    },
    {
      name: "the time it already has",
      before: [reminder(1)],
      change: (m) => m.update(1, { hour: 8, minute: 0 }),
      calls: [],
      after: [{ id: 10, body: "Box Breathing · 2 min" }],
    },
  ])("$name", async ({ before, change, calls, after }) => {
    storedAs(...before);
    const manager = await start();
    // The start has already scheduled the reminders of `before`. Clearing those calls leaves only
    // the ones the change makes.
    notifications.calls.length = 0;
    await change(manager);
    await manager.settled;
    expect(notifications.calls).toEqual(calls);
    expect(scheduled().map(({ id, body }) => ({ id, body }))).toEqual(after);
    // What is stored is what the next start shows, and that start changes nothing.
    const shown = manager.reminders;
    notifications.calls.length = 0;
    const again = await start();
    expect(again.reminders).toEqual(shown);
    expect(notifications.calls).toEqual([]);
  });

  it("a weekday's notification is due on that day, at the reminder's time", async () => {
    // Both ends of the week: Sunday gives 3 × 10 + 0 + 1 = 31 and Saturday gives 37.
    storedAs(reminder(3, { hour: 6, minute: 45, days: [0, 6] }));
    await start();
    expect(scheduled().map(({ id, at }) => ({ id, at }))).toEqual([
      { id: 31, at: { hour: 6, minute: 45, weekday: 0 } },
      { id: 37, at: { hour: 6, minute: 45, weekday: 6 } },
    ]);
  });

  it("keeps at most eight", async () => {
    // Ids 1 to 7 are taken, so the next add gets 8 and reaches the limit. Each reminder is for
    // every day and so has one notification, which is why the scheduled count equals the limit at
    // the end.
    storedAs(...Array.from({ length: REMINDERS_LIMIT - 1 }, (_, i) => reminder(i + 1)));
    const manager = await start();
    expect((await manager.add())?.id).toBe(8);
    expect(manager.canAdd).toBe(false);
    expect(await manager.add()).toBeUndefined();
    await manager.settled;
    expect(manager.reminders).toHaveLength(REMINDERS_LIMIT);
    expect(notifications.scheduled.size).toBe(REMINDERS_LIMIT);
  });
});

describe("at each start the system is put in step with the reminders", () => {
  it("schedules what it lost (a new phone, restored from its backup) and cancels what is left over", async () => {
    storedAs(reminder(1), reminder(2, { enabled: false }));
    // No stored reminder has id 3, so notification 30 is left over and must go. Reminder 2 is off,
    // so 20 is not expected among the scheduled ids.
    notifications.scheduled.set(30, {
      id: 30,
      title: "Time to breathe",
      body: "Box Breathing · 2 min",
      at: { hour: 9, minute: 0 },
      link: "sorvana://practice/box",
    });
    await start();
    expect(notifications.calls).toEqual([
      { op: "cancel", ids: [30] },
      { op: "schedule", ids: [10] },
    ]);
  });

  it.each([
    ["not JSON", "[{"],
    ["not a list", '{"id":1}'],
    ["entries that are no reminders", '[{"id":"one"},{"id":1,"hour":25}]'],
  ])("reads stored text that is %s as none, and changes nothing scheduled", async (_, text) => {
    store.values.set(REMINDERS_KEY, text);
    const manager = await start();
    expect(manager.reminders).toEqual([]);
    expect(notifications.calls).toEqual([]);
  });

  it("keeps the readable entries of a list with a bad one, and the first of two with one id", async () => {
    // The second entry lacks most of its members and is dropped alone. The third repeats id 1 with
    // hour 9 and loses to the earlier entry, so hour 8 remains.
    store.values.set(
      REMINDERS_KEY,
      JSON.stringify([
        reminderCodec.encode(reminder(1)),
        { id: 2, hour: 8 },
        reminderCodec.encode(reminder(1, { hour: 9 })),
        reminderCodec.encode(reminder(3, { days: [2] })),
      ]),
    );
    const manager = await start();
    expect(manager.reminders.map((r) => [r.id, r.hour])).toEqual([
      [1, 8],
      [3, 8],
    ]);
  });

  it("schedules nothing for a technique the app no longer has, and keeps the reminder", async () => {
    storedAs(reminder(1, { techniqueId: "retired_technique" }), reminder(2));
    const manager = await start();
    expect(manager.reminders.map((r) => r.id)).toEqual([1, 2]);
    expect(notifications.calls).toEqual([{ op: "schedule", ids: [20] }]);
  });
});

describe("permission", () => {
  it("is asked for the first time one is switched on, not at start", async () => {
    notifications.state = "prompt";
    storedAs(reminder(1, { enabled: false }));
    const manager = await start();
    expect(notifications.asked).toBe(0);
    await manager.setEnabled(1, true);
    await manager.settled;
    expect(notifications.asked).toBe(1);
    expect(manager.reminders[0]?.enabled).toBe(true);
    expect(notifications.calls).toEqual([{ op: "schedule", ids: [10] }]);
    // Once allowed, it is not asked again.
    await manager.add();
    expect(notifications.asked).toBe(1);
  });

  it("refused: the reminder stays off, nothing is scheduled, and the section says so", async () => {
    notifications.state = "prompt";
    notifications.answer = "denied";
    const manager = await start();
    const added = await manager.add();
    await manager.settled;
    // Unlike an add past the limit, which gives undefined, a refused permission still yields a
    // reminder, only switched off.
    expect(added?.enabled).toBe(false);
    expect(manager.blocked).toBe(true);
    expect(notifications.calls).toEqual([]);
    // The off state is stored too, so the next start reads the reminder as off.
    expect(JSON.parse(store.raw(REMINDERS_KEY) ?? "[]")).toEqual([
      { id: 1, hour: 8, minute: 0, days: EVERY_DAY, technique: null, enabled: false },
    ]);

    // Allowed in the system's settings, then back in the app: switched on, it is scheduled.
    notifications.state = "granted";
    // Going from hidden to visible stands for the user's return to the app, which is when the
    // manager looks at the permission again.
    display.set({ visible: false });
    display.set({ visible: true });
    await manager.settled;
    expect(manager.blocked).toBe(false);
    await manager.setEnabled(1, true);
    await manager.settled;
    expect(notifications.calls).toEqual([{ op: "schedule", ids: [10] }]);
  });

  it("reminders on that were never allowed (restored on a new phone) wait for the user to allow them", async () => {
    notifications.state = "prompt";
    storedAs(reminder(1));
    const manager = await start();
    expect(notifications.asked).toBe(0);
    expect(manager.needsPermission).toBe(true);
    expect(notifications.calls).toEqual([]);
    // Here the user's consent alone is enough: the reminder is already on, so it is scheduled
    // without being switched again.
    await manager.allowNotifications();
    expect(manager.needsPermission).toBe(false);
    expect(notifications.calls).toEqual([{ op: "schedule", ids: [10] }]);
  });

  it("switched off in the system's settings while reminders are on: they wait, and say so", async () => {
    storedAs(reminder(1, { enabled: false }));
    const manager = await start();
    // The permission changes after the start with no return to the app in between, so switching on
    // has to consult the current state and not the one seen at start.
    notifications.state = "denied";
    await manager.update(1, { hour: 9 });
    await manager.setEnabled(1, true);
    await manager.settled;
    expect(manager.reminders[0]?.enabled).toBe(false);
    expect(manager.blocked).toBe(true);
    expect(notifications.calls).toEqual([]);
  });

  it("on the web there is nothing to ask and nothing to schedule", async () => {
    // The state is still "granted" from the setup, so this shows that availability decides first.
    // Switching on leaves the reminder off, yet `blocked` stays false because no permission was
    // refused.
    notifications.available = false;
    storedAs(reminder(1));
    const manager = await start();
    await manager.setEnabled(1, false);
    await manager.setEnabled(1, true);
    await manager.settled;
    expect(manager.reminders[0]?.enabled).toBe(false);
    expect(manager.blocked).toBe(false);
    expect(notifications.asked).toBe(0);
    expect(notifications.calls).toEqual([]);
  });
});

describe("across a change of the clocks", () => {
  it("an 08:00 reminder keeps coming at 08:00 local time, on both sides of the change", async () => {
    // Europe/Berlin goes from UTC+1 to UTC+2 at 02:00 on Sunday 30 March 2025.
    const manager = await start();
    await manager.add();
    await manager.settled;
    // Months count from 0, so the window runs from noon on 28 March to noon on 1 April. It opens
    // after 08:00 on the 28th, which leaves four firings, the first on the 29th.
    const from = new Date(2025, 2, 28, 12, 0).getTime();
    const to = new Date(2025, 3, 1, 12, 0).getTime();
    const firings = notifications.firings(from, to).map(({ atMs }) => new Date(atMs));
    expect(firings.map((time) => [time.getDate(), time.getHours(), time.getMinutes()])).toEqual([
      [29, 8, 0],
      [30, 8, 0],
      [31, 8, 0],
      [1, 8, 0],
    ]);
    // The same firings in UTC: 08:00 is 07:00 on the 29th at UTC+1, then 06:00 from the 30th at
    // UTC+2. A reminder repeated every 24 hours would stay at 07:00 here and drift to 09:00 local
    // time.
    expect(firings.map((time) => time.toISOString().slice(11, 16))).toEqual([
      "07:00",
      "06:00",
      "06:00",
      "06:00",
    ]);
  });
});
