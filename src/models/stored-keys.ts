import { KeptAside } from "./kept-aside";
import { SETTINGS } from "./settings-schema";

/**
 * The one list of what the app keeps in the preference store. Every key is named here and only
 * here; code takes its keys from this list. Stored data and users' backup files rely on these
 * names, so a key is never renamed. On Android the whole store is one file, which the phone's
 * backup carries (`scripts/android-backup.test.ts` checks both).
 */

/** One entry of the list: what it holds and every key it writes. */
export interface StoredEntry {
  /** What the keys hold, for whoever reads the store. */
  readonly holds: string;
  /** Every key the entry writes. */
  readonly keys: readonly string[];
  /** The keys a restore from a backup file replaces (and its Undo puts back). */
  readonly restored: readonly string[];
}

/** A key of its own. */
export interface SingleKey extends StoredEntry {
  readonly key: string;
}

/**
 * A document no crash or full store may lose: what the store refused waits under its pending
 * key, and text that cannot be read is kept aside before anything replaces it.
 */
export interface GuardedDocument extends StoredEntry {
  readonly key: string;
  /** `<key>_pending`: what the store refused, until the next write takes it. */
  readonly pendingKey: string;
  /** Copies of unreadable text: `<key>_unreadable`, `_2`, `_3`. */
  readonly keptAside: KeptAside;
  /** The same for the pending key. */
  readonly pendingKeptAside: KeptAside;
}

function guarded(key: string, holds: string): GuardedDocument {
  const pendingKey = `${key}_pending`;
  const keptAside = new KeptAside(`${key}_unreadable`);
  const pendingKeptAside = new KeptAside(`${pendingKey}_unreadable`);
  return {
    key,
    holds,
    pendingKey,
    keptAside,
    pendingKeptAside,
    keys: [key, pendingKey, ...keptAside.keys, ...pendingKeptAside.keys],
    // What waits belongs to the record it waits for. The copies set aside stay on the phone.
    restored: [key, pendingKey],
  };
}

function single(key: string, holds: string, restored: boolean): SingleKey {
  return { key, holds, keys: [key], restored: restored ? [key] : [] };
}

const settingKeys = Object.values(SETTINGS).map((setting) => setting.key);

export const StoredKeys = {
  stats: guarded("breath_stats", "the practice statistics: one JSON document of thirteen keys"),
  history: guarded("breath_history", "the practices recorded, newest first"),
  boltScores: guarded("bolt_scores", "the BOLT scores, newest first"),
  favorites: single(
    "favorite_techniques",
    "the favourite techniques' ids, in the order marked",
    true,
  ),
  reminders: single(
    "reminders",
    "the practice reminders: each one's time, days and practice (`reminders-manager.ts`)",
    true,
  ),
  restoring: single(
    "breath_record_restoring",
    "a restore, or its Undo, while it is written",
    false,
  ),
  beforeRestore: single(
    "breath_record_before_restore",
    "the record as it was before the last restore, for Undo",
    false,
  ),
  settings: {
    holds: "the switches, volumes and mute (`settings-schema.ts`)",
    keys: settingKeys,
    restored: settingKeys,
  },
} as const satisfies Record<string, StoredEntry>;

/** Every key the app stores. */
export const ALL_STORED_KEYS: readonly string[] = Object.values(StoredKeys).flatMap(
  (entry) => entry.keys,
);

/** The keys a restore replaces, in the order it writes them. */
export const RESTORED_KEYS: readonly string[] = Object.values(StoredKeys).flatMap(
  (entry) => entry.restored,
);
