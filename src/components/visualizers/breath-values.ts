import { BreathPhase } from "../../models/breath-phase";
import type { BreathingTechnique } from "../../models/breathing-technique";
import { AppColors, type Color } from "../../theme/colors";

type Range = readonly [start: number, end: number];
type PhaseRanges = Readonly<Record<BreathPhase["name"], Range>>;

const SCALES = {
  orb: { inhale: [0.65, 1.35], hold: [1.35, 1.3], exhale: [1.3, 0.65], holdEmpty: [0.65, 0.6] },
  wave: { inhale: [0.86, 1.18], hold: [1.18, 1.15], exhale: [1.15, 0.86], holdEmpty: [0.86, 0.82] },
  geometry: { inhale: [0.6, 1.25], hold: [1.25, 1.2], exhale: [1.2, 0.6], holdEmpty: [0.6, 0.55] },
  lungs: {
    inhale: [0.78, 1.25],
    hold: [1.25, 1.22],
    exhale: [1.22, 0.78],
    holdEmpty: [0.78, 0.74],
  },
} as const satisfies Record<string, PhaseRanges>;

export type ScaledView = keyof typeof SCALES;

/** The figure's scale: a straight line from the phase's start to its end value. */
export function _getScale(view: ScaledView, phase: BreathPhase, progress: number): number {
  const [start, end] = SCALES[view][phase.name];
  return start + (end - start) * progress;
}

/** The largest scale the figure reaches in any phase: its still layers are drawn at it. */
export function _largestScale(view: ScaledView): number {
  return Math.max(...Object.values(SCALES[view]).flat());
}

export interface OrbColors {
  primaryColor: Color;
  secondaryColor: Color;
  accentColor: Color;
}

const PHASE_COLORS: Readonly<Record<BreathPhase["name"], OrbColors>> = {
  inhale: {
    primaryColor: AppColors.breathSky,
    secondaryColor: AppColors.breathTeal,
    accentColor: AppColors.breathMint,
  },
  hold: {
    primaryColor: AppColors.breathLavender,
    secondaryColor: AppColors.breathIndigo,
    accentColor: AppColors.breathSky,
  },
  exhale: {
    primaryColor: AppColors.breathAmber,
    secondaryColor: AppColors.breathRose,
    accentColor: AppColors.breathCoral,
  },
  holdEmpty: {
    primaryColor: AppColors.breathIndigo,
    secondaryColor: AppColors.breathLavender,
    accentColor: AppColors.breathRose,
  },
};

const techniqueColors = new WeakMap<BreathingTechnique, OrbColors>();

/** The orb's colours: the technique's own when it names two or more, else the phase's. */
export function _getColors(technique: BreathingTechnique, phase: BreathPhase): OrbColors {
  const names = technique.colorNames;
  if (names.length < 2) return PHASE_COLORS[phase.name];
  let colors = techniqueColors.get(technique);
  if (!colors) {
    const secondaryColor = AppColors.fromString(names[1] as string);
    colors = {
      primaryColor: AppColors.fromString(names[0] as string),
      secondaryColor,
      accentColor: names.length >= 3 ? AppColors.fromString(names[2] as string) : secondaryColor,
    };
    techniqueColors.set(technique, colors);
  }
  return colors;
}

/** Height of the water in the wave's window, as a fraction of its diameter from the top. */
export function _getTideElevation(phase: BreathPhase, progress: number): number {
  switch (phase) {
    case BreathPhase.inhale:
      return 0.68 - 0.32 * progress;
    case BreathPhase.hold:
      return 0.36 - 0.03 * Math.sin(Math.PI * progress);
    case BreathPhase.exhale:
      return 0.36 + 0.32 * progress;
    default:
      return 0.68 + 0.02 * Math.sin(Math.PI * progress);
  }
}

const GLOW: Readonly<Record<BreathPhase["name"], Color>> = {
  inhale: AppColors.breathTeal,
  hold: AppColors.breathSky,
  exhale: AppColors.breathAmber,
  holdEmpty: AppColors.breathIndigo,
};

/** The lungs' glow colour for the phase. */
export function _getGlowColor(phase: BreathPhase): Color {
  return GLOW[phase.name];
}

/** The heart's swell for the heart clock's value (0 to 1 and back): 1.0 to 1.1. */
export function heartbeatFor(clockValue: number): number {
  return 1 + 0.1 * clockValue;
}
