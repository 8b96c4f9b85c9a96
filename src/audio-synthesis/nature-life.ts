/**
 * Living things: dawn birdsong, crickets at night, and fires. Each is a wide bed of its steady
 * sound and the events the app places as it plays: birds' notes gathered into phrases afresh
 * each time, crackles, pops and snaps, each cricket's song.
 */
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
  reverbOnce,
  type Signal,
  smoothRandomLoop,
  TAU,
  toRange,
  whiteNoise,
} from "./dsp";
import {
  densityFrom,
  eventTimes,
  flicker,
  piece,
  stereo,
  sweptLoop,
  tick,
  variants,
} from "./nature-kit";
import { defineWideSoundscape, SOUND_RATE } from "./recipe";
import type { Rng } from "./rng";
import type { Piece } from "./soundscape";

const SR = SOUND_RATE;

// ---------------------------------------------------------------------------------------------
// Birds

/**
 * Adds one sung note: a whistle whose pitch follows `hzAt(u)` over the note (u from 0 to 1), in
 * a smooth swell, with a little of its octave as a real syrinx has.
 */
function note(
  target: Signal,
  atSeconds: number,
  durationSeconds: number,
  level: number,
  hzAt: (u: number) => number,
  octave = 0.12,
): void {
  const length = Math.round(durationSeconds * SR);
  const sung = new Float32Array(length);
  let theta = 0;
  for (let i = 0; i < length; i++) {
    const u = i / length;
    const hz = hzAt(u);
    theta += (TAU * hz) / SR;
    const envelope = Math.sin(Math.PI * u) ** 1.5;
    // The octave fades out before 20 kHz, above which a phone's output stops.
    const room = Math.max(0, Math.min(1, (19000 - 2 * hz) / 1500));
    sung[i] = envelope * (Math.sin(theta) + room * octave * Math.sin(2 * theta + 0.5));
  }
  addCircular(target, sung, atSeconds * SR, level);
}

const smooth = (u: number) => u * u * (3 - 2 * u);

/** The wood's own space round each song. */
function inTheWood(signal: Signal): Signal {
  return reverbOnce(signal, SR, { decaySeconds: 0.8, wet: 0.35, damping: 0.45 });
}

/** Seconds of the wood's echo kept after each bird's note or call. */
const WOOD_TAIL_S = 0.6;

/** One note of a robin-like warble, gliding between two pitches; the app strings them together. */
function warbleNote(rng: Rng): Signal {
  const duration = rng.range(0.09, 0.22);
  return piece(SR, duration + WOOD_TAIL_S, (target) => {
    const from = rng.logRange(2000, 3800);
    const to = from * rng.range(0.72, 1.35);
    const wobble = rng.range(20, 45);
    note(target, 0.003, duration, 1, (u) => {
      return from + (to - from) * smooth(u) + 60 * Math.sin(TAU * wobble * u * duration);
    });
    target.set(inTheWood(target));
  });
}

/** The chickadee's "fee-bee": a clear high note, then one a tone lower, a little apart each time. */
function feeBee(rng: Rng): Signal {
  return piece(SR, 2, (target) => {
    const fee = rng.range(3850, 4050);
    const bee = fee * rng.range(0.83, 0.87);
    note(target, 0.003, rng.range(0.3, 0.38), 1, (u) => fee - 90 * u, 0.05);
    note(target, rng.range(0.42, 0.48), rng.range(0.36, 0.44), 0.85, (u) => bee - 60 * u, 0.05);
    target.set(inTheWood(target));
  });
}

/** One falling chirp of a finch's trill. */
function trillChirp(rng: Rng): Signal {
  return piece(SR, 0.045 + WOOD_TAIL_S, (target) => {
    const top = rng.range(5800, 6600);
    note(target, 0.003, 0.045, 1, (u) => top - 1800 * smooth(u), 0.08);
    target.set(inTheWood(target));
  });
}

