/** Living things: dawn birdsong, crickets at night, and fires. */
import {
  addCircular,
  Biquad,
  brownNoise,
  filterLoop,
  loopReverb,
  mixInto,
  noiseBurst,
  pinkBand,
  pinkNoise,
  type Signal,
  seconds,
  smoothRandomLoop,
  TAU,
  toRange,
  whiteNoise,
} from "./dsp";
import { densityFrom, eventTimes, flicker, scatteredTimes, sweptLoop, tick } from "./nature-kit";
import { defineSound } from "./recipe";
import type { Rng } from "./rng";

const LIFE_RATE = 22050;

// ---------------------------------------------------------------------------------------------
// Birds

/**
 * Adds one sung note: a whistle whose pitch follows `hzAt(u)` over the note (u from 0 to 1), in
 * a smooth swell, with a little of its octave as a real syrinx has.
 */
function note(
  target: Signal,
  sr: number,
  atSeconds: number,
  durationSeconds: number,
  level: number,
  hzAt: (u: number) => number,
  octave = 0.12,
): void {
  const length = Math.round(durationSeconds * sr);
  const note = new Float32Array(length);
  let theta = 0;
  for (let i = 0; i < length; i++) {
    const u = i / length;
    const hz = hzAt(u);
    theta += (TAU * hz) / sr;
    const envelope = Math.sin(Math.PI * u) ** 1.5;
    // The octave fades out before the band edge; above it would fold back as a buzz.
    const room = Math.max(0, Math.min(1, (0.45 * sr - 2 * hz) / 1500));
    const overtone = room * octave * Math.sin(2 * theta + 0.5);
    note[i] = envelope * (Math.sin(theta) + overtone);
  }
  addCircular(target, note, atSeconds * sr, level);
}

const smooth = (u: number) => u * u * (3 - 2 * u);

/** A robin-like warble: a run of varied whistled notes, each gliding between two pitches. */
function warble(target: Signal, sr: number, rng: Rng, at: number, level: number): void {
  let t = at;
  const notes = rng.int(5, 8);
  for (let k = 0; k < notes; k++) {
    const from = rng.logRange(2000, 3800);
    const to = from * rng.range(0.72, 1.35);
    const duration = rng.range(0.09, 0.22);
    const wobble = rng.range(20, 45);
    note(target, sr, t, duration, level * rng.range(0.6, 1), (u) => {
      return from + (to - from) * smooth(u) + 60 * Math.sin(TAU * wobble * u * duration);
    });
    t += duration + rng.range(0.04, 0.1);
  }
}

/** The chickadee's "fee-bee": a clear high note, then one a tone lower. */
function feeBee(target: Signal, sr: number, at: number, level: number): void {
  note(target, sr, at, 0.34, level, (u) => 3950 - 90 * u, 0.05);
  note(target, sr, at + 0.44, 0.4, level * 0.85, (u) => 3350 - 60 * u, 0.05);
}

/** A finch-like trill: a quick run of falling chirps that swells and fades. */
function trill(target: Signal, sr: number, rng: Rng, at: number, level: number): void {
  const chirps = rng.int(13, 18);
  const gap = rng.range(0.06, 0.075);
  const top = rng.range(5800, 6600);
  for (let k = 0; k < chirps; k++) {
    const shape = Math.sin((Math.PI * (k + 0.5)) / chirps) ** 0.7;
    note(target, sr, at + k * gap, 0.045, level * shape, (u) => top - 1800 * smooth(u), 0.08);
  }
}

/** A sparrow's short tweet, up and back down. */
function tweet(target: Signal, sr: number, rng: Rng, at: number, level: number): void {
  const base = rng.range(3300, 3900);
  const peak = base + rng.range(900, 1500);
  note(
    target,
    sr,
    at,
    rng.range(0.05, 0.08),
    level,
    (u) => base + (peak - base) * Math.sin(Math.PI * u),
  );
}

