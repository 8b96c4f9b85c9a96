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
import type { Painter } from "./painter";
import { VISUALIZER_SIZE } from "./painter";
import { PainterCanvas } from "./painter-canvas";
import { _ZenRipplePainter } from "./ripple-painter";
import { _SolarPainter } from "./solar-painter";
import { _TesseractPainter } from "./tesseract-painter";
import { _TorusPainter } from "./torus-painter";
import { clockValue } from "./use-animation-clock";
import { _VortexPainter } from "./vortex-painter";
import { _WavePainter } from "./wave-painter";

const TWO_PI = Math.PI * 2;

/** Room around the 340 square for figures that reach past it (the orb's outer arc at 1.35). */
const OVERFLOW = 48;

/**
 * Device pixels per screen pixel for the pictures: glows and soft gradients look the same at 2 as
 * at 3, and every frame fills less than half the pixels.
 */
const PIXEL_RATIO = 2;

export interface BreathViewProps {
  phase: BreathPhase;
  progress: number;
  /** Screen pixels per logical pixel of the 340 by 340 picture. */
  displayScale?: number;
}

interface AnimatedCanvasProps {
  periodMs: number;
  reverse?: boolean;
  displayScale: number;
  /** The painter for the clock's current value (0 to 1; for `reverse`, back down again). */
  painterAt: (clock: number) => Painter;
}

/**
 * An animated view's canvas and its clock: the clock starts at 0 when the view is first shown
 * and lives as long as it; every display frame paints a new painter from the latest inputs.
 */
function AnimatedCanvas({
  periodMs,
  reverse = false,
  displayScale,
  painterAt,
}: AnimatedCanvasProps) {
  const startedAt = useRef<number | null>(null);
  startedAt.current ??= platform.clock.monotonicMs();
  return (
    <PainterCanvas
      width={VISUALIZER_SIZE}
      height={VISUALIZER_SIZE}
      overflow={OVERFLOW}
      displayScale={displayScale}
      maxPixelRatio={PIXEL_RATIO}
      animate
      painter={() =>
        painterAt(
          clockValue(platform.clock.monotonicMs() - (startedAt.current ?? 0), periodMs, reverse),
        )
      }
    />
  );
}

function StaticCanvas({
  displayScale,
  painter,
  paintKey,
}: {
  displayScale: number;
  painter: () => Painter;
  paintKey: string;
}) {
  return (
    <PainterCanvas
      width={VISUALIZER_SIZE}
      height={VISUALIZER_SIZE}
      overflow={OVERFLOW}
      displayScale={displayScale}
      maxPixelRatio={PIXEL_RATIO}
      animate={false}
      painter={painter}
      paintKey={paintKey}
    />
  );
}

export const BreathOrbView = memo(function BreathOrbView({
  phase,
  progress,
  technique,
  displayScale = 1,
}: BreathViewProps & { technique: BreathingTechnique }) {
  const scale = _getScale("orb", phase, progress);
  const colors = _getColors(technique, phase);
  return (
    <AnimatedCanvas
      periodMs={16_000}
      displayScale={displayScale}
      painterAt={(clock) => new _OrbPainter({ scale, time: clock * TWO_PI, ...colors, phase })}
    />
  );
});

export const WaveAnimationView = memo(function WaveAnimationView({
  phase,
  progress,
  displayScale = 1,
}: BreathViewProps) {
  const scale = _getScale("wave", phase, progress);
  const tideLevel = _getTideElevation(phase, progress);
  return (
    <AnimatedCanvas
      periodMs={12_000}
      displayScale={displayScale}
      painterAt={(clock) =>
        new _WavePainter({ time: clock * TWO_PI, scale, progress, phase, tideLevel })
      }
    />
  );
});

export const SacredGeometryView = memo(function SacredGeometryView({
  phase,
  progress,
  displayScale = 1,
}: BreathViewProps) {
  const scale = _getScale("geometry", phase, progress);
  return (
    <AnimatedCanvas
      periodMs={18_000}
      displayScale={displayScale}
      painterAt={(clock) => new _GeometryPainter({ time: clock * TWO_PI, scale, phase })}
    />
  );
});

export const LungAnimationView = memo(function LungAnimationView({
  phase,
  progress,
  displayScale = 1,
}: BreathViewProps) {
  const scale = _getScale("lungs", phase, progress);
  const glowColor = _getGlowColor(phase);
  return (
    <AnimatedCanvas
      periodMs={900}
      reverse
      displayScale={displayScale}
      painterAt={(clock) =>
        new _AnatomicalLungPainter({
          scale,
          progress,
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
        paintKey={`${phase.name}:${progress}`}
        painter={() => new PainterClass({ progress, phase })}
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
        painterAt={(clock) => new PainterClass({ time: clock * TWO_PI, progress, phase })}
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
