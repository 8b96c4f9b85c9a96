// Times one `paint` call of every visualizer painter (and the atmosphere) on the canvas the app
// uses, so their cost can be read as figures. Driven by scripts/bench.mjs.
import "@fontsource-variable/inter";
import { programClock } from "../src/components/visualizers/frames";
import type { Painter, Size } from "../src/components/visualizers/painter";
import { VISUALIZER_STYLES } from "../src/components/visualizers/styles";
import { AnimationStyle } from "../src/models/animation-style";
import { _AtmospherePainter, AtmosphereThemeStyle } from "../src/theme/atmosphere-painter";
import { AppColors } from "../src/theme/colors";

/**
 * Animated values are constructor arguments, so moving a picture on means building a new painter
 * for each frame number.
 */
type Make = (frame: number) => Painter;

const FRAME_MS = 1000 / 60;
const timeAt = (frame: number) => ((frame % 960) / 960) * Math.PI * 2;
const INPUT = {
  phase: "inhale",
  colors: [AppColors.breathSky.value, AppColors.breathTeal.value, AppColors.breathMint.value],
} as const;

// Each style's whole picture halfway into an inhale, on its own clock at 60 frames a second; a
// still picture is drawn anew with the progress, so it runs through the phase instead.
const painters: [string, Make][] = AnimationStyle.values.map((style) => {
  const { clock, picture } = VISUALIZER_STYLES[style.name];
  const frames = picture(INPUT);
  if (!frames) throw new Error(`no frames for ${style.name}`);
  const make: Make = (f) =>
    frames(programClock(clock, f * FRAME_MS, false), clock ? 0.5 : (f % 120) / 120);
  return [style.name, make];
});

/**
 * Sorts a copy, with a numeric comparator because the default sort compares numbers as strings. An
 * even count gives the upper of the two middle values (index 2 of 4), and an empty list gives 0.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/**
 * `size` is in the painter's own units and `pixelRatio` turns it into canvas pixels: 340 at 3
 * gives 1020, and 390 by 844 at 0.25 gives 98 by 211. Every run shares the one canvas element;
 * setting its width and height clears it and resets the context's state, so no styles or transform
 * carry over from the previous painter.
 */
function timePainter(make: Make, size: Size, pixelRatio: number, frames: number) {
  const canvas = document.getElementById("canvas") as HTMLCanvasElement;
  canvas.width = Math.round(size.width * pixelRatio);
  canvas.height = Math.round(size.height * pixelRatio);
  canvas.style.width = `${size.width}px`;
  canvas.style.height = `${size.height}px`;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d context");
  const paintOnly: number[] = [];
  const withRaster: number[] = [];
  // The first 30 frames are drawn but not recorded, so start-up costs stay out of the medians;
  // `frames` is the number of samples kept.
  for (let frame = 0; frame < frames + 30; frame++) {
    // Built before the clock starts, so the constructor's cost is not counted.
    const painter = make(frame);
    const start = performance.now();
    // Clearing happens in canvas pixels, so the last frame's scale must go first: at 0.25,
    // `clearRect` would otherwise reach only a quarter of the width and height.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    painter.paint(ctx, size);
    // Taken before the pixel is read back, since the canvas may still have drawing queued at this
    // point.
    const painted = performance.now();
    // Reading one pixel makes the canvas finish drawing, so raster work counts too.
    ctx.getImageData(0, 0, 1, 1);
    const rastered = performance.now();
    if (frame >= 30) {
      paintOnly.push(painted - start);
      // Counted from the same start, so this figure includes the paint time.
      withRaster.push(rastered - start);
    }
  }
  return { paintMs: median(paintOnly), paintAndRasterMs: median(withRaster) };
}

declare global {
  interface Window {
    runPainterBench(
      frames: number,
    ): Promise<Record<string, { paintMs: number; paintAndRasterMs: number }>>;
  }
}

window.runPainterBench = async (frames) => {
  // Canvas text does not wait for a web font, so without this early frames could be timed with a
  // fallback face.
  await document.fonts.load('800 12px "Inter Variable"');
  const results: Record<string, { paintMs: number; paintAndRasterMs: number }> = {};
  for (const [name, make] of painters) {
    results[name] = timePainter(make, { width: 340, height: 340 }, 3, frames);
  }
  // The atmosphere fills the phone screen, drawn at a quarter of its CSS resolution.
  results.atmosphere = timePainter(
    (f) =>
      new _AtmospherePainter({
        time: timeAt(f) * 0.64,
        intensity: 0.75,
        theme: AtmosphereThemeStyle.ambient,
      }),
    { width: 390, height: 844 },
    0.25,
    frames,
  );
  return results;
};
