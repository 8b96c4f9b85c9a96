import { type Canvas, createCanvas, GlobalFonts, Path2D } from "@napi-rs/canvas";
import type { Rgb } from "./pixels";

// The app's own face, so that text takes the room it takes on the phone.
// The test runner's DOM resolves no relative file addresses, so the path is made by hand.
const here = decodeURIComponent(import.meta.url.replace(/^file:\/\//, ""));
const inter = `${here.slice(0, here.lastIndexOf("/src/"))}/node_modules/@fontsource-variable/inter/files/inter-latin-wght-normal.woff2`;
if (!GlobalFonts.registerFromPath(inter, "Inter Variable")) {
  throw new Error(`Inter not found at ${inter}`);
}

// The test DOM has no Path2D; a raster canvas fills only its own, so the glyphs are made of it.
globalThis.Path2D ??= Path2D as unknown as typeof globalThis.Path2D;

export interface Raster {
  canvas: Canvas;
  ctx: CanvasRenderingContext2D;
  /** The canvas's pixels, RGBA, not premultiplied. */
  pixels(): Uint8ClampedArray;
  /** The colour of one pixel laid over `ground`. */
  seen(x: number, y: number, ground: Rgb): Rgb;
}

/**
 * A canvas that really draws, in tests: painters draw on it as on the page's, and its pixels
 * can be read back.
 */
export function raster(width: number, height: number, options?: { alpha: boolean }): Raster {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d", options) as unknown as CanvasRenderingContext2D;
  const pixels = () => ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  return {
    canvas,
    ctx,
    pixels,
    seen(x, y, ground) {
      const data = ctx.getImageData(x, y, 1, 1).data;
      const alpha = (data[3] ?? 0) / 255;
      return [0, 1, 2].map((c) => (data[c] ?? 0) * alpha + (ground[c] ?? 0) * (1 - alpha)) as [
        number,
        number,
        number,
      ];
    },
  };
}
