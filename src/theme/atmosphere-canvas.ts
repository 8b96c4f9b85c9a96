import {
  _AtmospherePainter,
  type AtmosphereSize,
  type AtmosphereThemeStyle,
  atmosphereTime,
} from "./atmosphere-painter";
import type { Context2D } from "./canvas-worker-loop";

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
