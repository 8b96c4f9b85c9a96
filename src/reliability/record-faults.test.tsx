/*
 * Runs breathing practices through the session page on a fake clock and checks what reaches the
 * stored statistics when reading or writing them fails. The tests start from a fresh store holding
 * three earlier practices, set faults through the store's fields, and let a practice end by
 * advancing time. They then look at the summary on the page, the record in the store and the
 * copies kept aside. A fault has to be in place before the practice ends, because the save happens
 * then.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BreathingTechnique } from "../models/breathing-technique";
import { KeptAside } from "../models/kept-aside";
import { techniqueById } from "../models/technique-catalogue";
import { type FakeAudioDevice, MemoryPreferenceStore } from "../platform/testing";
import {
  advance,
  openPractice as openPracticeOf,
  settle,
  startServices,
  watchForFaults,
} from "../test-harness";
import { SessionView } from "../views/session-view";

const STATS_KEY = "breath_stats";
const UNREADABLE_KEY = "breath_stats_unreadable";
const NOT_SAVED = "This practice could not be saved.";

// Three earlier practices, the last one yesterday morning.
const EARLIER_RECORD =
  '{"totalSessions":3,"totalMinutes":14,"totalBreaths":30,"currentStreak":2,"longestStreak":5,' +
  '"lastSessionDate":"2025-03-06T07:00:00.000","level":2,"xp":310,"sessionsThisWeek":0,' +
  '"sessionsThisMonth":3,"techniqueCounts":{"478":1,"resonant":2},"moodImprovements":[],' +
  '"dailyMinutes":{"2025-03-05":6,"2025-03-06":8}}';

const breathOfFire = techniqueById("breath_of_fire") as BreathingTechnique;
/** Breath of Fire's 60 one-second rounds, each phase ending on the tick after its time. */
const PRACTICE_MS = 67_000;

/** A device store that can be made to fail the way real ones do. */
class FaultyStore extends MemoryPreferenceStore {
  /** How many of the next reads of the statistics fail before the store answers again. */
  statsReadFailures = 0;
  /** While set, every write waits for it: a save still on its way to the disk. */
  writesHeld: Promise<void> | undefined;

  /**
   * Only reads of the statistics fail, and each failure uses up one from the counter: with 1, the
   * next read throws and the one after it answers. Infinity minus one is still Infinity, so that
   * value never runs out.
   */
  protected override async readRaw(key: string) {
    if (key === STATS_KEY && this.statsReadFailures > 0) {
      this.statsReadFailures -= 1;
      throw new Error("preference store unavailable");
    }
    return super.readRaw(key);
  }

  /**
   * The promise is picked up when the write begins. Clearing writesHeld later lets new writes
   * through, but a write already waiting still needs its own promise resolved. With nothing held,
   * awaiting undefined goes on in a microtask.
   */
  protected override async writeRaw(key: string, value: string) {
    await this.writesHeld;
    return super.writeRaw(key, value);
  }
}

let store: FaultyStore;
let audio: FakeAudioDevice;
let watch: ReturnType<typeof watchForFaults>;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 7, 7, 45));
  store = new FaultyStore({ [STATS_KEY]: EARLIER_RECORD });
  ({ audio } = await startServices(store));
  watch = watchForFaults();
});

afterEach(() => {
  watch.stop();
  vi.useRealTimers();
  // Checked last, since a failed expectation throws and would otherwise leave the fake timers in
  // place for the next test.
  expect(watch.faults).toEqual([]);
});

/**
 * StrictMode runs effects an extra time on mounting in development, so a practice counted twice
 * because of that would show in the totals. The practice itself is created once per call, outside
 * rendering.
 */
function openPractice() {
  return render(
    <StrictMode>
      <SessionView practice={openPracticeOf(breathOfFire)} onClose={() => {}} />
    </StrictMode>,
  );
}

interface StoredRecord {
  totalSessions: number;
  techniqueCounts: Record<string, number>;
}
const recorded = () => JSON.parse(store.raw(STATS_KEY) ?? "{}") as StoredRecord;
/** The unreadable statistics kept aside, oldest first. */
const keptTexts = async () => (await new KeptAside(UNREADABLE_KEY).list()).map((copy) => copy.text);
const summaryShown = () => screen.queryByRole("heading", { name: "Session Complete" }) !== null;

describe("a record that could not be read when the practice ended", () => {
  it.each([1, 2, 3])(
    "still holds the earlier practices after %i practices that each met a failed read",
    async (practices) => {
      openPractice();
      for (let i = 1; i <= practices; i++) {
        if (i > 1) fireEvent.click(screen.getByRole("button", { name: "Breathe Again" }));
        // Set again for each practice once its page is up, so each one meets a failed read. Taking
        // that failure for an empty record would lose the earlier practices; after three practices
        // the total must be 3 + 3 = 6.
        store.statsReadFailures = 1;
        await advance(PRACTICE_MS);
        expect(summaryShown()).toBe(true);
        expect(screen.queryByText(NOT_SAVED)).toBeNull();
      }
      expect(recorded().totalSessions).toBe(3 + practices);
      expect(recorded().techniqueCounts).toEqual({
        "478": 1,
        resonant: 2,
        breath_of_fire: practices,
      });
    },
  );

  it("keeps an unreadable document aside and starts a new record with the practice", async () => {
    store.values.set(STATS_KEY, '{"totalSessions":"three"');
    openPractice();
    // Two faults meet here: the first read gives no text at all, a later one gives text without
    // its closing brace. Only the second is grounds for a new record, and exactly one copy may be
    // kept.
    store.statsReadFailures = 1;
    await advance(PRACTICE_MS);
    expect(await keptTexts()).toEqual(['{"totalSessions":"three"']);
    expect(recorded().totalSessions).toBe(1);
  });
});

