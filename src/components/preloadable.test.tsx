/*
 * Checks how a screen whose code fails to load is retried, given up and asked for again.
 * `flakyScreen` supplies a loader that fails a set number of times, `Deferred` renders it, and
 * fake timers with `pass` move through the waits. A fake for the app's files counts restarts, so
 * none really happens.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { FakeAppFiles } from "../platform/testing";
import { settle } from "../test-harness";
import { Deferred, preloadable, RETRY_DELAYS_MS } from "./preloadable";

function Library({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/** A screen whose code fails to arrive the first `failures` times it is fetched. */
function flakyScreen(failures: number) {
  // Counted per loader, so a test can tell how many tries were made, whether by timer or by tap.
  let fetches = 0;
  const loader = preloadable<{ title: string }>(async () => {
    fetches += 1;
    if (fetches <= failures) throw new TypeError("Failed to fetch dynamically imported module");
    return Library;
  });
  return { loader, fetches: () => fetches };
}

async function pass(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  // A timer only starts the next fetch; its promise still has to settle and the screen to render
  // before a test can look.
  await settle();
}

let appFiles: FakeAppFiles;
beforeEach(() => {
  vi.useFakeTimers();
  appFiles = new FakeAppFiles();
  installPlatform({ appFiles });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a screen whose code fails to load", () => {
  it("is tried again after a wait, with a quiet line meanwhile, and then shown", async () => {
    // Two failures use up the 1,000 ms and 2,000 ms waits, and the third fetch succeeds.
    const { loader, fetches } = flakyScreen(2);
    render(<Deferred loader={loader} title="Library" />);
    await settle();
    expect(screen.getByRole("status").textContent).toContain("Still loading, trying again…");
    await pass(RETRY_DELAYS_MS[0]);
    expect(screen.queryByRole("heading")).toBeNull();
    await pass(RETRY_DELAYS_MS[1]);
    expect(screen.getByRole("heading", { name: "Library" })).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
    expect(fetches()).toBe(3);
  });

  it("after the last wait stays on its line until a tap tries again", async () => {
    // One failure for the first try and one after each of the four waits makes five, which ends
    // the round; the sixth fetch would succeed.
    const { loader, fetches } = flakyScreen(RETRY_DELAYS_MS.length + 1);
    render(<Deferred loader={loader} title="Library" />);
    for (const wait of RETRY_DELAYS_MS) await pass(wait);
    // Longer than any wait in the list, so a try still pending would run here and show in the
    // count below.
    await pass(60_000);
    expect(screen.getByRole("status").textContent).toContain("This screen could not be loaded.");
    expect(fetches()).toBe(RETRY_DELAYS_MS.length + 1);

    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await settle();
    expect(screen.getByRole("heading", { name: "Library" })).toBeTruthy();
    // The tap's own try loaded the screen, so `tryAgain` returned before it came to restarting the
    // app.
    expect(appFiles.reloads).toBe(0);
  });

  it.each([
    // The browser keeps the failed fetch for the page's life: only a fresh start can load it.
    ["the app's files can be fetched", true, 1],
    ["the network is still gone", false, 0],
  ])("when a tap fails too and %s, starts the app again or not", async (_, reachable, reloads) => {
    const { loader } = flakyScreen(Number.POSITIVE_INFINITY);
    appFiles.reachable = reachable;
    render(<Deferred loader={loader} title="Library" />);
    await settle();
    // Tapped while the first wait is still running: `tryNow` cancels that wait and fetches at
    // once.
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await settle();
    expect(appFiles.reloads).toBe(reloads);
    expect(screen.getByRole("button", { name: "Try Again" })).toBeTruthy();
  });
});
