import { describe, expect, it } from "vitest";
import { recordingContext } from "../../drawing/testing";
import { BreathPhase } from "../../models/breath-phase";
import { AppColors } from "../../theme/colors";
import { _GeometryPainter } from "./geometry-painter";

const { inhale, hold, exhale, holdEmpty } = BreathPhase;

function paint(time: number, scale: number, phase: BreathPhase = inhale) {
  const rec = recordingContext();
  new _GeometryPainter({ time, scale, phase }).paint(rec.ctx, { width: 340, height: 340 });
  return rec;
}

/** Each petal's far tip, turn and size on the canvas, read from its ellipse. */
function petals(time: number, scale: number) {
  return paint(time, scale)
    .named("ellipse")
    .map(({ args, state }) => {
      const [x = 0, y = 0, rx = 0, ry = 0, turn = 0] = args as number[];
      return {
        tip: [x + ry * Math.sin(turn), y - ry * Math.cos(turn)],
        // The centre lies on the turned vertical, 45 × s out, so the near tip passes the middle.
        centreOut: Math.hypot(x - 170, y - 170),
        onAxis: (x - 170) * Math.cos(turn) + (y - 170) * Math.sin(turn),
        turn,
        size: [2 * rx, 2 * ry],
        width: state.lineWidth,
      };
    });
}

describe("_GeometryPainter petals", () => {
  it.each([
    [0, 0],
    [Math.PI / 12, 15],
    [Math.PI, 180],
  ])("at time %d the first petal has turned %d degrees clockwise from straight up", (time, deg) => {
    const [first] = petals(time, 1);
    const turn = (deg * Math.PI) / 180;
    expect(first?.turn).toBeCloseTo(turn, 12);
    expect(first?.tip).toEqual([
      expect.closeTo(170 + 105 * Math.sin(turn), 9),
      expect.closeTo(170 - 105 * Math.cos(turn), 9),
    ]);
  });

  it("sets twelve petals a twelfth of a turn apart, stroked thin at any scale", () => {
    const found = petals(0.3, 0.55);
    expect(found.map((p) => p.turn)).toEqual(
      Array.from({ length: 12 }, (_, i) => expect.closeTo(0.3 + (i * Math.PI) / 6, 12)),
    );
    for (const petal of found) {
      expect(Math.hypot((petal.tip[0] ?? 0) - 170, (petal.tip[1] ?? 0) - 170)).toBeCloseTo(
        57.75,
        9,
      );
      expect(petal.centreOut).toBeCloseTo(45 * 0.55, 9);
      expect(petal.onAxis).toBeCloseTo(0, 9);
      expect(petal.size).toEqual([expect.closeTo(20.9, 9), expect.closeTo(66, 9)]);
      expect(petal.width).toBe(1.4);
    }
  });

  it("strokes each petal on its own, so their crossings glow brighter", () => {
    const rec = paint(0, 1);
    const strokes = rec.calls.filter((c) => c.name === "stroke" && c.state.lineWidth === 1.4);
    expect(strokes).toHaveLength(12);
  });
});

describe("_GeometryPainter rings and core", () => {
  it("at scale 0.55 rings the lotus out to 53.35, each ring brighter outwards", () => {
    const rec = paint(2, 0.55, hold);
    const rings = rec.calls.filter((c) => c.name === "stroke" && c.state.lineWidth === 1.2);
    const radii = rec
      .named("arc")
      .slice(0, 4)
      .map((c) => c.args.slice(0, 3));
    expect(radii).toEqual(
      [13.75, 26.95, 40.15, 53.35].map((r) => [170, 170, expect.closeTo(r, 9)]),
    );
    expect(rings.map((c) => c.state.strokeStyle)).toEqual(
      [0.35, 0.45, 0.55, 0.65].map((a) => AppColors.breathGold.withAlpha(a).css),
    );
  });

  it("fills a core of 45 × s with a gradient from white through the figure colour", () => {
    const rec = paint(0, 1.2, exhale);
    const core = rec.named("arc").at(-1);
    const [translate] = rec.named("translate");
    const [scale] = rec.named("scale");
    expect(core?.args.slice(0, 3)).toEqual([170, 170, 54]);
    expect([translate?.args, scale?.args]).toEqual([
      [170, 170],
      [54, 54],
    ]);
    expect(rec.gradients).toEqual([
      {
        kind: "radial",
        args: [0, 0, 0, 0, 0, 1],
        stops: [
          [0, AppColors.white.css],
          [0.4, AppColors.breathRose.css],
          [1, AppColors.breathRose.withAlpha(0).css],
        ],
      },
    ]);
  });
});

describe("_GeometryPainter colour", () => {
  it.each([
    [inhale, AppColors.breathLavender],
    [hold, AppColors.breathGold],
    [exhale, AppColors.breathRose],
    [holdEmpty, AppColors.breathRose],
  ])("in %o draws the figure in %s", (phase, color) => {
    const rec = paint(1, 1, phase);
    const [petal] = rec.named("stroke");
    expect(petal?.state.strokeStyle).toBe(color.withAlpha(0.45).css);
    expect(rec.gradients[0]?.stops[1]).toEqual([0.4, color.css]);
  });
});
