import type { AtmosphereLook } from "../theme/atmosphere-canvas";
import { AtmosphereThemeStyle } from "../theme/atmosphere-painter";

/** The atmosphere behind the splash, as the splash and the picture before it both draw it. */
export const SPLASH_ATMOSPHERE: AtmosphereLook = {
  speed: 0.35,
  intensity: 1.2,
  theme: AtmosphereThemeStyle.inhale,
};
