/*
 * Checks the crystal's geometry and paint state from a log of canvas calls, with no pixels drawn.
 * paintAt runs the painter once on a recording context, and strokedPath picks one path out of that
 * log and maps its points through the transforms in force, so expectations are written in final
 * canvas coordinates. The canvas is 340 by 340, which puts the centre at 170, 170.
 */
import { describe, expect, it } from "vitest";
import { onCanvas, type RecordedCall, recordingContext } from "../../drawing/testing";
import { BreathPhase } from "../../models/breath-phase";
import { AppColors } from "../../theme/colors";
import { _CrystalPainter } from "./crystal-painter";

const { inhale, hold, exhale } = BreathPhase;

/**
 * Six decimals absorb the floating-point error left by rotation, so that points can be compared
 * exactly.
 */
const round = (v: number) => Math.round(v * 1e6) / 1e6;

/** The numeric arguments of a call (none if it is missing). */
const numbers = (call: RecordedCall | undefined) => (call?.args ?? []) as number[];

/** Paints on a canvas drawn at `deviceScale` device pixels per logical pixel. */
function paintAt(phase: BreathPhase, progress: number, time = 0, deviceScale = 1) {
  const rec = recordingContext();
  // The recording context keeps no transform; the painter reads only the device scale from it.
  (rec.ctx as { getTransform: () => unknown }).getTransform = () => ({ a: deviceScale, b: 0 });
  new _CrystalPainter({ time, progress, phase }).paint(rec.ctx, { width: 340, height: 340 });
  return rec;
}

/** The canvas points of the path built between the `nth` beginPath and the stroke after it. */
function strokedPath(rec: ReturnType<typeof paintAt>, nth: number) {
  // flatMap keeps the log index of each beginPath; the outline is path 0, the axes path 1 and the
  // centre disc path 2.
  const begins = rec.calls.flatMap((call, i) => (call.name === "beginPath" ? [i] : []));
  const start = begins[nth] ?? -1;
  const end = rec.calls.findIndex((call, i) => i > start && call.name === "stroke");
  // The slice restarts its indices at 0, so the offset is added back: onCanvas needs the position
  // in the whole log to apply the transforms made before that call.
  const points = rec.calls
    .slice(start, end)
    .map((call, offset) => ({ call, index: start + offset }))
    .filter(({ call }) => call.name === "moveTo" || call.name === "lineTo")
    .map(({ call, index }) => [
      call.name,
      ...onCanvas(rec.calls, index, ...(numbers(call) as [number, number])).map(round),
    ]);
  return { points, stroke: rec.calls[end] };
}

describe("_CrystalPainter", () => {
  it.each([
    ["inhale", 0, 0.8],
    ["inhale", 1, 1.25],
    ["hold", 0, 1.25],
    ["hold", 1, 0.8],
    ["exhale", 0.4, 1.07],
    ["holdEmpty", 1, 0.8],
  ] as const)(
    "in %s at progress %d outlines a diamond 90 k tall and 65 k wide (k = %d)",
    (name, progress, k) => {
      // At k = 1.25 the tips lie 112.5 above and below the centre and 81.25 to either side, in the
      // order top, right, bottom, left.
      const phase = BreathPhase[name];
      const rec = paintAt(phase, progress);
      const { points, stroke } = strokedPath(rec, 0);
      expect(points).toEqual([
        ["moveTo", 170, round(170 - 90 * k)],
        ["lineTo", round(170 + 65 * k), 170],
        ["lineTo", 170, round(170 + 90 * k)],
        ["lineTo", round(170 - 65 * k), 170],
      ]);
      // Only the outline is closed; the axes stay two open segments.
      expect(rec.named("closePath")).toHaveLength(1);
      expect(stroke?.state).toMatchObject({
        strokeStyle: AppColors.breathTeal.withAlpha(0.8).css,
        lineWidth: 2,
      });
      expect(rec.named("arc")[0]?.args.slice(0, 3)).toEqual([170, 170, expect.closeTo(28 * k, 9)]);
    },
  );

  // The serialized logs hold names, arguments and drawing state in order, so a difference in
  // colour or call order fails here as well as one in size.
  it.each([0, 0.3, 1])("shrinks through a hold exactly as through an exhale (progress %d)", (p) => {
    expect(JSON.stringify(paintAt(hold, p, 2).calls)).toBe(
      JSON.stringify(paintAt(exhale, p, 2).calls),
    );
  });

  it.each([
    ["π", Math.PI, [80, 170], [170, 105]],
    ["2π", 2 * Math.PI, [170, 80], [235, 170]],
  ])("at time %s has turned by half of it, clockwise", (_, time, bottomTip, leftTip) => {
    // k = 1 at 5/9 of an exhale; a quarter turn clockwise brings the bottom tip to the left.
    const { points } = strokedPath(paintAt(exhale, 5 / 9, time), 0);
    // Index 2 is the bottom tip and 3 the left one. At time π the quarter turn takes the offset
    // (0, 90) to (-90, 0), hence 80, 170.
    expect(points[2]?.slice(1)).toEqual(bottomTip);
    expect(points[3]?.slice(1)).toEqual(leftTip);
  });

  it.each([1, 3])(
    "draws both axes as faint white hairlines of one device pixel at scale %d",
    (scale) => {
      // Four ninths of an inhale gives k = 0.8 + 0.45 × 4/9 = 1, so the axes span exactly 90 and
      // 65 each way.
      const rec = paintAt(inhale, 4 / 9, 0, scale);
      const { points, stroke } = strokedPath(rec, 1);
      expect(points).toEqual([
        ["moveTo", 170, 80],
        ["lineTo", 170, 260],
        ["moveTo", 105, 170],
        ["lineTo", 235, 170],
      ]);
      // Line width is in logical pixels: at scale 3 a width of 1/3 covers one device pixel.
      expect(stroke?.state).toMatchObject({
        strokeStyle: AppColors.white.withAlpha(0.4).css,
        lineWidth: 1 / scale,
      });
    },
  );

  it("shines a white centre over the crystal, unturned", () => {
    const rec = paintAt(exhale, 1, 3);
    const centre = rec.calls.findIndex((call) => call.name === "arc");
    expect(centre).toBeGreaterThan(rec.calls.findLastIndex((call) => call.name === "stroke"));
    // The point maps to itself only if both the translation and the rotation were undone before
    // the disc was drawn.
    expect(onCanvas(rec.calls, centre, 170, 170)).toEqual([170, 170]);
    expect(rec.calls[centre + 1]?.state.fillStyle).toBe(AppColors.white.withAlpha(0.9).css);
  });
});
