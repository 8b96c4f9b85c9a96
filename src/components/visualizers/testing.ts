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