/** A sparrow's short tweet, up and back down. */
function tweet(rng: Rng): Signal {
  const duration = rng.range(0.05, 0.08);
  return piece(SR, duration + WOOD_TAIL_S, (target) => {
    const base = rng.range(3300, 3900);
    const peak = base + rng.range(900, 1500);
    note(target, 0.003, duration, 1, (u) => base + (peak - base) * Math.sin(Math.PI * u));
    target.set(inTheWood(target));
  });
}

/** A wood pigeon's soft coo far off: low, hollow, with a little rise and fall. */
function coo(rng: Rng): Signal {
  return piece(SR, 3.2, (target) => {
    const pitches = [610, 560, 590].map((hz) => hz * rng.range(0.97, 1.03));
    pitches.forEach((hz, k) => {
      note(
        target,
        0.003 + k * rng.range(0.58, 0.66),
        0.45,
        k === 1 ? 1 : 0.8,
        (u) => {
          return hz * (1 + 0.05 * Math.sin(Math.PI * u));
        },
        0.3,
      );
    });
    target.set(inTheWood(target));
  });
}

/** A far singer: quieter, its top lost in the trees. */
const FAR_CUTOFF = [2800, 4500] as const;
const NEAR_CUTOFF = [7000, 16000] as const;

/**
 * A dawn wood: two robins taking turns near and far, a chickadee now and then, the odd finch's
 * trill, sparrows chattering, and a wood pigeon off in the distance, over still morning air.
 * Each singer keeps its own irregular pace and sings its notes in a new order each time.
 */
const forestBirds = defineWideSoundscape("forest_birds", {
  design: {
    events: [
      {
        kind: "sample",
        name: "near robin",
        pieces: "warble",
        timing: { gapS: [3.5, 7.5] },
        levelDb: [-3, 3],
        gain: 0.8,
        pan: [-0.8, 0.8],
        cutoffHz: NEAR_CUTOFF,
        phrase: { notes: [5, 8], gapS: [0.04 - WOOD_TAIL_S, 0.1 - WOOD_TAIL_S], levelDb: [-4, 0] },
      },
      {
        kind: "sample",
        name: "far robin",
        pieces: "warble",
        timing: { gapS: [4, 9] },
        levelDb: [-3, 3],
        gain: 0.28,
        pan: [-0.9, 0.9],
        cutoffHz: FAR_CUTOFF,
        phrase: { notes: [5, 8], gapS: [0.04 - WOOD_TAIL_S, 0.1 - WOOD_TAIL_S], levelDb: [-4, 0] },
      },
      {
        kind: "sample",
        name: "chickadee",
        pieces: "feeBee",
        timing: { gapS: [8, 16] },
        levelDb: [-3, 3],
        gain: 0.38,
        pan: [-0.7, 0.7],
        cutoffHz: FAR_CUTOFF,
      },
      {
        kind: "sample",
        name: "finch",
        pieces: "trill",
        timing: { gapS: [9, 20] },
        levelDb: [-3, 3],
        gain: 0.5,
        pan: [-0.8, 0.8],
        cutoffHz: NEAR_CUTOFF,
        phrase: { notes: [13, 18], gapS: [0.015 - WOOD_TAIL_S, 0.03 - WOOD_TAIL_S], arch: true },
      },
      {
        kind: "sample",
        name: "sparrow",
        pieces: "tweet",
        timing: { perSecond: 0.8 },
        levelDb: [-3, 3],
        gain: 0.27,
        pan: [-0.9, 0.9],
        cutoffHz: FAR_CUTOFF,
        phrase: { notes: [1, 3], gapS: [0.07 - WOOD_TAIL_S, 0.15 - WOOD_TAIL_S] },
      },
      {
        kind: "sample",
        name: "pigeon",
        pieces: "coo",
        timing: { gapS: [14, 28] },
        levelDb: [-3, 3],
        gain: 0.27,
        pan: [-0.9, 0.9],
        cutoffHz: FAR_CUTOFF,
      },
    ],
  },
  render: (rng, length) => ({
    // Still morning air: a faint, dark hush under the song, and leaves stirring.
    bed: stereo(rng, (own) => {
      const air = pinkBand(length, own, SR, 120, 1400).map((x) => x * 0.035);
      mixInto(air, pinkBand(length, own, SR, 3000, 12000), 0.006);
      return air;
    }),
    pieces: {
      warble: variants(rng, "warble", 28, warbleNote),
      feeBee: variants(rng, "fee-bee", 4, feeBee),
      trill: variants(rng, "trill", 6, trillChirp),
      tweet: variants(rng, "tweet", 8, tweet),
      coo: variants(rng, "coo", 3, coo),
    },
  }),
});

