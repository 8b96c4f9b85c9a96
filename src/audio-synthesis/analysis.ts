/**
 * Measurements of rendered sound: loudness (to match the loops to each other), spectral peaks
 * and slopes, and how smoothly a loop wraps. The mastering step and the tests share them.
 */
import { Biquad, fft, filterOnce, nextPowerOfTwo, type Signal, TAU } from "./dsp";

// ---------------------------------------------------------------------------------------------
// Loudness (ITU-R BS.1770 integrated loudness with its gates)

/** A frequency weighting applied before loudness is measured. */
export type Weighting = (signal: Signal, sampleRate: number) => Signal;

/** BS.1770's K-weighting: a head-related shelf above 1.5 kHz and a high-pass near 38 Hz. */
export const kWeighting: Weighting = (signal, sampleRate) => {
  const shelf = Biquad.highShelf(sampleRate, 1500, Math.SQRT1_2, 4);
  const highpass = Biquad.highpass(sampleRate, 38, 0.5);
  const out = new Float32Array(signal.length);
  for (let i = 0; i < signal.length; i++) out[i] = highpass.process(shelf.process(signal[i] ?? 0));
  return out;
};

/** Below this a phone's small speaker gives little: its loudness is measured above it. */
const PHONE_SPEAKER_HZ = 300;

/**
 * K-weighting as a phone's speaker leaves it: the same, after a second-order high-pass at
 * `PHONE_SPEAKER_HZ`. A sound whose body lies lower is quiet on a phone however loud it is in
 * headphones.
 */
export const phoneWeighting: Weighting = (signal, sampleRate) => {
  const speaker = Biquad.highpass(sampleRate, PHONE_SPEAKER_HZ, Math.SQRT1_2);
  const out = kWeighting(signal, sampleRate);
  for (let i = 0; i < out.length; i++) out[i] = speaker.process(out[i] ?? 0);
  return out;
};

/**
 * Integrated loudness in LUFS of the channels as the listener hears them: a mono file plays on
 * both of a phone's speakers (or both earbuds), so it counts twice, like a stereo file whose two
 * channels are equal.
 */
export function playbackLoudness(
  channels: readonly Signal[],
  sampleRate: number,
  weighting: Weighting = kWeighting,
): number {
  const weights = channels.length === 1 ? [2] : channels.map(() => 1);
  return integratedLoudness(channels, sampleRate, weights, weighting);
}

export function integratedLoudness(
  channels: readonly Signal[],
  sampleRate: number,
  weights: readonly number[] = channels.map(() => 1),
  weighting: Weighting = kWeighting,
): number {
  const frames = channels[0]?.length ?? 0;
  const block = Math.round(0.4 * sampleRate);
  const hop = Math.round(0.1 * sampleRate);
  const weighted = channels.map((channel) => weighting(channel, sampleRate));
  const powers: number[] = [];
  for (let start = 0; start + block <= frames; start += hop) {
    let power = 0;
    weighted.forEach((channel, c) => {
      let sum = 0;
      for (let i = start; i < start + block; i++) {
        const x = channel[i] ?? 0;
        sum += x * x;
      }
      power += (weights[c] ?? 1) * (sum / block);
    });
    powers.push(power);
  }
  const absolute = powers.filter((p) => lufs(p) > -70);
  if (absolute.length === 0) return Number.NEGATIVE_INFINITY;
  const relativeGate = lufs(mean(absolute)) - 10;
  const gated = absolute.filter((p) => lufs(p) > relativeGate);
  return lufs(mean(gated));
}

function lufs(power: number): number {
  return -0.691 + 10 * Math.log10(power);
}

function mean(values: readonly number[]): number {
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}

export function peakLevel(channels: readonly Signal[]): number {
  let peak = 0;
  for (const channel of channels) {
    for (let i = 0; i < channel.length; i++) peak = Math.max(peak, Math.abs(channel[i] ?? 0));
  }
  return peak;
}

// ---------------------------------------------------------------------------------------------
// Spectra

/**
 * Hann-windowed power spectrum, zero-padded to a power of two and at least `minimumSize`;
 * bin k is k·binHz.
 */
