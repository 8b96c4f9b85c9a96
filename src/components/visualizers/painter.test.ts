import { describe, expect, it } from "vitest";
import { clockValue } from "./painter";

describe("clockValue", () => {
  it.each([
    // elapsed ms, period ms, reverse, value
    [0, 12_000, false, 0],
    [6_000, 12_000, false, 0.5],
    // on past the period, never back to 0
    [12_000, 12_000, false, 1],
    [30_000, 12_000, false, 2.5],
    [-50, 12_000, false, 0],
    // there and back
    [450, 900, true, 0.5],
    [900, 900, true, 1],
    [1_350, 900, true, 0.5],
    [1_800, 900, true, 0],
    [2_250, 900, true, 0.5],
  ])("%d ms into a %d ms clock (reverse %s) stands at %d", (elapsed, period, reverse, value) => {
    expect(clockValue(elapsed, period, reverse)).toBeCloseTo(value, 12);
  });
});
