/*
 * Checks the Library at two levels: the filter functions are called directly against the real
 * catalogue, and the rendered view is driven by clicks and typing, its elements found by
 * accessible role and name. `startApp` runs before each test and replaces the platform and both
 * managers' shared instances, so no favourites or recorded taps carry over. A test that needs
 * stored preferences calls it again before rendering. Expected names are spelt out in catalogue
 * order, so renaming or reordering techniques changes them.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BreathingTechnique } from "../models/breathing-technique";
import { TechniqueCatalogue, techniqueById } from "../models/technique-catalogue";
import { TechniqueCategory } from "../models/technique-category";
import { installPlatform } from "../platform";
import { MemoryPreferenceStore, RecordingHaptics } from "../platform/testing";
import { FavoritesManager } from "../services/favorites-manager";
import { SettingsManager } from "../services/settings-manager";
import { labelled } from "../test-harness";
import {
  filterTechniques,
  GoalFilter,
  type LibraryFilterState,
  noFilters,
  wholeMinutes,
} from "./library-filter";
import { LibraryView } from "./library-view";

/**
 * Reassigned by each `startApp`; read it inside a test after the last start, since an earlier
 * reference belongs to a discarded platform.
 */
let haptics: RecordingHaptics;
let store: MemoryPreferenceStore;

/**
 * The platform is installed before the managers are made, so that what they load comes from this
 * store. Both `ready` promises are awaited, so stored favourites are in place before a test
 * renders.
 */
async function startApp(stored: Record<string, string> = {}) {
  haptics = new RecordingHaptics();
  store = new MemoryPreferenceStore(stored);
  installPlatform({ preferences: store, haptics });
  SettingsManager._shared = SettingsManager._internal();
  FavoritesManager._shared = FavoritesManager._internal();
  await SettingsManager.shared.ready;
  await FavoritesManager.shared.ready;
}

beforeEach(() => startApp());

const names = (list: readonly BreathingTechnique[]) => list.map((t) => t.name);
/**
 * Fills the fields a test leaves out from `noFilters`. The favourites callback walks the catalogue
 * rather than the ids given, so the order of `favorites` has no effect on the result.
 */
const filtered = (state: Partial<LibraryFilterState>, favorites: string[] = []) =>
  names(
    filterTechniques({ ...noFilters, ...state }, () =>
      TechniqueCatalogue.filter((t) => favorites.includes(t.id)),
    ),
  );

describe("filterTechniques", () => {
  it("lists the whole catalogue in its order without filters", () => {
    expect(filtered({})).toEqual(names(TechniqueCatalogue));
    expect(filtered({})[0]).toBe("Box Breathing");
  });

  it.each([
    ["BOX", ["Box Breathing"]],
    ["ocean", ["Ujjayi Breath"]],
    // Ujjayi's subtitle: subtitles are not searched.
    ["ocean breath", []],
    // A benefit line, the summaries and a name.
    ["sleep", ["4-7-8 Breathing", "Bhramari", "Chandra Bhedana", "Delta Sleep Induction"]],
    // Not trimmed: a space is in every summary, and a leading space must be matched as typed.
    [" ", names(TechniqueCatalogue)],
    [" box", []],
    // The Physiological Sigh's subtitle, and the category label of "Pranayama" techniques.
    ["stress relief", []],
    ["pranayama", ["4-7-8 Breathing", "Sahita"]],
  ])("searching %j finds %j", (searchQuery, expected) => {
    // Compares the full list, so an unexpected extra match fails just as a missing one does.
    expect(filtered({ searchQuery })).toEqual(expected);
  });

  it.each([
    [GoalFilter.sleep, ["4-7-8 Breathing", "Sheetali", "Chandra Bhedana", "Delta Sleep Induction"]],
    [
      GoalFilter.anxiety,
      [
        "Box Breathing",
        "Diaphragmatic Breathing",
        "Physiological Sigh",
        "Tactical Combat Calm",
        "Vagus Nerve Reset",
      ],
    ],
    [
      GoalFilter.energy,
      [
        "Wim Hof Method",
        "Kapalabhati",
        "Bhastrika",
        "Tummo Breathing",
        "Breath of Fire",
        "Surya Bhedana",
      ],
    ],
    [GoalFilter.focus, ["Resonant Breathing", "Sama Vritti", "Nadi Shodhana", "Cognitive Flow"]],
    [
      GoalFilter.lungs,
      [
        "Buteyko Method",
        "3-Part Breath",
        "Pursed Lip Breathing",
        "Anuloma Viloma",
        "BOLT Score Booster",
      ],
    ],
  ])("the goal %s keeps its techniques in catalogue order", (selectedGoal, expected) => {
    // The goal sets are written in another order than the catalogue. The sleep set ends with
    // `sheetali`, yet Sheetali is expected second, which shows that the filter walks the catalogue
    // and uses the set just for lookup.
    expect(filtered({ selectedGoal })).toEqual(expected);
  });

  it("combines source, category, goal and search, in that order", () => {
    // A goal and a category narrow together: no technique of the sleep goal is in the energy
    // category, so nothing is left.
    expect(
      filtered({ selectedGoal: GoalFilter.sleep, selectedCategory: TechniqueCategory.energy }),
    ).toEqual([]);
    // The goal named energy and the category named energy are separate things. Of the six
    // techniques in the goal, these two have the category `advanced`.
    expect(
      filtered({ selectedGoal: GoalFilter.energy, selectedCategory: TechniqueCategory.advanced }),
    ).toEqual(["Wim Hof Method", "Tummo Breathing"]);
    // The search narrows the three favourites, not the whole catalogue; Box Breathing and
    // Physiological Sigh drop out because "calm" is in none of their searched texts.
    expect(
      filtered({ showFavoritesOnly: true, searchQuery: "calm" }, ["sigh", "tactical_calm", "box"]),
    ).toEqual(["Tactical Combat Calm"]);
  });

  it.each([
    ["sigh", 0],
    ["lions_breath", 0],
    ["tummo", 3],
    ["box", 2],
  ])("the card of %s shows %i minutes", (id, minutes) => {
    // Seconds are cut to whole minutes, so 2 stands for any total from 120 s up to, but not
    // including, 180 s, and 0 for anything under 60 s.
    expect(wholeMinutes((techniqueById(id) as BreathingTechnique).totalDuration)).toBe(minutes);
  });
});

