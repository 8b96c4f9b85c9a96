/**
 * Pieces the nature scenes share: bubbles, taps, ticks and swept filters, the one-shot pieces
 * events are made of, and two channels of a bed.
 */
import {
  addCircular,
  addDecayingSine,
  Biquad,
  noiseBurst,
  processLoop,
  type Signal,
  Svf,
} from "./dsp";
import type { Rng } from "./rng";

/**
 * Random event times over the loop (a Poisson process), optionally thinned by `density(t)` in
 * 0..1 so events cluster where the density is high, as rain gusts and crackles do.
 */
export function eventTimes(
  rng: Rng,
  loopSeconds: number,
  ratePerSecond: number,
  density: (t: number) => number = () => 1,
): number[] {
  const times: number[] = [];
  let t = -Math.log(1 - rng.next()) / ratePerSecond;
  while (t < loopSeconds) {
    if (rng.next() < density(t)) times.push(t);
    t += -Math.log(1 - rng.next()) / ratePerSecond;
  }
  return times;
}

/**
 * Times for events that recur now and then, never at a steady beat: gaps drawn between
 * `minGapSeconds` and `maxGapSeconds`, all stretched a little so that they close the circle of
 * the loop (the gap across the wrap is one of them), starting at a random point.
 */
export function scatteredTimes(
  rng: Rng,
  loopSeconds: number,
  minGapSeconds: number,
  maxGapSeconds: number,
): number[] {
  const gaps: number[] = [];
  let sum = 0;
  while (sum < loopSeconds) {
    const gap = rng.range(minGapSeconds, maxGapSeconds);
    gaps.push(gap);
    sum += gap;
  }
  // Of overshooting and falling short, keep whichever stretches the gaps less.
  const last = gaps.at(-1) ?? 0;
  if (gaps.length > 1 && sum - loopSeconds > loopSeconds - (sum - last)) {
    gaps.pop();
    sum -= last;
  }
  const stretch = loopSeconds / sum;
  let t = rng.range(0, loopSeconds);
  return gaps.map((gap) => {
    const at = t % loopSeconds;
    t += gap * stretch;
    return at;
  });
}

/** A density curve from a looping signal in about −1..1: low values thin events out. */
export function densityFrom(curve: Signal, sampleRate: number, floor = 0.2): (t: number) => number {
  return (t) => {
    const value = curve[Math.floor(t * sampleRate) % curve.length] ?? 0;
    return floor + (1 - floor) * Math.max(0, Math.min(1, (value + 1) / 2));
  };
}

/** Amplitudes skewed towards the soft: most drops are small, a few are loud. */
export function softSkewed(rng: Rng, low: number, high: number, skew = 3): number {
  return low + (high - low) * rng.next() ** skew;
}

/**
 * A water bubble: a sine whose pitch rises as the bubble's resonance is born at the surface.
 * Ringing lasts a set number of cycles, so small (high) bubbles are brief.
 */
export function bubble(
  target: Signal,
  sampleRate: number,
  rng: Rng,
  atSeconds: number,
  hz: number,
  level: number,
  cycles = rng.range(5, 14),
): void {
  const decaySeconds = cycles / hz;
  addDecayingSine(target, sampleRate, atSeconds * sampleRate, {
    frequencyHz: hz,
    amplitude: level,
    decaySeconds,
    attackSeconds: Math.min(0.004, 1.5 / hz),
    glide: rng.range(1.15, 1.6),
    glideSeconds: decaySeconds * 3,
    phase: rng.range(0, Math.PI),
    floorDb: -50,
  });
}

/** A tap on wood or a leaf: a short, damped resonance with a click of noise on its front. */
export function tap(
  target: Signal,
  sampleRate: number,
  rng: Rng,
  atSeconds: number,
  hz: number,
  level: number,
  decaySeconds: number,
): void {
  const start = atSeconds * sampleRate;
  addDecayingSine(target, sampleRate, start, {
    frequencyHz: hz,
    amplitude: level,
    decaySeconds,
    attackSeconds: 0.0005,
    phase: rng.range(0, Math.PI),
    floorDb: -50,
  });
  const click = noiseBurst(sampleRate, rng, {
    decaySeconds: 0.0006,
    filters: [Biquad.bandpass(sampleRate, hz * 2.5, 1)],
  });
  addCircular(target, click, start, level * 0.4);
}

/** A drop hitting something soft or a crackle: noise through a band-pass, very short. */
export function tick(
  target: Signal,
  sampleRate: number,
  rng: Rng,
  atSeconds: number,
  options: { centreHz: number; q: number; level: number; decaySeconds: number },
): void {
  const burst = noiseBurst(sampleRate, rng, {
    decaySeconds: options.decaySeconds,
    filters: [Biquad.bandpass(sampleRate, options.centreHz, options.q)],
  });
  addCircular(target, burst, atSeconds * sampleRate, options.level);
}

export type SvfOutput = "lowpass" | "bandpass" | "highpass";

/** A filter swept by a looping cutoff curve, run circularly. */
export function sweptLoop(
  input: Signal,
  sampleRate: number,
  q: number,
  output: SvfOutput,
  cutoffHz: (i: number) => number,
): Signal {
  const filter = new Svf(sampleRate, q);
  return processLoop(input, (x, i) => {
    filter.process(x, cutoffHz(i));
    return filter[output];
  });
}

/** The same, for an event that starts from silence. */
export function sweptOnce(
  input: Signal,
  sampleRate: number,
  q: number,
  output: SvfOutput,
  cutoffHz: (i: number) => number,
): Signal {
  const filter = new Svf(sampleRate, q);
  return input.map((x, i) => {
    filter.process(x, cutoffHz(i));
    return filter[output];
  });
}

/** Rectified, smoothed noise in 0..1: the restless flicker of foam, flames or leaves. */
export function flicker(length: number, sampleRate: number, rng: Rng, rateHz: number): Signal {
  const smooth = Biquad.lowpass(sampleRate, rateHz, 0.7);
  const raw = new Float32Array(length);
  for (let i = 0; i < length; i++) raw[i] = rng.normal();
  const shaped = processLoop(raw, (x) => smooth.process(x));
  let peak = 0;
  for (let i = 0; i < length; i++) peak = Math.max(peak, Math.abs(shaped[i] ?? 0));
  return shaped.map((x) => Math.min(1, Math.abs(x) / (0.6 * peak)));
}

/** A bed's two channels: the same recipe over noise of their own, so the bed is wide. */
export function stereo(rng: Rng, render: (rng: Rng, channel: number) => Signal): Signal[] {
  return [0, 1].map((channel) => render(rng.fork(`channel ${channel}`), channel));
}

/**
 * A one-shot piece of `seconds`: `draw` puts its sound in from a couple of milliseconds in,
 * and its last fifth (at most 50 ms) fades, so it starts and ends in silence.
 */
export function piece(sampleRate: number, seconds: number, draw: (target: Signal) => void): Signal {
  const out = new Float32Array(Math.round(seconds * sampleRate));
  draw(out);
  const fade = Math.min(Math.round(0.2 * out.length), Math.round(0.05 * sampleRate));
  for (let i = 0; i < fade; i++) {
    const j = out.length - 1 - i;
    out[j] = (out[j] ?? 0) * (i / fade);
  }
  return out;
}

/** `count` pieces from one recipe, each from its own stream of chance. */
export function variants(
  rng: Rng,
  name: string,
  count: number,
  make: (rng: Rng, index: number) => Signal,
): { signal: Signal }[] {
  return Array.from({ length: count }, (_, k) => ({ signal: make(rng.fork(`${name} ${k}`), k) }));
}
