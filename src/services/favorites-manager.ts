import type { BreathingTechnique } from "../models/breathing-technique";
import { StoredKeys } from "../models/stored-keys";
import { TechniqueCatalogue } from "../models/technique-catalogue";
import { platform } from "../platform";
import { Listenable } from "./listenable";

const KEY = StoredKeys.favorites.key;

/** The techniques the user has marked, kept in the preference store in the order marked. */
export class FavoritesManager extends Listenable {
  // Not private: tests replace the instance to model a restart of the app.
  static _shared: FavoritesManager | undefined;

  static get shared(): FavoritesManager {
    FavoritesManager._shared ??= FavoritesManager._internal();
    return FavoritesManager._shared;
  }

  static _internal(): FavoritesManager {
    return new FavoritesManager();
  }

  private readonly _favoriteIds = new Set<string>();
  // Bumped on every change, so views can subscribe to "the set changed" cheaply.
  private _version = 0;

  /** Settles when the stored list has been read (or found missing). */
  readonly ready: Promise<void>;

  private constructor() {
    super();
    this.ready = this.reload();
  }

  get version(): number {
    return this._version;
  }

  get favoriteCount(): number {
    return this._favoriteIds.size;
  }

  isFavorite(technique: BreathingTechnique): boolean {
    return this._favoriteIds.has(technique.id);
  }

  toggle(id: string): void {
    const mark = !this._favoriteIds.has(id);
    if (mark) this._favoriteIds.add(id);
    else this._favoriteIds.delete(id);
    this._version += 1;
    this.notifyListeners();
    this._saved = this._save(id, mark);
  }

  toggleFavorite(technique: BreathingTechnique): void {
    this.toggle(technique.id);
  }

  /** The marked ids as stored, in the order they were marked. */
  favoriteIds(): string[] {
    return [...this._favoriteIds];
  }

  /** Reads the stored list again, after the store was replaced as a whole; none stored is none marked. */
  async reload(): Promise<void> {
    let stored: string[] | undefined;
    try {
      stored = await platform.preferences.getStringList(KEY);
    } catch {
      return;
    }
    this._adopt(new Set(stored ?? []));
  }

  /** The marked techniques in catalogue order; ids the catalogue does not know are left out. */
  favorites(): BreathingTechnique[] {
    return TechniqueCatalogue.filter((technique) => this._favoriteIds.has(technique.id));
  }

  // Saves still to be written; while any is, the set shown is ahead of the stored list.
  private _pendingSaves = 0;
  private _saved: Promise<void> = Promise.resolve();

  /** Settles when every change made so far has been written (or has failed to be). */
  get saved(): Promise<void> {
    return this._saved;
  }

  /**
   * Writes one mark or unmark onto the stored list as it is now, not onto this window's copy,
   * under a lock that every window takes: marks made in another window meanwhile are kept.
   */
  private async _save(id: string, mark: boolean) {
    this._pendingSaves += 1;
    try {
      const stored = await platform.locks.run(KEY, async () => {
        let list: string[] | undefined;
        try {
          list = await platform.preferences.getStringList(KEY);
        } catch {
          // unreadable now: this window's set is the best there is
        }
        const ids = new Set(list ?? this._favoriteIds);
        if (mark) ids.add(id);
        else ids.delete(id);
        await platform.preferences.setStringList(KEY, [...ids]);
        return ids;
      });
      this._pendingSaves -= 1;
      // The stored list now holds the other windows' marks too; shown once nothing is pending,
      // so that a quick second tap here does not flicker back.
      if (this._pendingSaves === 0) this._adopt(stored);
    } catch {
      this._pendingSaves -= 1;
      // not reported: the change holds for this run
    }
  }

  private _adopt(ids: ReadonlySet<string>) {
    const same =
      ids.size === this._favoriteIds.size && [...ids].every((id) => this._favoriteIds.has(id));
    if (same) return;
    this._favoriteIds.clear();
    for (const id of ids) this._favoriteIds.add(id);
    this._version += 1;
    this.notifyListeners();
  }
}