// ---------------------------------------------------------------------------------------------
// Crickets

interface Cricket {
  readonly carrierHz: number;
  /** Seconds from one chirp to the next. */
  readonly chirpSeconds: number;
  readonly pulses: number;
  readonly level: number;
  readonly pan: number;
}

/** Chirps in one piece of a singer's song: the app strings pieces into songs of its own length. */
const CHIRPS_PER_RUN = 6;
/** The room's tail after a run, which the next run starts under. */
const RUN_TAIL_S = 0.5;

/**
 * A run of a field cricket's chirps: each a few pulses of one pure, high tone (the rasp of its
 * wings), about 15 ms each, at a nearly steady pace.
 */
function cricketRun(rng: Rng, singer: Cricket): Signal {
  const runS = CHIRPS_PER_RUN * singer.chirpSeconds;
  return piece(SR, runS + RUN_TAIL_S, (target) => {
    const pulseSeconds = rng.range(0.013, 0.018);
    const pulseGap = rng.range(0.012, 0.016);
    const pulseLength = Math.round(pulseSeconds * SR);
    for (let c = 0; c < CHIRPS_PER_RUN; c++) {
      const chirpAt = 0.003 + c * singer.chirpSeconds + rng.range(-0.004, 0.004);
      for (let p = 0; p < singer.pulses; p++) {
        const pulse = new Float32Array(pulseLength);
        let theta = rng.range(0, TAU);
        for (let i = 0; i < pulseLength; i++) {
          const u = i / pulseLength;
          theta += (TAU * singer.carrierHz * (1 - 0.02 * u)) / SR;
          pulse[i] = Math.sin(Math.PI * u) ** 2 * (Math.sin(theta) + 0.08 * Math.sin(2 * theta));
        }
        addCircular(
          target,
          pulse,
          (chirpAt + p * (pulseSeconds + pulseGap)) * SR,
          p === 0 ? 0.8 : 1,
        );
      }
    }
    target.set(reverbOnce(target, SR, { decaySeconds: 0.9, wet: 0.25, damping: 0.5 }));
  });
}

const singers: readonly Cricket[] = [
  { carrierHz: 4450, chirpSeconds: 0.42, pulses: 3, level: 0.9, pan: -0.35 },
  { carrierHz: 4700, chirpSeconds: 0.55, pulses: 4, level: 0.55, pan: 0.55 },
  { carrierHz: 4900, chirpSeconds: 0.47, pulses: 3, level: 0.4, pan: -0.75 },
  { carrierHz: 4200, chirpSeconds: 0.62, pulses: 4, level: 0.6, pan: 0.2 },
  { carrierHz: 5150, chirpSeconds: 0.51, pulses: 3, level: 0.28, pan: 0.8 },
];

/**
 * A meadow at night: five field crickets in their places, each singing for a while, falling
 * silent and taking up its song again; a tree cricket's unbroken trill far off, and the night's
 * hush.
 */
