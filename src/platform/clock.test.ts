/*
 * Drives BrowserClock's shared frame loop by hand. Before each test the two frame globals are
 * stubbed so that requests collect in `pending`, and runFrame fires them with a time the test
 * chooses. The clock requests its next frame from inside the current one, so the size of `pending`
 * tells whether its loop is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserClock } from "./clock";

/** The browser's frame requests, run by hand. */
let pending: Map<number, FrameRequestCallback>;
let nextId: number;
function runFrame(time: number) {
  // Copied and cleared before any callback runs: the clock files its next request during the
  // callback, and clearing afterwards would drop it and end the loop.
  const due = [...pending.values()];
  pending.clear();
  for (const callback of due) callback(time);
}

beforeEach(() => {
  pending = new Map();
  nextId = 1;
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    pending.set(nextId, callback);
    return nextId++;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => pending.delete(id));
});
afterEach(() => vi.unstubAllGlobals());

describe("BrowserClock.onFrame", () => {
  it("serves every subscriber from one frame request, and stops requesting when none is left", () => {
    const clock = new BrowserClock();
    const seen: string[] = [];
    const cancelA = clock.onFrame((t) => seen.push(`a${t}`));
    const cancelB = clock.onFrame((t) => seen.push(`b${t}`));
    expect(pending.size).toBe(1);
    runFrame(16);
    expect(seen).toEqual(["a16", "b16"]);
    expect(pending.size).toBe(1);
    cancelA();
    runFrame(32);
    expect(seen).toEqual(["a16", "b16", "b32"]);
    cancelB();
    expect(pending.size).toBe(0);
  });

  it("starts a subscriber added during a frame at the next one, and stops one cancelled during it", () => {
    const clock = new BrowserClock();
    const seen: string[] = [];
    let cancelLater = () => {};
    clock.onFrame((t) => {
      seen.push(`first${t}`);
      cancelLater();
      // Added at time 1, after the clock copied its subscribers for that frame, so its first entry
      // is "added2".
      if (t === 1) clock.onFrame((u) => seen.push(`added${u}`));
    });
    cancelLater = clock.onFrame((t) => seen.push(`later${t}`));
    runFrame(1);
    runFrame(2);
    expect(seen).toEqual(["first1", "first2", "added2"]);
  });

  it("keeps the other animations running when one throws", () => {
    const clock = new BrowserClock();
    const seen: number[] = [];
    const thrown: unknown[] = [];
    // The clock rethrows a subscriber's error in a microtask. Running that task at once inside a
    // try collects the error, which would otherwise surface as uncaught.
    vi.stubGlobal("queueMicrotask", (task: () => void) => {
      try {
        task();
      } catch (error) {
        thrown.push(error);
      }
    });
    clock.onFrame(() => {
      throw new Error("broken painter");
    });
    clock.onFrame((t) => seen.push(t));
    runFrame(1);
    runFrame(2);
    expect(seen).toEqual([1, 2]);
    expect(thrown).toHaveLength(2);
  });
});
