import type { BreathSession } from "../models/breath-session";
import { BreathStats } from "../models/breath-stats";
import { fingerprint } from "../models/fingerprint";
import { LocalDateTime } from "../models/local-date-time";
import { SETTINGS, settingNames, settingText } from "../models/settings-schema";
import { encodeStatsDocument } from "../models/stats-rules";
import { RESTORED_KEYS, StoredKeys } from "../models/stored-keys";
import { platform } from "../platform";
import { encodeStringList } from "../platform/preferences";
import { type BoltScore, newBoltScores } from "./bolt-scores";
import { FavoritesManager } from "./favorites-manager";
import { Listenable } from "./listenable";
import { historyEntriesOf, newPracticeHistory } from "./practice-history";
import {
  BACKUP_MAX_BYTES,
  BACKUP_MIME_TYPE,
  type BackupReading,
  backupFileName,
  decodeBackup,
  encodeBackup,
  type RecordBackup,
} from "./record-backup";
import {
  holdingLocks,
  type RecordTexts,
  restoreFinishedAtStart,
  writeRecordTexts,
} from "./record-restore";
import { encodeReminders, RemindersManager } from "./reminders-manager";
import { SettingsManager } from "./settings-manager";
import { SoundManager } from "./sound-manager";
import { storedText } from "./stored-list";

/**
 * The record as it was before the last restore, key by key (the stored text, or null for
 * none), and a fingerprint of what the restore wrote where a practice, a score or a favourite
 * would change it: `{"before":{...},"restored":{...}}`.
 */
const BEFORE_RESTORE_KEY = StoredKeys.beforeRestore.key;

/** Every key a restore writes. */
const RECORD_KEYS = RESTORED_KEYS;

/**
 * What a practice, a score or a favourite writes: once any differs from the restore's, Undo would
 * lose it. The reminders, like the settings, are choices that Undo puts back as they were.
 */
const RECORDED_KEYS = RECORD_KEYS.filter(
  (key) => !StoredKeys.settings.keys.includes(key) && key !== StoredKeys.reminders.key,
);

/**
 * The locks of the record's documents that others (this app or another window) read, change and
 * write back. A holder of several takes them in this order, so two never wait on each other.
 */
const RECORD_LOCKS: readonly string[] = [
  StoredKeys.stats.key,
  StoredKeys.history.key,
  StoredKeys.boltScores.key,
  StoredKeys.favorites.key,
];

/** What picking a backup file came to. */
export type PickedBackup = { kind: "none" } | { kind: "tooLarge" } | BackupReading;

/** What tapping Undo after a restore came to. */
export type UndoOutcome = "undone" | "recordedSince" | "failed";

/** How the exported file reached the user: downloaded, or handed to the share sheet. */
export type ExportOutcome = "downloaded" | "shared";

interface BeforeRestore {
  before: RecordTexts;
  restored: Readonly<Record<string, string | null>>;
}

function decodeBeforeRestore(text: string | undefined): BeforeRestore | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return undefined;
    const { before, restored } = value as Record<string, unknown>;
    const isTexts = (item: unknown): item is Record<string, string | null> =>
      typeof item === "object" &&
      item !== null &&
      Object.values(item).every((part) => part === null || typeof part === "string");
    return isTexts(before) && isTexts(restored) ? { before, restored } : undefined;
  } catch {
    return undefined;
  }
}

/** The text kept for `key`; null for none. */
const textOf = (texts: Readonly<Record<string, string | null>>, key: string) =>
  (Object.hasOwn(texts, key) ? texts[key] : null) ?? null;

const fingerprintOf = (text: string | null | undefined) =>
  text === null || text === undefined ? null : fingerprint(text);