/**
 * `started` reads the mock's calls when it is invoked, so it reports the ids of all cards started
 * up to that moment, in order.
 */
function renderLibrary() {
  const onStartTechnique = vi.fn<(technique: BreathingTechnique) => void>();
  render(<LibraryView onStartTechnique={onStartTechnique} />);
  const started = () => onStartTechnique.mock.calls.map(([t]) => t.id);
  return { started };
}

/**
 * This and the helpers below are functions so that each call queries the page as it is now, after
 * any re-render.
 */
const search = () => screen.getByRole("textbox", { name: "Search techniques" }) as HTMLInputElement;
const resultLine = () => screen.getByText(/ Breathing Practices$/).textContent;
/**
 * Throws when the list is not on the page, as in the empty state; tests of that state look for its
 * message instead.
 */
const cardNames = () =>
  within(screen.getByRole("list", { name: "Techniques" }))
    .getAllByRole("listitem")
    .map((item) => item.querySelector(".library__name")?.textContent);
/**
 * A string must equal the whole accessible name, so "Energy" does not also find "High Energy". The
 * Favorites pill carries its count, hence the pattern `/^Favorites/` where the count is not the
 * point; the s keeps it from matching the hearts, named "Favorite …".
 */
const pill = (name: string | RegExp) => screen.getByRole("button", { name });
const pressed = (name: string | RegExp) => pill(name).getAttribute("aria-pressed") === "true";

