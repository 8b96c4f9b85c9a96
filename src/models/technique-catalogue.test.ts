/*
 * Holds the technique catalogue to a table written out by hand: ids and their order, phases,
 * timings and the number of texts. Further tests check rules that run across the catalogue, such
 * as step texts agreeing with phase lengths and which techniques hold the extremes, and the last
 * group checks lookup by id. `entry` fetches a technique for a test, `tally` counts names, and
 * `namedSeconds` reads the counts out of a step's text.
 */
import { describe, expect, it } from "vitest";
import type { BreathingTechnique } from "./breathing-technique";
import { TechniqueCatalogue, techniqueById } from "./technique-catalogue";
import { TechniqueCategory } from "./technique-category";

// The nine palette names, kept literal here so a renamed palette entry shows up as a failure.
const PALETTE = [
  "breathSky",
  "breathMint",
  "breathLavender",
  "breathAmber",
  "breathRose",
  "breathTeal",
  "breathCoral",
  "breathIndigo",
  "breathGold",
];

// id, phases of one round, seconds per round, seconds per practice, benefits, tips, steps.
const TABLE: [string, string, number, number, number, number, number][] = [
  ["box", "inhale 4, hold 4, exhale 4, holdEmpty 4", 16, 160, 4, 3, 5],
  ["478", "inhale 4, hold 7, exhale 8", 19, 152, 4, 3, 4],
  ["diaphragmatic", "inhale 5, hold 2, exhale 6", 13, 156, 4, 3, 5],
  ["wim_hof", "inhale 1.5, exhale 1.5", 3, 90, 4, 3, 5],
  ["alternate_nostril", "inhale 4, hold 2, exhale 4", 10, 120, 4, 3, 5],
  ["ujjayi", "inhale 5, exhale 6", 11, 165, 4, 3, 5],
  ["kapalabhati", "inhale 1, exhale 0.5", 1.5, 90, 4, 3, 5],
  ["bhastrika", "inhale 1, exhale 1", 2, 80, 4, 3, 5],
  ["buteyko", "inhale 3, exhale 3, holdEmpty 5", 11, 110, 4, 3, 5],
  ["sigh", "inhale 2, hold 0.5, inhale 1, exhale 6", 9.5, 57, 4, 3, 5],
  ["resonant", "inhale 6, exhale 6", 12, 144, 4, 3, 5],
  ["tummo", "inhale 3, hold 4, exhale 3", 10, 200, 4, 3, 5],
  ["sama_vritti", "inhale 4, exhale 4", 8, 120, 4, 3, 5],
  ["three_part", "inhale 6, exhale 6", 12, 120, 4, 3, 5],
  ["lions_breath", "inhale 3, hold 1, exhale 2", 6, 48, 4, 3, 5],
  ["breath_of_fire", "inhale 0.5, exhale 0.5", 1, 60, 4, 3, 5],
  ["pursed_lip", "inhale 3, exhale 6", 9, 90, 4, 3, 5],
  ["nadi_shodhana", "inhale 4, hold 4, exhale 4, holdEmpty 2", 14, 140, 4, 3, 5],
  ["bhramari", "inhale 4, exhale 6", 10, 100, 5, 3, 5],
  ["sheetali", "inhale 4, hold 2, exhale 6", 12, 96, 5, 3, 5],
  ["pranav", "inhale 5, exhale 7", 12, 96, 5, 3, 5],
  ["murcha", "inhale 5, hold 5, exhale 5", 15, 90, 4, 3, 5],
  ["sahita", "inhale 4, hold 4, exhale 4", 12, 120, 5, 3, 7],
  ["holotropic", "inhale 3, exhale 3", 6, 150, 4, 3, 4],
  ["sudarshan", "inhale 4, hold 2, exhale 4, holdEmpty 2", 12, 180, 4, 3, 5],
  ["chandra", "inhale 4, hold 4, exhale 6", 14, 168, 4, 3, 4],
  ["surya", "inhale 4, hold 4, exhale 4", 12, 120, 4, 3, 5],
  ["delta_sleep", "inhale 4, hold 2, exhale 8, holdEmpty 2", 16, 192, 4, 3, 4],
  ["cognitive_flow", "inhale 5, hold 2, exhale 5, holdEmpty 2", 14, 196, 4, 3, 4],
  ["tactical_calm", "inhale 3, hold 3, exhale 6, holdEmpty 3", 15, 120, 4, 3, 4],
  ["sitkari", "inhale 4, hold 3, exhale 5", 12, 120, 4, 3, 4],
  ["anuloma", "inhale 4, hold 8, exhale 8", 20, 160, 4, 3, 4],
  ["vagus_reset", "inhale 4, hold 2, exhale 7, holdEmpty 1", 14, 140, 4, 3, 4],
  ["pineal_activation", "inhale 6, hold 8, exhale 5, holdEmpty 2", 21, 168, 4, 3, 4],
  ["bolt_booster", "inhale 3, exhale 3, holdEmpty 5", 11, 132, 4, 3, 4],
  ["sufi_heart", "inhale 4, hold 2, exhale 4, holdEmpty 2", 12, 168, 4, 3, 6],
  ["qigong_microcosmic", "inhale 6, hold 3, exhale 6, holdEmpty 3", 18, 180, 4, 3, 6],
  ["zen_zazen", "inhale 4, hold 1, exhale 12, holdEmpty 2", 19, 152, 4, 3, 5],
  ["tibetan_cleansing", "inhale 5, hold 2, exhale 7, holdEmpty 2", 16, 144, 4, 3, 5],
  ["breath_walking", "inhale 4, exhale 4", 8, 160, 4, 3, 4],
];

