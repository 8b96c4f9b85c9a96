/*
 * Exercises BreathingTechnique in three groups: durations, icon names, and independence from the
 * lists it was built from. Synthetic cases start from one valid set of fields and change only what
 * the case is about, while catalogue cases look an entry up by id and so also pin that entry's
 * data. The duration table builds its techniques while the tests are being collected, so an error
 * there surfaces before any case runs; the icon cases build or look up theirs inside the test.
 */
import { describe, expect, it } from "vitest";
import { AnimationStyle } from "./animation-style";
import { BreathPhase, BreathPhaseConfig } from "./breath-phase";
import { BreathingTechnique, type BreathingTechniqueFields } from "./breathing-technique";
import { techniqueById } from "./technique-catalogue";
import { TechniqueCategory } from "./technique-category";

const { inhale, hold, exhale, holdEmpty } = BreathPhase;

/**
 * Overrides are spread last, so they win over the defaults, even a key passed explicitly as
 * undefined. The phases array is new on each call, so no two cases share one.
 */
function fields(overrides: Partial<BreathingTechniqueFields> = {}): BreathingTechniqueFields {
  return {
    id: "test",
    name: "Test",
    subtitle: "",
    summary: "",
    description: "",
    category: TechniqueCategory.relaxation,
    phases: [new BreathPhaseConfig(inhale, 4)],
    rounds: 1,
    iconName: "air",
    colorNames: ["breathSky", "breathTeal"],
    animationStyle: AnimationStyle.orb,
    benefits: [],
    tips: [],
    steps: [],
    ambientId: "ocean",
    ...overrides,
  };
}

/**
 * Keeps the pairs in the order given and allows a phase to repeat; the order matters because
 * fractional seconds are summed as doubles.
 */
function technique(phases: [BreathPhase, number][], rounds: number): BreathingTechnique {
  return new BreathingTechnique(
    fields({
      phases: phases.map(([phase, seconds]) => new BreathPhaseConfig(phase, seconds)),
      rounds,
    }),
  );
}

function catalogued(id: string): BreathingTechnique {
  const found = techniqueById(id);
  // Names the missing id here, instead of letting the caller fail later on a property of
  // undefined.
  if (!found) throw new Error(`no technique "${id}"`);
  return found;
}

describe("BreathingTechnique durations", () => {
  it.each([
    {
      name: "a repeated inhale around a half-second hold",
      technique: technique(
        [
          [inhale, 2],
          [hold, 0.5],
          [inhale, 1],
          [exhale, 6],
        ],
        6,
      ),
      perRound: 9.5,
      total: 57.0,
    },
    {
      // Summed front to back from zero: (0.1 + 0.2) + 0.3, not 0.3 + 0.2 + 0.1 = 0.6.
      name: "fractional phases summed in list order",
      technique: technique(
        [
          [inhale, 0.1],
          [hold, 0.2],
          [exhale, 0.3],
        ],
        1,
      ),
      perRound: 0.6000000000000001,
      total: 0.6000000000000001,
    },
    { name: "no phases", technique: technique([], 5), perRound: 0, total: 0 },
    {
      name: "no rounds",
      technique: technique(
        [
          [inhale, 4],
          [holdEmpty, 4],
        ],
        0,
      ),
      perRound: 8,
      total: 0,
    },
    { name: "the catalogue's box", technique: catalogued("box"), perRound: 16, total: 160 },
    {
      name: "the catalogue's kapalabhati",
      technique: catalogued("kapalabhati"),
      perRound: 1.5,
      total: 90,
    },
  ])("$name: $perRound s a round, $total s in all", ({ technique, perRound, total }) => {
    // toBe compares exactly, so a sum taken in another order, 0.6 instead of 0.6000000000000001,
    // fails; a tolerant matcher would accept both.
    expect(technique.durationPerRound).toBe(perRound);
    expect(technique.totalDuration).toBe(total);
  });
});

describe("BreathingTechnique icon", () => {
  // Names match exactly: a capital letter or trailing space falls back to air_rounded. "bedtime"
  // shows that the result is not just the name plus a suffix, and "toString" and "__proto__" guard
  // against finding members inherited from Object.prototype.
  it.each([
    ["crop_square", "crop_square_rounded"],
    ["bolt", "bolt_rounded"],
    ["bedtime", "nightlight_round"],
    ["favorite", "favorite_rounded"],
    ["wb_sunny", "wb_sunny_rounded"],
    ["spa", "spa_rounded"],
    ["waves", "waves_rounded"],
    ["air", "air_rounded"],
    ["psychology", "psychology_rounded"],
    ["local_fire_department", "air_rounded"],
    ["self_improvement", "air_rounded"],
    ["Bedtime", "air_rounded"],
    ["bedtime ", "air_rounded"],
    ["", "air_rounded"],
    ["toString", "air_rounded"],
    ["__proto__", "air_rounded"],
  ])("%j shows %s", (iconName, icon) => {
    expect(new BreathingTechnique(fields({ iconName })).icon).toBe(icon);
  });

  it.each([
    ["box", "crop_square_rounded"],
    ["bhastrika", "air_rounded"],
    ["delta_sleep", "nightlight_round"],
    ["wim_hof", "air_rounded"],
  ])("catalogue entry %s shows %s", (id, icon) => {
    expect(catalogued(id).icon).toBe(icon);
  });
});

describe("BreathingTechnique immutability", () => {
  it("keeps its own copies of the lists it was built from", () => {
    const phases = [new BreathPhaseConfig(inhale, 4)];
    const steps = ["Inhale for 4 counts"];
    const built = new BreathingTechnique(fields({ phases, steps }));
    // Changes the caller's arrays after construction: a phases list still shared and summed now
    // would give 8, not 4.
    phases.push(new BreathPhaseConfig(exhale, 4));
    steps.push("Repeat");
    expect(built.durationPerRound).toBe(4);
    expect(built.steps).toEqual(["Inhale for 4 counts"]);
    // isFrozen looks only at the object's own properties, not inside its arrays, so the copies
    // need the two checks above.
    expect(Object.isFrozen(built)).toBe(true);
  });
});
