/**
 * Weather: rain on a roof and on leaves, wind in the pines, thunder far off under rain. Each is
 * a wide bed of its steady sound, and the events the app places as it plays: near drops, gusts,
 * distant rolls of thunder shaped afresh each time.
 */
import {
  Biquad,
  brownNoise,
  filterLoop,
  loopReverb,
  mixInto,
  pinkBand,
  pinkNoise,
  reverbOnce,
  type Signal,
  seconds,
  whiteNoise,
} from "./dsp";
import {
  bubble,
  eventTimes,
  flicker,
  piece,
  softSkewed,
  stereo,
  sweptLoop,
  tap,
  tick,
  variants,
} from "./nature-kit";
import { defineWideSoundscape, SOUND_RATE, type SoundscapeRecipe } from "./recipe";
import type { Rng } from "./rng";
import type { EventsDesign } from "./soundscape";

const SR = SOUND_RATE;

// ---------------------------------------------------------------------------------------------
// Rain

interface RainStyle {
  /** The hiss of rain too far or too fine to hear drop by drop. */
  readonly hissLevel: number;
  readonly hissLowHz: number;
  readonly hissHighHz: number;
  /** Fine drops on leaves: tiny, bright ticks, countless. */
  readonly patterPerSecond: number;
  readonly patterLowHz: number;
  readonly patterHighHz: number;
  readonly patterLevel: number;
  /** The weight of rain on the roof and the ground. */
  readonly bodyLevel: number;
  readonly roomSeconds: number;
  readonly roomWet: number;
  /** Near drops, each heard on its own: on wood, on a broad leaf, into a puddle. */
  readonly dropsPerSecond: number;
  readonly dropGain: number;
  readonly knockLowHz: number;
  readonly knockHighHz: number;
  /** Heavy drops from the eaves or leaf tips into standing water. */
  readonly dripsPerSecond: number;
  readonly dripGain: number;
}

function rainBed(length: number, rng: Rng, style: RainStyle): Signal {
  const loop = length / SR;
  const out = pinkBand(length, rng, SR, style.hissLowHz, style.hissHighHz).map(
    (x) => x * style.hissLevel,
  );
  const drops = new Float32Array(length);
  for (const t of eventTimes(rng, loop, style.patterPerSecond)) {
    tick(drops, SR, rng, t, {
      centreHz: rng.logRange(style.patterLowHz, style.patterHighHz),
      q: rng.range(1.2, 2.5),
      level: softSkewed(rng, 0.1, 1, 3) * style.patterLevel,
      decaySeconds: rng.range(0.0003, 0.0012),
    });
  }
  mixInto(out, loopReverb(drops, SR, { decaySeconds: style.roomSeconds, wet: style.roomWet }));
  const body = filterLoop(
    brownNoise(length, rng, SR),
    Biquad.highpass(SR, 40),
    Biquad.lowpass(SR, 220),
  );
  mixInto(out, body, style.bodyLevel);
  return out;
}

/** One near drop, in the space around it. */
function nearDrop(rng: Rng, style: RainStyle): Signal {
  return piece(SR, 0.4, (target) => {
    const kind = rng.int(0, 2);
    const at = 0.003;
    if (kind === 0) {
      const hz = rng.logRange(style.knockLowHz, style.knockHighHz);
      tap(target, SR, rng, at, hz, rng.range(0.6, 1), 3 / hz + 0.002);
    } else if (kind === 1) {
      tick(target, SR, rng, at, {
        centreHz: rng.logRange(2000, 6000),
        q: rng.range(1.2, 2.5),
        level: rng.range(0.7, 1),
        decaySeconds: rng.range(0.0008, 0.002),
      });
    } else {
      bubble(target, SR, rng, at, rng.logRange(850, 2300), rng.range(0.5, 0.8), 16);
    }
    target.set(reverbOnce(target, SR, { decaySeconds: style.roomSeconds, wet: style.roomWet }));
  });
}

/** A heavier drip into standing water: a ringing bubble. */
function drip(rng: Rng, style: RainStyle): Signal {
  return piece(SR, 0.5, (target) => {
    bubble(target, SR, rng, 0.003, rng.logRange(850, 2300), rng.range(0.7, 1), rng.range(14, 20));
    target.set(reverbOnce(target, SR, { decaySeconds: style.roomSeconds, wet: style.roomWet }));
  });
}

