/*
 * Tests that CapacitorKeepAwake runs its calls in order and survives a failing plugin. The fake
 * plugin logs each call and leaves a lock request pending until the test calls `grant`, which
 * opens the gap in which a release could overtake the lock.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The plugin as the web has it: the lock is granted some time after it is asked for.
const plugin = vi.hoisted(() => {
  const state = { held: false, log: [] as string[], grant: () => {}, failing: false };
  return {
    state,
    KeepAwake: {
      keepAwake: () =>
        new Promise<void>((resolve, reject) => {
          state.log.push("keepAwake");
          if (state.failing) reject(new Error("Screen Wake Lock API not available"));
          // Each request replaces `grant`, so it settles the latest one.
          state.grant = () => {
            state.held = true;
            resolve();
          };
        }),
      allowSleep: async () => {
        state.log.push("allowSleep");
        if (state.failing) throw new Error("Screen Wake Lock API not available");
        state.held = false;
      },
    },
  };
});
vi.mock("@capacitor-community/keep-awake", () => ({ KeepAwake: plugin.KeepAwake }));

// The test setup has already loaded the adapter over the real plugin; load it afresh.
vi.resetModules();
/**
 * Imported dynamically because a static import would be evaluated before resetModules runs.
 */
const { CapacitorKeepAwake } = await import("./keep-awake");

beforeEach(() => {
  plugin.state.held = false;
  plugin.state.log = [];
  plugin.state.failing = false;
});

describe("CapacitorKeepAwake", () => {
  it("releases a lock asked to be released before it was granted", async () => {
    const keepAwake = new CapacitorKeepAwake();
    void keepAwake.keepAwake();
    const released = keepAwake.allowSleep();
    // One microtask turn lets the queued lock request reach the plugin; the release stays behind
    // it until the grant.
    await Promise.resolve();
    expect(plugin.state.log).toEqual(["keepAwake"]);
    plugin.state.grant();
    await released;
    expect(plugin.state.log).toEqual(["keepAwake", "allowSleep"]);
    expect(plugin.state.held).toBe(false);
  });

  it("swallows a device without a wake lock, and carries on", async () => {
    plugin.state.failing = true;
    const keepAwake = new CapacitorKeepAwake();
    await expect(keepAwake.keepAwake()).resolves.toBeUndefined();
    await expect(keepAwake.allowSleep()).resolves.toBeUndefined();
    // The release still reached the plugin, so the failed request did not block the queue.
    expect(plugin.state.log).toEqual(["keepAwake", "allowSleep"]);
  });
});
