import {
  CanvasWorkerHost,
  sharedHost,
  type WorkerSurfaceEvents,
} from "../drawing/canvas-worker-host";
import type { AtmosphereCommand, AtmosphereLookData } from "./atmosphere-renderer";

export interface AtmosphereStart {
  elapsedMs: number;
  look: AtmosphereLookData;
  width: number;
  height: number;
  active: boolean;
}

/** One atmosphere drawn by the worker, as its page sees it. */
export interface AtmosphereSurface {
  look(look: AtmosphereLookData): void;
  resize(width: number, height: number): void;
  setActive(active: boolean): void;
  release(): void;
}

/** The page's side of the worker that draws every atmosphere. */
export class AtmosphereHost extends CanvasWorkerHost<AtmosphereCommand> {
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

  /** Hands `canvas` to the worker to draw; null when it cannot take it. */
  attach(
    canvas: HTMLCanvasElement,
    start: AtmosphereStart,
    events: WorkerSurfaceEvents,
  ): AtmosphereSurface | null {
    const attached = this.transfer(canvas, events, start);
    if (!attached) return null;
    const { id } = attached;
    const surface: AtmosphereSurface = {
      look: (look) => this.post({ type: "look", id, look }),
      resize: (width, height) => this.post({ type: "resize", id, width, height }),
      setActive: (active) => this.post({ type: "active", id, active }),
      release: () => this.release(id, { type: "detach", id }),
    };
    if (attached.resumed) {
      surface.look(start.look);
      surface.resize(start.width, start.height);
      surface.setActive(start.active);
    }
    return surface;
  }
}
