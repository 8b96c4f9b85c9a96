/** Water: surf on a shore, a brook, a river, and a bamboo fountain in a garden. */
import {
  addCircular,
  attackDecay,
  Biquad,
  brownNoise,
  filterLoop,
  loopEcho,
  loopReverb,
  mixInto,
  noiseBurst,
  pinkBand,
  pinkNoise,
  type Signal,
  seconds,
  smoothRandomLoop,
  toRange,
  whiteNoise,
} from "./dsp";
import {
  bubble,
  densityFrom,
  eventTimes,
  flicker,
  scatteredTimes,
  softSkewed,
  sweptOnce,
  tap,
} from "./nature-kit";
import { defineSound, type SoundRecipe } from "./recipe";
import type { Rng } from "./rng";

// ---------------------------------------------------------------------------------------------
// Surf

const SURF_RATE = 22050;

interface Wave {
  /** When the swell starts to build, seconds into the loop. */
  readonly startSeconds: number;
  /** Seconds from the start of the swell to the break. */
  readonly breakSeconds: number;
  readonly strength: number;
  /** How long the foam hisses on the sand after the break (decay time constant). */
  readonly washSeconds: number;
  /** Weight of the low thump of a heavy wave dumping. */
  readonly boom: number;
}

/**
 * One wave: a low roar that grows as the swell rises, a broadband crash that brightens at the
 * break, then the fizzing wash of foam that drains away.
 */
function renderWave(rng: Rng, wave: Wave): Signal {
  const sr = SURF_RATE;
  const tb = wave.breakSeconds;
  const length = seconds(sr, tb + wave.washSeconds * 4 + 1);
  const swell = (t: number) =>
    t < tb ? Math.sin((Math.PI / 2) * (t / tb)) ** 3 : Math.exp(-(t - tb) / 2.2);
  const crash = (t: number) => attackDecay(t - (tb - 0.7), 0.85, 1.1);
  const wash = (t: number) => attackDecay(t - tb, 0.7, wave.washSeconds);
  const time = (i: number) => i / sr;

  const rumble = sweptOnce(brownNoise(length, rng, sr), sr, 0.7, "lowpass", (i) => {
    return 140 + 480 * swell(time(i));
  });
  const body = sweptOnce(pinkNoise(length, rng), sr, 0.6, "lowpass", (i) => {
    const t = time(i);
    return 350 + 900 * swell(t) + 3600 * crash(t);
  });
  const foam = sweptOnce(whiteNoise(length, rng), sr, 0.8, "bandpass", (i) => {
    return 1800 + 2600 * wash(time(i));
  });
  const fizz = flicker(length, sr, rng, 28);
  const boomNoise = sweptOnce(brownNoise(length, rng, sr), sr, 0.9, "lowpass", () => 110);

  const out = new Float32Array(length);
  const fadeFrom = length - sr;
  for (let i = 0; i < length; i++) {
    const t = time(i);
    const s = swell(t);
    const c = crash(t);
    const w = wash(t);
    let sample =
      (0.12 + 0.9 * s) * (rumble[i] ?? 0) +
      (0.35 * s + 0.75 * c) * (body[i] ?? 0) +
      0.85 * w * (0.45 + 0.55 * (fizz[i] ?? 0)) * (foam[i] ?? 0) +
      wave.boom * attackDecay(t - tb, 0.12, 0.7) * (boomNoise[i] ?? 0);
    if (i > fadeFrom) sample *= (length - i) / sr;
    out[i] = sample * wave.strength;
  }
  return out;
}

function surf(
  id: string,
  loopSeconds: number,
  waves: (rng: Rng, loopSeconds: number) => Wave[],
  bed: { level: number; cutoffHz: number },
): SoundRecipe {
  return defineSound({
    id,
    sampleRate: SURF_RATE,
    channelCount: 1,
    loops: true,
    frames: seconds(SURF_RATE, loopSeconds),
    synthesize: (rng, length) => {
      const sr = SURF_RATE;
      // Distant surf further along the beach never quite stops.
      const drift = toRange(smoothRandomLoop(length, Math.round(loopSeconds / 3), rng), 0.6, 1);
      const out = filterLoop(
        brownNoise(length, rng, sr),
        Biquad.lowpass(sr, bed.cutoffHz, 0.6),
        Biquad.highpass(sr, 35),
      ).map((x, i) => x * bed.level * (drift[i] ?? 0));
      const hiss = filterLoop(pinkNoise(length, rng), Biquad.highpass(sr, 2200));
      mixInto(out, hiss, bed.level * 0.12);
      for (const wave of waves(rng, loopSeconds)) {
        addCircular(out, renderWave(rng, wave), wave.startSeconds * sr);
      }
      return [out];
    },
  });
}

