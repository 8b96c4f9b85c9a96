import { memo, useEffect, useId, useLayoutEffect, useRef } from "react";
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
import {
  type AtmosphereState,
  type AtmosphereWindowRect,
  drawAtmosphere,
  lookData,
} from "./atmosphere-renderer";

export { AtmosphereThemeStyle };

/** A rectangle of the atmosphere's box, in its CSS pixels. */
export interface AtmosphereWindow {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface AtmosphereProps {
  speed: number;
  intensity: number;
  theme: AtmosphereThemeStyle;
  /**
   * Where something is drawn over the atmosphere at every frame: that part of it is shown there
   * at the screen's own pixels, on a canvas of its own (see `AtmosphereWindowCanvas`).
   */
  window?: AtmosphereWindow | null;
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
  window,
}: AtmosphereProps) {
  const group = useId();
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
        release = attach({ elapsedMs, look: lookData(lookNow.current), width, height, group });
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
  }, [attach, update, group]);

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
      {offThread && window && <AtmosphereWindowCanvas group={group} window={window} />}
    </>
  );
});

/** Device pixels per CSS pixel: the window is drawn at the screen's own. */
const screenRatio = () => globalThis.devicePixelRatio || 1;

/** A length in CSS pixels, moved to the nearest whole device pixel. */
const onPixels = (value: number, ratio: number) => Math.round(value * ratio) / ratio;

/**
 * An opaque window onto the atmosphere beneath: the same picture, stretched by the worker to the
 * screen's pixels whenever the atmosphere is drawn (a few times a second). The compositor draws
 * again, at every frame, the atmosphere under anything that changes over it; stretching it there
 * costs far more than copying pixels that are already the screen's, and the window hides the
 * stretched atmosphere under it, which the compositor then leaves out.
 */
function AtmosphereWindowCanvas({ group, window }: { group: string; window: AtmosphereWindow }) {
  const active = useScreenActive();
  const live = useWorkerCanvas<AtmosphereState>(() => AtmosphereHost.shared, active);
  const { attach, update, liveRef, uncovered } = live;
  const ratio = screenRatio();
  const rect: AtmosphereWindowRect = {
    left: onPixels(window.left, ratio),
    top: onPixels(window.top, ratio),
    width: onPixels(window.width, ratio),
    height: onPixels(window.height, ratio),
    ratio,
  };
  const latest = useRef(rect);
  latest.current = rect;
  useLayoutEffect(
    () =>
      attach({
        elapsedMs: 0,
        look: lookData({ speed: 0, intensity: 1, theme: AtmosphereThemeStyle.ambient }),
        width: 0,
        height: 0,
        group,
        window: latest.current,
      }),
    [attach, group],
  );
  const { left, top, width, height } = rect;
  useEffect(
    () => update({ window: { left, top, width, height, ratio } }),
    [update, left, top, width, height, ratio],
  );
  return (
    <canvas
      ref={liveRef}
      aria-hidden
      data-atmosphere-window=""
      style={{
        position: "absolute",
        left,
        top,
        width,
        height,
        display: "block",
        pointerEvents: "none",
        // Until its first picture it shows nothing, and the atmosphere beneath shows through.
        visibility: uncovered ? undefined : "hidden",
      }}
    />
  );
}
