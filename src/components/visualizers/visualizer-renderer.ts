import {
  type Context2D,
  NEXT_FRAME,
  newSchedule,
  type SurfaceCanvas,
  type SurfaceCommand,
  SurfaceRenderer,
  type SurfaceSchedule,
  UNTIL_TOLD,
} from "../../drawing/canvas-worker-loop";
import {
  type CarriedReading,
  carriedProgress,
  carryOn,
  checkedReading,
  type ProgressReading,
  progressMoves,
} from "../../drawing/progress-reading";
import { backingSize, type CanvasLayout, paintFrame } from "../../drawing/surface";
import { type FrameAt, type FrameInput, type FrameProgram, programClock } from "./frames";
import { frameProgram } from "./styles";

/** One animated picture's state, as its view tells the worker. */
export interface VisualizerState {
  /** The name of the frame program that draws it; read when it is attached. */
  program: string;
  input: FrameInput;
  /** How far the view's clock had run when this was sent. */
  elapsedMs: number;
  /** The practice's progress as the page last heard it. */
  progress: ProgressReading;
  /** The clock stands at its start, so the picture moves only with the breath. */
  still: boolean;
  layout: CanvasLayout;
}

export type VisualizerCommand = SurfaceCommand<VisualizerState>;

interface Surface extends SurfaceSchedule {
  canvas: SurfaceCanvas;
  ctx: Context2D;
  program: FrameProgram;
  frameAt: FrameAt;
  startedAt: number;
  carried: CarriedReading;
  still: boolean;
  layout: CanvasLayout;
}

const finiteOr = (value: number, fallback: number) => (Number.isFinite(value) ? value : fallback);

/** A layout that crossed from elsewhere: sizes not below zero, a ratio above it. */
function checkedLayout(layout: CanvasLayout, fallback: CanvasLayout): CanvasLayout {
  const ratio = finiteOr(layout.ratio, fallback.ratio);
  return {
    width: Math.max(0, finiteOr(layout.width, fallback.width)),
    height: Math.max(0, finiteOr(layout.height, fallback.height)),
    overflow: Math.max(0, finiteOr(layout.overflow, fallback.overflow)),
    ratio: ratio > 0 ? ratio : fallback.ratio,
  };
}

const NO_LAYOUT: CanvasLayout = { width: 0, height: 0, overflow: 0, ratio: 1 };

/**
 * Draws the visualizers' animated pictures handed to it, each from its frame program, on its own
 * clock, at the progress the page last heard carried on to the moment of the frame. It runs in a
 * worker, so the frames' drawing and raster cost the page's main thread nothing. A still picture
 * (its clock standing) is drawn only while the breath moves it.
 */
export class VisualizerRenderer extends SurfaceRenderer<VisualizerState, Surface> {
  protected create(canvas: SurfaceCanvas, state: VisualizerState): Surface | undefined {
    const program = frameProgram(state.program);
    const frameAt = program?.prepare(state.input);
    const ctx = canvas.getContext("2d");
    if (!program || !frameAt || !ctx) return undefined;
    const surface: Surface = {
      canvas,
      ctx,
      program,
      frameAt,
      startedAt: this.now(),
      carried: carryOn(undefined, { progress: 0 }, this.now()),
      still: false,
      layout: NO_LAYOUT,
      ...newSchedule(),
    };
    this.update(surface, state);
    return surface;
  }

  protected update(surface: Surface, state: Partial<VisualizerState>): boolean {
    if (state.input) surface.frameAt = surface.program.prepare(state.input) ?? surface.frameAt;
    if (state.elapsedMs !== undefined) {
      surface.startedAt = this.now() - finiteOr(state.elapsedMs, this.now() - surface.startedAt);
    }
    if (state.progress) {
      const reading = checkedReading(state.progress, surface.carried.reading);
      surface.carried = carryOn(surface.carried, reading, this.now());
    }
    if (state.still !== undefined) surface.still = state.still === true;
    if (!state.layout) return false;
    surface.layout = checkedLayout(state.layout, surface.layout);
    const backing = backingSize(surface.layout);
    // A new size clears the canvas, so it is drawn again at once, shown or not; the same size
    // (as the layout a view tells on coming, which its attach carried) waits for its frame.
    const resized =
      surface.canvas.width !== backing.width || surface.canvas.height !== backing.height;
    if (resized) {
      surface.canvas.width = backing.width;
      surface.canvas.height = backing.height;
    }
    return resized;
  }

  protected draw(surface: Surface, now: number): number | undefined {
    const { layout, program, carried } = surface;
    if (layout.width <= 0 || layout.height <= 0) return undefined;
    const clock = programClock(program, now - surface.startedAt, surface.still);
    paintFrame(
      surface.ctx,
      surface.canvas,
      layout,
      surface.frameAt(clock, carriedProgress(carried, now)),
    );
    const moves = progressMoves(carried.reading, now - carried.heardAt);
    return surface.still && !moves ? UNTIL_TOLD : NEXT_FRAME;
  }
}
