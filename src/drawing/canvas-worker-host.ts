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

/** Display frames the page waits after a worker's first picture before uncovering it. */
const HANDOVER_FRAMES = 2;

/** A worker surface's events for a page canvas that covers for it, and the cancel of both. */
export interface CoverEvents extends WorkerSurfaceEvents {
  /** Stops an uncovering still waiting for its frames, for when the surface goes. */
  cancel(): void;
}

/**
 * The events of a worker surface over a page canvas that covers for it: `uncover` once the
 * worker's first picture is surely on screen, a couple of display frames after it is drawn, and
 * `fallBack` (the page draws for itself again) if the worker fails.
 */
export function coverUntilDrawn(
  onFrame: (callback: () => void) => () => void,
  uncover: () => void,
  fallBack: () => void,
): CoverEvents {
  let stop: (() => void) | undefined;
  const cancel = () => {
    stop?.();
    stop = undefined;
  };
  return {
    onDrawn() {
      cancel();
      let frames = 0;
      stop = onFrame(() => {
        if (++frames < HANDOVER_FRAMES) return;
        cancel();
        uncover();
      });
    },
    onFailed() {
      cancel();
      fallBack();
    },
    cancel,
  };
}

export interface WorkerSurfaceEvents {
  /** The worker has drawn this surface's first picture. */
  onDrawn(): void;
  /** The worker is gone; the page must draw this picture itself from now on. */
  onFailed(): void;
}

/** A canvas the worker draws, by the id its commands carry. */
export interface AttachedCanvas {
  id: number;
  /**
   * The canvas was already the worker's, taken back straight after its release (a remount in one
   * commit): the worker still has it, but must be told the current state again.
   */
  resumed: boolean;
}

interface Command {
  type: string;
  id: number;
}

/**
 * The page's side of a worker that draws on canvases handed to it. It sends commands that carry
 * a surface's id, and hears `{ type: "drawn", id }` back; if the worker fails, every surface is
 * told, and the page draws for itself.
 */
export class CanvasWorkerHost<C extends Command> {
  private failed = false;
  private started = false;
  private nextId = 1;
  private readonly surfaces = new Map<number, WorkerSurfaceEvents>();
  /** Canvases already handed over: a canvas can be transferred only once. */
  private readonly transferred = new WeakMap<HTMLCanvasElement, number>();
  private readonly releasing = new Set<number>();

  constructor(private readonly worker: Worker) {
    worker.addEventListener("message", (event: MessageEvent<Command>) => {
      if (event.data?.type === "drawn") this.surfaces.get(event.data.id)?.onDrawn();
      else if (event.data?.type === "ready") this.started = true;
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
   * Hands `canvas` to the worker in an attach command with `start`, the surface's state at this
   * moment; null when the worker cannot take it.
   */
  protected transfer(
    canvas: HTMLCanvasElement,
    events: WorkerSurfaceEvents,
    start: Omit<Extract<C, { type: "attach" }>, "type" | "id" | "canvas">,
  ): AttachedCanvas | null {
    if (this.failed) return null;
    const known = this.transferred.get(canvas);
    if (known !== undefined) {
      if (!this.releasing.delete(known)) return null;
      this.surfaces.set(known, events);
      return { id: known, resumed: true };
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
    this.worker.postMessage({ type: "attach", id, canvas: offscreen, ...start }, [offscreen]);
    return { id, resumed: false };
  }

  protected post(command: C): void {
    if (!this.failed) this.worker.postMessage(command);
  }

  /**
   * The page is done with the surface. The worker lets it go at the end of the task, unless the
   * same canvas is attached again before then.
   */
  protected release(id: number, detach: C): void {
    this.surfaces.delete(id);
    this.releasing.add(id);
    queueMicrotask(() => {
      if (this.releasing.delete(id)) this.post(detach);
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
