/**
 * Signal building blocks shared by the recipes. Everything that runs through a loop is processed
 * circularly (see `processLoop`), so a filter's or a reverb's state at the end of the loop is the
 * state it starts with: the file then wraps without a seam.
 */
import type { Rng } from "./rng";

export const TAU = 2 * Math.PI;

export type Signal = Float32Array;

// ---------------------------------------------------------------------------------------------
// Buffers

export function seconds(sampleRate: number, secondsLong: number): number {
  return Math.round(sampleRate * secondsLong);
}

/** Adds `source` into `target` from `start`, wrapping round the end of the loop. */
export function addCircular(target: Signal, source: Signal, start: number, gain = 1): void {
  const length = target.length;
  let at = ((Math.round(start) % length) + length) % length;
  for (let i = 0; i < source.length; i++) {
    target[at] = (target[at] ?? 0) + (source[i] ?? 0) * gain;
    at++;
    if (at === length) at = 0;
  }
}

export function mixInto(target: Signal, source: Signal, gain = 1): void {
  for (let i = 0; i < target.length; i++) target[i] = (target[i] ?? 0) + (source[i] ?? 0) * gain;
}

export function scale(target: Signal, gain: number): void {
  for (let i = 0; i < target.length; i++) target[i] = (target[i] ?? 0) * gain;
}

export function rms(signal: Signal): number {
  let sum = 0;
  for (let i = 0; i < signal.length; i++) {
    const x = signal[i] ?? 0;
    sum += x * x;
  }
  return Math.sqrt(sum / Math.max(1, signal.length));
}

export function normaliseRms(signal: Signal, target = 1): Signal {
  const level = rms(signal);
  if (level > 0) scale(signal, target / level);
  return signal;
}

export function removeMean(signal: Signal): Signal {
  let sum = 0;
  for (let i = 0; i < signal.length; i++) sum += signal[i] ?? 0;
  const mean = sum / Math.max(1, signal.length);
  for (let i = 0; i < signal.length; i++) signal[i] = (signal[i] ?? 0) - mean;
  return signal;
}

/** Fills a signal from a function of the sample index. */
export function fill(length: number, at: (i: number) => number): Signal {
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) out[i] = at(i);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Circular processing

/**
 * Runs a stateful per-sample process over the loop twice and keeps the second pass: its state
 * at the start is the state left by the loop's end, so the output is periodic. Transients from
 * the cold start must die out within one loop, which holds for every filter and reverb here.
 */
export function processLoop(input: Signal, step: (x: number, i: number) => number): Signal {
  for (let i = 0; i < input.length; i++) step(input[i] ?? 0, i);
  const out = new Float32Array(input.length);
  for (let i = 0; i < input.length; i++) out[i] = step(input[i] ?? 0, i);
  return out;
}

