/*
 * Checks the canvas calls and pixels that `_WavePainter` produces for given times, scales, tides,
 * phases and progress. The recorded tests mostly paint a 340 by 340 figure, so the centre is (170,
 * 170) and at scale 1 the window spans 50 to 290 on both axes. `paint` makes the recording,
 * `paths` splits it at each beginPath, and `layers` picks the wave fills out of those groups. One
 * test reads the pixels of a rasterised frame instead. Expected values are worked out again here
 * from the painter's formulas, so a constant changed there must be changed here too.
 */
import { describe, expect, it } from "vitest";
import {
  lengthsFrom,
  type Matrix,
  type RecordedCall,
  type RecordingContext,
  recordingContext,
  transforms,
} from "../../drawing/testing";
import { BreathPhase } from "../../models/breath-phase";
import type { BreathingTechnique } from "../../models/breathing-technique";
import { techniqueById } from "../../models/technique-catalogue";
import { AppColors, Color } from "../../theme/colors";
import { shadeOf } from "./centre-text";
import { VISUALIZER_STYLES } from "./styles";
import { rasterFrame } from "./testing";
import { _WavePainter } from "./wave-painter";

const { inhale, hold, exhale, holdEmpty } = BreathPhase;
const WHITE = AppColors.white;

interface Fields {
  time: number;
  scale: number;
  progress: number;
  phase: BreathPhase;
  tideLevel: number;
}

/**
 * Runs the whole `paint` on a fresh recording, so halo, clipped water and texts are all in it. At
 * the default time 0 the swell is 16 * 0.85 = 13.6.
 */
function paint(fields: Partial<Fields> = {}) {
  const rec = recordingContext();
  new _WavePainter({
    time: 0,
    scale: 1,
    progress: 0,
    phase: inhale,
    tideLevel: 0.5,
    ...fields,
  }).paint(rec.ctx, { width: 340, height: 340 });
  return rec;
}

/**
 * A colour string has no `recorded` property, so a flat fill gives undefined and matches none of
 * the recorded gradients.
 */
const gradientOf = (style: unknown) => (style as { recorded?: unknown } | undefined)?.recorded;

/**
 * `rect` is not among them, so the square and the clip of an erase would not show up in a
 * collected path.
 */
const PATH_CALLS = new Set(["moveTo", "lineTo", "arc", "closePath"]);

/** Each path the painter built, with the calls that painted it and the transform at each. */
function paths(rec: RecordingContext) {
  const matrices = transforms(rec.calls);
  const found: { path: RecordedCall[]; paints: { call: RecordedCall; matrix: Matrix }[] }[] = [];
  rec.calls.forEach((call, index) => {
    if (call.name === "beginPath") found.push({ path: [], paints: [] });
    // The newest group takes every call up to the next beginPath; calls before the first beginPath
    // have no group and are skipped.
    const current = found.at(-1);
    if (!current) return;
    if (PATH_CALLS.has(call.name)) current.path.push(call);
    // One path can be painted several times, so the paints form a list. A clip counts as one
    // although it leaves no mark.
    if (["fill", "stroke", "clip"].includes(call.name)) {
      current.paints.push({ call, matrix: matrices[index] as Matrix });
    }
  });
  return found;
}

/** The wave layers: the paths filled with a linear gradient, and where that gradient lies. */
function layers(rec: RecordingContext) {
  return paths(rec).flatMap(({ path, paints }) => {
    // Only a path's first paint is looked at, which is enough to leave out the halo (radial), the
    // flat fills and the stroked crest and rim.
    const [fill] = paints;
    const gradient = rec.gradients.find((g) => g === gradientOf(fill?.call.state.fillStyle));
    if (fill?.call.name !== "fill" || gradient?.kind !== "linear") return [];
    // The gradient runs from y 0 to y 1 in its own units, so the matrix's vertical scale and
    // offset put it on the figure. For the first layer at time 0, tide 0.5 and scale 1 that is 170
    // - 13.6 = 156.4 down to 396.4.
    const [, , , d, , f] = fill.matrix;
    const [, y0 = 0, , y1 = 0] = gradient.args;
    return [{ path, gradientSpan: [d * y0 + f, d * y1 + f], stops: gradient.stops }];
  });
}