describe("LibraryView", () => {
  it("shows the whole catalogue with no Reset Filters link at first", () => {
    renderLibrary();
    expect(resultLine()).toBe("40 Breathing Practices");
    expect(cardNames().slice(0, 2)).toEqual(["Box Breathing", "4-7-8 Breathing"]);
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole("button", { name: "Reset Filters" })).toBeNull();
    expect(pressed("All Goals")).toBe(true);
  });

  it("filters as the user types, and the clear icon empties the field", () => {
    renderLibrary();
    fireEvent.change(search(), { target: { value: "BOX" } });
    expect(resultLine()).toBe("1 Breathing Practices");
    expect(cardNames()).toEqual(["Box Breathing"]);
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(search().value).toBe("");
    expect(resultLine()).toBe("40 Breathing Practices");
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
    // Neither typing nor the clear icon gives a haptic tap, unlike the pills and cards.
    expect(haptics.impacts).toEqual([]);
  });

  it("shows the empty state when nothing matches", () => {
    renderLibrary();
    fireEvent.change(search(), { target: { value: "ocean breath" } });
    expect(resultLine()).toBe("0 Breathing Practices");
    expect(screen.getByText("No techniques match your filter")).toBeTruthy();
    expect(screen.getByText("Try clearing search keywords or selecting All Goals.")).toBeTruthy();
  });

  it("keeps favourites-only and a category apart, and Reset Filters clears everything", () => {
    renderLibrary();
    // The Energy category and the sleep goal have no technique in common, so together they lead to
    // the empty state.
    fireEvent.click(pill("Energy"));
    fireEvent.click(pill("Sleep & Rest"));
    expect(screen.getByText("No techniques match your filter")).toBeTruthy();

    // Choosing Favorites drops the category, and choosing a category drops Favorites; the goal is
    // left as it was by both.
    fireEvent.click(pill(/^Favorites/));
    expect(pressed(/^Favorites/)).toBe(true);
    expect(pressed("Energy")).toBe(false);
    fireEvent.click(pill("Energy"));
    expect(pressed(/^Favorites/)).toBe(false);
    expect(pressed("Energy")).toBe(true);
    // A second tap on the chosen category clears it.
    fireEvent.click(pill("Energy"));
    expect(pressed("Energy")).toBe(false);

    // Replaces the sleep goal, as one goal is chosen at a time. The search then cuts the six
    // techniques of High Energy to three, two of them matched by summary or benefit and not by
    // name.
    fireEvent.click(pill("High Energy"));
    fireEvent.change(search(), { target: { value: "fire" } });
    expect(cardNames()).toEqual(["Bhastrika", "Breath of Fire", "Surya Bhedana"]);
    fireEvent.click(pill("Reset Filters"));
    expect(search().value).toBe("");
    expect(pressed("All Goals")).toBe(true);
    expect(resultLine()).toBe("40 Breathing Practices");
    // One light tap for each of the seven pill and link clicks above: Energy, Sleep & Rest,
    // Favorites, Energy twice, High Energy and Reset Filters. The search change adds none.
    expect(haptics.impacts).toEqual(Array(7).fill("light"));
  });

  it("marks favourites from the cards without starting them, and lists them on their own", async () => {
    const { started } = renderLibrary();
    fireEvent.click(pill("Favorite Sheetali"));
    fireEvent.click(pill("Favorite Box Breathing"));
    expect(started()).toEqual([]);
    expect(pill("Favorites (2)")).toBeTruthy();
    expect(pressed("Favorite Box Breathing")).toBe(true);
    // Waits for the manager's write before the store is read; `act` also lets React finish any
    // update this causes.
    await act(() => FavoritesManager.shared.saved);
    // Stored in the order they were marked, while the list below shows them in catalogue order:
    // Box Breathing comes before Sheetali although it was marked second.
    expect(store.raw("favorite_techniques")).toBe(JSON.stringify(["sheetali", "box"]));

    fireEvent.click(pill("Favorites (2)"));
    expect(cardNames()).toEqual(["Box Breathing", "Sheetali"]);
    // Unmarking a card while favourites-only is on takes it off the list at once.
    fireEvent.click(pill("Favorite Box Breathing"));
    expect(cardNames()).toEqual(["Sheetali"]);
    expect(pill("Favorites (1)")).toBeTruthy();
  });

  it("counts a stored favourite the catalogue does not know, but lists no card for it", async () => {
    // Replaces the start made by `beforeEach`. It has to come before rendering, because the view
    // takes the shared manager when it renders.
    await startApp({ favorite_techniques: JSON.stringify(["gone", "sigh"]) });
    renderLibrary();
    // The pill counts the stored ids, "gone" included, so it says 2, while the result line counts
    // the cards and says 1.
    fireEvent.click(pill("Favorites (2)"));
    expect(cardNames()).toEqual(["Physiological Sigh"]);
    expect(resultLine()).toBe("1 Breathing Practices");
  });

  it("shows favourites-only with no favourites as active and empty", () => {
    renderLibrary();
    fireEvent.click(pill("Favorites (0)"));
    // The pill follows the favourites-only flag, not the number of favourites, so it can be
    // pressed at zero.
    expect(pressed("Favorites (0)")).toBe(true);
    expect(screen.getByText("No techniques match your filter")).toBeTruthy();
  });

  it("starts the technique of a tapped card with a light tap", () => {
    const { started } = renderLibrary();
    // Named by all it shows, its name first; the bullets between its facts are not read.
    const fire = techniqueById("breath_of_fire") as BreathingTechnique;
    const facts = `${wholeMinutes(fire.totalDuration)}m ${fire.rounds} rounds ${fire.animationStyle.label}`;
    expect(
      screen.getByRole("button", { name: `Breath of Fire ${fire.subtitle} ${facts}` }),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: labelled("Breath of Fire") }));
    expect(started()).toEqual(["breath_of_fire"]);
    expect(haptics.impacts).toEqual(["light"]);
  });

  it("follows favourites changed elsewhere", async () => {
    renderLibrary();
    // Changes the manager directly, without a click in the view, so the heart and the count can
    // follow only through the view's subscription. `act` lets the re-render finish before the
    // checks.
    await act(async () => FavoritesManager.shared.toggle("resonant"));
    expect(pressed("Favorite Resonant Breathing")).toBe(true);
    expect(pill("Favorites (1)")).toBeTruthy();
  });
});
