import { platform } from "../platform";
import { LocalDateTime } from "./local-date-time";

/** One stored text that could not be read, as it was when it was set aside. */
export interface KeptText {
  key: string;
  /** Absent for a copy an older build kept, which noted no time. */
  setAsideAt: LocalDateTime | undefined;
  text: string;
}

/** How many copies each document keeps; the oldest goes first. */
const SLOTS = 3;

// A copy starts with the moment it was set aside on a line of its own. The text follows as it
// was, not escaped into JSON, which would make a large copy larger still.
const STAMP = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6})\n/;

/**
 * Where an unreadable stored document is kept before anything replaces it. Up to three copies,
 * each under its own key (so a large copy is never written again with the others): `baseKey`
 * (where an older build kept its one copy), then `baseKey_2` and `baseKey_3`.
 */
export class KeptAside {
  constructor(readonly baseKey: string) {}

  get keys(): string[] {
    return Array.from({ length: SLOTS }, (_, i) =>
      i === 0 ? this.baseKey : `${this.baseKey}_${i + 1}`,
    );
  }

  /** The copies kept, oldest first. Store errors reach the caller. */
  async list(): Promise<KeptText[]> {
    const kept: KeptText[] = [];
    for (const key of this.keys) {
      const value = await platform.preferences.getString(key);
      if (value !== undefined) kept.push(readCopy(key, value));
    }
    // A copy without a time is from before there were several, so older than any other.
    return kept.sort(
      (a, b) => (a.setAsideAt?.epochMicros ?? -Infinity) - (b.setAsideAt?.epochMicros ?? -Infinity),
    );
  }

  /**
   * Keeps `text` aside, stamped with the time: in a free slot, else over the oldest copy. The
   * same text kept already is not kept twice, so a document that stays unreadable through
   * several saves cannot push the older copies out. Rejects, keeping nothing, when the store
   * refuses (for one, when it has no room for the copy).
   */
  async keep(text: string): Promise<void> {
    const kept = await this.list();
    if (kept.some((copy) => copy.text === text)) return;
    const free = this.keys.find((key) => !kept.some((copy) => copy.key === key));
    const slot = free ?? (kept[0] as KeptText).key;
    const now = LocalDateTime.fromEpochMs(platform.clock.epochMs());
    await platform.preferences.setString(slot, `${now.toIsoString()}\n${text}`);
  }
}

function readCopy(key: string, value: string): KeptText {
  const match = STAMP.exec(value);
  const setAsideAt = match ? LocalDateTime.parse(match[1] as string) : undefined;
  if (!match || setAsideAt === undefined) return { key, setAsideAt: undefined, text: value };
  return { key, setAsideAt, text: value.slice(match[0].length) };
}