describe("_WavePainter water", () => {
  it("lays the mean water line 140.4 below the window's top at tide 0.68 and scale 0.86", () => {
    const rec = paint({ tideLevel: 0.68, scale: 0.86 });
    // The radius is 103.2, so the top lies at 66.8 and the diameter is 206.4; 0.68 of that is the
    // 140.352 expected below.
    const top = 170 - 120 * 0.86;
    const [first] = layers(rec);
    // The path's opening moveTo stands on the baseline itself, before any wave is added, so it
    // gives the mean level directly.
    expect((first?.path[0]?.args[1] as number) - top).toBeCloseTo(140.352, 9);
  });

  it.each([
    [0, 0.5],
    [Math.PI / 3, 0.5],
    [4.4, 0.36],
  ])("at time %d and tide %d rolls four layers, each lower, flatter and faster", (time, tide) => {
    const r = 120;
    // The swell ranges from 16 * 0.5 = 8 to 16 * 1.2 = 19.2; time Math.PI / 3 is a peak, since the
    // sine there is 1.
    const swell = 16 * (0.85 + 0.35 * Math.sin(1.5 * time));
    const waterLine = 50 + 240 * tide;
    const found = layers(paint({ time, tideLevel: tide }));
    expect(found).toHaveLength(4);
    found.forEach(({ path }, i) => {
      // The last layer, i = 3, lies 24 lower than the first, keeps 0.46 of the swell and shifts
      // four times as fast.
      const baseline = waterLine + 8 * i;
      const amplitude = swell * (1 - 0.18 * i);
      const shift = time * 0.85 * (i + 1) + 1.6 * i;
      // At scale 1 the points run from x = 0 to 240 in steps of 4, which makes 61. The slice drops
      // the level stretch to the rim and the two closing edges, which are lineTo calls as well.
      const surface = path.filter((c) => c.name === "lineTo").slice(0, 61);
      expect(path[0]?.args).toEqual([50, expect.closeTo(baseline, 9)]);
      expect(surface.map((c) => c.args)).toEqual(
        Array.from({ length: 61 }, (_, k) => {
          const u = ((4 * k) / 240) * Math.PI;
          const rise = Math.sin(3.2 * u + shift) + 0.4 * Math.sin(6.5 * u - 0.5 * shift);
          return [50 + 4 * k, expect.closeTo(baseline + rise * amplitude, 9)];
        }),
      );
      // Closed below along the window's bottom corners.
      expect(path.slice(-3).map((c) => [c.name, ...c.args])).toEqual([
        ["lineTo", 170 + r, 170 + r],
        ["lineTo", 50, 170 + r],
        ["closePath"],
      ]);
    });
  });

  it("carries a surface that falls short of the rim level out to it", () => {
    // D = 206.4: the points stop at x = 204, 2.4 short of the rim.
    const [first] = layers(paint({ scale: 0.86, time: 1 }));
    // The last two lineTo calls close the water along the bottom, so they are not part of the
    // surface.
    const surface = (first?.path ?? []).filter((c) => c.name === "lineTo").slice(0, -2);
    const [last, level] = surface.slice(-2).map((c) => c.args);
    // 52 points from 0 to 204, and one more that carries the surface to the rim at 170 + 103.2 =
    // 273.2.
    expect(surface).toHaveLength(53);
    expect(last?.[0]).toBeCloseTo(170 - 103.2 + 204, 9);
    expect(level).toEqual([expect.closeTo(273.2, 9), last?.[1]]);
  });

  it("shades each layer from translucent teal at its crest to the depths one diameter below", () => {
    const time = 0.9;
    const swell = 16 * (0.85 + 0.35 * Math.sin(1.5 * time));
    const found = layers(paint({ time, tideLevel: 0.4 }));
    expect(found.map((layer) => [layer.gradientSpan, layer.stops])).toEqual(
      [0, 1, 2, 3].map((i) => {
        // The span starts one amplitude above the layer's own baseline, so it moves with both the
        // tide and the swell.
        const top = 50 + 240 * 0.4 + 8 * i - swell * (1 - 0.18 * i);
        return [
          [expect.closeTo(top, 9), expect.closeTo(top + 240, 9)],
          [
            [0, AppColors.breathTeal.withAlpha(0.4 + 0.12 * i).css],
            [1, new Color(0xff051125).css],
          ],
        ];
      }),
    );
  });

  it("draws a bright crest on the top wave only, without the edges that close it", () => {
    const rec = paint({ time: 2 });
    const crest = WHITE.withAlpha(0.85).css;
    // The rim is stroked in white too, but at alpha 0.5, so the colour alone singles out the
    // crest.
    const crests = paths(rec).filter(({ paints }) =>
      paints.some(({ call }) => call.name === "stroke" && call.state.strokeStyle === crest),
    );
    expect(crests).toHaveLength(1);
    expect(crests[0]?.paints[0]?.call.state.lineWidth).toBe(2.2);
    // The last three calls of the filled path are the two bottom edges and closePath; without them
    // the two paths must match point for point, or the line would drift off the water.
    expect(crests[0]?.path).toEqual(layers(rec)[0]?.path.slice(0, -3));
  });
});