export function powerSpectrum(
  signal: Signal,
  sampleRate: number,
  minimumSize = 0,
): { power: Float64Array; binHz: number } {
  const size = nextPowerOfTwo(Math.max(signal.length, minimumSize));
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  const n = signal.length;
  for (let i = 0; i < n; i++) re[i] = (signal[i] ?? 0) * (0.5 - 0.5 * Math.cos((TAU * i) / n));
  fft(re, im);
  const power = new Float64Array(size / 2);
  for (let k = 0; k < size / 2; k++) power[k] = (re[k] ?? 0) ** 2 + (im[k] ?? 0) ** 2;
  return { power, binHz: sampleRate / size };
}

/**
 * The frequency of the strongest spectral line between `lowHz` and `highHz`: the highest bin of
 * an FFT zero-padded to bins of 0.05 Hz or finer (for long signals, as fine as their length
 * gives), refined by fitting a parabola to the log power of it and its neighbours.
 */
export function peakFrequency(
  signal: Signal,
  sampleRate: number,
  lowHz = 20,
  highHz = sampleRate / 2,
): number {
  const fineSize = Math.min(2 ** 21, nextPowerOfTwo(Math.ceil(sampleRate / 0.05)));
  const { power, binHz } = powerSpectrum(signal, sampleRate, fineSize);
  let best = Math.max(1, Math.ceil(lowHz / binHz));
  const last = Math.min(power.length - 2, Math.floor(highHz / binHz));
  for (let k = best; k <= last; k++) if ((power[k] ?? 0) > (power[best] ?? 0)) best = k;
  const a = Math.log((power[best - 1] ?? 0) + 1e-30);
  const b = Math.log((power[best] ?? 0) + 1e-30);
  const c = Math.log((power[best + 1] ?? 0) + 1e-30);
  const denominator = a - 2 * b + c;
  const offset = denominator === 0 ? 0 : (0.5 * (a - c)) / denominator;
  return (best + offset) * binHz;
}

/**
 * The strongest rhythm in a signal's loudness between `lowHz` and `highHz`: the spectral peak of
 * its squared samples, where pulses, tremolo and beating between close tones all show up.
 */
export function loudnessRhythm(
  signal: Signal,
  sampleRate: number,
  lowHz: number,
  highHz: number,
): number {
  let mean = 0;
  for (let i = 0; i < signal.length; i++) mean += (signal[i] ?? 0) ** 2;
  mean /= signal.length;
  const power = signal.map((x) => x * x - mean);
  return peakFrequency(power, sampleRate, lowHz, highHz);
}

/** The share of a signal's power that lies between `lowHz` and `highHz`. */
export function bandShare(
  signal: Signal,
  sampleRate: number,
  lowHz: number,
  highHz: number,
): number {
  const { power, binHz } = powerSpectrum(signal, sampleRate);
  let inside = 0;
  let total = 0;
  for (let k = 1; k < power.length; k++) {
    const p = power[k] ?? 0;
    total += p;
    if (k * binHz >= lowHz && k * binHz < highHz) inside += p;
  }
  return total === 0 ? 0 : inside / total;
}

/** Welch-averaged power density in each octave band from `lowHz` upwards. */
export function octaveBandPowers(
  signal: Signal,
  sampleRate: number,
  lowHz: number,
  octaves: number,
  segment = 8192,
): number[] {
  const density = new Float64Array(segment / 2);
  const re = new Float64Array(segment);
  const im = new Float64Array(segment);
  let count = 0;
  for (let start = 0; start + segment <= signal.length; start += segment / 2) {
    for (let i = 0; i < segment; i++) {
      re[i] = (signal[start + i] ?? 0) * (0.5 - 0.5 * Math.cos((TAU * i) / segment));
      im[i] = 0;
    }
    fft(re, im);
    for (let k = 0; k < segment / 2; k++) {
      density[k] = (density[k] ?? 0) + (re[k] ?? 0) ** 2 + (im[k] ?? 0) ** 2;
    }
    count++;
  }
  const binHz = sampleRate / segment;
  return Array.from({ length: octaves }, (_, band) => {
    const from = Math.ceil((lowHz * 2 ** band) / binHz);
    const to = Math.floor((lowHz * 2 ** (band + 1)) / binHz);
    let sum = 0;
    for (let k = from; k < to; k++) sum += density[k] ?? 0;
    return sum / ((to - from) * count);
  });
}

/** Least-squares slope, in dB per octave, of octave band powers. */
export function slopeDbPerOctave(bandPowers: readonly number[]): number {
  const ys = bandPowers.map((p) => 10 * Math.log10(p));
  const n = ys.length;
  const meanX = (n - 1) / 2;
  const meanY = ys.reduce((sum, y) => sum + y, 0) / n;
  let numerator = 0;
  let denominator = 0;
  ys.forEach((y, x) => {
    numerator += (x - meanX) * (y - meanY);
    denominator += (x - meanX) ** 2;
  });
  return numerator / denominator;
}

