/**
 * Water: surf on a shore, a brook, a river, and a bamboo fountain in a garden. Each is a wide
 * bed of its steady sound, and the events the app places as it plays: waves shaped afresh each
 * time over noise textures, gurgles, splashes, drops, and the bamboo arm's knock.
 */
import {
  addCircular,
  attackDecay,
  Biquad,
  brownNoise,
  echoOnce,
  filterLoop,
  loopEcho,
  loopReverb,
  mixInto,
  noiseBurst,
  pinkBand,
  pinkNoise,
  reverbOnce,
  type Signal,
  seconds,
  smoothRandomLoop,
  whiteNoise,
} from "./dsp";
import {
  bubble,
  densityFrom,
  eventTimes,
  flicker,
  piece,
  softSkewed,
  stereo,
  sweptOnce,
  tap,
  variants,
} from "./nature-kit";
import { defineWideSoundscape, SOUND_RATE, type SoundscapeRecipe } from "./recipe";
import type { Rng } from "./rng";

const SR = SOUND_RATE;
/** Textures the shaped events read from, long enough that two reads rarely meet. */
const TEXTURE_FRAMES = seconds(SR, 8);

// ---------------------------------------------------------------------------------------------
// Surf

/**
 * The noise a wave is shaped from: the roar (brown), the body of the crash (pink), the fizzing
 * foam (bright noise that flutters). The app sweeps their filters and levels as each wave
 * builds, breaks and washes out.
 */
function surfTextures(rng: Rng): Record<string, Signal> {
  const fizz = flicker(TEXTURE_FRAMES, SR, rng, 28);
  return {
    rumble: brownNoise(TEXTURE_FRAMES, rng, SR),
    body: pinkNoise(TEXTURE_FRAMES, rng),
    foam: filterLoop(whiteNoise(TEXTURE_FRAMES, rng), Biquad.lowpass(SR, 12000)).map(
      (x, i) => x * (0.45 + 0.55 * (fizz[i] ?? 0)),
    ),
  };
}

function surf(
  id: string,
  waves: {
    gapS: [number, number];
    buildS: [number, number];
    washS: [number, number];
    boom: [number, number];
    /** The low roar as the swell rises, the crash as it breaks (and how long it lasts), the foam. */
    roar: [number, number];
    crash: [number, number];
    crashS: [number, number];
    foam: [number, number];
  },
  bed: { level: number; cutoffHz: number; roar: number },
): SoundscapeRecipe {
  return defineWideSoundscape(id, {
    // Its sets come and go over minutes: levelled over five.
    levelOverS: 300,
    design: {
      // The sea rises and falls over several waves, and the waves follow it: they come in sets.
      swell: { everyS: [7, 18], depthDb: 1.5 },
      events: [
        {
          kind: "wave",
          name: "wave",
          timing: { gapS: waves.gapS },
          firstS: [0.5, 3],
          levelDb: [-4, -1],
          followSwell: 1,
          gain: 1,
          pan: [-0.5, 0.5],
          textures: { rumble: "rumble", body: "body", foam: "foam" },
          params: {
            buildS: waves.buildS,
            washS: waves.washS,
            boom: waves.boom,
            roar: waves.roar,
            crash: waves.crash,
            crashS: waves.crashS,
            foam: waves.foam,
          },
        },
      ],
    },
    render: (rng, length) => ({
      // Distant surf further along the beach never quite stops: a low roar, the wash of far
      // waves, and a faint hiss.
      bed: stereo(rng, (own) => {
        const out = filterLoop(
          brownNoise(length, own, SR),
          Biquad.lowpass(SR, bed.cutoffHz, 0.6),
          Biquad.highpass(SR, 35),
        ).map((x) => x * bed.level * bed.roar);
        mixInto(out, pinkBand(length, own, SR, 250, 2500), bed.level * 0.3);
        mixInto(
          out,
          filterLoop(pinkNoise(length, own), Biquad.highpass(SR, 2200)),
          bed.level * 0.2,
        );
        return out;
      }),
      textures: surfTextures(rng.fork("textures")),
    }),
  });
}