/** A wood pigeon's soft coo far off: low, hollow, with a little rise and fall. */
function coo(target: Signal, sr: number, at: number, level: number): void {
  const pitches = [610, 560, 590];
  pitches.forEach((hz, k) => {
    note(
      target,
      sr,
      at + k * 0.62,
      0.45,
      level * (k === 1 ? 1 : 0.8),
      (u) => {
        return hz * (1 + 0.05 * Math.sin(Math.PI * u));
      },
      0.3,
    );
  });
}

/**
 * A dawn wood: two robins taking turns near and far, a chickadee now and then, the odd finch's
 * trill, sparrows chattering, and a wood pigeon off in the distance. Each singer keeps its own
 * irregular pace, so the chorus never falls into a pattern.
 */
const forestBirds = defineSound({
  id: "forest_birds",
  sampleRate: LIFE_RATE,
  channelCount: 1,
  loops: true,
  frames: seconds(LIFE_RATE, 90),
  synthesize: (rng, length) => {
    const sr = LIFE_RATE;
    const loop = length / sr;
    const near = new Float32Array(length);
    const far = new Float32Array(length);
    for (const at of scatteredTimes(rng, loop, 3.5, 7.5))
      warble(near, sr, rng, at, rng.range(0.7, 0.95));
    for (const at of scatteredTimes(rng, loop, 4, 9))
      warble(far, sr, rng, at, rng.range(0.45, 0.65));
    for (const at of scatteredTimes(rng, loop, 8, 16)) feeBee(far, sr, at, rng.range(0.65, 0.85));
    for (const at of scatteredTimes(rng, loop, 9, 20))
      trill(near, sr, rng, at, rng.range(0.45, 0.6));
    for (const at of eventTimes(rng, loop, 1.2)) {
      const tweets = rng.int(1, 3);
      for (let k = 0; k < tweets; k++) tweet(far, sr, rng, at + k * rng.range(0.12, 0.2), 0.55);
    }
    for (const at of scatteredTimes(rng, loop, 14, 28)) coo(far, sr, at, rng.range(0.45, 0.6));
    // Distance: far birds lose their top and sit further back in the wood's reverberation.
    const distant = filterLoop(far, Biquad.lowpass(sr, 4200));
    mixInto(near, distant, 0.5);
    const out = loopReverb(near, sr, { decaySeconds: 1.6, wet: 0.35, damping: 0.45 });
    // Still morning air: a faint, dark hush under the song, and leaves stirring.
    const air = pinkBand(length, rng, sr, 120, 1400);
    mixInto(out, air, 0.035);
    const leaves = pinkBand(length, rng, sr, 3000, 10500);
    mixInto(out, leaves, 0.006);
    return [out];
  },
});

// ---------------------------------------------------------------------------------------------
// Crickets

interface Cricket {
  readonly carrierHz: number;
  /** Seconds between chirps, on average; the pace wanders a little around it. */
  readonly chirpSeconds: number;
  readonly pulses: number;
  readonly level: number;
}

/**
 * A field cricket: chirps of a few pulses of one pure, high tone (the rasp of its wings), each
 * pulse about 15 ms, at a nearly steady pace that quickens and slows a little, and a loudness that
 * drifts as it falls silent for a while and takes up its song again.
 */
