/**
 * Small seeded random source (sfc32 seeded by a string hash), so every render of a recipe is
 * bit-identical and a recipe's randomness does not shift when another recipe changes.
 */
export class Rng {
  private _a: number;
  private _b: number;
  private _c: number;
  private _d: number;
  private _spareNormal: number | null = null;

  constructor(seed: string) {
    // cyrb128: spreads any text over four 32-bit words.
    let h1 = 1779033703;
    let h2 = 3144134277;
    let h3 = 1013904242;
    let h4 = 2773480762;
    for (let i = 0; i < seed.length; i++) {
      const k = seed.charCodeAt(i);
      h1 = h2 ^ Math.imul(h1 ^ k, 597399067);
      h2 = h3 ^ Math.imul(h2 ^ k, 2869860233);
      h3 = h4 ^ Math.imul(h3 ^ k, 951274213);
      h4 = h1 ^ Math.imul(h4 ^ k, 2716044179);
    }
    h1 = Math.imul(h3 ^ (h1 >>> 18), 597399067);
    h2 = Math.imul(h4 ^ (h2 >>> 22), 2869860233);
    h3 = Math.imul(h1 ^ (h3 >>> 17), 951274213);
    h4 = Math.imul(h2 ^ (h4 >>> 19), 2716044179);
    this._a = (h1 ^ h2 ^ h3 ^ h4) >>> 0;
    this._b = (h2 ^ h1) >>> 0;
    this._c = (h3 ^ h1) >>> 0;
    this._d = (h4 ^ h1) >>> 0;
    for (let i = 0; i < 12; i++) this.next();
  }

  /** Uniform in [0, 1). */
  next(): number {
    const t = (((this._a + this._b) | 0) + this._d) | 0;
    this._d = (this._d + 1) | 0;
    this._a = this._b ^ (this._b >>> 9);
    this._b = (this._c + (this._c << 3)) | 0;
    this._c = (this._c << 21) | (this._c >>> 11);
    this._c = (this._c + t) | 0;
    return (t >>> 0) / 4294967296;
  }

  range(low: number, high: number): number {
    return low + (high - low) * this.next();
  }

  /** Integer in [low, high]. */
  int(low: number, high: number): number {
    return low + Math.floor(this.next() * (high - low + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error("pick from an empty list");
    return item;
  }

  /** Standard normal (Box–Muller, both values used). */
  normal(): number {
    if (this._spareNormal !== null) {
      const spare = this._spareNormal;
      this._spareNormal = null;
      return spare;
    }
    let u = 0;
    while (u === 0) u = this.next();
    const v = this.next();
    const radius = Math.sqrt(-2 * Math.log(u));
    this._spareNormal = radius * Math.sin(2 * Math.PI * v);
    return radius * Math.cos(2 * Math.PI * v);
  }

  /** Log-uniform between low and high: even spread over octaves, as pitch and size are heard. */
  logRange(low: number, high: number): number {
    return low * (high / low) ** this.next();
  }

  /** An independent stream for a named part of a recipe. */
  fork(label: string): Rng {
    return new Rng(`${this.next()}:${label}`);
  }
}
