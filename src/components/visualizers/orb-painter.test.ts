/*
 * Checks the orb painter part by part: the light arcs, the tick ring, the sphere, the word and
 * glyph in the centre, and finally the split into body, rim and centre. Most tests paint on a
 * recording context, and helpers turn the recorded calls, transforms and gradients into radii,
 * centres and angles on the 340 square, centred at (170, 170). A few render real pixels instead,
 * where what matters is the light that shows; those frames have the orb's centre at pixel 218. The
 * last tests paint the three layers on one context and compare their marks with those of a single
 * full paint.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  lengthsFrom,
  type Matrix,
  type RecordingContext,
  recordingContext,
  transforms,
} from "../../drawing/testing";
import { BreathPhase } from "../../models/breath-phase";
import { AppColors } from "../../theme/colors";
import { iconPath2D } from "../icon-paths";
import { _OrbPainter } from "./orb-painter";
import { farthestMark, rasterFrame } from "./testing";

const { inhale, hold, exhale, holdEmpty } = BreathPhase;
const TWO_PI = Math.PI * 2;
const { breathSky: primary, breathTeal: secondary, breathMint: accent } = AppColors;

beforeAll(() => {
  // happy-dom has no Path2D; the glyph's shapes only need to be told apart.
  globalThis.Path2D ??= class {
    /**
     * Keeping the path data as a field lets `toEqual` tell one glyph's shapes from another's.
     */
    constructor(readonly d?: string) {}
  } as never;
});

/**
 * Builds an orb at scale 1 and time 0 on an inhale; a test passes just the fields it cares about.
 */
const orb = (fields: Partial<ConstructorParameters<typeof _OrbPainter>[0]> = {}) =>
  new _OrbPainter({
    scale: 1,
    time: 0,
    primaryColor: primary,
    secondaryColor: secondary,
    accentColor: accent,
    phase: inhale,
    ...fields,
  });

function paint(fields: Partial<ConstructorParameters<typeof _OrbPainter>[0]> = {}) {
  const rec = recordingContext();
  orb(fields).paint(rec.ctx, { width: 340, height: 340 });
  return rec;
}

/**
 * Plain colours are strings and have no `recorded`, so they give undefined and match no gradient
 * in the lookups below.
 */
const gradientOf = (style: unknown) => (style as { recorded?: unknown } | undefined)?.recorded;

/** The light arcs: each stroke painted with a sweep, with its radius and where its sweep starts. */
function lightArcs(rec: RecordingContext) {
  // One matrix per call, under the same index as the call, so lookups must use positions in the
  // full list.
  const matrices = transforms(rec.calls);
  return rec.calls.flatMap((call, index) => {
    const sweep = rec.gradients.find((g) => g === gradientOf(call.state.strokeStyle));
    if (call.name !== "stroke" || sweep?.kind !== "conic") return [];
    // The stroke's own path: the nearest arc drawn before it.
    const arc = rec.calls.slice(0, index).findLast((c) => c.name === "arc");
    const [a, b, c, d, e, f] = matrices[index] as Matrix;
    const [start = 0, x = 0, y = 0] = sweep.args;
    // Converts to canvas terms. The length of (a, b) is the transform's scale and atan2(b, a) its
    // rotation, which is added to the sweep's own start. The double remainder brings the angle
    // into 0 to 2π even when atan2 is negative.
    return [
      {
        radius: (arc?.args[2] as number) * Math.hypot(a, b),
        centre: [a * x + c * y + e, b * x + d * y + f],
        start: (((start + Math.atan2(b, a)) % TWO_PI) + TWO_PI) % TWO_PI,
        width: call.state.lineWidth,
        stops: sweep.stops,
      },
    ];
  });
}

