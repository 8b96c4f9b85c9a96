/*
 * Checks what one painted frame holds by drawing it into a recording context and reading the calls
 * back. A painter is built from a time, an intensity and a mood, so a case either asks it for its
 * pools' geometry or paints it and picks opacities, colours, transforms and order out of the
 * record. Matching those calls to pools relies on paint making one translate, one scale and one
 * fill for a pool it draws, with the vignette last as a rectangle. The drift cases sample many
 * moments instead, since they are about ranges over time.
 */
import { describe, expect, it } from "vitest";
import { type RecordedGradient, recordingContext } from "../drawing/testing";
import {
  _AtmospherePainter,
  type AtmosphereSize,
  AtmosphereThemeStyle,
  atmosphereTime,
} from "./atmosphere-painter";
import { AppColors, type Color } from "./colors";

const { ambient, inhale, hold, exhale, holdEmpty } = AtmosphereThemeStyle;
const PHONE = { width: 400, height: 800 };

function paint(
  theme: AtmosphereThemeStyle,
  {
    time = 0,
    intensity = 1,
    size = PHONE,
  }: { time?: number; intensity?: number; size?: AtmosphereSize } = {},
) {
  const rec = recordingContext();
  new _AtmospherePainter({ time, intensity, theme }).paint(rec.ctx, size);
  return rec;
}