describe("_WavePainter window", () => {
  const deepWater = new Color(0xff030914).css;
  // With destination-out a fill removes what is already on the canvas under it, whatever its
  // colour, so the erase is known by its composite mode.
  const erasing = (c: RecordedCall) =>
    c.name === "fill" && c.state.globalCompositeOperation === "destination-out";

  it.each([
    // Water higher than a breath lifts it: the erase reaches above the window's top.
    { tideLevel: 0.1, whole: true },
    // The highest and lowest tides of a breath.
    { tideLevel: 0.33, whole: false },
    { tideLevel: 0.7, whole: false },
  ])(
    "on a canvas of its own, erases round the window below the water's top, then draws its rim, leaving the texts to the centre (tide $tideLevel)",
    ({ tideLevel, whole }) => {
      const rec = recordingContext();
      new _WavePainter({
        time: 1,
        scale: 1.18,
        progress: 0,
        phase: inhale,
        tideLevel,
      }).paintWater(rec.ctx, { width: 340, height: 340 });
      // The erase divides the recording: the water and the erase's own clip and path come before
      // it, the rim after it.
      const erase = rec.calls.findIndex(erasing);
      const before = rec.calls.slice(0, erase);
      const after = rec.calls.slice(erase + 1);
      expect(rec.calls[erase]?.args).toEqual(["evenodd"]);
      // Round the window, within a square a little larger than it.
      const square = before.findLast((c) => c.name === "rect")?.args as number[];
      expect(square.map((value) => value.toFixed(6))).toEqual(
        [24.4, 24.4, 291.2, 291.2].map((value) => value.toFixed(6)),
      );
      // The window's circle inside the square, filled by the even-odd rule, leaves a hole where
      // the water stays. The radius is 120 * 1.18 = 141.6, and 4 more on each side gives the
      // square from 24.4 to 315.6.
      expect(before.findLast((c) => c.name === "arc")?.args.slice(0, 3)).toEqual([170, 170, 141.6]);
      // Only below the highest point of the water drawn (half the crest's stroke above its path):
      // clipped to the square's width and foot from there.
      const clips = rec.named("clip");
      expect(clips).toHaveLength(1);
      const clip = rec.calls.indexOf(clips[0] as RecordedCall);
      // The call just before the clip is the rectangle that bounds the erase.
      const [x = 0, top = 0, width = 0, height = 0] = (rec.calls[clip - 1]?.args ?? []) as number[];
      expect([x, width, top + height].map((value) => value.toFixed(6))).toEqual(
        [24.4, 291.2, 315.6].map((value) => value.toFixed(6)),
      );
      // Leaves out the beginPath and rect of the erase's clip, so that only calls drawing the
      // water are measured.
      const water = before.slice(0, clip - 2);
      // A foam dot reaches its radius above its centre, and the 2.2 wide crest 1.1 above its path.
      // The 1.1 is taken off for each layer, though only the first is stroked, which keeps the
      // bound on the strict side.
      const highest = Math.min(
        ...water.flatMap((c) => {
          if (c.name === "arc") return [(c.args[1] as number) - (c.args[2] as number)];
          if (c.name === "lineTo" || c.name === "moveTo") return [(c.args[1] as number) - 1.1];
          return [];
        }),
      );
      expect(top).toBeLessThan(highest);
      // At tide 0.1 the computed start is about 56.7 - 26.9 - 16 = 13.9, above the square, so it
      // is held at 24.4. At 0.33 it is about 79, and the erase skips the empty part above.
      if (whole) expect(top).toBeCloseTo(24.4, 9);
      else expect(top).toBeGreaterThan(170 - 141.6);
      expect(rec.calls.filter((c) => c.state.fillStyle === deepWater)).toEqual([]);
      expect(water.filter((c) => c.name === "arc" && c.args[2] === 2)).toHaveLength(15);
      // The rim has to come after the erase, which would otherwise take away the half of its
      // stroke lying outside the window.
      expect(after.find((c) => c.name === "stroke")?.state).toMatchObject({
        strokeStyle: WHITE.withAlpha(0.5).css,
        lineWidth: 1.8,
      });
      expect(after.filter((c) => c.name === "fillText")).toHaveLength(0);
    },
  );

  it("over its halo and deep water, clips the water to the window and erases nothing", () => {
    const rec = paint({ time: 1, scale: 1.18 });
    const clip = rec.calls.findIndex((c) => c.name === "clip");
    // The clip's path is the window's circle, so the arc directly before it must have the window's
    // radius.
    expect(rec.calls[clip - 1]?.args.slice(0, 3)).toEqual([170, 170, 141.6]);
    expect(rec.calls.filter(erasing)).toEqual([]);
    const fills = rec.calls.filter((c) => c.name === "fill");
    // Halo, then the deep water once, before the clip; then the waves.
    expect(fills.map((c) => c.state.fillStyle === deepWater)).toEqual(fills.map((_, i) => i === 1));
    expect(rec.calls.findIndex((c) => c.state.fillStyle === deepWater)).toBeLessThan(clip);
  });

  it.each([
    { scale: 1.18, tideLevel: 0.1, time: 1.05 },
    { scale: 1.18, tideLevel: 0.33, time: 0.4 },
    { scale: 0.82, tideLevel: 0.7, time: 2.9 },
    { scale: 1, tideLevel: 0.7, time: 1.05 },
  ])("leaves nothing of the water outside the rim (scale $scale, tide $tideLevel)", (fields) => {
    // `paintWater` reads neither progress nor phase, so their values here make no difference to
    // the pixels.
    const wave = new _WavePainter({ progress: 0.5, phase: inhale, ...fields });
    const frame = rasterFrame({ paint: (ctx, size) => wave.paintWater(ctx, size) });
    const pixels = frame.pixels();
    const { width } = frame.canvas;
    // The frame's pixels put the figure's centre at 218, 48 further in than its own 170.
    const centre = 48 + 170;
    const r = 120 * fields.scale;
    let outside = 0;
    let inside = 0;
    for (let y = 0; y < frame.canvas.height; y++) {
      for (let x = 0; x < width; x++) {
        // Measured from the pixel's middle, hence the half added to each coordinate.
        const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
        // Four bytes per pixel, the fourth being alpha.
        const alpha = pixels[(y * width + x) * 4 + 3] ?? 0;
        // Past the rim's stroke and its edge's shading, nothing.
        if (distance > r + 2.5 && alpha > 0) outside++;
        // The window's bottom is under water at every tide.
        if (distance < r - 3 && y > centre + 0.8 * r && alpha > 200) inside++;
      }
    }
    expect(outside).toBe(0);
    // Guards the check above, which an empty frame would pass as well.
    expect(inside).toBeGreaterThan(50);
  });

  it("haloes the window out to 1.35 times its radius in fading teal", () => {
    const rec = paint({ scale: 0.82 });
    const [halo] = paths(rec);
    const [fill] = halo?.paints ?? [];
    // The circle is traced before the transform and the gradient is filled under it, so the arc is
    // in figure pixels while the gradient's radius still has to be multiplied by the scale.
    const [a = 1, , , , e, f] = fill?.matrix ?? [];
    const gradient = rec.gradients.find((g) => g === gradientOf(fill?.call.state.fillStyle));
    // 1.35 * 120 * 0.82 = 132.84.
    expect(halo?.path[0]?.args.slice(0, 3)).toEqual([170, 170, expect.closeTo(132.84, 9)]);
    expect([e, f, a * (gradient?.args[5] ?? 0)]).toEqual([170, 170, expect.closeTo(132.84, 9)]);
    expect(gradient?.stops).toEqual([
      [0, AppColors.breathTeal.withAlpha(0.35).css],
      [1, AppColors.breathTeal.withAlpha(0).css],
    ]);
  });
});

