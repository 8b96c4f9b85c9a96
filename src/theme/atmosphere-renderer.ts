import {
  type Context2D,
  newSchedule,
  type SurfaceCanvas,
  type SurfaceCommand,
  SurfaceRenderer,
  type SurfaceSchedule,
  UNTIL_TOLD,
  type UpdateOutcome,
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

/**
 * A window onto an atmosphere: a rectangle of it, in the atmosphere's logical pixels, shown on a
 * canvas of its own at `ratio` backing pixels per logical pixel.
 */
export interface AtmosphereWindowRect {
  left: number;
  top: number;
  width: number;
  height: number;
  ratio: number;
}

/** One atmosphere's state, as the page tells its worker. */
export interface AtmosphereState {
  /** How far the atmosphere's clock had run when this was sent. */
  elapsedMs: number;
  look: AtmosphereLookData;
  /** Its size in logical pixels. */
  width: number;
  height: number;
  /** The name that its windows give, to be drawn with it. */
  group?: string;
  /**
   * Set on a window onto the atmosphere of the same `group`, instead of an atmosphere of its
   * own: the window shows that atmosphere's picture, stretched to its own pixels, whenever it
   * is drawn (its clock, look and size are the atmosphere's).
   */
  window?: AtmosphereWindowRect;
}

export type AtmosphereCommand = SurfaceCommand<AtmosphereState>;

interface Surface extends SurfaceSchedule {
  canvas: SurfaceCanvas;
  ctx: Context2D;
  startedAt: number;
  look: AtmosphereLook;
  size: AtmosphereSize;
  last: _AtmospherePainter | undefined;
  group: string | undefined;
  window: AtmosphereWindowRect | undefined;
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
      group: state.group,
      window: undefined,
      ...newSchedule(),
    };
    this.update(surface, state);
    return surface;
  }

  protected update(surface: Surface, state: Partial<AtmosphereState>): UpdateOutcome {
    if (state.group !== undefined) surface.group = state.group;
    if (state.window) {
      surface.window = fitWindow(surface.canvas, state.window);
      return "now";
    }
    if (surface.window) return "next frame";
    if (state.elapsedMs !== undefined && Number.isFinite(state.elapsedMs)) {
      surface.startedAt = this.now() - state.elapsedMs;
    }
    if (state.look) surface.look = toLook(state.look, surface.look);
    if (state.width === undefined && state.height === undefined) return "next frame";
    const width = sizeOf(state.width ?? surface.size.width);
    const height = sizeOf(state.height ?? surface.size.height);
    surface.size = fitAtmosphereCanvas(surface.canvas, width, height);
    surface.last = undefined;
    // A new size clears the canvas, so it is drawn again at once, shown or not.
    return "now";
  }

  protected draw(surface: Surface, now: number): number | undefined {
    if (surface.window) {
      const source = this.sourceOf(surface);
      if (!source) return undefined;
      paintWindow(surface, source);
      // Drawn again with its atmosphere, in the same frame.
      return UNTIL_TOLD;
    }
    const before = surface.last;
    const drawn = drawAtmosphere(
      surface.ctx,
      surface.size,
      now - surface.startedAt,
      surface.look,
      surface.last,
    );
    if (!drawn) return undefined;
    surface.last = drawn.shown;
    if (drawn.shown !== before) this.drawWindowsOf(surface);
    return drawn.standsMs;
  }

  /** The atmosphere a window looks onto, once it has a picture. */
  private sourceOf(window: Surface): Surface | undefined {
    for (const surface of this.surfaces.values()) {
      if (!surface.window && surface.group === window.group && surface.last) return surface;
    }
    return undefined;
  }

  private drawWindowsOf(source: Surface): void {
    if (source.group === undefined) return;
    for (const surface of this.surfaces.values()) {
      if (!surface.window || surface.group !== source.group) continue;
      paintWindow(surface, source);
      if (surface.first === "waiting") surface.first = "drawn";
    }
  }
}

const backing = (logical: number, ratio: number) => Math.max(1, Math.round(logical * ratio));

/** Sizes a window's canvas for its rectangle; gives the rectangle, checked. */
function fitWindow(canvas: SurfaceCanvas, rect: AtmosphereWindowRect): AtmosphereWindowRect {
  const fit = {
    left: Number.isFinite(rect.left) ? rect.left : 0,
    top: Number.isFinite(rect.top) ? rect.top : 0,
    width: sizeOf(rect.width),
    height: sizeOf(rect.height),
    ratio: Number.isFinite(rect.ratio) && rect.ratio > 0 ? rect.ratio : 1,
  };
  const width = backing(fit.width, fit.ratio);
  const height = backing(fit.height, fit.ratio);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  return fit;
}

/**
 * Shows the window's rectangle of its atmosphere's canvas, stretched with the same filtering the
 * compositor gives the atmosphere around it, so that the two meet without a seam. The compositor
 * then copies the window's pixels as they are at every frame, instead of stretching that part of
 * the atmosphere again under whatever moves over it.
 */
function paintWindow(window: Surface, source: Surface): void {
  const rect = window.window;
  const { width, height } = source.size;
  if (!rect || width <= 0 || height <= 0) return;
  const { canvas } = source;
  const sx = canvas.width / width;
  const sy = canvas.height / height;
  const ctx = window.ctx;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "low";
  ctx.drawImage(
    canvas as unknown as CanvasImageSource,
    rect.left * sx,
    rect.top * sy,
    rect.width * sx,
    rect.height * sy,
    0,
    0,
    window.canvas.width,
    window.canvas.height,
  );
}
