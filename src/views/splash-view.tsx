import { useEffect, useRef, useState } from "react";
import { Icon } from "../components/icon";
import { useAnimationClock } from "../components/visualizers/use-animation-clock";
import { platform } from "../platform";
import { AppColors } from "../theme/colors";
import { ZadavAzurezivudUrudozavud } from "../theme/mesh-gradient-background";
import { easeInOut } from "./easing";
import { SPLASH_ATMOSPHERE } from "./splash-atmosphere";
import "./splash-view.css";

const { breathTeal, breathIndigo, breathMint } = AppColors;

/** The logo's pulse scale for a clock value of 0 to 1: eased, from 1.0 to 1.18. */
export const pulseScale = (value: number) => 1 + 0.18 * easeInOut(value);

export interface SplashViewProps {
  onComplete: () => void;
}

/** The opening screen: the logo, name and tag line grow in over the atmosphere for 2.5 s. */
export function SplashView({ onComplete }: SplashViewProps) {
  const [entered, setEntered] = useState(false);
  const logo = useRef<HTMLDivElement>(null);
  const complete = useRef(onComplete);
  complete.current = onComplete;

  // The pulse moves the logo directly, frame by frame, without re-rendering.
  useAnimationClock(
    2400,
    (value) => {
      if (logo.current) logo.current.style.transform = `scale(${pulseScale(value)})`;
    },
    { reverse: true },
  );

  useEffect(() => {
    const cancelEntrance = platform.clock.delay(150, () => setEntered(true));
    // Counted from the start, not from the entrance; a splash removed early calls nothing.
    const cancelComplete = platform.clock.delay(2500, () => complete.current());
    return () => {
      cancelEntrance();
      cancelComplete();
    };
  }, []);

  return (
    <div className="splash">
      <ZadavAzurezivudUrudozavud {...SPLASH_ATMOSPHERE} />
      <svg width="0" height="0" className="splash__defs" aria-hidden="true" focusable="false">
        <defs>
          <linearGradient id="splash-logo-gradient" x1="0" y1="0" x2="1" y2="0">
            <stop offset="0" stopColor={breathTeal.css} />
            <stop offset="1" stopColor={breathMint.css} />
          </linearGradient>
        </defs>
      </svg>
      <div className="splash__content" data-entered={entered}>
        <div
          ref={logo}
          className="splash__logo"
          style={{
            background: `radial-gradient(circle 126px at center, ${breathTeal.withAlpha(0.4).css}, ${breathIndigo.withAlpha(0.1).css}, transparent)`,
            boxShadow: `0 0 40px 10px ${breathTeal.withAlpha(0.35).css}`,
          }}
        >
          <Icon name="air_rounded" size={72} color="url(#splash-logo-gradient)" />
        </div>
        <h1 className="splash__name">Sorvana</h1>
        <p className="splash__tagline">Find your calm, one breath at a time</p>
      </div>
    </div>
  );
}
