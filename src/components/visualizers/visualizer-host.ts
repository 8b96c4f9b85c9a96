import { CanvasWorkerHost, sharedHost } from "../../drawing/canvas-worker-host";
import type { VisualizerState } from "./visualizer-renderer";

/** The page's side of the worker that draws the visualizers' animated pictures. */
export class VisualizerHost extends CanvasWorkerHost<VisualizerState> {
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
}
