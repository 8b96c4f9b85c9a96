import { memo, useEffect, useLayoutEffect, useRef } from "react";
import { platform } from "../platform";
import { atmosphereAt, fitAtmosphereCanvas, paintAtmosphere } from "./atmosphere-canvas";
import {
  type _AtmospherePainter,
  type AtmosphereSize,
  AtmosphereThemeStyle,
} from "./atmosphere-painter";
import { useScreenActive } from "./screen-active";

export { AtmosphereThemeStyle };

export interface AtmosphereProps {
  speed: number;
  intensity: number;
  theme: AtmosphereThemeStyle;
}

const PERIOD_MS = 20_000;

/**
 * The drifting atmosphere behind the screens, filling its parent. Its clock starts when it is
 * first shown and runs until it is removed; new props take effect at the next frame.
 */
export const ZadavAzurezivudUrudozavud = memo(function ZadavAzurezivudUrudozavud({
  speed,
  intensity,
  theme,
}: AtmosphereProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const props = useRef({ speed, intensity, theme });
  props.current = { speed, intensity, theme };
  const drawFrame = useRef<(() => void) | null>(null);
  const active = useScreenActive();

  // Drawn before the first paint: the picture is what the first frame shows.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const parent = canvas?.parentElement;
    const ctx = canvas?.getContext("2d", { alpha: false });
    if (!canvas || !parent || !ctx) return;

    const startedAt = platform.clock.monotonicMs();
    let size: AtmosphereSize = { width: 0, height: 0 };
    let last: _AtmospherePainter | undefined;

    const draw = () => {
      if (size.width <= 0 || size.height <= 0) return;
      const clock = ((platform.clock.monotonicMs() - startedAt) % PERIOD_MS) / PERIOD_MS;
      const next = atmosphereAt(clock, props.current);
      if (last && !next.shouldRepaint(last)) return;
      last = next;
      paintAtmosphere(ctx, size, next);
    };

    const resize = () => {
      size = fitAtmosphereCanvas(canvas, parent.clientWidth, parent.clientHeight);
      last = undefined;
      draw();
    };

    resize();
    drawFrame.current = draw;
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(resize);
    observer?.observe(parent);
    return () => {
      drawFrame.current = null;
      observer?.disconnect();
    };
  }, []);

  // Frames only while the atmosphere can be seen; its clock runs on meanwhile.
  useEffect(() => {
    if (!active || !drawFrame.current) return;
    return platform.clock.onFrame(() => drawFrame.current?.());
  }, [active]);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden
      data-atmosphere={theme.name}
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        display: "block",
        pointerEvents: "none",
        background: "#04060c",
      }}
    />
  );
});
