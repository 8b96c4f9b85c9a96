import type { BreathSession } from "../models/breath-session";
import { BreathStats, encodeStatsDocument, PENDING_KEY, STATS_KEY } from "../models/breath-stats";
import { LocalDateTime } from "../models/local-date-time";
import { platform } from "../platform";
import { BOLT_SCORES_KEY, newBoltScores } from "./bolt-scores";
import { FAVORITES_KEY, FavoritesManager } from "./favorites-manager";
import { Listenable } from "./listenable";
import { HISTORY_KEY, historyEntriesOf, newPracticeHistory } from "./practice-history";
import {
  BACKUP_MAX_BYTES,
  BACKUP_MIME_TYPE,
  BACKUP_SWITCHES,
  BACKUP_VOLUMES,
  backupFileName,
  decodeBackup,
  encodeBackup,
  type RecordBackup,
} from "./record-backup";
import { SETTINGS_KEYS, SettingsManager } from "./settings-manager";
import { SOUND_KEYS, SoundManager } from "./sound-manager";

/** The record as it was before the last restore, key by key: the stored text, or null for none. */
const BEFORE_RESTORE_KEY = "breath_record_before_restore";

/** Every key a restore writes. */
const RECORD_KEYS: readonly string[] = [
  STATS_KEY,
  PENDING_KEY,
  HISTORY_KEY,
  BOLT_SCORES_KEY,
  FAVORITES_KEY,
  ...Object.values(SETTINGS_KEYS),
  ...Object.values(SOUND_KEYS),
];

/** What picking a backup file came to. */
export type PickedBackup =
  { kind: "none" } | { kind: "notBackup" } | { kind: "backup"; backup: RecordBackup };

/**
 * The practice record: the statistics, the history of practices and the BOLT scores, and the
 * backup file that carries them (with the favourites and settings) to another phone. Listeners
 * are told whenever the stored record has changed, so whatever shows it can read it again.
 */
export class PracticeRecord extends Listenable {
  // Not private: tests replace the instance to model a restart of the app.
  static _shared: PracticeRecord | undefined;

  static get shared(): PracticeRecord {
    PracticeRecord._shared ??= new PracticeRecord();
    return PracticeRecord._shared;
  }

  /** The practices recorded, newest first. */
  readonly history = newPracticeHistory();
  /** The BOLT scores recorded, newest first. */
  readonly boltScores = newBoltScores();

  private _version = 0;

  /**
   * Moves each time the stored record changes under the app: a practice or a score recorded,
   * a backup restored or the restore undone.
   */
  get version(): number {
    return this._version;
  }

  /**
   * Records the practice in the statistics (see `BreathStats.record`), resolving to whether the
   * store kept it, and then in the history. The history never holds the statistics (or the
   * practice's end) back: listeners are told once for each, and history the store refuses
   * waits for the next practice.
   */
  async record(session: BreathSession): Promise<boolean> {
    const stored = await BreathStats.record(session);
    if (stored.length === 0) return false;
    this._changed();
    void this.history.add(historyEntriesOf(stored)).then((saved) => {
      if (saved) this._changed();
    });
    return true;
  }

  /** Stores a BOLT score taken now; resolves to whether the store took it. */
  async addBoltScore(seconds: number): Promise<boolean> {
    const date = LocalDateTime.fromEpochMs(platform.clock.epochMs());
    const saved = await this.boltScores.add([{ seconds, date }]);
    if (saved) this._changed();
    return saved;
  }

  /**
   * Hands the user the whole record as one file: a download on the web, the share sheet on
   * the phone. Rejects when the record could not be read or the file not handed over.
   */
  async exportRecord(): Promise<void> {
    const settings = SettingsManager.shared;
    const sound = SoundManager.shared;
    const favorites = FavoritesManager.shared;
    await Promise.all([settings.ready, sound.ready, favorites.ready]);
    const [statsText, history, boltScores] = await Promise.all([
      BreathStats.backupText(),
      this.history.load(),
      this.boltScores.load(),
    ]);
    const now = platform.clock.epochMs();
    const text = encodeBackup({
      exportedAt: new Date(now).toISOString(),
      statsText,
      history,
      boltScores,
      favorites: favorites.favoriteIds(),
      settings: {
        hapticEnabled: settings.hapticEnabled,
        soundEnabled: settings.soundEnabled,
        voiceGuidanceEnabled: settings.voiceGuidanceEnabled,
        ambientSoundEnabled: settings.ambientSoundEnabled,
        ambientVolume: sound.ambientVolume,
        bellVolume: sound.bellVolume,
        voiceVolume: sound.voiceVolume,
        isMuted: sound.isMuted,
      },
    });
    const fileName = backupFileName(LocalDateTime.fromEpochMs(now).dayKey);
    await platform.userFiles.exportText(fileName, text, BACKUP_MIME_TYPE);
  }

