/*
 * Checks the shapes, transforms and paints that _AnatomicalLungPainter records on a 340 by 340
 * canvas. The paint helper fills in default fields, so a test names only what it varies, and paths
 * regroups the flat list of calls into one entry per beginPath. Tests then find a part of the
 * picture by the shape of its path or its place in the drawing order, so adding a part or
 * reordering them can change what they pick up.
 */
import { describe, expect, it } from "vitest";
import {
  type Matrix,
  type RecordedCall,
  type RecordingContext,
  recordingContext,
  transforms,
} from "../../drawing/testing";
import { BreathPhase } from "../../models/breath-phase";
import { AppColors, type Color } from "../../theme/colors";
import { _AnatomicalLungPainter } from "./lungs-painter";

const { inhale, hold, exhale, holdEmpty } = BreathPhase;

interface Fields {
  scale: number;
  progress: number;
  phase: BreathPhase;
  glowColor: Color;
  heartbeat: number;
}

function paint(fields: Partial<Fields> = {}) {
  const rec = recordingContext();
  new _AnatomicalLungPainter({
    scale: 1,
    progress: 0,
    phase: inhale,
    glowColor: AppColors.breathTeal,
    heartbeat: 1,
    ...fields,
  }).paint(rec.ctx, { width: 340, height: 340 });
  return rec;
}

/**
 * A gradient style of the recorder carries its record under this key; a plain colour string has
 * none and gives undefined.
 */
const gradientOf = (style: unknown) => (style as { recorded?: unknown } | undefined)?.recorded;

const PATH_CALLS = new Set(["moveTo", "lineTo", "quadraticCurveTo", "bezierCurveTo", "arc"]);

/** Each path the painter built, as its calls' names and points, with what painted it. */
function paths(rec: RecordingContext) {
  const matrices = transforms(rec.calls);
  const found: { path: unknown[][]; paints: RecordedCall[]; matrix: Matrix }[] = [];
  rec.calls.forEach((call, index) => {
    if (call.name === "beginPath") {
      // The matrix is the one in force at beginPath. That suits the lungs, which are moved and
      // scaled first, but not the halo, whose transform is set after its arc.
      found.push({ path: [], paints: [], matrix: matrices[index] as Matrix });
    }
    const current = found.at(-1);
    // Calls made before the first beginPath belong to no path and are passed over.
    if (!current) return;
    if (PATH_CALLS.has(call.name) || call.name === "closePath") {
      current.path.push([call.name, ...call.args]);
    }
    // A path can be painted more than once, as a lung is filled and then stroked, so its paints
    // are a list in drawing order.
    if (call.name === "fill" || call.name === "stroke") current.paints.push(call);
  });
  return found;
}

/**
 * In the lung's local frame, before moving and scaling. The last curve ends at (25, −20), so
 * closePath adds a straight edge up to the start at (25, −70).
 */
const LEFT_LUNG = [
  ["moveTo", 25, -70],
  ["quadraticCurveTo", 0, -75, -20, -60],
  ["bezierCurveTo", -55, -20, -60, 20, -45, 60],
  ["quadraticCurveTo", -35, 75, -15, 70],
  ["quadraticCurveTo", 10, 75, 25, 55],
  ["bezierCurveTo", 10, 35, 10, 0, 25, -20],
  ["closePath"],
];

/**
 * Not a mirror image of the left lung: a single curve forms the whole inner edge and ends on the
 * starting point.
 */
const RIGHT_LUNG = [
  ["moveTo", -25, -70],
  ["quadraticCurveTo", 0, -75, 20, -60],
  ["bezierCurveTo", 55, -20, 60, 20, 45, 60],
  ["quadraticCurveTo", 35, 75, 15, 70],
  ["quadraticCurveTo", -10, 75, -25, 55],
  ["bezierCurveTo", -15, 20, -15, -20, -25, -70],
  ["closePath"],
];

