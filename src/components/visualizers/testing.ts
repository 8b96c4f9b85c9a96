import { type Raster, raster } from "../../drawing/raster-testing";
import { backingSize, type CanvasLayout, type Painter, paintFrame } from "../../drawing/surface";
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
