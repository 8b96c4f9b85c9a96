export { type LoopPoints, packagedFrames, packageSound } from "./ogg";
export type { PcmAudio } from "./pcm";
export { renderSound, type SoundRecipe } from "./recipe";
export { ambientRecipes, soundFileNames, soundRecipes } from "./recipes";
