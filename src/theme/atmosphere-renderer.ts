import {
  type AtmosphereLook,
  atmosphereAt,
  fitAtmosphereCanvas,
  paintAtmosphere,
} from "./atmosphere-canvas";
import {
  type _AtmospherePainter,
  type AtmosphereSize,
  AtmosphereThemeStyle,
} from "./atmosphere-painter";
import { type Context2D, type SurfaceCanvas, SurfaceRenderer } from "./canvas-worker-loop";

/** One turn of the atmosphere's clock. */
const ATMOSPHERE_PERIOD_MS = 20_000;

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

export type AtmosphereCommand =
  | {
      type: "attach";
      id: number;
      canvas: SurfaceCanvas;
      /** How far the atmosphere's clock had run when this was sent. */
      elapsedMs: number;
      look: AtmosphereLookData;
      width: number;
      height: number;
      active: boolean;
    }
  | { type: "look"; id: number; look: AtmosphereLookData }
  | { type: "resize"; id: number; width: number; height: number }
  | { type: "active"; id: number; active: boolean }
  | { type: "detach"; id: number };

interface Surface {
  canvas: SurfaceCanvas;
  ctx: Context2D;
  startedAt: number;
  look: AtmosphereLook;
  size: AtmosphereSize;
  active: boolean;
  last: _AtmospherePainter | undefined;
  drawn: boolean;
}

/** Values that arrive from elsewhere are checked: a bad one keeps the last good look. */
function toLook(data: AtmosphereLookData, fallback: AtmosphereLook): AtmosphereLook {
  const theme = AtmosphereThemeStyle.values.find((t) => t.name === data.theme) ?? fallback.theme;
  const speed = Number.isFinite(data.speed) ? data.speed : fallback.speed;
  const intensity = Number.isFinite(data.intensity) ? data.intensity : fallback.intensity;
  return { speed, intensity, theme };
}

/**
 * The painter of the frame `elapsedMs` into the atmosphere's clock, or undefined when it would
 * draw the same picture as `last`.
 */
export function nextAtmosphere(
  elapsedMs: number,
  look: AtmosphereLook,
  last: _AtmospherePainter | undefined,
): _AtmospherePainter | undefined {
  // Turns of the clock since it started, running on: the pools drift at rates that are not
  // whole turns per period, and would jump if it started over.
  const next = atmosphereAt(Math.max(0, elapsedMs) / ATMOSPHERE_PERIOD_MS, look);
  return last && !next.shouldRepaint(last) ? undefined : next;
}

const DEFAULT_LOOK: AtmosphereLook = {
  speed: 0.25,
  intensity: 1,
  theme: AtmosphereThemeStyle.ambient,
};

/**
 * Draws every atmosphere handed to it, each on its own clock, as the page's commands say. It
 * runs in a worker, so the drifting picture costs the page's main thread nothing per frame.
 */
export class AtmosphereRenderer extends SurfaceRenderer<Surface> {
  receive(command: AtmosphereCommand): void {
    if (command.type === "attach") {
      const ctx = command.canvas.getContext("2d", { alpha: false });
      if (!ctx) return;
      const surface: Surface = {
        canvas: command.canvas,
        ctx,
        startedAt: this.now() - command.elapsedMs,
        look: toLook(command.look, DEFAULT_LOOK),
        size: { width: 0, height: 0 },
        active: command.active,
        last: undefined,
        drawn: false,
      };
      this.surfaces.set(command.id, surface);
      this.resize(command.id, surface, command.width, command.height);
      return;
    }
    const surface = this.surfaces.get(command.id);
    if (!surface) return;
    switch (command.type) {
      case "look":
        surface.look = toLook(command.look, surface.look);
        break;
      case "resize":
        this.resize(command.id, surface, command.width, command.height);
        break;
      case "active":
        surface.active = command.active;
        break;
      case "detach":
        this.surfaces.delete(command.id);
        break;
    }
  }

  private resize(id: number, surface: Surface, width: number, height: number): void {
    const w = Number.isFinite(width) ? Math.max(0, width) : 0;
    const h = Number.isFinite(height) ? Math.max(0, height) : 0;
    surface.size = fitAtmosphereCanvas(surface.canvas, w, h);
    surface.last = undefined;
    // A new size clears the canvas, so it is drawn again at once, shown or not.
    this.draw(id, surface);
  }

  protected draw(id: number, surface: Surface): void {
    const { size } = surface;
    if (size.width <= 0 || size.height <= 0) return;
    const next = nextAtmosphere(this.now() - surface.startedAt, surface.look, surface.last);
    if (!next) return;
    surface.last = next;
    paintAtmosphere(surface.ctx, size, next);
    this.painted(id, surface);
  }
}
