/**
 * The page side of `scripts/measure-sounds.ts`: the app's own player (the build being
 * measured: the driver points this import at that build's file) playing a sound on an
 * OfflineAudioContext, which renders the very graph the app builds faster than real time, and
 * what the capture measures. Its timers are the offline context's suspensions, so a soundscape
 * lays out its notes as it would while playing.
 */

import {
  channelCorrelation,
  decimate,
  levelSpreadDb,
  levelsDb,
  momentaryLoudness,
  onsetsPerSecond,
  phoneWeighting,
  playbackLoudness,
  quantile,
  shareAbove,
  strongestRecurrence,
  truePeak,
} from "../../src/audio-synthesis/analysis";
import { Biquad, filterOnce } from "../../src/audio-synthesis/dsp";
import { WebAudioDevice, type WebAudioHost } from "../../src/platform/audio-player";

const RATE = 48000;

interface Timer {
  at: number;
  run: () => void;
  live: boolean;
}

/** The player's surroundings on an offline context: its clock is the render's. */
function offlineHost(context: OfflineAudioContext) {
  let timers: Timer[] = [];
  const suspensions = new Set<number>();
  const quantum = 128 / context.sampleRate;
  const runDue = () => {
    for (;;) {
      const due = timers.filter((t) => t.live && t.at <= context.currentTime + 1e-9);
      if (due.length === 0) break;
      for (const timer of due) {
        timer.live = false;
        timer.run();
      }
    }
    timers = timers.filter((t) => t.live);
  };
  const suspendAt = (at: number) => {
    const when = Math.max(quantum, Math.ceil(at / quantum) * quantum);
    if (when <= context.currentTime || suspensions.has(when) || when >= context.length / RATE) {
      return;
    }
    suspensions.add(when);
    context.suspend(when).then(async () => {
      suspensions.delete(when);
      runDue();
      // Let what the timers started (loads, starts) settle before the render goes on.
      await new Promise((done) => setTimeout(done, 0));
      await context.resume();
    });
  };
  // The player's own suspend and resume (its quiet close, its wake on a sound) belong to a live
  // output; here the render's suspensions are the capture's alone.
  const shell = new Proxy(context, {
    get(target, name) {
      if (name === "suspend" || name === "resume") return () => Promise.resolve();
      if (name === "state") return "running";
      const value = Reflect.get(target, name, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
  return {
    createContext: () => shell,
    async fetchAsset(path: string) {
      const response = await fetch(`/assets/${path}`);
      if (!response.ok) throw new Error(`cannot load ${path}: HTTP ${response.status}`);
      return response.arrayBuffer();
    },
    // The build measured before decodes at the file's own rate (it is handed that rate);
    // this one at the output's.
    decode(data: ArrayBuffer, rateOrContext: unknown, context2?: unknown) {
      if (typeof rateOrContext === "number") {
        return new OfflineAudioContext(1, 1, rateOrContext).decodeAudioData(data);
      }
      const own = (context2 ?? rateOrContext ?? context) as BaseAudioContext;
      return own.decodeAudioData(data);
    },
    later(ms: number, run: () => void) {
      const timer = { at: context.currentTime + ms / 1000, run, live: true };
      timers.push(timer);
      suspendAt(timer.at);
      return () => {
        timer.live = false;
      };
    },
    seed: () => 20_240_607,
  };
}

interface Request {
  readonly file: string;
  readonly seconds: number;
  readonly volume?: number;
  /** Cues struck at these times, at `cueVolume`. */
  readonly bellAt?: number;
  readonly chimeAt?: number;
  readonly cueVolume?: number;
  /** The file's own top band, for the energy heard above it. */
  readonly topHz?: number;
  readonly analyse: "full" | "cues";
}

/** Plays a sound as the app does and renders it. */
async function capture(request: Request): Promise<AudioBuffer> {
  const context = new OfflineAudioContext(2, Math.round(request.seconds * RATE), RATE);
  const host = offlineHost(context);
  const device = new WebAudioDevice(host as unknown as WebAudioHost);
  const ambient = device.createPlayer("ambient", "loop");
  await ambient.setSource(`audio/${request.file}`);
  await ambient.setVolume(request.volume ?? 1);
  await ambient.resume();
  for (const [file, at] of [
    ["bell_strike.ogg", request.bellAt],
    ["tingsha_chime.ogg", request.chimeAt],
  ] as const) {
    if (at === undefined) continue;
    const cue = device.createPlayer(file, "stop");
    await cue.setSource(`audio/${file}`);
    await cue.setVolume(request.cueVolume ?? 1);
    host.later(at * 1000, () => {
      void cue.resume();
    });
  }
  return context.startRendering();
}

const db = (x: number) => 20 * Math.log10(Math.max(1e-12, x));

function mid(buffer: AudioBuffer): Float32Array {
  const left = buffer.getChannelData(0);
  const right = buffer.getChannelData(1);
  return Float32Array.from(left, (x, i) => 0.5 * (x + (right[i] ?? 0)));
}

/** Local maxima of a level curve at least `apart` entries from a higher one and `over` a floor. */
function peaksOf(levels: number[], over: number, apart: number): number[] {
  const found: number[] = [];
  levels.forEach((level, k) => {
    if (level < over) return;
    for (let d = -apart; d <= apart; d++) {
      const other = levels[k + d] ?? Number.NEGATIVE_INFINITY;
      if (other > level || (other === level && d < 0)) return;
    }
    found.push(k);
  });
  return found;
}

const spacing = (times: number[]) => {
  const gaps = times.slice(1).map((t, k) => t - (times[k] ?? 0));
  if (gaps.length === 0) return undefined;
  const mean = gaps.reduce((s, g) => s + g, 0) / gaps.length;
  const sd = Math.sqrt(gaps.reduce((s, g) => s + (g - mean) ** 2, 0) / gaps.length);
  return { count: times.length, mean, sd, min: Math.min(...gaps), max: Math.max(...gaps) };
};

function analyseFull(buffer: AudioBuffer, request: Request) {
  const left = buffer.getChannelData(0);
  const right = buffer.getChannelData(1);
  const channels = [left, right];
  const center = mid(buffer);
  const momentary = momentaryLoudness(channels, RATE);
  const fine = decimate(center, RATE, 6);
  const probes = [30];
  for (let t = 120; t < request.seconds - 10; t += 95) probes.push(t);
  const recurrence = strongestRecurrence(fine, RATE / 6, probes);
  const seconds1 = levelsDb(center, RATE, 1);
  const windowIcc: number[] = [];
  for (let s = 0; s + RATE <= left.length; s += RATE * 10) {
    windowIcc.push(channelCorrelation(left.subarray(s, s + RATE), right.subarray(s, s + RATE)));
  }
  const result: Record<string, unknown> = {
    seconds: request.seconds,
    loudness: playbackLoudness(channels, RATE),
    phoneLoudness: playbackLoudness(channels, RATE, phoneWeighting),
    momentaryMax: Math.max(...momentary),
    momentaryMedian: quantile(momentary, 0.5),
    truePeakDb: db(Math.max(truePeak(left), truePeak(right))),
    channelCorrelation: channelCorrelation(left, right),
    windowCorrelation: quantile(windowIcc, 0.5),
    recurrence,
    levelSpreadDb: levelSpreadDb(center, RATE, 1),
    levelRangeDb: Math.max(...seconds1) - Math.min(...seconds1),
    above20kDb: 10 * Math.log10(shareAbove(center, RATE, 20000) + 1e-15),
    onsetsPerSecond: onsetsPerSecond(left, RATE, { lowHz: 500, highHz: 6000 }),
  };
  if (request.topHz !== undefined && request.topHz < RATE / 2) {
    result.aboveTopDb = 10 * Math.log10(shareAbove(center, RATE, request.topHz) + 1e-15);
  }
  if (request.file.startsWith("thunderstorm")) {
    // Thunder: the low band rising well over its usual level, 20 s or more apart.
    const low = filterOnce(center, Biquad.lowpass(RATE, 200), Biquad.lowpass(RATE, 200));
    const lowLevels = levelsDb(low, RATE, 1);
    const floor = quantile(lowLevels, 0.5);
    const at = peaksOf(lowLevels, floor + 8, 20);
    const rainMomentary = quantile(momentary, 0.5);
    result.thunder = {
      ...spacing(at),
      overRainDb: at.map((s) => {
        const from = Math.max(0, (s - 3) * 10);
        return Math.max(...momentary.subarray(from, from + 100)) - rainMomentary;
      }),
    };
  }
  if (request.file.includes("bowl")) {
    // Strikes: a rise of 3 dB or more within 50 ms, 5 s or more apart.
    const levels = levelsDb(center, RATE, 0.05);
    const onsets: number[] = [];
    levels.forEach((level, k) => {
      const last = onsets.at(-1) ?? Number.NEGATIVE_INFINITY;
      if (k > 0 && level - (levels[k - 1] ?? 0) > 3 && k * 0.05 - last > 5) onsets.push(k * 0.05);
    });
    // How alike consecutive strikes are: their first two seconds' fine structure.
    const alike: number[] = [];
    for (let k = 1; k < Math.min(onsets.length, 12); k++) {
      const a = Math.round((onsets[k - 1] ?? 0) * RATE);
      const b = Math.round((onsets[k] ?? 0) * RATE);
      const x = center.subarray(a, a + 2 * RATE);
      let best = 0;
      for (let lag = -480; lag <= 480; lag += 4) {
        const y = center.subarray(b + lag, b + lag + 2 * RATE);
        best = Math.max(best, channelCorrelation(x, y));
      }
      alike.push(best);
    }
    result.strikes = {
      ...spacing(onsets),
      alike: alike.reduce((s, v) => s + v, 0) / (alike.length || 1),
    };
  }
  if (request.file.startsWith("solfeggio") || request.file.startsWith("cosmic")) {
    // The swell: a smoothed level, its crests 1 dB or more over the troughs on either side
    // (from 10 s on, past the fade in).
    const levels = levelsDb(center, RATE, 1);
    const smooth = levels.map((_, k) => {
      const part = levels.slice(Math.max(0, k - 2), k + 3);
      return part.reduce((s, v) => s + v, 0) / part.length;
    });
    const crests = peaksOf(smooth, Number.NEGATIVE_INFINITY, 3).filter((k) => {
      if (k < 10) return false;
      const level = smooth[k] ?? 0;
      const before = Math.min(...smooth.slice(Math.max(0, k - 40), k + 1));
      const after = Math.min(...smooth.slice(k, k + 41));
      return level - before >= 1 && level - after >= 1;
    });
    result.swell = spacing(crests);
  }
  return result;
}

function analyseCues(buffer: AudioBuffer, request: Request) {
  const channels = [buffer.getChannelData(0), buffer.getChannelData(1)];
  const momentary = momentaryLoudness(channels, RATE);
  const at = (s: number) => Math.round(s * 10);
  const bellAt = request.bellAt ?? 0;
  const chimeAt = request.chimeAt ?? 0;
  // The soundscape's own level before the cues: its loudness while it sounds, and just before.
  const before = channels.map((c) => c.subarray(2 * RATE, Math.round((bellAt - 0.5) * RATE)));
  const soundscape = playbackLoudness(before, RATE);
  const justBefore = quantile(momentary.subarray(at(bellAt - 3.5), at(bellAt - 0.5)), 0.5);
  const bell = Math.max(...momentary.subarray(at(bellAt), at(bellAt + 1)));
  const chime = Math.max(...momentary.subarray(at(chimeAt), at(chimeAt + 1)));
  // The bell in its own band (the third of an octave round 587 Hz), over the soundscape's.
  const band = channels.map((c) =>
    filterOnce(c, Biquad.bandpass(RATE, 587, 4.3), Biquad.bandpass(RATE, 587, 4.3)),
  );
  const bandLevel = (from: number, to: number) =>
    db(
      Math.sqrt(
        band.reduce((sum, c) => {
          let e = 0;
          for (let i = Math.round(from * RATE); i < Math.round(to * RATE); i++)
            e += (c[i] ?? 0) ** 2;
          return sum + e / ((to - from) * RATE);
        }, 0),
      ),
    );
  return {
    soundscape,
    justBefore,
    bellOver: bell - soundscape,
    bellOverJustBefore: bell - justBefore,
    chimeOver: chime - soundscape,
    bellBandOverDb: bandLevel(bellAt, bellAt + 0.5) - bandLevel(bellAt - 2.5, bellAt - 0.5),
    truePeakDb: db(Math.max(...channels.map((c) => truePeak(c)))),
  };
}

declare global {
  interface Window {
    measure(request: Request): Promise<Record<string, unknown>>;
  }
}

window.measure = async (request) => {
  const buffer = await capture(request);
  return request.analyse === "cues" ? analyseCues(buffer, request) : analyseFull(buffer, request);
};
