/*
 * Checks that practice history and BOLT scores survive refused, slow and interrupted writes
 * without losing or doubling an entry. The first group runs the same cases against both lists; the
 * second goes through `PracticeRecord`, where the statistics and the history must agree. Both work
 * on a `TestStore` installed as the platform's preferences, which a case sets to refuse, hold or
 * stop writes before acting. A restart is imitated by building a new list, or a new shared record,
 * over the same stored values, so that only what reached the store counts.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BreathSession } from "../models/breath-session";
import { BreathStats } from "../models/breath-stats";
import { KeptAside } from "../models/kept-aside";
import { LocalDateTime } from "../models/local-date-time";
import { installPlatform, platform } from "../platform";
import { MemoryPreferenceStore } from "../platform/testing";
import { newBoltScores } from "./bolt-scores";
import { newPracticeHistory } from "./practice-history";
import { PracticeRecord } from "./practice-record";

const HISTORY_KEY = "breath_history";
const BOLT_SCORES_KEY = "bolt_scores";

/** A store that refuses writes under some keys, or holds every write until told. */
class TestStore extends MemoryPreferenceStore {
  refusing = new Set<string>();
  /** Writes (and removals) made; once `writesLeft` are made, the app has stopped. */
  written = 0;
  writesLeft = Number.POSITIVE_INFINITY;
  private _held: Promise<void> | undefined;

  holdWrites() {
    // The promise runs its callback at once, so `release` is already the real one when
    // `holdWrites` returns.
    let release = () => {};
    this._held = new Promise((resolve) => {
      release = resolve;
    });
    return { release: () => release() };
  }

  protected override async writeRaw(key: string, value: string) {
    await this._pass(key);
    return super.writeRaw(key, value);
  }

  override async remove(key: string) {
    await this._pass(key);
    return super.remove(key);
  }

  /**
   * Writes and removals both come through here before they touch the store. A refused one throws
   * before the counters move, so it neither uses up `writesLeft` nor shows in `written`.
   */
  private async _pass(key: string) {
    await this._held;
    if (this.writesLeft <= 0) throw new Error("the app has stopped");
    if (this.refusing.has(key)) {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    }
    this.writesLeft -= 1;
    this.written += 1;
  }
}

/**
 * Reassigned by the stop-while-saving test; the helpers read the variable when called, so they
 * follow the store in use.
 */
let store: TestStore;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  // `Date` counts months from 0, so 5 is June.
  vi.setSystemTime(new Date(2025, 5, 18, 9, 41));
  store = new TestStore();
  installPlatform({ preferences: store });
  PracticeRecord._shared = undefined;
  // Vitest runs a function returned from `beforeEach` after the test, which gives the real clock
  // back.
  return () => vi.useRealTimers();
});

const at = (minute: number) => LocalDateTime.local(2025, 6, 18, 9, minute);
const entry = (minute: number) => ({
  techniqueId: "box",
  date: at(minute),
  totalDuration: 160.5,
  roundsCompleted: 10,
});
/**
 * One number sets both the seconds and the minute, so a larger number is a newer score, just as
 * with `entry`.
 */
const score = (seconds: number) => ({ seconds, date: at(seconds) });

// Both lists behave alike; each row names one with what its entries look like.
const LISTS = [
  ["the history", HISTORY_KEY, newPracticeHistory, 1_000, entry],
  ["the BOLT scores", BOLT_SCORES_KEY, newBoltScores, 100, score],
] as const;

describe.each(LISTS)("%s", (_, key, make, limit, item) => {
  it(`keeps the latest ${limit}, newest first`, async () => {
    const list = make();
    // Newest first, as `add` expects: with a limit of 100 this runs from `item(100)` down to
    // `item(1)`. One more entry then pushes out `item(1)`, leaving `item(2)` last.
    const older = Array.from({ length: limit }, (__, i) => item(limit - i));
    await list.add(older as never[]);
    await list.add([item(10_000)] as never[]);
    const stored = await list.load();
    expect(stored).toHaveLength(limit);
    expect(stored[0]).toEqual(item(10_000));
    expect(stored.at(-1)).toEqual(item(2));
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
    // Loading must leave the unreadable text where it is; only the write below moves it aside.
    expect(store.raw(key)).toBe(text);
    expect(await list.add([item(5)] as never[])).toBe(true);
    expect(await list.load()).toEqual([item(5)]);
    const kept = await new KeptAside(`${key}_unreadable`).list();
    expect(kept.map((copy) => copy.text)).toEqual([text]);
  });

  it("lets entries the store refused wait for the next write, in order", async () => {
    const list = make();
    // With the pending key refused as well, the entry stays in this instance's memory, so the
    // second `add` has to go through the same `list`.
    store.failWrites = true;
    expect(await list.add([item(1)] as never[])).toBe(false);
    store.failWrites = false;
    await list.add([item(2)] as never[]);
    expect(await list.load()).toEqual([item(2), item(1)]);
  });

  it.each([
    ["the list's write is refused", [key]],
    ["the list's write and then the clearing of what waited are refused", [key, `${key}_pending`]],
  ])("puts each entry in once when %s and two good writes follow", async (_, refused) => {
    const list = make();
    store.refusing = new Set([key]);
    expect(await list.add([item(1)] as never[])).toBe(true);
    // Kept under its own small key: shown, also after a restart.
    expect(await make().load()).toEqual([item(1)]);
    // In the second row the pending key is now refused: the list takes items 2 and 1, but item 1
    // also stays under the pending key. The third `add` meets it again and skips it, since its
    // encoded text is already in the list.
    store.refusing = new Set(refused.filter((k) => k !== key));
    expect(await list.add([item(2)] as never[])).toBe(true);
    store.refusing = new Set();
    expect(await list.add([item(3)] as never[])).toBe(true);
    expect(await make().load()).toEqual([item(3), item(2), item(1)]);
    expect(JSON.parse(store.raw(key) ?? "[]")).toHaveLength(3);
  });

  it("keeps both of two adds made while the first one's write is slow", async () => {
    const list = make();
    const slow = store.holdWrites();
    const first = list.add([item(1)] as never[]);
    // A second instance shares no memory with the first, so only the lock on the list's key orders
    // them. Without it both would read an empty list and the later write would drop the other's
    // entry.
    const second = make().add([item(2)] as never[]);
    slow.release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(await list.load()).toEqual([item(2), item(1)]);
  });

  it("takes an entry out, and puts it back where its order places it", async () => {
    const list = make();
    await list.add([item(1), item(0)] as never[]);
    await list.add([item(3)] as never[]);
    expect(await list.remove(item(1) as never)).toBe(true);
    expect(await list.load()).toEqual([item(3), item(0)]);
    expect(await list.remove(item(1) as never)).toBe(false);
    await list.add([item(4)] as never[]);
    // The list is 4, 3, 0 by now; the first older entry is `item(0)` at index 2, so `item(1)` goes
    // in just before it.
    expect(await make().putBack(item(1) as never)).toBe(true);
    expect(await list.load()).toEqual([item(4), item(3), item(1), item(0)]);
  });
});

