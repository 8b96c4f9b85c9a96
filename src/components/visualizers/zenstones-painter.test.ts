/*
 * Checks where `_CairnPainter` puts its four stones and how large it draws them. `stonesAt` paints
 * on a 340 by 340 recording and turns each rounded rectangle back into a centre, size and colour;
 * one test checks the whole stack at factor 1, the other how the factor follows phase and
 * progress.
 */
import { describe, expect, it } from "vitest";
import { recordingContext } from "../../drawing/testing";
import { BreathPhase } from "../../models/breath-phase";
import { AppColors } from "../../theme/colors";
import { _CairnPainter } from "./zenstones-painter";

const { inhale } = BreathPhase;

/** The stones as drawn, base first: centre, size, corner radius and fill. */
function stonesAt(phase: BreathPhase, progress: number) {
  const rec = recordingContext();
  new _CairnPainter({ progress, phase }).paint(rec.ctx, { width: 340, height: 340 });
  const fills = rec.named("fill");
  // Rectangles and fills are paired by index, which holds only while each stone is filled exactly
  // once, in drawing order.
  return rec.named("roundRect").map((call, i) => {
    const [x = 0, y = 0, width = 0, height = 0, radius] = call.args as number[];
    return {
      centre: [x + width / 2, y + height / 2],
      width,
      height,
      radius,
      color: fills[i]?.state.fillStyle,
    };
  });
}

describe("_CairnPainter", () => {
  // The factor is 0.8 + 0.35 * 4 / 7 = 1. Each centre then rises by 0.85 of the height below it:
  // 210 - 35.7 = 174.3, then 145.4 and 123.3.
  it("at stack factor 1 sets the 120 by 42 base at (170, 210) and the smaller stones on it", () => {
    // An inhale reaches f = 1 at 4/7 of the way.
    const stones = stonesAt(inhale, 4 / 7);
    const expected = [
      [210, 120, 42, AppColors.breathMint],
      [174.3, 88, 34, AppColors.breathSky],
      [145.4, 60, 26, AppColors.breathTeal],
      [123.3, 36, 20, AppColors.breathLavender],
    ] as const;
    expect(stones).toEqual(
      expected.map(([y, width, height, color]) => ({
        centre: [expect.closeTo(170, 9), expect.closeTo(y, 9)],
        width: expect.closeTo(width, 9),
        height: expect.closeTo(height, 9),
        radius: expect.closeTo(height / 2, 9),
        color: color.withAlpha(0.85).css,
      })),
    );
  });

  it.each([
    ["inhale", 0, 0.8],
    ["inhale", 1, 1.15],
    ["hold", 0, 1.15],
    ["hold", 1, 0.8],
    ["exhale", 0, 1.15],
    ["exhale", 0.5, 0.975],
    ["holdEmpty", 1, 0.8],
  ] as const)("in %s at progress %d scales the stack by %d", (name, progress, f) => {
    const phase = BreathPhase[name];
    // The top stone's position depends on all the heights under it, so the middle two need no
    // checks of their own.
    const [base, , , top] = stonesAt(phase, progress);
    expect(base?.width).toBeCloseTo(120 * f, 9);
    expect(base?.height).toBeCloseTo(42 * f, 9);
    expect(base?.centre[1]).toBeCloseTo(170 + 40 * f, 9);
    // Each stone's centre sits 85 % of the one below's height higher.
    expect(top?.centre[1]).toBeCloseTo(170 + 40 * f - 0.85 * f * (42 + 34 + 26), 9);
    expect(top?.width).toBeCloseTo(36 * f, 9);
  });
});
