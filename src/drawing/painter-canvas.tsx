import { type CSSProperties, createContext, useContext, useLayoutEffect, useRef } from "react";

import { platform } from "../platform";
import { useScreenActive } from "./screen-active";
import { backingSize, type CanvasLayout, type Painter, paintFrame } from "./surface";

/**
 * Whether canvases made here come in unseen, with a page still fading in. There, a still picture
 * draws its first frame in a task of its own rather than in the commit that made it: the
 * canvases of one view together would hold the main thread too long. An animated view the worker
 * draws may stay empty for the frame or two until the worker's first picture. Where a view takes
 * the place of one in sight, everything draws at once.
 */
export const EntersUnseen = createContext(false);

export interface PainterCanvasProps {
  /** Logical size of the picture the painter sees. */
  width: number;
  height: number;
  /**
   * Room drawn around the picture, in logical pixels: painters are not clipped to their size,
   * and figures that reach past it stay visible up to this margin.
   */
  overflow?: number;
  /** How many screen pixels one logical pixel takes (a visualizer fitted into a smaller box). */
  displayScale?: number;
  /** Device pixels per screen pixel are capped here: soft pictures gain nothing above it. */
  maxPixelRatio?: number;
  /**
   * Gives the painter for the frame about to be drawn. Called on every display frame while
   * `animate`, otherwise whenever `paintKey` changes.
   */
  painter: () => Painter;
  animate: boolean;
  /** Draws nothing, and keeps no backing store to draw on: the picture is drawn elsewhere. */
  idle?: boolean;
  paintKey?: unknown;
  /**
   * For a still picture whose inputs change outside React: subscribes `redraw` to those changes
   * and gives back the unsubscribe.
   */
  changes?: (redraw: () => void) => () => void;
  className?: string;
  style?: CSSProperties;
  label?: string;
}

/** Where a canvas of this full size sits: its room around the picture reaches past its box. */
export function canvasBox(
  fullWidth: number,
  fullHeight: number,
  overflow: number,
  displayScale: number,
): CSSProperties {
  return {
    display: "block",
    width: fullWidth * displayScale,
    height: fullHeight * displayScale,
    margin: -overflow * displayScale,
    pointerEvents: "none",
  };
}

function devicePixelRatio(): number {
  return typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
}

/** Backing pixels per logical pixel: the device's ratio, capped, times the display scale. */
export function canvasPixelRatio(maxPixelRatio: number, displayScale: number): number {
  return Math.min(devicePixelRatio(), maxPixelRatio) * displayScale;
}

/**
 * One canvas element with its backing store sized for the screen; it draws frames straight from
 * the painter, so an animation never re-renders React.
 */
export function PainterCanvas({
  width,
  height,
  overflow = 0,
  displayScale = 1,
  maxPixelRatio = 3,
  painter,
  animate,
  idle = false,
  paintKey,
  changes,
  className,
  style,
  label,
}: PainterCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef(painter);
  painterRef.current = painter;
  const visible = useScreenActive();
  const changesRef = useRef(changes);
  changesRef.current = changes;
  // Out of sight, a still picture stops following its inputs too, and catches up when shown.
  const listens = changes !== undefined && visible;
  const lastPainter = useRef<Painter | undefined>(undefined);
  const running = animate && visible;
  const entersUnseen = useContext(EntersUnseen);
  const drawn = useRef(false);

  const fullWidth = width + 2 * overflow;
  const fullHeight = height + 2 * overflow;
  const ratio = canvasPixelRatio(maxPixelRatio, displayScale);

  // biome-ignore lint/correctness/useExhaustiveDependencies: paintKey redraws a static picture when its inputs change
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    if (idle) {
      if (canvas.width !== 0) canvas.width = 0;
      if (canvas.height !== 0) canvas.height = 0;
      return;
    }
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    // Assigning a size reallocates the backing store even when it is unchanged: a still
    // picture redraws at every engine tick, so only a real change of size may touch it.
    const layout: CanvasLayout = { width, height, overflow, ratio };
    const backing = backingSize(layout);
    if (canvas.width !== backing.width) canvas.width = backing.width;
    if (canvas.height !== backing.height) canvas.height = backing.height;
    lastPainter.current = undefined;

    const draw = () => {
      const next = painterRef.current();
      const old = lastPainter.current;
      if (old && next.shouldRepaint && !next.shouldRepaint(old)) return;
      lastPainter.current = next;
      paintFrame(ctx, canvas, layout, next);
    };

    if (running) {
      draw();
      return platform.clock.onFrame(draw);
    }
    const first = !drawn.current;
    drawn.current = true;
    let cancelFirst: (() => void) | undefined;
    if (first && entersUnseen) cancelFirst = platform.clock.delay(0, draw);
    else draw();
    const stopListening = listens ? changesRef.current?.(draw) : undefined;
    if (!cancelFirst) return stopListening;
    return () => {
      cancelFirst();
      stopListening?.();
    };
  }, [idle, running, listens, fullWidth, fullHeight, ratio, width, height, overflow, paintKey]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ ...canvasBox(fullWidth, fullHeight, overflow, displayScale), ...style }}
    />
  );
}
