import { memo, useRef } from "react";
import type { BreathPhase } from "../../models/breath-phase";
import type { BreathingTechnique } from "../../models/breathing-technique";
import { platform } from "../../platform";
import { _AuroraPainter } from "./aurora-painter";
import {
  _getColors,
  _getGlowColor,
  _getScale,
  _getTideElevation,
  heartbeatFor,
} from "./breath-values";
import { _CairnPainter } from "./cairn-painter";
import { _CrystalPainter } from "./crystal-painter";
import { _GeometryPainter } from "./geometry-painter";
import { _ZenHorizonPainter } from "./horizon-painter";
import { _InfinitePainter } from "./infinite-painter";
import { _AnatomicalLungPainter } from "./lung-painter";
import { _NebulaPainter } from "./nebula-painter";
import { _OrbPainter } from "./orb-painter";
import type { Painter, Size } from "./painter";
import { VISUALIZER_SIZE } from "./painter";
import { PainterCanvas, type PainterCanvasProps } from "./painter-canvas";
import { _ZenRipplePainter } from "./ripple-painter";
import { _SolarPainter } from "./solar-painter";
import { _TesseractPainter } from "./tesseract-painter";
import { _TorusPainter } from "./torus-painter";
import { clockValue } from "./use-animation-clock";
import { _VortexPainter } from "./vortex-painter";
import { _WavePainter, WAVE_WINDOW_RADIUS } from "./wave-painter";

const TWO_PI = Math.PI * 2;

/** Room around the 340 square for figures that reach past it (the orb's outer arc at 1.35). */
const OVERFLOW = 48;

/**
 * Device pixels per screen pixel for the pictures: glows and soft gradients look the same at 2 as
 * at 3, and every frame fills less than half the pixels.
 */
const PIXEL_RATIO = 2;

/**
 * Where a running practice's progress can be read at draw time, and heard changing: a canvas that
 * reads it itself spares React a render at every engine tick.
 */
export interface ProgressSource {
  readonly progress: number;
  addListener(listener: () => void): () => void;
}

/** A fixed fraction of the phase, or the source to read the latest one from. */
export type BreathProgress = number | ProgressSource;

export const progressNow = (progress: BreathProgress): number =>
  typeof progress === "number" ? progress : progress.progress;

export interface BreathViewProps {
  phase: BreathPhase;
  progress: BreathProgress;
  /** Screen pixels per logical pixel of the 340 by 340 picture. */
  displayScale?: number;
}

type VisualizerCanvasProps = Omit<
  PainterCanvasProps,
  "width" | "height" | "overflow" | "maxPixelRatio"
>;

/** A canvas for the 340 square picture, with its room around it, at the pictures' pixel ratio. */
function VisualizerCanvas(props: VisualizerCanvasProps) {
  return (
    <PainterCanvas
      width={VISUALIZER_SIZE}
      height={VISUALIZER_SIZE}
      overflow={OVERFLOW}
      maxPixelRatio={PIXEL_RATIO}
      {...props}
    />
  );
}

interface AnimatedCanvasProps {
  periodMs: number;
  reverse?: boolean;
  displayScale: number;
  progress: BreathProgress;
  /**
   * The painter for the clock's current value (0 to 1; for `reverse`, back down again) and the
   * phase's progress at this frame.
   */
  painterAt: (clock: number, progress: number) => Painter;
  /**
   * For a figure drawn about the centre that stays inside a square smaller than the whole
   * picture: the canvas covers that square alone, and its painter sees it as its size.
   */
  side?: number;
}

/**
 * An animated view's canvas and its clock: the clock starts at 0 when the view is first shown
 * and lives as long as it; every display frame paints a new painter from the latest inputs.
 */
function AnimatedCanvas({
  periodMs,
  reverse = false,
  displayScale,
  progress,
  painterAt,
  side,
}: AnimatedCanvasProps) {
  const startedAt = useRef<number | null>(null);
  startedAt.current ??= platform.clock.monotonicMs();
  const painter = () =>
    painterAt(
      clockValue(platform.clock.monotonicMs() - (startedAt.current ?? 0), periodMs, reverse),
      progressNow(progress),
    );
  if (side === undefined) {
    return <VisualizerCanvas displayScale={displayScale} animate painter={painter} />;
  }
  // Every pixel of a canvas is cleared, rastered and handed to the compositor at each frame:
  // a figure that fills a fraction of the picture is drawn on a canvas of that fraction.
  const offset = ((VISUALIZER_SIZE - side) / 2) * displayScale;
  return (
    <PainterCanvas
      width={side}
      height={side}
      displayScale={displayScale}
      maxPixelRatio={PIXEL_RATIO}
      animate
      painter={painter}
      style={{ position: "absolute", left: offset, top: offset, margin: 0 }}
    />
  );
}

