/** Weather: rain on a roof and on leaves, wind in the pines, thunder far off under rain. */
import {
  addCircular,
  attackDecay,
  Biquad,
  brownNoise,
  filterLoop,
  filterOnce,
  loopReverb,
  mixInto,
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
  sweptLoop,
  sweptOnce,
  tap,
  tick,
} from "./nature-kit";
import { defineSound, type SoundRecipe } from "./recipe";
import type { Rng } from "./rng";

// ---------------------------------------------------------------------------------------------
// Rain

interface RainStyle {
  /** The hiss of rain too far or too fine to hear drop by drop. */
  readonly hissLevel: number;
  readonly hissLowHz: number;
  readonly hissHighHz: number;
  /** Fine drops on leaves: tiny, bright ticks. */
  readonly patterPerSecond: number;
  readonly patterLowHz: number;
  readonly patterHighHz: number;
  readonly patterLevel: number;
  /** Drops on wood or on broad leaves: small damped knocks. */
  readonly knocksPerSecond: number;
  readonly knockLowHz: number;
  readonly knockHighHz: number;
  readonly knockLevel: number;
  /** Heavy drops from eaves or leaf tips into standing water. */
  readonly dripsPerSecond: number;
  readonly dripLevel: number;
  readonly roomSeconds: number;
  readonly roomWet: number;
}

function renderRain(length: number, sr: number, rng: Rng, style: RainStyle): Signal {
  const loop = length / sr;
  const gusts = smoothRandomLoop(length, Math.round(loop / 2), rng);
  const density = densityFrom(gusts, sr, 0.45);
  const hissShape = toRange(gusts, 0.8, 1.1);
  const out = pinkBand(length, rng, sr, style.hissLowHz, style.hissHighHz).map(
    (x, i) => x * style.hissLevel * (hissShape[i] ?? 0),
  );
  const drops = new Float32Array(length);
  for (const t of eventTimes(rng, loop, style.patterPerSecond, density)) {
    tick(drops, sr, rng, t, {
      centreHz: rng.logRange(style.patterLowHz, style.patterHighHz),
      q: rng.range(1.2, 2.5),
      level: softSkewed(rng, 0.1, 1, 3) * style.patterLevel,
      decaySeconds: rng.range(0.0003, 0.0012),
    });
  }
  for (const t of eventTimes(rng, loop, style.knocksPerSecond, density)) {
    const hz = rng.logRange(style.knockLowHz, style.knockHighHz);
    tap(drops, sr, rng, t, hz, softSkewed(rng, 0.15, 1, 2.5) * style.knockLevel, 3 / hz + 0.002);
  }
  for (const t of eventTimes(rng, loop, style.dripsPerSecond)) {
    bubble(drops, sr, rng, t, rng.logRange(850, 2300), rng.range(0.5, 1) * style.dripLevel, 16);
  }
  mixInto(out, loopReverb(drops, sr, { decaySeconds: style.roomSeconds, wet: style.roomWet }));
  return out;
}

const RAIN_RATE = 22050;
const RAIN_LOOP_SECONDS = 64;

function rainSound(id: string, style: RainStyle): SoundRecipe {
  return defineSound({
    id,
    sampleRate: RAIN_RATE,
    channelCount: 1,
    loops: true,
    frames: seconds(RAIN_RATE, RAIN_LOOP_SECONDS),
    synthesize: (rng, length) => [renderRain(length, RAIN_RATE, rng, style)],
  });
}

/** Soft rain on a cedar roof and the leaves around it, with now and then a drip from the eaves. */
const rain = rainSound("rain", {
  hissLevel: 0.35,
  hissLowHz: 500,
  hissHighHz: 6000,
  patterPerSecond: 180,
  patterLowHz: 1800,
  patterHighHz: 6500,
  patterLevel: 0.35,
  knocksPerSecond: 22,
  knockLowHz: 650,
  knockHighHz: 1500,
  knockLevel: 0.3,
  dripsPerSecond: 0.8,
  dripLevel: 0.25,
  roomSeconds: 0.6,
  roomWet: 0.18,
});

