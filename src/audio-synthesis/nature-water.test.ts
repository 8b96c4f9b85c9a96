import { describe, expect, it } from "vitest";
import { bandShare, levelsDb, loudnessRhythm } from "./analysis";
import { waterRecipes } from "./nature-water";
import { audioOf, channel, describeLoops, levelRangeDb, renderedOnce } from "./test-helpers";

const recipes = Object.values(waterRecipes);
const rendered = renderedOnce(recipes);

describe("surf", () => {
  it.each([
    { id: "ocean", low: 7, high: 9 },
    { id: "deep_ocean_surf", low: 10.5, high: 13.5 },
  ])(
    "$id rolls in a wave every $low-$high s, loud at the break, hushed between",
    ({ id, low, high }) => {
      const audio = audioOf(rendered(), id);
      const samples = channel(audio);
      const period = 1 / loudnessRhythm(samples, audio.sampleRate, 0.04, 0.3);
      expect(period).toBeGreaterThan(low);
      expect(period).toBeLessThan(high);
      expect(levelRangeDb(samples, audio.sampleRate, 1)).toBeGreaterThan(8);
    },
  );

  it("the deep swell has more weight below 200 Hz than the tides", () => {
    const low = (id: string) => {
      const audio = audioOf(rendered(), id);
      return bandShare(channel(audio), audio.sampleRate, 20, 200);
    };
    expect(low("deep_ocean_surf")).toBeGreaterThan(low("ocean"));
  });
});

describe("running water", () => {
  it.each(["zen_stream", "mountain_river"])("%s flows on without pause", (id) => {
    const audio = audioOf(rendered(), id);
    expect(levelRangeDb(channel(audio), audio.sampleRate, 1)).toBeLessThan(4);
    expect(bandShare(channel(audio), audio.sampleRate, 150, 5000)).toBeGreaterThan(0.6);
  });

  it("the river rushes louder in its depths than the brook", () => {
    const low = (id: string) => {
      const audio = audioOf(rendered(), id);
      return bandShare(channel(audio), audio.sampleRate, 20, 300);
    };
    expect(low("mountain_river")).toBeGreaterThan(low("zen_stream"));
  });
});

describe("bamboo fountain", () => {
  it("knocks once per loop, louder than any drop", () => {
    const audio = audioOf(rendered(), "bamboo_fountain");
    const window = 0.02;
    const levels = levelsDb(channel(audio), audio.sampleRate, window);
    const loudest = Math.max(...levels);
    const knockAt = levels.indexOf(loudest) * window;
    // Outside the knock and its echoes, nothing comes near it.
    const elsewhere = levels.filter((_, k) => Math.abs(k * window - knockAt - 0.5) > 1);
    expect(Math.max(...elsewhere)).toBeLessThan(loudest - 3);
    const sorted = [...levels].sort((a, b) => a - b);
    expect(loudest).toBeGreaterThan((sorted[Math.floor(sorted.length / 2)] ?? 0) + 15);
  });
});

describeLoops("water loops", recipes, rendered);
