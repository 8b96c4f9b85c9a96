/**
 * A CSS-style cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1): for a time t of
 * 0 to 1, the y of the point whose x is t.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number) {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t: number): number => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows with s, so halving the interval finds the s for this t.
    let low = 0;
    let high = 1;
    let s = t;
    for (let i = 0; i < 24; i++) {
      s = (low + high) / 2;
      if (at(x1, x2, s) < t) low = s;
      else high = s;
    }
    return at(y1, y2, s);
  };
}

/** The standard ease-in-out curve, slow at both ends. */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
