/**
 * The noise colours, shaped exactly in the frequency domain (so the file is periodic and the
 * slope is the named one), and silence. Each is a minute and a half of its own random noise: no
 * stretch of it comes round again before the loop does.
 */
import { spectralNoise } from "./dsp";
import { defineSound, type SoundRecipe } from "./recipe";

/** Below this the colours stop rising: a phone cannot play it and it would only eat headroom. */
const FLOOR_HZ = 50;

function colouredNoise(
  id: string,
  sampleRate: number,
  lengthPowerOfTwo: number,
  slopeDbPerOctave: number,
): SoundRecipe {
  // Amplitude goes as f^(slope / 6.02), so power falls by `slope` dB per doubling.
  const exponent = slopeDbPerOctave / (20 * Math.log10(2));
  return defineSound({
    id,
    sampleRate,
    channelCount: 1,
    loops: true,
    frames: 2 ** lengthPowerOfTwo,
    synthesize: (rng, length) => [
      spectralNoise(length, sampleRate, rng, (hz) =>
        hz < FLOOR_HZ ? (hz / FLOOR_HZ) * FLOOR_HZ ** exponent : hz ** exponent,
      ),
    ],
  });
}

const silence = defineSound({
  id: "silence",
  sampleRate: 11025,
  channelCount: 1,
  loops: true,
  mastering: "none",
  frames: 11025,
  synthesize: (_rng, length) => [new Float32Array(length)],
});

export const noiseRecipes: readonly SoundRecipe[] = [
  // 2^21 samples at 22050 Hz: 95 s each, with content up to the top of the band.
  colouredNoise("brown_noise", 22050, 21, -6),
  colouredNoise("white_noise", 22050, 21, 0),
  colouredNoise("pink_noise", 22050, 21, -3),
  silence,
];
