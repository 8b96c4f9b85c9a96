import { type Context2D, UNTIL_TOLD } from "../drawing/canvas-worker-loop";
import {
  _AtmospherePainter,
  type AtmosphereSize,
  type AtmosphereThemeStyle,
  atmosphereTime,
} from "./atmosphere-painter";

/**
 * Backing pixels per CSS pixel. The picture is nothing but soft gradients, so a quarter of the
 * CSS size, stretched by the browser, looks the same at a small fraction of the fill cost.
 */
const RESOLUTION = 0.25;

export interface AtmosphereLook {
  speed: number;
  intensity: number;
  theme: AtmosphereThemeStyle;
}

/** Sizes the canvas's backing store to the CSS size given; gives that size, to paint at. */
export function fitAtmosphereCanvas(
  canvas: { width: number; height: number },
  width: number,
  height: number,
): AtmosphereSize {
  const backingWidth = Math.max(1, Math.round(width * RESOLUTION));
  const backingHeight = Math.max(1, Math.round(height * RESOLUTION));
  // Assigning a canvas's size clears it even when unchanged.
  if (canvas.width !== backingWidth) canvas.width = backingWidth;
  if (canvas.height !== backingHeight) canvas.height = backingHeight;
  return { width, height };
}

/** The painter of the atmosphere at its clock's value `clock` (turns since it started). */
export function atmosphereAt(clock: number, { speed, intensity, theme }: AtmosphereLook) {
  return new _AtmospherePainter({ time: atmosphereTime(clock, speed), intensity, theme });
}

/** Paints one frame over the whole of a canvas sized by `fitAtmosphereCanvas`. */
export function paintAtmosphere(
  ctx: Context2D,
  size: AtmosphereSize,
  painter: _AtmospherePainter,
): void {
  const { canvas } = ctx;
  ctx.setTransform(canvas.width / size.width, 0, 0, canvas.height / size.height, 0, 0);
  painter.paint(ctx, size);
}

/** One turn of the atmosphere's clock. */
export const ATMOSPHERE_PERIOD_MS = 20_000;

/**
 * How far, in logical pixels, a pool of light may move between two frames. The pools are far
 * larger and softer than this: a step of it changes a pixel by a third of a level on average
 * and by three at most, and the drift, a few pixels a second, needs a handful of frames a
 * second. Each frame of it is a whole screen the compositor draws again, glass and all.
 */
const STEP_PX = 4;
/** The longest a frame stands, however slow the drift, should it quicken. */
const LONGEST_FRAME_MS = 500;

/**
 * How long the picture `painter` draws may stand before its fastest pool has moved a step: its
 * centre's and its rim's movement together, over the next millisecond at `speed`. Still moods
 * (and a speed of 0) stand until something changes.
 */
export function atmosphereStandsMs(
  painter: _AtmospherePainter,
  size: AtmosphereSize,
  speed: number,
): number {
  const perMs = atmosphereTime(1 / ATMOSPHERE_PERIOD_MS, speed);
  const { width, height } = size;
  const now = painter._getResonanceNodes(width, height);
  const next = new _AtmospherePainter({ ...painter, time: painter.time + perMs });
  const fastest = next._getResonanceNodes(width, height).reduce((most, node, i) => {
    const was = now[i];
    if (!was) return most;
    const moved =
      Math.hypot(node.center.x - was.center.x, node.center.y - was.center.y) +
      Math.abs(node.radius - was.radius);
    return Math.max(most, moved);
  }, 0);
  return fastest > 0 ? Math.min(LONGEST_FRAME_MS, STEP_PX / fastest) : UNTIL_TOLD;
}
