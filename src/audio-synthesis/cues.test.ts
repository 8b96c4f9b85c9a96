import { describe, expect, it } from "vitest";
import { levelsDb, loudnessRhythm, peakFrequency, powerSpectrum } from "./analysis";
import { cueRecipes } from "./cues";
import { audioOf, channel, renderedOnce } from "./test-helpers";
import { decodeWav, encodeWav } from "./wav";

const rendered = renderedOnce(cueRecipes);

describe("cues", () => {
  it.each(cueRecipes.map((recipe) => ({ id: recipe.id, recipe })))(
    "$id is a mono 16-bit WAV that starts at once and ends in silence",
    ({ id, recipe }) => {
      const audio = audioOf(rendered(), id);
      const decoded = decodeWav(encodeWav(audio));
      expect(decoded).toMatchObject({ sampleRate: recipe.sampleRate, bitsPerSample: 16 });
      expect(decoded.channels).toHaveLength(1);
      const levels = levelsDb(channel(audio), audio.sampleRate, 0.02);
      const peak = Math.max(...levels);
      expect(levels.indexOf(peak)).toBeLessThan(5); // loudest within the first 100 ms
      expect(levels.at(-1) ?? 0).toBeLessThan(peak - 60);
      expect(decoded.channels[0]?.at(-1)).toBe(0);
    },
  );

  it("the bell rings for about three seconds", () => {
    const audio = audioOf(rendered(), "bell_strike");
    const window = 0.05;
    const levels = levelsDb(channel(audio), audio.sampleRate, window);
    const peak = Math.max(...levels);
    const secondsUntil = (dbDown: number) =>
      levels.findIndex((level) => level < peak - dbDown) * window;
    expect(secondsUntil(20)).toBeGreaterThan(0.5); // a ring, not a click
    expect(secondsUntil(60)).toBeGreaterThan(2.4);
    expect(secondsUntil(60)).toBeLessThan(3.6);
  });

  it("the tingsha is bright, and its two cymbals beat against each other", () => {
    const audio = audioOf(rendered(), "tingsha_chime");
    const samples = channel(audio);
    const main = peakFrequency(samples, audio.sampleRate, 1000, 8000);
    expect(main).toBeGreaterThan(1800);
    // The second cymbal's line: the strongest within 15 Hz once the first's is set aside.
    const { power, binHz } = powerSpectrum(samples, audio.sampleRate, 2 ** 20);
    let twin = 0;
    for (let k = Math.round((main - 15) / binHz); k <= Math.round((main + 15) / binHz); k++) {
      const away = Math.abs(k * binHz - main) > 1.5;
      if (away && (power[k] ?? 0) > (power[twin] ?? 0)) twin = k;
    }
    const detune = Math.abs(twin * binHz - main);
    expect(detune).toBeGreaterThan(2);
    expect(detune).toBeLessThan(12);
    expect(power[twin] ?? 0).toBeGreaterThan(0.25 * (power[Math.round(main / binHz)] ?? 0));
    // The beating shows in the loudness: its strongest slow rhythm is the detune.
    expect(loudnessRhythm(samples, audio.sampleRate, 1, 20)).toBeCloseTo(detune, 0);
  });
});
