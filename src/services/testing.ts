// What the services' tests share: techniques made for the case at hand, and reminders.
import { AnimationStyle } from "../models/animation-style";
import { BreathPhase, BreathPhaseConfig } from "../models/breath-phase";
import { BreathingTechnique } from "../models/breathing-technique";
import { TechniqueCategory } from "../models/technique-category";
import { EVERY_DAY, type Reminder } from "./reminders-manager";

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

/** Reminder `id`: Box Breathing at 08:00 every day, switched on; or as `change` makes it. */
export const reminderOf = (id: number, change: Partial<Reminder> = {}): Reminder => ({
  id,
  hour: 8,
  minute: 0,
  days: EVERY_DAY,
  techniqueId: "box",
  enabled: true,
  ...change,
});