/** A picture drawn anew only when its phase or progress changes. */
function StaticCanvas({
  displayScale,
  phase,
  progress,
  painterFor,
}: {
  displayScale: number;
  phase: BreathPhase;
  progress: BreathProgress;
  painterFor: (progress: number) => Painter;
}) {
  const source = typeof progress === "number" ? undefined : progress;
  return (
    <VisualizerCanvas
      displayScale={displayScale}
      animate={false}
      painter={() => painterFor(progressNow(progress))}
      paintKey={source ? phase.name : `${phase.name}:${progress}`}
      changes={source && ((redraw) => source.addListener(redraw))}
    />
  );
}

interface LayeredCanvasProps extends Omit<AnimatedCanvasProps, "painterAt"> {
  /** The still layer, drawn at `bodyScale` whenever `bodyKey` changes. */
  paintBody: (ctx: CanvasRenderingContext2D, size: Size) => void;
  bodyKey: string;
  bodyScale: number;
  /** This frame's scale of the figure, and the painter of everything above the body. */
  frameAt: (clock: number, progress: number) => { scale: number; rim: Painter };
  /**
   * A still mark at the very centre, over everything else, drawn whenever `key` changes on a
   * canvas of its own just large enough for it (`CENTRE_WIDTH` by `CENTRE_HEIGHT`).
   */
  centre?: { paint: (ctx: CanvasRenderingContext2D, size: Size) => void; key: string };
  /** The side of the square about the centre that the rest stays inside, when smaller. */
  frameSide?: number;
}

/** The room of the still centre layer, in logical pixels: the orb's phase word and glyph. */
const CENTRE_WIDTH = 120;
const CENTRE_HEIGHT = 100;

/**
 * A picture in two layers: a soft body that changes only in its size, drawn once and scaled about
 * the centre by a CSS transform (the compositor's work, not a repaint), under the rest, drawn
 * anew at every frame. Fit for a figure whose body is centred, sized in proportion to its scale
 * and crossed by nothing drawn after it in the whole picture's order.
 */
function LayeredCanvas({
  paintBody,
  bodyKey,
  bodyScale,
  frameAt,
  centre,
  frameSide,
  displayScale,
  ...clock
}: LayeredCanvasProps) {
  const body = useRef<HTMLDivElement>(null);
  const bodyTransform = useRef("");
  return (
    // Both layers fill the visualizer's box (each its own formatting context, so the canvases'
    // negative margins stay inside), and the body scales about the box's centre.
    <div style={{ position: "absolute", inset: 0 }}>
      <div ref={body} style={{ position: "absolute", inset: 0, willChange: "transform" }}>
        <VisualizerCanvas
          displayScale={displayScale}
          animate={false}
          painter={() => ({ paint: paintBody })}
          paintKey={bodyKey}
        />
      </div>
      {/* positioned, so that it paints over the body, which is positioned too */}
      <div style={{ position: "relative" }}>
        <AnimatedCanvas
          {...clock}
          displayScale={displayScale}
          side={frameSide}
          painterAt={(value, now) => {
            const { scale, rim } = frameAt(value, now);
            // The body follows the scale in the same frame as the rest.
            const transform = `scale(${scale / bodyScale})`;
            if (body.current && bodyTransform.current !== transform) {
              body.current.style.transform = transform;
              bodyTransform.current = transform;
            }
            return rim;
          }}
        />
      </div>
      {centre && (
        <PainterCanvas
          width={CENTRE_WIDTH}
          height={CENTRE_HEIGHT}
          displayScale={displayScale}
          maxPixelRatio={PIXEL_RATIO}
          animate={false}
          painter={() => ({ paint: centre.paint })}
          paintKey={centre.key}
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            transform: "translate(-50%, -50%)",
            margin: 0,
          }}
        />
      )}
    </div>
  );
}

/** The orb's largest scale: its body is drawn once at it, and scaled down by the compositor. */
const ORB_BODY_SCALE = 1.35;

/**
 * The orb's soft body (glow, shell, core, highlight) changes only in its colours and its scale:
 * it is drawn once per set of colours; the rim (arcs, ticks, outline) every frame; the centre
 * phase, its glow blurred, once per phase on a small canvas above. Together they show what
 * `_OrbPainter.paint` draws, for a fraction of the pixels per frame.
 */
export const BreathOrbView = memo(function BreathOrbView({
  phase,
  progress,
  technique,
  displayScale = 1,
}: BreathViewProps & { technique: BreathingTechnique }) {
  const colors = _getColors(technique, phase);
  const body = new _OrbPainter({ scale: ORB_BODY_SCALE, time: 0, ...colors, phase });
  const { primaryColor, secondaryColor, accentColor } = colors;
  return (
    <LayeredCanvas
      periodMs={16_000}
      displayScale={displayScale}
      progress={progress}
      paintBody={(ctx, size) => body.paintBody(ctx, size)}
      bodyKey={`${primaryColor.value}:${secondaryColor.value}:${accentColor.value}`}
      bodyScale={ORB_BODY_SCALE}
      frameAt={(clock, now) => {
        const scale = _getScale("orb", phase, now);
        const orb = new _OrbPainter({ scale, time: clock * TWO_PI, ...colors, phase });
        return { scale, rim: { paint: (ctx, size) => orb.paintRim(ctx, size) } };
      }}
      centre={{
        paint: (ctx, size) => body.paintCentre(ctx, size),
        key: `${phase.name}:${primaryColor.value}`,
      }}
    />
  );
});

