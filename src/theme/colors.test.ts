/*
 * Pins down the palette's lookup by name, the packing of colour channels into one number and its
 * CSS form, and checks that the technique catalogue uses only names the palette knows.
 */
import { describe, expect, it } from "vitest";
import { TechniqueCatalogue } from "../models/technique-catalogue";
import { AppColors, Color } from "./colors";

describe("AppColors.fromString", () => {
  // Lookup is exact in case and spacing, and every other name gives the teal 0xff53d4c4.
  // "toString" makes sure a name inherited by plain objects is not taken for a colour.
  it.each([
    ["breathCoral", 0xfff57d68],
    ["breathSky", 0xff75beef],
    ["breathGold", 0xfff5ce59],
    ["BreathCoral", 0xff53d4c4],
    ["", 0xff53d4c4],
    ["coral", 0xff53d4c4],
    ["breathCoral ", 0xff53d4c4],
    ["background", 0xff53d4c4],
    ["toString", 0xff53d4c4],
  ])("%j gives %s", (name, value) => {
    expect(AppColors.fromString(name).value).toBe(value);
  });
});

describe("Color", () => {
  it("keeps the channels and replaces only the alpha", () => {
    const teal = AppColors.breathTeal.withAlpha(0.2);
    expect([teal.red, teal.green, teal.blue]).toEqual([0x53, 0xd4, 0xc4]);
    // 0.2 × 255 = 51 in the top byte; the unsigned shift keeps high alphas from turning negative.
    expect(teal.value >>> 24).toBe(51);
    expect(teal.css).toBe("rgba(83, 212, 196, 0.2)");
  });

  it.each([
    [0x80ffffff, "rgba(255, 255, 255, 0.502)"],
    [0xff050a14, "rgba(5, 10, 20, 1)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("writes 0x%s as CSS", (value, css) => {
    expect(new Color(value).css).toBe(css);
  });
});

describe("the catalogue's colours", () => {
  it("are all names of the palette", () => {
    // An unknown name would otherwise just show as teal, so the names themselves are collected.
    const unknown = TechniqueCatalogue.flatMap((t) =>
      t.colorNames.filter((name) => !AppColors.breathColorNames.includes(name as never)),
    );
    expect(unknown).toEqual([]);
  });
});