// ---------------------------------------------------------------------------------------------
// Envelopes

/** Short-term RMS level in dB (re full scale) of consecutive windows. */
export function levelsDb(signal: Signal, sampleRate: number, windowSeconds: number): number[] {
  const window = Math.max(1, Math.round(windowSeconds * sampleRate));
  const levels: number[] = [];
  for (let start = 0; start + window <= signal.length; start += window) {
    let sum = 0;
    for (let i = start; i < start + window; i++) sum += (signal[i] ?? 0) ** 2;
    levels.push(10 * Math.log10(sum / window + 1e-20));
  }
  return levels;
}

/** Seconds between the windows of `loopLoudnessEnvelope`. */
export const ENVELOPE_HOP_SECONDS = 0.1;

/**
 * Momentary loudness (K-weighted, 400 ms windows every 100 ms) around a loop, in dB: the level a
 * listener follows from moment to moment. Windows that run past the end wrap to the start.
 */
export function loopLoudnessEnvelope(signal: Signal, sampleRate: number): Float64Array {
  // Weighted twice round, keeping the second pass: the filters have settled by then, as they
  // have in a player that loops.
  const n = signal.length;
  const twice = Float32Array.from({ length: 2 * n }, (_, i) => signal[i % n] ?? 0);
  const settled = kWeighting(twice, sampleRate).subarray(n);
  const hop = Math.round(ENVELOPE_HOP_SECONDS * sampleRate);
  const block = 4 * hop;
  const count = Math.floor(n / hop);
  const envelope = new Float64Array(count);
  for (let k = 0; k < count; k++) {
    let sum = 0;
    for (let i = k * hop; i < k * hop + block; i++) sum += (settled[i % n] ?? 0) ** 2;
    envelope[k] = 10 * Math.log10(sum / block + 1e-12);
  }
  return envelope;
}

/**
 * The strongest repetition in a looping envelope: the highest peak of its circular
 * autocorrelation (mean removed, 1 at lag 0) at lags up to `maxLag` windows, past the central
 * lobe that every smooth envelope has around lag 0 (up to its first minimum). A sound whose
 * events recur at a steady period shows a peak near 1 at that period.
 */
export function strongestRepetition(
  envelope: ArrayLike<number>,
  maxLag: number,
): { lag: number; correlation: number } {
  const n = envelope.length;
  let average = 0;
  for (let i = 0; i < n; i++) average += envelope[i] ?? 0;
  average /= n;
  const centred = Float64Array.from({ length: n }, (_, i) => (envelope[i] ?? 0) - average);
  const at = (lag: number) => {
    let sum = 0;
    for (let i = 0; i < n; i++) sum += (centred[i] ?? 0) * (centred[(i + lag) % n] ?? 0);
    return sum;
  };
  const zero = at(0);
  const last = Math.min(maxLag, Math.floor(n / 2));
  const r = Float64Array.from({ length: last + 2 }, (_, lag) => (zero > 0 ? at(lag) / zero : 0));
  let lag = 1;
  while (lag < last && (r[lag + 1] ?? 0) < (r[lag] ?? 0)) lag++;
  let best = { lag: 0, correlation: Number.NEGATIVE_INFINITY };
  for (; lag <= last; lag++) {
    const value = r[lag] ?? 0;
    if (value >= (r[lag - 1] ?? 0) && value >= (r[lag + 1] ?? 0) && value > best.correlation) {
      best = { lag, correlation: value };
    }
  }
  return best;
}

// ---------------------------------------------------------------------------------------------
// Seams

export interface SeamReport {
  /** |first sample − last sample|. */
  readonly wrapJump: number;
  /** 99.9th percentile of |x[n+1] − x[n]| inside the loop. */
  readonly typicalJump: number;
  /** Rise in level (dB) from the window that ends the loop to the one that starts it. */
  readonly wrapRiseDb: number;
  /** 99.9th percentile of the rise from one window to the next inside the loop. */
  readonly typicalRiseDb: number;
  /** Fall in level (dB) across the wrap: a tail cut off where the file ends. */
  readonly wrapFallDb: number;
  /** 99.9th percentile of the fall from one window to the next inside the loop. */
  readonly typicalFallDb: number;
  /** Energy of the sample differences in a window centred on the wrap. */
  readonly wrapRoughness: number;
  /** 99.9th percentile of the same energy for windows inside the loop. */
  readonly typicalRoughness: number;
}

