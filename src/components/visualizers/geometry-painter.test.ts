/*
 * Checks the lotus in two ways: by the canvas calls it records, for exact places, widths and
 * colours, and by rasterized frames, for what reaches the screen. The paint helper makes one
 * recording per time, scale and phase; petals and lengths then turn its raw arguments into
 * measures that can be compared between recordings. Petals and rings are told apart by line width,
 * 1.4 against 1.2, so changing either width in the painter also changes what these tests select.
 */
import { describe, expect, it } from "vitest";
import { type RecordingContext, recordingContext, transforms } from "../../drawing/testing";
import { BreathPhase } from "../../models/breath-phase";
import { AppColors, type Color } from "../../theme/colors";
import { _GeometryPainter } from "./geometry-painter";
import { farthestMark, rasterFrame } from "./testing";

const { inhale, hold, exhale, holdEmpty } = BreathPhase;
const TWO_PI = Math.PI * 2;

/**
 * The phase affects only colour, so tests of shape can leave it at its default.
 */
function paint(time: number, scale: number, phase: BreathPhase = inhale) {
  const rec = recordingContext();
  new _GeometryPainter({ time, scale, phase }).paint(rec.ctx, { width: 340, height: 340 });
  return rec;
}

/** Each petal's tips, width and turn on the canvas, read from its ellipse. */
function petals(rec: RecordingContext) {
  return rec.named("ellipse").map(({ args }) => {
    const [x = 0, y = 0, rx = 0, ry = 0, turn = 0] = args as number[];
    // The ellipse's long axis points up at turn 0 and canvas y grows downwards, so the tip lies at
    // (+sin, -cos) times ry from the ellipse's centre. Unturned at scale 1, that centre is at y
    // 125, giving a tip at 65 and a foot at 185, 15 below the middle.
    return {
      tip: [x + ry * Math.sin(turn), y - ry * Math.cos(turn)],
      foot: [x - ry * Math.sin(turn), y + ry * Math.cos(turn)],
      width: 2 * rx,
      turn,
    };
  });
}

/** The opacity of an `rgba(…)` colour. */
const alphaOf = (css: unknown) => Number(/,\s*([\d.]+)\)$/.exec(String(css))?.[1]);

/**
 * Everything the lotus measures from the centre: each petal's place, size and turn, each
 * circle's radius and the size of the core's gradient. A lotus that only grows about the centre
 * gives lists that are multiples of one another.
 */
function lengths(rec: RecordingContext) {
  const matrices = transforms(rec.calls);
  return rec.calls.flatMap((call, index) => {
    const [x = 0, y = 0, a = 0, b = 0] = call.args as number[];
    // The turn is left out because it does not grow with the scale, and would break the common
    // ratio.
    if (call.name === "ellipse") return [x - 170, y - 170, a, b];
    if (call.name === "arc") return [x - 170, y - 170, a];
    // The core's gradient has unit radius and is stretched by the transform, so its size is the
    // matrix's first entry at the moment of the fill: 45 at scale 1.
    if (call.name === "fill") return [(matrices[index] as number[])[0] ?? 0];
    return [];
  });
}

describe("_GeometryPainter petals", () => {
  it.each([
    [0, 0],
    [Math.PI / 12, 15],
    [Math.PI, 180],
  ])("at time %d the first petal has turned %d degrees clockwise from straight up", (time, deg) => {
    const [first] = petals(paint(time, 1));
    const turn = (deg * Math.PI) / 180;
    // A point at this distance from the middle along the petal's turned vertical; a negative
    // distance lies on the far side of the centre.
    const out = (distance: number) => [
      expect.closeTo(170 + distance * Math.sin(turn), 9),
      expect.closeTo(170 - distance * Math.cos(turn), 9),
    ];
    expect(first?.turn).toBeCloseTo(turn, 12);
    // 38 wide, from 105 out to 15 past the centre, where the petals overlap
    expect(first?.tip).toEqual(out(105));
    expect(first?.foot).toEqual(out(-15));
    expect(first?.width).toBeCloseTo(38, 9);
  });

  // After π/6 each petal stands where its neighbour stood, so the set matches although the drawing
  // order has shifted by one.
  it("comes round onto itself after a twelfth of a turn: twelve petals, evenly spaced", () => {
    const ellipses = (time: number) =>
      paint(time, 0.9)
        .named("ellipse")
        .map(({ args }) => {
          const [x = 0, y = 0, rx = 0, ry = 0, turn = 0] = args as number[];
          // The last petal passes a full turn, so angles are brought into 0 to 2π; adding a turn
          // before the second remainder covers negative angles too. Rounding and sorting then make
          // the lists comparable whatever the order of drawing.
          return [x, y, rx, ry, ((turn % TWO_PI) + TWO_PI) % TWO_PI]
            .map((v) => Math.round(v * 1e6) / 1e6)
            .join(" ");
        })
        .sort();
    const now = ellipses(0.3);
    expect(now).toHaveLength(12);
    expect(ellipses(0.3 + Math.PI / 6)).toEqual(now);
    // Half that step puts the petals midway between the old places, which shows that the match
    // above is not met by just any turn.
    expect(ellipses(0.3 + Math.PI / 12)).not.toEqual(now);
  });

  it("strokes each petal on its own, so their crossings glow brighter", () => {
    const rec = paint(0, 1);
    // A single path holding all twelve ellipses would give one stroke, and its crossings would be
    // no brighter than the rest.
    const strokes = rec.calls.filter((c) => c.name === "stroke" && c.state.lineWidth === 1.4);
    expect(strokes).toHaveLength(12);
  });
});

