import { CanvasWorkerHost, sharedHost } from "../drawing/canvas-worker-host";
import type { AtmosphereState } from "./atmosphere-renderer";

/** The page's side of the worker that draws every atmosphere. */
export class AtmosphereHost extends CanvasWorkerHost<AtmosphereState> {
  /** Made on first use; null where canvases cannot be drawn from a worker. */
  static _shared: AtmosphereHost | null | undefined;

  static get shared(): AtmosphereHost | null {
    return sharedHost(
      AtmosphereHost,
      () =>
        new AtmosphereHost(
          new Worker(new URL("./atmosphere.worker.ts", import.meta.url), { type: "module" }),
        ),
    );
  }
}