/** Fine drops on a high canopy of broad leaves: a misty hush, dense patter, soft leaf thumps. */
const gentleRainCanopy = rainSound("gentle_rain_canopy", {
  hissLevel: 0.3,
  hissLowHz: 900,
  hissHighHz: 4500,
  patterPerSecond: 320,
  patterLowHz: 2500,
  patterHighHz: 8000,
  patterLevel: 0.22,
  knocksPerSecond: 12,
  knockLowHz: 320,
  knockHighHz: 800,
  knockLevel: 0.25,
  dripsPerSecond: 1.5,
  dripLevel: 0.18,
  roomSeconds: 1.3,
  roomWet: 0.3,
});

// ---------------------------------------------------------------------------------------------
// Wind

const WIND_RATE = 22050;
const WIND_LOOP_SECONDS = 72;

interface WindStyle {
  /** Seconds between gust features: fewer is gustier. */
  readonly gustSeconds: number;
  readonly bodyLowHz: number;
  readonly bodySpanHz: number;
  readonly bodyLevel: number;
  /** The hiss of needles combing the air. */
  readonly needlesLowHz: number;
  readonly needlesSpanHz: number;
  readonly needlesLevel: number;
  /** A faint whistle that rises and falls with the gusts. */
  readonly whistleLowHz: number;
  readonly whistleSpanHz: number;
  readonly whistleQ: number;
  readonly whistleLevel: number;
  readonly rumbleLevel: number;
}

function windSound(id: string, style: WindStyle): SoundRecipe {
  return defineSound({
    id,
    sampleRate: WIND_RATE,
    channelCount: 1,
    loops: true,
    frames: seconds(WIND_RATE, WIND_LOOP_SECONDS),
    synthesize: (rng, length) => {
      const sr = WIND_RATE;
      const knots = Math.round(WIND_LOOP_SECONDS / style.gustSeconds);
      const slow = smoothRandomLoop(length, knots, rng);
      const quick = smoothRandomLoop(length, knots * 5, rng);
      const gust = slow.map((x, i) =>
        Math.max(0, Math.min(1, 0.55 + 0.45 * x + 0.1 * (quick[i] ?? 0))),
      );
      const g = (i: number) => gust[i] ?? 0;
      const body = sweptLoop(pinkNoise(length, rng), sr, 0.7, "bandpass", (i) => {
        return style.bodyLowHz + style.bodySpanHz * g(i);
      });
      const needles = sweptLoop(whiteNoise(length, rng), sr, 0.9, "bandpass", (i) => {
        return style.needlesLowHz + style.needlesSpanHz * g(i);
      });
      const rustle = flicker(length, sr, rng, 24);
      const whistle = sweptLoop(pinkNoise(length, rng), sr, style.whistleQ, "bandpass", (i) => {
        return style.whistleLowHz + style.whistleSpanHz * g(i);
      });
      const rumble = filterLoop(brownNoise(length, rng, sr), Biquad.lowpass(sr, 130));
      const out = new Float32Array(length);
      for (let i = 0; i < length; i++) {
        const level = g(i);
        out[i] =
          style.bodyLevel * (0.15 + 0.85 * level) * (body[i] ?? 0) +
          style.needlesLevel * level ** 1.6 * (0.55 + 0.45 * (rustle[i] ?? 0)) * (needles[i] ?? 0) +
          style.whistleLevel * level ** 3 * (whistle[i] ?? 0) +
          style.rumbleLevel * (0.5 + 0.5 * level) * (rumble[i] ?? 0);
      }
      return [out];
    },
  });
}

const forestWind = windSound("forest_wind", {
  gustSeconds: 3.3,
  bodyLowHz: 220,
  bodySpanHz: 600,
  bodyLevel: 1,
  needlesLowHz: 1800,
  needlesSpanHz: 2400,
  needlesLevel: 0.5,
  whistleLowHz: 380,
  whistleSpanHz: 360,
  whistleQ: 9,
  whistleLevel: 0.25,
  rumbleLevel: 0.25,
});