describe("a stored record that could be read but not written back", () => {
  it("is kept aside, and the practice starts a record that can be saved", async () => {
    // JSON reads 1e400 as Infinity, which has no JSON form to write back.
    const overflowing = '{"totalSessions":3,"moodImprovements":[2.5,1e400]}';
    store.values.set(STATS_KEY, overflowing);
    openPractice();
    await advance(PRACTICE_MS);

    expect(screen.queryByText(NOT_SAVED)).toBeNull();
    expect(await keptTexts()).toEqual([overflowing]);
    expect(recorded().totalSessions).toBe(1);
  });
});

describe("a practice whose record cannot be stored", () => {
  it.each<[string, (s: FaultyStore) => void]>([
    ["every write fails", (s) => (s.failWrites = true)],
    ["the store fills up during the practice", (s) => (s.capacity = s.usedWith("", "") + 20)],
    ["the statistics cannot be read at all", (s) => (s.statsReadFailures = Infinity)],
  ])("ends as usual, says so quietly and leaves the earlier record: %s", async (_, fault) => {
    openPractice();
    // The fault strikes 30 s in, when the practice has already begun on a working store; the
    // remaining 37 s bring it to its end.
    await advance(30_000);
    fault(store);
    await advance(PRACTICE_MS - 30_000);

    expect(summaryShown()).toBe(true);
    expect(screen.getByText(NOT_SAVED)).toBeTruthy();
    expect(audio.player("chime").started).toHaveLength(1);
    expect(store.raw(STATS_KEY)).toBe(EARLIER_RECORD);
  });

  it("records the practice with the next one the store takes, also when its page was closed", async () => {
    const view = openPractice();
    store.failWrites = true;
    await advance(PRACTICE_MS);
    expect(screen.getByText(NOT_SAVED)).toBeTruthy();
    view.rerender(<StrictMode />);
    await settle();

    // A second practice whose save fails after its page is gone, then a third that is saved.
    openPractice();
    await advance(PRACTICE_MS);
    // Unmounts every rendered tree, so the later queries see only the third practice's page.
    cleanup();
    await settle();
    store.failWrites = false;
    openPractice();
    await advance(PRACTICE_MS);

    expect(screen.queryByText(NOT_SAVED)).toBeNull();
    // Three earlier practices, the two the store refused and the one it took make 6.
    expect(recorded().totalSessions).toBe(3 + 3);
    expect(recorded().techniqueCounts.breath_of_fire).toBe(3);
  });

  it("keeps an unreadable record when only its copy fits before the store is full", async () => {
    const unreadable = '{"totalSessions":3.5}';
    store.values.set(STATS_KEY, unreadable);
    // The copy's first line is the moment it was set aside.
    store.capacity = store.usedWith(UNREADABLE_KEY, `${"2025-03-07T07:46:07.000"}\n${unreadable}`);
    openPractice();
    await advance(PRACTICE_MS);

    // The copy uses up the space, so the new record is refused and the unreadable text stays under
    // its own key as well as in the copy.
    expect(screen.getByText(NOT_SAVED)).toBeTruthy();
    expect(store.raw(STATS_KEY)).toBe(unreadable);
    expect(await keptTexts()).toEqual([unreadable]);
  });
});

describe("closing the page while the practice is being saved", () => {
  it.each<[string, (view: ReturnType<typeof openPractice>) => void]>([
    ["with the close button", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
    ["by the system back, which removes the page", (view) => view.rerender(<StrictMode />)],
  ])("still records the practice exactly once: %s", async (_, close) => {
    const view = openPractice();
    let release = () => {};
    store.writesHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    await advance(PRACTICE_MS);
    // The engine has stopped and the save waits on the store; the page still shows the practice.
    expect(summaryShown()).toBe(false);

    close(view);
    view.rerender(<StrictMode />);
    await settle();
    // Cleared before the release so that writes starting from here on do not wait; the held one
    // goes on only when its own promise resolves.
    store.writesHeld = undefined;
    await act(async () => release());
    // Leaves time for a second save, which would raise the total to 5.
    await advance(5_000);

    expect(recorded().totalSessions).toBe(4);
    expect(recorded().techniqueCounts.breath_of_fire).toBe(1);
  });
});

describe("practising again from the summary", () => {
  it.each([
    ["both saves work", false, 5],
    // The practice the store refused comes in with the next one.
    ["the first save fails", true, 5],
  ])("records each completed practice once: %s", async (_, firstFails, sessions) => {
    openPractice();
    store.failWrites = firstFails;
    await advance(PRACTICE_MS);
    expect(screen.queryByText(NOT_SAVED) !== null).toBe(firstFails);

    store.failWrites = false;
    fireEvent.click(screen.getByRole("button", { name: "Breathe Again" }));
    // The old summary must be gone first, or the check after the second practice could pass on it.
    expect(summaryShown()).toBe(false);
    await advance(PRACTICE_MS);

    expect(summaryShown()).toBe(true);
    expect(screen.queryByText(NOT_SAVED)).toBeNull();
    expect(recorded().totalSessions).toBe(sessions);
    expect(recorded().techniqueCounts.breath_of_fire).toBe(sessions - 3);
  });
});
