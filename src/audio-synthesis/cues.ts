/**
 * The two one-shot cues: the bell struck at each phase change and the closing tingsha. Each is
 * levelled by its loudest moment, to stand clear of a soundscape without startling.
 */
import { addCircular, addDecayingSine, Biquad, noiseBurst, type Signal, seconds, TAU } from "./dsp";
import {
  BELL_OVER_SOUNDSCAPE_DB,
  CHIME_OVER_SOUNDSCAPE_DB,
  cueLoudness,
  defineSound,
  SOUND_RATE,
} from "./recipe";
import type { Rng } from "./rng";

/** Seconds to fall by 60 dB, as a decay time constant. */
function timeConstant(ringSeconds: number): number {
  return ringSeconds / Math.log(1000);
}

/** Fades the last `fadeSeconds` to zero so a one-shot ends in true silence. */
function fadeOut(signal: Signal, sampleRate: number, fadeSeconds: number): Signal {
  const fade = Math.round(fadeSeconds * sampleRate);
  for (let i = 0; i < fade; i++) {
    const j = signal.length - fade + i;
    signal[j] = (signal[j] ?? 0) * (0.5 + 0.5 * Math.cos((Math.PI * i) / fade));
  }
  return signal;
}

interface Partial {
  readonly ratio: number;
  readonly level: number;
  readonly ringSeconds: number;
}

function ring(
  target: Signal,
  sampleRate: number,
  rng: Rng,
  hz: number,
  partials: readonly Partial[],
  detune = 1,
  attackSeconds = 0.0015,
): void {
  for (const partial of partials) {
    const frequencyHz = hz * partial.ratio * detune;
    if (frequencyHz > 0.45 * sampleRate) continue;
    addDecayingSine(target, sampleRate, 0, {
      frequencyHz,
      amplitude: partial.level,
      decaySeconds: timeConstant(partial.ringSeconds),
      attackSeconds,
      phase: rng.range(0, TAU),
      floorDb: -90,
      wrap: false,
    });
  }
}

const BELL_RATE = SOUND_RATE;
const BELL_SECONDS = 3.4;

/**
 * A small bronze bell on D5: a fundamental that rings about three seconds, over a near octave
 * and inharmonic upper partials that die sooner, each mode paired with a slightly sharper twin
 * so the ring shimmers. It is struck with a soft mallet: a few milliseconds of onset and a
 * muffled tick, sharp enough to mark the moment.
 */
const bellStrike = defineSound({
  id: "bell_strike",
  sampleRate: BELL_RATE,
  channelCount: 1,
  loops: false,
  cueLoudness: cueLoudness(BELL_OVER_SOUNDSCAPE_DB),
  frames: seconds(BELL_RATE, BELL_SECONDS),
  synthesize: (rng, length) => {
    const out = new Float32Array(length);
    const partials: Partial[] = [
      { ratio: 1, level: 1, ringSeconds: 3.1 },
      { ratio: 2.01, level: 0.4, ringSeconds: 2.3 },
      { ratio: 2.76, level: 0.26, ringSeconds: 1.7 },
      { ratio: 4.07, level: 0.13, ringSeconds: 1.1 },
      { ratio: 5.43, level: 0.06, ringSeconds: 0.7 },
      { ratio: 6.8, level: 0.03, ringSeconds: 0.45 },
    ];
    ring(out, BELL_RATE, rng, 587.3, partials, 1, 0.004);
    ring(
      out,
      BELL_RATE,
      rng,
      587.3,
      partials.map((p) => ({ ...p, level: p.level * 0.3 })),
      1.0025,
      0.004,
    );
    const tick = noiseBurst(BELL_RATE, rng, {
      decaySeconds: 0.004,
      attackSeconds: 0.002,
      filters: [Biquad.highpass(BELL_RATE, 1500), Biquad.lowpass(BELL_RATE, 4000)],
    });
    addCircular(out, tick, 0, 0.1);
    return [fadeOut(out, BELL_RATE, 0.3)];
  },
});

const CHIME_RATE = SOUND_RATE;
const CHIME_SECONDS = 5;
/** The tingsha blooms rather than clinks: its ring swells in over this. */
export const CHIME_ATTACK_S = 0.03;

/**
 * Two tingsha cymbals brought together gently: each a high, bright plate ringing on a few
 * inharmonic modes; the second is tuned about 6 Hz sharp, so the pair beats as it fades.
 */
const tingshaChime = defineSound({
  id: "tingsha_chime",
  sampleRate: CHIME_RATE,
  channelCount: 1,
  loops: false,
  cueLoudness: cueLoudness(CHIME_OVER_SOUNDSCAPE_DB),
  frames: seconds(CHIME_RATE, CHIME_SECONDS),
  synthesize: (rng, length) => {
    const out = new Float32Array(length);
    const hz = 2380;
    const partials: Partial[] = [
      { ratio: 1, level: 1, ringSeconds: 5 },
      { ratio: 2.32, level: 0.4, ringSeconds: 2.2 },
      { ratio: 3.95, level: 0.22, ringSeconds: 1.1 },
      { ratio: 5.7, level: 0.1, ringSeconds: 0.6 },
    ];
    ring(out, CHIME_RATE, rng, hz, partials, 1, CHIME_ATTACK_S);
    ring(
      out,
      CHIME_RATE,
      rng,
      hz,
      partials.map((p) => ({ ...p, level: p.level * 0.9 })),
      1.0027,
      CHIME_ATTACK_S,
    );
    // The plates' touch: a faint, soft brush of noise rather than a clink.
    const touch = noiseBurst(CHIME_RATE, rng, {
      decaySeconds: 0.006,
      attackSeconds: 0.01,
      filters: [Biquad.bandpass(CHIME_RATE, 5000, 1.2)],
    });
    addCircular(out, touch, 0, 0.08);
    return [fadeOut(out, CHIME_RATE, 0.4)];
  },
});

export const cueRecipes = [bellStrike, tingshaChime] as const;
