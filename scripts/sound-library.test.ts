// The rendered sound library against the catalogue the app plays it from: the recipes know
// nothing of the app, so what ties the two is checked here, where both may be read.
import { describe, expect, it } from "vitest";
import { ambientRecipes } from "../src/audio-synthesis/recipes.ts";
import { AmbientType, ambientAssetPath, isBinaural } from "../src/services/ambient-catalogue.ts";

describe("the sound library for the catalogue", () => {
  it("renders exactly the files the player asks for, in the catalogue's order", () => {
    expect(AmbientType.values.map(ambientAssetPath)).toEqual(
      ambientRecipes.map((recipe) => `audio/${recipe.fileName}`),
    );
  });

  it("makes the stereo pairs exactly of the sounds the picker marks as binaural", () => {
    const stereo = ambientRecipes.filter((recipe) => recipe.channelCount === 2);
    const binaural = AmbientType.values.filter(isBinaural).map((ambient) => ambient.rawValue);
    expect(stereo.map((recipe) => recipe.id)).toEqual(binaural);
  });
});
