import { StoredKeys } from "../models/stored-keys";
import { platform } from "../platform";

/**
 * The record a restore (or its undo) is writing, kept whole until every key of it is written:
 * `{"locks":[...],"texts":{"<key>":"<text>" or null}}`.
 */
const RESTORING_KEY = StoredKeys.restoring.key;

/** A text for each key of the record; null where the key is to be removed. */
export type RecordTexts = Readonly<Record<string, string | null>>;

interface Restoring {
  /** The locks of the record's documents, taken in this order by whoever writes it. */
  locks: string[];
  texts: RecordTexts;
  /** A restore, which the user may undo; not its undo. */
  undoable: boolean;
}

function decodeRestoring(text: string): Restoring | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return undefined;
    const { locks, texts, undoable } = value as Record<string, unknown>;
    if (!Array.isArray(locks) || !locks.every((name) => typeof name === "string")) return undefined;
    if (typeof texts !== "object" || texts === null || Array.isArray(texts)) return undefined;
    const entries = Object.entries(texts);
    if (!entries.every(([, item]) => item === null || typeof item === "string")) return undefined;
    const kept = Object.fromEntries(entries) as RecordTexts;
    return { locks, texts: kept, undoable: undoable === true };
  } catch {
    return undefined;
  }
}

async function writeTexts(texts: RecordTexts) {
  const store = platform.preferences;
  for (const [key, text] of Object.entries(texts)) {
    if (text === null) await store.remove(key);
    else await store.setString(key, text);
  }
}

/**
 * Writes `texts` as one change that a crash cannot leave half made: first whole under
 * RESTORING_KEY, then key by key, then the mark is cleared; a start that finds the mark writes
 * them again (`finishInterruptedRestore`). The caller holds `locks`, which the mark names for
 * that start, and whether the change is a restore the user may undo. Rejects when the store
 * refuses a write.
 */
export async function writeRecordTexts(
  texts: RecordTexts,
  locks: readonly string[],
  undoable: boolean,
) {
  const store = platform.preferences;
  await store.setString(RESTORING_KEY, JSON.stringify({ locks, texts, undoable }));
  await writeTexts(texts);
  await store.remove(RESTORING_KEY);
}

/** Runs `task` holding every lock of `names`, taken in their order. */
export function holdingLocks<T>(names: readonly string[], task: () => Promise<T>): Promise<T> {
  const held = names.reduceRight<() => Promise<T>>(
    (inner, name) => () => platform.locks.run(name, inner),
    task,
  );
  return held();
}

let finishedAtStart = false;

/**
 * Whether this start finished a restore that an earlier run stopped halfway. The user may still
 * undo it.
 */
export const restoreFinishedAtStart = () => finishedAtStart;

/**
 * Finishes a restore (or undo) that the app stopped in the middle of, so that the record is
 * whole before anything reads it: called once at start. Never rejects; a mark that cannot be
 * read is left for the next start.
 */
export async function finishInterruptedRestore(): Promise<void> {
  finishedAtStart = false;
  try {
    const store = platform.preferences;
    const text = await store.getString(RESTORING_KEY);
    const found = text === undefined ? undefined : decodeRestoring(text);
    if (found === undefined) return;
    // Another window may be writing it still: once it lets go, the mark tells what is left.
    await holdingLocks(found.locks, async () => {
      const now = await store.getString(RESTORING_KEY);
      const restoring = now === undefined ? undefined : decodeRestoring(now);
      if (restoring === undefined) return;
      await writeTexts(restoring.texts);
      await store.remove(RESTORING_KEY);
      finishedAtStart = restoring.undoable;
    });
  } catch {
    // the mark stays for the next start
  }
}
