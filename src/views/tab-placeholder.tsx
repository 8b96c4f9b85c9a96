/*
 * Shows a tab's title and, when a start callback is given and the catalogue yields the "box"
 * technique, one button that hands that technique to the callback.
 */
import type { BreathingTechnique } from "../models/breathing-technique";
import { techniqueById } from "../models/technique-catalogue";

export interface TabPlaceholderProps {
  title: string;
  /**
   * Without it the page shows its title alone.
   */
  onStartTechnique?: (technique: BreathingTechnique) => void;
}

/** A plain stand-in for a tab whose screen is still to come. */
export function TabPlaceholder({ title, onStartTechnique }: TabPlaceholderProps) {
  // If the lookup finds nothing, the button is left out and the title still shows.
  const box = techniqueById("box");
  return (
    <section
      aria-label={title}
      style={{
        position: "absolute",
        inset: 0,
        padding: "calc(var(--safe-top) + 24px) 24px 140px",
        overflowY: "auto",
      }}
    >
      <h1 style={{ margin: 0, fontSize: 28, fontWeight: 700 }}>{title}</h1>
      {onStartTechnique && box && (
        <button
          type="button"
          onClick={() => onStartTechnique(box)}
          style={{ marginTop: 16, textDecoration: "underline", color: "var(--color-primary)" }}
        >
          {box.name}
        </button>
      )}
    </section>
  );
}
