/*
 * Drives the worker's renderer by hand, with a settable clock and a recording canvas, and compares
 * its drawing with what `paintAtmosphere` gives directly for the expected clock and look. Commands
 * go in through `receive`, time passes through `advance`, and each advance empties the record
 * first, so a test sees just the latest frame. The expected clock is the elapsed time sent at
 * attach plus the time advanced, over a period of 20,000 ms.
 */
import { describe, expect, it } from "vitest";
import {
  type RecordedCall,
  type RecordedGradient,
  recordingContext,
} from "../components/visualizers/testing";
import { atmosphereAt, paintAtmosphere } from "./atmosphere-canvas";
import { AtmosphereThemeStyle } from "./atmosphere-painter";
import {
  type AtmosphereCommand,
  type AtmosphereLookData,
  AtmosphereRenderer,
} from "./atmosphere-renderer";
import type { SurfaceDrawn } from "./canvas-worker-loop";

const LOOK: AtmosphereLookData = { speed: 0.25, intensity: 1.1, theme: "inhale" };

/** A worker-side canvas whose context records what is drawn on it. */
function surfaceCanvas() {
  // The context must point back to its canvas, because `paintAtmosphere` reads the backing size
  // from there to set its transform. The starting size of 300 × 150 differs from the fitted one,
  // so a renderer that failed to resize would be noticed.
  const rec = recordingContext();
  const canvas = { width: 300, height: 150, getContext: () => rec.ctx };
  (rec.ctx as { canvas: unknown }).canvas = canvas;
  return { canvas, rec };
}

/**
 * The marks a list of calls makes, with the fill of each: gradients are made once per context,
 * so only where they are used says what the picture is.
 */
function marks(calls: RecordedCall[]) {
  // Creation calls are dropped because a later frame reuses cached gradients, while the expected
  // picture is painted on a new context that has to make them.
  return calls
    .filter((call) => call.name !== "createRadialGradient")
    .map(({ name, args, state }) => {
      if (!name.startsWith("fill")) return { name, args };
      const fill = state.fillStyle as string | { recorded: RecordedGradient };
      return { name, args, fill: typeof fill === "string" ? fill : fill.recorded };
    });
}

/** What `paintAtmosphere` draws for this clock and look on a 390 × 844 canvas. */
function expectedCalls(clock: number, look: AtmosphereLookData) {
  // The backing size is written out rather than computed with the code under test: 390 × 0.25 =
  // 97.5 rounds to 98, and 844 × 0.25 = 211.
  const { canvas, rec } = surfaceCanvas();
  canvas.width = 98;
  canvas.height = 211;
  const theme = AtmosphereThemeStyle.values.find((t) => t.name === look.theme);
  if (!theme) throw new Error(look.theme);
  paintAtmosphere(rec.ctx, { width: 390, height: 844 }, atmosphereAt(clock, { ...look, theme }));
  return marks(rec.calls);
}

/**
 * Attaches surface 7 at time 1,000 with 5,000 ms already run, so its clock counts from -4,000.
 * Fields in `start` override the defaults, being spread last.
 */
function renderer(start: Partial<Extract<AtmosphereCommand, { type: "attach" }>> = {}) {
  let now = 1_000;
  const drawn: SurfaceDrawn[] = [];
  const r = new AtmosphereRenderer(
    () => now,
    (message) => drawn.push(message),
  );
  const { canvas, rec } = surfaceCanvas();
  r.receive({
    type: "attach",
    id: 7,
    canvas,
    elapsedMs: 5_000,
    look: LOOK,
    width: 390,
    height: 844,
    active: true,
    ...start,
  });
  return {
    r,
    canvas,
    rec,
    drawn,
    advance: (ms: number) => {
      now += ms;
      rec.calls.length = 0;
      r.frame();
    },
  };
}

describe("AtmosphereRenderer", () => {
  it("sizes the canvas and draws it at once, at the clock the page had reached", () => {
    const { canvas, rec, drawn } = renderer();
    expect([canvas.width, canvas.height]).toEqual([98, 211]);
    expect(marks(rec.calls)).toEqual(expectedCalls(5_000 / 20_000, LOOK));
    expect(drawn).toEqual([{ type: "drawn", id: 7 }]);
  });

  it("draws each frame on the clock, which runs on past 20 s, and reports the first only", () => {
    // The clock reaches 22,500 / 20,000 = 1.125 turns and must not wrap to 0.125: the inhale
    // radius follows sin(1.2t), which differs between the two.
    const { rec, drawn, advance } = renderer();
    advance(2_500);
    expect(marks(rec.calls)).toEqual(expectedCalls(7_500 / 20_000, LOOK));
    advance(15_000);
    expect(marks(rec.calls)).toEqual(expectedCalls(22_500 / 20_000, LOOK));
    expect(drawn).toHaveLength(1);
  });

  it("draws nothing while inactive, and picks the clock up where it has run to", () => {
    const { r, rec, advance } = renderer({ active: false });
    expect(r.animating).toBe(false);
    advance(1_000);
    expect(rec.calls).toEqual([]);
    r.receive({ type: "active", id: 7, active: true });
    expect(r.animating).toBe(true);
    advance(1_000);
    // Time spent inactive still counts: 5,000 + 1,000 + 1,000 = 7,000 ms.
    expect(marks(rec.calls)).toEqual(expectedCalls(7_000 / 20_000, LOOK));
  });

  it("takes a new look at the next frame", () => {
    const { r, rec, advance } = renderer();
    const hold = { speed: 0.5, intensity: 0.8, theme: "hold" } as const;
    // A look carries no elapsed time, so the clock stays at a quarter turn; speed 0.5 doubles the
    // angle from π/2 to π.
    r.receive({ type: "look", id: 7, look: hold });
    advance(0);
    expect(marks(rec.calls)).toEqual(expectedCalls(5_000 / 20_000, hold));
  });

  it.each([
    ["an unknown theme", { ...LOOK, theme: "sunset" }],
    ["a speed that is not a number", { ...LOOK, speed: Number.NaN }],
    ["an infinite intensity", { ...LOOK, intensity: Number.POSITIVE_INFINITY }],
  ])("keeps the last good value for %s", (_, look) => {
    const { r, rec, advance } = renderer();
    // Each field is checked separately, so a single bad one falls back while the others are taken.
    // The cast lets the unknown theme name past the type checker.
    r.receive({ type: "look", id: 7, look: look as AtmosphereLookData });
    advance(0);
    // The frame is unchanged, so nothing is drawn again; a frame later it is the old look.
    expect(rec.calls).toEqual([]);
    advance(1_000);
    expect(marks(rec.calls)).toEqual(expectedCalls(6_000 / 20_000, LOOK));
  });

  it("redraws at once at a new size, and stops for good once detached", () => {
    const { r, canvas, rec, advance } = renderer();
    // Clears the drawing made at attach, so the fills found below come from the resize itself,
    // with no frame in between.
    rec.calls.length = 0;
    r.receive({ type: "resize", id: 7, width: 800, height: 400 });
    expect([canvas.width, canvas.height]).toEqual([200, 100]);
    expect(rec.named("fillRect")).not.toHaveLength(0);
    r.receive({ type: "detach", id: 7 });
    expect(r.animating).toBe(false);
    advance(1_000);
    expect(rec.calls).toEqual([]);
  });

  it("leaves a zero or unreadable size blank rather than failing", () => {
    // NaN is read as 0, and a surface without area is not painted, so no first drawing is reported
    // either.
    const { rec, drawn } = renderer({ width: Number.NaN, height: 0 });
    expect(rec.calls).toEqual([]);
    expect(drawn).toEqual([]);
  });
});