/** One-shot (non-looping) processing of an event buffer, from silence. */
export function processOnce(input: Signal, step: (x: number, i: number) => number): Signal {
  const out = new Float32Array(input.length);
  for (let i = 0; i < input.length; i++) out[i] = step(input[i] ?? 0, i);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Filters

/** RBJ audio-EQ-cookbook biquad, transposed direct form II. */
export class Biquad {
  private _z1 = 0;
  private _z2 = 0;

  private constructor(
    private _b0: number,
    private _b1: number,
    private _b2: number,
    private _a1: number,
    private _a2: number,
  ) {}

  /** Takes another filter's response, keeping its own state: a filter swept as it runs. */
  retune(other: Biquad): void {
    this._b0 = other._b0;
    this._b1 = other._b1;
    this._b2 = other._b2;
    this._a1 = other._a1;
    this._a2 = other._a2;
  }

  private static _make(b0: number, b1: number, b2: number, a0: number, a1: number, a2: number) {
    return new Biquad(b0 / a0, b1 / a0, b2 / a0, a1 / a0, a2 / a0);
  }

  static lowpass(sampleRate: number, cutoffHz: number, q = Math.SQRT1_2): Biquad {
    const { cos, alpha } = Biquad._angles(sampleRate, cutoffHz, q);
    return Biquad._make((1 - cos) / 2, 1 - cos, (1 - cos) / 2, 1 + alpha, -2 * cos, 1 - alpha);
  }

  static highpass(sampleRate: number, cutoffHz: number, q = Math.SQRT1_2): Biquad {
    const { cos, alpha } = Biquad._angles(sampleRate, cutoffHz, q);
    return Biquad._make((1 + cos) / 2, -(1 + cos), (1 + cos) / 2, 1 + alpha, -2 * cos, 1 - alpha);
  }

  /** Band-pass with 0 dB at the centre. */
  static bandpass(sampleRate: number, centreHz: number, q: number): Biquad {
    const { cos, alpha } = Biquad._angles(sampleRate, centreHz, q);
    return Biquad._make(alpha, 0, -alpha, 1 + alpha, -2 * cos, 1 - alpha);
  }

  static peaking(sampleRate: number, centreHz: number, q: number, gainDb: number): Biquad {
    const { cos, alpha } = Biquad._angles(sampleRate, centreHz, q);
    const a = 10 ** (gainDb / 40);
    return Biquad._make(
      1 + alpha * a,
      -2 * cos,
      1 - alpha * a,
      1 + alpha / a,
      -2 * cos,
      1 - alpha / a,
    );
  }

  static highShelf(sampleRate: number, cornerHz: number, q: number, gainDb: number): Biquad {
    const { cos, alpha } = Biquad._angles(sampleRate, cornerHz, q);
    const a = 10 ** (gainDb / 40);
    const root = 2 * Math.sqrt(a) * alpha;
    return Biquad._make(
      a * (a + 1 + (a - 1) * cos + root),
      -2 * a * (a - 1 + (a + 1) * cos),
      a * (a + 1 + (a - 1) * cos - root),
      a + 1 - (a - 1) * cos + root,
      2 * (a - 1 - (a + 1) * cos),
      a + 1 - (a - 1) * cos - root,
    );
  }

  private static _angles(sampleRate: number, frequencyHz: number, q: number) {
    const w = (TAU * Math.min(frequencyHz, sampleRate * 0.49)) / sampleRate;
    return { cos: Math.cos(w), alpha: Math.sin(w) / (2 * q) };
  }

  process(x: number): number {
    const y = this._b0 * x + this._z1;
    this._z1 = this._b1 * x - this._a1 * y + this._z2;
    this._z2 = this._b2 * x - this._a2 * y;
    return y;
  }
}

/** A chain of filters as one per-sample step. */
export function chain(...filters: Biquad[]): (x: number) => number {
  return (x) => {
    let y = x;
    for (const filter of filters) y = filter.process(y);
    return y;
  };
}

/** Applies a fixed filter chain circularly. */
export function filterLoop(input: Signal, ...filters: Biquad[]): Signal {
  const step = chain(...filters);
  return processLoop(input, step);
}

/** Looping pink noise kept to the band from `lowHz` to `highHz`: the hush under many scenes. */
export function pinkBand(length: number, rng: Rng, sr: number, lowHz: number, highHz: number) {
  return filterLoop(pinkNoise(length, rng), Biquad.highpass(sr, lowHz), Biquad.lowpass(sr, highHz));
}

/** Applies a fixed filter chain to an event that starts from silence. */
export function filterOnce(input: Signal, ...filters: Biquad[]): Signal {
  const step = chain(...filters);
  return processOnce(input, step);
}

/**
 * State-variable filter (topology-preserving transform), stable under per-sample cutoff changes,
 * which is what sweeping a wave's brightness or a gust's pitch needs.
 */
export class Svf {
  private _ic1 = 0;
  private _ic2 = 0;
  lowpass = 0;
  bandpass = 0;
  highpass = 0;

  constructor(
    private readonly _sampleRate: number,
    private readonly _q: number,
  ) {}

  process(x: number, cutoffHz: number): void {
    const g = Math.tan((Math.PI * Math.min(cutoffHz, this._sampleRate * 0.45)) / this._sampleRate);
    const k = 1 / this._q;
    const a1 = 1 / (1 + g * (g + k));
    const v3 = x - this._ic2;
    const v1 = a1 * this._ic1 + g * a1 * v3;
    const v2 = this._ic2 + g * v1;
    this._ic1 = 2 * v1 - this._ic1;
    this._ic2 = 2 * v2 - this._ic2;
    this.lowpass = v2;
    this.bandpass = v1;
    this.highpass = x - k * v1 - v2;
  }
}

// ---------------------------------------------------------------------------------------------
// Noise

export function whiteNoise(length: number, rng: Rng): Signal {
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) out[i] = rng.normal();
  return out;
}

