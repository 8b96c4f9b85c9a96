import type { SurfaceCommand } from "./canvas-worker-loop";

/** Whether this browser can hand a canvas to a worker to draw on. */
export function canDrawInWorkers(): boolean {
  return (
    typeof Worker === "function" &&
    typeof HTMLCanvasElement !== "undefined" &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === "function"
  );
}

/**
 * The host kept in `slot`, made by `make` on first use; null where canvases cannot be drawn from a
 * worker, where the worker cannot be made, or once it has failed.
 */
export function sharedHost<H extends { readonly usable: boolean }>(
  slot: { _shared: H | null | undefined },
  make: () => H,
): H | null {
  if (slot._shared === undefined) {
    try {
      slot._shared = canDrawInWorkers() ? make() : null;
    } catch {
      slot._shared = null;
    }
  }
  const host = slot._shared;
  return host?.usable ? host : null;
}

export interface WorkerSurfaceEvents {
  /** The worker's first picture of this surface is on its way to the screen. */
  onDrawn(): void;
  /** The worker is gone; the page must draw this picture itself from now on. */
  onFailed(): void;
}

/** A picture the worker draws, as the page sees it. */
export interface WorkerSurface<S> {
  /** Tells the worker of a change of the picture's state. */
  update(state: Partial<S>): void;
  /** Whether the picture can be seen; it is drawn only while it can. */
  setActive(active: boolean): void;
  /** The page is done with it. */
  release(): void;
}

/**
 * The page's side of a worker that draws on canvases handed to it, one picture of state `S`
 * on each. It hears `{ type: "drawn", id }` back; if the worker fails, every surface is told, and
 * the page draws for itself.
 */
export class CanvasWorkerHost<S> {
  private failed = false;
  private started = false;
  private nextId = 1;
  private readonly surfaces = new Map<number, WorkerSurfaceEvents>();
  /** Canvases already handed over: a canvas can be transferred only once. */
  private readonly transferred = new WeakMap<HTMLCanvasElement, number>();
  private readonly releasing = new Set<number>();

  constructor(private readonly worker: Worker) {
    worker.addEventListener("message", (event: MessageEvent<{ type?: string; id?: number }>) => {
      const { type, id } = event.data ?? {};
      if (type === "drawn" && id !== undefined) this.surfaces.get(id)?.onDrawn();
      else if (type === "ready") this.started = true;
    });
    worker.addEventListener("error", () => this.fail());
    worker.addEventListener("messageerror", () => this.fail());
  }

  get usable(): boolean {
    return !this.failed;
  }

  /**
   * The worker has started and takes commands at once: a canvas handed to it now shows the
   * worker's first picture within a frame or two.
   */
  get ready(): boolean {
    return this.started && !this.failed;
  }

  /**
   * Hands `canvas` to the worker to draw `state` on, seen or not as `active` says; null when the
   * worker cannot take it. A canvas handed over and released in the same task (a remount within
   * one commit) is taken back as it is, and the worker told its state again.
   */
  attach(
    canvas: HTMLCanvasElement,
    state: S,
    active: boolean,
    events: WorkerSurfaceEvents,
  ): WorkerSurface<S> | null {
    if (this.failed) return null;
    const known = this.transferred.get(canvas);
    let id: number;
    if (known !== undefined) {
      if (!this.releasing.delete(known)) return null;
      id = known;
      this.surfaces.set(id, events);
      this.post({ type: "update", id, state });
      this.post({ type: "active", id, active });
    } else {
      let offscreen: OffscreenCanvas;
      try {
        offscreen = canvas.transferControlToOffscreen();
      } catch {
        return null;
      }
      id = this.nextId++;
      this.transferred.set(canvas, id);
      this.surfaces.set(id, events);
      const attach: SurfaceCommand<S> = { type: "attach", id, canvas: offscreen, state, active };
      this.worker.postMessage(attach, [offscreen]);
    }
    return {
      update: (change) => this.post({ type: "update", id, state: change }),
      setActive: (seen) => this.post({ type: "active", id, active: seen }),
      release: () => this.release(id),
    };
  }

  private post(command: SurfaceCommand<S>): void {
    if (!this.failed) this.worker.postMessage(command);
  }

  /** The worker lets the surface go at the end of the task, unless it is attached again first. */
  private release(id: number): void {
    this.surfaces.delete(id);
    this.releasing.add(id);
    queueMicrotask(() => {
      if (this.releasing.delete(id)) this.post({ type: "detach", id });
    });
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
