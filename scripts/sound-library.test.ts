// The rendered sound library against the catalogue the app plays it from: the recipes know
// nothing of the app, so what ties the two is checked here, where both may be read.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ambientRecipes } from "../src/audio-synthesis/recipes.ts";
import { parseSoundscapes } from "../src/platform/soundscape.ts";
import {
  AmbientCategory,
  AmbientType,
  ambientAssetPath,
  isBinaural,
} from "../src/services/ambient-catalogue.ts";
import { AUDIO_DIR } from "./sounds/test-helpers.ts";

describe("the sound library for the catalogue", () => {
  it("renders exactly the files the player asks for, in the catalogue's order", () => {
    // toEqual compares the two lists place by place, so a recipe that is added, dropped, renamed
    // or moved fails unless the catalogue changes with it.
    expect(AmbientType.values.map(ambientAssetPath)).toEqual(
      ambientRecipes.map((recipe) => `audio/${recipe.fileName}`),
    );
  });

  it("plays as they are only the sounds periodic by nature: the binaural pairs and the isochronic pulse", () => {
    // A binaural sound needs two channels, one tone for each ear, so the channel count splits the
    // plain recipes; silence is set aside because it belongs to neither group.
    const plain = ambientRecipes.filter((r) => r.kind === "plain" && r.id !== "silence");
    const binaural = AmbientType.values.filter(isBinaural).map((ambient) => ambient.rawValue);
    expect(plain.filter((r) => r.channelCount === 2).map((r) => r.id)).toEqual(binaural);
    expect(plain.filter((r) => r.channelCount === 1).map((r) => r.id)).toEqual(["isochronic_calm"]);
  });

  it("puts every nature and noise sound together as it plays, over a wide bed that never comes round", () => {
    const wide: readonly AmbientCategory[] = [AmbientCategory.nature, AmbientCategory.noise];
    const wandering = AmbientType.values
      .filter((ambient) => wide.includes(ambient.category) && ambient !== AmbientType.silence)
      .map((ambient) => `${ambient.rawValue}.ogg`);
    // Scores are looked up by file name with its extension, which is why .ogg is added to the raw
    // ids above.
    const scores = parseSoundscapes(
      JSON.parse(readFileSync(join(AUDIO_DIR, "soundscapes.json"), "utf8")),
    );
    for (const file of wandering) {
      // A sound without a score gives undefined here and fails as well; the file name passed as
      // second argument tells which sound it was.
      expect(scores.get(file)?.bed.readers, file).toBe(2);
      expect(ambientRecipes.find((r) => r.fileName === file)?.channelCount, file).toBe(2);
    }
    // And every tone swells as it plays.
    for (const ambient of AmbientType.values.filter(
      (a) => a.category === AmbientCategory.solfeggio,
    )) {
      // The tones need only have a score; nothing is asked here of its bed.
      expect(scores.has(`${ambient.rawValue}.ogg`), ambient.rawValue).toBe(true);
    }
  });
});