function cricket(target: Signal, sr: number, rng: Rng, singer: Cricket): void {
  const loop = target.length / sr;
  const pace = smoothRandomLoop(target.length, rng.int(6, 12), rng);
  const drift = smoothRandomLoop(target.length, rng.int(14, 24), rng);
  const at = (curve: Signal, t: number) => curve[Math.floor(t * sr) % target.length] ?? 0;
  const times: number[] = [];
  for (let t = 0; t < loop; t += singer.chirpSeconds * (1 + 0.08 * at(pace, t))) times.push(t);
  // Stretched to close the circle, so the pace runs on across the wrap.
  const stretch = loop / (times.length * singer.chirpSeconds);
  const offset = rng.range(0, singer.chirpSeconds);
  const pulseSeconds = rng.range(0.013, 0.018);
  const pulseGap = rng.range(0.012, 0.016);
  const pulseLength = Math.round(pulseSeconds * sr);
  for (const time of times) {
    const chirpAt = (offset + time * stretch + rng.range(-0.004, 0.004)) % loop;
    const loudness = singer.level * Math.max(0, 0.5 + 0.8 * at(drift, chirpAt));
    if (loudness < 0.02) continue;
    for (let p = 0; p < singer.pulses; p++) {
      const pulse = new Float32Array(pulseLength);
      let theta = rng.range(0, TAU);
      for (let i = 0; i < pulseLength; i++) {
        const u = i / pulseLength;
        theta += (TAU * singer.carrierHz * (1 - 0.02 * u)) / sr;
        pulse[i] = Math.sin(Math.PI * u) ** 2 * (Math.sin(theta) + 0.08 * Math.sin(2 * theta));
      }
      addCircular(
        target,
        pulse,
        (chirpAt + p * (pulseSeconds + pulseGap)) * sr,
        loudness * (p === 0 ? 0.8 : 1),
      );
    }
  }
}

const nightCrickets = defineSound({
  id: "night_crickets",
  sampleRate: LIFE_RATE,
  channelCount: 1,
  loops: true,
  frames: seconds(LIFE_RATE, 64),
  synthesize: (rng, length) => {
    const sr = LIFE_RATE;
    const loop = length / sr;
    const song = new Float32Array(length);
    const singers: Cricket[] = [
      { carrierHz: 4450, chirpSeconds: 0.42, pulses: 3, level: 0.9 },
      { carrierHz: 4700, chirpSeconds: 0.55, pulses: 4, level: 0.55 },
      { carrierHz: 4900, chirpSeconds: 0.47, pulses: 3, level: 0.4 },
      { carrierHz: 4200, chirpSeconds: 0.62, pulses: 4, level: 0.6 },
      { carrierHz: 5150, chirpSeconds: 0.51, pulses: 3, level: 0.28 },
    ];
    for (const singer of singers) cricket(song, sr, rng, singer);
    // A tree cricket far off: an unbroken, softer trill of 40 pulses a second.
    const trillSwell = toRange(smoothRandomLoop(length, Math.round(loop / 4), rng), 0.3, 1);
    const trillLength = Math.round(0.012 * sr);
    for (let k = 0; k < loop * 40; k++) {
      const pulse = new Float32Array(trillLength);
      for (let i = 0; i < trillLength; i++) {
        const u = i / trillLength;
        pulse[i] = Math.sin(Math.PI * u) ** 2 * Math.sin((TAU * 2900 * i) / sr);
      }
      const at = (k / 40) * sr;
      addCircular(song, pulse, at, 0.16 * (trillSwell[Math.floor(at)] ?? 0));
    }
    const out = loopReverb(song, sr, { decaySeconds: 0.9, wet: 0.25, damping: 0.5 });
    const night = pinkBand(length, rng, sr, 80, 900);
    mixInto(out, night, 0.05);
    return [out];
  },
});

// ---------------------------------------------------------------------------------------------
// Fire

interface FireStyle {
  readonly roarLevel: number;
  readonly roarHz: number;
  /** Flames licking: a band of noise that flickers. */
  readonly flameLevel: number;
  readonly hissLevel: number;
  readonly cracklesPerSecond: number;
  readonly crackleLevel: number;
  readonly popsPerSecond: number;
  readonly popLevel: number;
  /** Sharp snaps of splitting wood, with a woody ring. */
  readonly snapsPerSecond: number;
  readonly snapLevel: number;
}

