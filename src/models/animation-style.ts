/*
 * Defines the visualizer styles as one table and derives both the runtime enumeration and the
 * matching type from it, so a new row extends the two together.
 */
import { enumeration, type MemberOf } from "./enumeration";

/**
 * Non-numeric string keys keep the order they are written in, so moving a row here changes the
 * order of the styles.
 */
const members = {
  orb: { label: "Orb", icon: "circle_outlined" },
  wave: { label: "Tidal Waves", icon: "waves" },
  geometry: { label: "Sacred Lotus", icon: "auto_awesome" },
  lungs: { label: "Lungs", icon: "air" },
  ripple: { label: "Zen Ripple", icon: "blur_circular" },
  nebula: { label: "Cosmic Nebula", icon: "stars" },
  horizon: { label: "Zen Horizon", icon: "wb_twilight" },
  crystal: { label: "Ravar Crystal", icon: "diamond_outlined" },
  vortex: { label: "Neural Vortex", icon: "cyclone" },
  aurora: { label: "Aurora Borealis", icon: "nightlight_round" },
  torus: { label: "Energy Torus", icon: "donut_large" },
  solarsphere: { label: "Solar Corona", icon: "wb_sunny" },
  zenstones: { label: "Zen Cairn", icon: "filter_drama" },
  hypercube: { label: "Tesseract 4D", icon: "view_in_ar" },
  infinity: { label: "Infinite Flow", icon: "all_inclusive" },
} as const;

/**
 * The visualizer styles, in the order the session lists and cycles them. What draws each one is
 * its entry in `components/visualizers/styles.ts`.
 */
export const AnimationStyle = enumeration(members);
/**
 * Shares its name with the value above; TypeScript keeps types and values apart, so one import
 * brings both.
 */
export type AnimationStyle = MemberOf<typeof members>;
