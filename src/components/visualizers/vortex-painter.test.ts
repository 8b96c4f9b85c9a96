/*
 * Checks the vortex picture by painting it onto a recording context and comparing the circles that
 * come out, so no pixels are involved. One helper turns the recorded calls into dots and a centre,
 * and another works out from the spiral's formula where the dots belong. The tests compare the two
 * across phases, progress values and clock angles, and also pin two dots by hand so that the
 * formula is not the only evidence.
 */
import { describe, expect, it } from "vitest";
import { recordingContext } from "../../drawing/testing";
import { BreathPhase } from "../../models/breath-phase";
import { AppColors } from "../../theme/colors";
import { _VortexPainter } from "./vortex-painter";

const { inhale, hold, exhale } = BreathPhase;

function paintAt(phase: BreathPhase, progress: number, time = 0) {
  const rec = recordingContext();
  new _VortexPainter({ time, progress, phase }).paint(rec.ctx, { width: 340, height: 340 });
  // Every circle with the fill that paints it; the centre comes last.
  const circles = rec.calls.flatMap((call, index) => {
    if (call.name !== "arc") return [];
    // Many arcs share one path, so the first fill recorded after an arc is the one that colours
    // it.
    const fill = rec.calls.find((later, i) => i > index && later.name === "fill");
    const [x = 0, y = 0, radius = 0] = call.args as number[];
    return [{ x, y, radius, color: fill?.state.fillStyle }];
  });
  return { dots: circles.slice(0, -1), centre: circles.at(-1) };
}

/**
 * Six decimals absorb floating-point noise, which would otherwise make the joined strings differ.
 */
const round = (v: number) => Math.round(v * 1e6) / 1e6;

/** Dots as comparable rows, in no particular order: the order of drawing is free. */
const rows = (dots: { x: number; y: number; radius: number; color: unknown }[]) =>
  dots.map((d) => [round(d.x), round(d.y), round(d.radius), d.color].join(" ")).sort();

/** Every arm dot (i, j) as placed at breath factor k and clock angle `time`. */
function expectedDots(k: number, time: number) {
  return Array.from({ length: 48 }, (_, n) => {
    // For example, n = 17 gives arm 1, dot 5: distance 65k, radius about 3.17, lavender because 5
    // is odd.
    const [i, j] = [Math.floor(n / 12), n % 12];
    const angle = time + (i * Math.PI) / 2 + (j / 12) * Math.PI;
    const distance = (20 + 9 * j) * k;
    return {
      x: 170 + distance * Math.cos(angle),
      y: 170 + distance * Math.sin(angle),
      radius: 4 - 2 * (j / 12),
      color: (j % 2 === 0 ? AppColors.breathTeal : AppColors.breathLavender).withAlpha(0.85).css,
    };
  });
}

describe("_VortexPainter", () => {
  it("at time 0 and k = 1 starts arm 0 20 right of c and ends it at 11π/12, 119 out", () => {
    // k = 0.7 + 0.5 × 0.6 = 1.
    const { dots } = paintAt(inhale, 0.6);
    const angle = (11 * Math.PI) / 12;
    // Dot 0 lies at angle 0, where the sine is exactly 0, so plain numbers suffice here.
    expect(dots).toContainEqual({ x: 190, y: 170, radius: 4, color: expect.any(String) });
    expect(dots).toContainEqual({
      x: expect.closeTo(170 + 119 * Math.cos(angle), 9),
      y: expect.closeTo(170 + 119 * Math.sin(angle), 9),
      radius: expect.closeTo(2.1667, 4),
      color: AppColors.breathLavender.withAlpha(0.85).css,
    });
  });

  it.each([
    ["inhale", 0, 0, 0.7],
    ["inhale", 1, 1.1, 1.2],
    ["hold", 0.5, 2.5, 0.95],
    ["exhale", 0, 4, 1.2],
    ["holdEmpty", 1, 6, 0.7],
  ] as const)(
    "in %s at progress %d and time %d spirals four arms of twelve dots at k = %d",
    (name, progress, time, k) => {
      const phase = BreathPhase[name];
      const { dots, centre } = paintAt(phase, progress, time);
      expect(rows(dots)).toEqual(rows(expectedDots(k, time)));
      expect(centre).toEqual({
        x: 170,
        y: 170,
        radius: expect.closeTo(18 * k, 9),
        color: AppColors.white.css,
      });
    },
  );

  it.each([0, 0.3, 1])("shrinks through a hold exactly as through an exhale (progress %d)", (p) => {
    // Compared without sorting, so the drawing order must match too.
    expect(paintAt(hold, p, 2)).toEqual(paintAt(exhale, p, 2));
  });
});
