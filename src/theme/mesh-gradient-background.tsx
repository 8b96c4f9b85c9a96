import { memo, useEffect, useLayoutEffect, useRef } from "react";
import { whenLaidOut } from "../drawing/laid-out";
import { useReducedMotion, useScreenActive } from "../drawing/screen-active";
import { useWorkerCanvas } from "../drawing/use-worker-canvas";
import { platform } from "../platform";
import { type AtmosphereLook, fitAtmosphereCanvas } from "./atmosphere-canvas";
import { AtmosphereHost } from "./atmosphere-host";
import {
  type _AtmospherePainter,
  type AtmosphereSize,
  AtmosphereThemeStyle,
} from "./atmosphere-painter";
import { type AtmosphereState, drawAtmosphere, lookData } from "./atmosphere-renderer";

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
 * first shown and runs until it is removed; new props take effect at the next frame. It is drawn
 * only as often as its slow drift needs, and where the system asks for less motion it is a still
 * picture, which changes only with its mood.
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
  const still = useReducedMotion();
  const look: AtmosphereLook = { speed: still ? 0 : speed, intensity, theme };
  const lookNow = useRef(look);
  lookNow.current = look;
  const active = useScreenActive();
  // The page's own drawing: `draw` when due, `redraw` at once.
  const page = useRef<{ draw: () => void; redraw: () => void } | null>(null);
  const live = useWorkerCanvas<AtmosphereState>(
    () => AtmosphereHost.shared,
    active,
    () => page.current?.redraw(),
  );
  const { attach, update, offThread } = live;

  // Drawn before the first paint: the picture is what the first frame shows.
  useLayoutEffect(() => {
    const canvas = stillRef.current;
    const parent = canvas?.parentElement;
    const ctx = canvas?.getContext("2d", { alpha: false });
    if (!canvas || !parent || !ctx) return;

    const startedAt = platform.clock.monotonicMs();
    let size: AtmosphereSize = { width: 0, height: 0 };
    let last: _AtmospherePainter | undefined;
    let dueAt = 0;
    const draw = () => {
      const now = platform.clock.monotonicMs();
      if (now < dueAt) return;
      const drawn = drawAtmosphere(ctx, size, now - startedAt, lookNow.current, last);
      if (!drawn) return;
      last = drawn.shown;
      dueAt = now + drawn.standsMs;
    };
    const redraw = () => {
      last = undefined;
      dueAt = 0;
      draw();
    };
    page.current = { draw, redraw };

    let release = () => {};
    let sized = false;
    const resize = () => {
      size = fitAtmosphereCanvas(canvas, parent.clientWidth, parent.clientHeight);
      redraw();
      const { width, height } = size;
      if (sized) update({ width, height });
      else {
        const elapsedMs = platform.clock.monotonicMs() - startedAt;
        release = attach({ elapsedMs, look: lookData(lookNow.current), width, height });
      }
      sized = true;
    };
    // Sized, first drawn and handed over once laid out, just before the first paint.
    const stopMeasuring = whenLaidOut(parent, resize);
    return () => {
      page.current = null;
      release();
      stopMeasuring();
    };
  }, [attach, update]);

  // Where the page draws, a frame at each display frame that it is due, while it can be seen.
  useEffect(() => {
    if (offThread || !active || !page.current) return;
    return platform.clock.onFrame(() => page.current?.draw());
  }, [active, offThread]);

  const { speed: drift } = look;
  useEffect(() => {
    if (offThread) update({ look: lookData({ speed: drift, intensity, theme }) });
    // The page's own canvas is hidden once the worker draws; it is drawn again if that fails.
    else page.current?.redraw();
  }, [update, offThread, drift, intensity, theme]);

  return (
    <>
      <canvas
        ref={stillRef}
        aria-hidden
        data-atmosphere={theme.name}
        style={{
          ...FILL,
          background: "#04060c",
          visibility: live.uncovered ? "hidden" : undefined,
        }}
      />
      {offThread && <canvas ref={live.liveRef} aria-hidden style={FILL} />}
    </>
  );
});
