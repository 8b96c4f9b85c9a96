/*
 * Drives the Reminders section through a real manager on top of fake platform services, so that a
 * click is followed all the way to what is stored and what is scheduled. A shared starter fills
 * the store, installs the fakes, puts a fresh manager in place and renders; small helpers then
 * find the list, its rows and the open sheet by their accessible names. The store and the
 * notifications are module variables, replaced at each start, which the tests read afterwards. The
 * last block checks the wording of the days on its own, without rendering.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import { FakeDisplay, FakeNotifications, MemoryPreferenceStore } from "../platform/testing";
import {
  REMINDERS_KEY,
  type Reminder,
  RemindersManager,
  reminderCodec,
} from "../services/reminders-manager";
import { reminderOf } from "../services/testing";
import { finishClosing, settle } from "../test-harness";
import { daysText, REMINDER_TEXTS, RemindersSection } from "./reminders-section";

let store: MemoryPreferenceStore;
let notifications: FakeNotifications;

/**
 * The order matters: the fakes are installed before the new manager is made, and the manager is
 * put in place and ready before the render, because the section reads the shared one as it
 * renders. Without a new manager, a test would go on with the reminders of the one before.
 * `change` overwrites fields of the fake, such as `available`, `state` or `answer`.
 */
async function startWith(reminders: unknown[] = [], change: Partial<FakeNotifications> = {}) {
  store = new MemoryPreferenceStore({
    [REMINDERS_KEY]: JSON.stringify(reminders),
  });
  notifications = Object.assign(new FakeNotifications(), change);
  installPlatform({ preferences: store, notifications, display: new FakeDisplay() });
  RemindersManager._shared = RemindersManager._internal();
  await RemindersManager.shared.ready;
  render(<RemindersSection />);
  await settle();
}

const stored = (id: number, change: Partial<Reminder> = {}) =>
  reminderCodec.encode(reminderOf(id, change));

const list = () => screen.getByRole("list", { name: "Reminders" });
/**
 * Gives the text of the rows in the order shown. The Add button stands outside the list and a
 * row's switch has the role of a switch, so neither is counted; an empty list gives an empty
 * array.
 */
const rows = () =>
  within(list())
    .queryAllByRole("button")
    .map((row) => row.textContent);
const add = async () => {
  fireEvent.click(screen.getByRole("button", { name: "Add Reminder" }));
  await settle();
};
const sheet = () => screen.getByRole("dialog", { name: "Edit Reminder" });