describe("_AnatomicalLungPainter diaphragm", () => {
  // The lift is (1 − k) × 30, with k from the phase: halfway through an exhale k = 0.1 + 0.09 =
  // 0.19, which gives 24.3. It is the height of the control point; the curve itself rises half as
  // far.
  it.each([
    [inhale, 0, 21.6],
    [inhale, 1, 27],
    [hold, 0.3, 24],
    [holdEmpty, 0.7, 24],
    [exhale, 0, 27],
    [exhale, 0.5, 24.3],
    [exhale, 1, 21.6],
  ])("in %o at progress %d arches %d above its ends at any scale", (phase, progress, lift) => {
    for (const scale of [0.74, 1.25]) {
      const rec = paint({ phase, progress, scale });
      // The windpipe is also a path of two calls, so the kind of the second call tells them apart.
      const diaphragm = paths(rec).find(
        ({ path }) => path.length === 2 && path[1]?.[0] === "quadraticCurveTo",
      );
      const base = 170 + 85 * scale;
      expect(diaphragm?.path).toEqual([
        ["moveTo", 170 - 90 * scale, base],
        ["quadraticCurveTo", 170, expect.closeTo(base - lift, 9), 170 + 90 * scale, base],
      ]);
      expect(diaphragm?.paints[0]?.state).toMatchObject({
        strokeStyle: AppColors.breathTeal.withAlpha(0.8).css,
        lineWidth: 3.2,
        lineCap: "round",
      });
    }
  });
});

describe("_AnatomicalLungPainter lungs", () => {
  it.each([
    ["left", 0, LEFT_LUNG, -45],
    ["right", 1, RIGHT_LUNG, 45],
  ] as const)(
    "draws the %s lung on its own outline, moved to its anchor and scaled",
    (_, n, outline, dx) => {
      const scale = 1.1;
      // Seven calls mark a lung: the other paths have one, two or four. The left lung is drawn
      // first, so it has index 0.
      const lungs = paths(paint({ scale })).filter(({ path }) => path.length === 7);
      const lung = lungs[n];
      expect(lung?.path).toEqual(outline);
      const [a, b, c, d, e, f] = lung?.matrix ?? [];
      expect([a, b, c, d]).toEqual([scale, 0, 0, scale]);
      // At scale 1.1 the anchors lie 49.5 to either side of the centre and at 170 − 10 × 1.1 = 159
      // down; that figure holds for this scale only.
      expect([e, f]).toEqual([expect.closeTo(170 + dx * scale, 9), expect.closeTo(159, 9)]);
    },
  );

  it("fills both lungs with the glow fading downwards and outlines them in white", () => {
    const rec = paint({ glowColor: AppColors.breathAmber, phase: exhale });
    const lungs = paths(rec).filter(({ path }) => path.length === 7);
    const gradient = rec.gradients.find((g) => g.kind === "linear");
    expect(gradient).toEqual({
      kind: "linear",
      args: [0, -75, 0, 75],
      stops: [
        [0, AppColors.breathAmber.withAlpha(0.55).css],
        [1, AppColors.breathAmber.withAlpha(0.15).css],
      ],
    });
    for (const { paints } of lungs) {
      // The fill comes first, so it cannot cover the inner half of the outline.
      expect(paints.map((p) => p.name)).toEqual(["fill", "stroke"]);
      expect(paints[0]?.state.fillStyle).toMatchObject({ recorded: gradient });
      expect(paints[1]?.state).toMatchObject({
        strokeStyle: AppColors.white.withAlpha(0.7).css,
        lineWidth: 1.8,
      });
    }
  });
});