const ocean = surf(
  "ocean",
  {
    gapS: [6, 11],
    buildS: [3, 4.4],
    washS: [2.4, 3.4],
    boom: [0.05, 0.1],
    roar: [0.3, 0.42],
    crash: [0.5, 0.65],
    crashS: [1.4, 2],
    foam: [1, 1.25],
  },
  { level: 1.5, cutoffHz: 450, roar: 0.6 },
);

const deepOceanSurf = surf(
  "deep_ocean_surf",
  {
    gapS: [9.5, 15],
    buildS: [5, 6.5],
    washS: [3, 4],
    boom: [0.1, 0.2],
    roar: [0.4, 0.55],
    crash: [0.5, 0.65],
    crashS: [1.6, 2.4],
    foam: [1, 1.25],
  },
  { level: 1.4, cutoffHz: 300, roar: 0.7 },
);

// ---------------------------------------------------------------------------------------------
// Running water

interface RunningWater {
  readonly rushLevel: number;
  readonly rushLowHz: number;
  readonly rushHighHz: number;
  readonly rumbleLevel: number;
  readonly splashLevel: number;
  readonly bubblesPerSecond: number;
  readonly bubbleLowHz: number;
  readonly bubbleHighHz: number;
  readonly bubbleLevel: number;
  /** Distinct gurgles close by, placed as it plays. */
  readonly gurglesPerSecond: number;
  readonly gurgleLevel: number;
  /** Splashes over stones, placed as it plays. */
  readonly splashesPerSecond: number;
  readonly splashGain: number;
}

/** A gurgle: a low, round bubble or two, in the brook's own small space. */
function gurgle(rng: Rng): Signal {
  return piece(SR, 0.5, (target) => {
    const count = rng.int(1, 3);
    for (let k = 0; k < count; k++) {
      bubble(
        target,
        SR,
        rng,
        0.003 + k * rng.range(0.02, 0.07),
        rng.logRange(160, 480),
        rng.range(0.6, 1),
        rng.range(5, 8),
      );
    }
    target.set(reverbOnce(target, SR, { decaySeconds: 0.35, wet: 0.25 }));
  });
}

/** Water thrown up over a stone: a short wash of noise and a spray of small bubbles. */
function splash(rng: Rng): Signal {
  return piece(SR, 0.7, (target) => {
    const length = seconds(SR, 0.5);
    const wash = sweptOnce(pinkNoise(length, rng), SR, 0.9, "bandpass", (i) => {
      return 900 + 2200 * attackDecay(i / SR, 0.02, 0.12);
    }).map((x, i) => x * attackDecay(i / SR, 0.015, 0.1) * 0.5);
    addCircular(target, wash, 0.003 * SR);
    for (let k = 0; k < 10; k++) {
      bubble(target, SR, rng, rng.range(0.01, 0.25), rng.logRange(600, 2600), rng.range(0.1, 0.35));
    }
    target.set(reverbOnce(target, SR, { decaySeconds: 0.4, wet: 0.2 }));
  });
}

