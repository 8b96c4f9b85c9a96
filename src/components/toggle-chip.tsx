import type { ReactNode } from "react";
import type { Color } from "../theme/colors";
import { Icon } from "./icon";

/** A chip's colours: its fill, its border and its text, which its icon takes too. */
export interface ChipLook {
  background: string;
  borderColor: string;
  color: string;
}

/** A chip tinted in `color`: a fill and a border of it at the alphas given, its text in it. */
export function tintedChip(color: Color, fill: number, border: number): ChipLook {
  return {
    background: color.withAlpha(fill).css,
    borderColor: color.withAlpha(border).css,
    color: color.css,
  };
}

/** A chip that is not chosen: a faint fill, no border, white text. */
export const PLAIN_CHIP: ChipLook = {
  background: "rgba(255, 255, 255, 0.08)",
  borderColor: "transparent",
  color: "rgba(255, 255, 255, 0.7)",
};

export interface ToggleChipProps {
  /** Its size, shape and touch area in its place (`session-chip ink hit`). */
  className: string;
  pressed: boolean;
  /** Its colours; without them the class's own. */
  look?: ChipLook;
  icon?: string;
  iconSize?: number;
  onClick: () => void;
  /** The label, which is its accessible name. */
  children: ReactNode;
}

/** A chip or pill that is on or off: a style, a category, a filter, a cue switch. */
export function ToggleChip({
  className,
  pressed,
  look,
  icon,
  iconSize,
  onClick,
  children,
}: ToggleChipProps) {
  return (
    <button
      type="button"
      className={className}
      aria-pressed={pressed}
      style={look}
      onClick={onClick}
    >
      {icon !== undefined && <Icon name={icon} size={iconSize} />}
      {children}
    </button>
  );
}
