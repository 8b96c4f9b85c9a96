/*
 * Checks the nebula painter in two ways: by the canvas calls it makes and by the colours that end
 * up in a rendered frame. Most tests paint one frame through `paintAt` into a recorder, pick out
 * calls by name or radius, and map their arguments through the transform in force at that call,
 * since the painter draws arms and core in local coordinates. Expected positions are worked out
 * afresh from time and the breath factor k on a 340 square, whose centre is (170, 170). No state
 * passes between tests, because each paints on a new context.
 */
import { describe, expect, it } from "vitest";
import {
  onCanvas,
  type RecordedCall,
  type RecordedGradient,
  recordingContext,
} from "../../drawing/testing";
import { BreathPhase } from "../../models/breath-phase";
import { AppColors } from "../../theme/colors";
import { _NebulaPainter } from "./nebula-painter";
import { expectLooksLike, rasterFrame, seenOn } from "./testing";

const { inhale, hold, exhale } = BreathPhase;
const TWO_PI = Math.PI * 2;

/** The gradient a fill was painted with, if any. */
const gradientOf = (call: RecordedCall | undefined) =>
  (call?.state.fillStyle as { recorded?: RecordedGradient } | undefined)?.recorded;

/** The numeric arguments of a call (none if it is missing). */
const numbers = (call: RecordedCall | undefined) => (call?.args ?? []) as number[];

function paintAt(phase: BreathPhase, progress: number, time = 0) {
  const rec = recordingContext();
  new _NebulaPainter({ time, progress, phase }).paint(rec.ctx, { width: 340, height: 340 });
  return rec;
}

/**
 * Wraps each number in a closeTo matcher, so a whole point can be compared with one `toEqual`
 * despite floating-point error.
 */
const near = (values: number[], digits = 9) => values.map((v) => expect.closeTo(v, digits));

/** The core is the last circle drawn; its radius measured on the canvas. */
function coreRadius(rec: ReturnType<typeof paintAt>): number {
  // The index is kept rather than the call, because `onCanvas` needs the place in the call list to
  // know which transforms apply.
  const index = rec.calls.findLastIndex((call) => call.name === "arc");
  const [x = 0, y = 0, r = 0] = numbers(rec.calls[index]);
  const [cx, cy] = onCanvas(rec.calls, index, x, y);
  // The core is drawn as a unit circle under a scale, so its recorded radius is only 1; mapping a
  // point on its rim gives the real length, such as 33.75 at k = 0.75.
  const [ex, ey] = onCanvas(rec.calls, index, x + r, y);
  expect([cx, cy]).toEqual(near([170, 170]));
  return Math.hypot(ex - cx, ey - cy);
}

