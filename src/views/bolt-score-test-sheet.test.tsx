/*
 * Checks the breath-hold test from its arithmetic up to the rendered sheet. Bands and display are
 * tried first on sums of 0.1, the way the sheet counts. The ring painter then runs against a
 * recording canvas context, and last the whole sheet is driven through its buttons. The sheet
 * tests switch to fake timers before they render, so the stopwatch starts on the clock they
 * advance.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingContext } from "../drawing/testing";
import { installPlatform } from "../platform";
import { RecordingHaptics } from "../platform/testing";
import { SettingsManager } from "../services/settings-manager";
import { boltBand, formatSeconds } from "./bolt-bands";
import {
  _CircularProgressArcPainter,
  BoltScoreTestSheet,
  ringProgress,
} from "./bolt-score-test-sheet";

let haptics: RecordingHaptics;

beforeEach(async () => {
  // A new recorder and a new settings manager for each test: impacts are counted from zero, and
  // the test that turns haptics off changes a manager that the next setup replaces.
  haptics = new RecordingHaptics();
  installPlatform({ haptics });
  SettingsManager._shared = SettingsManager._internal();
  await SettingsManager.shared.ready;
});

afterEach(() => {
  // Runs after a failed test as well, so a fake clock does not carry over into the next one.
  vi.useRealTimers();
});

/** What the stopwatch holds after `ticks` ticks: 0.1 added once per tick. */
function afterTicks(ticks: number): number {
  let seconds = 0.0;
  // Multiplying would not do: 150 * 0.1 gives 15, which is in the next band, while 150 additions
  // end just below it.
  for (let i = 0; i < ticks; i++) seconds += 0.1;
  return seconds;
}

describe("score", () => {
  it.each([
    [0, "0.0", "Low CO2 Tolerance (Chemoreceptors Sensitive)"],
    // A hair under 15: shown as 15.0 but still in the lowest band.
    [150, "15.0", "Low CO2 Tolerance (Chemoreceptors Sensitive)"],
    [151, "15.1", "Moderate Tolerance (Room for Growth)"],
    // A hair over 25.
    [250, "25.0", "Good Aerobic Efficiency"],
    [349, "34.9", "Good Aerobic Efficiency"],
    [351, "35.1", "Elite Oxygen Efficiency (40s+ Target)"],
  ])("after %i ticks shows %s and the band %s", (ticks, shown, band) => {
    const seconds = afterTicks(ticks);
    expect(formatSeconds(seconds)).toBe(shown);
    expect(boltBand(seconds).text).toBe(band);
  });

  it.each([
    [14.99, "Low CO2 Tolerance (Chemoreceptors Sensitive)"],
    [15, "Moderate Tolerance (Room for Growth)"],
    [25, "Good Aerobic Efficiency"],
    [35, "Elite Oxygen Efficiency (40s+ Target)"],
  ])("the band boundary %d", (seconds, band) => {
    // The comparisons are strict, so an edge belongs to the band above it: 15 is already Moderate
    // and 14.99 is not.
    expect(boltBand(seconds).text).toBe(band);
  });

  it.each([
    [0, 0],
    [22.5, 0.5],
    [45, 1],
    [90, 1],
  ])("at %d s the ring is %d full", (seconds, progress) => {
    // 22.5 / 45 is half a turn; 90 / 45 would be two turns and is capped at 1.
    expect(ringProgress(seconds)).toBe(progress);
  });
});

describe("_CircularProgressArcPainter", () => {
  const size = { width: 220, height: 220 };

  it("draws nothing at zero", () => {
    const rec = recordingContext();
    new _CircularProgressArcPainter(0).paint(rec.ctx, size);
    // At zero progress the painter returns before its first call on the context.
    expect(rec.calls).toEqual([]);
  });

  it("sweeps clockwise from the top on the canvas inset by half the stroke", () => {
    const rec = recordingContext();
    new _CircularProgressArcPainter(0.5).paint(rec.ctx, size);
    const [arc] = rec.named("ellipse");
    // On 220 by 220 the centre is 110 and the radius (220 - 8) / 2 = 106. Half progress adds π to
    // the start at -π/2, which ends the arc at π/2, the bottom of the ring.
    expect(arc?.args).toEqual([110, 110, 106, 106, 0, -Math.PI / 2, Math.PI / 2]);
    const [stroke] = rec.named("stroke");
    expect(stroke?.state).toMatchObject({ lineWidth: 8, lineCap: "round" });
    expect(rec.gradients[0]).toMatchObject({
      kind: "linear",
      args: [0, 0, 220, 220],
      stops: [
        [0, "rgba(117, 190, 239, 1)"],
        [0.5, "rgba(111, 227, 190, 1)"],
        [1, "rgba(199, 177, 243, 1)"],
      ],
    });
  });

  it("repaints only when the progress changes", () => {
    const a = new _CircularProgressArcPainter(0.25);
    // The argument is the earlier painter, and what counts is its progress: a different instance
    // with the same value needs no new drawing.
    expect(new _CircularProgressArcPainter(0.25).shouldRepaint(a)).toBe(false);
    expect(new _CircularProgressArcPainter(0.3).shouldRepaint(a)).toBe(true);
  });
});