describe("_WavePainter foam", () => {
  // Gives each dot's distance from the window's left edge and its height relative to the water.
  // The tide is the default 0.5, and radius 2 tells the dots from the larger circles.
  const dots = (time: number, scale: number) => {
    const d = 240 * scale;
    const left = 170 - d / 2;
    const swell = 16 * (0.85 + 0.35 * Math.sin(1.5 * time));
    const waterLine = 170 - d / 2 + d * 0.5;
    return paint({ time, scale })
      .named("arc")
      .filter((c) => c.args[2] === 2)
      .map(({ args: [x = 0, y = 0] }) => {
        const along = (x as number) - left;
        // The foam follows only the first sine of the top layer's surface, without the smaller
        // second one, so `lift` is measured from that simpler curve.
        const curve = waterLine + Math.sin((along / d) * Math.PI * 3.2 + 0.85 * time) * swell;
        return { along, lift: (y as number) - curve };
      });
  };

  it.each([
    [0, 1],
    [3.7, 0.9],
    [6.2, 1.18],
  ])("at time %d and scale %d drifts along the water, dot j+4 80 behind dot j", (time, scale) => {
    const d = 240 * scale;
    const found = dots(time, scale);
    expect(found).toHaveLength(15);
    found.forEach(({ along, lift }, j) => {
      expect(along).toBeGreaterThanOrEqual(0);
      expect(along).toBeLessThan(d);
      expect(lift).toBeCloseTo(-4 * (j % 4), 9);
      // At time 3.7 and scale 0.9 the window is 216 wide, so dot 7 at 88.8 + 140 = 228.8 comes
      // back in at 12.8.
      expect(along).toBeCloseTo((((24 * time + 20 * j) % d) + d) % d, 9);
    });
    for (let j = 0; j + 4 < 15; j++) {
      // Adding the width before the remainder handles a pair split by the wrap: dot 3 at 148.8 and
      // dot 7 at 12.8 give -136 + 216 = 80.
      const gap = ((found[j + 4]?.along ?? 0) - (found[j]?.along ?? 0) + d) % d;
      expect(gap).toBeCloseTo(80, 9);
    }
  });
});

