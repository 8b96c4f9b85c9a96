/*
 * Pins down the list of daily tips: its size, the form of its entries and the place of chosen
 * ones. Places matter because Home picks a tip by its index.
 */
import { describe, expect, it } from "vitest";
import { DailyTips } from "./daily-tips";

describe("DailyTips", () => {
  it("holds 131 distinct tips of one line of 26 to 80 characters", () => {
    expect(DailyTips).toHaveLength(131);
    // Lower-casing first makes two tips that differ just in capitals count as duplicates.
    expect(new Set(DailyTips.map((tip) => tip.toLowerCase())).size).toBe(131);
    // Comparing the filtered list with an empty one makes a failure print the offending tips.
    expect(DailyTips.filter((tip) => tip.length < 26 || tip.length > 80)).toEqual([]);
    expect(DailyTips.filter((tip) => tip !== tip.trim() || tip.includes("\n"))).toEqual([]);
  });

  it.each([
    [0, "Exhale twice as long as you inhale to activate your vagus nerve."],
    [8, "The physiological sigh (double inhale + long exhale) resets stress instantly."],
    [9, "Box breathing is used by Navy SEALs to stay calm under fire."],
    [28, "The 4-7-8 breath is a natural tranquilizer for your nervous system."],
    [47, "Feeling anxious? Exhale longer than you inhale."],
    [68, "The control pause test measures your breathing health."],
    [69, "A healthy control pause is 40-60 seconds after a normal exhale."],
    [112, "Consistency beats intensity - 5 minutes daily is better than 30 minutes weekly."],
    [121, "Scroll less. Breathe more."],
    [130, "Welcome to your practice. The breath is waiting."],
  ])("has tip %i in its place", (index, text) => {
    // The first and last indexes are among the rows, so a shift at either end shows.
    expect(DailyTips[index]).toBe(text);
  });
});