/**
 * Waves come in sets: a few bigger ones, then smaller, never at a steady beat. Their strength
 * follows a slow random swell of the sea, and each varies in how it builds and breaks.
 */
function waveSets(
  rng: Rng,
  loopSeconds: number,
  style: {
    minGap: number;
    maxGap: number;
    build: [number, number];
    wash: [number, number];
    boom: number;
  },
): Wave[] {
  const times = scatteredTimes(rng, loopSeconds, style.minGap, style.maxGap);
  const sea = smoothRandomLoop(1000, Math.max(3, Math.round(loopSeconds / 25)), rng);
  return times.map((startSeconds) => {
    const swell = sea[Math.floor((startSeconds / loopSeconds) * 1000)] ?? 0;
    return {
      startSeconds,
      breakSeconds: rng.range(...style.build),
      strength: Math.max(0.45, Math.min(1, 0.78 + 0.22 * swell + rng.range(-0.12, 0.12))),
      washSeconds: rng.range(...style.wash),
      boom: style.boom * rng.range(0.6, 1.2),
    };
  });
}

const ocean = surf(
  "ocean",
  80,
  (rng, loop) =>
    waveSets(rng, loop, { minGap: 6, maxGap: 11, build: [3, 4.4], wash: [2.4, 3.4], boom: 0.15 }),
  { level: 0.35, cutoffHz: 450 },
);

const deepOceanSurf = surf(
  "deep_ocean_surf",
  90,
  (rng, loop) =>
    waveSets(rng, loop, { minGap: 9.5, maxGap: 15, build: [5, 6.5], wash: [3, 4], boom: 0.9 }),
  { level: 0.5, cutoffHz: 300 },
);

// ---------------------------------------------------------------------------------------------
// Running water

const WATER_RATE = 22050;
const WATER_LOOP_SECONDS = 64;

