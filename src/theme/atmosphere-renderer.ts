import {
  type Context2D,
  newSchedule,
  type SurfaceCanvas,
  type SurfaceCommand,
  SurfaceRenderer,
  type SurfaceSchedule,
} from "../drawing/canvas-worker-loop";
import {
  ATMOSPHERE_PERIOD_MS,
  type AtmosphereLook,
  atmosphereAt,
  atmosphereStandsMs,
  fitAtmosphereCanvas,
  paintAtmosphere,
} from "./atmosphere-canvas";
import {
  type _AtmospherePainter,
  type AtmosphereSize,
  AtmosphereThemeStyle,
} from "./atmosphere-painter";

/** A look as it crosses to a worker: the theme by name. */
export interface AtmosphereLookData {
  speed: number;
  intensity: number;
  theme: AtmosphereThemeStyle["name"];
}

export const lookData = ({ speed, intensity, theme }: AtmosphereLook): AtmosphereLookData => ({
  speed,
  intensity,
  theme: theme.name,
});

/** One atmosphere's state, as the page tells its worker. */
export interface AtmosphereState {
  /** How far the atmosphere's clock had run when this was sent. */
  elapsedMs: number;
  look: AtmosphereLookData;
  /** Its size in logical pixels. */
  width: number;
  height: number;
}

export type AtmosphereCommand = SurfaceCommand<AtmosphereState>;

interface Surface extends SurfaceSchedule {
  canvas: SurfaceCanvas;
  ctx: Context2D;
  startedAt: number;
  look: AtmosphereLook;
  size: AtmosphereSize;
  last: _AtmospherePainter | undefined;
}

/** Values that arrive from elsewhere are checked: a bad one keeps the last good look. */
function toLook(data: AtmosphereLookData, fallback: AtmosphereLook): AtmosphereLook {
  const theme = AtmosphereThemeStyle.values.find((t) => t.name === data.theme) ?? fallback.theme;
  const speed = Number.isFinite(data.speed) ? data.speed : fallback.speed;
  const intensity = Number.isFinite(data.intensity) ? data.intensity : fallback.intensity;
  return { speed, intensity, theme };
}

const sizeOf = (value: number) => (Number.isFinite(value) ? Math.max(0, value) : 0);

/**
 * The painter of the frame `elapsedMs` into the atmosphere's clock, or undefined when it would
 * draw the same picture as `last`.
 */
function nextAtmosphere(
  elapsedMs: number,
  look: AtmosphereLook,
  last: _AtmospherePainter | undefined,
): _AtmospherePainter | undefined {
  // Turns of the clock since it started, running on: the pools drift at rates that are not
  // whole turns per period, and would jump if it started over.
  const next = atmosphereAt(Math.max(0, elapsedMs) / ATMOSPHERE_PERIOD_MS, look);
  return last && !next.shouldRepaint(last) ? undefined : next;
}

/**
 * Paints the atmosphere `elapsedMs` into its clock on `ctx` unless it is the picture `last`
 * already shows; gives the painter now shown and how long its picture stands (see
 * `atmosphereStandsMs`), or undefined at no size.
 */
export function drawAtmosphere(
  ctx: Context2D,
  size: AtmosphereSize,
  elapsedMs: number,
  look: AtmosphereLook,
  last: _AtmospherePainter | undefined,
): { shown: _AtmospherePainter; standsMs: number } | undefined {
  if (size.width <= 0 || size.height <= 0) return undefined;
  const next = nextAtmosphere(elapsedMs, look, last);
  if (next) paintAtmosphere(ctx, size, next);
  const shown = next ?? (last as _AtmospherePainter);
  return { shown, standsMs: atmosphereStandsMs(shown, size, look.speed) };
}

const DEFAULT_LOOK: AtmosphereLook = {
  speed: 0.25,
  intensity: 1,
  theme: AtmosphereThemeStyle.ambient,
};

/**
 * Draws every atmosphere handed to it, each on its own clock, as the page's commands say, and
 * each only as often as its drift needs. It runs in a worker, so the drifting picture costs the
 * page's main thread nothing.
 */
export class AtmosphereRenderer extends SurfaceRenderer<AtmosphereState, Surface> {
  protected create(canvas: SurfaceCanvas, state: AtmosphereState): Surface | undefined {
    const ctx = canvas.getContext("2d", { alpha: false });
    if (!ctx) return undefined;
    const surface: Surface = {
      canvas,
      ctx,
      startedAt: 0,
      look: DEFAULT_LOOK,
      size: { width: 0, height: 0 },
      last: undefined,
      ...newSchedule(),
    };
    this.update(surface, state);
    return surface;
  }

  protected update(surface: Surface, state: Partial<AtmosphereState>): boolean {
    if (state.elapsedMs !== undefined && Number.isFinite(state.elapsedMs)) {
      surface.startedAt = this.now() - state.elapsedMs;
    }
    if (state.look) surface.look = toLook(state.look, surface.look);
    if (state.width === undefined && state.height === undefined) return false;
    const width = sizeOf(state.width ?? surface.size.width);
    const height = sizeOf(state.height ?? surface.size.height);
    surface.size = fitAtmosphereCanvas(surface.canvas, width, height);
    surface.last = undefined;
    // A new size clears the canvas, so it is drawn again at once, shown or not.
    return true;
  }

  protected draw(surface: Surface, now: number): number | undefined {
    const drawn = drawAtmosphere(
      surface.ctx,
      surface.size,
      now - surface.startedAt,
      surface.look,
      surface.last,
    );
    if (!drawn) return undefined;
    surface.last = drawn.shown;
    return drawn.standsMs;
  }
}
