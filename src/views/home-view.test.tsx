/*
 * Tests the Home tab through what it renders, together with the date and figure functions behind
 * it. Each test starts from a fresh in-memory platform, new shared managers and a clock fixed at
 * 10:00 on 1 January 2025; those that need another hour or stored record set it before rendering.
 * Taps are judged by the technique ids handed to the start callback and by the impacts the
 * recording haptics collected.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BreathingTechnique } from "../models/breathing-technique";
import { techniqueById } from "../models/technique-catalogue";
import { installPlatform } from "../platform";
import { MemoryPreferenceStore, RecordingHaptics } from "../platform/testing";
import { AmbientType } from "../services/ambient-catalogue";
import { SettingsManager } from "../services/settings-manager";
import { SoundManager } from "../services/sound-manager";
import { labelled } from "../test-harness";
import { DailyTips } from "./daily-tips";
import { heroFacts, nextTipOffset, tipIndex } from "./home-content";
import { HomeView } from "./home-view";

// A zone with summer time, to see the tip turn an hour after midnight in summer.
vi.stubEnv("TZ", "Europe/Berlin");
// Gives the time zone back once the whole file has run.
afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * Replaced at every startApp, so the impacts a test reads are those since its latest start.
 */
let haptics: RecordingHaptics;

/**
 * The platform goes in before the managers are made, and both are awaited, so that a test begins
 * with its stored values loaded. A second call within a test replaces the start made by
 * beforeEach.
 */
async function startApp(stored: Record<string, string> = {}) {
  haptics = new RecordingHaptics();
  installPlatform({ preferences: new MemoryPreferenceStore(stored), haptics });
  // The shared instances outlive a test; without new ones, a setting such as haptics switched off
  // would leak into the next.
  SettingsManager._shared = SettingsManager._internal();
  SoundManager._shared = SoundManager._internal();
  await SettingsManager.shared.ready;
  await SoundManager.shared.ready;
}

