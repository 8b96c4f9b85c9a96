/** A 2D context as painters see it: on the page's canvas or on a worker's offscreen one. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A canvas a worker can size and draw on: in the app, an `OffscreenCanvas` the page handed over. */
export interface SurfaceCanvas {
  width: number;
  height: number;
  getContext(kind: "2d", options?: { alpha: boolean }): Context2D | null;
}

/** Sent back once a surface's first picture is on its way to the screen. */
export interface SurfaceDrawn {
  type: "drawn";
  id: number;
}

/**
 * What the page tells a drawing worker of one of its surfaces, by the id it gave it: `S` is the
 * whole state of the picture, which an update changes in part.
 */
export type SurfaceCommand<S> =
  | { type: "attach"; id: number; canvas: SurfaceCanvas; state: S; active: boolean }
  | { type: "update"; id: number; state: Partial<S> }
  | { type: "active"; id: number; active: boolean }
  | { type: "detach"; id: number };

/** How long a picture stays as drawn: it changes at the next display frame. */
export const NEXT_FRAME = 0;
/** How long a picture stays as drawn: until a command changes it. */
export const UNTIL_TOLD = Number.POSITIVE_INFINITY;

/**
 * What a change of state asks of its surface: to be drawn at once, seen or not (a new size clears
 * the canvas), at its next frame, or as it was already due (nothing it shows has changed).
 */
export type UpdateOutcome = "now" | "next frame" | "as due";

/** What every surface of a renderer keeps beside its own state. */
export interface SurfaceSchedule {
  /** Whether it can be seen, so that it is drawn. */
  active: boolean;
  /** When, on the renderer's clock, it is next due to be drawn. */
  dueAt: number;
  /** Its first picture: not yet drawn, drawn and not yet told of, told of. */
  first: "waiting" | "drawn" | "told";
}

/** A new surface's schedule: not yet seen, due at once, its first picture to come. */
export const newSchedule = (): SurfaceSchedule => ({ active: false, dueAt: 0, first: "waiting" });

/** A display frame's time in ms, at the 60 frames a second every screen gives. */
const FRAME_MS = 1000 / 60;
/** A picture due within half a frame of this one is drawn in this one. */
const LEEWAY_MS = FRAME_MS / 2;

/**
 * What a drawing worker keeps: its surfaces by the ids the page gave them, each drawn when it is
 * seen and its picture has changed, on clocks read from `now`.
 */
export abstract class SurfaceRenderer<S, Surface extends SurfaceSchedule> {
  protected readonly surfaces = new Map<number, Surface>();

  constructor(
    protected readonly now: () => number,
    private readonly onDrawn: (message: SurfaceDrawn) => void,
  ) {}

  /** A new surface on `canvas` in `state`, its canvas sized; undefined when it cannot be drawn. */
  protected abstract create(canvas: SurfaceCanvas, state: S): Surface | undefined;

  /** Takes a change of state, and says when the surface is to be drawn for it. */
  protected abstract update(surface: Surface, state: Partial<S>): UpdateOutcome;

  /**
   * Paints the surface's picture as of `now`. Gives how many ms it stays as drawn (`NEXT_FRAME`,
   * `UNTIL_TOLD` or anything between), or undefined when there was nothing to draw.
   */
  protected abstract draw(surface: Surface, now: number): number | undefined;

  receive(command: SurfaceCommand<S>): void {
    if (command.type === "attach") {
      const surface = this.create(command.canvas, command.state);
      if (!surface) return;
      surface.active = command.active;
      this.surfaces.set(command.id, surface);
      // Drawn at once, to have a picture the moment it is seen.
      this.drawNow(surface);
      return;
    }
    const surface = this.surfaces.get(command.id);
    if (!surface) return;
    switch (command.type) {
      case "update": {
        const outcome = this.update(surface, command.state);
        if (outcome === "now") this.drawNow(surface);
        else if (outcome === "next frame") surface.dueAt = Number.NEGATIVE_INFINITY;
        break;
      }
      case "active":
        surface.active = command.active;
        // Its clock ran on out of sight: shown again, it catches up at the next frame.
        if (command.active) surface.dueAt = Number.NEGATIVE_INFINITY;
        break;
      case "detach":
        this.surfaces.delete(command.id);
        break;
    }
  }

