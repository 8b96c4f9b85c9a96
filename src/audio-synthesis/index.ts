export { type LoopPoints, packageSound } from "./ogg";
export type { PcmAudio } from "./pcm";
export { type Listener, renderSound, type SoundRecipe } from "./recipe";
export { ambientRecipes, soundFileNames, soundRecipes } from "./recipes";
