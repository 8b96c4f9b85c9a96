import { AppColors, type Color } from "../theme/colors";

const { breathRose, breathAmber, breathSky, breathMint } = AppColors;

export interface BoltBand {
  text: string;
  color: Color;
}

/** The band of a held time, judged on the value itself, not on its one-decimal display. */
export function boltBand(seconds: number): BoltBand {
  if (seconds < 15) {
    return { text: "Low CO2 Tolerance (Chemoreceptors Sensitive)", color: breathRose };
  }
  if (seconds < 25) return { text: "Moderate Tolerance (Room for Growth)", color: breathAmber };
  if (seconds < 35) return { text: "Good Aerobic Efficiency", color: breathSky };
  return { text: "Elite Oxygen Efficiency (40s+ Target)", color: breathMint };
}

/** The held time with one decimal, rounded: a hair under 15 shows as 15.0. */
export function formatSeconds(seconds: number): string {
  return seconds.toFixed(1);
}
