/*
 * Checks the stored form of a finished practice and of a timed phase, and how the phase
 * enumeration looks up its members. The clock is faked around each test because a session takes
 * its id and date from it when built, so a test sets the time first and calls `record` after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BreathPhase, BreathPhaseConfig } from "./breath-phase";
import { BreathSession } from "./breath-session";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const record = () =>
  new BreathSession({
    techniqueId: "box",
    techniqueName: "Box Breathing",
    roundsCompleted: 10,
    totalDuration: 161.25,
  });

describe("BreathSession.toJson", () => {
  it("writes the eleven keys in order, the optional ones as null", () => {
    // Months count from zero, so 2 is March.
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 3, 42));
    const json = record().toJson();
    // Key order is checked on its own, because `toEqual` below ignores it.
    expect(Object.keys(json)).toEqual([
      "id",
      "techniqueId",
      "techniqueName",
      "date",
      "roundsCompleted",
      "totalDuration",
      "averageHeartRate",
      "heartRateVariability",
      "moodBefore",
      "moodAfter",
      "notes",
    ]);
    expect(json).toEqual({
      id: String(new Date(2025, 2, 7, 9, 5, 3, 42).getTime()),
      techniqueId: "box",
      techniqueName: "Box Breathing",
      date: "2025-03-07T09:05:03.042",
      roundsCompleted: 10,
      totalDuration: 161.25,
      averageHeartRate: null,
      heartRateVariability: null,
      moodBefore: null,
      moodAfter: null,
      notes: null,
    });
    // `JSON.stringify` drops undefined values but writes null, so this fails if an unset field
    // becomes undefined.
    expect(JSON.stringify(json)).toContain('"notes":null');
  });

  it("stamps the id as whole milliseconds since the epoch, thirteen digits today", () => {
    vi.setSystemTime(1_741_338_303_042);
    expect(record().id).toBe("1741338303042");
  });

  it.each([
    ["no microseconds: three fractional digits", 0, "2025-12-31T23:59:59.999"],
    ["microseconds: six fractional digits", 0.25, "2025-12-31T23:59:59.999250"],
  ])("writes the date with %s", (_, fraction, date) => {
    const base = new Date(2025, 11, 31, 23, 59, 59, 999).getTime();
    // The fake clock is bypassed to return a fraction of a millisecond: 0.25 ms is 250
    // microseconds, hence `.999250`.
    vi.spyOn(Date, "now").mockReturnValue(base + fraction);
    const session = record();
    expect(session.toJson().date).toBe(date);
    // The fraction reaches only the date; the id is rounded down to whole milliseconds.
    expect(session.id).toBe(String(base));
  });
});

describe("BreathPhaseConfig.toJson", () => {
  it.each([
    [BreathPhase.inhale, 4.0, { phase: "inhale", duration: 4 }],
    [BreathPhase.holdEmpty, 0.5, { phase: "holdEmpty", duration: 0.5 }],
  ])("%o for %d s", (phase, duration, json) => {
    const written = new BreathPhaseConfig(phase, duration).toJson();
    expect(written).toEqual(json);
    expect(Object.keys(written)).toEqual(["phase", "duration"]);
  });
});

describe("the enumerations", () => {
  it("name, number and find their members by identity", () => {
    expect(BreathPhase.values.map((p) => `${p.index}:${p.name}`)).toEqual([
      "0:inhale",
      "1:hold",
      "2:exhale",
      "3:holdEmpty",
    ]);
    expect(BreathPhase.byName("holdEmpty")).toBe(BreathPhase.holdEmpty);
    expect(BreathPhase.byName("HoldEmpty")).toBeUndefined();
    // `values` is a property of the enumeration itself but not a member, so a lookup by that name
    // must find nothing.
    expect(BreathPhase.byName("values")).toBeUndefined();
    expect(Object.isFrozen(BreathPhase.hold)).toBe(true);
  });
});
