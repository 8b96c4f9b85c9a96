/*
 * Checks the card's border and shadow rules as plain functions, then the styles and taps of the
 * rendered card and buttons. Expected alphas are those left after rounding to one of 255 steps,
 * which is why they differ slightly from the percentages asked for.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppColors } from "../theme/colors";
import {
  cardBorderColor,
  cardShadows,
  GlassButton,
  GlassmorphicCard,
  PrimaryButton,
} from "./glassmorphic-card";

describe("GlassmorphicCard", () => {
  const coral = AppColors.breathCoral;
  const gold = AppColors.breathGold;

  // Border values are alpha, red, green, blue. A glow at 25 % gives 0.25 × 255 = 63.75, rounded to
  // 64 or 0x40; an explicit border colour wins over the glow and keeps its full alpha.
  it.each([
    ["neither colour", undefined, undefined, 1, 0x40ffffff],
    ["only a glow", coral, undefined, 2, 0x40f57d68],
    ["a glow and a border", coral, gold, 2, 0xfff5ce59],
    ["only a border", undefined, gold, 1, 0xfff5ce59],
  ])("with %s", (_, glow, border, shadows, borderValue) => {
    // Counts the shadows: "), " occurs only between two of them, as the commas inside `rgba(...)`
    // follow digits.
    expect(cardShadows(glow).split("), ").length).toBe(shadows);
    expect(cardBorderColor(glow, border).value).toBe(borderValue);
  });

  it("draws the glow halo at 10 % of the glow colour", () => {
    // 0.1 × 255 = 25.5 rounds to 26, and 26 / 255 is 0.102.
    expect(cardShadows(coral)).toContain("0 0 8px 0 rgba(245, 125, 104, 0.102)");
  });

  it("holds its content on the pane of light, inside its border", () => {
    render(
      <GlassmorphicCard padding={18} borderRadius={20} borderColor={gold}>
        <span>inside</span>
      </GlassmorphicCard>,
    );
    // The text's parent is the inner pane; the outer element carries only the radius, the shadow
    // and the caller's style.
    const pane = screen.getByText("inside").parentElement;
    expect(pane?.style.background).toContain("linear-gradient");
    expect(pane?.style.border).toBe(`0.5px solid ${gold.css}`);
    expect(pane?.style.padding).toBe("18px");
  });
});

describe("buttons", () => {
  it("PrimaryButton spans its parent whatever its title and reports taps", () => {
    const onPressed = vi.fn();
    render(<PrimaryButton title="Done" onPressed={onPressed} />);
    const button = screen.getByRole("button", { name: "Done" });
    expect(button.style.width).toBe("100%");
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("GlassButton is tinted with its colour at 15 % and reports taps", () => {
    const onPressed = vi.fn();
    render(
      <GlassButton
        title="Breathe Again"
        icon="refresh"
        color={AppColors.breathTeal}
        onPressed={onPressed}
      />,
    );
    const button = screen.getByRole("button", { name: "Breathe Again" });
    // 0.15 × 255 = 38.25 rounds to 38, and 38 / 255 is 0.149.
    expect(button.style.background).toBe("rgba(83, 212, 196, 0.149)");
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
