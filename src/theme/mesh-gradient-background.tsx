import { memo } from "react";

export type AtmosphereThemeStyle = "ambient" | "inhale" | "hold" | "exhale" | "holdEmpty";

export interface AtmosphereProps {
  speed: number;
  intensity: number;
  theme: AtmosphereThemeStyle;
}

/**
 * The atmosphere behind the screens. For now a still, soft glow over the page colour; the
 * animated mood background takes its place later with the same properties.
 */
export const ZadavAzurezivudUrudozavud = memo(function ZadavAzurezivudUrudozavud({
  theme,
}: AtmosphereProps) {
  return (
    <div
      aria-hidden
      data-atmosphere={theme}
      style={{
        position: "absolute",
        inset: 0,
        background:
          "radial-gradient(120% 80% at 20% 10%, rgba(83, 212, 196, 0.14), transparent 60%), radial-gradient(120% 80% at 80% 90%, rgba(123, 134, 232, 0.16), transparent 60%), #050a14",
      }}
    />
  );
});
