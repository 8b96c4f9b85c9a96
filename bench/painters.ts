// Times one `paint` call of every visualizer painter (and the atmosphere) on the canvas the app
// uses, so their cost can be read as figures. Driven by scripts/bench.mjs.
import "@fontsource-variable/inter";
import { _AuroraPainter } from "../src/components/visualizers/aurora-painter";
import { _CairnPainter } from "../src/components/visualizers/zenstones-painter";
import { _CrystalPainter } from "../src/components/visualizers/crystal-painter";
import { _GeometryPainter } from "../src/components/visualizers/geometry-painter";
import { _ZenHorizonPainter } from "../src/components/visualizers/horizon-painter";
import { _InfinitePainter } from "../src/components/visualizers/infinity-painter";
import { _AnatomicalLungPainter } from "../src/components/visualizers/lungs-painter";
import { _NebulaPainter } from "../src/components/visualizers/nebula-painter";
import { _OrbPainter } from "../src/components/visualizers/orb-painter";
import type { Painter, Size } from "../src/components/visualizers/painter";
import { _ZenRipplePainter } from "../src/components/visualizers/ripple-painter";
import { _SolarPainter } from "../src/components/visualizers/solarsphere-painter";
import { _TesseractPainter } from "../src/components/visualizers/hypercube-painter";
import { _TorusPainter } from "../src/components/visualizers/torus-painter";
import { _VortexPainter } from "../src/components/visualizers/vortex-painter";
import { _WavePainter } from "../src/components/visualizers/wave-painter";
import { BreathPhase } from "../src/models/breath-phase";
import { _AtmospherePainter, AtmosphereThemeStyle } from "../src/theme/atmosphere-painter";
import { AppColors } from "../src/theme/colors";

type Make = (frame: number) => Painter;

const phase = BreathPhase.inhale;
const progress = 0.5;
const timeAt = (frame: number) => ((frame % 960) / 960) * Math.PI * 2;
const timed = { phase, progress };

const painters: [string, Make][] = [
  [
    "orb",
    (f) =>
      new _OrbPainter({
        scale: 1.0,
        time: timeAt(f),
        primaryColor: AppColors.breathSky,
        secondaryColor: AppColors.breathTeal,
        accentColor: AppColors.breathMint,
        phase,
      }),
  ],
  [
    "wave",
    (f) => new _WavePainter({ time: timeAt(f), scale: 1.02, progress, phase, tideLevel: 0.52 }),
  ],
  ["geometry", (f) => new _GeometryPainter({ time: timeAt(f), scale: 0.93, phase })],
  [
    "lungs",
    (f) =>
      new _AnatomicalLungPainter({
        scale: 1.0,
        progress,
        phase,
        glowColor: AppColors.breathTeal,
        heartbeat: 1 + 0.1 * ((f % 54) / 54),
      }),
  ],
  ["ripple", (f) => new _ZenRipplePainter({ progress: (f % 120) / 120 })],
  ["nebula", (f) => new _NebulaPainter({ time: timeAt(f), ...timed })],
  ["horizon", (f) => new _ZenHorizonPainter({ progress: (f % 120) / 120, phase })],
  ["crystal", (f) => new _CrystalPainter({ time: timeAt(f), ...timed })],
  ["vortex", (f) => new _VortexPainter({ time: timeAt(f), ...timed })],
  ["aurora", (f) => new _AuroraPainter({ time: timeAt(f), ...timed })],
  ["torus", (f) => new _TorusPainter({ time: timeAt(f), ...timed })],
  ["solarsphere", (f) => new _SolarPainter({ time: timeAt(f), ...timed })],
  ["zenstones", (f) => new _CairnPainter({ progress: (f % 120) / 120, phase })],
  ["hypercube", (f) => new _TesseractPainter({ time: timeAt(f), ...timed })],
  ["infinity", (f) => new _InfinitePainter({ time: timeAt(f), ...timed })],
];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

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
  for (let frame = 0; frame < frames + 30; frame++) {
    const painter = make(frame);
    const start = performance.now();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    painter.paint(ctx, size);
    const painted = performance.now();
    // Reading one pixel makes the canvas finish drawing, so raster work counts too.
    ctx.getImageData(0, 0, 1, 1);
    const rastered = performance.now();
    if (frame >= 30) {
      paintOnly.push(painted - start);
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
