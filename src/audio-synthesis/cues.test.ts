/*
 * Checks the one-shot cues from their rendered samples: first the shape they all share, an early
 * peak and a silent end, then the character of two of them. The bell is judged by how its level
 * falls over time. The tingsha is judged by its spectrum, and the spacing found there must agree
 * with the beating in its loudness.
 */
import { describe, expect, it } from "vitest";
import { levelsDb, loudnessRhythm, peakFrequency, peakLevel, powerSpectrum } from "./analysis";
import { cueRecipes } from "./cues";
import { audioOf, channel, packagedOnce } from "./test-helpers";

const rendered = packagedOnce(cueRecipes);

describe("cues", () => {
  it.each(cueRecipes.map((recipe) => ({ id: recipe.id, recipe })))(
    "$id is a mono one-shot of its own length that starts at once and ends in silence",
    ({ id, recipe }) => {
      const packaged = rendered().get(id);
      expect(packaged?.points).toBeUndefined();
      const audio = audioOf(rendered(), id);
      expect(audio.sampleRate).toBe(recipe.sampleRate);
      expect(audio.channels).toHaveLength(1);
      expect(channel(audio)).toHaveLength(recipe.frames);
      const levels = levelsDb(channel(audio), audio.sampleRate, 0.02);
      const peak = Math.max(...levels);
      expect(levels.indexOf(peak)).toBeLessThan(5); // loudest within the first 100 ms
      expect(levels.at(-1) ?? 0).toBeLessThan(peak - 60);
      // The level above covers only the last full 20 ms window, so the very last sample is checked
      // by itself; an empty channel counts as 1 and fails.
      expect(Math.abs(channel(audio).at(-1) ?? 1)).toBeLessThan(1e-3);
      expect(peakLevel(audio.channels)).toBeLessThan(1);
    },
  );

  it("the bell rings for about three seconds", () => {
    const audio = audioOf(rendered(), "bell_strike");
    const window = 0.05;
    const levels = levelsDb(channel(audio), audio.sampleRate, window);
    const peak = Math.max(...levels);
    // Time runs from the start of the file to the first window below the threshold. If none falls
    // that low, the index -1 gives -0.05 s, which fails the lower bounds.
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
    // Bin 0 is just the value to beat: if no line does, detune equals `main`, over 1800, and the
    // limit of 12 fails.
    let twin = 0;
    for (let k = Math.round((main - 15) / binHz); k <= Math.round((main + 15) / binHz); k++) {
      const away = Math.abs(k * binHz - main) > 1.5;
      if (away && (power[k] ?? 0) > (power[twin] ?? 0)) twin = k;
    }
    const detune = Math.abs(twin * binHz - main);
    expect(detune).toBeGreaterThan(2);
    expect(detune).toBeLessThan(12);
    // A quarter of the power is half the amplitude: steady tones of 1 and 0.5 would swing between
    // 1.5 and 0.5 as they beat.
    expect(power[twin] ?? 0).toBeGreaterThan(0.25 * (power[Math.round(main / binHz)] ?? 0));
    // The beating shows in the loudness: its strongest slow rhythm is the detune.
    expect(loudnessRhythm(samples, audio.sampleRate, 1, 20)).toBeCloseTo(detune, 0);
  });
});
