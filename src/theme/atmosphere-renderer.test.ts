/*
 * Drives the worker-side renderer by hand: messages go in through receive, the test owns the time,
 * and calling frame plays the part of a display frame. Most cases compare the recorded canvas
 * calls with those of painting the same clock value and look directly, so they test when a picture
 * is drawn and for which moment, not how it looks. The cases on how long a picture stands need no
 * renderer: they move the pools on for that long and measure. The window cases use canvases that
 * really draw, because a window has to match another canvas's pixels.
 */
import { describe, expect, it } from "vitest";
import type { SurfaceCanvas, SurfaceDrawn } from "../drawing/canvas-worker-loop";
import { raster } from "../drawing/raster-testing";
import { type RecordedCall, type RecordedGradient, recordingContext } from "../drawing/testing";
import { atmosphereAt, atmosphereStandsMs, paintAtmosphere } from "./atmosphere-canvas";
import { _AtmospherePainter, AtmosphereThemeStyle, atmosphereTime } from "./atmosphere-painter";
import {
  type AtmosphereLookData,
  AtmosphereRenderer,
  type AtmosphereState,
} from "./atmosphere-renderer";

const LOOK: AtmosphereLookData = { speed: 0.25, intensity: 1.1, theme: "inhale" };

/** A worker-side canvas whose context records what is drawn on it. */
function surfaceCanvas() {
  const rec = recordingContext();
  const canvas = { width: 300, height: 150, getContext: () => rec.ctx };
  // paintAtmosphere reads the backing size from ctx.canvas to work out its transform, so the
  // recording context must point at this same canvas object.
  (rec.ctx as { canvas: unknown }).canvas = canvas;
  return { canvas, rec };
}

/**
 * The marks a list of calls makes, with the fill of each: gradients are made once per context,
 * so only where they are used says what the picture is.
 */
function marks(calls: RecordedCall[]) {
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
  const { canvas, rec } = surfaceCanvas();
  // The backing size is a quarter of the CSS size: 390 × 0.25 = 97.5 rounds to 98, and 844 × 0.25
  // is 211. It must match the renderer's, because the recorded transform is made from it.
  canvas.width = 98;
  canvas.height = 211;
  const theme = AtmosphereThemeStyle.values.find((t) => t.name === look.theme);
  if (!theme) throw new Error(look.theme);
  paintAtmosphere(rec.ctx, { width: 390, height: 844 }, atmosphereAt(clock, { ...look, theme }));
  return marks(rec.calls);
}

