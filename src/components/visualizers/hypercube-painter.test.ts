/*
 * Checks the calls that _TesseractPainter makes on a recording canvas rather than any pixels. The
 * paint helper builds a fresh recorder and painter for one frame, and the tests then read sizes,
 * turns and styles back by call name. Expected positions rest on the 340 by 340 canvas, whose
 * centre is 170, 170.
 */
import { describe, expect, it } from "vitest";
import { recordingContext } from "../../drawing/testing";
import { BreathPhase } from "../../models/breath-phase";
import { AppColors } from "../../theme/colors";
import { _TesseractPainter } from "./hypercube-painter";

const { inhale, hold, exhale, holdEmpty } = BreathPhase;
const SIZE = { width: 340, height: 340 };

function paint(phase: BreathPhase, progress: number, time = 0) {
  const rec = recordingContext();
  new _TesseractPainter({ time, progress, phase }).paint(rec.ctx, SIZE);
  return rec;
}

describe("_TesseractPainter", () => {
  it("at k = 1 centres squares of 140 and 70 on the canvas centre", () => {
    const rec = paint(inhale, 0.5);
    expect(rec.named("translate")[0]?.args).toEqual([170, 170]);
    expect(rec.named("roundRect").map((c) => c.args)).toEqual([
      [-70, -70, 140, 140, 12],
      [-35, -35, 70, 70, 8],
    ]);
  });

  // At k = 0.75 the outer square is 105 wide and starts at −52.5, while its corner radius is still
  // 12.
  it.each([
    [inhale, 0, 0.75],
    [inhale, 1, 1.25],
    [hold, 0, 1.25],
    [exhale, 1, 0.75],
    [holdEmpty, 0.5, 1],
  ])(
    "in %o at %d scales the sides and centre by k = %d but not the corners",
    (phase, progress, k) => {
      const rec = paint(phase, progress);
      const [outer, inner] = rec.named("roundRect").map((c) => c.args as number[]);
      expect(outer?.[2]).toBeCloseTo(140 * k, 10);
      expect(outer?.[0]).toBeCloseTo(-70 * k, 10);
      expect(outer?.[4]).toBe(12);
      expect(inner?.[2]).toBeCloseTo(70 * k, 10);
      expect(inner?.[1]).toBeCloseTo(-35 * k, 10);
      expect(inner?.[4]).toBe(8);
      expect(rec.named("arc")[0]?.args.slice(0, 3)).toEqual([170, 170, expect.closeTo(12 * k, 10)]);
    },
  );

  // At time 2 the outer turn is 0.5 × 2 = 1, and a further −0.9 × 2 leaves the inner square at 1 −
  // 1.8 = −0.8.
  it.each([
    [0, 0, 0],
    [Math.PI, Math.PI / 2, -0.4 * Math.PI],
    [2, 1, -0.8],
  ])("at time %d turns the outer square by %d and the inner by %d", (time, outer, inner) => {
    const rec = paint(inhale, 0.5, time);
    // Both kinds of call stay in one list in drawing order, since a square's angle depends on
    // which rotations came before it.
    const turns = rec.calls.filter((c) => c.name === "rotate" || c.name === "roundRect");
    // Rotations accumulate, so each square stands at the sum of the turns before it.
    let angle = 0;
    const standing: number[] = [];
    for (const call of turns) {
      if (call.name === "rotate") angle += call.args[0] as number;
      else standing.push(angle);
    }
    expect(standing[0]).toBeCloseTo(outer, 12);
    expect(standing[1]).toBeCloseTo(inner, 12);
  });

  it("strokes the outer square in lavender and the inner in teal, then the centre untransformed", () => {
    const rec = paint(exhale, 0.2, 1);
    expect(rec.named("stroke").map((c) => [c.state.strokeStyle, c.state.lineWidth])).toEqual([
      [AppColors.breathLavender.withAlpha(0.6).css, 2],
      [AppColors.breathTeal.withAlpha(0.8).css, 2],
    ]);
    const restore = rec.calls.findIndex((c) => c.name === "restore");
    const fill = rec.calls.findIndex((c) => c.name === "fill");
    // The centre's arc is given in canvas coordinates, so drawing it before the restore would
    // shift it by 170, 170 a second time.
    expect(fill).toBeGreaterThan(restore);
    expect(rec.calls[fill]?.state.fillStyle).toBe(AppColors.white.css);
  });

  it.each([0, 0.5, 1])("draws a hold exactly as an exhale at progress %d", (progress) => {
    expect(JSON.stringify(paint(hold, progress, 4).calls)).toBe(
      JSON.stringify(paint(exhale, progress, 4).calls),
    );
  });
});
