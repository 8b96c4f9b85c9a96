import type { BreathingTechnique } from "../models/breathing-technique";
import { LocalDateTime } from "../models/local-date-time";
import { techniqueById } from "../models/technique-catalogue";
import type { TimeOfDayBand } from "../models/time-of-day";
import { AppColors, type Color } from "../theme/colors";
import { DailyTips } from "./daily-tips";

/** The catalogue's own record for the band's technique. */
export function recommendedTechnique(band: TimeOfDayBand): BreathingTechnique {
  const technique = techniqueById(band.techniqueId);
  if (!technique) throw new Error(`no technique "${band.techniqueId}"`);
  return technique;
}

const MICROS_PER_DAY = 86_400_000_000;

/** `value` modulo `n`, never negative. */
const wrap = (value: number, n: number) => ((value % n) + n) % n;

/**
 * The tip of the day: whole 24-hour spans since local midnight on 1 January, plus the "Next Tip"
 * taps. Elapsed time, not calendar days, so in summer time the day's tip turns at 01:00.
 */
export function tipIndex(epochMs: number, tipOffset: number): number {
  const now = LocalDateTime.fromEpochMs(epochMs);
  const start = LocalDateTime.local(now.year, 1, 1);
  const day = Math.trunc((now.epochMicros - start.epochMicros) / MICROS_PER_DAY);
  return wrap(day + tipOffset, DailyTips.length);
}

export function nextTipOffset(tipOffset: number): number {
  return wrap(tipOffset + 1, DailyTips.length);
}

/** How many of the seven streak dots are lit. */
export function litStreakDots(streak: number): number {
  return Math.max(0, Math.min(streak, 7));
}

/** The hero card's figures: whole minutes of the whole practice, and its rounds. */
export function heroFacts(technique: BreathingTechnique): { minutes: number; rounds: number } {
  return {
    minutes: Math.trunc((technique.durationPerRound * technique.rounds) / 60),
    rounds: technique.rounds,
  };
}

export interface CuratedPractice {
  title: string;
  subtitle: string;
  color: Color;
  icon: string;
  techniqueId: string;
}

/** The "Targeted Practices" cards, row by row; each starts the one technique it names here. */
export const CuratedPractices: readonly CuratedPractice[] = Object.freeze([
  {
    title: "Deep Sleep & Rest",
    subtitle: "4-7-8 & Delta 4-2-8-2",
    color: AppColors.breathIndigo,
    icon: "nightlight_round",
    techniqueId: "delta_sleep",
  },
  {
    title: "Focus & Deep Work",
    subtitle: "5-2-5-2 & Coherent",
    color: AppColors.breathSky,
    icon: "psychology",
    techniqueId: "cognitive_flow",
  },
  {
    title: "Morning Vitality",
    subtitle: "Surya Bhedana & Wim Hof",
    color: AppColors.breathAmber,
    icon: "wb_sunny_rounded",
    techniqueId: "surya",
  },
  {
    title: "Vagus Nerve Tone",
    subtitle: "Sudarshan & Reset",
    color: AppColors.breathTeal,
    icon: "favorite",
    techniqueId: "vagus_reset",
  },
]);

export interface AnatomyRow {
  icon: string;
  title: string;
  text: string;
}

export const AnatomyRows: readonly AnatomyRow[] = Object.freeze([
  {
    icon: "air",
    title: "Lungs & Alveoli",
    text: "Over 300 million alveoli provide a surface area of 100 square meters for gas diffusion.",
  },
  {
    icon: "panorama_vertical",
    title: "Diaphragm Pumping",
    text: "Lowers abdominal pressure, massaging the liver, stomach, and increasing venous blood return.",
  },
  {
    icon: "favorite_border",
    title: "Vagus Nerve Activation",
    text: "Extended exhalations compress pulmonary stretch receptors, sending slowing signals to the heart SA node.",
  },
  {
    icon: "science_outlined",
    title: "Nasal Nitric Oxide (NO)",
    text: "Nose breathing produces Nitric Oxide in the paranasal sinuses, dilating blood vessels and boosting oxygen uptake by 18%.",
  },
]);

/** The quick reset's line under its title. */
export const QUICK_RESET_DESCRIPTION = "Double inhale + long sigh: fastest calm.";
