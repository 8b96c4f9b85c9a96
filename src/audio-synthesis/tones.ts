/**
 * Solfeggio and healing tones (the named frequency as a soft, steady tone with gentle
 * harmonics, which the app swells and brightens at irregular times as it plays), the Om drone,
 * and the singing bowls, struck at irregular times as they play, each strike a little different.
 */
import {
  addCircular,
  addDecayingSine,
  Biquad,
  noiseBurst,
  pinkBand,
  type Signal,
  seconds,
  TAU,
} from "./dsp";
import {
  assertWholeCycles,
  defineSoundscape,
  defineWideSoundscape,
  SOUND_RATE,
  type SoundRecipe,
} from "./recipe";
import type { Rng } from "./rng";
import type { Piece } from "./soundscape";

const TONE_RATE = SOUND_RATE;
const TONE_LOOP_SECONDS = 10;

/**
 * A tone, a bowl, swell or ring over half a minute at a time: levelled over ten minutes of
 * them, enough to hear many swells and strikes.
 */
const SLOW_LEVEL_S = 600;

/** A steady tone has one reader, which never jumps: it is periodic by nature. */
const STEADY_BED = { readers: 1, jumpS: [1, 1], fadeS: 0 } as const;

/**
 * Tones swell and fade over half a minute or more at a time, by irregular amounts, and their
 * colour opens as they swell (a low-pass over them rises from `low` to `high` times the tone).
 */
function toneSwell(hz: number, low: number, high: number) {
  return { everyS: [14, 34], depthDb: 2.5, cutoffHz: [low * hz, high * hz] } as const;
}

interface Tone {
  readonly id: string;
  readonly hz: number;
}

const solfeggioTones: readonly Tone[] = [
  { id: "solfeggio_432", hz: 432 },
  { id: "solfeggio_528", hz: 528 },
  { id: "solfeggio_639", hz: 639 },
  { id: "solfeggio_396", hz: 396 },
  { id: "solfeggio_174", hz: 174 },
  { id: "solfeggio_285", hz: 285 },
  { id: "solfeggio_741", hz: 741 },
  { id: "solfeggio_852", hz: 852 },
  { id: "solfeggio_963", hz: 963 },
];

/**
 * Harmonic k of the tone, relative to the fundamental. High tones get thinner harmonics, which
 * would otherwise sound shrill. Tones below a phone speaker's range get fuller ones: the speaker
 * plays the overtones, and the ear hears the pitch they share.
 */
function harmonicLevel(k: number, hz: number): number {
  if (k === 1) return 1;
  const base = [0.2, 0.08, 0.035][k - 2] ?? 0;
  const lift = [1, 0.9, 0.6][k - 2] ?? 0;
  return base * Math.min(1, (300 / hz) ** 0.5) + lift * Math.max(0, 1 - hz / 300);
}

function solfeggio(tone: Tone): SoundRecipe {
  assertWholeCycles(tone.id, [tone.hz], TONE_LOOP_SECONDS);
  return defineSoundscape({
    id: tone.id,
    levelOverS: SLOW_LEVEL_S,
    sampleRate: TONE_RATE,
    channelCount: 1,
    frames: seconds(TONE_RATE, TONE_LOOP_SECONDS),
    design: { bed: STEADY_BED, swell: toneSwell(tone.hz, 2.2, 7) },
    render: (rng, length) => {
      const out = new Float32Array(length);
      const harmonics = [1, 2, 3, 4].filter((k) => k * tone.hz < 0.45 * TONE_RATE);
      const phases = harmonics.map(() => rng.range(0, TAU));
      for (let i = 0; i < length; i++) {
        const t = i / TONE_RATE;
        let sample = 0;
        harmonics.forEach((k, index) => {
          sample +=
            harmonicLevel(k, tone.hz) * Math.sin(TAU * k * tone.hz * t + (phases[index] ?? 0));
        });
        out[i] = sample;
      }
      return { bed: [out] };
    },
  });
}

/**
 * A chanted Om on 136.1 Hz: a voice-like stack of harmonics with a touch of vibrato. As it
 * plays, its upper harmonics open and close (from the hummed "mm" to "ah") with its swell.
 */