function runningWater(id: string, options: RunningWater): SoundscapeRecipe {
  return defineWideSoundscape(id, {
    design: {
      // The current surges and eases, one feature every second or so.
      swell: { everyS: [0.7, 2], depthDb: 0.8 },
      events: [
        {
          kind: "sample",
          name: "gurgle",
          pieces: "gurgles",
          timing: { perSecond: options.gurglesPerSecond },
          levelDb: [-3, 3],
          gain: options.gurgleLevel,
          pan: [-0.8, 0.8],
          cutoffHz: [2500, 9000],
        },
        {
          kind: "sample",
          name: "splash",
          pieces: "splashes",
          timing: { perSecond: options.splashesPerSecond },
          levelDb: [-3, 3],
          gain: options.splashGain,
          pan: [-0.8, 0.8],
          cutoffHz: [4000, 14000],
        },
      ],
    },
    render: (rng, length) => ({
      bed: stereo(rng, (own) => {
        const out = filterLoop(
          pinkNoise(length, own),
          Biquad.highpass(SR, options.rushLowHz),
          Biquad.peaking(SR, Math.sqrt(options.rushLowHz * options.rushHighHz), 0.7, 4),
          Biquad.lowpass(SR, options.rushHighHz),
        ).map((x) => x * options.rushLevel);
        // The water's weight, kept above the sub-bass a phone cannot play anyway.
        const rumble = filterLoop(
          brownNoise(length, own, SR),
          Biquad.highpass(SR, 70),
          Biquad.lowpass(SR, 260),
        );
        mixInto(out, rumble, options.rumbleLevel);
        // Spray: bright hiss that flutters with the turbulence.
        const spray = filterLoop(
          whiteNoise(length, own),
          Biquad.highpass(SR, 2800),
          Biquad.lowpass(SR, 14000),
        );
        const flutter = flicker(length, SR, own, 9);
        for (let i = 0; i < length; i++) {
          out[i] = (out[i] ?? 0) + options.splashLevel * (spray[i] ?? 0) * (flutter[i] ?? 0);
        }
        // Babble: a stream of small bubbles bursting in clusters.
        const loop = length / SR;
        const babble = densityFrom(smoothRandomLoop(length, Math.round(loop * 2.5), own), SR, 0.15);
        const bubbles = new Float32Array(length);
        for (const t of eventTimes(own, loop, options.bubblesPerSecond, babble)) {
          const hz = own.logRange(options.bubbleLowHz, options.bubbleHighHz);
          bubble(bubbles, SR, own, t, hz, softSkewed(own, 0.15, 1, 2) * options.bubbleLevel);
        }
        mixInto(out, loopReverb(bubbles, SR, { decaySeconds: 0.5, wet: 0.25 }));
        return out;
      }),
      pieces: {
        gurgles: variants(rng, "gurgle", 12, gurgle),
        splashes: variants(rng, "splash", 8, splash),
      },
    }),
  });
}

const zenStream = runningWater("zen_stream", {
  rushLevel: 0.3,
  rushLowHz: 300,
  rushHighHz: 2600,
  rumbleLevel: 0.12,
  splashLevel: 0.06,
  bubblesPerSecond: 70,
  bubbleLowHz: 380,
  bubbleHighHz: 2200,
  bubbleLevel: 0.5,
  gurglesPerSecond: 2.5,
  gurgleLevel: 0.6,
  splashesPerSecond: 0.25,
  splashGain: 0.5,
});

const mountainRiver = runningWater("mountain_river", {
  rushLevel: 0.7,
  rushLowHz: 140,
  rushHighHz: 4200,
  rumbleLevel: 0.5,
  splashLevel: 0.22,
  bubblesPerSecond: 160,
  bubbleLowHz: 260,
  bubbleHighHz: 1600,
  bubbleLevel: 0.3,
  gurglesPerSecond: 3,
  gurgleLevel: 0.5,
  splashesPerSecond: 1.2,
  splashGain: 1.2,
});

// ---------------------------------------------------------------------------------------------
// Bamboo fountain

/**
 * The shishi-odoshi: the filled arm tips and empties (a gush and a spill of bubbles), swings
 * back and knocks on its stone, a hollow "tock" that echoes off the garden wall. Each tip fills
 * and knocks a little differently.
 */
