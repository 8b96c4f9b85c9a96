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

const { inhale, hold, exhale, holdEmpty } = BreathPhase;
const TWO_PI = Math.PI * 2;
const { breathSky: primary, breathTeal: secondary, breathMint: accent } = AppColors;
const SHELL = AppColors.white.withAlpha(0.1).css;
const RIM = AppColors.white.withAlpha(0.35).css;

beforeAll(() => {
  // happy-dom has no Path2D; the glyph's shapes only need to be told apart.
  globalThis.Path2D ??= class {
    constructor(readonly d?: string) {}
  } as never;
});

function paint(fields: Partial<ConstructorParameters<typeof _OrbPainter>[0]> = {}) {
  const rec = recordingContext();
  new _OrbPainter({
    scale: 1,
    time: 0,
    primaryColor: primary,
    secondaryColor: secondary,
    accentColor: accent,
    phase: inhale,
    ...fields,
  }).paint(rec.ctx, { width: 340, height: 340 });
  return rec;
}

const gradientOf = (style: unknown) => (style as { recorded?: unknown } | undefined)?.recorded;

/** The light arcs: each stroke painted with a sweep, with its radius and where its sweep starts. */
function lightArcs(rec: RecordingContext) {
  const matrices = transforms(rec.calls);
  return rec.calls.flatMap((call, index) => {
    const sweep = rec.gradients.find((g) => g === gradientOf(call.state.strokeStyle));
    if (call.name !== "stroke" || sweep?.kind !== "conic") return [];
    const arc = rec.calls.slice(0, index).findLast((c) => c.name === "arc");
    const [a, b, c, d, e, f] = matrices[index] as Matrix;
    const [start = 0, x = 0, y = 0] = sweep.args;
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
    const arc = rec.calls.slice(0, index).findLast((c) => c.name === "arc")?.args as number[];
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
    expect(arcs.map((arc) => arc.start)).toEqual(starts.map((s) => expect.closeTo(s, 9)));
    expect(arcs.map((arc) => arc.centre)).toEqual(Array(3).fill([170, 170]));
  });

  it("rings out from 95 to 139 times the scale, thinner as they go, never scaling the line", () => {
    const arcs = lightArcs(paint({ scale: 1.35 }));
    expect(arcs.map((arc) => arc.radius)).toEqual(
      [128.25, 157.95, 187.65].map((r) => expect.closeTo(r, 9)),
    );
    expect(arcs.map((arc) => arc.width)).toEqual([2, 1.6, expect.closeTo(1.2, 9)]);
  });

  it("lights half a turn, brightest in its middle third, dimmer for each outer arc", () => {
    const arcs = lightArcs(paint());
    expect(arcs.map((arc) => arc.stops)).toEqual(
      [0.6, 0.45, 0.3].map((alpha) => [
        [0, primary.withAlpha(0).css],
        [expect.closeTo(1 / 6, 9), primary.withAlpha(alpha).css],
        [expect.closeTo(1 / 3, 9), secondary.withAlpha(0.3).css],
        [0.5, secondary.withAlpha(0).css],
      ]),
    );
  });
});

