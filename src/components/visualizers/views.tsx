import { memo } from "react";
import {
  type BreathProgress,
  progressNow,
  readingOf,
  steppedProgress,
} from "../../drawing/progress-reading";
import { useReducedMotion } from "../../drawing/screen-active";
import type { BreathPhase } from "../../models/breath-phase";
import type { BreathingTechnique } from "../../models/breathing-technique";
import { AnimatedCanvas, LayeredCanvas, VisualizerCanvas } from "./animated-canvas";
import type { FrameAt } from "./frames";
import type { Painter } from "./painter";
import { FRAME_PROGRAMS, type StyleName, styleInput, VISUALIZER_STYLES } from "./styles";

export type { BreathProgress } from "../../drawing/progress-reading";

export interface BreathViewProps {
  phase: BreathPhase;
  progress: BreathProgress;
  technique: BreathingTechnique;
  /** Screen pixels per logical pixel of the 340 by 340 picture. */
  displayScale?: number;
}

/**
 * A picture drawn anew only when its phase or progress changes; where the system asks for less
 * motion, only at each whole second of the phase.
 */
function StaticCanvas({
  displayScale,
  phase,
  progress,
  frames,
}: {
  displayScale: number;
  phase: BreathPhase;
  progress: BreathProgress;
  frames: FrameAt | undefined;
}) {
  const source = typeof progress === "number" ? undefined : progress;
  const steps = useReducedMotion();
  const painter = (): Painter & { shown?: number } => {
    if (!steps) return frames?.(0, progressNow(progress)) ?? { paint: () => {} };
    const reading = readingOf(progress);
    const shown = steppedProgress(reading.progress, reading.phaseMs);
    const frame = frames?.(0, shown);
    return {
      paint: (ctx, size) => frame?.paint(ctx, size),
      shown,
      shouldRepaint: (old) => (old as { shown?: number }).shown !== shown,
    };
  };
  return (
    <VisualizerCanvas
      displayScale={displayScale}
      animate={false}
      painter={painter}
      paintKey={source ? phase.name : `${phase.name}:${progress}`}
      changes={source && ((redraw) => source.addListener(redraw))}
    />
  );
}

export interface StyleViewProps extends BreathViewProps {
  name: StyleName;
}

/**
 * The view of a style, made from its entry: a picture in layers, one its program draws at every
 * frame on its clock (which starts at 0 when the view is first shown), or a still one that each
 * new phase or progress paints anew.
 */
export const StyleView = memo(function StyleView({
  name,
  phase,
  progress,
  technique,
  displayScale = 1,
}: StyleViewProps) {
  const style = VISUALIZER_STYLES[name];
  const program = FRAME_PROGRAMS.get(name);
  const input = styleInput(name, phase, technique);
  if (!program) {
    return (
      <StaticCanvas
        displayScale={displayScale}
        phase={phase}
        progress={progress}
        frames={style.picture(input)}
      />
    );
  }
  const animated = { name, program, input, displayScale, progress };
  if (!style.layers) return <AnimatedCanvas {...animated} />;
  const { body, centre } = style.layers.still(phase, technique);
  return (
    <LayeredCanvas {...animated} layers={style.layers} phase={phase} body={body} centre={centre} />
  );
});