/** Pink (−3 dB per octave) noise that loops, unit RMS; Paul Kellet's filter run circularly. */
export function pinkNoise(length: number, rng: Rng): Signal {
  const white = whiteNoise(length, rng);
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let b3 = 0;
  let b4 = 0;
  let b5 = 0;
  let b6 = 0;
  const pink = processLoop(white, (w) => {
    b0 = 0.99886 * b0 + w * 0.0555179;
    b1 = 0.99332 * b1 + w * 0.0750759;
    b2 = 0.969 * b2 + w * 0.153852;
    b3 = 0.8665 * b3 + w * 0.3104856;
    b4 = 0.55 * b4 + w * 0.5329522;
    b5 = -0.7616 * b5 - w * 0.016898;
    const y = b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362;
    b6 = w * 0.115926;
    return y;
  });
  return normaliseRms(removeMean(pink));
}

/** Brown (−6 dB per octave) noise that loops, flattening below `cornerHz`; unit RMS. */
export function brownNoise(length: number, rng: Rng, sampleRate: number, cornerHz = 20): Signal {
  const white = whiteNoise(length, rng);
  const leak = Math.exp((-TAU * cornerHz) / sampleRate);
  let y = 0;
  const brown = processLoop(white, (w) => {
    y = leak * y + w;
    return y;
  });
  return normaliseRms(removeMean(brown));
}

/**
 * Noise of any spectral shape, periodic by construction: random complex amplitudes shaped by
 * `amplitudeAt(frequencyHz)` and turned back by an inverse FFT. `length` must be a power of two.
 */
export function spectralNoise(
  length: number,
  sampleRate: number,
  rng: Rng,
  amplitudeAt: (frequencyHz: number) => number,
): Signal {
  const re = new Float64Array(length);
  const im = new Float64Array(length);
  for (let k = 1; k < length / 2; k++) {
    const gain = amplitudeAt((k * sampleRate) / length);
    const a = rng.normal() * gain;
    const b = rng.normal() * gain;
    re[k] = a;
    im[k] = b;
    re[length - k] = a;
    im[length - k] = -b;
  }
  fft(re, im, true);
  return normaliseRms(Float32Array.from(re));
}

// ---------------------------------------------------------------------------------------------
// Slow modulation

/**
 * A smooth random curve around the loop through `knots` random values (periodic Catmull–Rom),
 * in roughly −1..1. With k knots per loop its features last about loop/k.
 */
export function smoothRandomLoop(length: number, knots: number, rng: Rng): Signal {
  const values = Array.from({ length: knots }, () => rng.range(-1, 1));
  const at = (k: number) => values[((k % knots) + knots) % knots] ?? 0;
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    const position = (i / length) * knots;
    const k = Math.floor(position);
    const t = position - k;
    const p0 = at(k - 1);
    const p1 = at(k);
    const p2 = at(k + 1);
    const p3 = at(k + 2);
    out[i] =
      0.5 *
      (2 * p1 +
        (-p0 + p2) * t +
        (2 * p0 - 5 * p1 + 4 * p2 - p3) * t * t +
        (-p0 + 3 * p1 - 3 * p2 + p3) * t * t * t);
  }
  return out;
}

/** Maps a curve from about −1..1 into low..high. */
export function toRange(curve: Signal, low: number, high: number): Signal {
  return curve.map((x) => low + ((high - low) * (Math.max(-1, Math.min(1, x)) + 1)) / 2);
}

// ---------------------------------------------------------------------------------------------
// Tones and events

/**
 * Adds a sine that decays exponentially (time constant `decaySeconds`), starting at `start`
 * with a short raised-cosine attack, wrapped round the loop. `glide` bends the pitch by that
 * ratio over the first `glideSeconds`, as a bubble or a chirp does.
 */
