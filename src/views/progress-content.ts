import type { BreathStats } from "../models/breath-stats";
import { AppColors, type Color } from "../theme/colors";

/** The chart's full scale: the busiest day, but never under 20 minutes. */
export function chartScale(minutes: readonly number[]): number {
  return Math.max(20, ...minutes);
}

/** Bar height in a 70-high track: a 6-high stub for an empty day, at least 12 otherwise. */
export function barHeight(minutes: number, scale: number): number {
  if (minutes < 1) return 6;
  return Math.max(12, (minutes / scale) * 66);
}

export interface Total {
  caption: string;
  value: (stats: BreathStats) => string;
  icon: string;
  color: Color;
}

/** The six totals, column by column, upper card first. */
export const Totals: readonly Total[] = Object.freeze([
  {
    caption: "Sessions",
    value: (s) => String(s.totalSessions),
    icon: "air",
    color: AppColors.breathSky,
  },
  {
    caption: "Current Streak",
    value: (s) => String(s.currentStreak),
    icon: "local_fire_department",
    color: AppColors.breathAmber,
  },
  {
    caption: "Mindful Time",
    value: (s) => `${s.totalMinutes}m`,
    icon: "schedule",
    color: AppColors.breathMint,
  },
  {
    caption: "Best Streak",
    value: (s) => String(s.longestStreak),
    icon: "emoji_events",
    color: AppColors.breathGold,
  },
  {
    caption: "Breaths",
    value: (s) => String(s.totalBreaths),
    icon: "waves",
    color: AppColors.breathLavender,
  },
  {
    caption: "Ravar Level",
    value: (s) => `Lv. ${s.level}`,
    icon: "auto_awesome",
    color: AppColors.breathRose,
  },
]);

export interface Badge {
  title: string;
  requirement: string;
  icon: string;
  color: Color;
  unlocked: (stats: BreathStats) => boolean;
}

export const Badges: readonly Badge[] = Object.freeze([
  {
    title: "Zen Novice",
    requirement: "First 5 sessions",
    icon: "spa_rounded",
    color: AppColors.breathMint,
    unlocked: (s) => s.totalSessions >= 5,
  },
  {
    title: "Vagus Master",
    requirement: "100+ mindful mins",
    icon: "favorite",
    color: AppColors.breathTeal,
    unlocked: (s) => s.totalMinutes >= 100,
  },
  {
    title: "Iron Lungs",
    requirement: "500 breaths taken",
    icon: "air",
    color: AppColors.breathSky,
    unlocked: (s) => s.totalBreaths >= 500,
  },
  {
    title: "Flame Keeper",
    requirement: "7-day breath streak",
    icon: "local_fire_department",
    color: AppColors.breathAmber,
    // The current streak, not the best one: the badge goes out again when the run breaks.
    unlocked: (s) => s.currentStreak >= 7,
  },
  {
    title: "Ravar Yogi",
    requirement: "Level 5 master",
    icon: "workspace_premium",
    color: AppColors.breathGold,
    unlocked: (s) => s.level >= 5,
  },
]);

export const WEEK_CELLS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;
