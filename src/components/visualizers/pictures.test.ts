import { describe, expect, it } from "vitest";
import { contrastRatio, type Rgb } from "../../drawing/pixels";
import { raster } from "../../drawing/raster-testing";
import { backingSize, type CanvasLayout, type Painter, paintFrame } from "../../drawing/surface";
import { recordingContext } from "../../drawing/testing";
import { BreathPhase } from "../../models/breath-phase";
import { _AtmospherePainter, AtmosphereThemeStyle } from "../../theme/atmosphere-painter";
import { AppColors, type BreathColorName } from "../../theme/colors";
import { _ZenHorizonPainter } from "./horizon-painter";
import { _OrbPainter } from "./orb-painter";
import { _ZenRipplePainter } from "./ripple-painter";
import { FRAME_PROGRAMS } from "./styles";
import { _WavePainter } from "./wave-painter";
import { _CairnPainter } from "./zenstones-painter";

const ORB_COLORS = [AppColors.breathSky, AppColors.breathTeal, AppColors.breathMint];

/** Red, green, blue and opacity of a colour as the painters write it. */
function parse(css: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex) {
    const value = Number.parseInt(hex[1] ?? "0", 16);
    return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 1];
  }
  const rgba = /^rgba?\(([^)]*)\)$/.exec(css);
  if (!rgba) throw new Error(`unread colour ${css}`);
  const [r = 0, g = 0, b = 0, a = 1] = (rgba[1] ?? "").split(",").map(Number);
  return [r, g, b, a];
}

/** Every picture the app draws, in each phase. */
function everyPicture(
  phase: BreathPhase,
): [string, { paint(ctx: CanvasRenderingContext2D): void }][] {
  const size = { width: 340, height: 340 };
  const programs = [...FRAME_PROGRAMS].map(([name, program]) => {
    const at = program.prepare({
      phase: phase.name,
      colors: ORB_COLORS.map((c) => c.value),
    });
    return [name, at?.(0.3, 0.5)] as const;
  });
  const stills: [string, Painter][] = [
    [
      "orb",
      new _OrbPainter({
        scale: 1,
        time: 0,
        primaryColor: ORB_COLORS[0] ?? AppColors.breathSky,
        secondaryColor: ORB_COLORS[1] ?? AppColors.breathSky,
        accentColor: ORB_COLORS[2] ?? AppColors.breathSky,
        phase,
      }),
    ],
    ["wave", new _WavePainter({ time: 0, scale: 1, progress: 0.5, phase, tideLevel: 0.5 })],
    ["ripple", new _ZenRipplePainter({ progress: 0.5 })],
    ["horizon", new _ZenHorizonPainter({ progress: 0.5, phase })],
    ["cairn", new _CairnPainter({ progress: 0.5, phase })],
  ];
  return [
    ...[...programs, ...stills].map(
      ([name, painter]): [string, { paint(ctx: CanvasRenderingContext2D): void }] => {
        if (!painter) throw new Error(`no frames for ${name}`);
        return [name, { paint: (ctx) => painter.paint(ctx, size) }];
      },
    ),
    ...AtmosphereThemeStyle.values.map(
      (theme): [string, { paint(ctx: CanvasRenderingContext2D): void }] => [
        `atmosphere ${theme.name}`,
        {
          paint: (ctx) =>
            new _AtmospherePainter({ time: 1, intensity: 1, theme }).paint(ctx, {
              width: 390,
              height: 844,
            }),
        },
      ],
    ),
  ];
}

describe("soft gradients", () => {
  it.each(
    BreathPhase.values.flatMap((phase) =>
      everyPicture(phase).map(([name, picture]) => [`${name} in ${phase.name}`, picture] as const),
    ),
  )("%s fade to their own colour, never through a dark ring", (_, picture) => {
    const rec = recordingContext();
    rec.ctx.getTransform = () => ({ a: 1, b: 0 }) as DOMMatrix;
    picture.paint(rec.ctx);
    for (const { stops } of rec.gradients) {
      const colors = stops.map(([, css]) => parse(css));
      colors.forEach(([r, g, b, a], i) => {
        if (a > 0) return;
        // The nearest stop that shows, on either side: canvas gradients mix colours unweighted
        // by their opacity, so a clear stop of another colour tints the fade towards it.
        const seen = [...colors.slice(i + 1), ...colors.slice(0, i).reverse()].find(
          (color) => color[3] > 0,
        );
        if (seen) expect([r, g, b]).toEqual(seen.slice(0, 3));
      });
    }
  });
});

/** What lies behind a practice's picture at its brightest: the inhale's sky-blue pool. */
const BEHIND: Rgb = (() => {
  const pool = AppColors.breathSky;
  const ground = AppColors.background;
  const mix = (over: number, under: number) => over * 0.6 + under * 0.4;
  return [mix(pool.red, ground.red), mix(pool.green, ground.green), mix(pool.blue, ground.blue)];
})();

