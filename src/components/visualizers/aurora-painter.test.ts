/*
 * Checks the aurora painter from two sides: the first group reads the calls and gradients left on
 * a recording context, the second the alpha of a rasterised frame. For the first, the recorded
 * calls are cut back into one path and fill per curtain, and the expected waves are worked out
 * again from phase, progress and time. The second looks along a single row of pixels, where the
 * fade at both sides shows as a change in alpha.
 */
import { describe, expect, it } from "vitest";
import {
  type RecordedCall,
  type RecordedGradient,
  type RecordingContext,
  recordingContext,
} from "../../drawing/testing";
import { BreathPhase } from "../../models/breath-phase";
import { AppColors } from "../../theme/colors";
import { _AuroraPainter, AURORA_FADE } from "./aurora-painter";
import { rasterFrame } from "./testing";

const { inhale, hold, exhale } = BreathPhase;
const COLORS = [AppColors.breathMint, AppColors.breathTeal, AppColors.breathLavender];

/**
 * Handing in the `rec` of an earlier call paints another frame on the same context, so gradients
 * kept per context can be seen to be reused.
 */
function paintAt(phase: BreathPhase, progress: number, time = 0, rec = recordingContext()) {
  new _AuroraPainter({ time, progress, phase }).paint(rec.ctx, { width: 340, height: 340 });
  return rec;
}

/** Each curtain's path, from its beginPath up to its fill, and that fill. */
function curtains(rec: RecordingContext) {
  const result: { path: [string, ...unknown[]][]; fill: RecordedCall }[] = [];
  let path: [string, ...unknown[]][] = [];
  // A path is kept only when a `fill` ends it. The side fade, which comes after the last curtain
  // and uses `fillRect`, is gathered too but dropped, so it never counts as a curtain.
  for (const call of rec.calls) {
    if (call.name === "beginPath") path = [];
    else if (call.name === "fill") {
      result.push({ path, fill: call });
      path = [];
    } else path.push([call.name, ...call.args]);
  }
  return result;
}

/** The gradient a fill was painted with. */
const gradientOf = (call: RecordedCall | undefined) =>
  (call?.state.fillStyle as { recorded?: RecordedGradient } | undefined)?.recorded;

/**
 * The wave's points of each curtain: the lines between the start and its level run to the right
 * side, before the two bottom corners.
 */
const waves = (rec: RecordingContext) =>
  curtains(rec).map(({ path }) => path.slice(1, -4).map((step) => step.slice(1) as number[]));