/**
 * How the wrap compares with the interior of the loop: a seamless loop's wrap is just another
 * pair of neighbouring samples and windows, while a click or a cut-off tail stands out. The
 * interior is summed up by high percentiles rather than medians, because drops, crackles and
 * strikes make some interior windows legitimately rough, and one may fall at the wrap too.
 * Rises and falls are kept apart: a strike's onset is a sudden rise, but nothing natural falls
 * silent as suddenly as a ringing tail cut off at the end of the file.
 */
export function seamReport(signal: Signal, sampleRate: number, windowSeconds = 0.01): SeamReport {
  const n = signal.length;
  const at = (i: number) => signal[((i % n) + n) % n] ?? 0;
  const jumps = new Float64Array(n - 1);
  for (let i = 0; i < n - 1; i++) jumps[i] = Math.abs(at(i + 1) - at(i));
  const window = Math.max(4, Math.round(windowSeconds * sampleRate));
  const count = Math.floor(n / window);
  const energy = (start: number) => {
    let sum = 0;
    for (let i = start; i < start + window; i++) sum += at(i) ** 2;
    return sum / window + 1e-12;
  };
  const roughness = (centre: number) => {
    let sum = 0;
    const half = Math.floor(window / 2);
    for (let i = centre - half; i < centre + half; i++) sum += (at(i + 1) - at(i)) ** 2;
    return sum;
  };
  const changeDb = (a: number, b: number) => 10 * Math.log10(energy(b) / energy(a));
  const rises: number[] = [];
  const falls: number[] = [];
  const roughnesses: number[] = [];
  // Interior windows stay clear of the wrap so they describe the loop's own texture.
  for (let k = 1; k < count - 2; k++) {
    const change = changeDb(k * window, (k + 1) * window);
    rises.push(Math.max(0, change));
    falls.push(Math.max(0, -change));
    roughnesses.push(roughness((k + 1) * window));
  }
  return {
    wrapJump: Math.abs(at(0) - at(n - 1)),
    typicalJump: quantile(jumps, 0.999),
    wrapRiseDb: Math.max(0, changeDb(n - window, n)),
    typicalRiseDb: quantile(rises, 0.999),
    wrapFallDb: Math.max(0, -changeDb(n - window, n)),
    typicalFallDb: quantile(falls, 0.999),
    wrapRoughness: roughness(n),
    typicalRoughness: quantile(roughnesses, 0.999),
  };
}