/** The wave's largest scale, at which its halo is drawn. */
const WAVE_BODY_SCALE = 1.18;

/** The square the water, its rim stroke included, stays inside at the largest scale. */
const WAVE_WATER_SIDE = 2 * Math.ceil(WAVE_WINDOW_RADIUS * WAVE_BODY_SCALE + 2);

/**
 * The wave's halo is its body: the water, opaque, hides the part of it that lies below. The
 * phase's word, still for the whole phase, is the centre layer.
 */
export const WaveAnimationView = memo(function WaveAnimationView({
  phase,
  progress,
  displayScale = 1,
}: BreathViewProps) {
  const wave = (time: number, now: number, scale = _getScale("wave", phase, now)) =>
    new _WavePainter({
      time,
      scale,
      progress: now,
      phase,
      tideLevel: _getTideElevation(phase, now),
    });
  return (
    <LayeredCanvas
      periodMs={12_000}
      displayScale={displayScale}
      progress={progress}
      paintBody={(ctx, size) => wave(0, 0, WAVE_BODY_SCALE).paintHalo(ctx, size)}
      bodyKey="halo"
      bodyScale={WAVE_BODY_SCALE}
      frameSide={WAVE_WATER_SIDE}
      frameAt={(clock, now) => {
        const painter = wave(clock * TWO_PI, now);
        return {
          scale: painter.scale,
          rim: { paint: (ctx, size) => painter.paintWater(ctx, size) },
        };
      }}
      centre={{ paint: (ctx, size) => wave(0, 0).paintLabel(ctx, size), key: phase.name }}
    />
  );
});

export const SacredGeometryView = memo(function SacredGeometryView({
  phase,
  progress,
  displayScale = 1,
}: BreathViewProps) {
  return (
    <AnimatedCanvas
      periodMs={18_000}
      displayScale={displayScale}
      progress={progress}
      painterAt={(clock, now) =>
        new _GeometryPainter({
          time: clock * TWO_PI,
          scale: _getScale("geometry", phase, now),
          phase,
        })
      }
    />
  );
});

export const LungAnimationView = memo(function LungAnimationView({
  phase,
  progress,
  displayScale = 1,
}: BreathViewProps) {
  const glowColor = _getGlowColor(phase);
  return (
    <AnimatedCanvas
      periodMs={900}
      reverse
      displayScale={displayScale}
      progress={progress}
      painterAt={(clock, now) =>
        new _AnatomicalLungPainter({
          scale: _getScale("lungs", phase, now),
          progress: now,
          phase,
          glowColor,
          heartbeat: heartbeatFor(clock),
        })
      }
    />
  );
});

type StillPainter = new (fields: { progress: number; phase: BreathPhase }) => Painter;

/** The views without a clock: each new phase or progress paints one new picture. */
function stillView(name: string, PainterClass: StillPainter) {
  const View = memo(function StillView({ phase, progress, displayScale = 1 }: BreathViewProps) {
    return (
      <StaticCanvas
        displayScale={displayScale}
        phase={phase}
        progress={progress}
        painterFor={(now) => new PainterClass({ progress: now, phase })}
      />
    );
  });
  View.displayName = name;
  return View;
}

// The ripple ignores the phase; the extra field is harmless.
export const ZenRippleView = stillView("ZenRippleView", _ZenRipplePainter);
export const ZenHorizonView = stillView("ZenHorizonView", _ZenHorizonPainter);
export const ZenCairnView = stillView("ZenCairnView", _CairnPainter);

type TimedPainter = new (fields: { time: number; progress: number; phase: BreathPhase }) => Painter;

/** The views whose painters take only the clock angle, the phase and its progress. */
function timedView(name: string, periodMs: number, PainterClass: TimedPainter) {
  const View = memo(function TimedView({ phase, progress, displayScale = 1 }: BreathViewProps) {
    return (
      <AnimatedCanvas
        periodMs={periodMs}
        displayScale={displayScale}
        progress={progress}
        painterAt={(clock, now) => new PainterClass({ time: clock * TWO_PI, progress: now, phase })}
      />
    );
  });
  View.displayName = name;
  return View;
}

export const CosmicNebulaView = timedView("CosmicNebulaView", 14_000, _NebulaPainter);
export const PranaCrystalView = timedView("PranaCrystalView", 14_000, _CrystalPainter);
export const NeuralVortexView = timedView("NeuralVortexView", 10_000, _VortexPainter);
export const AuroraBorealisView = timedView("AuroraBorealisView", 12_000, _AuroraPainter);
export const EnergyTorusView = timedView("EnergyTorusView", 14_000, _TorusPainter);
export const SolarCoronaView = timedView("SolarCoronaView", 16_000, _SolarPainter);
export const Tesseract4DView = timedView("Tesseract4DView", 14_000, _TesseractPainter);
export const InfiniteFlowView = timedView("InfiniteFlowView", 8_000, _InfinitePainter);
