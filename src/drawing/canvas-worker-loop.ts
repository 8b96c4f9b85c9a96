/** A 2D context as painters see it: on the page's canvas or on a worker's offscreen one. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A canvas a worker can size and draw on: in the app, an `OffscreenCanvas` the page handed over. */
export interface SurfaceCanvas {
  width: number;
  height: number;
  getContext(kind: "2d", options?: { alpha: boolean }): Context2D | null;
}

/** Sent back once a surface has its first picture, so the page can stop covering for it. */
export interface SurfaceDrawn {
  type: "drawn";
  id: number;
}

/**
 * What a drawing worker keeps: its surfaces by the ids the page gave them, each drawn at every
 * display frame while it is seen, on clocks read from `now`.
 */
export abstract class SurfaceRenderer<S extends { active: boolean; drawn: boolean }> {
  protected readonly surfaces = new Map<number, S>();

  constructor(
    protected readonly now: () => number,
    private readonly onDrawn: (message: SurfaceDrawn) => void,
  ) {}

  /** Whether any surface wants frames. */
  get animating(): boolean {
    for (const surface of this.surfaces.values()) if (surface.active) return true;
    return false;
  }

  /** Draws each surface that is seen. */
  frame(): void {
    for (const [id, surface] of this.surfaces) if (surface.active) this.draw(id, surface);
  }

  protected abstract draw(id: number, surface: S): void;

  /** Tells the page of a surface's first picture, once, after `draw` has painted one. */
  protected painted(id: number, surface: S): void {
    if (surface.drawn) return;
    surface.drawn = true;
    this.onDrawn({ type: "drawn", id });
  }
}

/** What a worker tells the page once it takes commands, and draws them at once. */
export interface WorkerReady {
  type: "ready";
}

export const WORKER_READY: WorkerReady = { type: "ready" };

interface FrameScope {
  requestAnimationFrame?: (callback: () => void) => number;
}

/** A drawing worker's global scope, as its script uses it. */
export interface DrawingWorkerScope<C> extends FrameScope {
  onmessage: ((event: MessageEvent<C>) => void) | null;
  postMessage(message: SurfaceDrawn | WorkerReady): void;
}

/**
 * Draws `renderer`'s frames in step with the display while it has any to draw. The function it
 * gives back starts them again, for after each command.
 */
export function frameLoop(
  scope: FrameScope,
  renderer: { readonly animating: boolean; frame(): void },
): () => void {
  // Without frames in step with the display, the page is better off drawing for itself.
  if (!scope.requestAnimationFrame) throw new Error("no animation frames in workers");
  let requested = false;
  const schedule = () => {
    if (requested || !renderer.animating) return;
    requested = true;
    scope.requestAnimationFrame?.(frame);
  };
  const frame = () => {
    requested = false;
    renderer.frame();
    schedule();
  };
  return schedule;
}
