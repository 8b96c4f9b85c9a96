import { Icon } from "../components/icon";
import type { AnimationStyle } from "../models/animation-style";
import type { Color } from "../theme/colors";

export interface FactLineProps {
  className: string;
  /** "2 min", "3m". */
  duration: string;
  /** "10 cycles", "4 rounds". */
  rounds: string;
  style: AnimationStyle;
  accent: Color;
  iconSize: number;
  /** The icons' colour; the text's own colour when absent. */
  iconColor?: string;
}

/**
 * A technique's facts on one line: its length, its rounds and its style in the accent colour,
 * set apart by bullets (drawn by the stylesheet, and not read aloud). Where the line is too
 * narrow a fact goes whole onto the next line, with no bullet left at either end of a line.
 */
export function FactLine({
  className,
  duration,
  rounds,
  style,
  accent,
  iconSize,
  iconColor,
}: FactLineProps) {
  return (
    <span className={`fact-line ${className}`}>
      <span className="fact-line__facts">
        <span className="fact-line__fact">
          <Icon name="schedule" size={iconSize} color={iconColor} />
          <span>{duration}</span>
        </span>
        <span className="fact-line__fact">
          <Icon name="repeat" size={iconSize} color={iconColor} />
          <span>{rounds}</span>
        </span>
        <span className="fact-line__fact" style={{ color: accent.css, fontWeight: 600 }}>
          <Icon name={style.icon} size={iconSize} color={accent.css} />
          <span>{style.label}</span>
        </span>
      </span>
    </span>
  );
}