describe("_OrbPainter tick ring", () => {
  const ticks = (rec: RecordingContext) =>
    rec.named("arc").filter((call) => Math.abs((call.args[2] as number) - 91.8) < 1e-9);

  it.each([0, 1.2])("at time %d has twelve 0.12 rad ticks turning against the clock", (time) => {
    const rec = paint({ time });
    expect(ticks(rec).map((call) => call.args.slice(3))).toEqual(
      Array.from({ length: 12 }, (_, k) => {
        const start = -1.5 * time + (k * Math.PI) / 6;
        return [expect.closeTo(start, 9), expect.closeTo(start + 0.12, 9)];
      }),
    );
    const stroke = rec.calls.find((c) => c.name === "stroke" && c.state.lineWidth === 1.5);
    expect(stroke?.state.strokeStyle).toBe(accent.withAlpha(0.7).css);
  });

  it("starts each tick afresh, so no chord joins one tick to the next", () => {
    const rec = paint({ time: 0.4 });
    for (const tick of ticks(rec)) {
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
  it("at the resting scale 0.65 has a glass shell of 48.75 and a core of 42.25", () => {
    const rec = paint({ scale: 0.65 });
    const shell = rec.calls.findIndex((c) => c.name === "fill" && c.state.fillStyle === SHELL);
    expect(rec.calls[shell - 1]?.args.slice(0, 3)).toEqual([170, 170, 48.75]);
    // The same circle is then rimmed with a thin light line.
    const rim = rec.calls.findIndex((c, i) => i > shell && c.name === "stroke");
    expect(rec.calls[rim]?.state).toMatchObject({ strokeStyle: RIM, lineWidth: 1 });
    expect(rec.calls[rim - 1]?.args.slice(0, 3)).toEqual([170, 170, 48.75]);
    expect(glowFills(rec)[1]?.circle).toEqual([170, 170, 42.25]);
  });

  it("fills glow, core and highlight each with a gradient exactly as wide as its circle", () => {
    const white = AppColors.white;
    const fills = glowFills(paint({ scale: 0.8 }));
    expect(fills).toEqual([
      {
        circle: [170, 170, 92],
        gradient: [170, 170, 92],
        from: [170, 170],
        stops: [
          [0, primary.withAlpha(0.16).css],
          [0.6, secondary.withAlpha(0.07).css],
          [1, secondary.withAlpha(0).css],
        ],
      },
      {
        circle: [170, 170, 52],
        gradient: [170, 170, 52],
        from: [170, 170],
        stops: [
          [0, primary.withAlpha(0.9).css],
          [0.5, secondary.withAlpha(0.6).css],
          [1, accent.withAlpha(0.15).css],
        ],
      },
      {
        circle: [155.6, 155.6, 36],
        gradient: [155.6, 155.6, 36],
        from: [155.6, 155.6],
        stops: [
          [0, white.withAlpha(0.6).css],
          [0.4, primary.withAlpha(0.2).css],
          [1, primary.withAlpha(0).css],
        ],
      },
    ]);
  });

  it.each([
    ["primaryColor", 0, 0.9],
    ["secondaryColor", 1, 0.6],
    ["accentColor", 2, 0.15],
  ] as const)("follows a new %s on the same canvas", (key, stop, alpha) => {
    const rec = recordingContext();
    const size = { width: 340, height: 340 };
    const colors = { primaryColor: primary, secondaryColor: secondary, accentColor: accent };
    const orb = (changed = {}) =>
      new _OrbPainter({ scale: 1, time: 0, ...colors, ...changed, phase: hold });
    orb().paint(rec.ctx, size);
    const calls = rec.calls.length;
    orb({ [key]: AppColors.breathCoral }).paint(rec.ctx, size);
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
    expect(rec.named("fillText").map((call) => call.args)).toEqual([[label, 170, 178]]);
    const glyphs = rec.named("fill").filter((call) => call.args.length === 1);
    expect(glyphs.map((call) => call.args[0])).toEqual(iconPath2D(glyph));
  });

  it("sets the label in the app's heavy face, spaced, white, centred just below the middle", () => {
    const rec = recordingContext();
    const layout: string[][] = [];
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
    let path: unknown[] = [];
    rec.calls.forEach((call, index) => {
      if (call.name === "beginPath") path = [];
      if (["arc", "moveTo"].includes(call.name)) path.push([call.name, call.args, matrices[index]]);
      if (!["fill", "stroke", "fillText"].includes(call.name)) return;
      const paint = call.name === "stroke" ? call.state.strokeStyle : call.state.fillStyle;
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
    const layered = recordingContext();
    new _OrbPainter(fields).paintBody(layered.ctx, size);
    new _OrbPainter(fields).paintRim(layered.ctx, size);
    new _OrbPainter(fields).paintCentre(layered.ctx, size);
    const whole = recordingContext();
    new _OrbPainter(fields).paint(whole.ctx, size);
    expect(marks(layered).sort()).toEqual(marks(whole).sort());
    // four filled circles, three arcs, the ticks, the outline, the label's shade, the label and
    // the arrow
    expect(marks(whole)).toHaveLength(12);
  });
});
