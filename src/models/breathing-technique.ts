/*
 * Holds the data of one breathing technique as an immutable object and works out its timing and
 * icon from it. The constructor takes a plain record of fields, copies the lists and freezes the
 * result. The getters store nothing: round length comes from the phases, total length from round
 * length and rounds, and the icon from a lookup table.
 */
import type { AnimationStyle } from "./animation-style";
import type { BreathPhaseConfig } from "./breath-phase";
import type { TechniqueCategory } from "./technique-category";

export interface BreathingTechniqueFields {
  id: string;
  name: string;
  subtitle: string;
  summary: string;
  description: string;
  category: TechniqueCategory;
  phases: readonly BreathPhaseConfig[];
  rounds: number;
  iconName: string;
  colorNames: readonly string[];
  animationStyle: AnimationStyle;
  benefits: readonly string[];
  tips: readonly string[];
  steps: readonly string[];
  ambientId: string;
}

const ICONS: Readonly<Record<string, string>> = {
  crop_square: "crop_square_rounded",
  bolt: "bolt_rounded",
  bedtime: "nightlight_round",
  favorite: "favorite_rounded",
  wb_sunny: "wb_sunny_rounded",
  spa: "spa_rounded",
  waves: "waves_rounded",
  air: "air_rounded",
  psychology: "psychology_rounded",
};

/** One practice technique. Durations are seconds. */
export class BreathingTechnique implements BreathingTechniqueFields {
  readonly id: string;
  readonly name: string;
  readonly subtitle: string;
  readonly summary: string;
  readonly description: string;
  readonly category: TechniqueCategory;
  readonly phases: readonly BreathPhaseConfig[];
  readonly rounds: number;
  readonly iconName: string;
  readonly colorNames: readonly string[];
  readonly animationStyle: AnimationStyle;
  readonly benefits: readonly string[];
  readonly tips: readonly string[];
  readonly steps: readonly string[];
  readonly ambientId: string;

  constructor(fields: BreathingTechniqueFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.subtitle = fields.subtitle;
    this.summary = fields.summary;
    this.description = fields.description;
    this.category = fields.category;
    // The list is copied before freezing, so the caller's own array stays changeable and later
    // edits to it don't reach this technique. The phase objects inside are shared, not copied.
    this.phases = Object.freeze([...fields.phases]);
    this.rounds = fields.rounds;
    this.iconName = fields.iconName;
    this.colorNames = Object.freeze([...fields.colorNames]);
    this.animationStyle = fields.animationStyle;
    this.benefits = Object.freeze([...fields.benefits]);
    this.tips = Object.freeze([...fields.tips]);
    this.steps = Object.freeze([...fields.steps]);
    this.ambientId = fields.ambientId;
    // Freezing is shallow, which is why each list above is frozen separately.
    Object.freeze(this);
  }

  /** Seconds of one round: the phases summed in list order. */
  get durationPerRound(): number {
    let total = 0.0;
    for (const phase of this.phases) total += phase.duration;
    return total;
  }

  /** Seconds of a whole practice. */
  get totalDuration(): number {
    // Phases of 4, 4, 4 and 4 seconds over 5 rounds give 16 * 5 = 80.
    return this.durationPerRound * this.rounds;
  }

  /** The Material icon for `iconName`; names outside the short list all show `air_rounded`. */
  get icon(): string {
    // The own-key check keeps a name such as "constructor" from finding an inherited object member
    // instead of the fallback.
    return Object.hasOwn(ICONS, this.iconName) ? (ICONS[this.iconName] as string) : "air_rounded";
  }
}
