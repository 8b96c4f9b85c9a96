/*
 * Renders the recent practices from a stored history with the clock held at one morning, then
 * checks the short list, the full sheet grouped by day, and the message shown without usable
 * history. Each test stores its own history through `shown`, after `beforeEach` has dropped the
 * shared record of the test before.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { MemoryPreferenceStore } from "../platform/testing";
import { PracticeRecord } from "../services/practice-record";
import { RecentPractices } from "./practice-history";

/** Seven practices on three days, the newest first: this morning, yesterday, a week ago. */
const HISTORY = JSON.stringify(
  [
    ["box", "2025-06-18T09:41:00.000"],
    ["478", "2025-06-18T07:05:00.000"],
    ["wim_hof", "2025-06-17T21:05:00.000"],
    ["resonant", "2025-06-17T13:20:00.000"],
    ["sigh", "2025-06-17T08:00:00.000"],
    ["box", "2025-06-11T22:15:00.000"],
    ["no_longer_offered", "2025-06-11T07:30:00.000"],
  ].map(([techniqueId, date]) => ({ techniqueId, date, totalDuration: 160, roundsCompleted: 10 })),
);

beforeEach(() => {
  // Fakes just `Date`. Timers stay real, because `findByRole` relies on them while it waits for
  // the sheet.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from zero, so 5 is June. Both this time and the stored ones, which carry no zone,
  // are local, so "Today" holds in any time zone.
  vi.setSystemTime(new Date(2025, 5, 18, 11, 30));
  PracticeRecord._shared = undefined;
  // Vitest runs a function returned from `beforeEach` as clean-up after the test.
  return () => vi.useRealTimers();
});

async function shown(stored: Record<string, string>) {
  installPlatform({ preferences: new MemoryPreferenceStore(stored) });
  render(<RecentPractices />);
  // An empty async `act` lets pending promises settle, so the loaded history is drawn before the
  // checks.
  await act(async () => {});
}

/**
 * `textContent` joins a row's parts without spaces: name, time, then duration, where 160 s reads
 * "2m 40s".
 */
const rows = (list: HTMLElement) =>
  within(list)
    .getAllByRole("listitem")
    .map((row) => row.textContent);

it("shows the latest five, and every one grouped by day under See All", async () => {
  await shown({ breath_history: HISTORY });
  // Five of the seven stored. Yesterday appears as a date; the current day alone gets a word.
  expect(rows(screen.getByRole("list", { name: "Recent Practices" }))).toEqual([
    "Box BreathingToday, 09:412m 40s",
    "4-7-8 BreathingToday, 07:052m 40s",
    "Wim Hof MethodTue 17 Jun, 21:052m 40s",
    "Resonant BreathingTue 17 Jun, 13:202m 40s",
    "Physiological SighTue 17 Jun, 08:002m 40s",
  ]);

  fireEvent.click(screen.getByRole("button", { name: "See All" }));
  const sheet = await screen.findByRole("dialog", { name: "Practice History" });
  const days = within(sheet).getAllByRole("list");
  expect(days.map((day) => day.getAttribute("aria-label"))).toEqual([
    "Today",
    "Tue 17 Jun",
    "Wed 11 Jun",
  ]);
  // A technique the catalogue no longer has still shows, by its id.
  expect(rows(days[2] as HTMLElement)).toEqual([
    "Box Breathing22:152m 40s",
    "no_longer_offered07:302m 40s",
  ]);
});

it.each([
  ["no history", {}],
  ["a history that cannot be read", { breath_history: "[{" }],
])("says the practices will appear, with %s", async (_, stored) => {
  // Broken JSON gives the same result as an empty store: the message, and no See All.
  await shown(stored);
  expect(screen.getByText("Your practices will appear here.")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "See All" })).toBeNull();
});
