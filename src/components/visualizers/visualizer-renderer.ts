import {
  type Context2D,
  NEXT_FRAME,
  newSchedule,
  type SurfaceCanvas,
  type SurfaceCommand,
  SurfaceRenderer,
  type SurfaceSchedule,
  UNTIL_TOLD,
  type UpdateOutcome,
} from "../../drawing/canvas-worker-loop";
import {
  type CarriedReading,
  carriedProgress,
  carryOn,
  checkedReading,
  msToNextStep,
  type ProgressReading,
  progressMoves,
  steppedProgress,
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
  /**
   * Less motion: the clock stands at its start, and the breath changes the picture in steps of a
   * second of its phase rather than at every frame.
   */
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
  /** The progress its latest picture shows, and whether anything else changed since. */
  shown: number | undefined;
  stale: boolean;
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
 * (its clock standing) is drawn only at each step the breath takes it.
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
      shown: undefined,
      stale: true,
      layout: NO_LAYOUT,
      ...newSchedule(),
    };
    this.update(surface, state);
    return surface;
  }

  protected update(surface: Surface, state: Partial<VisualizerState>): UpdateOutcome {
    let changed = false;
    let planNextStep = false;
    if (state.input) {
      surface.frameAt = surface.program.prepare(state.input) ?? surface.frameAt;
      changed = true;
    }
    if (state.elapsedMs !== undefined) {
      surface.startedAt = this.now() - finiteOr(state.elapsedMs, this.now() - surface.startedAt);
      changed ||= !surface.still;
    }
    if (state.still !== undefined) {
      changed ||= surface.still !== (state.still === true);
      surface.still = state.still === true;
    }
    if (state.progress) {
      const reading = checkedReading(state.progress, surface.carried.reading);
      surface.carried = carryOn(surface.carried, reading, this.now());
      // A still picture's ticks between its steps change nothing it shows; one that runs on
      // again after standing has its next step to plan.
      changed ||= !surface.still || this.shownAt(surface, this.now()) !== surface.shown;
      planNextStep =
        surface.dueAt === UNTIL_TOLD &&
        msToNextStep(reading, carriedProgress(surface.carried, this.now())) !== undefined;
    }
    if (state.layout) {
      surface.layout = checkedLayout(state.layout, surface.layout);
      const backing = backingSize(surface.layout);
      // A new size clears the canvas, so it is drawn again at once, shown or not; the same size
      // (as the layout a view tells on coming, which its attach carried) waits for its frame.
      if (surface.canvas.width !== backing.width || surface.canvas.height !== backing.height) {
        surface.canvas.width = backing.width;
        surface.canvas.height = backing.height;
        surface.stale = true;
        return "now";
      }
      changed = true;
    }
    surface.stale ||= changed;
    return changed || planNextStep ? "next frame" : "as due";
  }

  /** The progress the surface's picture shows at `now`. */
  private shownAt(surface: Surface, now: number): number {
    const progress = carriedProgress(surface.carried, now);
    const { phaseMs } = surface.carried.reading;
    return surface.still ? steppedProgress(progress, phaseMs) : progress;
  }

  protected draw(surface: Surface, now: number): number | undefined {
    const { layout, program, carried } = surface;
    if (layout.width <= 0 || layout.height <= 0) return undefined;
    const clock = programClock(program, now - surface.startedAt, surface.still);
    const shown = this.shownAt(surface, now);
    if (!surface.still) {
      paintFrame(surface.ctx, surface.canvas, layout, surface.frameAt(clock, shown));
      return NEXT_FRAME;
    }
    // A step's picture due a little before its tick came shows what is already there.
    if (surface.stale || shown !== surface.shown) {
      paintFrame(surface.ctx, surface.canvas, layout, surface.frameAt(clock, shown));
      surface.shown = shown;
      surface.stale = false;
    }
    if (!progressMoves(carried.reading, now - carried.heardAt)) return UNTIL_TOLD;
    return msToNextStep(carried.reading, carriedProgress(carried, now)) ?? UNTIL_TOLD;
  }
}
