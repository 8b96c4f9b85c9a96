/*
 * Runs the whole app against fake platform services and checks where a tapped reminder or a chosen
 * shortcut leads. Each test starts from a fixed clock and an empty preference store, sends a link
 * through the fakes, lets pending work settle, then reads the open dialog and the visible tab by
 * their accessible labels. A link may be sent before or after rendering, and that order is what
 * separates a start from a link from one that reaches a running app. The last test instead looks
 * at what the app's start schedules with the phone.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SorvanaApp } from "./main";
import { practiceLink, TECHNIQUE_OF_THE_DAY } from "./models/practice-link";
import { platform, type RepeatingTime } from "./platform";
import {
  type FakeLaunchLinks,
  type FakeNotifications,
  MemoryPreferenceStore,
} from "./platform/testing";
import { PracticeLinks } from "./services/practice-links";
import { RemindersManager } from "./services/reminders-manager";
import { settle, startServices } from "./test-harness";

// A reminder's notification as the app schedules it, tapped.
const tap = (link: string, at: RepeatingTime = { hour: 8, minute: 0 }) =>
  (platform.notifications as FakeNotifications).tap({ link, at });
const shortcut = (link: string) => (platform.launchLinks as FakeLaunchLinks).open(link);

beforeEach(async () => {
  // The clock is faked before the services start, so nothing they set going runs on real time.
  // Months count from zero in the date below: 2 is March.
  vi.useFakeTimers();
  // A Monday, 08:05.
  vi.setSystemTime(new Date(2025, 2, 10, 8, 5));
  await startServices(new MemoryPreferenceStore());
  // As start-up does, before the first render.
  PracticeLinks.shared.listen();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The clock moves inside act so that the state change ending the splash is rendered. Link handling
 * is subscribed only after that render and works through promises, hence the settle that follows.
 */
async function pastSplash() {
  await act(async () => {
    vi.advanceTimersByTime(2_600);
  });
  await settle();
}

const practicePage = () =>
  screen.queryAllByRole("dialog").map((page) => page.getAttribute("aria-label"));
const openTab = (name: string) =>
  fireEvent.click(
    within(screen.getByRole("navigation", { name: "Main" })).getByRole("button", { name }),
  );
/**
 * Role queries skip hidden elements, so of the tab slots kept mounted only the current one is
 * listed.
 */
const shownTab = () =>
  screen.getAllByRole("region").map((region) => region.getAttribute("aria-label"));

describe("a reminder tapped, or a shortcut chosen", () => {
  it.each<[string, () => void, string]>([
    ["a reminder of a technique", () => tap(practiceLink("box")), "Box Breathing"],
    ["the quick reset's shortcut", () => shortcut(practiceLink("sigh")), "Physiological Sigh"],
    // Home's pick of 08:05.
    [
      "the Technique of the Day's shortcut",
      () => shortcut(practiceLink(TECHNIQUE_OF_THE_DAY)),
      "Surya Bhedana",
    ],
  ])("opens its practice from a running app: %s", async (_, open, name) => {
    render(<SorvanaApp />);
    await pastSplash();
    openTab("Profile");
    await act(async () => open());
    await settle();
    expect(practicePage()).toEqual([name]);
    // Closed, the tab it was opened over is there again.
    fireEvent.click(
      within(screen.getByRole("dialog", { name })).getByRole("button", { name: "Close" }),
    );
    await settle();
    expect(shownTab()).toEqual(["Profile"]);
  });

  // The last row sends the link that opens Box Breathing above; only its time differs, Monday
  // 08:05 being long past a weekday 4 reminder.
  it.each<[string, () => void]>([
    ["a technique the app no longer has", () => tap(practiceLink("retired_technique"))],
    ["a link the app does not know", () => shortcut("sorvana://settings")],
    [
      "tapped days after it came",
      () => tap(practiceLink("box"), { hour: 8, minute: 0, weekday: 4 }),
    ],
  ])("opens Home for %s", async (_, open) => {
    render(<SorvanaApp />);
    await pastSplash();
    // Starting away from Home shows that the link itself caused the switch.
    openTab("Library");
    await act(async () => open());
    await settle();
    expect(practicePage()).toEqual([]);
    expect(shownTab()).toEqual(["Home"]);
  });

  it("that started the app lands on the practice once the splash is done", async () => {
    tap(practiceLink("box"));
    render(<SorvanaApp />);
    await settle();
    expect(practicePage()).toEqual([]);
    await pastSplash();
    expect(practicePage()).toEqual(["Box Breathing"]);
  });

  it("while a practice is open starts nothing else: one practice at a time", async () => {
    render(<SorvanaApp />);
    await pastSplash();
    tap(practiceLink("box"));
    await settle();
    // This link names a valid technique, but PracticeService.open gives undefined while the first
    // practice is open, so no second page is added.
    await act(async () => shortcut(practiceLink("sigh")));
    await settle();
    expect(practicePage()).toEqual(["Box Breathing"]);
  });
});

it("the reminders are put in step with the phone at every start", async () => {
  const notifications = platform.notifications as FakeNotifications;
  notifications.state = "granted";
  const store = new MemoryPreferenceStore({
    reminders: '[{"id":1,"hour":7,"minute":0,"days":[1],"technique":"box","enabled":true}]',
  });
  await startServices(store);
  // Only the app's own start, below, schedules.
  notifications.scheduled.clear();
  // Dropping the shared instance makes the app's start build one anew from the stored reminder.
  RemindersManager._shared = undefined;
  render(<SorvanaApp />);
  await pastSplash();
  await RemindersManager.shared.settled;
  expect([...notifications.scheduled.keys()]).toEqual([12]);
});
