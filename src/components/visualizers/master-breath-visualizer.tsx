import type { ReactElement } from "react";
import { AnimationStyle } from "../../models/animation-style";
import type { BreathPhase } from "../../models/breath-phase";
import type { BreathingTechnique } from "../../models/breathing-technique";
import { VISUALIZER_SIZE } from "./painter";
import {
  AuroraBorealisView,
  BreathOrbView,
  type BreathProgress,
  type BreathViewProps,
  CosmicNebulaView,
  EnergyTorusView,
  InfiniteFlowView,
  LungAnimationView,
  NeuralVortexView,
  PranaCrystalView,
  SacredGeometryView,
  SolarCoronaView,
  Tesseract4DView,
  WaveAnimationView,
  ZenCairnView,
  ZenHorizonView,
  ZenRippleView,
} from "./views";

export interface MasterBreathVisualizerProps {
  style: AnimationStyle;
  phase: BreathPhase;
  /** The phase's progress, or the practice to read it from as it runs. */
  progress: BreathProgress;
  technique: BreathingTechnique;
  /** The side of the square the picture is fitted into, in screen pixels (340 unless told). */
  displaySize?: number;
}

type ViewFor = (props: BreathViewProps & { technique: BreathingTechnique }) => ReactElement;

// Indexed by the style's index; every style has its view.
const VIEWS: readonly ViewFor[] = [
  (p) => <BreathOrbView {...p} />,
  (p) => <WaveAnimationView {...p} />,
  (p) => <SacredGeometryView {...p} />,
  (p) => <LungAnimationView {...p} />,
  (p) => <ZenRippleView {...p} />,
  (p) => <CosmicNebulaView {...p} />,
  (p) => <ZenHorizonView {...p} />,
  (p) => <PranaCrystalView {...p} />,
  (p) => <NeuralVortexView {...p} />,
  (p) => <AuroraBorealisView {...p} />,
  (p) => <EnergyTorusView {...p} />,
  (p) => <SolarCoronaView {...p} />,
  (p) => <ZenCairnView {...p} />,
  (p) => <Tesseract4DView {...p} />,
  (p) => <InfiniteFlowView {...p} />,
];

if (VIEWS.length !== AnimationStyle.values.length) {
  throw new Error("every visualizer style needs its view");
}

/** Shows the view of `style`, breathing with `phase` and `progress`. It keeps no state. */
export function MasterBreathVisualizer({
  style,
  phase,
  progress,
  technique,
  displaySize = VISUALIZER_SIZE,
}: MasterBreathVisualizerProps) {
  const view = VIEWS[style.index] as ViewFor;
  return (
    <div
      data-style={style.name}
      style={{ width: displaySize, height: displaySize, position: "relative", flex: "none" }}
    >
      {/* keyed by style: a new style is a new view, whose clock starts again at 0 */}
      <div key={style.name} style={{ position: "absolute", inset: 0 }}>
        {view({ phase, progress, technique, displayScale: displaySize / VISUALIZER_SIZE })}
      </div>
    </div>
  );
}
