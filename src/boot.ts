// The first picture, up before the app's script has even loaded: the splash's atmosphere as its
// clock shows it at its start, drawn by the same painter into the canvas the page begins with.
// The splash takes its place when it mounts, at that same start, so nothing moves or jumps.
import { atmosphereAt, fitAtmosphereCanvas, paintAtmosphere } from "./theme/atmosphere-canvas";
import { SPLASH_ATMOSPHERE } from "./views/splash-atmosphere";

const canvas = document.getElementById("first-picture");
if (canvas instanceof HTMLCanvasElement) {
  const ctx = canvas.getContext("2d", { alpha: false });
  if (ctx) {
    const size = fitAtmosphereCanvas(canvas, window.innerWidth, window.innerHeight);
    paintAtmosphere(ctx, size, atmosphereAt(0, SPLASH_ATMOSPHERE));
  }
}

void import("./main");