describe("_AuroraPainter", () => {
  it("on a 340 canvas at k = 1 swings the third curtain between 121 and 219", () => {
    // k = 0.8 + 0.45 × 4/9 = 1.
    const ys: number[] = [];
    // The third curtain's amplitude is 25 + 12 × 2 = 49 at k = 1, so it swings 49 either way of
    // 170. The angle advances by 1.5 × time, one and a half turns over this loop, so both extremes
    // are met.
    for (let time = 0; time < 2 * Math.PI; time += 0.05) {
      ys.push(...(waves(paintAt(inhale, 4 / 9, time))[2] ?? []).map(([, y = 0]) => y));
    }
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(121);
    expect(Math.max(...ys)).toBeLessThanOrEqual(219);
    expect(Math.min(...ys)).toBeCloseTo(121, 0);
    expect(Math.max(...ys)).toBeCloseTo(219, 0);
  });

  it.each([
    ["inhale", 0, 0.7, 0.8],
    ["inhale", 1, 2, 1.25],
    ["hold", 0, 3.3, 1.25],
    ["exhale", 0.5, 5, 1.025],
    ["holdEmpty", 1, 1, 0.8],
  ] as const)(
    "in %s at progress %d and time %d waves three lagging curtains across the canvas (k = %d)",
    (name, progress, time, k) => {
      const phase = BreathPhase[name];
      const found = curtains(paintAt(phase, progress, time));
      expect(found).toHaveLength(3);
      found.forEach(({ path }, i) => {
        const y = (x: number) =>
          expect.closeTo(170 + (25 + 12 * i) * k * Math.sin(1.5 * time + 1.2 * i + 0.02 * x), 9);
        // Points stand 6 apart from 0 to 336, which makes 57; the next, at 342, would lie past the
        // side.
        const points = Array.from({ length: 57 }, (_, n) => ["lineTo", 6 * n, y(6 * n)]);
        expect(path).toEqual([
          ["moveTo", 0, 210],
          ...points,
          // level from the last point, at 336, to the side: no slanted edge down to the corner
          ["lineTo", 340, y(336)],
          ["lineTo", 340, 340],
          ["lineTo", 0, 340],
          ["closePath"],
        ]);
      });
    },
  );

  it("fills the curtains mint, teal, lavender, each fading down the whole canvas", () => {
    const found = curtains(paintAt(exhale, 0.3, 1));
    expect(found.map(({ fill }) => gradientOf(fill))).toEqual(
      COLORS.map((color) => ({
        kind: "linear",
        args: [0, 0, 0, 340],
        stops: [
          [0, color.withAlpha(0.45).css],
          [1, color.withAlpha(0).css],
        ],
      })),
    );
  });

  it("makes its gradients once per canvas and again only when the height changes", () => {
    const rec = paintAt(inhale, 0.1, 0);
    paintAt(inhale, 0.2, 0.5, rec);
    // Curtain gradients run straight down, so their end x is 0; the side fade's is 1, which leaves
    // it out here.
    const vertical = () => rec.gradients.filter((g) => g.args[2] === 0);
    expect(vertical()).toHaveLength(3);
    new _AuroraPainter({ time: 1, progress: 0.3, phase: inhale }).paint(rec.ctx, {
      width: 340,
      height: 400,
    });
    expect(
      vertical()
        .slice(3)
        .map((g) => g.args),
    ).toEqual([
      [0, 0, 0, 400],
      [0, 0, 0, 400],
      [0, 0, 0, 400],
    ]);
    // `toBe` asks for the very same gradient object: the third curtain of the taller frame must
    // use the one made last, not an equal one from before.
    expect(gradientOf(rec.named("fill").at(-1))).toBe(vertical()[5]);
    // and one fade for the sides, for good
    expect(rec.gradients).toHaveLength(7);
  });

  // Both phases swell by 1 - progress, so at 0.3 each gives k = 0.8 + 0.45 × 0.7 = 1.115.
  it.each([0, 0.3, 1])("shrinks through a hold exactly as through an exhale (progress %d)", (p) => {
    expect(JSON.stringify(paintAt(hold, p, 2).calls)).toBe(
      JSON.stringify(paintAt(exhale, p, 2).calls),
    );
  });
});

describe("_AuroraPainter sides", () => {
  // A row through all three curtains, below their lowest crest.
  const ROW = 48 + 250;
  const opacity = (time: number) => {
    // At the end of an inhale k is 1.25, and the third curtain dips to 170 + 61.25 = 231.25 at
    // most, still above row 250 whatever the time.
    const frame = rasterFrame(new _AuroraPainter({ time, progress: 1, phase: inhale }));
    const pixels = frame.pixels();
    return Array.from(
      { length: frame.canvas.width },
      (_, x) => pixels[(ROW * frame.canvas.width + x) * 4 + 3] ?? 0,
    );
  };

  it.each([0, 2.1, 4.4])(
    "at time %d the curtains fade out into both sides, without an edge",
    (time) => {
      const row = opacity(time);
      const middle = row[48 + 170] ?? 0;
      // Without this an empty frame would pass every check below.
      expect(middle).toBeGreaterThan(40);
      // nothing at the picture's sides, all of it from the fade's width in
      for (const x of [48, 48 + 339]) expect(row[x]).toBeLessThanOrEqual(2);
      for (const x of [48 + AURORA_FADE, 48 + 340 - AURORA_FADE]) expect(row[x]).toBe(middle);
      // `slice(1)` shifts the row by one, so `row[x]` is the left neighbour of `alpha`.
      const steps = row.slice(1).map((alpha, x) => Math.abs(alpha - (row[x] ?? 0)));
      expect(Math.max(...steps)).toBeLessThanOrEqual(3);
    },
  );
});