export function quantile(values: ArrayLike<number>, q: number): number {
  const sorted = Float64Array.from(values).sort();
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

// ---------------------------------------------------------------------------------------------
// True peak, momentary loudness, stereo width

/**
 * Four times oversampling for true peak (BS.1770's method): three interpolated points between
 * each pair of samples, from a Hann-windowed sinc of 16 taps.
 */
const TRUE_PEAK_TAPS = 16;
const TRUE_PEAK_PHASES = [0.25, 0.5, 0.75].map((fraction) =>
  Float64Array.from({ length: TRUE_PEAK_TAPS }, (_, k) => {
    const x = k - (TRUE_PEAK_TAPS / 2 - 1) - fraction;
    const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
    const window = 0.5 + 0.5 * Math.cos((Math.PI * x) / (TRUE_PEAK_TAPS / 2));
    return sinc * window;
  }),
);

/**
 * The highest magnitude a channel reaches between `from` and `to`, its samples and the points
 * between them: the peak after any resampling. Between samples far below the peak so far no
 * point can come near it, so only the loud stretches are interpolated.
 */
export function truePeak(channel: Signal, from = 0, to = channel.length): number {
  let peak = 0;
  for (let i = from; i < to; i++) peak = Math.max(peak, Math.abs(channel[i] ?? 0));
  const half = TRUE_PEAK_TAPS / 2;
  for (let i = from; i < to - 1; i++) {
    const near = Math.max(Math.abs(channel[i] ?? 0), Math.abs(channel[i + 1] ?? 0));
    if (near < 0.5 * peak) continue;
    for (const kernel of TRUE_PEAK_PHASES) {
      let sum = 0;
      for (let k = 0; k < TRUE_PEAK_TAPS; k++) {
        const j = i - (half - 1) + k;
        if (j >= from && j < to) sum += (channel[j] ?? 0) * (kernel[k] ?? 0);
      }
      peak = Math.max(peak, Math.abs(sum));
    }
  }
  return peak;
}

/** True peak of all channels, as dB re full scale (dBTP). */
export function truePeakDb(channels: readonly Signal[]): number {
  return 20 * Math.log10(Math.max(1e-12, ...channels.map((channel) => truePeak(channel))));
}

/** The true peak of each block of `blockFrames` from `from`, over `frames`. */
export function blockPeaks(
  channel: Signal,
  from: number,
  frames: number,
  blockFrames: number,
): number[] {
  const peaks: number[] = [];
  for (let start = 0; start < frames; start += blockFrames) {
    const end = Math.min(frames, start + blockFrames);
    peaks.push(truePeak(channel, from + start, from + end));
  }
  return peaks;
}

/**
 * Momentary loudness (BS.1770: K-weighted, 400 ms windows every 100 ms), in LUFS, of the
 * channels as heard: a mono signal plays on both sides and counts twice.
 */
export function momentaryLoudness(channels: readonly Signal[], sampleRate: number): Float64Array {
  const weights = channels.length === 1 ? [2] : channels.map(() => 1);
  const weighted = channels.map((channel) => kWeighting(channel, sampleRate));
  const hop = Math.round(0.1 * sampleRate);
  const block = 4 * hop;
  const frames = channels[0]?.length ?? 0;
  const count = Math.max(0, Math.floor((frames - block) / hop) + 1);
  const out = new Float64Array(count);
  // Running sums of squares per hop, so each window is four of them.
  const hops = Math.floor(frames / hop);
  const energy = new Float64Array(hops);
  weighted.forEach((channel, c) => {
    for (let h = 0; h < hops; h++) {
      let sum = 0;
      for (let i = h * hop; i < (h + 1) * hop; i++) sum += (channel[i] ?? 0) ** 2;
      energy[h] = (energy[h] ?? 0) + (weights[c] ?? 1) * sum;
    }
  });
  for (let k = 0; k < count; k++) {
    const power =
      ((energy[k] ?? 0) + (energy[k + 1] ?? 0) + (energy[k + 2] ?? 0) + (energy[k + 3] ?? 0)) /
      block;
    out[k] = lufs(power + 1e-20);
  }
  return out;
}

/** How alike the two channels are: their correlation, 1 for mono, near 0 for a wide bed. */
export function channelCorrelation(left: Signal, right: Signal): number {
  let lr = 0;
  let ll = 0;
  let rr = 0;
  for (let i = 0; i < left.length; i++) {
    const l = left[i] ?? 0;
    const r = right[i] ?? 0;
    lr += l * r;
    ll += l * l;
    rr += r * r;
  }
  return ll > 0 && rr > 0 ? lr / Math.sqrt(ll * rr) : 0;
}

/** The share of a signal's power above `hz`, from Welch-averaged spectra of long signals. */
export function shareAbove(signal: Signal, sampleRate: number, hz: number, segment = 8192): number {
  const re = new Float64Array(segment);
  const im = new Float64Array(segment);
  let above = 0;
  let total = 0;
  const first = Math.ceil((hz * segment) / sampleRate);
  for (let start = 0; start + segment <= signal.length; start += segment) {
    for (let i = 0; i < segment; i++) {
      re[i] = (signal[start + i] ?? 0) * (0.5 - 0.5 * Math.cos((TAU * i) / segment));
      im[i] = 0;
    }
    fft(re, im);
    for (let k = 1; k < segment / 2; k++) {
      const p = (re[k] ?? 0) ** 2 + (im[k] ?? 0) ** 2;
      total += p;
      if (k >= first) above += p;
    }
  }
  return total === 0 ? 0 : above / total;
}

// ---------------------------------------------------------------------------------------------
// Recurrence

/** Band-limits to below 3.5 kHz and keeps every `factor`-th sample (48 kHz to 8 kHz at 6). */
export function decimate(signal: Signal, sampleRate: number, factor: number): Signal {
  const cutoff = (0.42 * sampleRate) / factor;
  const low = filterOnce(
    signal,
    Biquad.lowpass(sampleRate, cutoff, 0.54),
    Biquad.lowpass(sampleRate, cutoff, 1.31),
  );
  return Float32Array.from(
    { length: Math.floor(signal.length / factor) },
    (_, i) => low[i * factor] ?? 0,
  );
}

/**
 * How closely any stretch of `stretchS` seconds comes round again: for stretches starting at
 * each of `probesS`, the highest normalised correlation of its fine structure with the signal
 * at any lag of at least `minLagS`. 1 for a loop heard twice; noise that never repeats stays
 * near 0. Computed by FFT in overlapping blocks.
 */
export function strongestRecurrence(
  signal: Signal,
  sampleRate: number,
  probesS: readonly number[],
  stretchS = 2,
  minLagS = stretchS,
): { correlation: number; atS: number; lagS: number } {
  const m = Math.round(stretchS * sampleRate);
  const size = nextPowerOfTwo(4 * m);
  const step = size - m + 1;
  // Energy of every window of m samples, from running sums.
  const sums = new Float64Array(signal.length + 1);
  for (let i = 0; i < signal.length; i++) sums[i + 1] = (sums[i] ?? 0) + (signal[i] ?? 0) ** 2;
  const energyAt = (i: number) => (sums[i + m] ?? 0) - (sums[i] ?? 0);
  let best = { correlation: 0, atS: 0, lagS: 0 };
  const probes = probesS
    .map((s) => Math.round(s * sampleRate))
    .filter((start) => start + m <= signal.length)
    .map((start) => {
      const re = new Float64Array(size);
      const im = new Float64Array(size);
      for (let i = 0; i < m; i++) re[i] = signal[start + i] ?? 0;
      fft(re, im);
      return { start, re, im, energy: energyAt(start) };
    });
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  const pr = new Float64Array(size);
  const pi = new Float64Array(size);
  for (let block = 0; block + m <= signal.length; block += step) {
    re.fill(0);
    im.fill(0);
    for (let i = 0; i < size && block + i < signal.length; i++) re[i] = signal[block + i] ?? 0;
    fft(re, im);
    for (const probe of probes) {
      // Cross-correlation: the block's spectrum times the conjugate of the probe's.
      for (let k = 0; k < size; k++) {
        const a = re[k] ?? 0;
        const b = im[k] ?? 0;
        const c = probe.re[k] ?? 0;
        const d = probe.im[k] ?? 0;
        pr[k] = a * c + b * d;
        pi[k] = b * c - a * d;
      }
      fft(pr, pi, true);
      for (let lag = 0; lag < step && block + lag + m <= signal.length; lag++) {
        const at = block + lag;
        if (Math.abs(at - probe.start) < minLagS * sampleRate) continue;
        const energy = energyAt(at);
        if (energy <= 0 || probe.energy <= 0) continue;
        const correlation = (pr[lag] ?? 0) / Math.sqrt(energy * probe.energy);
        if (correlation > best.correlation) {
          best = {
            correlation,
            atS: probe.start / sampleRate,
            lagS: (at - probe.start) / sampleRate,
          };
        }
      }
    }
  }
  return best;
}

// ---------------------------------------------------------------------------------------------
// Events as heard

/** The spread (standard deviation) in dB of the level of consecutive windows. */
export function levelSpreadDb(signal: Signal, sampleRate: number, windowSeconds: number): number {
  const levels = levelsDb(signal, sampleRate, windowSeconds);
  const average = levels.reduce((sum, level) => sum + level, 0) / levels.length;
  return Math.sqrt(levels.reduce((sum, level) => sum + (level - average) ** 2, 0) / levels.length);
}

/**
 * Sounds heard one by one, per second: windows (10 ms, or `windowS`) of the band from `lowHz`
 * to `highHz` that rise `riseDb` over the window before and stand `overDb` over the band's
 * median level.
 */
export function onsetsPerSecond(
  signal: Signal,
  sampleRate: number,
  options: { lowHz: number; highHz: number; riseDb?: number; overDb?: number; windowS?: number },
): number {
  const { lowHz, highHz, riseDb = 6, overDb = 6, windowS = 0.01 } = options;
  const band = filterOnce(
    signal,
    Biquad.highpass(sampleRate, lowHz),
    Biquad.highpass(sampleRate, lowHz),
    Biquad.lowpass(sampleRate, highHz),
    Biquad.lowpass(sampleRate, highHz),
  );
  const levels = levelsDb(band, sampleRate, windowS);
  const median = quantile(levels, 0.5);
  let onsets = 0;
  for (let k = 1; k < levels.length; k++) {
    const level = levels[k] ?? 0;
    if (level > (levels[k - 1] ?? 0) + riseDb && level > median + overDb) onsets++;
  }
  return onsets / (signal.length / sampleRate);
}
