import { describe, expect, it } from "vitest";
import type { SurfaceCanvas } from "../../drawing/canvas-worker-loop";
import { frameChange, type Rgb } from "../../drawing/pixels";
import { raster } from "../../drawing/raster-testing";
import { AtmosphereThemeStyle } from "../../theme/atmosphere-painter";
import { type AtmosphereLookData, AtmosphereRenderer } from "../../theme/atmosphere-renderer";
import { AppColors } from "../../theme/colors";
import type { FrameInput } from "./frames";
import { FRAME_PROGRAMS, type StyleName } from "./styles";
import { VisualizerRenderer } from "./visualizer-renderer";

/** One display frame at 60 frames a second. */
const FRAME_MS = 1000 / 60;
const GROUND: Rgb = [
  AppColors.background.red,
  AppColors.background.green,
  AppColors.background.blue,
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

/**
 * How much a picture changes from one frame to the next across each end of its clock's period,
 * against the changes between ordinary neighbouring frames inside the first period.
 */
function continuity(period: number, frameAt: (ms: number) => Uint8ClampedArray) {
  const change = (ms: number) => frameChange(frameAt(ms), frameAt(ms + FRAME_MS), GROUND);
  const ordinary = Array.from({ length: 8 }, (_, k) => change(((k + 0.37) / 8) * period));
  const acrossEnds = [1, 2].map((n) => change(n * period - FRAME_MS / 2));
  return { ordinary: median(ordinary), acrossEnds };
}

/** The frames the visualizers' worker draws of a program, with the practice paused halfway. */
function workerFrames(program: StyleName) {
  const input: FrameInput = {
    phase: "inhale",
    colors: [AppColors.breathSky.value, AppColors.breathTeal.value, AppColors.breathMint.value],
  };
  let now = 0;
  const renderer = new VisualizerRenderer(
    () => now,
    () => {},
  );
  const target = raster(1, 1);
  renderer.receive({
    type: "attach",
    id: 1,
    canvas: target.canvas as unknown as SurfaceCanvas,
    state: {
      program,
      input,
      elapsedMs: 0,
      progress: { progress: 0.5 },
      still: false,
      // as a phone shows it: the pictures' ratio of 2, in a 280 box
      layout: { width: 340, height: 340, overflow: 48, ratio: 2 * (280 / 340) },
    },
    active: true,
  });
  return (ms: number) => {
    now = ms;
    renderer.frame();
    return target.pixels();
  };
}

/** The frames the atmosphere's worker draws of a look on a phone's screen. */
function atmosphereFrames(look: AtmosphereLookData) {
  let now = 0;
  const renderer = new AtmosphereRenderer(
    () => now,
    () => {},
  );
  const target = raster(1, 1, { alpha: false });
  renderer.receive({
    type: "attach",
    id: 1,
    canvas: target.canvas as unknown as SurfaceCanvas,
    state: { elapsedMs: 0, look, width: 390, height: 844 },
    active: true,
  });
  return (ms: number) => {
    now = ms;
    // Drawn at this very moment, whether or not its drift has moved it a step since the last:
    // what is measured is the picture against its clock.
    renderer.receive({ type: "update", id: 1, state: {} });
    renderer.frame();
    return target.pixels();
  };
}

describe("pictures move on across the ends of their clocks' periods", () => {
  it.each([...FRAME_PROGRAMS])(
    "%s: the frames either side of an end differ no more than two ordinary neighbours",
    (name, { periodMs }) => {
      const { ordinary, acrossEnds } = continuity(periodMs, workerFrames(name));
      expect(ordinary).toBeGreaterThan(0);
      for (const change of acrossEnds) expect(change).toBeLessThanOrEqual(2 * ordinary);
    },
  );

  it.each<[string, AtmosphereLookData]>([
    ["behind the tabs", { speed: 0.16, intensity: 0.75, theme: "ambient" }],
    ["on the splash", { speed: 0.35, intensity: 1.2, theme: "inhale" }],
    ...AtmosphereThemeStyle.values
      .filter((theme) => theme !== AtmosphereThemeStyle.ambient)
      .map((theme): [string, AtmosphereLookData] => [
        `in a practice's ${theme.name}`,
        { speed: 0.25, intensity: 1.1, theme: theme.name },
      ]),
    ["under a sheet", { speed: 0.15, intensity: 0.7, theme: "ambient" }],
  ])("the atmosphere %s", (_, look) => {
    const { ordinary, acrossEnds } = continuity(20_000, atmosphereFrames(look));
    // The empty hold's pools stand still; every other look drifts.
    if (look.theme === "holdEmpty") expect(ordinary).toBe(0);
    else expect(ordinary).toBeGreaterThan(0);
    for (const change of acrossEnds) expect(change).toBeLessThanOrEqual(2 * ordinary);
  });
});
