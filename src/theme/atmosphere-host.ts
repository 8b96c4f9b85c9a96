import type { AtmosphereCommand, AtmosphereDrawn, AtmosphereLookData } from "./atmosphere-renderer";

export interface AtmosphereStart {
  elapsedMs: number;
  look: AtmosphereLookData;
  width: number;
  height: number;
  active: boolean;
}

export interface AtmosphereSurfaceEvents {
  /** The worker has drawn this surface's first picture. */
  onDrawn(): void;
  /** The worker is gone; the page must draw this atmosphere itself from now on. */
  onFailed(): void;
}

/** One atmosphere drawn by the worker, as its page sees it. */
export interface AtmosphereSurface {
  look(look: AtmosphereLookData): void;
  resize(width: number, height: number): void;
  setActive(active: boolean): void;
  release(): void;
}

/** The page's side of the worker that draws every atmosphere. */
export class AtmosphereHost {
  /** Made on first use; null where canvases cannot be drawn from a worker. */
  static _shared: AtmosphereHost | null | undefined;

  static get shared(): AtmosphereHost | null {
    if (AtmosphereHost._shared === undefined) AtmosphereHost._shared = AtmosphereHost.create();
    const host = AtmosphereHost._shared;
    return host && !host.failed ? host : null;
  }

  private static create(): AtmosphereHost | null {
    if (
      typeof Worker !== "function" ||
      typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== "function"
    ) {
      return null;
    }
    try {
      return new AtmosphereHost(
        new Worker(new URL("./atmosphere.worker.ts", import.meta.url), { type: "module" }),
      );
    } catch {
      return null;
    }
  }

  private failed = false;
  private nextId = 1;
  private readonly surfaces = new Map<number, AtmosphereSurfaceEvents>();
  /** Canvases already handed over: a canvas can be transferred only once. */
  private readonly transferred = new WeakMap<HTMLCanvasElement, number>();
  private readonly releasing = new Set<number>();

  constructor(private readonly worker: Worker) {
    worker.addEventListener("message", (event: MessageEvent<AtmosphereDrawn>) => {
      if (event.data?.type === "drawn") this.surfaces.get(event.data.id)?.onDrawn();
    });
    worker.addEventListener("error", () => this.fail());
    worker.addEventListener("messageerror", () => this.fail());
  }

  /** Hands `canvas` to the worker to draw; null when it cannot take it. */
  attach(
    canvas: HTMLCanvasElement,
    start: AtmosphereStart,
    events: AtmosphereSurfaceEvents,
  ): AtmosphereSurface | null {
    if (this.failed) return null;
    const known = this.transferred.get(canvas);
    if (known !== undefined) {
      // The same canvas mounted again straight after its release (a remount in one commit).
      if (!this.releasing.delete(known)) return null;
      this.surfaces.set(known, events);
      const surface = this.surface(known);
      surface.look(start.look);
      surface.resize(start.width, start.height);
      surface.setActive(start.active);
      return surface;
    }
    let offscreen: OffscreenCanvas;
    try {
      offscreen = canvas.transferControlToOffscreen();
    } catch {
      return null;
    }
    const id = this.nextId++;
    this.transferred.set(canvas, id);
    this.surfaces.set(id, events);
    this.worker.postMessage(
      { type: "attach", id, canvas: offscreen, ...start } satisfies AtmosphereCommand,
      [offscreen],
    );
    return this.surface(id);
  }

  private surface(id: number): AtmosphereSurface {
    return {
      look: (look) => this.post({ type: "look", id, look }),
      resize: (width, height) => this.post({ type: "resize", id, width, height }),
      setActive: (active) => this.post({ type: "active", id, active }),
      release: () => {
        this.surfaces.delete(id);
        this.releasing.add(id);
        queueMicrotask(() => {
          if (this.releasing.delete(id)) this.post({ type: "detach", id });
        });
      },
    };
  }

  private post(command: AtmosphereCommand): void {
    if (!this.failed) this.worker.postMessage(command);
  }

  private fail(): void {
    if (this.failed) return;
    this.failed = true;
    this.worker.terminate();
    const waiting = [...this.surfaces.values()];
    this.surfaces.clear();
    for (const events of waiting) events.onFailed();
  }
}
