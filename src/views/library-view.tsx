/*
 * Draws the Library from four pieces of local state and the shared favourites manager. Each render
 * gathers the state into one object, filters the catalogue with it, and shows the result as a
 * count and either cards or an empty message. Handlers change the state or the manager and leave
 * the list to the next render, so no filtered copy can go stale. Favourites-only and a category
 * exclude each other, a rule kept by the two pill handlers; goal and search combine with either.
 * `TechniqueCard` holds no state and reports taps through callbacks.
 */
import { useId, useState } from "react";
import { GlassmorphicCard } from "../components/glassmorphic-card";
import { Icon } from "../components/icon";
import { IconTile } from "../components/icon-tile";
import { ToggleChip, tintedChip } from "../components/toggle-chip";
import { useListenable } from "../components/use-listenable";
import type { BreathingTechnique } from "../models/breathing-technique";
import { TechniqueCategory } from "../models/technique-category";
import { FavoritesManager } from "../services/favorites-manager";
import { hapticImpact } from "../services/settings-manager";
import { AppColors, primaryGradientCss } from "../theme/colors";
import { FactLine } from "./fact-line";
import {
  accentColor,
  filterTechniques,
  GoalFilter,
  isAnyFilterActive,
  noFilters,
  wholeMinutes,
} from "./library-filter";
import "./screens.css";
import "./library-view.css";

const { breathRose, breathTeal } = AppColors;
const WHITE_70 = "rgba(255, 255, 255, 0.7)";
/**
 * Fixed text: its number does not follow the catalogue, unlike the result line, which counts the
 * techniques found.
 */
const SEARCH_HINT = "Search 40+ techniques, benefits, goals...";

// The goal chosen wears the app's gradient; the others, and the categories until chosen, are
// plain (a category chosen takes its accent, the favourites their rose).
const GOAL_CHOSEN = { background: primaryGradientCss, borderColor: "transparent", color: "#000" };
/**
 * Goal pills pass this look explicitly when not chosen, whereas the Collections pills pass
 * undefined and leave it to `ToggleChip`.
 */
const GOAL_PLAIN = {
  background: "rgba(255, 255, 255, 0.08)",
  borderColor: "transparent",
  color: "#fff",
};
/**
 * Built once, as the rose is the same for each render; a category's tint depends on its accent and
 * is made when drawn.
 */
const FAVORITES_CHOSEN = tintedChip(breathRose, 0.3, 1);

export interface LibraryViewProps {
  /**
   * Called with the technique of the tapped card. The view does nothing else to start a practice,
   * so navigation is up to the parent.
   */
  onStartTechnique: (technique: BreathingTechnique) => void;
}

