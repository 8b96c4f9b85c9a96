import { expect, it } from "vitest";
import { BreathSession } from "../models/breath-session";
import { SETTINGS } from "../models/settings-schema";
import { ALL_STORED_KEYS, RESTORED_KEYS } from "../models/stored-keys";
import { installPlatform } from "../platform";
import { FakeFileExchange, MemoryPreferenceStore } from "../platform/testing";
import { FavoritesManager } from "../services/favorites-manager";
import { PracticeRecord } from "../services/practice-record";
import type { RecordBackup } from "../services/record-backup";
import { SettingsManager } from "../services/settings-manager";
import { SoundManager } from "../services/sound-manager";
import { settle, startServices } from "../test-harness";

/** A store that notes every key written or removed, and refuses writes under some. */
class NotingStore extends MemoryPreferenceStore {
  readonly touched = new Set<string>();
  readonly refusing = new Set<string>();

  protected override async writeRaw(key: string, value: string) {
    this.touched.add(key);
    if (this.refusing.has(key)) throw new Error("preference store is full");
    return super.writeRaw(key, value);
  }

  override async remove(key: string) {
    this.touched.add(key);
    return super.remove(key);
  }
}

const practice = () =>
  new BreathSession({
    techniqueId: "box",
    techniqueName: "Box Breathing",
    roundsCompleted: 4,
    totalDuration: 64,
  });

/** The record exported to a file and picked again, as Import reads it. */
async function exportedBackup(): Promise<RecordBackup> {
  const files = new FakeFileExchange();
  installPlatform({ userFiles: files });
  const record = PracticeRecord.shared;
  await record.exportRecord();
  const [file] = files.exported;
  if (file === undefined) throw new Error("nothing exported");
  files.nextPick = { name: "backup.json", text: file.text };
  const picked = await record.pickBackup();
  if (picked.kind !== "backup") throw new Error(`the backup reads as ${picked.kind}`);
  return picked.backup;
}

it("every key the app writes, on a bad day as on a good one, is in the list of stored keys", async () => {
  // Left by a broken build: each unreadable document is kept aside before it is replaced.
  const store = new NotingStore({
    breath_stats: "{broken",
    breath_history: "[broken",
    bolt_scores: "[broken",
  });
  await startServices(store);
  const record = PracticeRecord.shared;

  // A practice the statistics refuse, then one they take with what waited.
  store.refusing.add("breath_stats");
  await record.record(practice());
  store.refusing.clear();
  await record.record(practice());
  await record.addBoltScore(31.5);
  FavoritesManager.shared.toggle("box");
  await FavoritesManager.shared.saved;

  const settings = SettingsManager.shared;
  for (const name of ["hapticEnabled", "soundEnabled", "voiceGuidanceEnabled"] as const) {
    settings[name] = !settings[name];
  }
  settings.ambientSoundEnabled = true;
  const sound = SoundManager.shared;
  sound.setAmbientVolume(0.3);
  sound.setBellVolume(0.4);
  sound.setVoiceVolume(0.45);
  sound.setMuted(true);
  await settle();

  // A backup made, restored and the restore undone.
  expect(await record.restore(await exportedBackup())).toBe(true);
  expect(await record.undoRestore()).toBe("undone");
  await settle();

  const unlisted = [...store.touched].filter((key) => !ALL_STORED_KEYS.includes(key));
  expect(unlisted).toEqual([]);
  // Every setting went through the store, and so through the list.
  for (const setting of Object.values(SETTINGS)) expect(store.touched).toContain(setting.key);
  expect(store.touched).toContain("breath_stats_unreadable");
  expect(store.touched).toContain("breath_stats_pending");
});

it("a restore writes exactly the keys the list says it replaces", async () => {
  const store = new NotingStore({ settings_haptic_enabled: "false", breath_bell_volume: "0.25" });
  await startServices(store);
  const backup = await exportedBackup();
  store.touched.clear();
  expect(await PracticeRecord.shared.restore(backup)).toBe(true);
  const marks = ["breath_record_before_restore", "breath_record_restoring"];
  expect([...store.touched].filter((key) => !marks.includes(key)).sort()).toEqual(
    [...RESTORED_KEYS].sort(),
  );
  // What the file carried is back: a switch and a volume it named.
  expect(store.raw("settings_haptic_enabled")).toBe("false");
  expect(store.raw("breath_bell_volume")).toBe("0.25");
});
