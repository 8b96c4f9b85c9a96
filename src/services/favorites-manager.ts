import type { BreathingTechnique } from "../models/breathing-technique";
import { TechniqueCatalogue } from "../models/technique-catalogue";
import { platform } from "../platform";
import { Listenable } from "./listenable";

export const FAVORITES_KEY = "favorite_techniques";
const KEY = FAVORITES_KEY;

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
    this.ready = this._load();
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
    if (this._favoriteIds.has(id)) this._favoriteIds.delete(id);
    else this._favoriteIds.add(id);
    this._version += 1;
    this.notifyListeners();
    void this._save();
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
    this._take(stored ?? []);
  }

  /** The marked techniques in catalogue order; ids the catalogue does not know are left out. */
  favorites(): BreathingTechnique[] {
    return TechniqueCatalogue.filter((technique) => this._favoriteIds.has(technique.id));
  }

  private async _save() {
    try {
      await platform.preferences.setStringList(KEY, [...this._favoriteIds]);
    } catch {
      // not reported: the change holds for this run
    }
  }

  private async _load() {
    let stored: string[] | undefined;
    try {
      stored = await platform.preferences.getStringList(KEY);
    } catch {
      return;
    }
    if (stored === undefined) return;
    this._take(stored);
  }

  private _take(ids: readonly string[]) {
    this._favoriteIds.clear();
    for (const id of ids) this._favoriteIds.add(id);
    this._version += 1;
    this.notifyListeners();
  }
}
