/**
 * The nine breath colours, 0xAARRGGBB, by the names techniques and sounds use. The theme makes
 * its colours from these; services that only carry a colour use the values directly.
 */
export const breathColorValues = {
  breathSky: 0xff75beef,
  breathMint: 0xff6fe3be,
  breathLavender: 0xffc7b1f3,
  breathAmber: 0xfff7bd6a,
  breathRose: 0xfff398b4,
  breathTeal: 0xff53d4c4,
  breathCoral: 0xfff57d68,
  breathIndigo: 0xff7b86e8,
  breathGold: 0xfff5ce59,
} as const;
