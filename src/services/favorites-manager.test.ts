/*
 * Checks how marked techniques are kept, running FavoritesManager against an in-memory preference
 * store that is new for each test. A restart is modelled by another manager over the same store,
 * so what it shows comes from what was saved. Toggling changes the set at once and writes in the
 * background, so the tests await `saved` before they look at the stored text.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { techniqueById } from "../models/technique-catalogue";
import { installPlatform } from "../platform";
import { MemoryPreferenceStore } from "../platform/testing";
import { FavoritesManager } from "./favorites-manager";

/**
 * The constructor starts reading the store, so a test that seeds a stored value must do so before
 * calling this.
 */
async function restart() {
  const manager = FavoritesManager._internal();
  FavoritesManager._shared = manager;
  await manager.ready;
  return manager;
}

const technique = (id: string) => {
  const found = techniqueById(id);
  if (!found) throw new Error(`no technique ${id}`);
  return found;
};

let store: MemoryPreferenceStore;
beforeEach(() => {
  store = new MemoryPreferenceStore();
  installPlatform({ preferences: store });
});

describe("FavoritesManager", () => {
  it("has no favourites on first start", async () => {
    const favorites = await restart();
    expect(favorites.favoriteCount).toBe(0);
    expect(favorites.favorites()).toEqual([]);
  });

  it("stores marks in the order made, lists them in catalogue order, across a restart", async () => {
    const favorites = await restart();
    favorites.toggleFavorite(technique("478"));
    favorites.toggleFavorite(technique("box"));
    await favorites.saved;
    expect(store.raw("favorite_techniques")).toBe('["478","box"]');

    const again = await restart();
    // The list is filtered from the catalogue, where box comes before 478, so the stored order
    // does not show.
    expect(again.favorites().map((t) => t.id)).toEqual(["box", "478"]);
    expect(again.isFavorite(technique("box"))).toBe(true);
    expect(again.isFavorite(technique("sigh"))).toBe(false);
  });

  it("toggling twice leaves the set, and the stored list, as it was", async () => {
    const favorites = await restart();
    favorites.toggle("box");
    favorites.toggle("sigh");
    favorites.toggle("box");
    await favorites.saved;
    expect(store.raw("favorite_techniques")).toBe('["sigh"]');
    expect(favorites.favoriteCount).toBe(1);
  });

  it("counts ids the catalogue lacks but does not list them, and collapses duplicates", async () => {
    store.values.set("favorite_techniques", '["gone_technique","box","box"]');
    const favorites = await restart();
    // Three stored ids make a set of two, and the count is that set's size.
    expect(favorites.favoriteCount).toBe(2);
    expect(favorites.favorites().map((t) => t.id)).toEqual(["box"]);
  });

  it.each([
    ["not a list", '{"box":true}'],
    ["a list of numbers", "[1,2]"],
    ["unparsable text", "[box"],
  ])("starts empty, without notifying, when the stored value is %s", async (_, raw) => {
    store.values.set("favorite_techniques", raw);
    // Not `restart()`: it returns only once the read has settled, too late for a listener to hear
    // a notification from it.
    const favorites = FavoritesManager._internal();
    let notified = 0;
    favorites.addListener(() => notified++);
    await favorites.ready;
    expect(favorites.favoriteCount).toBe(0);
    expect(notified).toBe(0);
  });

  it("keeps the marks of two windows that change the list at the same time", async () => {
    // Two windows of the web app: each its own copy of the set, one store underneath.
    const first = await restart();
    const second = FavoritesManager._internal();
    await second.ready;
    first.toggle("box");
    // Each toggle applies its own add or remove to the stored list, so the two for sigh cancel out
    // and box survives. This window adopts the stored set only when its third save is done.
    second.toggle("478");
    second.toggle("sigh");
    second.toggle("sigh");
    await Promise.all([first.saved, second.saved]);
    expect(store.raw("favorite_techniques")).toBe('["box","478"]');
    // The window that wrote last shows what the other marked too.
    expect(second.favorites().map((t) => t.id)).toEqual(["box", "478"]);
  });

  it("keeps the change for this run when the store refuses it", async () => {
    const favorites = await restart();
    store.failWrites = true;
    favorites.toggle("box");
    // This resolves even though the write fails, because the save catches the error; the set was
    // changed before the write began.
    await favorites.saved;
    expect(favorites.favoriteCount).toBe(1);
    expect(store.raw("favorite_techniques")).toBeUndefined();
  });
});