function renderer(
  state: Partial<AtmosphereState> = {},
  { active = true }: { active?: boolean } = {},
) {
  let now = 1_000;
  const drawn: SurfaceDrawn[] = [];
  const r = new AtmosphereRenderer(
    () => now,
    (message) => drawn.push(message),
  );
  const { canvas, rec } = surfaceCanvas();
  // The page's clock stands at 5,000 ms when the renderer's time reads 1,000, so a frame is
  // expected at 5,000 plus whatever advance has added since. An active canvas is drawn within this
  // call, which is why advance empties the record first.
  r.receive({
    type: "attach",
    id: 7,
    canvas,
    state: { elapsedMs: 5_000, look: LOOK, width: 390, height: 844, ...state },
    active,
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

const PHONE = { width: 390, height: 844 };

describe("AtmosphereRenderer", () => {
  it("sizes the canvas and draws it at once, at the clock the page had reached", () => {
    const { canvas, rec, drawn, advance } = renderer();
    expect([canvas.width, canvas.height]).toEqual([98, 211]);
    expect(marks(rec.calls)).toEqual(expectedCalls(5_000 / 20_000, LOOK));
    // Told at the next frame, when the picture is surely on its way to the screen.
    expect(drawn).toEqual([]);
    advance(16);
    expect(drawn).toEqual([{ type: "drawn", id: 7 }]);
  });

  it("draws on the clock, which runs on past 20 s, and reports the first picture only", () => {
    const { rec, drawn, advance } = renderer();
    advance(2_500);
    expect(marks(rec.calls)).toEqual(expectedCalls(7_500 / 20_000, LOOK));
    advance(15_000);
    // 22,500 ms is 1.125 turns, and it must not wrap to 0.125. The pools run at rates such as 1.2
    // t, which do not repeat after one turn, so wrapping would make them jump.
    expect(marks(rec.calls)).toEqual(expectedCalls(22_500 / 20_000, LOOK));
    expect(drawn).toHaveLength(1);
  });

  it("draws only as often as its drift needs, and a still mood once until it changes", () => {
    const { r, rec, advance } = renderer();
    // The inhale mood's pools move a step in a few display frames, not in one.
    advance(16);
    expect(rec.calls).toEqual([]);
    const waits = r.nextFrameInMs;
    expect(waits).toBeGreaterThan(16);
    // At 5,000 ms the inhale's centre is at its turning point and its rim moves about 0.0068 px a
    // millisecond, so 4 px would take near 590 ms and the 500 ms cap applies. Read 16 ms later,
    // the wait has to be below that cap.
    expect(waits).toBeLessThan(500);
    advance(waits);
    expect(rec.named("fillRect")).not.toHaveLength(0);

    r.receive({ type: "update", id: 7, state: { look: { ...LOOK, theme: "holdEmpty" } } });
    advance(16);
    expect(rec.named("fillRect")).not.toHaveLength(0);
    expect(r.animating).toBe(false);
    advance(5_000);
    expect(rec.calls).toEqual([]);
  });

  it("draws nothing while inactive, and picks the clock up where it has run to", () => {
    const { r, rec, advance } = renderer({}, { active: false });
    advance(16);
    expect(r.animating).toBe(false);
    advance(1_000);
    expect(rec.calls).toEqual([]);
    r.receive({ type: "active", id: 7, active: true });
    expect(r.animating).toBe(true);
    advance(1_000);
    // The clock runs on while nothing is drawn: 5,000 + 16 + 1,000 inactive, then 1,000 active, is
    // 7,016.
    expect(marks(rec.calls)).toEqual(expectedCalls(7_016 / 20_000, LOOK));
  });

  it("takes a new look at the next frame", () => {
    const { r, rec, advance } = renderer();
    const hold = { speed: 0.5, intensity: 0.8, theme: "hold" } as const;
    r.receive({ type: "update", id: 7, state: { look: hold } });
    advance(0);
    // No time passes, so the look alone changes the picture. The angle is worked out from the
    // whole clock, so doubling the speed takes it from π/2 to π at the same 5,000 ms.
    expect(marks(rec.calls)).toEqual(expectedCalls(5_000 / 20_000, hold));
  });

  it.each([
    ["an unknown theme", { ...LOOK, theme: "sunset" }],
    ["a speed that is not a number", { ...LOOK, speed: Number.NaN }],
    ["an infinite intensity", { ...LOOK, intensity: Number.POSITIVE_INFINITY }],
  ])("keeps the last good value for %s", (_, look) => {
    const { r, rec, advance } = renderer();
    r.receive({ type: "update", id: 7, state: { look: look as AtmosphereLookData } });
    advance(0);
    // The frame is unchanged, so nothing is drawn again; a while later it is the old look.
    expect(rec.calls).toEqual([]);
    // A full second is longer than the 500 ms cap, so a picture is due and shows which look was
    // kept.
    advance(1_000);
    expect(marks(rec.calls)).toEqual(expectedCalls(6_000 / 20_000, LOOK));
  });

  it("redraws at once at a new size, and stops for good once detached", () => {
    const { r, canvas, rec, advance } = renderer();
    rec.calls.length = 0;
    r.receive({ type: "update", id: 7, state: { width: 800, height: 400 } });
    expect([canvas.width, canvas.height]).toEqual([200, 100]);
    // No frame has run since the update, so the drawing happened inside receive. Assigning a
    // canvas's size clears it, and waiting for a frame would leave it blank until then.
    expect(rec.named("fillRect")).not.toHaveLength(0);
    r.receive({ type: "detach", id: 7 });
    expect(r.animating).toBe(false);
    advance(1_000);
    expect(rec.calls).toEqual([]);
  });

  it("leaves a zero or unreadable size blank rather than failing", () => {
    const { rec, drawn, advance } = renderer({ width: Number.NaN, height: 0 });
    advance(16);
    expect(rec.calls).toEqual([]);
    expect(drawn).toEqual([]);
  });
});

describe("how long a picture of the atmosphere stands", () => {
  const painterAt = (theme: AtmosphereThemeStyle, time: number) =>
    new _AtmospherePainter({ time, intensity: 1, theme });
  /** How far the fastest pool moves from `time` to `later`, centre and rim together. */
  const moved = (theme: AtmosphereThemeStyle, time: number, later: number) => {
    const from = painterAt(theme, time)._getResonanceNodes(PHONE.width, PHONE.height);
    const to = painterAt(theme, later)._getResonanceNodes(PHONE.width, PHONE.height);
    return Math.max(
      ...to.map((node, i) => {
        // Both lists come from the same theme, so they have the same pools in the same order and
        // the cast holds.
        const was = from[i] as (typeof from)[number];
        const centre = Math.hypot(node.center.x - was.center.x, node.center.y - was.center.y);
        return centre + Math.abs(node.radius - was.radius);
      }),
    );
  };

  it.each(
    AtmosphereThemeStyle.values
      .filter((theme) => theme !== AtmosphereThemeStyle.holdEmpty)
      .flatMap((theme) =>
        [0.16, 0.25, 0.35].flatMap((speed) =>
          [0, 1.3, 4.1].map((time) => ({ theme, speed, time })),
        ),
      ),
  )(
    "lets no pool of $theme.name move much more than 4 px at $speed, from $time",
    ({ theme, speed, time }) => {
      const stands = atmosphereStandsMs(painterAt(theme, time), PHONE, speed);
      expect(stands).toBeLessThanOrEqual(500);
      // Turns the wait from milliseconds into the painter's angle: 500 ms at speed 0.25 is 0.025
      // of a turn, about 0.157. Where the cap cuts the wait short the pools move less than 4 px,
      // so there is no lower bound to check.
      const later = time + atmosphereTime(stands / 20_000, speed);
      // The pools quicken or slow only over seconds: the step is 4 px give or take a little.
      expect(moved(theme, time, later)).toBeLessThan(4.4);
    },
  );

  it.each([
    ["the hold-empty mood", AtmosphereThemeStyle.holdEmpty, 0.25],
    ["a speed of 0", AtmosphereThemeStyle.ambient, 0],
  ])("stands until told for %s", (_, theme, speed) => {
    // In both cases the pools a millisecond later are where they were, so the fastest movement is
    // 0 and there is no step to divide by.
    expect(atmosphereStandsMs(painterAt(theme, 1), PHONE, speed)).toBe(Number.POSITIVE_INFINITY);
  });
});

/** A raster canvas as a worker's surface sees it. */
const onWorker = (r: ReturnType<typeof raster>) => r.canvas as unknown as SurfaceCanvas;

describe("a window onto an atmosphere", () => {
  const WINDOW = { left: 20, top: 200, width: 350, height: 300, ratio: 3 };

  /** An atmosphere and a window onto it, both on canvases that really draw. */
  function withWindow(theme: AtmosphereLookData["theme"] = "inhale") {
    let now = 1_000;
    const drawn: SurfaceDrawn[] = [];
    const r = new AtmosphereRenderer(
      () => now,
      (message) => drawn.push(message),
    );
    const source = raster(1, 1, { alpha: false });
    const pane = raster(1, 1, { alpha: false });
    let windowDraws = 0;
    const drawImage = pane.ctx.drawImage.bind(pane.ctx) as (...args: unknown[]) => void;
    // Counts the copies made onto the window and still makes them, so one case can check both how
    // often it is drawn and its pixels.
    pane.ctx.drawImage = ((...args: unknown[]) => {
      windowDraws += 1;
      drawImage(...args);
    }) as typeof pane.ctx.drawImage;
    const look = { ...LOOK, theme };
    // Both canvases carry the same group, which is what ties the window to its atmosphere. The
    // atmosphere is attached first, so it already has a picture when the window arrives.
    const state = { elapsedMs: 5_000, look, ...PHONE, group: "practice" };
    r.receive({ type: "attach", id: 1, canvas: onWorker(source), state, active: true });
    r.receive({
      type: "attach",
      id: 2,
      canvas: onWorker(pane),
      state: { ...state, window: WINDOW },
      active: true,
    });
    return {
      r,
      source,
      pane,
      drawn,
      windowDraws: () => windowDraws,
      advance(ms: number) {
        now += ms;
        r.frame();
      },
    };
  }

  /** The atmosphere's canvas stretched over the whole screen, as the compositor shows it. */
  function screenOf(source: ReturnType<typeof raster>) {
    const screen = raster(PHONE.width * 3, PHONE.height * 3, { alpha: false });
    screen.ctx.imageSmoothingQuality = "low";
    screen.ctx.drawImage(source.canvas as unknown as CanvasImageSource, 0, 0, 1170, 2532);
    return screen;
  }

  /** The largest difference of a channel between the window and the screen beneath it. */
  function largestDifference(pane: ReturnType<typeof raster>, screen: ReturnType<typeof raster>) {
    const inside = pane.pixels();
    // The window's corner in screen pixels: 20 × 3 = 60 across and 200 × 3 = 600 down. The fourth
    // byte of a pixel is its opacity, which the loop leaves out.
    const beneath = screen.ctx.getImageData(60, 600, pane.canvas.width, pane.canvas.height).data;
    let largest = 0;
    for (let i = 0; i < inside.length; i += 1) {
      if (i % 4 !== 3) largest = Math.max(largest, Math.abs((inside[i] ?? 0) - (beneath[i] ?? 0)));
    }
    return largest;
  }

  it("shows the atmosphere's pixels under it, at the screen's own, without a seam", () => {
    const { source, pane, drawn, advance } = withWindow();
    expect([pane.canvas.width, pane.canvas.height]).toEqual([1050, 900]);
    expect(largestDifference(pane, screenOf(source))).toBeLessThanOrEqual(2);
    advance(16);
    expect(drawn).toEqual([
      { type: "drawn", id: 1 },
      { type: "drawn", id: 2 },
    ]);
  });

  it("is drawn again with its atmosphere's every new picture, and only then", () => {
    const { r, source, pane, windowDraws, advance } = withWindow();
    const first = windowDraws();
    advance(16);
    expect(windowDraws()).toBe(first);
    advance(r.nextFrameInMs);
    // One frame serves both canvases. The pixel check after it shows that the window copied the
    // new picture and not the one before.
    expect(windowDraws()).toBe(first + 1);
    expect(largestDifference(pane, screenOf(source))).toBeLessThanOrEqual(2);
  });

  it("waits for its atmosphere's first picture, and takes a new rectangle at once", () => {
    const { r, pane, windowDraws } = withWindow("holdEmpty");
    const first = windowDraws();
    // The hold-empty mood asks for no frames of its own, and none is run here, so the one extra
    // copy can come only from the new rectangle. Its height becomes 100 × 3 = 300 pixels.
    r.receive({ type: "update", id: 2, state: { window: { ...WINDOW, height: 100 } } });
    expect(pane.canvas.height).toBe(300);
    expect(windowDraws()).toBe(first + 1);

    const lone = new AtmosphereRenderer(
      () => 0,
      () => {},
    );
    const alone = raster(1, 1, { alpha: false });
    const state = { elapsedMs: 0, look: LOOK, ...PHONE, group: "other", window: WINDOW };
    lone.receive({ type: "attach", id: 3, canvas: onWorker(alone), state, active: true });
    // No atmosphere is attached in this group, so the window has nothing to copy and must not keep
    // asking for frames.
    expect(lone.animating).toBe(false);
  });
});