beforeEach(async () => {
  // Fakes Date alone. Timers stay real, because queries such as findByRole wait with them.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0 here, so this is 1 January: day 0 of the year, which is why the tip shown
  // by default is the first in the list.
  vi.setSystemTime(new Date(2025, 0, 1, 10, 0));
  await startApp();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Home as the root shows it, with its statistics load finished. */
async function renderHome() {
  const onStartTechnique = vi.fn<(technique: BreathingTechnique) => void>();
  render(<HomeView onStartTechnique={onStartTechnique} />);
  // An empty async act lets pending promises settle and their state updates reach the screen
  // before the test looks.
  await act(async () => {});
  // A function, so that the calls are read when the test asserts and not when Home is rendered.
  const started = () => onStartTechnique.mock.calls.map(([technique]) => technique.id);
  return { started };
}

/**
 * Takes months from 1, unlike Date. The default of noon keeps the one-hour summer shift from
 * changing the day count.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

describe("tip of the day", () => {
  // The figures expect 131 tips. 12 May 2025 follows 120 days of January to April and 11 of May,
  // so it is day 131 and wraps to 0; day 365 of a leap year gives 365 - 262 = 103.
  it.each([
    ["1 January", at(2025, 1, 1), 0, 0],
    ["1 January after one Next Tip", at(2025, 1, 1), 1, 1],
    ["day 130, 11 May of a common year", at(2025, 5, 11), 0, 130],
    ["day 131, 12 May, starts the list again", at(2025, 5, 12), 0, 0],
    ["31 December of a leap year (day 365)", at(2024, 12, 31, 23, 59), 0, 365 % 131],
    ["the first minute of the year", at(2025, 1, 1, 0, 0), 130, 130],
    // 2 July is day 182; at 00:30 summer time only 181 days and 23.5 hours have passed.
    ["00:30 in summer, still the day before", at(2025, 7, 2, 0, 30), 0, 181 - 131],
    ["01:30 in summer, the new day", at(2025, 7, 2, 1, 30), 0, 182 - 131],
  ])("%s", (_, epochMs, offset, expected) => {
    expect(tipIndex(epochMs, offset)).toBe(expected);
  });

  // 3 March is day 61, so the walk runs from 61 to 130 and then from 0 to 60. A set of 131 indices
  // shows that none came twice before the offset returned to 0.
  it("comes back to the tip of the day after 131 taps of Next Tip", () => {
    let offset = 0;
    const seen = new Set<number>();
    for (let i = 0; i < 131; i++) {
      seen.add(tipIndex(at(2025, 3, 3), offset));
      offset = nextTipOffset(offset);
    }
    expect(offset).toBe(0);
    expect(seen.size).toBe(131);
  });

  // Relies on the clock set in beforeEach, where the tip of the day is index 0.
  it("shows the next tip on Next Tip, with a light tap", async () => {
    await renderHome();
    expect(screen.getByText(DailyTips[0] as string)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Next Tip" }));
    expect(screen.getByText(DailyTips[1] as string)).toBeTruthy();
    expect(screen.queryByText(DailyTips[0] as string)).toBeNull();
    expect(haptics.impacts).toEqual(["light"]);
  });
});

describe("hour bands", () => {
  // Each list holds the greeting, the label, the hero's name and the id it starts, in the order of
  // the test's last four parameters.
  const night = [
    "Peaceful Night",
    "NIGHT REST • DEEP DELTA SLEEP",
    "Delta Sleep Induction",
    "delta_sleep",
  ];
  const morning = ["Good Morning", "MORNING AWAKENING • SOLAR RHYTHM", "Surya Bhedana", "surya"];
  const afternoon = [
    "Good Afternoon",
    "MIDDAY PEAK • COGNITIVE FOCUS",
    "Cognitive Flow",
    "cognitive_flow",
  ];
  const evening = [
    "Good Evening",
    "EVENING WIND-DOWN • PARASYMPATHETIC",
    "Tactical Combat Calm",
    "tactical_calm",
  ];
  // The rows sit on both sides of each change, such as 4:59 and 5:00, and midnight shows that the
  // night band carries on past 0:00.
  it.each([
    [4, 59, ...night],
    [5, 0, ...morning],
    [11, 59, ...morning],
    [12, 0, ...afternoon],
    [16, 59, ...afternoon],
    [17, 0, ...evening],
    [21, 59, ...evening],
    [22, 0, ...night],
    [0, 0, ...night],
  ])("at %i:%i greets with %s", async (h, m, greeting, label, hero, id) => {
    // Set before rendering, since Home reads the clock while it builds.
    vi.setSystemTime(new Date(2025, 2, 10, h, m));
    const { started } = await renderHome();
    expect(screen.getByRole("heading", { level: 1, name: greeting })).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: labelled(hero) }));
    expect(started()).toEqual([id]);
    expect(haptics.impacts).toEqual(["medium"]);
  });

  it.each([
    ["surya", 2, 10],
    ["cognitive_flow", 3, 14],
    ["tactical_calm", 2, 8],
    ["delta_sleep", 3, 12],
  ])("the hero card of %s reads %i min and %i cycles", (id, minutes, rounds) => {
    // Minutes are cut, not rounded: a practice of 170 seconds would read 2.
    expect(heroFacts(techniqueById(id) as BreathingTechnique)).toEqual({ minutes, rounds });
  });
});

describe("streak banner", () => {
  const withStreak = (currentStreak: number) => ({
    breath_stats: JSON.stringify({ currentStreak, totalSessions: currentStreak }),
  });

  // A streak of 12 keeps its full number in the text but lights no more than the seven dots there
  // are.
  it.each([
    [0, "Breathe today to ignite your streak", 0],
    [3, "Consistency creates nervous system plasticity", 3],
    [12, "Consistency creates nervous system plasticity", 7],
  ])("with a stored streak of %i", async (streak, line, lit) => {
    // Starts again, because the stored record has to be in place before Home loads its statistics.
    await startApp(withStreak(streak));
    await renderHome();
    expect(screen.getByText(`${streak} Day Streak`)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    const dots = screen.getByRole("img", { name: `${lit} of 7 days lit` });
    const litDots = [...dots.children].map((dot) => dot.getAttribute("data-lit") === "true");
    // Compares dot by dot, so the lit ones must be the first in the row and not merely right in
    // number.
    expect(litDots).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => i < lit));
  });

  it("reads an unreadable record as no streak", async () => {
    await startApp({ breath_stats: "{not json" });
    await renderHome();
    expect(screen.getByText("0 Day Streak")).toBeTruthy();
  });
});

describe("starting practice", () => {
  it.each([
    ["Deep Sleep & Rest", "delta_sleep"],
    ["Focus & Deep Work", "cognitive_flow"],
    ["Morning Vitality", "surya"],
    ["Vagus Nerve Tone", "vagus_reset"],
  ])("%s starts only %s, with a light tap", async (title, id) => {
    const { started } = await renderHome();
    fireEvent.click(screen.getByRole("button", { name: labelled(title) }));
    // Comparing the whole list also proves that one tap starts one technique, once.
    expect(started()).toEqual([id]);
    expect(haptics.impacts).toEqual(["light"]);
  });

  it("names each card by all it shows, its title first, and tells what a curated card starts", async () => {
    // 14:00 falls in the afternoon band, which makes Cognitive Flow the hero looked up below.
    vi.setSystemTime(new Date(2025, 2, 10, 14, 0));
    await renderHome();
    const curated = screen.getByRole("button", {
      name: "Deep Sleep & Rest 4-7-8 & Delta 4-2-8-2",
      description: "Starts Delta Sleep Induction",
    });
    expect(curated).toBeTruthy();
    const hero = screen.getByRole("button", { name: labelled("Cognitive Flow") });
    const flow = techniqueById("cognitive_flow") as BreathingTechnique;
    expect(hero.textContent).toContain(flow.summary);
    // Finds the card a second time by its complete name; toBe then proves that it is the same
    // button.
    expect(
      screen.getByRole("button", {
        name: `Cognitive Flow ${flow.subtitle} ${flow.summary} 3 min 14 cycles ${flow.animationStyle.label}`,
      }),
    ).toBe(hero);
  });

  it("the quick reset starts the Physiological Sigh with a medium tap", async () => {
    const { started } = await renderHome();
    fireEvent.click(
      screen.getByRole("button", { name: labelled("Instant 60s Panic & Stress Reset") }),
    );
    expect(started()).toEqual(["sigh"]);
    expect(haptics.impacts).toEqual(["medium"]);
  });

  it("gives no vibration with haptics off", async () => {
    // Changes the shared manager made by startApp, which the next test's start replaces.
    SettingsManager.shared.hapticEnabled = false;
    const { started } = await renderHome();
    fireEvent.click(screen.getByRole("button", { name: labelled("Morning Vitality") }));
    fireEvent.click(screen.getByRole("button", { name: "Next Tip" }));
    expect(started()).toEqual(["surya"]);
    expect(haptics.impacts).toEqual([]);
  });
});

describe("header and science card", () => {
  it("follows the ambient sound as it starts and stops anywhere", async () => {
    await renderHome();
    expect(screen.getByRole("button", { name: "Ambient sounds" })).toBeTruthy();
    // Plays through the manager and not through a button, so the label can change only if Home
    // follows the manager.
    await act(() => SoundManager.shared.playAmbient(AmbientType.ocean));
    expect(screen.getByRole("button", { name: "Ambient sounds, playing" })).toBeTruthy();
    await act(() => SoundManager.shared.stopAmbient());
    expect(screen.getByRole("button", { name: "Ambient sounds" })).toBeTruthy();
  });

  it("opens the ambient picker from the sound button", async () => {
    await renderHome();
    fireEvent.click(screen.getByRole("button", { name: "Ambient sounds" }));
    // Waits for the dialog, which need not be there right after the tap.
    expect(await screen.findByRole("dialog", { name: "Audio & Atmosphere" })).toBeTruthy();
    expect(haptics.impacts).toEqual(["light"]);
  });

  it("opens and closes the anatomy rows from the card's header", async () => {
    await renderHome();
    const header = screen.getByRole("button", { name: /Respiratory Biology & Mechanics/ });
    expect(header.getAttribute("aria-expanded")).toBe("false");
    expect(screen.queryByText("Lungs & Alveoli")).toBeNull();
    fireEvent.click(header);
    // Home has no other level 3 headings, so this list is exactly the open rows, in their order.
    const rows = screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent);
    expect(rows).toEqual([
      "Lungs & Alveoli",
      "Diaphragm Pumping",
      "Vagus Nerve Activation",
      "Nasal Nitric Oxide (NO)",
    ]);
    fireEvent.click(header);
    expect(screen.queryByText("Lungs & Alveoli")).toBeNull();
    expect(haptics.impacts).toEqual(["light", "light"]);
  });
});
