import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import { coverUntilDrawn } from "../drawing/canvas-worker-host";
import { whenLaidOut } from "../drawing/laid-out";
import { useScreenActive } from "../drawing/screen-active";
import { platform } from "../platform";
import { fitAtmosphereCanvas, paintAtmosphere } from "./atmosphere-canvas";
import { AtmosphereHost, type AtmosphereSurface } from "./atmosphere-host";
import {
  type _AtmospherePainter,
  type AtmosphereSize,
  AtmosphereThemeStyle,
} from "./atmosphere-painter";
import { lookData, nextAtmosphere } from "./atmosphere-renderer";

export { AtmosphereThemeStyle };

export interface AtmosphereProps {
  speed: number;
  intensity: number;
  theme: AtmosphereThemeStyle;
}

const FILL = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  display: "block",
  pointerEvents: "none",
} as const;

/**
 * The drifting atmosphere behind the screens, filling its parent. Its clock starts when it is
 * first shown and runs until it is removed; new props take effect at the next frame.
 *
 * Where the browser allows, a worker draws it on a canvas of its own, so its frames cost the
 * page's main thread nothing. The page still paints the first picture itself, on the canvas
 * beneath, before the first paint; it covers the time the worker takes to draw its own, and
 * takes over the animation if the worker fails.
 */
export const ZadavAzurezivudUrudozavud = memo(function ZadavAzurezivudUrudozavud({
  speed,
  intensity,
  theme,
}: AtmosphereProps) {
  const stillRef = useRef<HTMLCanvasElement>(null);
  const liveRef = useRef<HTMLCanvasElement>(null);
  const props = useRef({ speed, intensity, theme });
  props.current = { speed, intensity, theme };
  const active = useScreenActive();
  const activeNow = useRef(active);
  activeNow.current = active;
  const drawHere = useRef<(() => void) | null>(null);
  const surface = useRef<AtmosphereSurface | null>(null);
  const [offThread, setOffThread] = useState(() => AtmosphereHost.shared !== null);

  // Drawn before the first paint: the picture is what the first frame shows.
  useLayoutEffect(() => {
    const still = stillRef.current;
    const parent = still?.parentElement;
    const ctx = still?.getContext("2d", { alpha: false });
    if (!still || !parent || !ctx) return;

    const startedAt = platform.clock.monotonicMs();
    let size: AtmosphereSize = { width: 0, height: 0 };
    let last: _AtmospherePainter | undefined;

    const draw = () => {
      if (size.width <= 0 || size.height <= 0) return;
      const next = nextAtmosphere(platform.clock.monotonicMs() - startedAt, props.current, last);
      if (!next) return;
      last = next;
      paintAtmosphere(ctx, size, next);
    };

    const events = coverUntilDrawn(
      (frame) => platform.clock.onFrame(frame),
      () => {
        still.style.visibility = "hidden";
      },
      () => {
        surface.current = null;
        still.style.visibility = "";
        last = undefined;
        draw();
        setOffThread(false);
      },
    );
    const handOver = () => {
      const live = liveRef.current;
      if (!live) return;
      surface.current =
        AtmosphereHost.shared?.attach(
          live,
          {
            elapsedMs: platform.clock.monotonicMs() - startedAt,
            look: lookData(props.current),
            width: size.width,
            height: size.height,
            active: activeNow.current,
          },
          events,
        ) ?? null;
      if (!surface.current) setOffThread(false);
    };

    let sized = false;
    const resize = () => {
      size = fitAtmosphereCanvas(still, parent.clientWidth, parent.clientHeight);
      last = undefined;
      draw();
      if (sized) surface.current?.resize(size.width, size.height);
      else handOver();
      sized = true;
    };
    drawHere.current = draw;

    // Sized, first drawn and handed over once laid out, just before the first paint.
    const stopMeasuring = whenLaidOut(parent, resize);
    return () => {
      drawHere.current = null;
      events.cancel();
      surface.current?.release();
      surface.current = null;
      stopMeasuring();
    };
  }, []);

  // Frames only while the atmosphere can be seen; its clock runs on meanwhile.
  useEffect(() => {
    if (offThread) {
      surface.current?.setActive(active);
      return;
    }
    if (!active || !drawHere.current) return;
    return platform.clock.onFrame(() => drawHere.current?.());
  }, [active, offThread]);

  useEffect(() => {
    surface.current?.look(lookData({ speed, intensity, theme }));
  }, [speed, intensity, theme]);

  return (
    <>
      <canvas
        ref={stillRef}
        aria-hidden
        data-atmosphere={theme.name}
        style={{ ...FILL, background: "#04060c" }}
      />
      {offThread && <canvas ref={liveRef} aria-hidden style={FILL} />}
    </>
  );
});
