import { describe, expect, it } from "vitest";
import { contrastRatio, type Rgb } from "../../drawing/pixels";
import { raster } from "../../drawing/raster-testing";
import { backingSize, type CanvasLayout, type Painter, paintFrame } from "../../drawing/surface";
import { recordingContext } from "../../drawing/testing";
import { BreathPhase } from "../../models/breath-phase";
import { _AtmospherePainter, AtmosphereThemeStyle } from "../../theme/atmosphere-painter";
import { AppColors, type BreathColorName, Color } from "../../theme/colors";
import { shadeOf } from "./centre-text";
import type { FrameInput, Picture } from "./frames";
import { _OrbPainter } from "./orb-painter";
import { type StyleName, VISUALIZER_STYLES, type VisualizerStyle } from "./styles";
import { rasterFrame } from "./testing";
import { _WavePainter } from "./wave-painter";

const ORB_COLORS = [AppColors.breathSky, AppColors.breathTeal, AppColors.breathMint];
const PHASES = BreathPhase.values.map((phase) => phase.name);
// The whole picture with its room round it, as `rasterFrame` lays it out: one pixel per unit.
const ROOM = 340 + 2 * 48;

/** Red, green, blue and opacity of a colour as the painters write it. */
function parse(css: string): [number, number, number, number] {
  // Six digits are read as one number and split by byte: #ff8000 gives 255, 128, 0. This form has
  // no opacity, so it counts as fully opaque.
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex) {
    const value = Number.parseInt(hex[1] ?? "0", 16);
    return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 1];
  }
  // Comma-separated parts only; a missing fourth part means opacity 1. A colour in neither form
  // throws, so it fails the test instead of slipping past unchecked.
  const rgba = /^rgba?\(([^)]*)\)$/.exec(css);
  if (!rgba) throw new Error(`unread colour ${css}`);
  const [r = 0, g = 0, b = 0, a = 1] = (rgba[1] ?? "").split(",").map(Number);
  return [r, g, b, a];
}

const SIZE = { width: 340, height: 340 };
const inputFor = (phase: BreathPhase["name"]): FrameInput => ({
  phase,
  colors: ORB_COLORS.map((c) => c.value),
});
const STYLES = Object.entries(VISUALIZER_STYLES) as [StyleName, VisualizerStyle][];

/**
 * Every style's whole picture, and the layer a layered one draws at every frame, with the side
 * of the square about the centre each must stay inside: its own, or the picture's with its room.
 */
const PICTURES: [name: string, picture: Picture, side: number][] = STYLES.flatMap(
  ([name, style]): [string, Picture, number][] => [
    [name, style.picture, style.side ?? ROOM],
    ...(style.layers
      ? [[`${name}'s frames`, style.layers.frames, style.layers.side] as [string, Picture, number]]
      : []),
  ],
);

/** A frame of a picture, for input that it must be able to draw. */
function frameOf(picture: Picture, phase: BreathPhase["name"], clock: number, progress: number) {
  const painter = picture(inputFor(phase))?.(clock, progress);
  if (!painter) throw new Error(`no frames in ${phase}`);
  return painter;
}