/**
 * Throws on an unknown id, so a failing test names the id, and callers get a technique without
 * checking for undefined.
 */
function entry(id: string): BreathingTechnique {
  const technique = techniqueById(id);
  if (!technique) throw new Error(`no technique "${id}"`);
  return technique;
}

/**
 * Each of `keys` starts at 0, so one that no name uses still shows in the result and fails an
 * exact comparison. A name outside `keys` is counted too, starting from its first use.
 */
function tally(names: readonly string[], keys: readonly string[]): Record<string, number> {
  const counts = Object.fromEntries(keys.map((key) => [key, 0]));
  for (const name of names) counts[name] = (counts[name] ?? 0) + 1;
  return counts;
}

/** The seconds a step names: "for 7 counts", "1 count", "4 seconds", "half a count". */
function namedSeconds(step: string): number[] {
  // The unit must follow the number directly, which is why "30 full breaths" gives nothing. The
  // group takes in the fraction, so "1.5 seconds" is read as 1.5 and not as 5.
  const seconds = [...step.matchAll(/(\d+(?:\.\d+)?) (?:counts?|seconds?)\b/g)].map((match) =>
    Number(match[1]),
  );
  // "Half a count" has no digits for the pattern above to find. Its 0.5 goes last, and once per
  // step, wherever the words stand.
  if (/\bhalf a (?:count|second)\b/.test(step)) seconds.push(0.5);
  return seconds;
}

