/*
 * Defines the five tabs and draws the bar that switches between them. The bar keeps no state: the
 * parent passes the current tab in, and a tap gives a haptic impact and then calls back, with the
 * chosen tab for a side button and with nothing for the centre one. The selection changes only
 * when the parent renders with another `currentTab`.
 */
import { enumeration, type MemberOf } from "../models/enumeration";
import { hapticImpact } from "../services/settings-manager";
import { AppColors, primaryGradientCss } from "../theme/colors";
import { Icon } from "./icon";
import "./floating-tab-bar.css";

/**
 * The order of the keys sets each tab's index (home 0, session 2, profile 4), so moving an entry
 * also moves its slot in the tab body.
 */
const tabs = {
  home: { label: "Home", icon: "home_filled" },
  library: { label: "Library", icon: "collections_bookmark_rounded" },
  session: { label: "Breathe", icon: "play_arrow_rounded" },
  progress: { label: "Progress", icon: "bar_chart_rounded" },
  profile: { label: "Profile", icon: "person_rounded" },
} as const;

/** The root screen's five tabs; the index is the slot of the tab body. */
export const BreathTab = enumeration(tabs);
/**
 * Shares its name with the constant, so one import serves as both the type and the values.
 */
export type BreathTab = MemberOf<typeof tabs>;

export interface FloatingTabBarProps {
  currentTab: BreathTab;
  /**
   * Also called for the tab that is already current.
   */
  onTabSelected: (tab: BreathTab) => void;
  onCenterTap: () => void;
}

/** The frosted bar of four side tabs with the pulsing "breathe" button rising from its middle. */
export function FloatingTabBar({ currentTab, onTabSelected, onCenterTap }: FloatingTabBarProps) {
  // Called as a plain function, not rendered as a component: a component type created anew at each
  // render would make React remount the buttons.
  const _tabButton = (tab: BreathTab) => {
    // Compared by identity, so `currentTab` must be a member of `BreathTab` itself. While it is
    // the session tab, no side tab is marked.
    const selected = tab === currentTab;
    return (
      <button
        key={tab.name}
        type="button"
        className="tab-bar__tab ink hit"
        aria-current={selected ? "page" : undefined}
        onClick={() => {
          hapticImpact("light");
          onTabSelected(tab);
        }}
      >
        <Icon
          name={tab.icon}
          size={22}
          color={selected ? AppColors.breathTeal.css : "rgba(255, 255, 255, 0.7)"}
        />
        <span className={selected ? "tab-bar__label tab-bar__label--selected" : "tab-bar__label"}>
          {tab.label}
        </span>
      </button>
    );
  };

  return (
    <nav className="tab-bar" aria-label="Main">
      <div className="tab-bar__stack">
        <div className="tab-bar__pill">
          {_tabButton(BreathTab.home)}
          {_tabButton(BreathTab.library)}
          <span className="tab-bar__gap" />
          {_tabButton(BreathTab.progress)}
          {_tabButton(BreathTab.profile)}
        </div>
        <button
          type="button"
          className="tab-bar__center"
          aria-label={BreathTab.session.label}
          onClick={() => {
            // Heavier than the side tabs' light impact.
            hapticImpact("heavy");
            onCenterTap();
          }}
        >
          {/* breathes by a CSS animation, which the compositor runs without the page */}
          <span className="tab-bar__halo" />
          <span className="tab-bar__button" style={{ background: primaryGradientCss }}>
            <Icon name="play_arrow_rounded" size={32} color="#000" />
          </span>
        </button>
      </div>
    </nav>
  );
}
