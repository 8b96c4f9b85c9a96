// What the engine's and the timing's tests share: techniques made for the case at hand.
import { AnimationStyle } from "../models/animation-style";
import { BreathPhase, BreathPhaseConfig } from "../models/breath-phase";
import { BreathingTechnique } from "../models/breathing-technique";
import { TechniqueCategory } from "../models/technique-category";

/** A technique of `phases` (phase, seconds) run `rounds` times; "box" is named Box Breathing. */
export function technique(phases: [BreathPhase, number][], rounds: number, id = "box") {
  return new BreathingTechnique({
    id,
    name: id === "box" ? "Box Breathing" : `Technique ${id}`,
    subtitle: "",
    summary: "",
    description: "",
    category: TechniqueCategory.relaxation,
    phases: phases.map(([phase, duration]) => new BreathPhaseConfig(phase, duration)),
    rounds,
    iconName: "crop_square",
    colorNames: ["breathSky", "breathTeal"],
    animationStyle: AnimationStyle.orb,
    benefits: [],
    tips: [],
    steps: [],
    ambientId: "ocean",
  });
}

/** Four phases of 4 s, ten rounds. */
export const boxBreathing = technique(
  [
    [BreathPhase.inhale, 4],
    [BreathPhase.hold, 4],
    [BreathPhase.exhale, 4],
    [BreathPhase.holdEmpty, 4],
  ],
  10,
);
