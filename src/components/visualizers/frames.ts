import { BreathPhase } from "../../models/breath-phase";
import type { BreathingTechnique } from "../../models/breathing-technique";
import { _largestScale } from "./breath-values";
import { clockValue, type Painter, type Size } from "./painter";
import { WAVE_WINDOW_RADIUS } from "./wave-painter";

const TWO_PI = Math.PI * 2;

/**
 * What a picture's frames are made from, as plain values: the phase by name and, for the orb,
 * its three colours. The same input gives the same frames on the page or in a worker.
 */
export interface FrameInput {
  phase: BreathPhase["name"];
  /** The orb's primary, secondary and accent colours as ARGB values. */
  colors?: readonly number[];
}

/** The painter of one frame, from the view's clock (turns since it started) and the progress. */
export type FrameAt = (clock: number, progress: number) => Painter;

/** A picture's frames for one input; undefined when the input names no phase it can draw. */
export type Picture = (input: FrameInput) => FrameAt | undefined;

/** A view's clock: its period, and whether it runs 0 → 1 → 0 and back rather than on. */
export interface StyleClock {
  periodMs: number;
  reverse?: boolean;
}

/** What a worker draws at every frame of an animated picture. */
export interface FrameProgram extends StyleClock {
  /**
   * The side of a square about the centre that every frame stays inside, when smaller than the
   * whole picture: only that square is drawn at each frame.
   */
  side?: number;
  prepare: Picture;
}

/** A layer drawn once and kept until its key changes. */
export interface StillLayer {
  key: string;
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
}

/** The still centre layer at a progress of the phase (the same one, where it shows none). */
export type CentreLayer = (progress: number) => StillLayer;

/** A centre layer that shows no progress. */
export const always =
  (layer: StillLayer): CentreLayer =>
  () =>
    layer;

/**
 * A picture shown in layers: a soft body that changes only in its size, drawn once and scaled
 * about the centre by the compositor, under what is drawn at every frame, and a still mark at
 * the very centre over both. Fit for a figure whose body is centred, sized in proportion to its
 * scale and crossed by nothing drawn after it in the whole picture's order.
 */
export interface PictureLayers {
  /** What every frame draws, on a square of `side` about the centre. */
  frames: Picture;
  side: number;
  /** The body is drawn at this scale, on a square of `bodySide`, and scaled down from it. */
  bodyScale: number;
  bodySide: number;
  /** The figure's scale at a progress of the phase, which the body follows. */
  scaleAt(phase: BreathPhase, progress: number): number;
  /** The still layers for the phase and the technique. */
  still(
    phase: BreathPhase,
    technique: BreathingTechnique,
  ): { body: StillLayer; centre: CentreLayer };
}

/** The clock's value `elapsedMs` after its view was first shown; with no clock, or still, 0. */
export function programClock(
  clock: StyleClock | undefined,
  elapsedMs: number,
  still: boolean,
): number {
  return still || !clock ? 0 : clockValue(elapsedMs, clock.periodMs, !!clock.reverse);
}

/** The orb's largest scale: its body is drawn once at it, and scaled down by the compositor. */
export const ORB_BODY_SCALE = _largestScale("orb");

/** The wave's largest scale, at which its halo and deep water are drawn. */
export const WAVE_BODY_SCALE = _largestScale("wave");

/**
 * The side of the square about the centre that a layer reaching `radius` at scale 1 stays
 * inside at `scale`, with `spare` round it (a stroke's width unless said). Every pixel of a
 * layer's canvas is composited at each frame the picture changes: a canvas no larger than its
 * layer needs costs the least.
 */
export const squareFor = (radius: number, scale: number, spare = 2) =>
  2 * Math.ceil(radius * scale + spare);

/** The orb's soft body, as far as its glow reaches (115 at scale 1), at its largest scale. */
export const ORB_BODY_SIDE = squareFor(115, ORB_BODY_SCALE);

/** The wave's halo (1.35 of its window's radius) at its largest scale. */
export const WAVE_BODY_SIDE = squareFor(1.35 * WAVE_WINDOW_RADIUS, WAVE_BODY_SCALE);

/**
 * The side of the square about the centre that a figure reaching `radius` from it stays inside,
 * with room for its edges' shading at any pixel ratio. The reaches the styles give are measured
 * over every phase, progress and clock; `pictures.test.ts` holds every frame to its square.
 */
export const around = (radius: number) => squareFor(radius, 1, 8);

/** A picture from the phase the input names. */
export function withPhase(frames: (phase: BreathPhase) => FrameAt): Picture {
  return (input) => {
    const phase = BreathPhase.byName(input.phase);
    return phase && frames(phase);
  };
}

type TimedPainter = new (fields: { time: number; progress: number; phase: BreathPhase }) => Painter;

/** The picture of a painter that takes only the clock angle, the phase and its progress. */
export const timed = (PainterClass: TimedPainter): Picture =>
  withPhase(
    (phase) => (clock, progress) => new PainterClass({ time: clock * TWO_PI, progress, phase }),
  );

type StillPainter = new (fields: { progress: number; phase: BreathPhase }) => Painter;

/** The picture of a painter without a clock, drawn anew only with the phase and its progress. */
export const still = (PainterClass: StillPainter): Picture =>
  withPhase((phase) => (_clock, progress) => new PainterClass({ progress, phase }));
