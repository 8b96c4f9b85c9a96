import { expect } from "vitest";
import type { Rgb } from "../../drawing/pixels";
import { type Raster, raster } from "../../drawing/raster-testing";
import { backingSize, type CanvasLayout, type Painter, paintFrame } from "../../drawing/surface";
import type { Color } from "../../theme/colors";
import { VISUALIZER_SIZE } from "./painter";

/** Where the 340 square picture lies on a raster frame: 48 of room round it, one pixel per unit. */
const RASTER_LAYOUT: CanvasLayout = {
  width: VISUALIZER_SIZE,
  height: VISUALIZER_SIZE,
  overflow: 48,
  ratio: 1,
};

/** A painter's frame drawn for real, as a view lays it out, to read its pixels. */
export function rasterFrame(painter: Painter, layout = RASTER_LAYOUT): Raster {
  const { width, height } = backingSize(layout);
  const frame = raster(width, height);
  paintFrame(frame.ctx, frame.canvas, layout, painter);
  return frame;
}

/** How far from the picture's centre its farthest mark lies on a raster frame, in pixels. */
export function farthestMark(painter: Painter): number {
  const frame = rasterFrame(painter);
  const { width, height } = frame.canvas;
  const pixels = frame.pixels();
  let reach = 0;
  for (let i = 3; i < pixels.length; i += 4) {
    if ((pixels[i] ?? 0) === 0) continue;
    const p = (i - 3) / 4;
    const x = (p % width) + 0.5 - width / 2;
    const y = Math.floor(p / width) + 0.5 - height / 2;
    reach = Math.max(reach, Math.hypot(x, y));
  }
  return reach;
}

/** What a raster frame shows at (x, y) of the picture, over the practice's dark ground. */
export function seenOn(frame: Raster, x: number, y: number): Rgb {
  return frame.seen(48 + x, 48 + y, [5, 10, 20]);
}

/**
 * Holds a seen colour to a palette colour as the eye takes it: each channel within `within`,
 * which leaves room for a gradient's change across the pixel sampled, and none for another
 * colour of the palette.
 */
export function expectLooksLike(seen: Rgb, color: Color, within = 16): void {
  const target = [color.red, color.green, color.blue];
  const off = seen.map((channel, i) => Math.abs(channel - (target[i] ?? 0)));
  expect(Math.max(...off), `${seen.map(Math.round)} is not ${target}`).toBeLessThanOrEqual(within);
}