export function addDecayingSine(
  target: Signal,
  sampleRate: number,
  start: number,
  options: {
    frequencyHz: number;
    amplitude: number;
    decaySeconds: number;
    attackSeconds?: number;
    phase?: number;
    glide?: number;
    glideSeconds?: number;
    floorDb?: number;
    /** False for one-shots: the tail stops at the end instead of wrapping to the start. */
    wrap?: boolean;
  },
): void {
  const {
    frequencyHz,
    amplitude,
    decaySeconds,
    attackSeconds = 0.002,
    phase = 0,
    glide = 1,
    glideSeconds = decaySeconds,
    floorDb = -80,
    wrap = true,
  } = options;
  const lengthSeconds = decaySeconds * Math.log(10 ** (-floorDb / 20));
  const length = Math.min(target.length * 4, Math.ceil(lengthSeconds * sampleRate));
  const attack = Math.max(1, attackSeconds * sampleRate);
  const decayPerSample = Math.exp(-1 / (decaySeconds * sampleRate));
  const fadeStart = Math.floor(length * 0.9);
  let envelope = amplitude;
  let theta = phase;
  const targetLength = target.length;
  let at = ((Math.round(start) % targetLength) + targetLength) % targetLength;
  for (let i = 0; i < length; i++) {
    const t = i / sampleRate;
    const bend = glide === 1 ? 1 : glide ** Math.min(1, t / glideSeconds);
    theta += (TAU * frequencyHz * bend) / sampleRate;
    let gain = envelope;
    if (i < attack) gain *= 0.5 - 0.5 * Math.cos((Math.PI * i) / attack);
    if (i > fadeStart) gain *= (length - i) / (length - fadeStart);
    target[at] = (target[at] ?? 0) + gain * Math.sin(theta);
    envelope *= decayPerSample;
    at++;
    if (at === targetLength) {
      if (!wrap) return;
      at = 0;
    }
  }
}

/**
 * A short burst of filtered noise: the click of a drop, a crackle, a twig. The noise decays with
 * time constant `decaySeconds` after an attack of `attackSeconds`.
 */
export function noiseBurst(
  sampleRate: number,
  rng: Rng,
  options: {
    decaySeconds: number;
    attackSeconds?: number;
    filters?: Biquad[];
    floorDb?: number;
  },
): Signal {
  const { decaySeconds, attackSeconds = 0.0003, filters = [], floorDb = -60 } = options;
  const lengthSeconds = attackSeconds + decaySeconds * Math.log(10 ** (-floorDb / 20));
  const length = Math.max(2, Math.ceil(lengthSeconds * sampleRate));
  const attack = Math.max(1, attackSeconds * sampleRate);
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    const rise = i < attack ? i / attack : 1;
    const fall = i < attack ? 1 : Math.exp(-(i - attack) / (decaySeconds * sampleRate));
    out[i] = rng.normal() * rise * fall;
  }
  const shaped = filterOnce(out, ...filters);
  // Fade the last few samples so the filtered tail cannot end on a step.
  const fade = Math.min(length, 32);
  for (let i = 0; i < fade; i++) {
    const j = length - 1 - i;
    shaped[j] = (shaped[j] ?? 0) * (i / fade);
  }
  return shaped;
}

/** An attack–decay envelope: a smooth rise over `attack` seconds, then exponential decay. */
export function attackDecay(t: number, attack: number, decay: number): number {
  if (t < 0) return 0;
  if (t < attack) return 0.5 - 0.5 * Math.cos((Math.PI * t) / attack);
  return Math.exp(-(t - attack) / decay);
}

// ---------------------------------------------------------------------------------------------
// Space

interface ReverbOptions {
  decaySeconds: number;
  wet: number;
  damping?: number;
  sizeScale?: number;
}