describe("the Reminders section", () => {
  it("in a web page says where reminders are, and offers nothing that would not work", async () => {
    // A reminder is stored on purpose: the list must stay away even when there is something to
    // show.
    await startWith([stored(1)], { available: false });
    expect(screen.getByText(REMINDER_TEXTS.webOnly)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Add Reminder" })).toBeNull();
    expect(screen.queryByRole("switch")).toBeNull();
    expect(screen.queryByRole("list", { name: "Reminders" })).toBeNull();
  });

  it("adds one at 08:00 every day with the Technique of the Day, asking for permission first", async () => {
    await startWith();
    await add();
    expect(notifications.asked).toBe(1);
    expect(rows()).toEqual(["08:00 Every day · Technique of the Day"]);
    const toggle = screen.getByRole("switch", { name: "Reminder at 08:00" }) as HTMLInputElement;
    expect(toggle.checked).toBe(true);
    expect([...notifications.scheduled.values()].map((n) => n.body)).toEqual([
      "Surya Bhedana · 2 min",
    ]);

    // The switch is controlled by the reminder's own `enabled`, so it reads off here because the
    // manager has taken the change, not merely because it was clicked.
    fireEvent.click(toggle);
    await settle();
    expect(toggle.checked).toBe(false);
    expect(notifications.scheduled.size).toBe(0);
  });

  it("refused, keeps the reminder off and says how to allow notifications", async () => {
    await startWith([], { answer: "denied" });
    await add();
    const toggle = screen.getByRole("switch", { name: "Reminder at 08:00" }) as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    expect(screen.getByText(REMINDER_TEXTS.blocked)).toBeTruthy();
    expect(notifications.scheduled.size).toBe(0);
  });

  it("asks, for reminders on that were never allowed, only when the user taps Allow", async () => {
    await startWith([stored(1)]);
    expect(notifications.asked).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "Allow" }));
    await settle();
    expect(notifications.asked).toBe(1);
    expect(screen.queryByText(REMINDER_TEXTS.needsPermission)).toBeNull();
    expect([...notifications.scheduled.keys()]).toEqual([10]);
  });

  it("changes a reminder's time, days and practice in its sheet, and deletes it", async () => {
    await startWith([stored(1), stored(2, { hour: 21 })], { state: "granted" });
    fireEvent.click(within(list()).getByRole("button", { name: /^21:00/ }));
    await settle();

    fireEvent.change(within(sheet()).getByLabelText("Time"), { target: { value: "06:30" } });
    // The reminder starts on all seven days; taking away 0 (Sunday) and then 6 (Saturday) leaves 1
    // to 5, which reads as "Weekdays".
    fireEvent.click(within(sheet()).getByRole("button", { name: "Sunday" }));
    fireEvent.click(within(sheet()).getByRole("button", { name: "Saturday" }));
    fireEvent.change(within(sheet()).getByLabelText("Practice"), { target: { value: "sigh" } });
    await settle();
    expect(within(sheet()).getByText("Weekdays")).toBeTruthy();
    // Title and body are neighbouring spans with no space between them, hence the joined words.
    expect(within(sheet()).getByRole("figure", { name: "The notification" }).textContent).toBe(
      "Time to breathePhysiological Sigh · 57 sec",
    );
    // The edited reminder keeps its place although 06:30 is earlier than 08:00: rows follow the
    // manager's order, not the clock.
    expect(rows()).toEqual([
      "08:00 Every day · Box Breathing",
      "06:30 Weekdays · Physiological Sigh",
    ]);
    // Reminder 1 comes every day and takes the single key 10. Reminder 2 takes one key for each of
    // its five days: Monday, day 1, is 22 and Friday, day 5, is 26. The plain sort compares text,
    // which is right here since the keys have two digits each.
    expect([...notifications.scheduled.keys()].sort()).toEqual([10, 22, 23, 24, 25, 26]);

    fireEvent.click(within(sheet()).getByRole("button", { name: "Delete" }));
    await finishClosing();
    expect(rows()).toEqual(["08:00 Every day · Box Breathing"]);
    expect([...notifications.scheduled.keys()]).toEqual([10]);
    expect(JSON.parse(store.raw(REMINDERS_KEY) ?? "")).toEqual([stored(1)]);
  });

  it("keeps the last day of a reminder: one comes on at least one day", async () => {
    await startWith([stored(1, { days: [3] })], { state: "granted" });
    fireEvent.click(within(list()).getByRole("button", { name: /^08:00/ }));
    // Day 3 is Wednesday, counted from Sunday as 0.
    const wednesday = within(sheet()).getByRole("button", { name: "Wednesday" });
    fireEvent.click(wednesday);
    await settle();
    expect(wednesday.getAttribute("aria-pressed")).toBe("true");
    expect(rows()).toEqual(["08:00 Wed · Box Breathing"]);
  });

  it("names a technique the app no longer has, and offers no more than eight", async () => {
    // Ids 1 to 8 at 08:00 to 15:00; the last is then replaced by one at the same hour whose
    // technique is not in the catalogue.
    const eight = Array.from({ length: 8 }, (_, i) => stored(i + 1, { hour: 8 + i }));
    eight[7] = stored(8, { hour: 15, techniqueId: "retired_technique" });
    await startWith(eight, { state: "granted" });
    expect(rows().at(-1)).toBe(`15:00 Every day · ${REMINDER_TEXTS.gone}`);
    expect(screen.queryByRole("button", { name: "Add Reminder" })).toBeNull();
    expect(screen.getByText(REMINDER_TEXTS.full)).toBeTruthy();
  });
});

describe("the days a reminder comes on", () => {
  it.each([
    [[0, 1, 2, 3, 4, 5, 6], "Every day"],
    [[1, 2, 3, 4, 5], "Weekdays"],
    [[0, 6], "Weekends"],
    [[1, 3, 5], "Mon, Wed, Fri"],
    [[0], "Sun"],
  ])("%j reads %s", (days, text) => {
    expect(daysText(days)).toBe(text);
  });
});