describe("TechniqueCatalogue", () => {
  it("holds 40 techniques with unique, storage-safe ids, in library order", () => {
    const ids = TechniqueCatalogue.map((technique) => technique.id);
    // Array equality includes order, so a technique that is moved, added or dropped must be
    // matched in `TABLE`.
    expect(ids).toEqual(TABLE.map(([id]) => id));
    expect(new Set(ids).size).toBe(40);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9_]+$/);
  });

  it("cannot be changed at run time", () => {
    // `Object.isFrozen` looks one level deep: a frozen catalogue says nothing of the arrays inside
    // its techniques, so the phases of one are checked separately.
    expect(Object.isFrozen(TechniqueCatalogue)).toBe(true);
    expect(Object.isFrozen(entry("box").phases)).toBe(true);
  });

  it("has the category totals", () => {
    const names = TechniqueCatalogue.map((technique) => technique.category.name);
    // Passing every category as a key makes an emptied one appear as 0. The six totals add up to
    // the 40 techniques.
    expect(
      tally(
        names,
        TechniqueCategory.values.map((category) => category.name),
      ),
    ).toEqual({
      relaxation: 6,
      energy: 6,
      meditation: 7,
      pranayama: 9,
      therapeutic: 8,
      advanced: 4,
    });
  });

  // The styles no technique starts with (the crystal, the vortex, the aurora, the tesseract, and
  // any added since) are reached through the style controls only.
  it("starts each style it names as often as planned", () => {
    const names = TechniqueCatalogue.map((technique) => technique.animationStyle.name);
    // With no keys given, the tally holds just the styles in use, so a style that no technique
    // starts with needs no entry here. These counts add up to 40 as well.
    expect(tally(names, [])).toEqual({
      orb: 6,
      wave: 3,
      geometry: 8,
      lungs: 4,
      ripple: 3,
      nebula: 3,
      horizon: 4,
      torus: 2,
      solarsphere: 5,
      zenstones: 1,
      infinity: 1,
    });
  });

  it.each(TABLE)(
    "%s runs %s, %d s a round, %d s in all, with %d benefits, %d tips and %d steps",
    (id, phases, perRound, total, benefits, tips, steps) => {
      const technique = entry(id);
      // Rebuilds the table's phase text from the record, so one comparison covers the names,
      // lengths and order of the phases. A half second prints as "0.5", as in the row for
      // `breath_of_fire`.
      expect(technique.phases.map((p) => `${p.phase.name} ${p.duration}`).join(", ")).toBe(phases);
      // Exact equality is fine for these numbers: whole and half seconds have exact doubles, so
      // the sigh's 2 + 0.5 + 1 + 6 is 9.5 with no rounding.
      expect(technique.durationPerRound).toBe(perRound);
      expect(technique.totalDuration).toBe(total);
      expect(technique.benefits).toHaveLength(benefits);
      expect(technique.tips).toHaveLength(tips);
      expect(technique.steps).toHaveLength(steps);
    },
  );

  // Each row pairs the id with its technique: the id fills the test's title, and the technique is
  // what the body checks.
  it.each(TechniqueCatalogue.map((technique) => [technique.id, technique] as const))(
    "%s has complete texts and two or three palette colours",
    (_id, technique) => {
      expect(technique.description.length).toBeGreaterThanOrEqual(165);
      expect(technique.description.length).toBeLessThanOrEqual(296);
      for (const text of [
        technique.name,
        technique.subtitle,
        technique.summary,
        ...technique.benefits,
        ...technique.tips,
        ...technique.steps,
      ]) {
        // Trimmed first, so a text of spaces alone counts as missing.
        expect(text.trim()).not.toBe("");
      }
      expect(technique.colorNames.length).toBeGreaterThanOrEqual(2);
      expect(technique.colorNames.length).toBeLessThanOrEqual(3);
      for (const color of technique.colorNames) expect(PALETTE).toContain(color);
    },
  );

  it("names in its steps exactly the seconds its phases last", () => {
    // Mismatches are gathered over the whole catalogue and compared at the end, so one failure
    // lists them all with their ids.
    const strays: string[] = [];
    const unnamed: string[] = [];
    for (const technique of TechniqueCatalogue) {
      // Sets compare the different lengths and not each phase: for `box`, whose four phases all
      // last 4 s, a single "4 counts" is enough.
      const durations = new Set(technique.phases.map((phase) => phase.duration));
      const named = new Set(technique.steps.flatMap(namedSeconds));
      for (const seconds of named) {
        // A count that no phase has: "6 counts" in a step of `478`, whose phases last 4, 7 and 8
        // s, would be listed as "478: 6".
        if (!durations.has(seconds)) strays.push(`${technique.id}: ${seconds}`);
      }
      // A technique that counts in its steps counts every phase, so none is left to guesswork.
      if (named.size > 0) {
        for (const seconds of durations) {
          if (!named.has(seconds)) unnamed.push(`${technique.id}: ${seconds}`);
        }
      }
    }
    expect(strays).toEqual([]);
    expect(unnamed).toEqual([]);
  });

  // The test above leans on this helper: if it found no counts at all, both lists there would stay
  // empty and the test would pass.
  it("reads a step's counts, whole, fractional and half", () => {
    expect(namedSeconds("Hold for 7 counts, then 1 count")).toEqual([7, 1]);
    expect(namedSeconds("Exhale for 1.5 seconds")).toEqual([1.5]);
    expect(namedSeconds("Pause briefly for half a count")).toEqual([0.5]);
    expect(namedSeconds("Take 30 full breaths")).toEqual([]);
  });

  it("gives only the physiological sigh the same phase twice in a round", () => {
    // A set of phase objects compares by identity, so this relies on equal phases being the same
    // object. The sigh has four phases but three different ones, as it inhales twice.
    const repeating = TechniqueCatalogue.filter(
      (technique) =>
        new Set(technique.phases.map((phase) => phase.phase)).size < technique.phases.length,
    );
    expect(repeating.map((technique) => technique.id)).toEqual(["sigh"]);
  });

  it("spans rounds from breath_of_fire's 1 s to pineal_activation's 21 s", () => {
    // Sorted as a copy because `sort` works in place and would throw on the frozen catalogue.
    const byRound = [...TechniqueCatalogue].sort((a, b) => a.durationPerRound - b.durationPerRound);
    expect(byRound[0]?.id).toBe("breath_of_fire");
    // The neighbour must be strictly longer, which rules out a tie for the shortest round; the
    // check against 21 does the same at the other end.
    expect(byRound[1]?.durationPerRound).toBeGreaterThan(1);
    expect(byRound.at(-1)?.id).toBe("pineal_activation");
    expect(byRound.at(-2)?.durationPerRound).toBeLessThan(21);
  });

  it("gives zen_zazen the one longest phase, its 12 s exhale", () => {
    // Each phase carries its technique's id through the flattening, so the longest can still be
    // traced to its owner after the sort.
    const longest = TechniqueCatalogue.flatMap((technique) =>
      technique.phases.map((phase) => ({ id: technique.id, phase })),
    ).sort((a, b) => b.phase.duration - a.phase.duration);
    expect(longest[0]).toMatchObject({ id: "zen_zazen", phase: { duration: 12 } });
    expect(longest[0]?.phase.phase.name).toBe("exhale");
    expect(longest[1]?.phase.duration).toBeLessThan(12);
  });

  it("attributes 4-7-8 after its counts", () => {
    // Anchored at both ends: the counts must open the summary and the credit must follow them, all
    // on one line, as the dot does not match a line break.
    expect(entry("478").summary).toMatch(/^Inhale 4, hold 7, exhale 8\. .*Andrew Weil.*\.$/);
  });
});

describe("techniqueById", () => {
  it("returns the catalogue's own record for every id", () => {
    // `toBe` compares identity, so a lookup that returned an equal copy would fail.
    for (const technique of TechniqueCatalogue) expect(techniqueById(technique.id)).toBe(technique);
  });

  // The first two show that neither case nor spaces are forgiven. The last three are names every
  // plain object inherits, which a bare property lookup would find.
  it.each(["BOX", "box ", "", "constructor", "toString", "__proto__"])(
    "knows no technique %j",
    (id) => {
      expect(techniqueById(id)).toBeUndefined();
    },
  );
});