describe("_WavePainter readout", () => {
  it.each([
    [0, "0%"],
    [0.5, "50%"],
    [0.999, "99%"],
    [1, "100%"],
  ])("at progress %d reads %s, never rounded up", (progress, text) => {
    // The percentage is written first and the phase's word second, so the order of the fillText
    // calls tells them apart.
    const [percent] = paint({ progress }).named("fillText");
    expect(percent?.args).toEqual([text, 170, 182]);
    expect(percent?.state).toMatchObject({
      font: '700 16px "Inter Variable", Inter, sans-serif',
      letterSpacing: "1px",
      fillStyle: WHITE.css,
    });
  });

  it.each([
    [inhale, "INHALE"],
    [hold, "HOLD"],
    [exhale, "EXHALE"],
    [holdEmpty, "HOLD"],
  ])("in %o names the phase %s above the percentage", (phase, word) => {
    const [, label] = paint({ phase }).named("fillText");
    expect(label?.args).toEqual([word, 170, 160]);
    expect(label?.state).toMatchObject({
      font: '800 11px "Inter Variable", Inter, sans-serif',
      letterSpacing: "2px",
    });
  });
});

describe("_WavePainter layers", () => {
  it("leaves the phase's word, the percentage and their shade to the centre layer, over the water", () => {
    // One painter draws on two separate recordings, so anything painted in the wrong layer shows
    // up in the wrong one.
    const painter = new _WavePainter({
      time: 1,
      scale: 1,
      progress: 0.42,
      phase: exhale,
      tideLevel: 0.5,
    });
    const size = { width: 340, height: 340 };
    const water = recordingContext();
    painter.paintWater(water.ctx, size);
    const centre = recordingContext();
    painter.paintCentre(centre.ctx, size);
    // The shade under the texts goes with them, under them.
    const shade = shadeOf(AppColors.breathTeal);
    expect(water.named("fillText")).toEqual([]);
    expect(water.calls.filter((c) => c.state.fillStyle === shade)).toEqual([]);
    // The order matters: a shade filled after the texts would cover them.
    const marks = centre.calls.filter((c) => c.name === "fill" || c.name === "fillText");
    expect(marks.map((c) => c.name)).toEqual(["fill", "fillText", "fillText"]);
    expect(marks[0]?.state.fillStyle).toBe(shade);
    expect(centre.named("fillText").map((c) => c.args)).toEqual([
      ["42%", 170, 182],
      ["EXHALE", 170, 160],
    ]);
  });

  it("has the wave's centre layer drawn anew at each whole per cent, and only then", () => {
    const layers = VISUALIZER_STYLES.wave.layers;
    if (!layers) throw new Error("the wave is layered");
    const { centre } = layers.still(exhale, techniqueById("box") as BreathingTechnique);
    // The progress is cut to a whole per cent, so 0.42 to 0.4299 share one key and the picture
    // need not change until 0.43.
    const keys = [0.42, 0.425, 0.4299, 0.43, 1].map((progress) => centre(progress).key);
    expect(keys).toEqual(["exhale:42", "exhale:42", "exhale:42", "exhale:43", "exhale:100"]);
    const rec = recordingContext();
    centre(0.43).paint(rec.ctx, { width: 120, height: 100 });
    // Only the words are compared, since this canvas has another size and so other positions.
    expect(rec.named("fillText").map((c) => c.args[0])).toEqual(["43%", "EXHALE"]);
  });
});

describe("_WavePainter halo", () => {
  it("is one picture at every scale, scaled about the centre, so it can be kept and scaled", () => {
    const halo = (scale: number) => {
      const rec = recordingContext();
      const painter = new _WavePainter({
        time: 2,
        scale,
        progress: 0.3,
        phase: inhale,
        tideLevel: 0.4,
      });
      painter.paintHalo(rec.ctx, { width: 340, height: 340 });
      return lengthsFrom(rec.calls, 170, 170);
    };
    const large = halo(1.18);
    // Without this, two empty lists would agree and the comparison below would prove nothing.
    expect(large.length).toBeGreaterThan(0);
    // Each length must shrink by exactly the ratio of the scales; a fixed offset or width in the
    // halo would break this.
    expect(halo(0.82)).toEqual(large.map((n) => expect.closeTo((n * 0.82) / 1.18, 9)));
  });
});