  /** Lets the user pick a file and reads it whole; nothing is changed. */
  async pickBackup(): Promise<PickedBackup> {
    const file = await platform.userFiles.pickFile(`${BACKUP_MIME_TYPE},.json`);
    if (file === undefined) return { kind: "none" };
    if (file.size > BACKUP_MAX_BYTES) return { kind: "notBackup" };
    let backup: RecordBackup | undefined;
    try {
      backup = decodeBackup(await file.text());
    } catch {
      backup = undefined;
    }
    return backup === undefined ? { kind: "notBackup" } : { kind: "backup", backup };
  }

  /**
   * Replaces the record with the backup's: the current one is first kept aside as it is
   * stored, then every key is written and the services read them again. Resolves to false,
   * with the record as it was, when the store would not keep the current record aside or
   * take the new one.
   */
  async restore(backup: RecordBackup): Promise<boolean> {
    const restored = await this._whileRecordLocked(async () => {
      const store = platform.preferences;
      const before: Record<string, string | null> = {};
      for (const key of RECORD_KEYS) before[key] = (await store.getString(key)) ?? null;
      await store.setString(BEFORE_RESTORE_KEY, JSON.stringify(before));
      try {
        await this._write(backup);
      } catch (error) {
        await putBack(before).catch(() => {});
        throw error;
      }
    });
    if (restored) await this._reloadServices();
    return restored;
  }

  /** Puts back the record kept aside by the last restore; resolves to whether it could. */
  async undoRestore(): Promise<boolean> {
    const undone = await this._whileRecordLocked(async () => {
      const text = await platform.preferences.getString(BEFORE_RESTORE_KEY);
      const before: unknown = text === undefined ? undefined : JSON.parse(text);
      if (typeof before !== "object" || before === null) throw new Error("nothing kept aside");
      await putBack(before as Record<string, unknown>);
    });
    if (undone) await this._reloadServices();
    return undone;
  }

  private async _write(backup: RecordBackup) {
    const store = platform.preferences;
    await store.setString(STATS_KEY, encodeStatsDocument(backup.stats));
    // Practices waiting belong to the record being replaced; it is kept aside with them.
    await store.remove(PENDING_KEY);
    await store.setString(HISTORY_KEY, this.history.encode(backup.history));
    await store.setString(BOLT_SCORES_KEY, this.boltScores.encode(backup.boltScores));
    await store.setStringList(FAVORITES_KEY, backup.favorites);
    // A choice the file does not name goes back to its default.
    const { settings } = backup;
    const keys = { ...SETTINGS_KEYS, ...SOUND_KEYS };
    for (const name of BACKUP_SWITCHES) {
      const value = settings[name];
      if (value === undefined) await store.remove(keys[name]);
      else await store.setBool(keys[name], value);
    }
    for (const name of BACKUP_VOLUMES) {
      const value = settings[name];
      if (value === undefined) await store.remove(keys[name]);
      else await store.setReal(keys[name], value);
    }
  }

  /**
   * Runs `task` holding the lock of every document of the record that another part of the app
   * (or another window) changes by reading it first; resolves to whether it got through.
   */
  private _whileRecordLocked(task: () => Promise<void>): Promise<boolean> {
    const { locks } = platform;
    const held = [STATS_KEY, HISTORY_KEY, BOLT_SCORES_KEY, FAVORITES_KEY].reduceRight<
      () => Promise<boolean>
    >(
      (inner, name) => () => locks.run(name, inner),
      () => task().then(() => true),
    );
    return held().catch(() => false);
  }

  private async _reloadServices() {
    await Promise.all([
      FavoritesManager.shared.reload(),
      SettingsManager.shared.reload(),
      SoundManager.shared.reloadStored(),
    ]);
    this._changed();
  }

  private _changed() {
    this._version += 1;
    this.notifyListeners();
  }
}

/** Writes each key's kept text back; a key kept as null is removed. */
async function putBack(before: Readonly<Record<string, unknown>>) {
  const store = platform.preferences;
  for (const key of RECORD_KEYS) {
    const value = Object.hasOwn(before, key) ? before[key] : null;
    if (typeof value === "string") await store.setString(key, value);
    else await store.remove(key);
  }
}