/** The circles filled with a radial gradient: the gradient's centre and radius on the canvas. */
function glowFills(rec: RecordingContext) {
  const matrices = transforms(rec.calls);
  return rec.calls.flatMap((call, index) => {
    const radial = rec.gradients.find((g) => g === gradientOf(call.state.fillStyle));
    if (call.name !== "fill" || radial?.kind !== "radial") return [];
    // These are the circle's coordinates as given. The painter builds the path before it moves the
    // transform onto the circle, so they are already canvas coordinates, unlike the gradient's.
    const arc = rec.calls.slice(0, index).findLast((c) => c.name === "arc")?.args as number[];
    // Reading a single scale factor is enough, because these fills are translated and scaled
    // evenly but not rotated.
    const [a = 1, , , , e, f] = matrices[index] as Matrix;
    const [x0 = 0, y0 = 0, , x1 = 0, y1 = 0, r1 = 0] = radial.args;
    return [
      {
        circle: arc.slice(0, 3),
        gradient: [a * x1 + e, a * y1 + f, a * r1],
        from: [a * x0 + e, a * y0 + f],
        stops: radial.stops,
      },
    ];
  });
}

describe("_OrbPainter light arcs", () => {
  it.each([
    [0, [0, (2 * Math.PI) / 3, (4 * Math.PI) / 3]],
    [1, [1, 1 + (2 * Math.PI) / 3, 1 + (4 * Math.PI) / 3]],
    // Late in the clock the third arc has come round past a full turn.
    [5.5, [5.5, 5.5 + (2 * Math.PI) / 3 - TWO_PI, 5.5 + (4 * Math.PI) / 3 - TWO_PI]],
  ])("at time %d the three sweeps start at %j", (time, starts) => {
    const arcs = lightArcs(paint({ time, scale: 1.35 }));
    // At time 5.5 the third sweep would start at about 9.69, which is folded back to about 3.41.
    expect(arcs.map((arc) => arc.start)).toEqual(starts.map((s) => expect.closeTo(s, 9)));
    expect(arcs.map((arc) => arc.centre)).toEqual(Array(3).fill([170, 170]));
  });

  it("rings the orb with arcs outside one another, each thinner and dimmer than the last", () => {
    const arcs = lightArcs(paint({ scale: 1.35 }));
    // The largest alpha among the sweep's stops, read from the last number of each css colour. It
    // falls from 0.6 to 0.45 to 0.3 from the inner arc to the outer.
    const peak = (arc: (typeof arcs)[number]) =>
      Math.max(...arc.stops.map(([, css]) => Number(/,\s*([\d.]+)\)$/.exec(css)?.[1])));
    expect(arcs).toHaveLength(3);
    // Compares neighbours: the first arc with the second, then the second with the third.
    for (const [inner, outer] of [arcs.slice(0, 2), arcs.slice(1)]) {
      if (!inner || !outer) throw new Error("three arcs");
      expect(outer.radius).toBeGreaterThan(inner.radius);
      expect(outer.width).toBeLessThan(inner.width as number);
      expect(peak(outer)).toBeLessThan(peak(inner));
    }
  });

  it("at its largest reaches past the 340 square with its outermost arc, 188 from the centre", () => {
    const reach = farthestMark(orb({ scale: 1.35, time: 0.4 }));
    // 139 × 1.35, and half the arc's width of 1.2 with its smoothing
    expect(reach).toBeGreaterThan(187.65);
    // The outermost arc is 1.2 wide, so its edge lies near 187.65 + 0.6 = 188.25; the rest of the
    // allowance is for smoothed edge pixels.
    expect(reach).toBeLessThan(187.65 + 1.5);
  });

  it.each([0, 1, 2])(
    "shows arc %d as a half ring from where its sweep starts, brightest in its middle third",
    (i) => {
      // Alone on the canvas, at scale 1, the arc is on its circle of 95, 117 or 139.
      const frame = rasterFrame({ paint: (ctx, size) => orb({ time: 0 }).paintRim(ctx, size) });
      // `paintRim` draws the ticks and the shell's outline too, but the ticks end at 91.8 + 0.75 =
      // 92.55, short of the innermost arc, which begins at 94. Samples on an arc's circle
      // therefore see that arc alone.
      const radius = 95 + 22 * i;
      const start = (i * TWO_PI) / 3;
      const alphaAt = (turn: number) => {
        const angle = start + turn;
        const x = Math.floor(218 + radius * Math.cos(angle));
        const y = Math.floor(218 + radius * Math.sin(angle));
        // Pixels are four bytes each, row by row, and the fourth is alpha.
        return frame.pixels()[(y * frame.canvas.width + x) * 4 + 3] ?? 0;
      };
      // Samples the circle every 5°, from the middle of each step, so no sample falls exactly on
      // the arc's ends at 0 and π.
      const turns = Array.from({ length: 72 }, (_, n) => (n + 0.5) * (TWO_PI / 72));
      const lit = turns.filter((turn) => alphaAt(turn) > 0);
      // Lit through its half turn, dark through the other (its fade's ends aside).
      expect(lit.every((turn) => turn < Math.PI)).toBe(true);
      // 36 of the 72 samples lie in the lit half; a few near the ends may be too faint to
      // register.
      expect(lit.length).toBeGreaterThan(30);
      const brightest = turns.reduce((a, b) => (alphaAt(b) > alphaAt(a) ? b : a));
      // The sweep reaches its full colours at 1/6 and 2/6 of a turn, which are π/3 and 2π/3. The
      // margin of 0.3 rad covers about three samples either way.
      expect(brightest).toBeGreaterThan(Math.PI / 3 - 0.3);
      expect(brightest).toBeLessThan((2 * Math.PI) / 3 + 0.3);
    },
  );
});

