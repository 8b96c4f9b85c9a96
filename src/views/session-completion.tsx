/*
 * Lays out the closing page of a practice from values handed in by its parent: the time taken, the
 * number of rounds, the technique's name and two buttons that call back. It keeps no state and
 * stores nothing itself; that the record was not saved reaches it as a flag, which adds one line
 * of text and leaves both buttons as they are.
 */
import { GlassButton, GlassmorphicCard, PrimaryButton } from "../components/glassmorphic-card";
import { Icon } from "../components/icon";
import type { BreathingTechnique } from "../models/breathing-technique";
import { AppColors } from "../theme/colors";
import { completionFigures } from "./practice-times";

export interface SessionCompletionViewProps {
  technique: BreathingTechnique;
  /** Seconds the practice took, paused time included. */
  totalElapsed: number;
  /**
   * Must stay a number: the type decides how the figure is worded for a screen reader.
   */
  rounds: number;
  /** The record of the practice could not be stored. */
  saveFailed: boolean;
  onDone: () => void;
  onBreatheAgain: () => void;
}

/**
 * A number is spoken before its label and a text after it. The phrase is visually hidden, while
 * the visible value and label are hidden from screen readers, so that each figure is read once. It
 * is called as a plain function, not used as a component, so it must not use hooks.
 */
function _buildStatItem(icon: string, label: string, value: string | number) {
  // Read as one phrase: "10 Rounds", "Technique: Box Breathing".
  const phrase = typeof value === "number" ? `${value} ${label}` : `${label}: ${value}`;
  return (
    <div className="session-stat">
      <Icon name={icon} size={20} color={AppColors.breathTeal.css} />
      <p className="visually-hidden">{phrase}</p>
      <span className="session-stat__value" aria-hidden="true">
        {value}
      </span>
      <span className="session-stat__label" aria-hidden="true">
        {label}
      </span>
    </div>
  );
}

/** The summary after the last round: time taken, rounds, technique, and the two ways on. */
export function SessionCompletionView({
  technique,
  totalElapsed,
  rounds,
  saveFailed,
  onDone,
  onBreatheAgain,
}: SessionCompletionViewProps) {
  // Splits the seconds into the two figures shown before "m" and "s".
  const { minutes, seconds } = completionFigures(totalElapsed);
  return (
    <div className="session-complete">
      <div className="session-complete__mark">
        <Icon name="check_circle_rounded" size={64} color={AppColors.breathMint.css} />
      </div>
      <h2 className="session-complete__title" tabIndex={-1} data-page-title="">
        Session Complete
      </h2>
      <p className="session-complete__duration">
        <span className="session-complete__figure">{minutes}</span>
        <span className="session-complete__unit">m </span>
        <span className="session-complete__figure">{seconds}</span>
        <span className="session-complete__unit">s</span>
      </p>
      <GlassmorphicCard padding={18} borderRadius={20} className="session-complete__card">
        <div className="session-complete__stats">
          {_buildStatItem("repeat", "Rounds", rounds)}
          <div className="session-complete__divider" />
          {_buildStatItem("air", "Technique", technique.name)}
        </div>
      </GlassmorphicCard>
      {saveFailed && <p className="session-complete__unsaved">This practice could not be saved.</p>}
      <div className="session-complete__done">
        <PrimaryButton title="Done" onPressed={onDone} />
      </div>
      <div className="session-complete__again">
        <GlassButton
          title="Breathe Again"
          icon="refresh"
          color={AppColors.breathTeal}
          onPressed={onBreatheAgain}
        />
      </div>
    </div>
  );
}