const cosmicOm = defineSoundscape({
  id: "cosmic_om",
  levelOverS: SLOW_LEVEL_S,
  sampleRate: TONE_RATE,
  channelCount: 1,
  frames: seconds(TONE_RATE, TONE_LOOP_SECONDS),
  design: { bed: STEADY_BED, swell: toneSwell(136.1, 3, 12) },
  render: (rng, length) => {
    const hz = 136.1;
    const vibratoHz = 0.5;
    assertWholeCycles("cosmic_om", [hz, vibratoHz], TONE_LOOP_SECONDS);
    const out = new Float32Array(length);
    // Formant-like weights: strong low harmonics, a hump near 400-800 Hz (where a phone's
    // speaker carries the chant), little above.
    const levels = [1, 0.6, 0.5, 0.48, 0.42, 0.3, 0.16, 0.08, 0.04, 0.02];
    const phases = levels.map(() => rng.range(0, TAU));
    for (let i = 0; i < length; i++) {
      const t = i / TONE_RATE;
      const vibrato = 0.35 * Math.sin(TAU * vibratoHz * t);
      let sample = 0;
      levels.forEach((level, index) => {
        const k = index + 1;
        sample += level * Math.sin(k * (TAU * hz * t + vibrato) + (phases[index] ?? 0));
      });
      out[i] = sample;
    }
    return { bed: [out] };
  },
});

// ---------------------------------------------------------------------------------------------
// Singing bowls

const BOWL_RATE = SOUND_RATE;
/** Seconds of each strike kept: it rings on under the next, fading out over its last two. */
const STRIKE_SECONDS = 14;

/**
 * A bowl's modes are far from harmonic (roughly 1 : 2.76 : 5.2 : 8.2, as for a ring), and each
 * is split into a close pair by the bowl's slight asymmetry, which makes it pulse as it rings.
 * Ring times are for a 432 Hz bowl; bigger, lower bowls ring longer.
 */
const bowlModes = [
  { ratio: 1, level: 1, ringSeconds: 18 },
  { ratio: 2.76, level: 0.5, ringSeconds: 9 },
  { ratio: 5.18, level: 0.26, ringSeconds: 5 },
  { ratio: 8.16, level: 0.12, ringSeconds: 3 },
  { ratio: 11.6, level: 0.05, ringSeconds: 1.8 },
];

/** Seconds to fall by 60 dB, as a decay time constant. */
function timeConstant(ringSeconds: number): number {
  return ringSeconds / Math.log(1000);
}

/**
 * One strike of a bowl on `hz`, never another pitch: how hard it is struck (a harder strike
 * wakes the upper modes more), how long it rings and how its modes split vary from strike to
 * strike.
 */
function strikeBowl(rng: Rng, hz: number, length: number, hardest = 1.15): Signal {
  const out = new Float32Array(length);
  const size = Math.sqrt(432 / hz);
  const hardness = rng.range(hardest - 0.55, hardest);
  const ring = rng.range(0.85, 1.15);
  for (const [index, mode] of bowlModes.entries()) {
    const modeHz = hz * mode.ratio;
    if (modeHz > 0.45 * BOWL_RATE) break;
    const decaySeconds = timeConstant(mode.ringSeconds * size * ring);
    const split = (0.3 + 0.25 * mode.ratio ** 0.7) * rng.range(0.75, 1.25);
    const level = mode.level * hardness ** index;
    addDecayingSine(out, BOWL_RATE, 0, {
      frequencyHz: modeHz,
      amplitude: level,
      decaySeconds,
      attackSeconds: 0.004,
      phase: rng.range(0, TAU),
      wrap: false,
    });
    addDecayingSine(out, BOWL_RATE, 0, {
      frequencyHz: modeHz + split,
      amplitude: level * rng.range(0.35, 0.55),
      decaySeconds: decaySeconds * rng.range(0.85, 0.95),
      attackSeconds: 0.004,
      phase: rng.range(0, TAU),
      wrap: false,
    });
  }
  // The felt mallet's soft knock.
  const knock = noiseBurst(BOWL_RATE, rng, {
    decaySeconds: 0.008,
    attackSeconds: 0.001,
    filters: [Biquad.lowpass(BOWL_RATE, 1400), Biquad.highpass(BOWL_RATE, 150)],
  });
  addCircular(out, knock, 0, 0.12 * hardness);
  return fadeTail(out, 2);
}

