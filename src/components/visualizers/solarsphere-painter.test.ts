/*
 * Checks the sun and its sixteen rays, whose lengths all scale with k, a factor the breath moves
 * between 0.75 and 1.25. Ray geometry, stroke style and drawing order are read from recorded
 * canvas calls, while the sun's colours and rim are read from rasterised pixels. The last tests
 * compare whole frames: one gradient must serve them all, and a hold must match an exhale.
 */
import { describe, expect, it } from "vitest";
import { recordingContext } from "../../drawing/testing";
import { BreathPhase } from "../../models/breath-phase";
import { AppColors } from "../../theme/colors";
import { _SolarPainter } from "./solarsphere-painter";
import { expectLooksLike, rasterFrame, seenOn } from "./testing";

const { inhale, hold, exhale, holdEmpty } = BreathPhase;
const SIZE = { width: 340, height: 340 };
const C = 170;

function paint(phase: BreathPhase, progress: number, time = 0) {
  const rec = recordingContext();
  new _SolarPainter({ time, progress, phase }).paint(rec.ctx, SIZE);
  return rec;
}

/** Each ray as its start and end point. */
function rays(rec: ReturnType<typeof recordingContext>) {
  const starts = rec.named("moveTo").map((c) => c.args as [number, number]);
  const ends = rec.named("lineTo").map((c) => c.args as [number, number]);
  // Pairs by index, which holds because the painter follows each moveTo with exactly one lineTo.
  return starts.map((start, i) => ({ start, end: ends[i] as [number, number] }));
}

const distance = ([x, y]: [number, number]) => Math.hypot(x - C, y - C);

describe("_SolarPainter", () => {
  // Reach before scaling is 50 + 60 + 12f, so 122 at f = 1 and 98 at f = −1.
  it.each([
    // f = sin(3t + 0) = 1 at t = π/6, −1 at t = π/2.
    ["f = 1", Math.PI / 6, 122, inhale, 0, 0.75],
    ["f = 1", Math.PI / 6, 122, hold, 0, 1.25],
    ["f = −1", Math.PI / 2, 98, inhale, 0, 0.75],
    ["f = −1", Math.PI / 2, 98, exhale, 0.5, 1.0],
  ])(
    "ray 0 with %s ends %d × k from the centre (%o at %d, k = %d)",
    (_, time, reach, phase, progress, k) => {
      const [ray] = rays(paint(phase, progress, time));
      // A missing ray falls back to the corner, about 240 from the centre, which matches no
      // expected distance and so fails.
      expect(distance(ray?.start ?? [0, 0])).toBeCloseTo(50 * k, 10);
      expect(distance(ray?.end ?? [0, 0])).toBeCloseTo(reach * k, 10);
    },
  );

  it("points ray i at i × 2π/16 + time with its flicker sin(3 × time + i)", () => {
    const time = 0.8;
    // The value of k at the end of an inhale, matching the progress of 1 painted below.
    const k = 1.25;
    const all = rays(paint(inhale, 1, time));
    expect(all).toHaveLength(16);
    all.forEach(({ start, end }, i) => {
      const angle = (i * Math.PI) / 8 + time;
      const reach = 50 * k + (60 + 12 * Math.sin(3 * time + i)) * k;
      expect(start[0]).toBeCloseTo(C + 50 * k * Math.cos(angle), 10);
      expect(start[1]).toBeCloseTo(C + 50 * k * Math.sin(angle), 10);
      expect(end[0]).toBeCloseTo(C + reach * Math.cos(angle), 10);
      expect(end[1]).toBeCloseTo(C + reach * Math.sin(angle), 10);
    });
  });

  it("strokes the rays in amber at 0.6, 3.5 wide with round caps, under the sun", () => {
    const rec = paint(holdEmpty, 0.2, 1);
    const [stroke] = rec.named("stroke");
    expect(stroke?.state).toMatchObject({
      strokeStyle: AppColors.breathAmber.withAlpha(0.6).css,
      lineWidth: 3.5,
      lineCap: "round",
    });
    // Later calls cover earlier ones: the rays start at 50 × k, inside the sun's rim at 55 × k, so
    // the fill must come second to hide their inner ends.
    const strokeAt = rec.calls.findIndex((c) => c.name === "stroke");
    expect(rec.calls.findIndex((c) => c.name === "fill")).toBeGreaterThan(strokeAt);
  });

  it.each([
    [inhale, 0, 0.75],
    [inhale, 1, 1.25],
    [exhale, 0, 1.25],
  ])(
    "shows a sun 55 × k across, white at its heart, amber halfway and coral at its rim (%o at %d)",
    (phase, progress, k) => {
      const frame = rasterFrame(new _SolarPainter({ time: 0, progress, phase }));
      // Half way between the first two rays, which start inside the sun's rim.
      const angle = Math.PI / 16;
      const at = (r: number) => [C + r * Math.cos(angle), C + r * Math.sin(angle)] as const;
      const radius = 55 * k;
      expectLooksLike(seenOn(frame, ...at(0)), AppColors.white);
      expectLooksLike(seenOn(frame, ...at(radius / 2)), AppColors.breathAmber);
      // Sampled 1.5 inside the rim, where the gradient is almost at its last stop and the pixel is
      // still wholly covered.
      expectLooksLike(seenOn(frame, ...at(radius - 1.5)), AppColors.breathCoral);
      const [x, y] = at(radius + 2).map(Math.floor);
      // Two units past the rim nothing may show; this holds only between rays, as a ray would
      // colour the pixel. The 48 skips the room round the picture, and + 3 picks the opacity byte.
      expect(frame.pixels()[((48 + (y ?? 0)) * frame.canvas.width + 48 + (x ?? 0)) * 4 + 3]).toBe(
        0,
      );
    },
  );

  it("reuses the sun's gradient from frame to frame", () => {
    const rec = recordingContext();
    new _SolarPainter({ time: 0, progress: 0, phase: inhale }).paint(rec.ctx, SIZE);
    new _SolarPainter({ time: 1, progress: 0.7, phase: exhale }).paint(rec.ctx, SIZE);
    // The two frames differ in time, phase and sun size, yet share one gradient because it is made
    // at unit radius and scaled when drawn.
    expect(rec.gradients).toHaveLength(1);
  });

  // Progress 0, 0.6 and 1 cover both ends and a point between, so a hold that stayed at full size
  // would fail at the later two.
  it.each([0, 0.6, 1])("draws a hold exactly as an exhale at progress %d", (progress) => {
    expect(JSON.stringify(paint(hold, progress, 3).calls)).toBe(
      JSON.stringify(paint(exhale, progress, 3).calls),
    );
  });
});