const pineBreeze = windSound("pine_breeze", {
  gustSeconds: 2.2,
  bodyLowHz: 320,
  bodySpanHz: 850,
  bodyLevel: 0.7,
  needlesLowHz: 3000,
  needlesSpanHz: 3500,
  needlesLevel: 0.9,
  whistleLowHz: 850,
  whistleSpanHz: 700,
  whistleQ: 16,
  whistleLevel: 0.2,
  rumbleLevel: 0.1,
});

// ---------------------------------------------------------------------------------------------
// Thunder

const STORM_RATE = 22050;
const STORM_LOOP_SECONDS = 96;

/**
 * Far thunder: no crack, only the roll. A few overlapping swells of low noise, each one later
 * and weaker, over a long tail; its brightness follows its loudness.
 */
function renderThunder(rng: Rng, strength: number, durationSeconds: number): Signal {
  const sr = STORM_RATE;
  const length = seconds(sr, durationSeconds + 2);
  const rolls = Array.from({ length: rng.int(4, 7) }, (_, k) => ({
    at: k === 0 ? rng.range(0.1, 0.4) : rng.range(0.3, durationSeconds * 0.45),
    level: k === 0 ? 1 : rng.range(0.35, 0.85) * 0.9 ** k,
    rise: rng.range(0.2, 0.6),
    fall: rng.range(0.7, 1.8),
  }));
  const envelope = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    const t = i / sr;
    let sum = 0.35 * attackDecay(t - 0.2, 0.8, durationSeconds / 3);
    for (const roll of rolls) sum += roll.level * attackDecay(t - roll.at, roll.rise, roll.fall);
    envelope[i] = sum;
  }
  const e = (i: number) => envelope[i] ?? 0;
  const roll = sweptOnce(
    brownNoise(length, rng, sr, 15),
    sr,
    0.8,
    "lowpass",
    (i) => 80 + 240 * e(i),
  );
  // Enough of the 300-700 Hz rumble that a phone's small speaker can carry it.
  const presence = sweptOnce(pinkNoise(length, rng), sr, 1.2, "bandpass", (i) => 320 + 300 * e(i));
  const texture = flicker(length, sr, rng, 4);
  const out = new Float32Array(length);
  const fadeFrom = length - sr;
  for (let i = 0; i < length; i++) {
    const level = e(i);
    let sample =
      level * (0.7 + 0.3 * (texture[i] ?? 0)) * (roll[i] ?? 0) +
      0.25 * level * level * (presence[i] ?? 0);
    if (i > fadeFrom) sample *= (length - i) / sr;
    out[i] = strength * sample;
  }
  // Distance and the air between have taken away everything bright.
  return filterOnce(out, Biquad.lowpass(sr, 900), Biquad.lowpass(sr, 900));
}

const thunderstorm = defineSound({
  id: "thunderstorm",
  sampleRate: STORM_RATE,
  channelCount: 1,
  loops: true,
  frames: seconds(STORM_RATE, STORM_LOOP_SECONDS),
  synthesize: (rng, length) => {
    const sr = STORM_RATE;
    const out = renderRain(length, sr, rng, {
      hissLevel: 0.3,
      hissLowHz: 400,
      hissHighHz: 8000,
      patterPerSecond: 150,
      patterLowHz: 1500,
      patterHighHz: 7000,
      patterLevel: 0.25,
      knocksPerSecond: 10,
      knockLowHz: 500,
      knockHighHz: 1200,
      knockLevel: 0.2,
      dripsPerSecond: 0.5,
      dripLevel: 0.15,
      roomSeconds: 0.8,
      roomWet: 0.2,
    });
    // The storm passes at a distance: a roll every quarter of a minute or so, some near and long,
    // some faint and short.
    for (const at of scatteredTimes(rng, STORM_LOOP_SECONDS, 11, 24)) {
      const near = rng.next();
      const thunder = renderThunder(rng, 0.8 + 0.9 * near, rng.range(5, 7) + 3 * near);
      addCircular(out, thunder, at * sr);
    }
    return [out];
  },
});

export const weatherRecipes = { rain, gentleRainCanopy, forestWind, pineBreeze, thunderstorm };