/** A small Schroeder reverb (damped combs into all-passes) as a per-sample step: dry + wet. */
function reverbStep(sampleRate: number, options: ReverbOptions): (x: number) => number {
  const { decaySeconds, wet, damping = 0.3, sizeScale = 1 } = options;
  const combMs = [29.7, 37.1, 41.1, 43.7, 31.3, 35.9];
  const allpassMs = [5.0, 1.7, 7.3];
  const combs = combMs.map((ms) => {
    const length = Math.round((ms * sizeScale * sampleRate) / 1000);
    return {
      line: new Float32Array(length),
      at: 0,
      feedback: 10 ** ((-3 * length) / sampleRate / decaySeconds),
      store: 0,
    };
  });
  const allpasses = allpassMs.map((ms) => ({
    line: new Float32Array(Math.round((ms * sampleRate) / 1000)),
    at: 0,
  }));
  return (x) => {
    let sum = 0;
    for (const comb of combs) {
      const delayed = comb.line[comb.at] ?? 0;
      comb.store = delayed * (1 - damping) + comb.store * damping;
      comb.line[comb.at] = x + comb.store * comb.feedback;
      comb.at = (comb.at + 1) % comb.line.length;
      sum += delayed;
    }
    let y = sum / combs.length;
    for (const allpass of allpasses) {
      const delayed = allpass.line[allpass.at] ?? 0;
      const v = y + 0.5 * delayed;
      allpass.line[allpass.at] = v;
      allpass.at = (allpass.at + 1) % allpass.line.length;
      y = delayed - 0.5 * v;
    }
    return x + wet * y;
  };
}

/** The reverb run circularly, so the tail at the loop's end rings on into its start. */
export function loopReverb(input: Signal, sampleRate: number, options: ReverbOptions): Signal {
  return processLoop(input, reverbStep(sampleRate, options));
}

/** The reverb over a one-shot from silence; the piece should leave room for the tail. */
export function reverbOnce(input: Signal, sampleRate: number, options: ReverbOptions): Signal {
  return processOnce(input, reverbStep(sampleRate, options));
}

interface EchoOptions {
  delaySeconds: number;
  feedback: number;
  wet: number;
  toneHz?: number;
}

/** A distinct echo (and its repeats) off a far wall, damped a little each time. */
function echoStep(sampleRate: number, options: EchoOptions): (x: number) => number {
  const { delaySeconds, feedback, wet, toneHz = 3000 } = options;
  const line = new Float32Array(Math.round(delaySeconds * sampleRate));
  const tone = Biquad.lowpass(sampleRate, toneHz);
  let at = 0;
  return (x) => {
    const delayed = line[at] ?? 0;
    line[at] = x + tone.process(delayed) * feedback;
    at = (at + 1) % line.length;
    return x + wet * delayed;
  };
}

export function loopEcho(input: Signal, sampleRate: number, options: EchoOptions): Signal {
  return processLoop(input, echoStep(sampleRate, options));
}

export function echoOnce(input: Signal, sampleRate: number, options: EchoOptions): Signal {
  return processOnce(input, echoStep(sampleRate, options));
}

// ---------------------------------------------------------------------------------------------
// FFT

/** In-place iterative radix-2 FFT; `length` a power of two. The inverse is scaled by 1/n. */
export function fft(re: Float64Array, im: Float64Array, inverse = false): void {
  const n = re.length;
  if (n !== im.length || (n & (n - 1)) !== 0) throw new Error("FFT length must be a power of two");
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      const tr = re[i] ?? 0;
      re[i] = re[j] ?? 0;
      re[j] = tr;
      const ti = im[i] ?? 0;
      im[i] = im[j] ?? 0;
      im[j] = ti;
    }
  }
  const sign = inverse ? 1 : -1;
  for (let size = 2; size <= n; size <<= 1) {
    const half = size >> 1;
    const step = (sign * TAU) / size;
    const wr = Math.cos(step);
    const wi = Math.sin(step);
    for (let start = 0; start < n; start += size) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < half; k++) {
        const a = start + k;
        const b = a + half;
        const br = re[b] ?? 0;
        const bi = im[b] ?? 0;
        const tr = br * cr - bi * ci;
        const ti = br * ci + bi * cr;
        const ar = re[a] ?? 0;
        const ai = im[a] ?? 0;
        re[b] = ar - tr;
        im[b] = ai - ti;
        re[a] = ar + tr;
        im[a] = ai + ti;
        const next = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = next;
      }
    }
  }
  if (inverse) {
    for (let i = 0; i < n; i++) {
      re[i] = (re[i] ?? 0) / n;
      im[i] = (im[i] ?? 0) / n;
    }
  }
}

export function nextPowerOfTwo(n: number): number {
  let p = 1;
  while (p < n) p <<= 1;
  return p;
}
