/*
 * Checks the key lists of `stored-keys.ts` against names written out by hand, so that a change to
 * how keys are built cannot change the expectation along with it. One test covers the full list,
 * the other the part a restore replaces.
 */
import { describe, expect, it } from "vitest";
import { SETTINGS } from "./settings-schema";
import { ALL_STORED_KEYS, RESTORED_KEYS } from "./stored-keys";

// Stored data and users' backup files rely on these names: a key renamed is a record lost.
// biome-ignore format: a table, one document a line
const KEPT_ON_THE_PHONE = [
  "breath_stats", "breath_stats_pending", "breath_stats_unreadable", "breath_stats_unreadable_2", "breath_stats_unreadable_3", "breath_stats_pending_unreadable", "breath_stats_pending_unreadable_2", "breath_stats_pending_unreadable_3",
  "breath_history", "breath_history_pending", "breath_history_unreadable", "breath_history_unreadable_2", "breath_history_unreadable_3", "breath_history_pending_unreadable", "breath_history_pending_unreadable_2", "breath_history_pending_unreadable_3",
  "bolt_scores", "bolt_scores_pending", "bolt_scores_unreadable", "bolt_scores_unreadable_2", "bolt_scores_unreadable_3", "bolt_scores_pending_unreadable", "bolt_scores_pending_unreadable_2", "bolt_scores_pending_unreadable_3",
  "favorite_techniques", "reminders", "breath_record_restoring", "breath_record_before_restore",
  "settings_haptic_enabled", "settings_sound_enabled", "settings_voice_guidance_enabled", "settings_ambient_enabled", "settings_screen_off_enabled",
  "breath_ambient_volume", "breath_bell_volume", "breath_voice_volume", "breath_is_muted",
];

describe("the stored keys", () => {
  it("keep every name the phones already hold, and no two entries share one", () => {
    // `arrayContaining` ignores order and allows extra keys, so a new entry passes without a
    // change to the table, while a missing or renamed one fails.
    expect(ALL_STORED_KEYS).toEqual(expect.arrayContaining(KEPT_ON_THE_PHONE));
    // A set drops repeats, so its size falls short as soon as two entries write the same key.
    expect(new Set(ALL_STORED_KEYS).size).toBe(ALL_STORED_KEYS.length);
  });

  it("that a restore replaces are the record, what waits for it and every setting", () => {
    // Compared in order and in full: a kept-aside copy or one of the restore's own two keys
    // turning up here fails.
    expect(RESTORED_KEYS).toEqual([
      "breath_stats",
      "breath_stats_pending",
      "breath_history",
      "breath_history_pending",
      "bolt_scores",
      "bolt_scores_pending",
      "favorite_techniques",
      "reminders",
      ...Object.values(SETTINGS).map((setting) => setting.key),
    ]);
  });
});