const WHITE: Rgb = [255, 255, 255];

/**
 * The contrast of a picture's white centre text with what lies behind it: the picture drawn
 * without its text, at the lightest pixel under the letters or touching them. (The orb's arrow
 * is a glyph drawn as a shape, in its own glow, and stays in both.)
 */
function centreTextContrast(painter: Painter): number {
  const layout: CanvasLayout = { width: 340, height: 340, overflow: 0, ratio: 2 };
  const draw = (text: boolean) => {
    const { width, height } = backingSize(layout);
    const frame = raster(width, height);
    const ctx = text
      ? frame.ctx
      : new Proxy(frame.ctx, {
          get: (target, key) => {
            if (key === "fillText") return () => {};
            const value = Reflect.get(target, key);
            return typeof value === "function" ? value.bind(target) : value;
          },
          set: (target, key, value) => Reflect.set(target, key, value),
        });
    paintFrame(ctx, frame.canvas, layout, painter);
    return frame;
  };
  const withText = draw(true).pixels();
  const behind = draw(false);
  const under = behind.pixels();
  const { width } = behind.canvas;
  const glyph = new Set<number>();
  for (let i = 0; i < withText.length; i += 4) {
    let change = 0;
    for (let c = 0; c < 4; c++) change += Math.abs((withText[i + c] ?? 0) - (under[i + c] ?? 0));
    if (change > 60) glyph.add(i / 4);
  }
  expect(glyph.size).toBeGreaterThan(100);
  let darkest = Number.POSITIVE_INFINITY;
  for (const p of glyph) {
    for (const q of [p, p - 1, p + 1, p - width, p + width]) {
      const seen = behind.seen(q % width, Math.floor(q / width), BEHIND);
      darkest = Math.min(darkest, contrastRatio(WHITE, seen));
    }
  }
  return darkest;
}

describe("centre text", () => {
  const BRIGHT: BreathColorName[] = ["breathGold", "breathMint", "breathSky", "breathAmber"];

  it.each(BRIGHT.flatMap((name) => [0.6, 1.35].map((scale) => [name, scale] as const)))(
    "the orb's phase reads at 4.5:1 or more on a %s core at scale %d",
    (name, scale) => {
      const color = AppColors[name];
      const painter = new _OrbPainter({
        scale,
        time: 0,
        primaryColor: color,
        secondaryColor: color,
        accentColor: color,
        phase: BreathPhase.exhale,
      });
      expect(centreTextContrast(painter)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe("wave text", () => {
  it.each(
    [0.36, 0.44, 0.5, 0.56, 0.62].flatMap((tideLevel, i) =>
      [1.18, 0.86].map((scale) => [tideLevel, scale, 1.3 * i] as const),
    ),
  )(
    "the phase and percentage read at 4.5:1 or more at tide %d, scale %d, time %d",
    (tideLevel, scale, time) => {
      const painter = new _WavePainter({
        time,
        scale,
        progress: 1,
        phase: BreathPhase.exhale,
        tideLevel,
      });
      expect(centreTextContrast(painter)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe("frame squares", () => {
  // The whole picture with its room round it, one pixel per unit, the centre at 218.
  const layout: CanvasLayout = { width: 340, height: 340, overflow: 48, ratio: 1 };
  const phases = ["inhale", "hold", "exhale", "holdEmpty"] as const;
  // Clock values past the first period too: some terms turn at rates that are not whole turns.
  const clocks = [0, 0.29, 1.17, 2.63];
  const squared = [...FRAME_PROGRAMS].filter(([, program]) => program.side !== undefined);

  it.each(squared)("%s draws nothing outside its program's square", (name, program) => {
    const half = (program.side ?? 0) / 2;
    const { width, height } = backingSize(layout);
    const frame = raster(width, height);
    let outside = 0;
    let drawn = 0;
    for (const phase of phases) {
      const at = program.prepare({ phase, colors: ORB_COLORS.map((c) => c.value) });
      for (const progress of [0, 1]) {
        for (const clock of clocks) {
          const painter = at?.(clock, progress);
          if (!painter) throw new Error(`no frames for ${name}`);
          paintFrame(frame.ctx, frame.canvas, layout, painter);
          const pixels = frame.pixels();
          for (let y = 0; y < height; y++) {
            for (let x = 0; x < width; x++) {
              if ((pixels[(y * width + x) * 4 + 3] ?? 0) === 0) continue;
              drawn++;
              const reach = Math.max(Math.abs(x + 0.5 - 218), Math.abs(y + 0.5 - 218));
              if (reach > half) outside++;
            }
          }
        }
      }
    }
    expect(drawn).toBeGreaterThan(0);
    expect(outside).toBe(0);
  });
});
