/**
 * Measures of pictures as a person sees them, for the tests and the benchmark: how much one frame
 * differs from the next, and how well text stands out from what lies behind it.
 */

/** An opaque colour as 8-bit red, green and blue. */
export type Rgb = readonly [red: number, green: number, blue: number];

/**
 * The mean change per pixel between two frames of the same size, each RGBA as a canvas gives it
 * (not premultiplied), both laid over `ground`: the sum of the red, green and blue differences,
 * 0 for the same picture and up to 765 for black turning white everywhere.
 */
export function frameChange(a: ArrayLike<number>, b: ArrayLike<number>, ground: Rgb): number {
  if (a.length !== b.length) throw new Error("frames of different sizes");
  let total = 0;
  for (let i = 0; i < a.length; i += 4) {
    const alphaA = (a[i + 3] ?? 0) / 255;
    const alphaB = (b[i + 3] ?? 0) / 255;
    for (let c = 0; c < 3; c++) {
      const under = ground[c] ?? 0;
      const seenA = (a[i + c] ?? 0) * alphaA + under * (1 - alphaA);
      const seenB = (b[i + c] ?? 0) * alphaB + under * (1 - alphaB);
      total += Math.abs(seenA - seenB);
    }
  }
  return total / (a.length / 4);
}

const linear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** The relative luminance of an sRGB colour, 0 (black) to 1 (white). */
export function relativeLuminance([r, g, b]: Rgb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours, 1 (the same) to 21 (black and white). */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}