describe("_NebulaPainter", () => {
  // k rises from 0.75 to 1.25 on an inhale and falls back in the other phases. Hence holdEmpty at
  // progress 0 is expected at its widest, 1.25, just like hold.
  it.each([
    ["inhale", 0, 0.75],
    ["inhale", 1, 1.25],
    ["hold", 0, 1.25],
    ["hold", 1, 0.75],
    ["exhale", 0.5, 1],
    ["holdEmpty", 0, 1.25],
  ] as const)("in %s at progress %d breathes at k = %d (core radius 45 k)", (name, progress, k) => {
    const phase = BreathPhase[name];
    expect(coreRadius(paintAt(phase, progress, 1))).toBeCloseTo(45 * k, 9);
  });

  // The calls are compared as text, so their order, arguments and recorded state must all agree,
  // not just the core's size.
  it.each([0, 0.3, 1])("shrinks through a hold exactly as through an exhale (progress %d)", (p) => {
    expect(JSON.stringify(paintAt(hold, p, 2).calls)).toBe(
      JSON.stringify(paintAt(exhale, p, 2).calls),
    );
  });

  it.each([
    [0, 1],
    [2, 0.75],
    [5.5, 1.25],
  ])(
    "at time %d and k = %d turns three arms a third apart from 30 k behind c to 110 k out",
    (time, k) => {
      // Solves k = 0.75 + 0.5 × progress for the progress of an inhale: k = 1 needs 0.5, and k =
      // 1.25 needs 1.
      const rec = paintAt(inhale, (k - 0.75) / 0.5, time);
      const arms = rec.calls.flatMap((call, index) => (call.name === "ellipse" ? [index] : []));
      expect(arms).toHaveLength(3);
      arms.forEach((index, i) => {
        const [x = 0, y = 0, rx = 0, ry = 0] = numbers(rec.calls[index]);
        const angle = time + (i * TWO_PI) / 3;
        // The canvas point t units out along this arm's axis, stretched by k; a negative t lies
        // behind the centre.
        const along = (t: number): [number, number] => [
          170 + t * k * Math.cos(angle),
          170 + t * k * Math.sin(angle),
        ];
        const at = (px: number, py: number) => onCanvas(rec.calls, index, px, py);
        // The ellipse is centred at 40 with a half-length of 70, so its ends fall at 40 − 70 = −30
        // and 40 + 70 = 110.
        expect(at(x - rx, y)).toEqual(near(along(-30)));
        expect(at(x + rx, y)).toEqual(near(along(110)));
        // Its thickness: the box's edge lies 17.5 k from the arm's middle.
        const [sx, sy] = at(x, y + ry);
        const [mx, my] = along(40);
        expect(Math.hypot(sx - mx, sy - my)).toBeCloseTo(17.5 * k, 9);
        expect(rec.calls[index + 1]?.name).toBe("fill");
      });
    },
  );

  it("shades each arm along its box from indigo through rose to transparent", () => {
    const rec = paintAt(exhale, 0.2, 1);
    // The first fill belongs to the first arm. Gradient arguments are recorded before any
    // transform, so they stay −30 to 110 although k is 1.15 here.
    const fill = rec.calls.find((call) => call.name === "fill");
    expect(gradientOf(fill)).toEqual({
      kind: "linear",
      args: [-30, 0, 110, 0],
      stops: [
        [0, AppColors.breathIndigo.withAlpha(0.6).css],
        [0.5, AppColors.breathRose.withAlpha(0.3).css],
        [1, AppColors.breathRose.withAlpha(0).css],
      ],
    });
  });

  it.each([
    [0, 1],
    [1.3, 0.8],
    [4, 1.2],
  ])("at time %d and k = %d winds twenty stars out from the centre, under the core", (time, k) => {
    const rec = paintAt(inhale, (k - 0.75) / 0.5, time);
    // The radius 1.8 tells stars from the core, whose own arc has radius 1.
    const stars = rec.named("arc").filter((call) => call.args[2] === 1.8);
    expect(stars).toHaveLength(20);
    stars.forEach((star, j) => {
      // Each star stands 35° on from the last and 5.5 k further out, and the whole spiral turns
      // 1.5 times as fast as the clock.
      const angle = (j * 35 * Math.PI) / 180 + 1.5 * time;
      const distance = 5.5 * j * k;
      expect(star.args.slice(0, 2)).toEqual(
        near([170 + distance * Math.cos(angle), 170 + distance * Math.sin(angle)]),
      );
    });
    expect(stars[0]?.args.slice(0, 2)).toEqual(near([170, 170]));
    // All the stars share one fill, and it must come just before the core's, so that the core is
    // laid over the innermost stars.
    const [starFill, coreFill] = rec.named("fill").slice(-2);
    expect(starFill?.state.fillStyle).toBe(AppColors.white.withAlpha(0.85).css);
    expect(gradientOf(coreFill)?.kind).toBe("radial");
  });

  it("lights the core white at its heart, gold around it and indigo further out, over the arms", () => {
    // k = 1: the core reaches 45 from the centre.
    const frame = rasterFrame(new _NebulaPainter({ time: 0.7, progress: 0.5, phase: inhale }));
    expectLooksLike(seenOn(frame, 170, 170), AppColors.white);
    // The offsets hit the core's colour stops: 9 / 45 = 0.2 is the gold one and 27 / 45 = 0.6 the
    // indigo one.
    expectLooksLike(seenOn(frame, 170 + 9, 170), AppColors.breathGold);
    expectLooksLike(seenOn(frame, 170, 170 - 27), AppColors.breathIndigo);
  });
});
