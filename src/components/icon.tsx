import icons from "virtual:material-icons";
import { memo } from "react";

export interface IconProps {
  /** A Material icon name as the app writes it (`air_rounded`, `lock`, `circle_outlined`). */
  name: string;
  size?: number;
  color?: string;
  /** Read aloud; without it the icon is decoration and hidden from screen readers. */
  label?: string;
  className?: string;
}

export const Icon = memo(function Icon({ name, size = 24, color, label, className }: IconProps) {
  const paths = icons[name] ?? icons.air_rounded ?? [];
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? "currentColor"}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      style={{ flexShrink: 0, display: "block" }}
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
});
