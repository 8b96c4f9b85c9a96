export { renderSound, type SoundRecipe } from "./recipe";
export { ambientRecipes, ambientSoundIds, soundFileNames, soundRecipes } from "./recipes";
export { decodeWav, encodeWav, type PcmAudio } from "./wav";