/** The opacity of an `rgba(…)` colour stop. */
const alphaOf = (css: string) => Number(/rgba\([^)]*,\s*([\d.]+)\)$/.exec(css)?.[1]);
const rgbOf = (css: string) => /rgba\((\d+), (\d+), (\d+)/.exec(css)?.slice(1).map(Number);
const rgb = (color: Color) => [color.red, color.green, color.blue];

/** Each pool as drawn: the translate and scale that lay its unit gradient, and the gradient. */
function pools(rec: ReturnType<typeof recordingContext>) {
  // The vignette also translates and scales but is filled with fillRect, so it leaves one extra
  // entry at the end of both lists, which indexing by the fill calls drops. A pool skipped for
  // zero opacity records none of the three calls, so the indexes stay in step.
  const translates = rec.named("translate").map((c) => c.args as number[]);
  const scales = rec.named("scale").map((c) => c.args as number[]);
  return rec.named("fill").map((fill, i) => ({
    center: translates[i],
    radius: scales[i]?.[0],
    gradient: (fill.state.fillStyle as { recorded?: RecordedGradient }).recorded,
  }));
}

describe("AtmosphereThemeStyle", () => {
  it("lists the moods in order", () => {
    expect(AtmosphereThemeStyle.values.map((t) => t.name)).toEqual([
      "ambient",
      "inhale",
      "hold",
      "exhale",
      "holdEmpty",
    ]);
  });
});

// A clock value of 1 is one turn, 2π, at speed 0.25, and other speeds scale it: 0.16 / 0.25 gives
// 0.64 of a turn.
describe("atmosphereTime", () => {
  it.each([
    [0, 0.25, 0],
    [1, 0.25, 2 * Math.PI],
    [0.5, 0.25, Math.PI],
    [1, 0.16, 0.64 * 2 * Math.PI],
    [1, 0.35, 1.4 * 2 * Math.PI],
  ])("clock %d at speed %d gives %d", (clock, speed, time) => {
    expect(atmosphereTime(clock, speed)).toBeCloseTo(time, 12);
  });
});

describe("_getResonanceNodes", () => {
  const w = PHONE.width;
  const h = PHONE.height;
  const nodesAt = (theme: AtmosphereThemeStyle, time: number) =>
    new _AtmospherePainter({ time, intensity: 1, theme })._getResonanceNodes(w, h);
  // Forty seconds of drift at the practice's speed, in steps of a tenth of a second.
  const times = Array.from({ length: 401 }, (_, i) => (i / 400) * 4 * Math.PI);
  const { breathAmber, breathIndigo, breathLavender, breathMint, breathRose, breathSky } =
    AppColors;

  it.each([
    [ambient, [AppColors.breathTeal, breathLavender, breathMint]],
    [inhale, [breathSky, AppColors.breathTeal]],
    [hold, [breathLavender, breathIndigo]],
    [exhale, [breathAmber, breathRose]],
    [holdEmpty, [breathIndigo, breathLavender]],
  ] as const)(
    "lights the %o mood in its own colours, its first light the strongest",
    (theme, colors) => {
      for (const time of [0, 2.5, 9]) {
        const nodes = nodesAt(theme, time);
        expect(nodes.map((node) => node.color)).toEqual(colors);
        const strengths = nodes.map((node) => node.strength);
        expect(strengths).toEqual([...strengths].sort((a, b) => b - a));
        // A list with ties also equals its sorted copy, so it is the set's size that rules out two
        // equal strengths.
        expect(new Set(strengths).size).toBe(strengths.length);
      }
    },
  );

  it.each(AtmosphereThemeStyle.values)("keeps every $name pool's centre on the screen", (theme) => {
    for (const time of times) {
      for (const { center } of nodesAt(theme, time)) {
        expect(center.x).toBeGreaterThanOrEqual(0);
        expect(center.x).toBeLessThanOrEqual(w);
        expect(center.y).toBeGreaterThanOrEqual(0);
        expect(center.y).toBeLessThanOrEqual(h);
      }
    }
  });

  it("drifts each ambient pool about on a rhythm of its own", () => {
    const paths = [0, 1, 2].map((n) => times.map((time) => nodesAt(ambient, time)[n]));
    const spread = (values: number[]) => Math.max(...values) - Math.min(...values);
    for (const path of paths) {
      expect(spread(path.map((node) => node?.center.x ?? 0))).toBeGreaterThan(0.1 * w);
      // The smallest swing in the table is the third pool's vertical one, 0.08 either way or 0.16
      // of the height in all, so a tenth leaves room yet catches a pool that stands still.
      expect(spread(path.map((node) => node?.center.y ?? 0))).toBeGreaterThan(0.1 * h);
    }
    // Furthest right at three different moments: no two pools move in step.
    const rightmost = paths.map((path) => {
      const xs = path.map((node) => node?.center.x ?? 0);
      return xs.indexOf(Math.max(...xs));
    });
    // With horizontal rates of 0.7, 0.6 and 0.4 the three peaks fall on samples 357, 0 and 125.
    expect(new Set(rightmost).size).toBe(3);
  });

  it("centres the inhale's light across the screen, and the exhale's lower down", () => {
    for (const time of times) {
      const [rising] = nodesAt(inhale, time);
      const [falling] = nodesAt(exhale, time);
      expect(rising?.center.x).toBe(w / 2);
      expect(falling?.center.x).toBe(w / 2);
      // The inhale's centre lies no lower than half the height and the exhale's no higher, and
      // they cannot meet there because sin(t) = 1 and cos(t) = -1 share no t. The closest they
      // come is about 0.029 of the height, 23 px here. If the inhale pool were absent, the
      // fallback h would fail the test, as the exhale reaches 0.6 h at most.
      expect(falling?.center.y).toBeGreaterThan(rising?.center.y ?? h);
    }
  });

  it.each([
    [inhale, 0.7, 1.0],
    [hold, 0.7, 0.8],
    [exhale, 0.8, 1.0],
    [holdEmpty, 0.65, 0.65],
  ])("swings the %o light's radius between %d and %d of the width", (theme, low, high) => {
    // Ten turns of the angle hold twelve whole cycles of the inhale's 1.2 t, and steps of 0.01π
    // land on its peaks: at i = 375 it is 4.5π. That lets the extremes agree to four places. The
    // hold-empty radius is fixed, so its two bounds are equal.
    const radii = Array.from({ length: 2001 }, (_, i) => {
      const painter = new _AtmospherePainter({
        time: (i / 2000) * 20 * Math.PI,
        intensity: 1,
        theme,
      });
      return (painter._getResonanceNodes(w, h)[0]?.radius ?? 0) / w;
    });
    expect(Math.min(...radii)).toBeCloseTo(low, 4);
    expect(Math.max(...radii)).toBeCloseTo(high, 4);
  });
});

describe("_AtmospherePainter.paint", () => {
  it("at intensity 3 makes the 0.55 node opaque at the centre and 0.5775 at half radius", () => {
    const [sky, teal] = pools(paint(inhale, { intensity: 3 }));
    expect(sky?.gradient?.stops.map(([offset]) => offset)).toEqual([0, 0.5, 1]);
    // The centre is 0.55 × 3 = 1.65, held to 1. The middle stop starts from the strength again,
    // not from that clamped value: 0.55 × 0.35 × 3 = 0.5775.
    expect(sky?.gradient?.stops.map(([, css]) => alphaOf(css))).toEqual([1, 0.5775, 0]);
    expect(sky?.gradient?.stops.map(([, css]) => rgbOf(css))).toEqual(
      Array(3).fill(rgb(AppColors.breathSky)),
    );
    expect(teal?.gradient?.stops.map(([, css]) => alphaOf(css))).toEqual([1, 0.42, 0]);
  });

  it.each([
    [ambient, 0.75, [0.3375, 0.285, 0.24]],
    [hold, 1.1, [0.55, 0.495]],
  ])("scales every %o node's centre opacity by intensity %d", (theme, intensity, centres) => {
    const drawn = pools(paint(theme, { intensity }));
    expect(drawn.map((pool) => alphaOf(pool.gradient?.stops[0]?.[1] ?? ""))).toEqual(centres);
  });

  it.each([0, -1])("at intensity %d draws only the ground and the vignette", (intensity) => {
    const rec = paint(ambient, { intensity, time: 2 });
    // Arcs and strokes are looked for as well as fills, so a pool drawn in part would show.
    // Intensity -1 gives negative opacities, which clamp to 0 and are skipped just as 0 is.
    const fills = rec.calls.filter((c) => /^fill|arc|stroke/.test(c.name));
    expect(fills.map((c) => c.name)).toEqual(["fillRect", "fillRect"]);
    expect(fills[0]?.state.fillStyle).toBe("#04060c");
    expect(fills[0]?.args).toEqual([0, 0, PHONE.width, PHONE.height]);
  });

  it("paints the ground, then the nodes in table order, then the vignette", () => {
    const rec = paint(ambient, { time: 1 });
    const order = rec.calls
      .filter((c) => c.name === "fillRect" || c.name === "fill")
      .map((c) => c.name);
    expect(order).toEqual(["fillRect", "fill", "fill", "fill", "fillRect"]);
    const nodes = new _AtmospherePainter({
      time: 1,
      intensity: 1,
      theme: ambient,
    })._getResonanceNodes(PHONE.width, PHONE.height);
    expect(pools(rec).map((p) => p.center)).toEqual(nodes.map((n) => [n.center.x, n.center.y]));
    expect(pools(rec).map((p) => rgbOf(p.gradient?.stops[0]?.[1] ?? ""))).toEqual(
      nodes.map((n) => rgb(n.color)),
    );
  });

  it.each([
    [PHONE, 960],
    [{ width: 1000, height: 300 }, 1200],
  ])("darkens the edges of %o towards black at 45 %% out to %d", (size, reach) => {
    const rec = paint(exhale, { size });
    const vignette = rec.named("fillRect").at(-1);
    const [tx = 0, ty = 0] = (rec.named("translate").at(-1)?.args ?? []) as number[];
    const [s = 0] = (rec.named("scale").at(-1)?.args ?? []) as number[];
    expect([tx, ty]).toEqual([size.width / 2, size.height / 2]);
    expect(s).toBeCloseTo(reach, 9);
    // Under that translate and scale, the rectangle must still cover exactly the canvas.
    const [x = 0, y = 0, rw = 0, rh = 0] = (vignette?.args ?? []) as number[];
    // On the phone the left edge comes to 200 + 960 × (-200 / 960) = 0. Rounding to six decimals
    // removes what the division leaves behind.
    expect([tx + s * x, ty + s * y, s * rw, s * rh].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([
      0,
      0,
      size.width,
      size.height,
    ]);
    // The middle stop at 0.4 tells the vignette from the pools, which have theirs at 0.5. Its edge
    // opacity is 0x73 / 255, written as 0.451.
    const gradient = rec.gradients.find((g) => g.stops.length === 3 && g.stops[1]?.[0] === 0.4);
    expect(gradient?.args).toEqual([0, 0, 0, 0, 0, 1]);
    expect(gradient?.stops.map(([offset, css]) => [offset, rgbOf(css), alphaOf(css)])).toEqual([
      [0, [0, 0, 0], 0],
      [0.4, [0, 0, 0], 0],
      [1, [0, 0, 0], 0.451],
    ]);
    expect(vignette?.state.fillStyle).toHaveProperty("recorded", gradient);
  });

  it("lays the nodes in proportion to the width on a wide canvas", () => {
    const drawn = pools(paint(holdEmpty, { size: { width: 1000, height: 300 } }));
    // Radii follow the width alone, so 0.65 × 1000 is 650 on a canvas only 300 high, while the
    // second centre sits at 0.6 × 300 = 180.
    expect(drawn.map((p) => [p.center, p.radius])).toEqual([
      [[500, 150], 650],
      [[300, 180], 550],
    ]);
  });

  it("draws the same hold-empty picture on every frame", () => {
    const frame = (time: number) =>
      JSON.stringify(paint(holdEmpty, { time, intensity: 1.1 }).calls);
    expect(frame(0.3)).toBe(frame(0));
    expect(frame(5.9)).toBe(frame(0));
  });

  it("reuses its gradients from frame to frame", () => {
    const rec = recordingContext();
    for (const time of [0, 0.1, 0.2]) {
      new _AtmospherePainter({ time, intensity: 0.75, theme: ambient }).paint(rec.ctx, PHONE);
    }
    // Three pools and one vignette. The cache belongs to the context and its keys hold colour and
    // opacities but no time, so the frames must share one context for the reuse to show.
    expect(rec.gradients).toHaveLength(4);
  });
});

describe("_AtmospherePainter.shouldRepaint", () => {
  const base = { time: 1, intensity: 1, theme: hold };
  it.each([
    [{}, false],
    [{ time: 1.01 }, true],
    [{ intensity: 1.1 }, true],
    [{ theme: exhale }, true],
    [{ theme: holdEmpty, time: 2 }, true],
  ])("after a change of %o answers %s", (change, expected) => {
    // The unchanged row still compares two separate painters, so the answer has to come from their
    // fields and not from identity.
    const old = new _AtmospherePainter(base);
    expect(new _AtmospherePainter({ ...base, ...change }).shouldRepaint(old)).toBe(expected);
  });
});
