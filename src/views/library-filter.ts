import type { BreathingTechnique } from "../models/breathing-technique";
import { enumeration, type MemberOf } from "../models/enumeration";
import { TechniqueCatalogue } from "../models/technique-catalogue";
import type { TechniqueCategory } from "../models/technique-category";
import { AppColors, type Color } from "../theme/colors";

const goals = {
  all: { label: "All Goals", icon: "auto_awesome", ids: undefined },
  sleep: {
    label: "Sleep & Rest",
    icon: "nightlight_round",
    ids: new Set(["478", "delta_sleep", "chandra", "sheetali"]),
  },
  anxiety: {
    label: "Stress Relief",
    icon: "favorite",
    ids: new Set(["box", "sigh", "vagus_reset", "tactical_calm", "diaphragmatic"]),
  },
  energy: {
    label: "High Energy",
    icon: "local_fire_department",
    ids: new Set(["wim_hof", "tummo", "surya", "kapalabhati", "bhastrika", "breath_of_fire"]),
  },
  focus: {
    label: "Deep Focus",
    icon: "psychology",
    ids: new Set(["cognitive_flow", "resonant", "sama_vritti", "nadi_shodhana"]),
  },
  lungs: {
    label: "Lung Capacity",
    icon: "air",
    ids: new Set(["bolt_booster", "buteyko", "pursed_lip", "three_part", "anuloma"]),
  },
} as const;

/**
 * The Library's goal pills. A goal other than `all` keeps a fixed set of technique ids; the
 * sets live here, not in the techniques.
 */
export const GoalFilter = enumeration(goals);
export type GoalFilter = MemberOf<typeof goals>;

const ACCENTS: Record<TechniqueCategory["name"], Color> = {
  relaxation: AppColors.breathSky,
  energy: AppColors.breathAmber,
  meditation: AppColors.breathLavender,
  pranayama: AppColors.breathMint,
  therapeutic: AppColors.breathRose,
  advanced: AppColors.breathIndigo,
};

/** The colour a category's techniques are drawn in, on Home and in the Library. */
export function accentColor(category: TechniqueCategory): Color {
  return ACCENTS[category.name];
}

export interface LibraryFilterState {
  selectedCategory: TechniqueCategory | undefined;
  selectedGoal: GoalFilter;
  searchQuery: string;
  showFavoritesOnly: boolean;
}

export const noFilters: LibraryFilterState = Object.freeze({
  selectedCategory: undefined,
  selectedGoal: GoalFilter.all,
  searchQuery: "",
  showFavoritesOnly: false,
});

export function isAnyFilterActive(state: LibraryFilterState): boolean {
  return (
    state.showFavoritesOnly ||
    state.selectedCategory !== undefined ||
    state.selectedGoal !== GoalFilter.all ||
    state.searchQuery !== ""
  );
}

/**
 * The techniques the Library lists: favourites or the whole catalogue, then category, goal and
 * search, each step keeping catalogue order. The query is matched as typed (lower-cased only,
 * never trimmed) against the name, the summary and each benefit.
 */
export function filterTechniques(
  state: LibraryFilterState,
  favorites: () => readonly BreathingTechnique[],
): BreathingTechnique[] {
  let list: readonly BreathingTechnique[] = state.showFavoritesOnly
    ? favorites()
    : TechniqueCatalogue;
  const { selectedCategory, selectedGoal, searchQuery } = state;
  if (selectedCategory !== undefined) {
    list = list.filter((technique) => technique.category === selectedCategory);
  }
  const ids = selectedGoal.ids;
  if (ids !== undefined) list = list.filter((technique) => ids.has(technique.id));
  if (searchQuery === "") return [...list];
  const q = searchQuery.toLowerCase();
  return list.filter(
    (technique) =>
      technique.name.toLowerCase().includes(q) ||
      technique.summary.toLowerCase().includes(q) ||
      technique.benefits.some((benefit) => benefit.toLowerCase().includes(q)),
  );
}

/** Whole minutes of a whole practice, truncated: 57 s shows as 0. */
export function wholeMinutes(seconds: number): number {
  return Math.trunc(seconds / 60);
}
