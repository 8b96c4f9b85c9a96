import {
  CanvasWorkerHost,
  sharedHost,
  type WorkerSurfaceEvents,
} from "../../drawing/canvas-worker-host";
import type { CanvasLayout } from "../../drawing/surface";
import type { FrameInput, FrameProgramName } from "./frames";
import type { VisualizerCommand } from "./visualizer-renderer";

export interface VisualizerStart {
  program: FrameProgramName;
  input: FrameInput;
  elapsedMs: number;
  progress: number;
  active: boolean;
  layout: CanvasLayout;
}

/** One animated picture drawn by the worker, as its view sees it. */
export interface VisualizerSurface {
  input(input: FrameInput): void;
  progress(progress: number): void;
  setActive(active: boolean): void;
  layOut(layout: CanvasLayout): void;
  release(): void;
}

/** The page's side of the worker that draws the visualizers' animated pictures. */
export class VisualizerHost extends CanvasWorkerHost<VisualizerCommand> {
  /** Made on first use; null where canvases cannot be drawn from a worker. */
  static _shared: VisualizerHost | null | undefined;

  static get shared(): VisualizerHost | null {
    return sharedHost(
      VisualizerHost,
      () =>
        new VisualizerHost(
          new Worker(new URL("./visualizer.worker.ts", import.meta.url), { type: "module" }),
        ),
    );
  }

  /**
   * Starts the worker ahead of the first practice: a practice that opens on a worker still
   * starting has the page draw every frame meanwhile.
   */
  static start(): void {
    void VisualizerHost.shared;
  }

  /** Hands `canvas` to the worker to draw; null when it cannot take it. */
  attach(
    canvas: HTMLCanvasElement,
    start: VisualizerStart,
    events: WorkerSurfaceEvents,
  ): VisualizerSurface | null {
    const attached = this.transfer(canvas, events, start);
    if (!attached) return null;
    const { id } = attached;
    const surface: VisualizerSurface = {
      input: (input) => this.post({ type: "input", id, input }),
      progress: (progress) => this.post({ type: "progress", id, progress }),
      setActive: (active) => this.post({ type: "active", id, active }),
      layOut: (layout) => this.post({ type: "layout", id, layout }),
      release: () => this.release(id, { type: "detach", id }),
    };
    if (attached.resumed) {
      surface.input(start.input);
      surface.progress(start.progress);
      surface.layOut(start.layout);
      surface.setActive(start.active);
    }
    return surface;
  }
}