function tipAndKnock(rng: Rng): Signal {
  return piece(SR, 2.6, (wet) => {
    const fullness = rng.range(0.8, 1.1);
    const gush = sweptOnce(pinkNoise(seconds(SR, 1.5), rng), SR, 1.4, "bandpass", (i) => {
      return 600 + 1000 * attackDecay(i / SR, 0.15, 0.35);
    }).map((x, i) => x * attackDecay(i / SR, 0.15, 0.3) * 0.3 * fullness);
    addCircular(wet, gush, 0.003 * SR);
    for (let k = 0; k < 14; k++) {
      bubble(
        wet,
        SR,
        rng,
        rng.range(0.02, 0.5),
        rng.logRange(500, 1500),
        rng.range(0.2, 0.5) * fullness,
      );
    }
    const knockAt = rng.range(0.58, 0.68);
    const strength = rng.range(0.7, 1);
    // Hollow bamboo: a few inharmonic, quickly damped modes, lowest longest; each arm's tune
    // shifts a little with how it lands.
    const tune = rng.range(0.97, 1.03);
    const modes = [
      { hz: 410, level: 1, decay: 0.05 },
      { hz: 1080, level: 0.6, decay: 0.025 },
      { hz: 1870, level: 0.35, decay: 0.014 },
      { hz: 2950, level: 0.2, decay: 0.008 },
    ];
    for (const mode of modes)
      tap(wet, SR, rng, knockAt, mode.hz * tune, mode.level * strength, mode.decay);
    const crack = noiseBurst(SR, rng, {
      decaySeconds: 0.002,
      filters: [Biquad.highpass(SR, 1500)],
    });
    addCircular(wet, crack, knockAt * SR, 0.3 * strength);
    const echoed = echoOnce(wet, SR, {
      delaySeconds: 0.23,
      feedback: 0.35,
      wet: 0.3,
      toneHz: 2500,
    });
    wet.set(reverbOnce(echoed, SR, { decaySeconds: 1.4, wet: 0.22, damping: 0.4 }));
  });
}

/** A drop into the basin: a fuller, ringing plink, with the garden's echo. */
function plink(rng: Rng): Signal {
  return piece(SR, 0.9, (wet) => {
    bubble(wet, SR, rng, 0.003, rng.logRange(700, 1800), rng.range(0.6, 1), rng.range(12, 20));
    const echoed = echoOnce(wet, SR, {
      delaySeconds: 0.23,
      feedback: 0.35,
      wet: 0.3,
      toneHz: 2500,
    });
    wet.set(reverbOnce(echoed, SR, { decaySeconds: 1.4, wet: 0.22, damping: 0.4 }));
  });
}

/**
 * A thin spout trickling into the bamboo arm and fine drops in the stone basin; as it plays,
 * fuller drops now and then, and the arm's knock each time it has filled.
 */
const bambooFountain = defineWideSoundscape("bamboo_fountain", {
  design: {
    events: [
      {
        kind: "sample",
        name: "knock",
        pieces: "knocks",
        // Seconds the spout takes to fill the arm: a little more or less each time.
        timing: { gapS: [10, 17] },
        levelDb: [-3, 3],
        gain: 0.26,
        pan: [-0.25, 0.25],
        cutoffHz: [5000, 14000],
      },
      {
        kind: "sample",
        name: "drop",
        pieces: "drops",
        timing: { perSecond: 1.3 },
        levelDb: [-3, 3],
        gain: 0.08,
        pan: [-0.5, 0.5],
        cutoffHz: [4000, 14000],
      },
    ],
  },
  render: (rng, length) => ({
    bed: stereo(rng, (own) => {
      const loop = length / SR;
      const trickle = pinkBand(length, own, SR, 900, 5200).map((x) => x * 0.07);
      const wet = new Float32Array(length);
      const density = densityFrom(smoothRandomLoop(length, Math.round(loop * 2), own), SR, 0.3);
      for (const t of eventTimes(own, loop, 45, density)) {
        bubble(wet, SR, own, t, own.logRange(1300, 3800), softSkewed(own, 0.05, 0.3, 2));
      }
      const echoed = loopEcho(wet, SR, {
        delaySeconds: 0.23,
        feedback: 0.35,
        wet: 0.3,
        toneHz: 2500,
      });
      const out = loopReverb(echoed, SR, { decaySeconds: 1.4, wet: 0.22, damping: 0.4 });
      mixInto(out, trickle);
      return out;
    }),
    pieces: {
      knocks: variants(rng, "knock", 6, tipAndKnock),
      drops: variants(rng, "drop", 8, plink),
    },
  }),
});

export const waterRecipes = { ocean, deepOceanSurf, zenStream, mountainRiver, bambooFountain };
