import type { BreathingTechnique } from "../models/breathing-technique";
import { TabPlaceholder } from "./tab-placeholder";

export function HomeView({
  onStartTechnique,
}: {
  onStartTechnique: (technique: BreathingTechnique) => void;
}) {
  return <TabPlaceholder title="Home" onStartTechnique={onStartTechnique} />;
}
