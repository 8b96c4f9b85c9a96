/*
 * Holds the whole set of rendered sounds to a list of ids written out by hand: names and order,
 * looping, size on disk, loop length, sample rate and repeatable packaging. Most checks read only
 * the recipe tables, but the size check reads the audio directory, so the files must have been
 * generated before it runs. A new sound has to be entered here at its place as well as in the
 * recipes.
 */
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { packageSound } from "../../src/audio-synthesis/ogg";
import { renderSound, SOUND_RATE } from "../../src/audio-synthesis/recipe";
import { ambientRecipes, soundFileNames, soundRecipes } from "../../src/audio-synthesis/recipes";
import { AUDIO_DIR, storedLoopPoints } from "./test-helpers";

/** The catalogue's raw ids, in its order (the files are named by them). */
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
    expect(soundFileNames).toEqual([
      ...catalogueIds.map((id) => `${id}.ogg`),
      "bell_strike.ogg",
      "tingsha_chime.ogg",
    ]);
  });

  it("loops every ambient sound between its stored points and plays the cues whole", () => {
    expect(ambientRecipes.every((recipe) => recipe.loops)).toBe(true);
    // includes compares by identity, so both lists must share the same recipe objects; a copied
    // ambient recipe would count as a cue and break the expected pair of false values.
    const cues = soundRecipes.filter((recipe) => !ambientRecipes.includes(recipe));
    expect(cues.map((recipe) => recipe.loops)).toEqual([false, false]);
    // Object.keys keeps the order in which such names were stored, so this checks the order of the
    // loop points as well as their presence.
    expect(Object.keys(storedLoopPoints())).toEqual(ambientRecipes.map((r) => r.fileName));
  });

  it("fits in 24 MiB, every file on disk counted", () => {
    const files = readdirSync(AUDIO_DIR).filter((name) => !name.startsWith("."));
    // Both sides are sorted because the order of a directory listing carries no meaning here; a
    // leftover file from a removed sound fails as surely as a missing one.
    expect(files.sort()).toEqual([...soundFileNames, "loops.json", "soundscapes.json"].sort());
    const bytes = files.reduce((sum, name) => sum + statSync(join(AUDIO_DIR, name)).size, 0);
    expect(bytes).toBeLessThanOrEqual(24 * 1024 * 1024);
  });

  it("gives every loop time to breathe: at least 8 s before it repeats", () => {
    for (const recipe of ambientRecipes.filter((r) => r.id !== "silence")) {
      // At 48,000 frames a second, 8 s means at least 384,000 frames.
      expect(recipe.frames / recipe.sampleRate).toBeGreaterThanOrEqual(8);
    }
  });

  it("renders every file at the output's rate: nothing to resample, nothing mirrored above its band", () => {
    expect(soundRecipes.every((recipe) => recipe.sampleRate === SOUND_RATE)).toBe(true);
    expect(SOUND_RATE).toBe(48000);
  });

  it("packages the same bytes every time", async () => {
    const recipe = soundRecipes.find((r) => r.id === "isochronic_calm");
    if (!recipe) throw new Error("no isochronic recipe");
    // The recipe is rendered anew for each package, so a difference arising in the synthesis would
    // show as well as one in the packaging.
    const [first, second] = await Promise.all(
      [0, 1].map(() => packageSound(recipe, renderSound(recipe))),
    );
    // Guards the comparison below, which two equally empty packages would pass.
    expect(first?.bytes.length).toBeGreaterThan(1000);
    expect(first).toEqual(second);
  });
});
