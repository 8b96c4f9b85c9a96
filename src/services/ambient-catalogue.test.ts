/*
 * Pins the ambient sound catalogue as plain data: its filters and their titles, the size of each
 * category, the order of the sounds and the fields of a sample of them. Lookups by name serve as
 * the reference that positions and raw ids are compared with. The last checks reach outside the
 * catalogue, to the asset path built from a raw id and to the ids that techniques suggest.
 */
import { describe, expect, it } from "vitest";
import { TechniqueCatalogue } from "../models/technique-catalogue";
import { AmbientCategory, AmbientType, ambientAssetPath } from "./ambient-catalogue";

describe("AmbientCategory", () => {
  it("lists the filters in order with their titles", () => {
    expect(AmbientCategory.values.map((c) => [c.name, c.title])).toEqual([
      ["all", "All"],
      ["brainwaves", "Brainwaves"],
      ["solfeggio", "Solfeggio & Healing"],
      ["nature", "Nature"],
      ["noise", "Noise & Silence"],
    ]);
  });
});

describe("AmbientType", () => {
  it("holds 44 sounds with distinct raw ids, none in the category all", () => {
    expect(AmbientType.values).toHaveLength(44);
    // A duplicate raw id would collapse in the set and bring its size below 44.
    expect(new Set(AmbientType.values.map((t) => t.rawValue)).size).toBe(44);
    expect(AmbientType.values.filter((t) => t.category === AmbientCategory.all)).toEqual([]);
  });

  // The four real categories add up to the whole: 14 + 12 + 14 + 4 = 44. A sound moved between
  // categories changes two rows, a new one changes its own row and the last.
  it.each([
    [AmbientCategory.brainwaves, 14],
    [AmbientCategory.solfeggio, 12],
    [AmbientCategory.nature, 14],
    [AmbientCategory.noise, 4],
    [AmbientCategory.all, 44],
  ])("%s holds %i sounds", (category, count) => {
    expect(AmbientType.inCategory(category)).toHaveLength(count);
  });

  it("filters in declaration order", () => {
    expect(AmbientType.inCategory(AmbientCategory.noise).map((t) => t.name)).toEqual([
      "brownNoise",
      "whiteNoise",
      "pinkNoise",
      "silence",
    ]);
    // The comparison is by content, so a copy of the list passes as well as the list itself.
    expect(AmbientType.inCategory(AmbientCategory.all)).toEqual(AmbientType.values);
  });

  it.each([
    [
      "thetaBinaural",
      0,
      "theta_binaural",
      "Theta Trance (6 Hz)",
      "brainwaves",
      "graphic_eq",
      0xff7b86e8,
    ],
    [
      "isochronicCalm",
      13,
      "isochronic_calm",
      "10 Hz Isochronic Pulse",
      "brainwaves",
      "speed",
      0xff6fe3be,
    ],
    [
      "singingBowl",
      14,
      "singing_bowl",
      "432 Hz Singing Bowl",
      "solfeggio",
      "notifications_active",
      0xfff5ce59,
    ],
    [
      "solfeggio639",
      18,
      "solfeggio_639",
      "639 Hz Heart Coherence",
      "solfeggio",
      "favorite",
      0xfff398b4,
    ],
    ["cosmicOm", 25, "cosmic_om", "136.1 Hz Cosmic Om", "solfeggio", "public", 0xfff5ce59],
    ["ocean", 26, "ocean", "Ocean Tides", "nature", "waves", 0xff53d4c4],
    [
      "forestBirds",
      34,
      "forest_birds",
      "Dawn Forest Songbirds",
      "nature",
      "flutter_dash",
      0xff6fe3be,
    ],
    [
      "thunderstorm",
      39,
      "thunderstorm",
      "Distant Thunder & Rain",
      "nature",
      "thunderstorm",
      0xff75beef,
    ],
    ["silence", 43, "silence", "Pure Silence", "noise", "volume_off", 0x80ffffff],
  ])("%s sits at %i as %s", (name, index, rawValue, title, category, icon, color) => {
    const type = AmbientType.byName(name);
    expect(type).toBe(AmbientType.values[index]);
    // If the name and the index were both unknown, the identity check above would compare
    // undefined with undefined and pass; this line would then fail.
    expect(type).toMatchObject({ rawValue, title, icon, color });
    expect(type?.category.name).toBe(category);
  });

  it("names its file after the raw id", () => {
    expect(ambientAssetPath(AmbientType.deepOceanSurf)).toBe("audio/deep_ocean_surf.ogg");
  });

  it.each([
    ["rain", "rain"],
    ["sub_delta_epsilon", "subDeltaEpsilon"],
    ["silence", "silence"],
    ["Rain", "ocean"],
    ["", "ocean"],
    [" rain", "ocean"],
    ["rain ", "ocean"],
    ["waves", "ocean"],
    ["subDeltaEpsilon", "ocean"],
  ])("fromRaw(%j) is %s", (raw, name) => {
    // Matching is exact: another case, a space at either end or the member name instead of the raw
    // id all end at ocean.
    expect(AmbientType.fromRaw(raw)).toBe(AmbientType.byName(name));
  });

  it("knows every sound a technique suggests, so none falls back", () => {
    const raws = new Set(AmbientType.values.map((t) => t.rawValue));
    // Mapping the misses to technique ids makes a failure name the techniques to correct.
    expect(TechniqueCatalogue.filter((t) => !raws.has(t.ambientId)).map((t) => t.id)).toEqual([]);
  });

  it("writes members as their enumeration and name", () => {
    expect(`${AmbientType.ocean}`).toBe("AmbientType.ocean");
    expect(String(AmbientCategory.nature)).toBe("AmbientCategory.nature");
  });
});
