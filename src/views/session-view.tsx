import { Icon } from "../components/icon";
import type { BreathingTechnique } from "../models/breathing-technique";

export interface SessionViewProps {
  technique: BreathingTechnique;
  onClose: () => void;
}

/** The practice page (for now its name and a way out). */
export function SessionView({ technique, onClose }: SessionViewProps) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        padding: "calc(var(--safe-top) + 8px) 20px 8px",
        display: "flex",
        alignItems: "flex-start",
        gap: 12,
      }}
    >
      <button
        type="button"
        aria-label="Close"
        onClick={onClose}
        style={{ padding: 6, borderRadius: "50%", background: "rgba(255, 255, 255, 0.1)" }}
      >
        <Icon name="close" size={20} color="rgba(255, 255, 255, 0.7)" />
      </button>
      <h1 style={{ flex: 1, textAlign: "center", margin: "4px 0", fontSize: 17, fontWeight: 700 }}>
        {technique.name}
      </h1>
      <span style={{ width: 32 }} />
    </div>
  );
}