/** The catalogue as cards, narrowed by search, goal, category or favourites. */
export function LibraryView({ onStartTechnique }: LibraryViewProps) {
  // The tab stays mounted, so these live as long as the app runs.
  const [_selectedCategory, setSelectedCategory] = useState<TechniqueCategory | undefined>();
  // Goals are compared by identity, both for the pressed pill and in `isAnyFilterActive`, so this
  // must hold a member of `GoalFilter` and not a copy of one.
  const [_selectedGoal, setSelectedGoal] = useState<GoalFilter>(noFilters.selectedGoal);
  // Kept exactly as typed. The empty string means no search: it shows the hint, hides the clear
  // button and does not count as an active filter.
  const [_searchQuery, setSearchQuery] = useState("");
  // Links the input to the drawn hint through `aria-describedby`, which can use the hint's text
  // even though it is `aria-hidden`. The link is dropped once something is typed, because the hint
  // is then no longer on the page.
  const hintId = useId();
  const [_showFavoritesOnly, setShowFavoritesOnly] = useState(false);

  // Read on each render rather than once for the module, so that a replaced shared instance, as
  // the tests install, is picked up.
  const manager = FavoritesManager.shared;
  // Any change of the set rebuilds: counts, hearts and the favourites-only list follow it.
  useListenable(manager, (favorites) => favorites.version);

  // The same object feeds the list and the test for the Reset Filters link, so the two cannot
  // disagree about what is active.
  const state = {
    selectedCategory: _selectedCategory,
    selectedGoal: _selectedGoal,
    searchQuery: _searchQuery,
    showFavoritesOnly: _showFavoritesOnly,
  };
  // Favourites are handed over as a function, so the manager is asked for them only while
  // favourites-only is on.
  const _getFilteredTechniques = (favorites: FavoritesManager) =>
    filterTechniques(state, () => favorites.favorites());
  // Worked out again on each render. A memo keyed on the four filters alone would miss a favourite
  // added or removed while favourites-only is on.
  const techniques = _getFilteredTechniques(manager);

  const _handleSelect = (technique: BreathingTechnique) => onStartTechnique(technique);

  // Clears all four values that `isAnyFilterActive` looks at, which is what makes the link
  // disappear after the tap. A new filter has to be added in both places. React batches these
  // setters into one render, so no half-reset list is shown.
  const resetFilters = () => {
    setShowFavoritesOnly(false);
    setSelectedCategory(undefined);
    setSelectedGoal(GoalFilter.all);
    setSearchQuery("");
    hapticImpact("light");
  };

  return (
    <section aria-label="Library" className="screen library">
      <h1 className="screen-title">Breath Library</h1>
      <p className="screen-lede">Ancient yogic traditions meet modern neuro-respiratory science</p>

      {/* The whole field, icon and all, puts the caret in the search. */}
      <label className="library__search">
        <Icon name="search" size={20} color={WHITE_70} />
        <span className="library__field">
          {/* The hint is drawn by the field rather than as the input's placeholder, so that
              with large text it wraps instead of being cut. */}
          {_searchQuery === "" && (
            <span id={hintId} className="library__hint" aria-hidden="true">
              {SEARCH_HINT}
            </span>
          )}
          <input
            type="text"
            className="library__search-input"
            aria-label="Search techniques"
            aria-describedby={_searchQuery === "" ? hintId : undefined}
            value={_searchQuery}
            onChange={(event) => setSearchQuery(event.target.value)}
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="search"
          />
        </span>
        {_searchQuery !== "" && (
          <button
            type="button"
            className="library__clear hit"
            aria-label="Clear search"
            onClick={() => setSearchQuery("")}
          >
            <Icon name="cancel" size={18} color="rgba(255, 255, 255, 0.38)" />
          </button>
        )}
      </label>

      <fieldset className="hscroll library__pills">
        <legend className="visually-hidden">Goals</legend>
        {GoalFilter.values.map((goal) => {
          // One goal is chosen at any time, All Goals at first, so one pill in this row is
          // pressed.
          const selected = goal === _selectedGoal;
          return (
            <ToggleChip
              key={goal.name}
              className="library__pill hit"
              pressed={selected}
              look={selected ? GOAL_CHOSEN : GOAL_PLAIN}
              icon={goal.icon}
              iconSize={13}
              onClick={() => {
                // Tapping the chosen goal again keeps it, unlike a category; the way back is All
                // Goals or Reset Filters.
                setSelectedGoal(goal);
                hapticImpact("light");
              }}
            >
              {goal.label}
            </ToggleChip>
          );
        })}
      </fieldset>

      <fieldset className="hscroll library__pills">
        <legend className="visually-hidden">Collections</legend>
        <ToggleChip
          className="library__pill hit"
          pressed={_showFavoritesOnly}
          look={_showFavoritesOnly ? FAVORITES_CHOSEN : undefined}
          icon="favorite"
          iconSize={13}
          onClick={() => {
            // Flips the value React holds at that time, so two quick taps cancel out even before a
            // render comes between them.
            setShowFavoritesOnly((only) => !only);
            // Turning favourites on must drop the category, or both would narrow the list at once.
            // When turning them off, the category is already undefined.
            setSelectedCategory(undefined);
            hapticImpact("light");
          }}
        >
          Favorites ({manager.favoriteCount})
        </ToggleChip>
        {TechniqueCategory.values.map((category) => {
          // No category pill is pressed while the selection is undefined, which stands for all
          // categories.
          const selected = category === _selectedCategory;
          return (
            <ToggleChip
              key={category.name}
              className="library__pill hit"
              pressed={selected}
              look={selected ? tintedChip(accentColor(category), 0.25, 0.8) : undefined}
              icon={category.icon}
              iconSize={13}
              onClick={() => {
                // A tap on the chosen category clears it, and a tap on another replaces it. With
                // Energy chosen, tapping Energy leads back to undefined.
                setSelectedCategory(selected ? undefined : category);
                // The other half of the exclusion: choosing a category while favourites-only is on
                // goes back to the whole catalogue, narrowed by that category.
                setShowFavoritesOnly(false);
                hapticImpact("light");
              }}
            >
              {category.label}
            </ToggleChip>
          );
        })}
      </fieldset>

      <div className="library__result">
        <p className="library__count" aria-live="polite">
          {techniques.length} Breathing Practices
        </p>
        {isAnyFilterActive(state) && (
          <button
            type="button"
            className="library__reset hit"
            style={{ color: breathTeal.css }}
            onClick={resetFilters}
          >
            Reset Filters
          </button>
        )}
      </div>

      {techniques.length === 0 ? (
        <div className="library__empty">
          <Icon name="air" size={48} color="rgba(255, 255, 255, 0.5)" />
          <p className="library__empty-title">No techniques match your filter</p>
          <p className="library__empty-hint">
            Try clearing search keywords or selecting All Goals.
          </p>
        </div>
      ) : (
        <ul className="library__list" aria-label="Techniques">
          {techniques.map((technique) => (
            <li key={technique.id}>
              <TechniqueCard
                technique={technique}
                favorite={manager.isFavorite(technique)}
                onSelect={() => {
                  _handleSelect(technique);
                  hapticImpact("light");
                }}
                onToggleFavorite={() => {
                  // No local state is set here. The manager's change reaches the view through
                  // `useListenable`, which redraws the heart and the count and, under
                  // favourites-only, removes the card.
                  manager.toggleFavorite(technique);
                  hapticImpact("light");
                }}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

interface TechniqueCardProps {
  technique: BreathingTechnique;
  /**
   * Passed in rather than kept by the card, so the heart shows what the manager holds, even after
   * a change made elsewhere.
   */
  favorite: boolean;
  /**
   * The card and the heart are sibling buttons, not nested ones, so a click on the heart does not
   * bubble into this callback.
   */
  onSelect: () => void;
  onToggleFavorite: () => void;
}

/** One technique: the card starts it; the heart over its corner marks it instead. */
function TechniqueCard({ technique, favorite, onSelect, onToggleFavorite }: TechniqueCardProps) {
  // The category's accent tints the glow, border, icon, facts and play sign; the heart keeps its
  // own rose, whatever the category.
  const accent = accentColor(technique.category);
  return (
    // The heart lies over the card rather than in it, so that the card's rounded clip leaves its
    // touch area whole.
    <div className="library__card">
      <GlassmorphicCard
        padding={0}
        borderRadius={20}
        glowColor={accent.withAlpha(0.08)}
        borderColor={accent.withAlpha(0.2)}
      >
        <button type="button" className="library__card-main" onClick={onSelect}>
          <IconTile icon={technique.icon} accent={accent} size="medium" />
          <span className="library__card-text">
            <span className="library__name one-line">{technique.name}</span>
            <span className="library__subtitle one-line">{technique.subtitle}</span>
            <FactLine
              className="library__facts"
              duration={`${wholeMinutes(technique.totalDuration)}m`}
              rounds={`${technique.rounds} rounds`}
              style={technique.animationStyle}
              accent={accent}
              iconSize={12}
            />
          </span>
          <span className="library__play">
            <Icon name="play_circle_filled_rounded" size={24} color={accent.css} />
          </span>
        </button>
      </GlassmorphicCard>
      <button
        type="button"
        className="library__heart hit"
        aria-label={`Favorite ${technique.name}`}
        aria-pressed={favorite}
        onClick={onToggleFavorite}
      >
        {favorite ? (
          <Icon name="favorite" size={20} color={breathRose.css} />
        ) : (
          <Icon name="favorite_border" size={20} color="rgba(255, 255, 255, 0.24)" />
        )}
      </button>
    </div>
  );
}