describe("_OrbPainter tick ring", () => {
  // Picks ticks by their radius, 85 × 1.08 = 91.8, which no other arc has at scale 1. It finds
  // nothing at other scales. The tolerance absorbs the rounding of that product.
  const ticks = (rec: RecordingContext) =>
    rec.named("arc").filter((call) => Math.abs((call.args[2] as number) - 91.8) < 1e-9);

  it.each([0, 1.2])("at time %d has twelve 0.12 rad ticks turning against the clock", (time) => {
    const rec = paint({ time });
    expect(ticks(rec).map((call) => call.args.slice(3))).toEqual(
      Array.from({ length: 12 }, (_, k) => {
        // The minus sign makes the ring turn against the light arcs, at 1.5 times the clock: at
        // time 1.2 the first tick starts at −1.8.
        const start = -1.5 * time + (k * Math.PI) / 6;
        return [expect.closeTo(start, 9), expect.closeTo(start + 0.12, 9)];
      }),
    );
    // A width of 1.5 identifies the ticks' stroke, as the arcs use 2, 1.6 and 1.2 and the shell's
    // outline uses 1.
    const stroke = rec.calls.find((c) => c.name === "stroke" && c.state.lineWidth === 1.5);
    expect(stroke?.state.strokeStyle).toBe(accent.withAlpha(0.7).css);
  });

  it("starts each tick afresh, so no chord joins one tick to the next", () => {
    const rec = paint({ time: 0.4 });
    for (const tick of ticks(rec)) {
      // A canvas arc first draws a line from the current point to its own start, so within the
      // shared path each tick needs a `moveTo` to exactly where it begins.
      const before = rec.calls[rec.calls.indexOf(tick) - 1];
      const start = tick.args[3] as number;
      expect(before?.name).toBe("moveTo");
      expect(before?.args).toEqual([
        expect.closeTo(170 + 91.8 * Math.cos(start), 9),
        expect.closeTo(170 + 91.8 * Math.sin(start), 9),
      ]);
    }
  });
});