const nightCrickets = defineWideSoundscape("night_crickets", {
  design: {
    events: singers.map((singer, k) => {
      const runS = CHIRPS_PER_RUN * singer.chirpSeconds;
      return {
        kind: "sample" as const,
        name: `cricket ${k + 1}`,
        pieces: `cricket ${k + 1}`,
        // Rests between songs, from the end of one to the start of the next.
        timing: { gapS: [0.4, 3 * runS] as const, afterEnd: true },
        firstS: [0, 3] as const,
        levelDb: [-3, 3] as const,
        gain: 0.6 * singer.level,
        pan: [singer.pan - 0.05, singer.pan + 0.05] as const,
        cutoffHz: [9000, 16000] as const,
        // Runs back to back, the next starting as the last's chirps end: one song of its pace.
        phrase: {
          notes: [2, 10] as const,
          gapS: [-RUN_TAIL_S, -RUN_TAIL_S + 0.004] as const,
          levelDb: [-1.5, 1.5] as const,
        },
      };
    }),
  },
  render: (rng, length) => {
    const pieces: Record<string, Piece[]> = {};
    singers.forEach((singer, k) => {
      pieces[`cricket ${k + 1}`] = variants(rng, `cricket ${k + 1}`, 4, (own) =>
        cricketRun(own, singer),
      );
    });
    return {
      bed: stereo(rng, (own) => {
        const loop = length / SR;
        // A tree cricket far off: a softer trill of about 40 pulses a second, never quite even.
        const song = new Float32Array(length);
        const swell = toRange(smoothRandomLoop(length, Math.round(loop / 4), own), 0.3, 1);
        const trillLength = Math.round(0.012 * SR);
        for (let k = 0; k < loop * 40; k++) {
          const pulse = new Float32Array(trillLength);
          const hz = 2900 * own.range(0.995, 1.005);
          for (let i = 0; i < trillLength; i++) {
            const u = i / trillLength;
            pulse[i] = Math.sin(Math.PI * u) ** 2 * Math.sin((TAU * hz * i) / SR);
          }
          const at = (k / 40 + own.range(-0.002, 0.002)) * SR;
          addCircular(song, pulse, at, 0.25 * (swell[Math.floor(Math.max(0, at))] ?? 0));
        }
        const out = loopReverb(song, SR, { decaySeconds: 0.9, wet: 0.25, damping: 0.5 });
        mixInto(out, pinkBand(length, own, SR, 80, 900), 0.08);
        return out;
      }),
      pieces,
    };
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
  /** Faint crackle under everything, part of the bed. */
  readonly embersPerSecond: number;
  readonly emberLevel: number;
  /** Crackles heard one by one, placed as it plays, in flurries. */
  readonly cracklesPerSecond: number;
  readonly crackleGain: number;
  readonly popsPerSecond: number;
  readonly popGain: number;
  /** Sharp snaps of splitting wood, with a woody ring. */
  readonly snapsPerSecond: number;
  readonly snapGain: number;
  readonly pan: readonly [number, number];
}

function crackle(rng: Rng): Signal {
  return piece(SR, 0.06, (target) => {
    tick(target, SR, rng, 0.002, {
      centreHz: rng.logRange(1500, 7500),
      q: rng.range(0.8, 2),
      level: rng.range(0.6, 1),
      decaySeconds: rng.range(0.0003, 0.0015),
    });
  });
}

function pop(rng: Rng): Signal {
  return piece(SR, 0.12, (target) => {
    tick(target, SR, rng, 0.002, {
      centreHz: rng.logRange(400, 1500),
      q: rng.range(1, 2.5),
      level: rng.range(0.6, 1),
      decaySeconds: rng.range(0.004, 0.012),
    });
  });
}

function snap(rng: Rng): Signal {
  return piece(SR, 0.12, (target) => {
    const crack = noiseBurst(SR, rng, {
      decaySeconds: 0.0008,
      filters: [Biquad.highpass(SR, 1200)],
    });
    addCircular(target, crack, 0.002 * SR);
    tick(target, SR, rng, 0.002, {
      centreHz: rng.range(1800, 3000),
      q: 12,
      level: 0.8,
      decaySeconds: rng.range(0.004, 0.008),
    });
  });
}

function fireSound(id: string, style: FireStyle) {
  return defineWideSoundscape(id, {
    design: {
      // The fire breathes: it flares and settles every second or two.
      swell: { everyS: [0.7, 2.2], depthDb: 1.6 },
      events: [
        {
          kind: "sample",
          name: "crackle",
          pieces: "crackles",
          timing: { perSecond: style.cracklesPerSecond },
          levelDb: [-3, 3],
          followSwell: 1,
          gain: style.crackleGain,
          pan: style.pan,
          cutoffHz: [6000, 16000],
          // A flurry of tiny bursts a few milliseconds apart.
          phrase: { notes: [1, 4], gapS: [-0.058, -0.048], levelDb: [-6, 0] },
        },
        {
          kind: "sample",
          name: "pop",
          pieces: "pops",
          timing: { perSecond: style.popsPerSecond },
          levelDb: [-3, 3],
          gain: style.popGain,
          pan: style.pan,
          cutoffHz: [3000, 12000],
        },
        {
          kind: "sample",
          name: "snap",
          pieces: "snaps",
          timing: { perSecond: style.snapsPerSecond },
          levelDb: [-3, 3],
          gain: style.snapGain,
          pan: style.pan,
          cutoffHz: [6000, 16000],
        },
      ],
    },
    render: (rng, length) => ({
      bed: stereo(rng, (own) => {
        const loop = length / SR;
        const out = filterLoop(
          brownNoise(length, own, SR),
          Biquad.lowpass(SR, style.roarHz, 0.6),
          Biquad.highpass(SR, 40),
        ).map((x) => x * style.roarLevel);
        const licks = flicker(length, SR, own, 3);
        // The flames' roar stays low, leaving the top of the band to the crackles.
        const flames = filterLoop(
          sweptLoop(
            pinkNoise(length, own),
            SR,
            0.8,
            "bandpass",
            (i) => 300 + 800 * (licks[i] ?? 0),
          ),
          Biquad.lowpass(SR, 1500),
          Biquad.lowpass(SR, 1500),
        );
        const sizzle = filterLoop(
          whiteNoise(length, own),
          Biquad.highpass(SR, 2500),
          Biquad.lowpass(SR, 14000),
        );
        for (let i = 0; i < length; i++) {
          out[i] =
            (out[i] ?? 0) +
            style.flameLevel * (0.3 + 0.7 * (licks[i] ?? 0)) * (flames[i] ?? 0) +
            style.hissLevel * (sizzle[i] ?? 0);
        }
        const flurries = densityFrom(
          smoothRandomLoop(length, Math.round(loop * 1.25), own),
          SR,
          0.3,
        );
        for (const t of eventTimes(own, loop, style.embersPerSecond, flurries)) {
          tick(out, SR, own, t, {
            centreHz: own.logRange(1500, 6500),
            q: own.range(0.8, 2),
            level: style.emberLevel * own.range(0.2, 1) ** 2,
            decaySeconds: own.range(0.0003, 0.0015),
          });
        }
        return out;
      }),
      pieces: {
        crackles: variants(rng, "crackle", 16, crackle),
        pops: variants(rng, "pop", 10, pop),
        snaps: variants(rng, "snap", 8, snap),
      },
    }),
  });
}

const campfire = fireSound("campfire", {
  roarLevel: 0.12,
  roarHz: 320,
  flameLevel: 0.24,
  hissLevel: 0.002,
  embersPerSecond: 10,
  emberLevel: 0.15,
  cracklesPerSecond: 4,
  crackleGain: 0.25,
  popsPerSecond: 0.5,
  popGain: 0.22,
  snapsPerSecond: 0.15,
  snapGain: 0.09,
  pan: [-0.4, 0.4],
});

const cracklingBonfire = fireSound("crackling_bonfire", {
  roarLevel: 0.22,
  roarHz: 450,
  flameLevel: 0.5,
  hissLevel: 0.003,
  embersPerSecond: 20,
  emberLevel: 0.18,
  cracklesPerSecond: 8,
  crackleGain: 0.28,
  popsPerSecond: 1.1,
  popGain: 0.25,
  snapsPerSecond: 0.45,
  snapGain: 0.13,
  pan: [-0.6, 0.6],
});

export const lifeRecipes = { forestBirds, campfire, cracklingBonfire, nightCrickets };
