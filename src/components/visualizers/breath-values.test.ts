/*
 * Pins the numbers and colours the figures take from phase and progress. Expected values are
 * written out as literals instead of being read from the tables, so a changed table entry or
 * formula fails here.
 */
import { describe, expect, it } from "vitest";
import { AnimationStyle } from "../../models/animation-style";
import { BreathPhase } from "../../models/breath-phase";
import { BreathingTechnique } from "../../models/breathing-technique";
import { techniqueById } from "../../models/technique-catalogue";
import {
  _getColors,
  _getGlowColor,
  _getScale,
  _getTideElevation,
  heartbeatFor,
} from "./breath-values";

const { inhale, hold, exhale, holdEmpty } = BreathPhase;

describe("_getScale", () => {
  it.each([
    ["orb", inhale, 0.65, 1.35],
    ["orb", hold, 1.35, 1.3],
    ["orb", exhale, 1.3, 0.65],
    ["orb", holdEmpty, 0.65, 0.6],
    ["wave", inhale, 0.86, 1.18],
    ["wave", holdEmpty, 0.86, 0.82],
    ["geometry", hold, 1.25, 1.2],
    ["geometry", exhale, 1.2, 0.6],
    ["lungs", inhale, 0.78, 1.25],
    ["lungs", holdEmpty, 0.78, 0.74],
  ] as const)("%s in %o runs from %d to %d", (view, phase, start, end) => {
    // At 0 the interpolation adds nothing and returns the start exactly. At 1 it computes start +
    // (end − start), which may be off by a rounding error, hence the looser check.
    expect(_getScale(view, phase, 0)).toBe(start);
    expect(_getScale(view, phase, 1)).toBeCloseTo(end, 12);
  });

  it("is 1.0 half way through the orb's inhale", () => {
    expect(_getScale("orb", inhale, 0.5)).toBeCloseTo(1.0, 12);
  });
});

/**
 * Builds a new technique on each call. `_getColors` keeps its result per technique object, so
 * reusing one with other names would return the earlier colours. Only `colorNames` matters to
 * these tests.
 */
const withColors = (...colorNames: string[]) =>
  new BreathingTechnique({
    id: "t",
    name: "T",
    subtitle: "",
    summary: "",
    description: "",
    category: techniqueById("box")?.category ?? (undefined as never),
    phases: [],
    rounds: 1,
    iconName: "air",
    colorNames,
    animationStyle: AnimationStyle.orb,
    benefits: [],
    tips: [],
    steps: [],
    ambientId: "ocean",
  });

describe("_getColors", () => {
  const hex = (c: ReturnType<typeof _getColors>) =>
    [c.primaryColor, c.secondaryColor, c.accentColor].map((x) => x.value.toString(16));

  // The phase passed is always exhale, whose own primary is fff7bd6a; the other primaries expected
  // here show that two names or more override the phase.
  it.each([
    [
      "three names",
      ["breathGold", "breathAmber", "breathCoral"],
      ["fff5ce59", "fff7bd6a", "fff57d68"],
    ],
    [
      "two names: accent is the second",
      ["breathSky", "breathTeal"],
      ["ff75beef", "ff53d4c4", "ff53d4c4"],
    ],
    ["an unknown name: teal", ["breathSky", "mauve"], ["ff75beef", "ff53d4c4", "ff53d4c4"]],
  ])("with %s", (_, names, expected) => {
    expect(hex(_getColors(withColors(...names), exhale))).toEqual(expected);
  });

  // One name is not enough: breathGold is ignored and the result equals that for no names at all.
  it.each([
    [inhale, ["ff75beef", "ff53d4c4", "ff6fe3be"]],
    [hold, ["ffc7b1f3", "ff7b86e8", "ff75beef"]],
    [exhale, ["fff7bd6a", "fff398b4", "fff57d68"]],
    [holdEmpty, ["ff7b86e8", "ffc7b1f3", "fff398b4"]],
  ])("with fewer than two names follows the phase %o", (phase, expected) => {
    expect(hex(_getColors(withColors("breathGold"), phase))).toEqual(expected);
    expect(hex(_getColors(withColors(), phase))).toEqual(expected);
  });
});

describe("the wave's tide and the lungs' glow and heart", () => {
  // Breathing in raises the water, and the level is measured from the top, so it falls from 0.68
  // to 0.36. A hold bulges by a half sine and returns: at 0.5 it is 0.36 − 0.03 = 0.33, at 1 it is
  // 0.36 again, where the exhale starts.
  it.each([
    [inhale, 0, 0.68],
    [inhale, 1, 0.36],
    [hold, 0.5, 0.33],
    [hold, 1, 0.36],
    [exhale, 0, 0.36],
    [exhale, 1, 0.68],
    [holdEmpty, 0.5, 0.7],
    [holdEmpty, 0, 0.68],
  ])("tide in %o at %d is %d", (phase, progress, level) => {
    expect(_getTideElevation(phase, progress)).toBeCloseTo(level, 12);
  });

  it.each([
    [inhale, 0xff53d4c4],
    [hold, 0xff75beef],
    [exhale, 0xfff7bd6a],
    [holdEmpty, 0xff7b86e8],
  ])("glow in %o", (phase, value) => {
    expect(_getGlowColor(phase).value).toBe(value);
  });

  it("the heart swells from 1.0 to 1.1", () => {
    expect([0, 0.5, 1].map(heartbeatFor)).toEqual([1, 1.05, 1.1]);
  });
});
