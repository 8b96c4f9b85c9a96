import {
  type Context2D,
  type SurfaceCanvas,
  SurfaceRenderer,
} from "../../drawing/canvas-worker-loop";
import { backingSize, type CanvasLayout, paintFrame } from "../../drawing/surface";
import { type FrameAt, type FrameInput, type FrameProgram, frameProgram } from "./frames";
import { clockValue } from "./painter";

export type VisualizerCommand =
  | {
      type: "attach";
      id: number;
      canvas: SurfaceCanvas;
      /** The name of the frame program that draws it. */
      program: string;
      input: FrameInput;
      /** How far the view's clock had run when this was sent. */
      elapsedMs: number;
      progress: number;
      active: boolean;
      layout: CanvasLayout;
    }
  | { type: "input"; id: number; input: FrameInput }
  | { type: "progress"; id: number; progress: number }
  | { type: "active"; id: number; active: boolean }
  | { type: "layout"; id: number; layout: CanvasLayout }
  | { type: "detach"; id: number };

interface Surface {
  canvas: SurfaceCanvas;
  ctx: Context2D;
  program: FrameProgram;
  frameAt: FrameAt;
  startedAt: number;
  progress: number;
  active: boolean;
  layout: CanvasLayout;
  drawn: boolean;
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
 * clock, at the progress the page last sent. It runs in a worker, so the frames' drawing and
 * raster cost the page's main thread nothing.
 */
export class VisualizerRenderer extends SurfaceRenderer<Surface> {
  receive(command: VisualizerCommand): void {
    if (command.type === "attach") {
      const program = frameProgram(command.program);
      const frameAt = program?.prepare(command.input);
      const ctx = command.canvas.getContext("2d");
      if (!program || !frameAt || !ctx) return;
      const surface: Surface = {
        canvas: command.canvas,
        ctx,
        program,
        frameAt,
        startedAt: this.now() - finiteOr(command.elapsedMs, 0),
        progress: finiteOr(command.progress, 0),
        active: command.active,
        layout: NO_LAYOUT,
        drawn: false,
      };
      this.surfaces.set(command.id, surface);
      this.layOut(command.id, surface, command.layout);
      return;
    }
    const surface = this.surfaces.get(command.id);
    if (!surface) return;
    switch (command.type) {
      case "input":
        surface.frameAt = surface.program.prepare(command.input) ?? surface.frameAt;
        break;
      case "progress":
        surface.progress = finiteOr(command.progress, surface.progress);
        break;
      case "active":
        surface.active = command.active;
        break;
      case "layout":
        this.layOut(command.id, surface, command.layout);
        break;
      case "detach":
        this.surfaces.delete(command.id);
        break;
    }
  }

  private layOut(id: number, surface: Surface, layout: CanvasLayout): void {
    surface.layout = checkedLayout(layout, surface.layout);
    const backing = backingSize(surface.layout);
    // A new size clears the canvas, so it is drawn again at once, shown or not.
    if (surface.canvas.width !== backing.width) surface.canvas.width = backing.width;
    if (surface.canvas.height !== backing.height) surface.canvas.height = backing.height;
    this.draw(id, surface);
  }

  protected draw(id: number, surface: Surface): void {
    const { layout, program } = surface;
    if (layout.width <= 0 || layout.height <= 0) return;
    const clock = clockValue(this.now() - surface.startedAt, program.periodMs, !!program.reverse);
    paintFrame(surface.ctx, surface.canvas, layout, surface.frameAt(clock, surface.progress));
    this.painted(id, surface);
  }
}
