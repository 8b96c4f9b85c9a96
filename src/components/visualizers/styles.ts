import type { AnimationStyle } from "../../models/animation-style";
import type { BreathPhase } from "../../models/breath-phase";
import type { BreathingTechnique } from "../../models/breathing-technique";
import { AppColors, Color } from "../../theme/colors";
import { _AuroraPainter } from "./aurora-painter";
import {
  _getColors,
  _getGlowColor,
  _getScale,
  _getTideElevation,
  heartbeatFor,
  type OrbColors,
} from "./breath-values";
import { _CrystalPainter } from "./crystal-painter";
import {
  always,
  around,
  type FrameInput,
  type FrameProgram,
  ORB_BODY_SCALE,
  ORB_BODY_SIDE,
  type Picture,
  type PictureLayers,
  type StyleClock,
  squareFor,
  still,
  timed,
  WAVE_BODY_SCALE,
  WAVE_BODY_SIDE,
  withPhase,
} from "./frames";
import { _GeometryPainter } from "./geometry-painter";
import { _ZenHorizonPainter } from "./horizon-painter";
import { _TesseractPainter } from "./hypercube-painter";
import { _InfinitePainter } from "./infinity-painter";
import { _AnatomicalLungPainter } from "./lungs-painter";
import { _NebulaPainter } from "./nebula-painter";
import { _OrbPainter } from "./orb-painter";
import { type Size, VISUALIZER_SIZE } from "./painter";
import { _ZenRipplePainter } from "./ripple-painter";
import { _SolarPainter } from "./solarsphere-painter";
import { _TorusPainter } from "./torus-painter";
import { _VortexPainter } from "./vortex-painter";
import { _WavePainter, WAVE_WINDOW_RADIUS, wavePercent } from "./wave-painter";
import { _CairnPainter } from "./zenstones-painter";

const TWO_PI = Math.PI * 2;

export type StyleName = AnimationStyle["name"];

/**
 * One visualizer style, as everything that shows or measures it reads it: the page's view, the
 * worker's frames, the style chips, the gallery, the benchmarks and the end-to-end tests.
 */
export interface VisualizerStyle {
  /** The colour of its chip while it is the one shown. */
  accent: Color;
  /**
   * Its clock, which starts when the view is first shown: the picture is drawn at every display
   * frame. Without one the picture is drawn anew only when the phase or its progress changes.
   */
  clock?: StyleClock;
  /**
   * The side of the square about the centre its frames stay inside (its reach), when smaller
   * than the whole picture with its room: each frame is drawn on a canvas of that side.
   */
  side?: number;
  /** The whole picture, as one painter per frame. */
  picture: Picture;
  /** Shown in layers, the rest drawn once: what is drawn at every frame, and the still layers. */
  layers?: PictureLayers;
  /** The picture's input for a phase of a technique's practice; the phase alone unless given. */
  input?(phase: BreathPhase, technique: BreathingTechnique): FrameInput;
}