/**
 * The practice record: the statistics, the history of practices and the BOLT scores, and the
 * backup file that carries them (with the favourites, settings and reminders) to another phone. Listeners
 * are told whenever the stored record has changed, so whatever shows it can read it again, and
 * when the Undo of a restore is withdrawn.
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
  private _undoOffered = false;
  private _stopWatchingFavorites: (() => void) | undefined;

  private constructor() {
    super();
    // A restore this start finished for an earlier one can still be undone.
    if (restoreFinishedAtStart()) {
      this._undoOffered = true;
      void FavoritesManager.shared.ready.then(() => this._watchFavorites());
    }
  }

  /**
   * Moves each time the stored record changes under the app: a practice or a score recorded or
   * deleted, a backup restored or the restore undone.
   */
  get version(): number {
    return this._version;
  }

  /**
   * Whether the last restore may still be undone: only until anything is recorded after it (a
   * practice, a score, a favourite), which Undo would otherwise take away.
   */
  get undoOffered(): boolean {
    return this._undoOffered;
  }

  /**
   * Records the practice in the statistics (`BreathStats.record`) and in the history. The
   * history's entry is written just before each write that counts the practice, tied to that
   * write, so a stop between the two loses nothing. It joins the list right after, without
   * holding back the practice's end. Resolves to whether the store kept both: false if the
   * practice was not counted, or its entry is only in memory (it then waits for the next).
   */
  async record(session: BreathSession): Promise<boolean> {
    let entryKept = false;
    const stored = await BreathStats.record(session, async (key, text, practices) => {
      entryKept = false;
      await this.history.expect(historyEntriesOf(practices), storedText(key, text));
      entryKept = true;
    });
    if (stored.length === 0) return false;
    this._changed();
    // Entries kept ahead go in from where they wait (unless a restore has replaced the record
    // meanwhile, keeping them aside with it); others are handed over here.
    const entries = entryKept ? [] : historyEntriesOf(stored);
    const adding = this.history.add(entries).then((saved) => {
      if (saved) this._changed();
      return saved;
    });
    return entryKept || adding;
  }

  /** Stores a BOLT score taken now; resolves to whether the store took it. */
  async addBoltScore(seconds: number): Promise<boolean> {
    const date = LocalDateTime.fromEpochMs(platform.clock.epochMs());
    const saved = await this.boltScores.add([{ seconds, date }]);
    if (saved) this._changed();
    return saved;
  }

  /** Takes a score out of the record; resolves to whether it was there and is gone. */
  async deleteBoltScore(score: BoltScore): Promise<boolean> {
    const removed = await this.boltScores.remove(score);
    if (removed) this._changed();
    return removed;
  }

  /** Puts a deleted score back in its place; resolves to whether the store took it. */
  async putBackBoltScore(score: BoltScore): Promise<boolean> {
    const saved = await this.boltScores.putBack(score);
    if (saved) this._changed();
    return saved;
  }

  /**
   * Hands the user the whole record as one file: a download on the web, the share sheet on
   * the phone. Rejects when the record could not be read or the file not handed over.
   */
  async exportRecord(): Promise<ExportOutcome> {
    const settings = SettingsManager.shared;
    const sound = SoundManager.shared;
    const favorites = FavoritesManager.shared;
    const reminders = RemindersManager.shared;
    await Promise.all([settings.ready, sound.ready, favorites.ready, reminders.ready]);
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
      settings: { ...settings.storedValues(), ...sound.storedValues() },
      reminders: reminders.reminders,
    });
    const fileName = backupFileName(LocalDateTime.fromEpochMs(now).dayKey);
    return platform.userFiles.exportText(fileName, text, BACKUP_MIME_TYPE);
  }

  /** Lets the user pick a file and reads it whole, unless it is too large; nothing is changed. */
  async pickBackup(): Promise<PickedBackup> {
    const file = await platform.userFiles.pickFile(`${BACKUP_MIME_TYPE},.json`);
    if (file === undefined) return { kind: "none" };
    // Told by its size, before a byte of it is read.
    if (file.size > BACKUP_MAX_BYTES) return { kind: "tooLarge" };
    let text: string;
    try {
      text = await file.text();
    } catch {
      return { kind: "notBackup" };
    }
    return decodeBackup(text, platform.clock.epochMs());
  }

  /**
   * Replaces the record with the backup's, as one change that a crash cannot leave half made
   * (`writeRecordTexts`): the current one is first kept aside as it is stored, then every key
   * is written and the services read them again. Resolves to false, with the record as it
   * was, when the store would not keep the current record aside or take the new one.
   */
  async restore(backup: RecordBackup): Promise<boolean> {
    const texts = this._textsOf(backup);
    const restored = await this._whileRecordLocked(async () => {
      const store = platform.preferences;
      const before: Record<string, string | null> = {};
      for (const key of RECORD_KEYS) before[key] = (await store.getString(key)) ?? null;
      const prints = Object.fromEntries(
        RECORDED_KEYS.map((key) => [key, fingerprintOf(texts[key])]),
      );
      await store.setString(BEFORE_RESTORE_KEY, JSON.stringify({ before, restored: prints }));
      try {
        await writeRecordTexts(texts, RECORD_LOCKS, true);
      } catch (error) {
        // Back as it was, as one change again; a start finishes whichever is left half made.
        await writeRecordTexts(before, RECORD_LOCKS, false).catch(() => {});
        throw error;
      }
    });
    if (!restored) return false;
    await this._reloadServices();
    this._undoOffered = true;
    this._watchFavorites();
    this.notifyListeners();
    return true;
  }

  /**
   * Puts back the record kept aside by the last restore, as one change. Refused, changing
   * nothing, when anything was recorded after the restore (also in another window), which
   * the earlier record would take away.
   */
  async undoRestore(): Promise<UndoOutcome> {
    // Set inside the locked task, which the compiler does not follow.
    let outcome = "failed" as UndoOutcome;
    const store = platform.preferences;
    await this._whileRecordLocked(async () => {
      const kept = decodeBeforeRestore(await store.getString(BEFORE_RESTORE_KEY));
      if (kept === undefined) return;
      for (const key of RECORDED_KEYS) {
        const now = fingerprintOf(await store.getString(key));
        if (now !== textOf(kept.restored, key)) {
          outcome = "recordedSince";
          return;
        }
      }
      const before = Object.fromEntries(RECORD_KEYS.map((key) => [key, textOf(kept.before, key)]));
      await writeRecordTexts(before, RECORD_LOCKS, false);
      outcome = "undone";
      // Its work is done; what it held would only take room in the store.
      await store.remove(BEFORE_RESTORE_KEY).catch(() => {});
    });
    this._withdrawUndo();
    if (outcome === "undone") await this._reloadServices();
    return outcome;
  }

  /** The text of every key of the record as the backup has it; null where a key goes. */
  private _textsOf(backup: RecordBackup): RecordTexts {
    const texts: Record<string, string | null> = {
      [StoredKeys.stats.key]: encodeStatsDocument(backup.stats),
      // Practices waiting belong to the record being replaced; it is kept aside with them.
      [StoredKeys.stats.pendingKey]: null,
      [StoredKeys.history.key]: this.history.encode(backup.history),
      [StoredKeys.history.pendingKey]: null,
      [StoredKeys.boltScores.key]: this.boltScores.encode(backup.boltScores),
      [StoredKeys.boltScores.pendingKey]: null,
      [StoredKeys.favorites.key]: encodeStringList(backup.favorites),
      // The phone's reminders give way to the backup's; a version 1 file has none.
      [StoredKeys.reminders.key]:
        backup.reminders.length > 0 ? encodeReminders(backup.reminders) : null,
    };
    // A choice the file does not name goes back to its default.
    for (const name of settingNames(SETTINGS)) {
      const value = backup.settings[name];
      texts[SETTINGS[name].key] = value === undefined ? null : settingText(name, value);
    }
    return texts;
  }

  /** Runs `task` holding the lock of every document of the record; resolves to whether it got through. */
  private _whileRecordLocked(task: () => Promise<void>): Promise<boolean> {
    return holdingLocks(RECORD_LOCKS, () => task().then(() => true)).catch(() => false);
  }

  private async _reloadServices() {
    await Promise.all([
      FavoritesManager.shared.reload(),
      SettingsManager.shared.reload(),
      SoundManager.shared.reloadStored(),
      RemindersManager.shared.reload(),
    ]);
    this._version += 1;
    this.notifyListeners();
  }

  /** A favourite marked after the restore is something Undo would take away. */
  private _watchFavorites() {
    this._stopWatchingFavorites?.();
    this._stopWatchingFavorites = FavoritesManager.shared.addListener(() => this._withdrawUndo());
  }

  /** Stops offering Undo; answers whether it was offered. */
  private _endUndo(): boolean {
    this._stopWatchingFavorites?.();
    this._stopWatchingFavorites = undefined;
    const offered = this._undoOffered;
    this._undoOffered = false;
    return offered;
  }

  private _withdrawUndo() {
    if (this._endUndo()) this.notifyListeners();
  }

  /** The record changed by something recorded here: shown again, and no restore to undo. */
  private _changed() {
    this._version += 1;
    this._endUndo();
    this.notifyListeners();
  }
}