/** Every picture the app draws, in each phase. */
function everyPicture(
  phase: BreathPhase,
): [string, { paint(ctx: CanvasRenderingContext2D): void }][] {
  return [
    ...PICTURES.map(([name, picture]): [string, { paint(ctx: CanvasRenderingContext2D): void }] => {
      const painter = frameOf(picture, phase.name, 0.3, 0.5);
      return [name, { paint: (ctx) => painter.paint(ctx, SIZE) }];
    }),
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
    // The recording context answers calls it doesn't know with undefined, so a painter reading the
    // transform's scale would throw. This stub reports an unscaled, unrotated canvas.
    rec.ctx.getTransform = () => ({ a: 1, b: 0 }) as DOMMatrix;
    picture.paint(rec.ctx);
    for (const { stops } of rec.gradients) {
      const colors = stops.map(([, css]) => parse(css));
      // Only fully clear stops are checked. Later stops are searched first, then earlier ones from
      // the nearest back: with opacities 0, 0, 0.5, 0, the stops at 0, 1 and 3 must all have the
      // colour of stop 2. A gradient with no visible stop has nothing to match and passes.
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
  // Six parts pool to four parts ground in each channel: 200 over 20 gives 128.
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
  // At ratio 2 the frame is 680 pixels square, so letter edges are sampled at half a logical
  // pixel.
  const layout: CanvasLayout = { width: 340, height: 340, overflow: 0, ratio: 2 };
  const draw = (text: boolean) => {
    const { width, height } = backingSize(layout);
    const frame = raster(width, height);
    // The textless frame comes from the same painter with `fillText` doing nothing, so text is all
    // that can differ between the two. Methods are bound to the wrapped context and writes go
    // straight to it, so styles and transforms still take effect as if there were no proxy.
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
  // Four bytes per pixel, so `i / 4` is the pixel's index. The change is summed over all four
  // channels: 15 in each makes 60 and doesn't count, which leaves out the faintest letter edges.
  for (let i = 0; i < withText.length; i += 4) {
    let change = 0;
    for (let c = 0; c < 4; c++) change += Math.abs((withText[i + c] ?? 0) - (under[i + c] ?? 0));
    if (change > 60) glyph.add(i / 4);
  }
  // With no glyph pixels the loop below would return Infinity and pass any minimum, so the text
  // must be shown to have been drawn.
  expect(glyph.size).toBeGreaterThan(100);
  // Holds the lowest contrast found. White text contrasts least with its lightest ground, so the
  // minimum belongs to the lightest pixel.
  let darkest = Number.POSITIVE_INFINITY;
  for (const p of glyph) {
    // The pixel itself and its neighbours left, right, above and below, since a letter is also
    // read against what touches it. An index turns back into x and y by the width: 1361 at width
    // 680 is x 1, y 2.
    for (const q of [p, p - 1, p + 1, p - width, p + width]) {
      const seen = behind.seen(q % width, Math.floor(q / width), BEHIND);
      darkest = Math.min(darkest, contrastRatio(WHITE, seen));
    }
  }
  return darkest;
}

describe("centre text", () => {
  const BRIGHT: BreathColorName[] = ["breathGold", "breathMint", "breathSky", "breathAmber"];

  // Each of the four colours at a small and a large scale, eight cases in all.
  it.each(BRIGHT.flatMap((name) => [0.6, 1.35].map((scale) => [name, scale] as const)))(
    "the orb's phase reads at 4.5:1 or more on a %s core at scale %d",
    (name, scale) => {
      const color = AppColors[name];
      // One colour in all three roles, so the ground under the text has that hue whichever role
      // paints it.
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
  // Each tide level is tried at both scales, with time rising by 1.3 per level from 0 to 5.2, so
  // the waves stand differently each time.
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
  // Clock values past the first period too: some terms turn at rates that are not whole turns.
  const clocks = [0, 0.29, 1.17, 2.63];
  // The ends of every phase, where the figures are largest or smallest, and a still picture's
  // own reach between them (the ripple's outermost ring, just before it starts over).
  const progresses = [0, 0.45, 0.99, 1];
  // Drawn with room beyond the picture's own, so that what would be cut off there is seen.
  const BEYOND: CanvasLayout = { width: 340, height: 340, overflow: 48 + 60, ratio: 1 };

  it.each(PICTURES)("%s draws nothing outside its square", (_, picture, side) => {
    const half = side / 2;
    let outside = 0;
    let drawn = 0;
    for (const phase of PHASES) {
      for (const progress of progresses) {
        for (const clock of clocks) {
          const frame = rasterFrame(frameOf(picture, phase, clock, progress), BEYOND);
          const { width, height } = frame.canvas;
          const pixels = frame.pixels();
          for (let y = 0; y < height; y++) {
            for (let x = 0; x < width; x++) {
              if ((pixels[(y * width + x) * 4 + 3] ?? 0) === 0) continue;
              drawn++;
              const reach = Math.max(Math.abs(x + 0.5 - width / 2), Math.abs(y + 0.5 - height / 2));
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

describe("colours", () => {
  const key = ([r, g, b]: readonly number[]) => `${r},${g},${b}`;
  const palette = Object.values(AppColors).filter((c): c is Color => c instanceof Color);
  const seen = new Set([
    ...palette.map((c) => key([c.red, c.green, c.blue])),
    // the shade under the centre words: the figure's own colour, darkened
    ...palette.map((c) => key(parse(shadeOf(c)))),
  ]);
  // The sea behind the waves has two blues of its own, darker than any of the palette's.
  const OWN: Partial<Record<StyleName, number[]>> = { wave: [0x030914, 0x051125] };

  it.each(STYLES)("%s paints in the palette's colours only", (name, style) => {
    const allowed = new Set([
      ...seen,
      ...(OWN[name] ?? []).map((v) => key([(v >> 16) & 255, (v >> 8) & 255, v & 255])),
    ]);
    const used = new Set<string>();
    for (const phase of PHASES) {
      for (const [clock, progress] of [
        [0.3, 0.2],
        [1.7, 0.9],
      ] as const) {
        const rec = recordingContext();
        rec.ctx.getTransform = () => ({ a: 1, b: 0 }) as DOMMatrix;
        frameOf(style.picture, phase, clock, progress).paint(rec.ctx, SIZE);
        for (const call of rec.calls) {
          if (!["fill", "stroke", "fillRect", "fillText"].includes(call.name)) continue;
          const paint = call.name === "stroke" ? call.state.strokeStyle : call.state.fillStyle;
          if (typeof paint === "string") used.add(paint);
          if (Number(call.state.shadowBlur) > 0) used.add(String(call.state.shadowColor));
        }
        for (const gradient of rec.gradients) for (const [, css] of gradient.stops) used.add(css);
      }
    }
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((css) => !allowed.has(key(parse(css))))).toEqual([]);
  });
});

describe("what grows with the breath", () => {
  // The ripple's rings spread through every phase alike, and the horizon's sun rises and sets:
  // neither grows.
  const growing = STYLES.filter(([name]) => name !== "ripple" && name !== "horizon");

  /** The area of the box round everything the frame shows. */
  function extent(style: VisualizerStyle, phase: BreathPhase["name"], progress: number) {
    const frame = rasterFrame(frameOf(style.picture, phase, 0.3, progress));
    const { width, height } = frame.canvas;
    const pixels = frame.pixels();
    let [left, top, right, bottom] = [width, height, -1, -1];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if ((pixels[(y * width + x) * 4 + 3] ?? 0) === 0) continue;
        [left, top] = [Math.min(left, x), Math.min(top, y)];
        [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
      }
    }
    return (right - left + 1) * (bottom - top + 1);
  }

  it.each(growing)("%s grows through the inhale and shrinks through the exhale", (_, style) => {
    const through = (phase: BreathPhase["name"]) =>
      [0, 0.5, 1].map((progress) => extent(style, phase, progress));
    const [start, middle, end] = through("inhale");
    expect(start).toBeLessThan(middle ?? 0);
    expect(middle).toBeLessThan(end ?? 0);
    const [full, half, empty] = through("exhale");
    expect(full).toBeGreaterThan(half ?? 0);
    expect(half).toBeGreaterThan(empty ?? 0);
  });
});
