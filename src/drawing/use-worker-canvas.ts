import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { type Cancel, platform } from "../platform";
import type { CanvasWorkerHost, WorkerSurface } from "./canvas-worker-host";

/** A picture a worker draws on a canvas of the page's, as a component holds it. */
export interface WorkerCanvas<S> {
  /** Whether the worker draws the picture: the live canvas is rendered while it is true. */
  readonly offThread: boolean;
  /**
   * Whether the worker's first picture is up, so that what the page showed meanwhile goes now:
   * hidden in the same commit as anything that waited for it, in the same frame on screen.
   */
  readonly uncovered: boolean;
  /** The live canvas, the one handed to the worker. */
  readonly liveRef: RefObject<HTMLCanvasElement | null>;
  /**
   * Hands the live canvas to the worker with the picture's state as it is now, for a layout
   * effect (or a callback it starts) to call; gives back the release, for its cleanup.
   */
  attach(state: S): Cancel;
  /** Tells the worker of a change of state, while it draws the picture. */
  update(change: Partial<S>): void;
}

/**
 * The page's side of one picture drawn by the worker `host()` gives: the hand-over of the live
 * canvas, the cover until the worker's first picture is up, and the fall-back to the page when
 * there is no worker or it fails (`onFallBack`, after which `offThread` is false for good). The
 * picture is drawn only while `active`.
 */
export function useWorkerCanvas<S>(
  host: () => CanvasWorkerHost<S> | null,
  active: boolean,
  onFallBack?: () => void,
): WorkerCanvas<S> {
  const [offThread, setOffThread] = useState(() => host() !== null);
  const [uncovered, setUncovered] = useState(false);
  const liveRef = useRef<HTMLCanvasElement>(null);
  const surface = useRef<WorkerSurface<S> | null>(null);
  const activeNow = useRef(active);
  activeNow.current = active;
  const hostNow = useRef(host);
  hostNow.current = host;
  const fallBack = useRef(onFallBack);
  fallBack.current = onFallBack;

  const drawHere = useCallback(() => {
    surface.current = null;
    setUncovered(false);
    setOffThread(false);
    fallBack.current?.();
  }, []);

  const attach = useCallback(
    (state: S): Cancel => {
      const live = liveRef.current;
      const worker = hostNow.current();
      if (!live) return () => {};
      let stopWaiting: Cancel | undefined;
      const stop = () => {
        stopWaiting?.();
        stopWaiting = undefined;
      };
      surface.current =
        worker?.attach(live, state, activeNow.current, {
          // At a display frame, so that all that waited for the picture changes in one commit.
          onDrawn() {
            stop();
            stopWaiting = platform.clock.onFrame(() => {
              stop();
              setUncovered(true);
            });
          },
          onFailed() {
            stop();
            drawHere();
          },
        }) ?? null;
      if (!surface.current) drawHere();
      return () => {
        stop();
        surface.current?.release();
        surface.current = null;
      };
    },
    [drawHere],
  );

  useEffect(() => {
    surface.current?.setActive(active);
  }, [active]);

  const update = useCallback((change: Partial<S>) => surface.current?.update(change), []);
  return { offThread, uncovered, liveRef, attach, update };
}
