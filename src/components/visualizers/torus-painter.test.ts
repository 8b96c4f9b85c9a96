/*
 * Checks the torus by the canvas calls a single paint makes, not by its pixels. A helper builds a
 * painter with a fixed time, phase and progress and returns the recording; the tests then read the
 * arguments and the context state kept with each call, and the order of the calls.
 */
import { describe, expect, it } from "vitest";
import { recordingContext } from "../../drawing/testing";
import { BreathPhase } from "../../models/breath-phase";
import { AppColors } from "../../theme/colors";
import { _TorusPainter } from "./torus-painter";

const { inhale, hold, exhale, holdEmpty } = BreathPhase;
const SIZE = { width: 340, height: 340 };

/**
 * Each call starts a new recording, so the counts below belong to one paint.
 */
function paint(phase: BreathPhase, progress: number, time = 0) {
  const rec = recordingContext();
  new _TorusPainter({ time, progress, phase }).paint(rec.ctx, SIZE);
  return rec;
}

describe("_TorusPainter", () => {
  // Only the inhale grows, as 0.7 + 0.5 × progress. The rest shrink from 1.2: the empty hold at
  // 0.25 gives 1.2 − 0.5 × 0.25 = 1.075.
  it.each([
    [inhale, 0, 0.7],
    [inhale, 0.5, 0.95],
    [inhale, 1, 1.2],
    [hold, 0, 1.2],
    [hold, 1, 0.7],
    [exhale, 0, 1.2],
    [exhale, 1, 0.7],
    [holdEmpty, 0.25, 1.075],
  ])("in %o at %d sizes ellipses and centre by k = %d", (phase, progress, k) => {
    const rec = paint(phase, progress);
    // The ellipses' number is held by the next test, not by this loop.
    for (const { args } of rec.named("ellipse")) {
      expect(args[0]).toBe(0);
      expect(args[1]).toBe(0);
      expect(args[2]).toBeCloseTo(22.5 * k, 10);
      expect(args[3]).toBeCloseTo(80 * k, 10);
    }
    const [core] = rec.named("arc");
    // The core is drawn outside the ellipses' translation, so its centre is 340 / 2 = 170 and not
    // 0.
    expect(core?.args.slice(0, 3)).toEqual([170, 170, expect.closeTo(14 * k, 10)]);
  });

  it("strokes twelve ellipses one by one, each turned by i × π/6 + time about the centre", () => {
    const time = 1.3;
    const rec = paint(inhale, 0.5, time);
    expect(rec.named("translate").map((c) => c.args)).toEqual(Array(12).fill([170, 170]));
    const turns = rec.named("rotate").map((c) => c.args[0] as number);
    expect(turns).toHaveLength(12);
    turns.forEach((turn, i) => {
      expect(turn).toBeCloseTo((i * Math.PI) / 6 + time, 12);
    });
    const strokes = rec.named("stroke");
    expect(strokes).toHaveLength(12);
    for (const { state } of strokes) {
      expect(state.strokeStyle).toBe(AppColors.breathTeal.withAlpha(0.45).css);
      expect(state.lineWidth).toBe(1.4);
    }
    expect(rec.named("save")).toHaveLength(12);
    expect(rec.named("restore")).toHaveLength(12);
  });

  it("draws the white centre over the ellipses", () => {
    const rec = paint(exhale, 0.3);
    const fill = rec.calls.findIndex((c) => c.name === "fill");
    // Without a fill the index would be -1, which fails here too.
    expect(fill).toBeGreaterThan(rec.calls.findLastIndex((c) => c.name === "stroke"));
    expect(rec.calls[fill]?.state.fillStyle).toBe(AppColors.white.css);
  });

  it.each([0, 0.4, 1])("draws a hold exactly as an exhale at progress %d", (progress) => {
    expect(JSON.stringify(paint(hold, progress, 2).calls)).toBe(
      JSON.stringify(paint(exhale, progress, 2).calls),
    );
  });
});
