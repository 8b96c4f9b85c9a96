import type { BreathingTechnique } from "../models/breathing-technique";
import { TabPlaceholder } from "./tab-placeholder";

export function LibraryView({
  onStartTechnique,
}: {
  onStartTechnique: (technique: BreathingTechnique) => void;
}) {
  return <TabPlaceholder title="Library" onStartTechnique={onStartTechnique} />;
}
