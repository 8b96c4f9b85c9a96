import { useEffect } from "react";
import { platform } from "../platform";

export interface SplashViewProps {
  onComplete: () => void;
}

/** The first screen: the name over the page colour, for 2.5 s. */
export function SplashView({ onComplete }: SplashViewProps) {
  useEffect(() => platform.clock.delay(2500, onComplete), [onComplete]);
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "grid",
        placeItems: "center",
        background: "#050a14",
      }}
    >
      <h1 style={{ fontSize: 36, fontWeight: 700, letterSpacing: -0.5, margin: 0 }}>Sorvana</h1>
    </div>
  );
}