/** The last `fadeSeconds` of a piece fade to nothing. */
function fadeTail(signal: Signal, fadeSeconds: number): Signal {
  const fade = Math.min(signal.length, Math.round(fadeSeconds * BOWL_RATE));
  for (let i = 0; i < fade; i++) {
    const j = signal.length - fade + i;
    signal[j] = (signal[j] ?? 0) * (0.5 + 0.5 * Math.cos((Math.PI * i) / fade));
  }
  return signal;
}

/** A bowl rubbed round its rim: a steady voice on its lowest modes, swelled as it plays. */
function rubbedBowl(length: number, sampleRate: number, loopSeconds: number, hz: number, rng: Rng) {
  // Rounded to whole cycles per loop so the drone wraps cleanly.
  const exact = (f: number) => Math.round(f * loopSeconds) / loopSeconds;
  const voices = [
    { hz: exact(hz), level: 1 },
    { hz: exact(hz) + 0.5, level: 0.6 },
    { hz: exact(hz * 2.76), level: 0.6 },
    { hz: exact(hz * 2.76) + 0.7, level: 0.3 },
    { hz: exact(hz * 5.18), level: 0.25 },
    { hz: exact(hz * 5.18) + 1.1, level: 0.12 },
  ];
  const phases = voices.map(() => rng.range(0, TAU));
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    const t = i / sampleRate;
    let sample = 0;
    voices.forEach((voice, v) => {
      sample += voice.level * Math.sin(TAU * voice.hz * t + (phases[v] ?? 0));
    });
    out[i] = sample;
  }
  return out;
}

/** Strikes come at irregular times, 10 to 25 s apart, never twice alike. */
const STRIKES = {
  kind: "sample",
  timing: { gapS: [10, 25] },
  firstS: [0.3, 1],
  levelDb: [-3, 3],
  // Struck a little harder or softer: a softer one is a little darker.
  cutoffHz: [3500, 12000],
} as const;

/** One 432 Hz bowl in a quiet, warm room. */
const singingBowl = defineWideSoundscape("singing_bowl", {
  levelOverS: SLOW_LEVEL_S,
  design: {
    events: [{ ...STRIKES, name: "strike", pieces: "strikes", gain: 1, pan: [-0.15, 0.15] }],
  },
  render: (rng, length) => ({
    bed: [0, 1].map((c) =>
      pinkBand(length, rng.fork(`room ${c}`), BOWL_RATE, 70, 900).map((x) => x * 0.035),
    ),
    pieces: {
      strikes: Array.from({ length: 6 }, (_, k) => ({
        signal: strikeBowl(rng.fork(`strike ${k}`), 432, seconds(BOWL_RATE, STRIKE_SECONDS)),
      })),
    },
  }),
});

/**
 * A rubbed bowl's drone, and four bowls struck in turn (never the same twice running); the big
 * ones ring louder and longer.
 */
const tibetanBowls = defineSoundscape({
  id: "tibetan_bowls",
  levelOverS: SLOW_LEVEL_S,
  sampleRate: BOWL_RATE,
  channelCount: 2,
  frames: seconds(BOWL_RATE, TONE_LOOP_SECONDS),
  design: {
    bed: STEADY_BED,
    swell: { everyS: [8, 20], depthDb: 2.5 },
    events: [{ ...STRIKES, name: "strike", pieces: "strikes", gain: 0.55, pan: [-0.45, 0.45] }],
  },
  render: (rng, length) => {
    const drone = rubbedBowl(length, BOWL_RATE, TONE_LOOP_SECONDS, 131, rng).map((x) => x * 0.4);
    const bowls = [
      { hz: 196, level: 1 },
      { hz: 262, level: 0.9 },
      { hz: 294, level: 0.75 },
      { hz: 392, level: 0.6 },
    ];
    const strikes: Piece[] = bowls.flatMap((bowl, group) =>
      [0, 1].map((k) => ({
        group,
        signal: strikeBowl(rng.fork(`${bowl.hz} ${k}`), bowl.hz, seconds(BOWL_RATE, 12), 1.5).map(
          (x) => x * bowl.level,
        ),
      })),
    );
    return { bed: [drone, drone], pieces: { strikes } };
  },
});

export const toneRecipes: readonly SoundRecipe[] = [
  singingBowl,
  tibetanBowls,
  ...solfeggioTones.map(solfeggio),
  cosmicOm,
];