describe("a finished practice", () => {
  const practice = (minute: number) => {
    // The session is given no date, so the clock is moved first to make it match `entry(minute)`.
    vi.setSystemTime(at(minute).toDate());
    return new BreathSession({
      techniqueId: "box",
      techniqueName: "Box Breathing",
      roundsCompleted: 10,
      totalDuration: 160.5,
    });
  };

  /** Once the history's writes started so far are done. */
  const settled = () => platform.locks.run(HISTORY_KEY, async () => {});

  /** The next start of the app, over what the store holds: what it counts, and what it lists. */
  async function afterRestart() {
    await settled();
    // A copy with no refusals and no write limit, so nothing the restarted app does changes the
    // store under test.
    const restarted = new TestStore(Object.fromEntries(store.values));
    installPlatform({ preferences: restarted });
    PracticeRecord._shared = undefined;
    const counted = (await BreathStats.load()).totalSessions;
    const listed = await PracticeRecord.shared.history.load();
    installPlatform({ preferences: store });
    PracticeRecord._shared = undefined;
    return { counted, listed };
  }

  it("is listed in the history with the statistics, newest first", async () => {
    const record = PracticeRecord.shared;
    expect(await record.record(practice(1))).toBe(true);
    expect(await record.record(practice(2))).toBe(true);
    await vi.waitFor(async () => expect(await record.history.load()).toHaveLength(2));
    expect(await afterRestart()).toEqual({ counted: 2, listed: [entry(2), entry(1)] });
  });

  it.each<[string, string[], boolean]>([
    ["the history alone is refused", [HISTORY_KEY], true],
    ["the statistics alone are refused", ["breath_stats"], true],
    ["the history and its small key are refused", [HISTORY_KEY, `${HISTORY_KEY}_pending`], false],
    [
      "the statistics and their small key are refused",
      ["breath_stats", "breath_stats_pending"],
      false,
    ],
  ])(
    "is counted and listed alike when %s, and once each with the next one",
    async (_, refused, kept) => {
      store.refusing = new Set(refused);
      expect(await PracticeRecord.shared.record(practice(1))).toBe(kept);
      // Read back only when kept: `afterRestart` drops the shared record, and a practice held just
      // in memory would be lost before the next one could carry it along.
      if (kept) expect(await afterRestart()).toEqual({ counted: 1, listed: [entry(1)] });

      store.refusing = new Set();
      expect(await PracticeRecord.shared.record(practice(2))).toBe(true);
      expect(await afterRestart()).toEqual({ counted: 2, listed: [entry(2), entry(1)] });
      // Once nothing waits the pending key is removed, not left holding an empty record; the two
      // entries must be in the list itself.
      expect(store.raw(`${HISTORY_KEY}_pending`)).toBeUndefined();
      expect(JSON.parse(store.raw(HISTORY_KEY) ?? "[]")).toHaveLength(2);
    },
  );

  it("is counted and listed alike at the next start, wherever the app stopped while saving it", async () => {
    await PracticeRecord.shared.record(practice(1));
    await settled();
    const before = Object.fromEntries(store.values);
    const written = store.written;
    await PracticeRecord.shared.record(practice(2));
    // The history may still be writing when `record` resolves; counting earlier could miss some of
    // its writes.
    await settled();
    const all = store.written - written;

    const outcomes = new Set<number>();
    // Each round starts from the store holding one practice and lets `stopAfter` writes through.
    // With three writes in all, the rounds would stop after 0, 1 and 2.
    for (let stopAfter = 0; stopAfter < all; stopAfter++) {
      store = new TestStore(before);
      installPlatform({ preferences: store });
      PracticeRecord._shared = undefined;
      store.writesLeft = stopAfter;
      await PracticeRecord.shared.record(practice(2));
      const { counted, listed } = await afterRestart();
      // The number listed must equal the number counted at every stop. A history entry written
      // ahead shows only if the statistics text it waits for was stored.
      expect(listed, `stopped after ${stopAfter} writes`).toHaveLength(counted);
      outcomes.add(counted);
    }
    // Some stops come before the practice is counted, some after.
    expect([...outcomes].sort()).toEqual([1, 2]);
  });
});
