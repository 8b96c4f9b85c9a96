/*
 * Exercises the stored lists behind the practice history and the BOLT scores against an in-memory
 * preference store, then the practice record that writes to the history. The shared cases run once
 * per list and compare what `load` returns with the raw text in the store. Switching on the
 * store's write failures, or capping its capacity, shows what waits in memory and what stays
 * untouched.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BreathSession } from "../models/breath-session";
import { KeptAside } from "../models/kept-aside";
import { LocalDateTime } from "../models/local-date-time";
import { installPlatform } from "../platform";
import { MemoryPreferenceStore } from "../platform/testing";
import { BOLT_SCORES_KEY, newBoltScores } from "./bolt-scores";
import { HISTORY_KEY, newPracticeHistory } from "./practice-history";
import { PracticeRecord } from "./practice-record";

let store: MemoryPreferenceStore;

// Only `Date` is faked, so promises and timers still run normally. Dropping the shared record
// makes the next use build one over this test's store, and Vitest runs the returned function as
// teardown.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2025, 5, 18, 9, 41));
  store = new MemoryPreferenceStore();
  installPlatform({ preferences: store });
  PracticeRecord._shared = undefined;
  return () => vi.useRealTimers();
});

const at = (minute: number) => LocalDateTime.local(2025, 6, 18, 9, minute);
const entry = (minute: number) => ({
  techniqueId: "box",
  date: at(minute),
  totalDuration: 160.5,
  roundsCompleted: 10,
});
const score = (seconds: number) => ({ seconds, date: at(0) });

// Both lists behave alike; each row names one with what its entries look like.
const LISTS = [
  ["the history", HISTORY_KEY, newPracticeHistory, 1_000, entry],
  ["the BOLT scores", BOLT_SCORES_KEY, newBoltScores, 100, score],
] as const;

describe.each(LISTS)("%s", (_, key, make, limit, item) => {
  it(`keeps the latest ${limit}, newest first`, async () => {
    const list = make();
    // Runs from `item(limit)` down to `item(1)`, filling the list exactly. With a limit of 100,
    // the next add makes 101 entries, so `item(1)` falls off and `item(2)` becomes the last.
    const older = Array.from({ length: limit }, (__, i) => item(limit - i));
    await list.add(older as never[]);
    await list.add([item(10_000)] as never[]);
    const stored = await list.load();
    expect(stored).toHaveLength(limit);
    expect(stored[0]).toEqual(item(10_000));
    expect(stored.at(-1)).toEqual(item(2));
    // `load` trims to the limit as well, so only the raw text proves that the write was trimmed.
    expect(JSON.parse(store.raw(key) ?? "[]")).toHaveLength(limit);
  });

  it.each([
    ["not JSON", "[{"],
    ["not a list", '{"0":1}'],
    ["an entry of the wrong kind", '[{"seconds":"x","techniqueId":3,"date":"2025-06-18"}]'],
  ])("shows unreadable text (%s) as empty and keeps it aside when writing", async (__, text) => {
    store.values.set(key, text);
    const list = make();
    expect(await list.load()).toEqual([]);
    expect(store.raw(key)).toBe(text);
    expect(await list.add([item(5)] as never[])).toBe(true);
    expect(await list.load()).toEqual([item(5)]);
    const kept = await new KeptAside(`${key}_unreadable`).list();
    expect(kept.map((copy) => copy.text)).toEqual([text]);
  });

  it("lets entries the store refused wait for the next write, in order", async () => {
    const list = make();
    // The refused `item(1)` is held by this list instance, so both adds must go through the same
    // `list`.
    store.failWrites = true;
    expect(await list.add([item(1)] as never[])).toBe(false);
    store.failWrites = false;
    await list.add([item(2)] as never[]);
    expect(await list.load()).toEqual([item(2), item(1)]);
  });
});

it("records a practice in the history with the statistics, and refused ones when they are stored", async () => {
  // The session is given no date, so moving the clock first is what sets the two entries apart.
  const practice = (minute: number) => {
    vi.setSystemTime(at(minute).toDate());
    return new BreathSession({
      techniqueId: "box",
      techniqueName: "Box Breathing",
      roundsCompleted: 10,
      totalDuration: 160.5,
    });
  };
  const record = PracticeRecord.shared;
  store.failWrites = true;
  expect(await record.record(practice(1))).toBe(false);
  store.failWrites = false;
  expect(await record.record(practice(2))).toBe(true);
  await vi.waitFor(async () => expect(await record.history.load()).toHaveLength(2));
  expect(await record.history.load()).toEqual([entry(2), entry(1)]);
});

it("records a practice although its history cannot be written", async () => {
  // This is not JSON, so the history has to keep a copy aside before it can replace the text.
  store.values.set(HISTORY_KEY, "x".repeat(50));
  store.capacity = store.usedWith("", "") + 400;
  const practice = new BreathSession({
    techniqueId: "box",
    techniqueName: "Box Breathing",
    roundsCompleted: 10,
    totalDuration: 160.5,
  });
  expect(await PracticeRecord.shared.record(practice)).toBe(true);
  expect(JSON.parse(store.raw("breath_stats") ?? "{}").totalSessions).toBe(1);
  expect(store.raw(HISTORY_KEY)).toBe("x".repeat(50));
});
