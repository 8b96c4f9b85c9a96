/** Every packaged sound, one recipe per file, ambient loops in catalogue order, then the cues. */
import { brainwaveRecipes } from "./brainwaves";
import { cueRecipes } from "./cues";
import { lifeRecipes } from "./nature-life";
import { waterRecipes } from "./nature-water";
import { weatherRecipes } from "./nature-weather";
import { noiseRecipes } from "./noise";
import type { SoundRecipe } from "./recipe";
import { toneRecipes } from "./tones";

const natureRecipes: readonly SoundRecipe[] = [
  waterRecipes.ocean,
  waterRecipes.deepOceanSurf,
  weatherRecipes.rain,
  weatherRecipes.gentleRainCanopy,
  weatherRecipes.forestWind,
  weatherRecipes.pineBreeze,
  waterRecipes.zenStream,
  waterRecipes.mountainRiver,
  lifeRecipes.forestBirds,
  lifeRecipes.campfire,
  lifeRecipes.cracklingBonfire,
  lifeRecipes.nightCrickets,
  waterRecipes.bambooFountain,
  weatherRecipes.thunderstorm,
];

/** The 44 ambient loops, by raw id, in the catalogue's order. */
export const ambientRecipes: readonly SoundRecipe[] = [
  ...brainwaveRecipes,
  ...toneRecipes,
  ...natureRecipes,
  ...noiseRecipes,
];

export const soundRecipes: readonly SoundRecipe[] = [...ambientRecipes, ...cueRecipes];

/** File names under the audio asset folder: "<raw id>.ogg" per ambient sound, then the cues. */
export const soundFileNames: readonly string[] = soundRecipes.map((recipe) => recipe.fileName);