  /** How many ms until the next display frame with something to do; infinite when none. */
  get nextFrameInMs(): number {
    let soonest = Number.POSITIVE_INFINITY;
    for (const surface of this.surfaces.values()) {
      if (surface.first === "drawn") return 0;
      if (surface.active && surface.dueAt < soonest) soonest = surface.dueAt;
    }
    return soonest === Number.POSITIVE_INFINITY ? soonest : Math.max(0, soonest - this.now());
  }

  /** Whether any surface wants frames. */
  get animating(): boolean {
    return this.nextFrameInMs !== Number.POSITIVE_INFINITY;
  }

  /** One display frame: tells of first pictures drawn at an earlier one, and draws what is due. */
  frame(): void {
    const now = this.now();
    for (const [id, surface] of this.surfaces) {
      // Told a frame after it is drawn, so that the page, which then stops covering for it, can
      // never do so before the picture is on its way to the screen.
      if (surface.first === "drawn") {
        surface.first = "told";
        this.onDrawn({ type: "drawn", id });
      }
      if (surface.active && surface.dueAt <= now + LEEWAY_MS) this.drawNow(surface, now);
    }
  }

  private drawNow(surface: Surface, now = this.now()): void {
    const staysMs = this.draw(surface, now);
    if (staysMs === undefined) {
      surface.dueAt = Number.POSITIVE_INFINITY;
      return;
    }
    surface.dueAt = now + staysMs;
    if (surface.first === "waiting") surface.first = "drawn";
  }
}

/** What a worker tells the page once it takes commands, and draws them at once. */
export interface WorkerReady {
  type: "ready";
}

export const WORKER_READY: WorkerReady = { type: "ready" };

interface FrameScope {
  requestAnimationFrame?: (callback: () => void) => number;
  setTimeout?: (callback: () => void, ms: number) => number;
  clearTimeout?: (handle: number) => void;
}

/** A drawing worker's global scope, as its script uses it. */
export interface DrawingWorkerScope<C> extends FrameScope {
  onmessage: ((event: MessageEvent<C>) => void) | null;
  postMessage(message: SurfaceDrawn | WorkerReady): void;
}

/**
 * Draws `renderer`'s frames in step with the display, and only when one is due: a picture that
 * stays as it is for a while costs no display frames meanwhile, and one that stays until told
 * none at all. The function it gives back schedules again, for after each command.
 */
export function frameLoop(
  scope: FrameScope,
  renderer: { readonly nextFrameInMs: number; frame(): void },
  now: () => number = () => performance.now(),
): () => void {
  // Without frames in step with the display, the page is better off drawing for itself.
  if (!scope.requestAnimationFrame) throw new Error("no animation frames in workers");
  let requested = false;
  let wake: number | undefined;
  let wakeAt = Number.POSITIVE_INFINITY;

  const stopWaiting = () => {
    if (wake !== undefined) scope.clearTimeout?.(wake);
    wake = undefined;
    wakeAt = Number.POSITIVE_INFINITY;
  };
  const requestFrame = () => {
    stopWaiting();
    if (requested) return;
    requested = true;
    // Asked of the scope each time, as its own method: a probe may wrap it to count frames.
    scope.requestAnimationFrame?.(frame);
  };
  const schedule = () => {
    if (requested) return;
    const inMs = renderer.nextFrameInMs;
    if (inMs === Number.POSITIVE_INFINITY) {
      stopWaiting();
      return;
    }
    // Woken a frame early, the frame it asks for is the one the picture is due at.
    const waitMs = inMs - FRAME_MS;
    if (waitMs <= 0 || !scope.setTimeout) {
      requestFrame();
      return;
    }
    const at = now() + waitMs;
    if (wake !== undefined && wakeAt <= at) return;
    stopWaiting();
    wakeAt = at;
    wake = scope.setTimeout(() => {
      wake = undefined;
      wakeAt = Number.POSITIVE_INFINITY;
      requestFrame();
    }, waitMs);
  };
  const frame = () => {
    requested = false;
    renderer.frame();
    schedule();
  };
  return schedule;
}
