import { BreathPhase } from "../../models/breath-phase";
import { Color } from "../../theme/colors";
import { _AuroraPainter } from "./aurora-painter";
import {
  _getGlowColor,
  _getScale,
  _getTideElevation,
  _largestScale,
  heartbeatFor,
} from "./breath-values";
import { _CrystalPainter } from "./crystal-painter";
import { _GeometryPainter } from "./geometry-painter";
import { _TesseractPainter } from "./hypercube-painter";
import { _InfinitePainter } from "./infinity-painter";
import { _AnatomicalLungPainter } from "./lungs-painter";
import { _NebulaPainter } from "./nebula-painter";
import { _OrbPainter } from "./orb-painter";
import { clockValue, type Painter, VISUALIZER_SIZE } from "./painter";
import { _SolarPainter } from "./solarsphere-painter";
import { _TorusPainter } from "./torus-painter";
import { _VortexPainter } from "./vortex-painter";
import { _WavePainter, WAVE_WINDOW_RADIUS } from "./wave-painter";

const TWO_PI = Math.PI * 2;

/**
 * What an animated picture's frames are made from, as plain values: the phase by name and, for
 * the orb, its three colours. The same input gives the same frames on the page or in a worker.
 */
export interface FrameInput {
  phase: BreathPhase["name"];
  /** The orb's primary, secondary and accent colours as ARGB values. */
  colors?: readonly number[];
}

/** The painter of one frame, from the view's clock (turns since it started) and the progress. */
export type FrameAt = (clock: number, progress: number) => Painter;

export interface FrameProgram {
  periodMs: number;
  /** The clock runs 0 → 1 → 0 and back, rather than on. */
  reverse?: boolean;
  /**
   * The side of a square about the centre that every frame stays inside, when smaller than the
   * whole picture: only that square is drawn at each frame.
   */
  side?: number;
  /** The frames for one input; undefined when the input names no phase. */
  prepare(input: FrameInput): FrameAt | undefined;
}

/** The program's clock `elapsedMs` after its view was first shown; a still picture's stands at 0. */
export function programClock(program: FrameProgram, elapsedMs: number, still: boolean): number {
  return still ? 0 : clockValue(elapsedMs, program.periodMs, !!program.reverse);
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
const squareFor = (radius: number, scale: number, spare = 2) =>
  2 * Math.ceil(radius * scale + spare);

/** The orb's soft body, as far as its glow reaches (115 at scale 1), at its largest scale. */
export const ORB_BODY_SIDE = squareFor(115, ORB_BODY_SCALE);

/** The wave's halo (1.35 of its window's radius) at its largest scale. */
export const WAVE_BODY_SIDE = squareFor(1.35 * WAVE_WINDOW_RADIUS, WAVE_BODY_SCALE);

const phaseOf = (input: FrameInput) => BreathPhase.byName(input.phase);

/** Colours that crossed from elsewhere are used only when they are three whole ARGB values. */
function orbColors(input: FrameInput) {
  const values = input.colors;
  if (
    values?.length !== 3 ||
    !values.every((v) => Number.isInteger(v) && v >= 0 && v <= 0xffffffff)
  ) {
    return undefined;
  }
  const [primary, secondary, accent] = values as [number, number, number];
  return {
    primaryColor: new Color(primary),
    secondaryColor: new Color(secondary),
    accentColor: new Color(accent),
  };
}

/**
 * The side of the square about the centre that a figure reaching `radius` from it stays inside,
 * with room for its edges' shading at any pixel ratio. The reaches given below are measured over
 * every phase, progress and clock; `pictures.test.ts` holds every frame to its square.
 */
const around = (radius: number) => squareFor(radius, 1, 8);

type TimedPainter = new (fields: { time: number; progress: number; phase: BreathPhase }) => Painter;

/** A program whose painter takes only the clock angle, the phase and its progress. */
function timed(periodMs: number, PainterClass: TimedPainter, side?: number): FrameProgram {
  return {
    periodMs,
    side,
    prepare(input) {
      const phase = phaseOf(input);
      if (!phase) return undefined;
      return (clock, progress) => new PainterClass({ time: clock * TWO_PI, progress, phase });
    },
  };
}

/** Every animated picture's frames, by style name. */
const PROGRAMS = {
  /** The orb's rim (arcs, ticks, outline): its body and centre are still layers of their own. */
  orb: {
    periodMs: 16_000,
    // The outermost arc, 139 at scale 1, at the largest scale.
    side: squareFor(139, ORB_BODY_SCALE),
    prepare(input) {
      const phase = phaseOf(input);
      const colors = orbColors(input);
      if (!phase || !colors) return undefined;
      return (clock, progress) => {
        const orb = new _OrbPainter({
          scale: _getScale("orb", phase, progress),
          time: clock * TWO_PI,
          ...colors,
          phase,
        });
        return { paint: (ctx, size) => orb.paintRim(ctx, size) };
      };
    },
  },
  /** The wave's water, rim and percentage, over its still halo and under its still word. */
  wave: {
    periodMs: 12_000,
    // The water, its rim stroke included, at the largest scale.
    side: squareFor(WAVE_WINDOW_RADIUS, WAVE_BODY_SCALE),
    prepare(input) {
      const phase = phaseOf(input);
      if (!phase) return undefined;
      return (clock, progress) => {
        const wave = new _WavePainter({
          time: clock * TWO_PI,
          scale: _getScale("wave", phase, progress),
          progress,
          phase,
          tideLevel: _getTideElevation(phase, progress),
        });
        return { paint: (ctx, size) => wave.paintWater(ctx, size) };
      };
    },
  },
  geometry: {
    periodMs: 18_000,
    side: around(133),
    prepare(input) {
      const phase = phaseOf(input);
      if (!phase) return undefined;
      return (clock, progress) =>
        new _GeometryPainter({
          time: clock * TWO_PI,
          scale: _getScale("geometry", phase, progress),
          phase,
        });
    },
  },
  lungs: {
    periodMs: 900,
    reverse: true,
    side: around(174),
    prepare(input) {
      const phase = phaseOf(input);
      if (!phase) return undefined;
      const glowColor = _getGlowColor(phase);
      return (clock, progress) =>
        new _AnatomicalLungPainter({
          scale: _getScale("lungs", phase, progress),
          progress,
          phase,
          glowColor,
          heartbeat: heartbeatFor(clock),
        });
    },
  },
  nebula: timed(14_000, _NebulaPainter, around(137)),
  crystal: timed(14_000, _CrystalPainter, around(115)),
  vortex: timed(10_000, _VortexPainter, around(146)),
  // The curtains and their fade into the sides are laid out on the picture's own width, and
  // stay inside it: none of the room round it.
  aurora: timed(12_000, _AuroraPainter, VISUALIZER_SIZE),
  torus: timed(14_000, _TorusPainter, around(98)),
  solar: timed(16_000, _SolarPainter, around(155)),
  tesseract: timed(14_000, _TesseractPainter, around(121)),
  infinite: timed(8_000, _InfinitePainter, around(105)),
} satisfies Record<string, FrameProgram>;

export type FrameProgramName = keyof typeof PROGRAMS;

export const FRAME_PROGRAMS: Readonly<Record<FrameProgramName, FrameProgram>> = PROGRAMS;

/** The program of this name, for a name that crossed from elsewhere. */
export function frameProgram(name: string): FrameProgram | undefined {
  return Object.hasOwn(PROGRAMS, name) ? FRAME_PROGRAMS[name as FrameProgramName] : undefined;
}