/**
 * Holds the open state that the sheet itself leaves to its parent, so Close really closes it and
 * Reopen makes a second opening.
 */
function Opener() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Reopen
      </button>
      <BoltScoreTestSheet open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * Looked up anew at each use, because the main button's label changes with the state of the test.
 */
const mainButton = (name: string) => screen.getByRole("button", { name });
/**
 * The text of the whole dial without gaps, hence "0.0SECONDS". Once a result is shown the band's
 * text is part of it too, so the checks after a stop use toContain.
 */
const readout = () => screen.getByRole("timer").textContent;
/**
 * Wrapped in act so that the state updates made by the ticks are rendered before the next check.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("BoltScoreTestSheet", () => {
  it("counts, stops and rates, and starts afresh on Test Again", async () => {
    vi.useFakeTimers();
    render(<Opener />);
    expect(readout()).toBe("0.0SECONDS");
    expect(screen.queryByRole("status")).toBeNull();

    fireEvent.click(mainButton("Start Test"));
    tick(1500);
    expect(readout()).toBe("1.5SECONDS");
    expect(screen.queryByRole("status")).toBeNull();
    // Together with the 1500 ms before, this makes 150 ticks: shown as 15.0, yet still in the
    // lowest band.
    tick(13_500);
    fireEvent.click(mainButton("Stop & Record"));
    expect(readout()).toContain("15.0");
    expect(screen.getByRole("status").textContent).toBe(
      "Low CO2 Tolerance (Chemoreceptors Sensitive)",
    );
    // A further second after the stop must leave the recorded figure alone.
    tick(1000);
    expect(readout()).toContain("15.0");

    fireEvent.click(mainButton("Test Again"));
    expect(readout()).toBe("0.0SECONDS");
    expect(screen.queryByRole("status")).toBeNull();
    tick(25_000);
    fireEvent.click(mainButton("Stop & Record"));
    expect(screen.getByRole("status").textContent).toBe("Good Aerobic Efficiency");
    // One impact per press of the main button: start, stop, test again, stop. The ticks themselves
    // give none.
    expect(haptics.impacts).toEqual(["heavy", "heavy", "heavy", "heavy"]);
  });

  it("stops immediately at 0.0 with the lowest band", () => {
    vi.useFakeTimers();
    render(<Opener />);
    fireEvent.click(mainButton("Start Test"));
    fireEvent.click(mainButton("Stop & Record"));
    expect(readout()).toContain("0.0");
    expect(screen.getByRole("status").textContent).toBe(
      "Low CO2 Tolerance (Chemoreceptors Sensitive)",
    );
  });

  it("stops ticking when closed mid-test, and reopens at 0.0 and Start Test", async () => {
    vi.useFakeTimers();
    render(<Opener />);
    fireEvent.click(mainButton("Start Test"));
    tick(2000);
    fireEvent.click(mainButton("Close"));
    const shownAtClose = readout();
    // Past the sheet's closing animation: nothing is left ticking.
    await act(async () => {
      // The async act also lets pending promises run, so the timer count that follows covers what
      // they start.
      vi.advanceTimersByTime(1000);
    });
    expect(vi.getTimerCount()).toBe(0);
    // The dial may be gone or still mounted after closing; if it is still there, it must show the
    // figure it had at the close.
    expect(screen.queryByRole("timer")?.textContent ?? shownAtClose).toBe(shownAtClose);

    // With hidden set, the button is found even while it is kept out of the accessibility tree.
    fireEvent.click(screen.getByRole("button", { name: "Reopen", hidden: true }));
    expect(readout()).toBe("0.0SECONDS");
    expect(mainButton("Start Test")).toBeTruthy();
  });

  it("behaves the same without vibration when haptics are off", () => {
    vi.useFakeTimers();
    SettingsManager.shared.hapticEnabled = false;
    render(<Opener />);
    fireEvent.click(mainButton("Start Test"));
    tick(300);
    fireEvent.click(mainButton("Stop & Record"));
    expect(readout()).toContain("0.3");
    // The setting was turned off before either press, so both go unfelt while the count still
    // reaches 0.3.
    expect(haptics.impacts).toEqual([]);
  });
});