describe("_OrbPainter sphere", () => {
  it("is the same orb at every scale, grown about the centre, its lines as thin", () => {
    const at = (scale: number) => paint({ scale, time: 2.2, phase: exhale });
    const [small, large] = [at(0.6), at(1.35)];
    const ratio = 1.35 / 0.6;
    const lengths = lengthsFrom(large.calls, 170, 170);
    // Two empty lists would compare equal, so this makes sure that something was measured.
    expect(lengths.length).toBeGreaterThan(0);
    expect(lengths).toEqual(
      lengthsFrom(small.calls, 170, 170).map((n) => expect.closeTo(n * ratio, 9)),
    );
    // Strokes are made without a scaling transform, so their widths stay put while the radii grow
    // by 2.25.
    const widths = (rec: RecordingContext) => rec.named("stroke").map((c) => c.state.lineWidth);
    expect(widths(large)).toEqual(widths(small));
  });

  it("at its resting size rims its glass shell with light 48.75 from the centre", () => {
    // Along the row through the centre, to the right: the rim's line is the brightest point
    // between the core's edge (42.25) and the tick ring (59.67).
    const frame = rasterFrame(orb({ scale: 0.65, time: 0.3 }));
    // Brightness here is the sum of the pixel's colour channels, taken along the row through the
    // centre.
    const brightness = (r: number) => frame.seen(218 + r, 218, [5, 10, 20]).reduce((a, b) => a + b);
    const radii = Array.from({ length: 13 }, (_, n) => 43 + n);
    const rim = radii.reduce((a, b) => (brightness(b) > brightness(a) ? b : a));
    // Pixel r spans r to r + 1, so its middle is at r + 0.5. The rim is expected at 75 × 0.65 =
    // 48.75, and pixel 48 is only 0.25 away.
    expect(Math.abs(rim + 0.5 - 48.75)).toBeLessThanOrEqual(1);
  });

  it("fills glow, core and highlight each with a gradient as wide as its circle, so no edge shows", () => {
    // At scale 0.8 these are the glow with radius 92, the core with 52 and the highlight with 36,
    // in that order. The shell is filled with a plain colour, so `glowFills` passes it over.
    const fills = glowFills(paint({ scale: 0.8 }));
    expect(fills).toHaveLength(3);
    for (const { circle, gradient, from } of fills) {
      expect(gradient).toEqual(circle.map((n) => expect.closeTo(n, 9)));
      // The inner and outer gradient centres coincide, so the light falls off evenly around each
      // circle, including the highlight, which sits up and to the left of the orb's centre.
      expect(from).toEqual(circle.slice(0, 2).map((n) => expect.closeTo(n, 9)));
    }
    // The core is the orb's own colours, the primary at its heart and the accent at its rim;
    // the glow and the highlight fade out at theirs.
    const rgb = (css: string) => /\((\d+), (\d+), (\d+)/.exec(css)?.slice(1).map(Number);
    // Alpha is dropped here, so this compares hues only.
    const [glow, core, highlight] = fills.map(({ stops }) => stops.map(([, css]) => rgb(css)));
    const of = (c: typeof primary) => [c.red, c.green, c.blue];
    expect(glow).toEqual([of(primary), of(secondary), of(secondary)]);
    expect(core).toEqual([of(primary), of(secondary), of(accent)]);
    expect(highlight).toEqual([of(AppColors.white), of(primary), of(primary)]);
  });

  // Each row names a colour, the stop of the core's gradient that uses it, and that stop's alpha.
  it.each([
    ["primaryColor", 0, 0.9],
    ["secondaryColor", 1, 0.6],
    ["accentColor", 2, 0.15],
  ] as const)("follows a new %s on the same canvas", (key, stop, alpha) => {
    // Both orbs must share one context: the painter caches its gradients per context and rebuilds
    // them when a colour's value differs. Changing one colour at a time shows that each of the
    // three takes part in that check.
    const rec = recordingContext();
    const size = { width: 340, height: 340 };
    const colors = { primaryColor: primary, secondaryColor: secondary, accentColor: accent };
    const orb = (changed = {}) =>
      new _OrbPainter({ scale: 1, time: 0, ...colors, ...changed, phase: hold });
    orb().paint(rec.ctx, size);
    const calls = rec.calls.length;
    orb({ [key]: AppColors.breathCoral }).paint(rec.ctx, size);
    // Keeps only the second orb's calls but all gradients, which are matched by identity.
    // Measuring from the middle of the list works because a full paint undoes its transforms.
    // Index 1 is the core, between glow and highlight.
    const core = glowFills({ ...rec, calls: rec.calls.slice(calls) })[1];
    expect(core?.stops[stop]?.[1]).toBe(AppColors.breathCoral.withAlpha(alpha).css);
  });
});

describe("_OrbPainter centre", () => {
  it.each([
    [inhale, "INHALE", "arrow_upward"],
    [hold, "HOLD", "pause"],
    [exhale, "EXHALE", "arrow_downward"],
    [holdEmpty, "HOLD", "pause"],
  ])("in %o reads %s under the %s glyph", (phase, label, glyph) => {
    const rec = paint({ phase });
    // The word is drawn once, with its top 8 below the centre: 170 + 8 = 178.
    expect(rec.named("fillText").map((call) => call.args)).toEqual([[label, 170, 178]]);
    // Only the glyph is filled by passing a path, so a fill with one argument is a piece of the
    // glyph.
    const glyphs = rec.named("fill").filter((call) => call.args.length === 1);
    expect(glyphs.map((call) => call.args[0])).toEqual(iconPath2D(glyph));
  });

  it("sets the label in the app's heavy face, spaced, white, centred just below the middle", () => {
    const rec = recordingContext();
    const layout: string[][] = [];
    // Intercepts `fillText` to note alignment, baseline and direction at the moment the word is
    // drawn; reading them after the paint would show only what was left set. Everything else goes
    // straight to the recorder, including property writes, so the values noted are the ones the
    // painter set.
    const ctx = new Proxy(rec.ctx, {
      get(target, key: string) {
        if (key !== "fillText") return Reflect.get(target, key);
        return (...args: unknown[]) => {
          layout.push([target.textAlign, target.textBaseline, target.direction]);
          (target.fillText as (...a: unknown[]) => void)(...args);
        };
      },
      set: (target, key, value) => Reflect.set(target, key, value),
    });
    new _OrbPainter({
      scale: 1,
      time: 0,
      primaryColor: primary,
      secondaryColor: secondary,
      accentColor: accent,
      phase: exhale,
    }).paint(ctx, { width: 340, height: 340 });
    const [text] = rec.named("fillText");
    expect(text?.state).toMatchObject({
      font: '800 12px "Inter Variable", Inter, sans-serif',
      letterSpacing: "2.5px",
      fillStyle: AppColors.white.css,
    });
    // Centred on x with its top at y: the left edge lies half its width left of the centre.
    expect(layout).toEqual([["center", "top", "ltr"]]);
  });

  it("sizes the glyph to 26 with its box's bottom on the centre, glowing in the primary colour", () => {
    const rec = paint({ phase: hold });
    const matrices = transforms(rec.calls);
    const index = rec.calls.findIndex((call) => call.name === "fill" && call.args.length === 1);
    // The glyph is moved to (170 − 13, 170 − 26) and scaled by 26 / 24, so its far corner is 24 ×
    // 26 / 24 = 26 further on in both directions.
    const [a, , , d, e, f] = matrices[index] as Matrix;
    // The 24-unit icon box lands on (157, 144) to (183, 170).
    expect([e, f, a * 24 + e, d * 24 + f]).toEqual([157, 144, 183, 170]);
    expect(rec.calls[index]?.state).toMatchObject({
      fillStyle: AppColors.white.css,
      shadowColor: primary.css,
      shadowBlur: expect.closeTo(2 * (10 * 0.57735 + 0.5), 9),
    });
  });

  it("widens the glow with the canvas's pixel density, since canvas shadows ignore the transform", () => {
    const rec = recordingContext();
    // Stands in for a canvas with three device pixels to each unit, so the expected blur is three
    // times the usual one: about 37.6 instead of 12.5.
    rec.ctx.getTransform = () => ({ a: 3, b: 0 }) as DOMMatrix;
    new _OrbPainter({
      scale: 1,
      time: 0,
      primaryColor: primary,
      secondaryColor: secondary,
      accentColor: accent,
      phase: inhale,
    }).paint(rec.ctx, { width: 340, height: 340 });
    const glyph = rec.named("fill").find((call) => call.args.length === 1);
    expect(glyph?.state.shadowBlur).toBeCloseTo(6 * (10 * 0.57735 + 0.5), 9);
  });
});

describe("_OrbPainter in two layers", () => {
  it("has a body that is one picture at every scale, scaled about the centre", () => {
    // `paintBody` only fills and never strokes, so there is no fixed line width to spoil the
    // scaling. It doesn't read the time either, which makes the 1 below arbitrary.
    const body = (scale: number) => {
      const rec = recordingContext();
      new _OrbPainter({
        scale,
        time: 1,
        primaryColor: primary,
        secondaryColor: secondary,
        accentColor: accent,
        phase: hold,
      }).paintBody(rec.ctx, { width: 340, height: 340 });
      return lengthsFrom(rec.calls, 170, 170);
    };
    const large = body(1.35);
    expect(large.length).toBeGreaterThan(0);
    expect(body(0.6)).toEqual(large.map((n) => expect.closeTo((n * 0.6) / 1.35, 9)));
  });

  /** Each fill, stroke and text with its path, transform and paint, in a comparable form. */
  function marks(rec: RecordingContext): string[] {
    const matrices = transforms(rec.calls);
    const out: string[] = [];
    // Collects the path since the last `beginPath`, each piece with the matrix in force when it
    // was added, because a canvas path keeps the coordinates it was built in even if the transform
    // changes before the fill.
    let path: unknown[] = [];
    rec.calls.forEach((call, index) => {
      if (call.name === "beginPath") path = [];
      if (["arc", "moveTo"].includes(call.name)) path.push([call.name, call.args, matrices[index]]);
      if (!["fill", "stroke", "fillText"].includes(call.name)) return;
      const paint = call.name === "stroke" ? call.state.strokeStyle : call.state.fillStyle;
      // A glyph fill brings its own path and text uses none, so the collected path, which would be
      // left over from an earlier shape, is kept out of both. Gradients are written out by
      // content, as two contexts never share the same gradient object.
      out.push(
        JSON.stringify([
          call.name,
          call.name === "fillText" ? [] : call.name === "fill" && call.args.length ? "glyph" : path,
          call.name === "fillText" ? call.args : [],
          gradientOf(paint) ?? paint,
          matrices[index],
          call.name === "stroke" ? call.state.lineWidth : undefined,
          call.state.shadowBlur,
        ]),
      );
    });
    return out;
  }

  it.each([
    [0.6, 0, inhale],
    [1.35, 2.5, exhale],
  ])("body, rim and centre draw every mark of the whole orb, at scale %s", (scale, time, phase) => {
    const fields = {
      scale,
      time,
      primaryColor: primary,
      secondaryColor: secondary,
      accentColor: accent,
      phase,
    };
    const size = { width: 340, height: 340 };
    // All three layers go onto one context, in the order in which they are meant to be stacked.
    const layered = recordingContext();
    new _OrbPainter(fields).paintBody(layered.ctx, size);
    new _OrbPainter(fields).paintRim(layered.ctx, size);
    new _OrbPainter(fields).paintCentre(layered.ctx, size);
    const whole = recordingContext();
    new _OrbPainter(fields).paint(whole.ctx, size);
    // Sorted because the order differs: a full paint draws arcs and ticks before the shell, while
    // the layers draw the whole body first. This proves that the same marks are made, not that
    // they overlap alike; that rests on the arcs, ticks and outline lying clear of the fills they
    // change places with.
    expect(marks(layered).sort()).toEqual(marks(whole).sort());
    // four filled circles, three arcs, the ticks, the outline, the label's shade, the label and
    // the arrow
    expect(marks(whole)).toHaveLength(12);
  });
});
