import { describe, expect, it } from "vitest";
import {
  levelsDb,
  loudnessRhythm,
  momentaryLoudness,
  peakFrequency,
  playbackLoudness,
  powerSpectrum,
  quantile,
  truePeak,
} from "../../src/audio-synthesis/analysis";
import { cueRecipes } from "../../src/audio-synthesis/cues";
import {
  BELL_OVER_SOUNDSCAPE_DB,
  CHIME_OVER_SOUNDSCAPE_DB,
  CUE_PEAK_LIMIT,
  cueLoudness as cueLoudnessFor,
  SOUND_RATE,
} from "../../src/audio-synthesis/recipe";
import { ambientRecipes } from "../../src/audio-synthesis/recipes";
import { installPlatform } from "../../src/platform";
import {
  FakeAudioDevice,
  MemoryPreferenceStore,
  RecordingSpeechSynthesiser,
} from "../../src/platform/testing";
import { SoundManager } from "../../src/services/sound-manager";
import { audioOf, channel, heard, packagedOnce } from "./test-helpers";

const soundscapes = ambientRecipes.filter((recipe) => recipe.kind === "soundscape");
const rendered = packagedOnce([...cueRecipes, ...soundscapes]);

/** The loudest momentary loudness of a cue at `volume`. */
const cueLoudness = (id: string, volume: number) =>
  Math.max(...momentaryLoudness(audioOf(rendered(), id).channels, SOUND_RATE)) +
  20 * Math.log10(volume);

/**
 * Each soundscape's loudness at `volume`, as heard over a minute: its level while it sounds
 * (gated, so the hush between a bowl's strikes does not count as its level).
 */
function typicalLoudness(volume: number): Map<string, number> {
  const typical = new Map<string, number>();
  for (const recipe of soundscapes) {
    const played = heard(rendered(), recipe.id, 60);
    typical.set(
      recipe.id,
      playbackLoudness(played.channels, played.sampleRate) + 20 * Math.log10(volume),
    );
  }
  return typical;
}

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
      expect(Math.abs(channel(audio).at(-1) ?? 1)).toBeLessThan(1e-3);
      expect(truePeak(channel(audio))).toBeLessThanOrEqual(CUE_PEAK_LIMIT);
    },
  );

  it("stand clear of a soundscape without startling: the bell 6-10 dB over a typical one, the chime no more than 10", () => {
    // The volumes a listener starts with.
    installPlatform({
      preferences: new MemoryPreferenceStore(),
      audio: new FakeAudioDevice(),
      speech: new RecordingSpeechSynthesiser(),
    });
    const manager = SoundManager._internal();
    const typical = typicalLoudness(manager.ambientVolume);
    const median = quantile([...typical.values()], 0.5);
    const bell = cueLoudness("bell_strike", manager.bellVolume);
    const chime = cueLoudness("tingsha_chime", manager.bellVolume);
    expect(bell - median).toBeGreaterThanOrEqual(6);
    expect(bell - median).toBeLessThanOrEqual(10);
    expect(chime - median).toBeLessThanOrEqual(10);
    expect(chime - median).toBeGreaterThan(3);
    // Over every soundscape, not only the typical one, neither cue stands out by much more.
    for (const [id, loudness] of typical) {
      expect(bell - loudness, id).toBeLessThanOrEqual(14);
      expect(chime - loudness, id).toBeLessThanOrEqual(14);
    }
    // Hearing every soundscape for a minute takes a while on a busy machine.
  }, 120_000);

  it.each([
    { id: "bell_strike", over: BELL_OVER_SOUNDSCAPE_DB },
    { id: "tingsha_chime", over: CHIME_OVER_SOUNDSCAPE_DB },
  ])("$id is levelled by its loudest moment, not by its peak", ({ id, over }) => {
    expect(Math.abs(cueLoudness(id, 1) - cueLoudnessFor(over))).toBeLessThan(0.3);
    // Far from full scale: a peak-levelled cue would sit at -1 dBFS.
    expect(truePeak(channel(audioOf(rendered(), id)))).toBeLessThan(0.5);
  });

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

  it("the tingsha blooms softly rather than clinks", () => {
    const audio = audioOf(rendered(), "tingsha_chime");
    const levels = levelsDb(channel(audio), audio.sampleRate, 0.001);
    const peak = Math.max(...levels);
    const start = levels.findIndex((level) => level > peak - 40);
    const near = levels.findIndex((level) => level > peak - 6);
    // From its first sound to within 6 dB of its loudest takes more than a hundredth of a
    // second (a clink takes one or two thousandths).
    expect(near - start).toBeGreaterThan(10);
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
