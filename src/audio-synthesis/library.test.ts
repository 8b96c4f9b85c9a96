/*
 * Checks the sound catalogue as a whole: file names and order, looping, total WAV size, loop
 * length and repeatable output. Only the last check renders audio; the size and length checks work
 * from the frame counts, channel counts and sample rates the recipes declare.
 */
import { describe, expect, it } from "vitest";
import { renderSound } from "./recipe";
import { ambientRecipes, soundFileNames, soundRecipes } from "./recipes";
import { wavByteLength } from "./wav";

/** The catalogue's raw ids, in its order. */
const catalogueIds = [
  "theta_binaural",
  "theta_deep_mind",
  "delta_sleep",
  "delta_cellular",
  "alpha_wave",
  "alpha_deep_relax",
  "alpha_creativity",
  "gamma_mind",
  "gamma_hyper",
  "beta_focus",
  "beta_active",
  "schumann_resonance",
  "sub_delta_epsilon",
  "isochronic_calm",
  "singing_bowl",
  "tibetan_bowls",
  "solfeggio_432",
  "solfeggio_528",
  "solfeggio_639",
  "solfeggio_396",
  "solfeggio_174",
  "solfeggio_285",
  "solfeggio_741",
  "solfeggio_852",
  "solfeggio_963",
  "cosmic_om",
  "ocean",
  "deep_ocean_surf",
  "rain",
  "gentle_rain_canopy",
  "forest_wind",
  "pine_breeze",
  "zen_stream",
  "mountain_river",
  "forest_birds",
  "campfire",
  "crackling_bonfire",
  "night_crickets",
  "bamboo_fountain",
  "thunderstorm",
  "brown_noise",
  "white_noise",
  "pink_noise",
  "silence",
];

describe("sound library", () => {
  it("has one file per ambient sound, named by its raw id, then the bell and the chime", () => {
    // Order counts here, so adding, removing or moving a sound means changing `catalogueIds` to
    // match.
    expect(soundFileNames).toEqual([
      ...catalogueIds.map((id) => `${id}.wav`),
      "bell_strike.wav",
      "tingsha_chime.wav",
    ]);
  });

  it("loops every ambient sound and plays the cues once", () => {
    expect(ambientRecipes.every((recipe) => recipe.loops)).toBe(true);
    // `includes` compares by identity, so both lists must share the same recipe objects; a copied
    // ambient recipe would count as a cue.
    const cues = soundRecipes.filter((recipe) => !ambientRecipes.includes(recipe));
    expect(cues.map((recipe) => recipe.loops)).toEqual([false, false]);
  });

  it("fits in 24 MiB", () => {
    const bytes = soundRecipes.reduce(
      (sum, recipe) => sum + wavByteLength(recipe.frames, recipe.channelCount),
      0,
    );
    expect(bytes).toBeLessThanOrEqual(24 * 1024 * 1024);
  });

  it("gives every loop time to breathe: at least 8 s before it repeats", () => {
    // Frames over sample rate gives seconds: at 48,000 Hz, 8 s takes 384,000 frames. Silence is
    // exempt, having no audible repeat.
    for (const recipe of ambientRecipes.filter((r) => r.id !== "silence")) {
      expect(recipe.frames / recipe.sampleRate).toBeGreaterThanOrEqual(8);
    }
  });

  it("renders the same samples every time", () => {
    const recipe = soundRecipes.find((r) => r.id === "bell_strike");
    if (!recipe) throw new Error("no bell recipe");
    const [first, second] = [renderSound(recipe), renderSound(recipe)].map(
      (audio) => audio.channels[0],
    );
    // `every` is true for an empty array, so without this check two empty renders would pass.
    expect(first?.length).toBeGreaterThan(0);
    // Exact equality, with no tolerance: a single NaN fails too, as it never equals itself.
    expect(first?.every((x, i) => x === second?.[i])).toBe(true);
  });
});