/** Babbling water: a rush of filtered noise and a stream of bubbles bursting in clusters. */
function runningWater(
  id: string,
  options: {
    rushLevel: number;
    rushLowHz: number;
    rushHighHz: number;
    rumbleLevel: number;
    splashLevel: number;
    bubblesPerSecond: number;
    bubbleLowHz: number;
    bubbleHighHz: number;
    bubbleLevel: number;
    gurglesPerSecond: number;
  },
): SoundRecipe {
  return defineSound({
    id,
    sampleRate: WATER_RATE,
    channelCount: 1,
    loops: true,
    frames: seconds(WATER_RATE, WATER_LOOP_SECONDS),
    synthesize: (rng, length) => {
      const sr = WATER_RATE;
      const loop = length / sr;
      // The current surges and eases, one feature every second or so.
      const surge = smoothRandomLoop(length, Math.round(loop * 0.75), rng);
      const out = filterLoop(
        pinkNoise(length, rng),
        Biquad.highpass(sr, options.rushLowHz),
        Biquad.peaking(sr, Math.sqrt(options.rushLowHz * options.rushHighHz), 0.7, 4),
        Biquad.lowpass(sr, options.rushHighHz),
      ).map((x, i) => x * options.rushLevel * (0.85 + 0.15 * (surge[i] ?? 0)));
      // The water's weight, kept above the sub-bass a phone cannot play anyway.
      const rumble = filterLoop(
        brownNoise(length, rng, sr),
        Biquad.highpass(sr, 70),
        Biquad.lowpass(sr, 260),
      );
      mixInto(out, rumble, options.rumbleLevel);
      // Spray: bright hiss that flutters with the turbulence.
      const spray = filterLoop(whiteNoise(length, rng), Biquad.highpass(sr, 2800));
      const flutter = flicker(length, sr, rng, 9);
      for (let i = 0; i < length; i++) {
        out[i] = (out[i] ?? 0) + options.splashLevel * (spray[i] ?? 0) * (flutter[i] ?? 0);
      }
      const babble = densityFrom(smoothRandomLoop(length, Math.round(loop * 2.5), rng), sr, 0.15);
      const bubbles = new Float32Array(length);
      for (const t of eventTimes(rng, loop, options.bubblesPerSecond, babble)) {
        const hz = rng.logRange(options.bubbleLowHz, options.bubbleHighHz);
        bubble(bubbles, sr, rng, t, hz, softSkewed(rng, 0.15, 1, 2) * options.bubbleLevel);
      }
      for (const t of eventTimes(rng, loop, options.gurglesPerSecond, babble)) {
        bubble(bubbles, sr, rng, t, rng.logRange(160, 420), options.bubbleLevel * 1.3, 6);
      }
      mixInto(out, loopReverb(bubbles, sr, { decaySeconds: 0.5, wet: 0.25 }));
      return [out];
    },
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
  gurglesPerSecond: 3,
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
  gurglesPerSecond: 6,
});

// ---------------------------------------------------------------------------------------------
// Bamboo fountain

/** Seconds the spout takes to fill the arm: a little more or less each time, as the flow wavers. */
const FILL_SECONDS: [number, number] = [10, 17];

/**
 * A thin spout trickling into a bamboo arm, drops falling into the stone basin, and now and then
 * the shishi-odoshi: the filled arm tips and empties, swings back and knocks on its stone, a
 * hollow "tock" that echoes off the garden wall.
 */
const bambooFountain = defineSound({
  id: "bamboo_fountain",
  sampleRate: WATER_RATE,
  channelCount: 1,
  loops: true,
  frames: seconds(WATER_RATE, 90),
  synthesize: (rng, length) => {
    const sr = WATER_RATE;
    const loop = length / sr;
    const trickle = pinkBand(length, rng, sr, 900, 5200).map((x) => x * 0.07);
    const wet = new Float32Array(length);
    const density = densityFrom(smoothRandomLoop(length, Math.round(loop * 2), rng), sr, 0.3);
    for (const t of eventTimes(rng, loop, 45, density)) {
      bubble(wet, sr, rng, t, rng.logRange(1300, 3800), softSkewed(rng, 0.05, 0.3, 2));
    }
    // Drops into the basin: fuller, rarer plinks.
    for (const t of eventTimes(rng, loop, 1.3)) {
      bubble(wet, sr, rng, t, rng.logRange(700, 1800), rng.range(0.25, 0.5), rng.range(12, 20));
    }
    for (const tipAt of scatteredTimes(rng, loop, ...FILL_SECONDS))
      tipAndKnock(wet, sr, rng, tipAt);
    const echoed = loopEcho(wet, sr, {
      delaySeconds: 0.23,
      feedback: 0.35,
      wet: 0.3,
      toneHz: 2500,
    });
    const out = loopReverb(echoed, sr, { decaySeconds: 1.4, wet: 0.22, damping: 0.4 });
    mixInto(out, trickle);
    return [out];
  },
});

/** The arm tips: its water gushes out, then it knocks back on the stone. */
function tipAndKnock(wet: Signal, sr: number, rng: Rng, tipAt: number): void {
  const fullness = rng.range(0.8, 1.1);
  const gush = sweptOnce(pinkNoise(seconds(sr, 1.5), rng), sr, 1.4, "bandpass", (i) => {
    return 600 + 1000 * attackDecay(i / sr, 0.15, 0.35);
  }).map((x, i) => x * attackDecay(i / sr, 0.15, 0.3) * 0.3 * fullness);
  addCircular(wet, gush, tipAt * sr);
  for (let k = 0; k < 14; k++) {
    const t = tipAt + rng.range(0.02, 0.5);
    bubble(wet, sr, rng, t, rng.logRange(500, 1500), rng.range(0.2, 0.5) * fullness);
  }
  const knockAt = tipAt + rng.range(0.58, 0.68);
  const strength = rng.range(0.85, 1);
  // Hollow bamboo: a few inharmonic, quickly damped modes, lowest longest.
  const modes = [
    { hz: 410, level: 1, decay: 0.05 },
    { hz: 1080, level: 0.6, decay: 0.025 },
    { hz: 1870, level: 0.35, decay: 0.014 },
    { hz: 2950, level: 0.2, decay: 0.008 },
  ];
  for (const mode of modes) tap(wet, sr, rng, knockAt, mode.hz, mode.level * strength, mode.decay);
  const crack = noiseBurst(sr, rng, {
    decaySeconds: 0.002,
    filters: [Biquad.highpass(sr, 1500)],
  });
  addCircular(wet, crack, knockAt * sr, 0.35 * strength);
}

export const waterRecipes = { ocean, deepOceanSurf, zenStream, mountainRiver, bambooFountain };
