/*
 * Checks the splash screen's timetable and the curve behind its logo's pulse. The component tests
 * run on fake timers, so they can stop one millisecond before a deadline and then cross it; the
 * curve tests call the pure functions directly.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cubicBezier, easeInOut } from "./easing";
import { pulseScale, SplashView } from "./splash-view";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `data-entered` sits on the heading's direct parent, so wrapping the heading in another element
 * would break these tests.
 */
const content = () => screen.getByRole("heading", { name: "Sorvana" }).parentElement as HTMLElement;

describe("SplashView", () => {
  it("grows in after 150 ms and reports once, 2500 ms after it appeared", () => {
    const onComplete = vi.fn();
    render(<SplashView onComplete={onComplete} />);
    expect(screen.getByText("Find your calm, one breath at a time")).toBeTruthy();
    expect(content().getAttribute("data-entered")).toBe("false");
    act(() => vi.advanceTimersByTime(150));
    expect(content().getAttribute("data-entered")).toBe("true");
    // 150 + 2349 = 2499 ms, one short of the deadline: the 2500 ms count from mounting, not from
    // the entrance.
    act(() => vi.advanceTimersByTime(2349));
    expect(onComplete).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onComplete).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(10_000));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  // 100 ms leaves both delays pending at removal; by 1000 ms the entrance has run and only the
  // completion is pending.
  it.each([100, 1000])("does nothing more once removed after %i ms", (ms) => {
    const onComplete = vi.fn();
    const { unmount } = render(<SplashView onComplete={onComplete} />);
    act(() => vi.advanceTimersByTime(ms));
    unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(onComplete).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the logo's pulse", () => {
  it.each([
    [0, 1],
    [0.5, 1.09],
    [1, 1.18],
  ])("at clock %d scales by %d", (value, scale) => {
    // At clock 0.5 the symmetric easing gives 0.5, so the scale is 1 + 0.18 × 0.5 = 1.09.
    expect(pulseScale(value)).toBeCloseTo(scale, 6);
  });

  it("eases in and out: slow at both ends, rising all the way", () => {
    const samples = Array.from({ length: 21 }, (_, i) => easeInOut(i / 20));
    for (let i = 1; i < samples.length; i++) {
      expect(samples[i]).toBeGreaterThan(samples[i - 1] as number);
    }
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
    // The linear curve is its own easing.
    expect(cubicBezier(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 5);
  });
});