/** Rain's events: near drops at several a second, heavier drips now and then. */
function rainEvents(style: RainStyle): EventsDesign[] {
  return [
    {
      kind: "sample",
      name: "drop",
      pieces: "drops",
      timing: { perSecond: style.dropsPerSecond },
      levelDb: [-3, 3],
      // Gusts bring the rain a little closer.
      followSwell: 0.5,
      gain: style.dropGain,
      pan: [-0.85, 0.85],
      cutoffHz: [5000, 16000],
    },
    {
      kind: "sample",
      name: "drip",
      pieces: "drips",
      timing: { perSecond: style.dripsPerSecond },
      levelDb: [-3, 3],
      gain: style.dripGain,
      pan: [-0.7, 0.7],
      cutoffHz: [4000, 12000],
    },
  ];
}

function rainParts(rng: Rng, length: number, style: RainStyle) {
  return {
    bed: stereo(rng, (own) => rainBed(length, own, style)),
    pieces: {
      drops: variants(rng, "drop", 16, (own) => nearDrop(own, style)),
      drips: variants(rng, "drip", 6, (own) => drip(own, style)),
    },
  };
}

/** Rain comes and goes a little from second to second, and brightens as it does. */
const RAIN_SWELL = { everyS: [0.5, 1.8], depthDb: 2.8, cutoffHz: [8000, 16000] } as const;

function rainSound(id: string, style: RainStyle): SoundscapeRecipe {
  return defineWideSoundscape(id, {
    design: { swell: RAIN_SWELL, events: rainEvents(style) },
    render: (rng, length) => rainParts(rng, length, style),
  });
}

/** Soft rain on a cedar roof and the leaves around it, with now and then a drip from the eaves. */
const rainStyle: RainStyle = {
  hissLevel: 0.35,
  hissLowHz: 300,
  hissHighHz: 14000,
  patterPerSecond: 180,
  patterLowHz: 1800,
  patterHighHz: 12000,
  patterLevel: 0.35,
  bodyLevel: 0.05,
  roomSeconds: 0.6,
  roomWet: 0.18,
  dropsPerSecond: 6,
  dropGain: 1.8,
  knockLowHz: 650,
  knockHighHz: 1500,
  dripsPerSecond: 0.7,
  dripGain: 0.6,
};
const rain = rainSound("rain", rainStyle);

/** Fine drops on a high canopy of broad leaves: a misty hush, dense patter, soft leaf thumps. */
const gentleRainCanopy = rainSound("gentle_rain_canopy", {
  hissLevel: 0.3,
  hissLowHz: 600,
  hissHighHz: 12000,
  patterPerSecond: 320,
  patterLowHz: 2500,
  patterHighHz: 14000,
  patterLevel: 0.15,
  bodyLevel: 0.03,
  roomSeconds: 1.3,
  roomWet: 0.3,
  dropsPerSecond: 6,
  dropGain: 1.5,
  knockLowHz: 320,
  knockHighHz: 800,
  dripsPerSecond: 1.4,
  dripGain: 0.5,
});

// ---------------------------------------------------------------------------------------------
// Wind

interface WindStyle {
  readonly bodyHz: number;
  readonly bodyLevel: number;
  /** The hiss of needles combing the air. */
  readonly needlesHz: number;
  readonly needlesLevel: number;
  readonly rumbleLevel: number;
  /** Seconds between the wind's changes of strength as it plays. */
  readonly everyS: readonly [number, number];
  /** How far its brightness opens between a lull and a gust. */
  readonly cutoffHz: readonly [number, number];
  /** Gusts through the trees, placed as it plays. */
  readonly gustGapS: readonly [number, number];
  readonly gustGain: number;
  /** The needles' and the whistle's band centres, from a lull to a gust's height. */
  readonly needlesSweepHz: readonly [number, number];
  readonly whistleHz: readonly [number, number];
  readonly whistleQ: number;
  readonly whistleLevel: number;
}

