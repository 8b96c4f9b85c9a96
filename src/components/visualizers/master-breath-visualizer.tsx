import type { AnimationStyle } from "../../models/animation-style";
import type { BreathPhase } from "../../models/breath-phase";
import type { BreathingTechnique } from "../../models/breathing-technique";
import { VISUALIZER_SIZE } from "./painter";
import { type BreathProgress, StyleView } from "./views";

export interface MasterBreathVisualizerProps {
  style: AnimationStyle;
  phase: BreathPhase;
  /** The phase's progress, or the practice to read it from as it runs. */
  progress: BreathProgress;
  technique: BreathingTechnique;
  /** The side of the square the picture is fitted into, in screen pixels (340 unless told). */
  displaySize?: number;
}

/** Shows the view of `style`, breathing with `phase` and `progress`. It keeps no state. */
export function MasterBreathVisualizer({
  style,
  phase,
  progress,
  technique,
  displaySize = VISUALIZER_SIZE,
}: MasterBreathVisualizerProps) {
  return (
    <div
      data-style={style.name}
      style={{ width: displaySize, height: displaySize, position: "relative", flex: "none" }}
    >
      {/* keyed by style: a new style is a new view, whose clock starts again at 0 */}
      <div key={style.name} style={{ position: "absolute", inset: 0 }}>
        <StyleView
          name={style.name}
          phase={phase}
          progress={progress}
          technique={technique}
          displayScale={displaySize / VISUALIZER_SIZE}
        />
      </div>
    </div>
  );
}
