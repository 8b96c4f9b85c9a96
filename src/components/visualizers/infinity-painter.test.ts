/*
 * Checks the geometry and styles that _InfinitePainter records for single frames. The paint helper
 * returns the recorder; offCurve then tests points against the curve's own equation, while lights
 * picks out the travelling dots. The size b is 80 × k, so the phase and progress of a case settle
 * the expected coordinates, and the time only moves the dots.
 */
import { describe, expect, it } from "vitest";
import { recordingContext } from "../../drawing/testing";
import { BreathPhase } from "../../models/breath-phase";
import { AppColors } from "../../theme/colors";
import { _InfinitePainter } from "./infinity-painter";

const { inhale, hold, exhale, holdEmpty } = BreathPhase;
const SIZE = { width: 340, height: 340 };
const C = 170;

function paint(phase: BreathPhase, progress: number, time = 0) {
  const rec = recordingContext();
  new _InfinitePainter({ time, progress, phase }).paint(rec.ctx, SIZE);
  return rec;
}

/** (x² + y²)² − b²(x² − y²), zero on the lemniscate of size b about the centre. */
function offCurve([px, py]: number[], b: number) {
  const x = (px ?? 0) - C;
  const y = (py ?? 0) - C;
  // Dividing by b⁴ makes the result independent of size, so one tolerance serves for any b. The
  // right-hand tip (b, 0) gives b⁴ − b⁴ = 0, while (2b, 0) gives 16 − 4 = 12.
  return ((x * x + y * y) ** 2 - b * b * (x * x - y * y)) / b ** 4;
}

/**
 * The ribbon is built from straight segments, so the arcs in a recording are the lights alone.
 */
const lights = (rec: ReturnType<typeof recordingContext>) =>
  rec.named("arc").map((c) => c.args as number[]);

describe("_InfinitePainter", () => {
  // At time 0 the first angle is 0 and the unit point is (1, 0), so k = 0.8 puts the light at 170
  // + 64 = 234. The dot's radius stays 5 whatever k is.
  it.each([
    [inhale, 0, 0.8],
    [inhale, 1, 1.25],
    [hold, 0, 1.25],
    [holdEmpty, 1, 0.8],
  ])(
    "at time 0 puts the first light on the right-hand tip (%o at %d, k = %d)",
    (phase, progress, k) => {
      const [first] = lights(paint(phase, progress, 0));
      expect(first?.[0]).toBeCloseTo(C + 80 * k, 10);
      expect(first?.[1]).toBeCloseTo(C, 10);
      expect(first?.[2]).toBe(5);
    },
  );

  it.each([0, 1.7, 6.2])(
    "at time %d spreads five white lights a fifth of the curve apart",
    (time) => {
      const rec = paint(exhale, 0, time);
      const dots = lights(rec);
      expect(dots).toHaveLength(5);
      const b = 80 * 1.25;
      dots.forEach((dot, j) => {
        // The angle wraps past a full turn: at time 6.2 the second light is at 6.2 + 1.257 −
        // 6.283, about 1.173.
        const theta = (time + (j * 2 * Math.PI) / 5) % (2 * Math.PI);
        const d = 1 + Math.sin(theta) ** 2;
        expect(dot[0]).toBeCloseTo(C + (b * Math.cos(theta)) / d, 10);
        expect(dot[1]).toBeCloseTo(C + (b * Math.sin(theta) * Math.cos(theta)) / d, 10);
        expect(offCurve(dot, b)).toBeCloseTo(0, 10);
      });
      expect(rec.named("fill").at(-1)?.state.fillStyle).toBe(AppColors.white.css);
    },
  );

  it("samples the closed ribbon at 101 points on the curve, 2b wide and about 0.71 b tall", () => {
    const b = 80;
    // Progress 4/9 gives k = 0.8 + 0.45 × 4/9 = 1, hence b = 80.
    const rec = paint(inhale, 4 / 9);
    // Cutting at the first closePath keeps the lights' own moveTo calls out of the count.
    const ribbon = rec.calls.slice(
      0,
      rec.calls.findIndex((c) => c.name === "closePath"),
    );
    const points = ribbon
      .filter((c) => c.name === "moveTo" || c.name === "lineTo")
      .map((c) => c.args as number[]);
    // A hundred steps need 101 points, the last falling back on the first.
    expect(points).toHaveLength(101);
    expect(points[0]?.[0]).toBeCloseTo(C + b, 10);
    expect(points[0]?.[1]).toBeCloseTo(C, 10);
    for (const point of points) expect(offCurve(point, b)).toBeCloseTo(0, 10);
    const xs = points.map((p) => p[0] ?? 0);
    const ys = points.map((p) => p[1] ?? 0);
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(2 * b, 10);
    // The exact height is b / √2, about 56.57 here, against 56.8 expected; zero decimal places
    // allows a difference below 0.5.
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(0.71 * b, 0);
    expect(rec.calls.findIndex((c) => c.name === "closePath")).toBeLessThan(
      rec.calls.findIndex((c) => c.name === "stroke"),
    );
  });

  it.each([
    [inhale, 0, 0.8],
    [exhale, 0, 1.25],
  ])(
    "strokes the ribbon 4 wide with its gradient from left to right edge (%o at %d)",
    (phase, progress, k) => {
      const b = 80 * k;
      const rec = paint(phase, progress);
      // The cached gradient spans −1 to 1 and is laid under a translate to c and a scale by b.
      const [stroke] = rec.named("stroke");
      const [sx = 0] = (rec.named("scale")[0]?.args ?? []) as number[];
      expect(sx).toBeCloseTo(b, 10);
      expect(rec.named("translate")[0]?.args).toEqual([C, C]);
      // The line is stroked under the scale, so its width is multiplied by b: at b = 64 a recorded
      // 0.0625 comes out as 4.
      expect((stroke?.state.lineWidth as number) * sx).toBeCloseTo(4, 10);
      const [gradient] = rec.gradients;
      expect(stroke?.state.strokeStyle).toHaveProperty("recorded", gradient);
      const [x0, y0, x1, y1] = gradient?.args ?? [];
      expect([C + b * (x0 ?? 0), C + b * (y0 ?? 0)]).toEqual([C - b, C]);
      expect([C + b * (x1 ?? 0), C + b * (y1 ?? 0)]).toEqual([C + b, C]);
      expect(gradient?.stops).toEqual([
        [0, AppColors.breathSky.css],
        [1 / 3, AppColors.breathLavender.css],
        [2 / 3, AppColors.breathTeal.css],
        [1, AppColors.breathSky.css],
      ]);
    },
  );

  it.each([0, 0.5, 1])("draws a hold exactly as an exhale at progress %d", (progress) => {
    expect(JSON.stringify(paint(hold, progress, 5).calls)).toBe(
      JSON.stringify(paint(exhale, progress, 5).calls),
    );
  });
});