function windSound(id: string, style: WindStyle): SoundscapeRecipe {
  return defineWideSoundscape(id, {
    design: {
      swell: { everyS: style.everyS, depthDb: 3, cutoffHz: style.cutoffHz },
      events: [
        {
          kind: "gust",
          name: "gust",
          timing: { gapS: style.gustGapS },
          levelDb: [-3, 3],
          gain: style.gustGain,
          pan: [-0.7, 0.7],
          textures: { needles: "needles", whistle: "whistle" },
          params: {
            riseS: [0.8, 2.4],
            fallS: [1, 2.6],
            needlesHz: style.needlesSweepHz,
            whistleHz: style.whistleHz,
            whistleQ: [style.whistleQ, style.whistleQ],
            whistleLevel: [style.whistleLevel, style.whistleLevel],
          },
        },
      ],
    },
    render: (rng, length) => {
      const textureFrames = seconds(SR, 8);
      const rustle = flicker(textureFrames, SR, rng, 24);
      return {
        // The wind at a middling strength: the app moves its level and brightness as it plays.
        bed: stereo(rng, (own) => {
          const body = filterLoop(pinkNoise(length, own), Biquad.bandpass(SR, style.bodyHz, 0.7));
          const needles = sweptLoop(
            whiteNoise(length, own),
            SR,
            0.9,
            "bandpass",
            () => style.needlesHz,
          );
          const leaves = flicker(length, SR, own, 24);
          const rumble = filterLoop(brownNoise(length, own, SR), Biquad.lowpass(SR, 130));
          return body.map(
            (x, i) =>
              style.bodyLevel * x +
              style.needlesLevel * (0.55 + 0.45 * (leaves[i] ?? 0)) * (needles[i] ?? 0) +
              style.rumbleLevel * (rumble[i] ?? 0),
          );
        }),
        textures: {
          needles: whiteNoise(textureFrames, rng).map(
            (x, i) => x * (0.55 + 0.45 * (rustle[i] ?? 0)),
          ),
          whistle: pinkNoise(textureFrames, rng),
        },
      };
    },
  });
}

const forestWind = windSound("forest_wind", {
  bodyHz: 520,
  bodyLevel: 0.62,
  needlesHz: 3100,
  needlesLevel: 0.19,
  rumbleLevel: 0.19,
  everyS: [1.5, 4.5],
  cutoffHz: [900, 7000],
  gustGapS: [4, 11],
  gustGain: 0.14,
  needlesSweepHz: [1800, 4200],
  whistleHz: [380, 740],
  whistleQ: 9,
  whistleLevel: 0.5,
});

const pineBreeze = windSound("pine_breeze", {
  bodyHz: 780,
  bodyLevel: 0.45,
  needlesHz: 4900,
  needlesLevel: 0.35,
  rumbleLevel: 0.07,
  everyS: [1, 3.5],
  cutoffHz: [1500, 12000],
  gustGapS: [3, 9],
  gustGain: 0.18,
  needlesSweepHz: [3000, 6500],
  whistleHz: [850, 1550],
  whistleQ: 16,
  whistleLevel: 0.4,
});

// ---------------------------------------------------------------------------------------------
// Thunder

/**
 * The noise distant thunder is shaped from: a low roll that churns (brown noise whose level
 * flickers a few times a second) and the rumble's upper presence, which a phone's speaker can
 * carry. Distance and the air between have taken away everything bright.
 */
function thunderTextures(rng: Rng): Record<string, Signal> {
  const frames = seconds(SR, 12);
  const churn = flicker(frames, SR, rng, 4);
  const far = [Biquad.lowpass(SR, 900), Biquad.lowpass(SR, 900)];
  return {
    roll: filterLoop(
      brownNoise(frames, rng, SR, 15).map((x, i) => x * (0.7 + 0.3 * (churn[i] ?? 0))),
      ...far,
    ),
    presence: filterLoop(pinkNoise(frames, rng), Biquad.lowpass(SR, 900), Biquad.lowpass(SR, 900)),
  };
}

const stormRain: RainStyle = {
  hissLevel: 0.3,
  hissLowHz: 300,
  hissHighHz: 13000,
  patterPerSecond: 150,
  patterLowHz: 1500,
  patterHighHz: 11000,
  patterLevel: 0.25,
  bodyLevel: 0.05,
  roomSeconds: 0.8,
  roomWet: 0.2,
  dropsPerSecond: 3,
  dropGain: 1,
  knockLowHz: 500,
  knockHighHz: 1200,
  dripsPerSecond: 0.5,
  dripGain: 0.5,
};

/**
 * Gentle rain, and a storm passing far off: a low, slow roll every one to four minutes, some
 * nearer and longer, some faint and short, never far over the rain.
 */
const thunderstorm = defineWideSoundscape("thunderstorm", {
  levelOverS: 600,
  design: {
    swell: RAIN_SWELL,
    events: [
      ...rainEvents(stormRain),
      {
        kind: "thunder",
        name: "thunder",
        timing: { gapS: [60, 240] },
        firstS: [15, 75],
        levelDb: [-6, 0],
        gain: 0.14,
        pan: [-0.8, 0.8],
        textures: { roll: "roll", presence: "presence" },
        params: { rollS: [7, 12], rolls: [4, 7], riseS: [0.6, 1.5], fallS: [1.5, 3.5] },
      },
    ],
  },
  render: (rng, length) => ({
    ...rainParts(rng, length, stormRain),
    textures: thunderTextures(rng.fork("thunder")),
  }),
});

export const weatherRecipes = { rain, gentleRainCanopy, forestWind, pineBreeze, thunderstorm };
