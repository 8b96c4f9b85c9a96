import { describe, expect, it } from "vitest";
import {
  frameLoop,
  newSchedule,
  type SurfaceCanvas,
  type SurfaceCommand,
  SurfaceRenderer,
  type SurfaceSchedule,
  UNTIL_TOLD,
} from "./canvas-worker-loop";

const FRAME_MS = 1000 / 60;

/**
 * A worker's scope on a display of 60 frames a second, on a clock the test runs: timers fire
 * when due, and a frame asked for runs at the next display frame after the asking.
 */
class DisplayScope {
  now = 0;
  /** Display frames that ran something. */
  framesRun = 0;
  private _frame: (() => void) | undefined;
  private _timers = new Map<number, { at: number; callback: () => void }>();
  private _nextTimer = 1;

  requestAnimationFrame = (callback: () => void) => {
    this._frame = callback;
    return 1;
  };
  setTimeout = (callback: () => void, ms: number) => {
    const id = this._nextTimer++;
    this._timers.set(id, { at: this.now + ms, callback });
    return id;
  };
  clearTimeout = (id: number) => {
    this._timers.delete(id);
  };

  /** Whether the loop has anything asked for: a frame, or a timer to wake it. */
  get waiting(): boolean {
    return this._frame !== undefined || this._timers.size > 0;
  }

  /** Runs the display up to `ms`: timers as they fall due, frames on the display's beat. */
  runUntil(ms: number) {
    let frame = Math.floor(this.now / FRAME_MS) + 1;
    while (frame * FRAME_MS <= ms) {
      const vsync = frame * FRAME_MS;
      for (;;) {
        const due = [...this._timers].filter(([, timer]) => timer.at <= vsync);
        const first = due.sort(([, a], [, b]) => a.at - b.at)[0];
        if (!first) break;
        const [id, timer] = first;
        this._timers.delete(id);
        this.now = Math.max(this.now, timer.at);
        timer.callback();
      }
      this.now = vsync;
      const callback = this._frame;
      this._frame = undefined;
      if (callback) {
        this.framesRun += 1;
        callback();
      }
      frame += 1;
    }
    this.now = ms;
  }
}

interface TestSurface extends SurfaceSchedule {
  staysMs: number;
}

/** Draws nothing but notes when it drew; each picture stays as long as it is told. */
class NotingRenderer extends SurfaceRenderer<{ staysMs: number }, TestSurface> {
  readonly drawnAt: number[] = [];
  protected create(_: SurfaceCanvas, state: { staysMs: number }): TestSurface {
    return { ...newSchedule(), staysMs: state.staysMs };
  }
  protected update(surface: TestSurface, state: Partial<{ staysMs: number }>) {
    surface.staysMs = state.staysMs ?? surface.staysMs;
    return "next frame" as const;
  }
  protected draw(surface: TestSurface, now: number) {
    this.drawnAt.push(now);
    return surface.staysMs;
  }
}

const canvas: SurfaceCanvas = { width: 1, height: 1, getContext: () => null };

function start(staysMs: number) {
  const scope = new DisplayScope();
  const renderer = new NotingRenderer(
    () => scope.now,
    () => {},
  );
  const schedule = frameLoop(scope, renderer, () => scope.now);
  const tell = (command: SurfaceCommand<{ staysMs: number }>) => {
    renderer.receive(command);
    schedule();
  };
  tell({ type: "attach", id: 1, canvas, state: { staysMs }, active: true });
  return { scope, renderer, tell };
}

describe("the worker's frame loop", () => {
  // The frame within half a frame of a picture's time is its frame.
  const frameAt = (k: number) => k * FRAME_MS;
  it.each([
    [95, frameAt(6)],
    [100, frameAt(6)],
    [101, frameAt(6)],
    [108, frameAt(6)],
    [109, frameAt(7)],
    [1_000, frameAt(60)],
  ])("draws a picture due at %d ms in its frame, not one later", (dueMs, frame) => {
    const { scope, renderer } = start(dueMs);
    scope.runUntil(2_000);
    expect(renderer.drawnAt[1]).toBeCloseTo(frame, 6);
  });

  it("sleeps when nothing is due, and wakes when told of a change", () => {
    const { scope, renderer, tell } = start(UNTIL_TOLD);
    // One frame tells the page of the first picture; then nothing is asked for.
    scope.runUntil(100);
    const frames = scope.framesRun;
    expect(scope.waiting).toBe(false);
    scope.runUntil(60_000);
    expect(scope.framesRun).toBe(frames);
    expect(renderer.drawnAt).toEqual([0]);

    tell({ type: "update", id: 1, state: { staysMs: UNTIL_TOLD } });
    scope.runUntil(60_100);
    expect(renderer.drawnAt).toHaveLength(2);
    expect(scope.waiting).toBe(false);
  });

  it("sleeps while its picture is out of sight, and catches up once it is seen", () => {
    const { scope, renderer, tell } = start(0);
    scope.runUntil(100);
    tell({ type: "active", id: 1, active: false });
    scope.runUntil(200);
    const drawn = renderer.drawnAt.length;
    expect(scope.waiting).toBe(false);
    scope.runUntil(10_000);
    expect(renderer.drawnAt).toHaveLength(drawn);

    tell({ type: "active", id: 1, active: true });
    scope.runUntil(10_100);
    expect(renderer.drawnAt[drawn]).toBeCloseTo(601 * FRAME_MS, 6);
  });
});
