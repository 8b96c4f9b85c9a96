import { describe, expect, it } from "vitest";
import { onCanvas, type RecordingContext, recordingContext } from "../../drawing/testing";
import { BreathPhase } from "../../models/breath-phase";
import { AppColors } from "../../theme/colors";
import { _ZenHorizonPainter } from "./horizon-painter";
import { expectLooksLike, rasterFrame, seenOn } from "./testing";

const { exhale } = BreathPhase;

/** The calls that trace the stroked line, from its path's start. */
const lineCalls = (rec: RecordingContext) =>
  rec.calls.slice(rec.calls.findLastIndex((c) => c.name === "beginPath"));

function paintAt(phase: BreathPhase, progress: number) {
  const rec = recordingContext();
  new _ZenHorizonPainter({ progress, phase }).paint(rec.ctx, { width: 340, height: 340 });
  return rec;
}

describe("_ZenHorizonPainter", () => {
  it.each([
    ["inhale", 0, 0.2],
    ["inhale", 0.5, 0.525],
    ["inhale", 1, 0.85],
    ["hold", 0.4, 0.85],
    ["exhale", 0, 0.85],
    ["exhale", 1, 0.2],
    // The empty hold follows a set sun, yet the sun stands high again.
    ["holdEmpty", 0, 0.85],
  ] as const)("in %s at progress %d the sun stands at height %d", (name, progress, a) => {
    const phase = BreathPhase[name];
    const rec = paintAt(phase, progress);
    // The arc is drawn at the origin under a translate, so its index is kept: the point has to be
    // mapped through the transform in force at that call.
    const arc = rec.calls.findIndex((call) => call.name === "arc");
    const [x = 0, y = 0, radius] = (rec.calls[arc]?.args ?? []) as number[];
    // The centre lies at 170 + 60 − 120a: a = 0.2 puts it at 206, under the middle, and a = 0.85
    // at 128, over it.
    expect(onCanvas(rec.calls, arc, x, y)).toEqual([170, expect.closeTo(230 - 120 * a, 9)]);
    expect(radius).toBe(85);
  });

  it("shows the sun amber at its heart, its glow reaching 85 from it", () => {
    // Standing high through a hold, its heart lies 42 above the middle.
    const frame = rasterFrame(new _ZenHorizonPainter({ progress: 0.5, phase: BreathPhase.hold }));
    const alpha = (y: number) =>
      frame.pixels()[((48 + y) * frame.canvas.width + 48 + 170) * 4 + 3] ?? 0;
    expectLooksLike(seenOn(frame, 170, 128), AppColors.breathAmber);
    expect(alpha(128 - 80)).toBeGreaterThan(0);
    expect(alpha(128 - 86)).toBe(0);
  });

  it.each([
    ["inhale", 0, 0.2, 3.2],
    ["exhale", 1, 0.2, 3.2],
    ["hold", 0.5, 0.85, 13.6],
    ["inhale", 1, 0.85, 13.6],
  ] as const)(
    "in %s at progress %d (a = %d) the line stays within %d of the middle",
    (name, progress, _a, bound) => {
      const phase = BreathPhase[name];
      const rec = paintAt(phase, progress);
      // The horizon is traced twice, first as part of the clip path; starting from the last
      // beginPath leaves only the stroked trace.
      const line = lineCalls(rec);
      expect(line.filter((c) => c.name === "moveTo").map((call) => call.args)).toEqual([[0, 170]]);
      const points = line.filter((c) => c.name === "lineTo").map((call) => call.args as number[]);
      expect(points.map(([x]) => x)).toEqual(Array.from({ length: 86 }, (_, i) => i * 4));
      const lift = points.map(([, y = 0]) => Math.abs(y - 170));
      // The amplitude is 16a, so 3.2 for a = 0.2 and 13.6 for a = 0.85.
      expect(Math.max(...lift)).toBeLessThanOrEqual(bound);
      // The ripple in the middle nearly reaches the bound; the edges stay flat.
      expect(Math.max(...lift)).toBeGreaterThan(0.95 * bound);
      // The sine is 0 at x = 0; at x = 340 the factor exp(−3.5) leaves about 3% of the amplitude.
      expect(lift[0]).toBe(0);
      expect(lift.at(-1)).toBeLessThan(0.05 * bound);
    },
  );

  it("strokes the horizon over the sun in opaque white, width 2.8", () => {
    const rec = paintAt(exhale, 0.2);
    const sun = rec.calls.findIndex((call) => call.name === "fill");
    const line = rec.calls.findIndex((call) => call.name === "stroke");
    expect(line).toBeGreaterThan(sun);
    expect(rec.calls[line]?.state).toMatchObject({
      strokeStyle: AppColors.white.css,
      lineWidth: 2.8,
      globalAlpha: 1,
    });
  });
});

describe("_ZenHorizonPainter sea", () => {
  it.each([
    ["inhale", 0],
    ["exhale", 0.6],
    ["hold", 0.5],
  ] as const)(
    "in %s at progress %d shows the sun above the sea line and none of it below",
    (name, progress) => {
      const frame = rasterFrame(new _ZenHorizonPainter({ progress, phase: BreathPhase[name] }));
      // Reads the alpha byte of the RGBA pixel in column 170, with 48 pixels added on both axes.
      const opacity = (y: number) =>
        frame.pixels()[((48 + y) * frame.canvas.width + 48 + 170) * 4 + 3] ?? 0;
      // Down the middle: the sun glows above the line (which reaches at most 13.6 from the middle)
      // and is gone under it, though its disc reaches 36 + 85 below the middle when lowest.
      expect(opacity(150)).toBeGreaterThan(40);
      // The line dips to 183.6 at most and half its stroke adds 1.4, so 186 is just clear of it.
      // At the start of an inhale the sun's centre is at 206, so only the clip keeps these rows
      // empty.
      for (const y of [186, 200, 230]) expect(opacity(y)).toBe(0);
    },
  );
});