function fireSound(id: string, style: FireStyle) {
  return defineSound({
    id,
    sampleRate: LIFE_RATE,
    channelCount: 1,
    loops: true,
    frames: seconds(LIFE_RATE, 64),
    synthesize: (rng, length) => {
      const sr = LIFE_RATE;
      const loop = length / sr;
      // The fire breathes: it flares and settles every second or two.
      const breath = toRange(smoothRandomLoop(length, Math.round(loop * 0.6), rng), 0.6, 1);
      const out = filterLoop(
        brownNoise(length, rng, sr),
        Biquad.lowpass(sr, style.roarHz, 0.6),
        Biquad.highpass(sr, 40),
      ).map((x, i) => x * style.roarLevel * (breath[i] ?? 0));
      const licks = flicker(length, sr, rng, 3);
      const flames = sweptLoop(pinkNoise(length, rng), sr, 0.8, "bandpass", (i) => {
        return 300 + 800 * (licks[i] ?? 0);
      });
      const sizzle = filterLoop(whiteNoise(length, rng), Biquad.highpass(sr, 2500));
      for (let i = 0; i < length; i++) {
        out[i] =
          (out[i] ?? 0) +
          style.flameLevel * (0.3 + 0.7 * (licks[i] ?? 0)) * (flames[i] ?? 0) +
          style.hissLevel * (breath[i] ?? 0) * (sizzle[i] ?? 0);
      }
      // Crackles come in flurries: a cluster of tiny bursts a few milliseconds apart.
      const flurries = densityFrom(smoothRandomLoop(length, Math.round(loop * 1.25), rng), sr, 0.3);
      for (const t of eventTimes(rng, loop, style.cracklesPerSecond, flurries)) {
        const bursts = rng.int(1, 4);
        const level = style.crackleLevel * rng.range(0.2, 1) ** 2;
        for (let k = 0; k < bursts; k++) {
          tick(out, sr, rng, t + k * rng.range(0.002, 0.012), {
            centreHz: rng.logRange(1500, 6500),
            q: rng.range(0.8, 2),
            level: level * rng.range(0.4, 1),
            decaySeconds: rng.range(0.0003, 0.0015),
          });
        }
      }
      for (const t of eventTimes(rng, loop, style.popsPerSecond)) {
        tick(out, sr, rng, t, {
          centreHz: rng.logRange(400, 1500),
          q: rng.range(1, 2.5),
          level: style.popLevel * rng.range(0.5, 1),
          decaySeconds: rng.range(0.004, 0.012),
        });
      }
      for (const t of eventTimes(rng, loop, style.snapsPerSecond)) {
        const snap = noiseBurst(sr, rng, {
          decaySeconds: 0.0008,
          filters: [Biquad.highpass(sr, 1200)],
        });
        addCircular(out, snap, t * sr, style.snapLevel);
        tick(out, sr, rng, t, {
          centreHz: rng.range(1800, 3000),
          q: 12,
          level: style.snapLevel * 0.8,
          decaySeconds: rng.range(0.004, 0.008),
        });
      }
      return [out];
    },
  });
}

const campfire = fireSound("campfire", {
  roarLevel: 0.2,
  roarHz: 320,
  flameLevel: 0.18,
  hissLevel: 0.006,
  cracklesPerSecond: 8,
  crackleLevel: 0.9,
  popsPerSecond: 0.5,
  popLevel: 0.7,
  snapsPerSecond: 0.15,
  snapLevel: 0.6,
});

const cracklingBonfire = fireSound("crackling_bonfire", {
  roarLevel: 0.35,
  roarHz: 450,
  flameLevel: 0.4,
  hissLevel: 0.008,
  cracklesPerSecond: 16,
  crackleLevel: 1,
  popsPerSecond: 1.1,
  popLevel: 0.8,
  snapsPerSecond: 0.45,
  snapLevel: 0.9,
});

export const lifeRecipes = { forestBirds, campfire, cracklingBonfire, nightCrickets };