/** Colours that crossed from elsewhere are used only when they are three whole ARGB values. */
function orbColors(input: FrameInput): OrbColors | undefined {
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

/** The orb at a clock value and progress, for input that names a phase and its colours. */
function orbFrames(
  draw: (orb: _OrbPainter, ctx: CanvasRenderingContext2D, size: Size) => void,
): Picture {
  return (input) => {
    const colors = orbColors(input);
    if (!colors) return undefined;
    return withPhase((phase) => (clock, progress) => {
      const orb = new _OrbPainter({
        scale: _getScale("orb", phase, progress),
        time: clock * TWO_PI,
        ...colors,
        phase,
      });
      return { paint: (ctx, size) => draw(orb, ctx, size) };
    })(input);
  };
}

const wave = (phase: BreathPhase, clock: number, progress: number) =>
  new _WavePainter({
    time: clock * TWO_PI,
    scale: _getScale("wave", phase, progress),
    progress,
    phase,
    tideLevel: _getTideElevation(phase, progress),
  });

const { breathAmber, breathGold, breathIndigo, breathLavender, breathMint, breathSky, breathTeal } =
  AppColors;

/**
 * Every visualizer style by its name, in one place: what draws it, its clock and reach, its
 * chip's colour. A style is its member of `AnimationStyle`, its entry here and its painter in
 * `<name>-painter.ts`; everything else reads this.
 */
export const VISUALIZER_STYLES: Readonly<Record<StyleName, VisualizerStyle>> = {
  orb: {
    accent: breathSky,
    clock: { periodMs: 16_000 },
    input: (phase, technique) => {
      const { primaryColor, secondaryColor, accentColor } = _getColors(technique, phase);
      return {
        phase: phase.name,
        colors: [primaryColor.value, secondaryColor.value, accentColor.value],
      };
    },
    picture: orbFrames((orb, ctx, size) => orb.paint(ctx, size)),
    // The body (glow, shell, core, highlight) changes only with its colours and scale, the
    // centre phase only with the phase: every frame draws the rim (arcs, ticks, outline).
    layers: {
      frames: orbFrames((orb, ctx, size) => orb.paintRim(ctx, size)),
      // The outermost arc, 139 at scale 1, at the largest scale.
      side: squareFor(139, ORB_BODY_SCALE),
      bodyScale: ORB_BODY_SCALE,
      bodySide: ORB_BODY_SIDE,
      scaleAt: (phase, progress) => _getScale("orb", phase, progress),
      still: (phase, technique) => {
        const colors = _getColors(technique, phase);
        const orb = new _OrbPainter({ scale: ORB_BODY_SCALE, time: 0, ...colors, phase });
        const { primaryColor, secondaryColor, accentColor } = colors;
        return {
          body: {
            key: `${primaryColor.value}:${secondaryColor.value}:${accentColor.value}`,
            paint: (ctx, size) => orb.paintBody(ctx, size),
          },
          centre: always({
            key: `${phase.name}:${primaryColor.value}`,
            paint: (ctx, size) => orb.paintCentre(ctx, size),
          }),
        };
      },
    },
  },
  wave: {
    accent: breathTeal,
    clock: { periodMs: 12_000 },
    picture: withPhase((phase) => (clock, progress) => wave(phase, clock, progress)),
    // The halo and the window's deep water are the body; the phase's word and the percentage on
    // their shade, at the screen's own pixels, the centre, drawn anew at each whole per cent;
    // every frame draws the waves and the rim.
    layers: {
      frames: withPhase((phase) => (clock, progress) => {
        const frame = wave(phase, clock, progress);
        return { paint: (ctx, size) => frame.paintWater(ctx, size) };
      }),
      // The water, its rim stroke included, at the largest scale.
      side: squareFor(WAVE_WINDOW_RADIUS, WAVE_BODY_SCALE),
      bodyScale: WAVE_BODY_SCALE,
      bodySide: WAVE_BODY_SIDE,
      scaleAt: (phase, progress) => _getScale("wave", phase, progress),
      still: (phase) => {
        const at = (scale: number, progress = 0) =>
          new _WavePainter({ time: 0, scale, progress, phase, tideLevel: 0 });
        return {
          body: { key: "halo", paint: (ctx, size) => at(WAVE_BODY_SCALE).paintHalo(ctx, size) },
          centre: (progress) => ({
            key: `${phase.name}:${wavePercent(progress)}`,
            paint: (ctx, size) => at(1, progress).paintCentre(ctx, size),
          }),
        };
      },
    },
  },
  geometry: {
    accent: breathLavender,
    clock: { periodMs: 18_000 },
    side: around(133),
    picture: withPhase(
      (phase) => (clock, progress) =>
        new _GeometryPainter({
          time: clock * TWO_PI,
          scale: _getScale("geometry", phase, progress),
          phase,
        }),
    ),
  },
  lungs: {
    accent: breathMint,
    // The heart's pulse, there and back.
    clock: { periodMs: 900, reverse: true },
    side: around(174),
    picture: withPhase((phase) => {
      const glowColor = _getGlowColor(phase);
      return (clock, progress) =>
        new _AnatomicalLungPainter({
          scale: _getScale("lungs", phase, progress),
          progress,
          phase,
          glowColor,
          heartbeat: heartbeatFor(clock),
        });
    }),
  },
  ripple: { accent: breathSky, picture: still(_ZenRipplePainter) },
  nebula: {
    accent: breathIndigo,
    clock: { periodMs: 14_000 },
    side: around(137),
    picture: timed(_NebulaPainter),
  },
  horizon: { accent: breathAmber, picture: still(_ZenHorizonPainter) },
  crystal: {
    accent: breathTeal,
    clock: { periodMs: 14_000 },
    side: around(115),
    picture: timed(_CrystalPainter),
  },
  vortex: {
    accent: breathLavender,
    clock: { periodMs: 10_000 },
    side: around(146),
    picture: timed(_VortexPainter),
  },
  aurora: {
    accent: breathMint,
    clock: { periodMs: 12_000 },
    // The curtains and their fade into the sides are laid out on the picture's own width, and
    // stay inside it: none of the room round it.
    side: VISUALIZER_SIZE,
    picture: timed(_AuroraPainter),
  },
  torus: {
    accent: breathTeal,
    clock: { periodMs: 14_000 },
    side: around(98),
    picture: timed(_TorusPainter),
  },
  solarsphere: {
    accent: breathAmber,
    clock: { periodMs: 16_000 },
    side: around(155),
    picture: timed(_SolarPainter),
  },
  zenstones: { accent: breathGold, picture: still(_CairnPainter) },
  hypercube: {
    accent: breathLavender,
    clock: { periodMs: 14_000 },
    side: around(121),
    picture: timed(_TesseractPainter),
  },
  infinity: {
    accent: breathSky,
    clock: { periodMs: 8_000 },
    side: around(105),
    picture: timed(_InfinitePainter),
  },
};

/** The input of a style's picture for a phase of a technique's practice. */
export function styleInput(
  name: StyleName,
  phase: BreathPhase,
  technique: BreathingTechnique,
): FrameInput {
  return VISUALIZER_STYLES[name].input?.(phase, technique) ?? { phase: phase.name };
}

/** What a worker draws at every frame of each style with a clock, by the style's name. */
export const FRAME_PROGRAMS: ReadonlyMap<StyleName, FrameProgram> = new Map(
  (Object.entries(VISUALIZER_STYLES) as [StyleName, VisualizerStyle][]).flatMap(([name, style]) =>
    style.clock
      ? [
          [
            name,
            {
              ...style.clock,
              side: style.layers?.side ?? style.side,
              prepare: style.layers?.frames ?? style.picture,
            },
          ],
        ]
      : [],
  ),
);

/** The frame program of this name, for a name that crossed from elsewhere. */
export function frameProgram(name: string): FrameProgram | undefined {
  return FRAME_PROGRAMS.get(name as StyleName);
}
