/*
 * Checks that the icon names held by the model values, tabs, ambient types and `ICON_NAMES` have
 * path data: `Icon` and `iconPath2D` draw `air_rounded` for an unknown name, so a missing one
 * raises no error.
 */
import { describe, expect, it } from "vitest";
import { AnimationStyle } from "../models/animation-style";
import { TechniqueCatalogue } from "../models/technique-catalogue";
import { TechniqueCategory } from "../models/technique-category";
import { AmbientType } from "../services/ambient-catalogue";
import { BreathTab } from "./floating-tab-bar";
import { ICON_NAMES } from "./icon-names";
import { hasIcon } from "./icon-paths";

describe("the bundled icons", () => {
  it("include every icon the model names", () => {
    const named = new Set([
      ...BreathTab.values.map((t) => t.icon),
      ...TechniqueCategory.values.map((c) => c.icon),
      ...AnimationStyle.values.map((s) => s.icon),
      ...TechniqueCatalogue.map((t) => t.icon),
      ...AmbientType.values.map((t) => t.icon),
    ]);
    // Compared as a list, so a failure prints the missing names.
    expect([...named].filter((name) => !hasIcon(name))).toEqual([]);
  });

  it("each have path data and are listed once", () => {
    expect(ICON_NAMES.filter((name) => !hasIcon(name))).toEqual([]);
    // A Set drops repeats: three entries with one repeated give size 2 against length 3.
    expect(new Set(ICON_NAMES).size).toBe(ICON_NAMES.length);
  });
});
