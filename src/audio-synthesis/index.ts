export { type LoopPoints, type PackagedSound, packagedFrames, packageSound } from "./ogg";
export type { PcmAudio } from "./pcm";
export { renderSound, type SoundRecipe } from "./recipe";
export { ambientRecipes, ambientSoundIds, soundFileNames, soundRecipes } from "./recipes";