describe("_GeometryPainter size", () => {
  it("is the same lotus at every scale, grown about the centre, its lines as thin", () => {
    const small = paint(0.7, 0.55, hold);
    const large = paint(0.7, 1.25, hold);
    const ratio = 1.25 / 0.55;
    // Every length must grow by the same ratio, about 2.27; the core, for one, goes from 24.75 to
    // 56.25.
    expect(lengths(large)).toEqual(lengths(small).map((n) => expect.closeTo(n * ratio, 9)));
    const widths = (rec: RecordingContext) => rec.named("stroke").map((c) => c.state.lineWidth);
    expect(widths(large)).toEqual(widths(small));
  });

  // The petals reach 105 × 0.55 = 57.75, beyond the outermost ring at 97 × 0.55 = 53.35, so they
  // set the figure's extent.
  it("at its smallest reaches 57.75 from the centre with its petals' tips, and no farther", () => {
    const reach = farthestMark(new _GeometryPainter({ time: 0.2, scale: 0.55, phase: exhale }));
    // the tips' stroke, 1.4 wide, and its smoothing reach a pixel or two past them
    expect(reach).toBeGreaterThan(57.75);
    expect(reach).toBeLessThan(57.75 + 2.5);
  });

  it("rings its middle with four circles evenly apart inside the petals, brighter outwards", () => {
    const rec = paint(2, 1);
    const rings = rec.calls.flatMap((call, index) => {
      if (call.name !== "stroke" || call.state.lineWidth !== 1.2) return [];
      // Each ring's arc is traced just before its stroke, so the nearest earlier arc gives the
      // radius that belongs to this opacity.
      const arc = rec.calls.slice(0, index).findLast((c) => c.name === "arc");
      return [{ radius: arc?.args[2] as number, alpha: alphaOf(call.state.strokeStyle) }];
    });
    expect(rings).toHaveLength(4);
    const radii = rings.map((ring) => ring.radius);
    // At scale 1 the radii are 25, 49, 73 and 97, so each gap is 24.
    const gaps = radii.slice(1).map((r, i) => r - (radii[i] ?? 0));
    for (const gap of gaps) expect(gap).toBeCloseTo(gaps[0] ?? Number.NaN, 9);
    expect(gaps[0]).toBeGreaterThan(0);
    expect(Math.max(...radii)).toBeLessThan(105);
    const alphas = rings.map((ring) => ring.alpha);
    expect(alphas).toEqual([...alphas].sort((a, b) => a - b));
    // The sorted comparison alone would accept equal neighbours; four distinct values make the
    // rise strict.
    expect(new Set(alphas).size).toBe(4);
  });
});

describe("_GeometryPainter colour", () => {
  it.each([
    [inhale, AppColors.breathLavender],
    [hold, AppColors.breathGold],
    [exhale, AppColors.breathRose],
    [holdEmpty, AppColors.breathRose],
  ])("in %o draws petals, rings and glow in %s, around a white heart", (phase, color: Color) => {
    const rec = paint(1, 1, phase);
    const rgb = (css: unknown) => /\((\d+), (\d+), (\d+)/.exec(String(css))?.slice(1).map(Number);
    const strokes = rec.named("stroke").map((c) => rgb(c.state.strokeStyle));
    // Twelve petals and four rings.
    expect(strokes).toHaveLength(16);
    // A Set compares arrays by identity, so the triples become strings before duplicates are
    // dropped.
    expect(new Set(strokes.map(String))).toEqual(
      new Set([String([color.red, color.green, color.blue])]),
    );
    const [core] = rec.gradients;
    expect(core?.stops[0]?.[1]).toBe(AppColors.white.css);
    // The outer stop is the phase's colour at zero opacity, so the glow fades without changing
    // hue. If no gradient was made, the one-entry list expected here cannot match and the test
    // fails.
    expect(core?.stops.slice(1).map(([, css]) => rgb(css))).toEqual(
      Array(core ? core.stops.length - 1 : 1).fill([color.red, color.green, color.blue]),
    );
  });

  it("shows its heart white on the screen", () => {
    const frame = rasterFrame(new _GeometryPainter({ time: 0, scale: 1, phase: hold }));
    // The raster has a margin of 48 round the picture, so its middle is at 48 + 170 = 218. White
    // gives way to the full phase colour over 0.4 × 45 = 18 pixels, which leaves the middle pixel
    // nearly white in every channel.
    const [r, g, b] = frame.seen(218, 218, [5, 10, 20]);
    expect(Math.min(r, g, b)).toBeGreaterThan(240);
  });
});
