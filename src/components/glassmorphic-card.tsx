import type { CSSProperties, ReactNode } from "react";
import { AppColors, type Color, primaryGradientCss } from "../theme/colors";
import { Icon } from "./icon";

export interface GlassmorphicCardProps {
  children: ReactNode;
  /** Inner padding, as CSS (a number is logical pixels on every side). */
  padding?: number | string;
  borderRadius?: number;
  /** Tints the card: a coloured halo and, without `borderColor`, the border. */
  glowColor?: Color;
  borderColor?: Color;
  className?: string;
  style?: CSSProperties;
}

const baseShadow = "0 4px 12px 0 rgba(0, 0, 0, 0.302)";
const paneFill =
  "linear-gradient(to bottom right, rgba(255, 255, 255, 0.2), rgba(255, 255, 255, 0.051))";

const WHITE_25 = AppColors.white.withAlpha(0x40 / 255);

/** Card borders in order of preference: explicit colour, the glow at 25 %, white at 25 %. */
export function cardBorderColor(glowColor?: Color, borderColor?: Color): Color {
  return borderColor ?? glowColor?.withAlpha(0.25) ?? WHITE_25;
}

/** The card's shadows: always the base shadow, and a soft halo when it has a glow colour. */
export function cardShadows(glowColor?: Color): string {
  return glowColor ? `${baseShadow}, 0 0 8px 0 ${glowColor.withAlpha(0.1).css}` : baseShadow;
}

/**
 * A frosted pane: a faint light gradient with a thin border over what lies behind.
 *
 * Behind every card lies the atmosphere alone, whose pools of light are far larger and softer
 * than the frost's blur, so the blurred backdrop would be the same pixels. No live backdrop blur
 * is kept: one would be computed again at each of the atmosphere's frames, for every card on the
 * screen, and cost the phone more than all the rest of the screen together.
 */
export function GlassmorphicCard({
  children,
  padding = 16,
  borderRadius = 20,
  glowColor,
  borderColor,
  className,
  style,
}: GlassmorphicCardProps) {
  return (
    <div
      className={className}
      style={{ borderRadius, boxShadow: cardShadows(glowColor), ...style }}
    >
      <div
        style={{
          padding,
          background: paneFill,
          borderRadius,
          border: `0.5px solid ${cardBorderColor(glowColor, borderColor).css}`,
          overflow: "hidden",
          height: "100%",
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface PrimaryButtonProps {
  title: string;
  onPressed: () => void;
  /** CSS gradient; the primary gradient unless told otherwise. */
  gradient?: string;
}

/** The filled call to action: full width, the primary gradient, black bold label. */
export function PrimaryButton({
  title,
  onPressed,
  gradient = primaryGradientCss,
}: PrimaryButtonProps) {
  return (
    <button
      type="button"
      className="ink"
      onClick={onPressed}
      style={{
        display: "block",
        width: "100%",
        borderRadius: 30,
        background: gradient,
        boxShadow: `0 4px 10px 0 ${AppColors.breathTeal.withAlpha(0.2).css}`,
        padding: 16,
        color: "#000",
        fontSize: "1rem",
        fontWeight: 700,
        letterSpacing: "0.03125rem",
        textAlign: "center",
        lineHeight: 1.2,
      }}
    >
      {title}
    </button>
  );
}

export interface GlassButtonProps {
  title: string;
  icon: string;
  color: Color;
  onPressed: () => void;
}

/** The frosted secondary button: a tinted pill with an icon and a label, over the atmosphere (see
 * `GlassmorphicCard` for why it needs no live blur). */
export function GlassButton({ title, icon, color, onPressed }: GlassButtonProps) {
  return (
    <button
      type="button"
      className="ink hit"
      onClick={onPressed}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        borderRadius: 30,
        background: color.withAlpha(0.15).css,
        boxShadow: `inset 0 0 0 0.8px ${WHITE_25.css}`,
        padding: "14px 24px",
        color: "#fff",
        fontSize: "0.875rem",
        fontWeight: 600,
        lineHeight: 1.2,
      }}
    >
      <Icon name={icon} size={18} color="#fff" />
      {title}
    </button>
  );
}
