/*
 * Builds the technique categories from one table of labels and icon names and derives the type of
 * the same name from it, so the two change together.
 */
import { enumeration, type MemberOf } from "./enumeration";

const members = {
  relaxation: { label: "Relaxation", icon: "eco" },
  energy: { label: "Energy", icon: "local_fire_department" },
  meditation: { label: "Meditation", icon: "auto_awesome" },
  pranayama: { label: "Pranayama", icon: "all_inclusive" },
  therapeutic: { label: "Therapeutic", icon: "favorite" },
  advanced: { label: "Advanced", icon: "star" },
} as const;

export const TechniqueCategory = enumeration(members);
export type TechniqueCategory = MemberOf<typeof members>;
