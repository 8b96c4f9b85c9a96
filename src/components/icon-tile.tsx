import type { Color } from "../theme/colors";
import { Icon } from "./icon";
import "./icon-tile.css";

/** Side, corner and icon of each size of tile, in CSS pixels. */
const SIZES = {
  small: { side: 40, radius: 12, icon: 20 },
  medium: { side: 52, radius: 16, icon: 24 },
  large: { side: 54, radius: 18, icon: 26 },
} as const;

export interface IconTileProps {
  icon: string;
  accent: Color;
  size: keyof typeof SIZES;
  /** A stronger tint, for the one card that stands out (Home's technique of the day). */
  strong?: boolean;
}

/** A technique's icon on a rounded square tinted in its category's accent. */
export function IconTile({ icon, accent, size, strong = false }: IconTileProps) {
  const { side, radius, icon: iconSize } = SIZES[size];
  return (
    <span
      className="icon-tile"
      style={{
        width: side,
        height: side,
        borderRadius: radius,
        background: accent.withAlpha(strong ? 0.2 : 0.18).css,
        border: `1px solid ${accent.withAlpha(strong ? 0.35 : 0.3).css}`,
      }}
    >
      <Icon name={icon} size={iconSize} color={accent.css} />
    </span>
  );
}
