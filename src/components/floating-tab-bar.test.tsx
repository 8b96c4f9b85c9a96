/*
 * Checks the tab bar's names, callbacks and haptics, and the order of the tab enumeration. The
 * setup installs a recorder for impacts and a new settings object before each test, and
 * `renderBar` returns the two callback mocks, so a test can compare what was tapped with what was
 * reported and felt.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { RecordingHaptics } from "../platform/testing";
import { SettingsManager } from "../services/settings-manager";
import { BreathTab, FloatingTabBar } from "./floating-tab-bar";

let haptics: RecordingHaptics;
beforeEach(async () => {
  haptics = new RecordingHaptics();
  installPlatform({ haptics });
  // Replaces the shared settings, so the haptics switch turned off in one test is not left off on
  // the object the next one uses.
  SettingsManager._shared = SettingsManager._internal();
  await SettingsManager.shared.ready;
});

function renderBar(currentTab: BreathTab = BreathTab.home) {
  const onTabSelected = vi.fn();
  const onCenterTap = vi.fn();
  render(
    <FloatingTabBar
      currentTab={currentTab}
      onTabSelected={onTabSelected}
      onCenterTap={onCenterTap}
    />,
  );
  return { onTabSelected, onCenterTap };
}

describe("FloatingTabBar", () => {
  it("shows the four side tabs in order and the centre button named Breathe", () => {
    renderBar();
    // Side tabs have label text, while the centre button holds only an icon and decoration, so its
    // empty text falls through to `aria-label`. It comes last because it follows the pill in the
    // markup, though it is shown in the middle.
    const names = screen
      .getAllByRole("button")
      .map((b) => b.textContent || b.getAttribute("aria-label"));
    expect(names).toEqual(["Home", "Library", "Progress", "Profile", "Breathe"]);
    expect(screen.getByRole("button", { name: "Home" }).getAttribute("aria-current")).toBe("page");
  });

  it("reports side tabs with a light impact, again for the selected tab, never the centre tab", () => {
    const { onTabSelected, onCenterTap } = renderBar(BreathTab.library);
    fireEvent.click(screen.getByRole("button", { name: "Progress" }));
    // Library is already the current tab: the bar reports the tap all the same and leaves it to
    // the parent to decide what a second tap means.
    fireEvent.click(screen.getByRole("button", { name: "Library" }));
    fireEvent.click(screen.getByRole("button", { name: "Breathe" }));
    expect(onTabSelected.mock.calls.map(([tab]) => tab)).toEqual([
      BreathTab.progress,
      BreathTab.library,
    ]);
    expect(onCenterTap).toHaveBeenCalledTimes(1);
    expect(haptics.impacts).toEqual(["light", "light", "heavy"]);
  });

  it("works without vibration when haptics are off", () => {
    // Must follow the setup, which has just replaced the shared settings object. Only the impacts
    // may go missing; both callbacks still have to run.
    SettingsManager.shared.hapticEnabled = false;
    const { onTabSelected, onCenterTap } = renderBar();
    fireEvent.click(screen.getByRole("button", { name: "Profile" }));
    fireEvent.click(screen.getByRole("button", { name: "Breathe" }));
    expect(onTabSelected).toHaveBeenCalledWith(BreathTab.profile);
    expect(onCenterTap).toHaveBeenCalledTimes(1);
    expect(haptics.impacts).toEqual([]);
  });
});

describe("BreathTab", () => {
  it("numbers the five tabs as the slots of the tab body", () => {
    // Pins the declaration order: the session tab keeps slot 2 although the bar draws it apart
    // from the side tabs, so progress is 3 and not 2.
    expect(BreathTab.values.map((t) => [t.index, t.name, t.label, t.icon])).toEqual([
      [0, "home", "Home", "home_filled"],
      [1, "library", "Library", "collections_bookmark_rounded"],
      [2, "session", "Breathe", "play_arrow_rounded"],
      [3, "progress", "Progress", "bar_chart_rounded"],
      [4, "profile", "Profile", "person_rounded"],
    ]);
  });
});
