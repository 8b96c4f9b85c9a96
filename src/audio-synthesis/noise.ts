/**
 * The noise colours, each a bed of two channels of its own noise shaped to the named slope
 * (white to 20 kHz and on), read by the app's two wandering readers so it never comes round
 * again; and silence.
 */
import { Biquad, brownNoise, filterLoop, pinkNoise, type Signal, whiteNoise } from "./dsp";
import { defineSound, defineWideSoundscape, SOUND_RATE, type SoundRecipe } from "./recipe";
import type { Rng } from "./rng";

function colouredNoise(id: string, colour: (length: number, rng: Rng) => Signal): SoundRecipe {
  return defineWideSoundscape(id, {
    design: {},
    render: (rng, frames) => ({
      bed: [0, 1].map((channel) => colour(frames, rng.fork(`channel ${channel}`))),
    }),
  });
}

const silence = defineSound({
  id: "silence",
  sampleRate: SOUND_RATE,
  channelCount: 1,
  loops: true,
  mastering: "none",
  frames: SOUND_RATE,
  synthesize: (_rng, length) => [new Float32Array(length)],
});

/**
 * Below about 50 Hz the colours stop rising: a phone cannot play it, and it would only take
 * headroom from the rest.
 */
const floor = (signal: Signal) => filterLoop(signal, Biquad.highpass(SOUND_RATE, 40));

export const noiseRecipes: readonly SoundRecipe[] = [
  colouredNoise("brown_noise", (length, rng) => floor(brownNoise(length, rng, SOUND_RATE, 10))),
  colouredNoise("white_noise", (length, rng) => whiteNoise(length, rng)),
  colouredNoise("pink_noise", (length, rng) => floor(pinkNoise(length, rng))),
  silence,
];
