// How smoothly each picture moves with the practice paused, so that only its own clocks move:
// frame after frame at 60 frames a second, drawn by the workers' own renderers on a clock this
// page steps, each frame's change from the one before is measured. A clock that starts over
// shows as one change far larger than the rest. Driven by scripts/bench/continuity.mjs.
import "@fontsource-variable/inter";
import { FRAME_PROGRAMS, frameProgram } from "../src/components/visualizers/styles";
import { VisualizerRenderer } from "../src/components/visualizers/visualizer-renderer";
import type { Context2D, SurfaceCanvas } from "../src/drawing/canvas-worker-loop";
import { frameChange, type Rgb } from "../src/drawing/pixels";
import { type AtmosphereLookData, AtmosphereRenderer } from "../src/theme/atmosphere-renderer";
import { AppColors } from "../src/theme/colors";

const FRAME_MS = 1000 / 60;
// Device pixels per logical pixel of a phone's practice: the pictures' ratio of 2, in a 280 box.
const PHONE_RATIO = 2 * (280 / 340);
const GROUND: Rgb = [
  AppColors.background.red,
  AppColors.background.green,
  AppColors.background.blue,
];

export interface Continuity {
  /** The largest change from one frame to the next, and when it came, in ms of the clock. */
  largest: number;
  largestAtMs: number;
  median: number;
  frames: number;
}

/** A canvas the renderers draw on whose pixels are read back cheaply, every frame. */
function readableSurface() {
  const canvas = document.createElement("canvas");
  let ctx: CanvasRenderingContext2D | null = null;
  const surface: SurfaceCanvas = {
    get width() {
      return canvas.width;
    },
    set width(value) {
      canvas.width = value;
    },
    get height() {
      return canvas.height;
    },
    set height(value) {
      canvas.height = value;
    },
    getContext: (_kind, options) => {
      ctx ??= canvas.getContext("2d", { ...options, willReadFrequently: true });
      return ctx as Context2D | null;
    },
  };
  const pixels = () => {
    if (!ctx) throw new Error("nothing drawn");
    return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  };
  return { surface, pixels };
}

function measure(frameAt: (ms: number) => Uint8ClampedArray, seconds: number): Continuity {
  const frames = Math.ceil((seconds * 1000) / FRAME_MS);
  const changes: number[] = [];
  let largest = 0;
  let largestAtMs = 0;
  let last = frameAt(0).slice();
  for (let n = 1; n <= frames; n++) {
    const ms = n * FRAME_MS;
    const next = frameAt(ms);
    const change = frameChange(last, next, GROUND);
    // A frame the renderer did not draw again (the atmosphere drifts a step in several display
    // frames) is no step of the picture.
    if (change === 0) continue;
    changes.push(change);
    if (change > largest) {
      largest = change;
      largestAtMs = ms;
    }
    last = next.slice();
  }
  changes.sort((a, b) => a - b);
  return { largest, largestAtMs, median: changes[changes.length >> 1] ?? 0, frames };
}

/** The frames of a visualizer's program, drawn as its worker draws them, at a paused progress. */
function visualizer(name: string, seconds: number): Continuity {
  const program = frameProgram(name);
  if (!program) throw new Error(`no frames for ${name}`);
  const { surface, pixels } = readableSurface();
  let now = 0;
  const renderer = new VisualizerRenderer(
    () => now,
    () => {},
  );
  const layout =
    program.side === undefined
      ? { width: 340, height: 340, overflow: 48, ratio: PHONE_RATIO }
      : { width: program.side, height: program.side, overflow: 0, ratio: PHONE_RATIO };
  renderer.receive({
    type: "attach",
    id: 1,
    canvas: surface,
    state: {
      program: name,
      input: {
        phase: "inhale",
        colors: [AppColors.breathSky.value, AppColors.breathTeal.value, AppColors.breathMint.value],
      },
      elapsedMs: 0,
      progress: { progress: 0.5 },
      still: false,
      layout,
    },
    active: true,
  });
  return measure((ms) => {
    now = ms;
    renderer.frame();
    return pixels();
  }, seconds);
}

/** The frames of the atmosphere with a look, drawn as its worker draws them on a phone. */
function atmosphere(look: AtmosphereLookData, seconds: number): Continuity {
  const { surface, pixels } = readableSurface();
  let now = 0;
  const renderer = new AtmosphereRenderer(
    () => now,
    () => {},
  );
  renderer.receive({
    type: "attach",
    id: 1,
    canvas: surface,
    state: { elapsedMs: 0, look, width: 390, height: 844 },
    active: true,
  });
  return measure((ms) => {
    now = ms;
    renderer.frame();
    return pixels();
  }, seconds);
}

declare global {
  interface Window {
    visualizerContinuity(name: string, seconds: number): Promise<Continuity>;
    atmosphereContinuity(look: AtmosphereLookData, seconds: number): Promise<Continuity>;
    visualizerPrograms: string[];
  }
}

window.visualizerPrograms = [...FRAME_PROGRAMS.keys()];
window.visualizerContinuity = async (name, seconds) => {
  await document.fonts.load('700 16px "Inter Variable"');
  return visualizer(name, seconds);
};
window.atmosphereContinuity = async (look, seconds) => atmosphere(look, seconds);
