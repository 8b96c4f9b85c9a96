/*
 * Checks the ripple picture in two ways: recorded canvas calls give each ring's radius, opacity
 * and width, and a rasterised frame shows the pebble's colours and the clear gap round it. The
 * square is 340 a side, which puts the centre at 170, 170.
 */
import { describe, expect, it } from "vitest";
import { recordingContext } from "../../drawing/testing";
import { AppColors } from "../../theme/colors";
import { _ZenRipplePainter } from "./ripple-painter";
import { expectLooksLike, rasterFrame, seenOn } from "./testing";

/**
 * Nine decimals leave room for the rounding that the painter's remainder and products bring in.
 */
const near = (values: readonly number[]) => values.map((v) => expect.closeTo(v, 9));

function paintAt(progress: number) {
  const rec = recordingContext();
  new _ZenRipplePainter({ progress }).paint(rec.ctx, { width: 340, height: 340 });
  // Each ring is one arc stroked on its own; the pebble's arc comes after them.
  const arcs = rec.named("arc");
  const rings = rec.named("stroke").map((stroke, i) => ({
    centre: arcs[i]?.args.slice(0, 2),
    radius: arcs[i]?.args[2] as number,
    alpha: stroke.state.globalAlpha as number,
    width: stroke.state.lineWidth as number,
    color: stroke.state.strokeStyle,
  }));
  return { rec, rings };
}

describe("_ZenRipplePainter", () => {
  it.each([0, 1])("at progress %d shows rings at 30 to 126 fading from 0.7 to 0.14", (progress) => {
    const { rings } = paintAt(progress);
    expect(rings.map((r) => r.radius)).toEqual(near([30, 54, 78, 102, 126]));
    expect(rings.map((r) => r.alpha)).toEqual(near([0.7, 0.56, 0.42, 0.28, 0.14]));
    expect(rings.map((r) => r.width)).toEqual(near([2, 1.76, 1.52, 1.28, 1.04]));
    for (const ring of rings) {
      expect(ring.centre).toEqual([170, 170]);
      expect(ring.color).toBe(AppColors.breathSky.css);
    }
  });

  // At progress 0.5, ring 3 stands at 0.5 + 0.6 = 1.1, which wraps to 0.1 and so to radius 30 +
  // 120 × 0.1 = 42.
  it.each([
    [0.5, [90, 114, 138, 42, 66]],
    [0.9, [138, 42, 66, 90, 114]],
  ])(
    "wraps a ring back to the pebble once it has crossed the span (progress %d)",
    (progress, radii) => {
      const { rings } = paintAt(progress);
      const spread = radii.map((r) => (r - 30) / 120);
      expect(rings.map((r) => r.radius)).toEqual(near(radii));
      expect(rings.map((r) => r.alpha)).toEqual(near(spread.map((m) => (1 - m) * 0.7)));
      expect(rings.map((r) => r.width)).toEqual(near(spread.map((m) => 2 - 1.2 * m)));
    },
  );

  it("lays a pebble over the rings, white at its heart and sky blue towards its edge, 35 across", () => {
    const { rec } = paintAt(0.3);
    const lastStroke = rec.calls.findLastIndex((call) => call.name === "stroke");
    const pebble = rec.calls.findLastIndex((call) => call.name === "fill");
    expect(pebble).toBeGreaterThan(lastStroke);
    // The last ring at 0.3 is stroked at (1 − 0.1) × 0.7 = 0.63; without a reset the pebble would
    // be filled at that opacity.
    expect(rec.calls[pebble]?.state.globalAlpha).toBe(1);
    // At 0.3 the nearest ring lies at 42: between it and the pebble, nothing.
    const frame = rasterFrame(new _ZenRipplePainter({ progress: 0.3 }));
    expectLooksLike(seenOn(frame, 170, 170), AppColors.white);
    // 14 is 0.4 of the radius 35, where the gradient has its sky-blue stop.
    expectLooksLike(seenOn(frame, 170 + 14, 170), AppColors.breathSky);
    // Reads the opacity byte 37 right of the centre, just past the rim; 48 is the room round the
    // picture.
    expect(frame.pixels()[((48 + 170) * frame.canvas.width + 48 + 170 + 37) * 4 + 3]).toBe(0);
  });
});