describe("_AnatomicalLungPainter colour", () => {
  // Both paints share one context, and the painter caches its gradients by context. A cache that
  // ignored the colour would still show teal in the second picture.
  it("follows the glow colour from one phase to the next on the same canvas", () => {
    const rec = recordingContext();
    const lungs = (phase: BreathPhase, glowColor: Color) =>
      new _AnatomicalLungPainter({ scale: 1, progress: 0.5, phase, glowColor, heartbeat: 1 });
    lungs(inhale, AppColors.breathTeal).paint(rec.ctx, { width: 340, height: 340 });
    const first = rec.calls.length;
    lungs(hold, AppColors.breathSky).paint(rec.ctx, { width: 340, height: 340 });
    const fills = rec.calls.slice(first).filter((c) => c.name === "fill");
    const stops = fills.map(
      (fill) => rec.gradients.find((g) => g === gradientOf(fill.state.fillStyle))?.stops[0],
    );
    // The fills run halo, left lung, right lung, heart. The heart is left out because its fill is
    // a plain colour with no gradient record.
    expect(stops.slice(0, 3)).toEqual([
      [0, AppColors.breathSky.withAlpha(0.32).css],
      [0, AppColors.breathSky.withAlpha(0.55).css],
      [0, AppColors.breathSky.withAlpha(0.55).css],
    ]);
  });
});

describe("_AnatomicalLungPainter airways, heart and halo", () => {
  it("branches the windpipe into two bronchi, both thicker at a larger scale", () => {
    // At 1.2 the fork lies at 170 − 25 × 1.2 = 140 and the bronchi end 28 × 1.2 = 33.6 to each
    // side.
    const scale = 1.2;
    const airways = paths(paint({ scale })).filter(({ path }) => path[1]?.[0] === "lineTo");
    expect(airways.map(({ path }) => path)).toEqual([
      [
        ["moveTo", 170, 80],
        ["lineTo", 170, 140],
      ],
      [
        ["moveTo", 170, 140],
        ["lineTo", expect.closeTo(136.4, 9), 170],
        ["moveTo", 170, 140],
        ["lineTo", expect.closeTo(203.6, 9), 170],
      ],
    ]);
    expect(airways.map(({ paints }) => paints[0]?.state)).toEqual([
      expect.objectContaining({ lineWidth: expect.closeTo(4.2, 9), lineCap: "round" }),
      expect.objectContaining({ lineWidth: expect.closeTo(2.88, 9), lineCap: "round" }),
    ]);
    expect(airways[0]?.paints[0]?.state.strokeStyle).toBe(AppColors.white.withAlpha(0.85).css);
  });

  // The radius is 14 × heartbeat × scale, as in 14 × 1.05 × 0.8 = 11.76.
  it.each([
    [1, 1, 14],
    [1.1, 1, 15.4],
    [1.05, 0.8, 11.76],
  ])("beats the heart at %d to a radius of %d × %d", (heartbeat, scale, radius) => {
    const rec = paint({ heartbeat, scale, phase: hold, progress: 0.5 });
    // The heart is painted last, on top of the lungs and airways.
    const heart = paths(rec).at(-1);
    expect(heart?.path).toEqual([
      ["arc", 170 - 18 * scale, 170 + 25 * scale, expect.closeTo(radius, 9), 0, Math.PI * 2],
    ]);
    expect(heart?.paints[0]?.state.fillStyle).toBe(AppColors.breathRose.withAlpha(0.65).css);
  });

  it("at scale 1.25 haloes the chest out to 175 in the glow colour, unclipped", () => {
    const rec = paint({ scale: 1.25, glowColor: AppColors.breathIndigo });
    const [halo] = paths(rec);
    // The matrix is looked up at the fill, not at beginPath, because only the gradient is drawn
    // under the halo's translate and scale.
    const [a = 1, , , , e, f] =
      transforms(rec.calls)[rec.calls.indexOf(halo?.paints[0] as RecordedCall)] ?? [];
    const gradient = rec.gradients.find((g) => g.kind === "radial");
    expect(halo?.path[0]?.slice(0, 4)).toEqual(["arc", 170, 170, 175]);
    // The gradient has radius 1, so the horizontal scale a must itself be 175 for the fade to end
    // at the arc's edge.
    expect([e, f, a * (gradient?.args[5] ?? 0)]).toEqual([170, 170, 175]);
    expect(gradient?.stops).toEqual([
      [0, AppColors.breathIndigo.withAlpha(0.32).css],
      [1, AppColors.breathIndigo.withAlpha(0).css],
    ]);
    // The radius of 175 is more than the 170 from centre to edge, so this case reaches past the
    // canvas's sides.
    expect(rec.named("clip")).toEqual([]);
  });
});
