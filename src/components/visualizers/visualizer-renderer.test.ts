import { describe, expect, it, vi } from "vitest";
import type { SurfaceDrawn } from "../../drawing/canvas-worker-loop";
import { backingSize, type CanvasLayout, paintFrame } from "../../drawing/surface";
import { type RecordedCall, recordingContext } from "../../drawing/testing";
import type { BreathPhase } from "../../models/breath-phase";
import { AppColors } from "../../theme/colors";
import type { FrameInput } from "./frames";
import { _OrbPainter } from "./orb-painter";
import { clockValue } from "./painter";
import { FRAME_PROGRAMS, type StyleName } from "./styles";
import { VisualizerRenderer, type VisualizerState } from "./visualizer-renderer";

/**
 * With this layout the canvas is (340 + 2 × 48) × 2 = 872 pixels on each side.
 */
const LAYOUT: CanvasLayout = { width: 340, height: 340, overflow: 48, ratio: 2 };
const ORB_INPUT: FrameInput = {
  phase: "inhale",
  colors: [AppColors.breathSky.value, AppColors.breathTeal.value, AppColors.breathMint.value],
};

/**
 * The calls a list makes, without the making of gradients, which is done once per context, and
 * with objects (gradients, paths) by kind.
 */
const marks = (calls: RecordedCall[]) =>
  calls
    .filter(({ name }) => !name.startsWith("create"))
    .map(({ name, args }) => ({
      name,
      args: args.map((a) => (typeof a === "object" ? typeof a : a)),
    }));

/** What the page draws for this program and input at a clock value and progress. */
function pageDraws(
  program: StyleName,
  input: FrameInput,
  clock: number,
  progress: number,
  layout = LAYOUT,
) {
  const rec = recordingContext();
  const painter = FRAME_PROGRAMS.get(program)?.prepare(input)?.(clock, progress);
  if (!painter) throw new Error(`no frames for ${program}`);
  paintFrame(rec.ctx, backingSize(layout), layout, painter);
  return marks(rec.calls);
}

function renderer() {
  // Starting away from zero keeps the worker's time apart from the view's: attaching with 4,000 ms
  // elapsed puts the picture's start at 1,000, not at the moment of arrival.
  let now = 5_000;
  const drawn: SurfaceDrawn[] = [];
  const r = new VisualizerRenderer(
    () => now,
    (message) => drawn.push(message),
  );
  const rec = recordingContext();
  // This size differs from 872 × 872, so the first layout counts as a resize and draws at once,
  // without waiting for a frame.
  const canvas = { width: 300, height: 150, getContext: () => rec.ctx };
  // Overrides replace whole fields. The default progress has no `durationMs`, so it stands at 0.25
  // however far the time is advanced.
  const attach = (state: Partial<VisualizerState> = {}, active = true) =>
    r.receive({
      type: "attach",
      id: 1,
      canvas,
      state: {
        program: "orb",
        input: ORB_INPUT,
        elapsedMs: 4_000,
        progress: { progress: 0.25 },
        still: false,
        layout: LAYOUT,
        ...state,
      },
      active,
    });
  // Sends only the fields given, and the surface keeps the rest. Unless a layout changes the
  // canvas size, the picture waits for the next `frame`.
  const update = (state: Partial<VisualizerState>) => r.receive({ type: "update", id: 1, state });
  return {
    r,
    rec,
    canvas,
    drawn,
    attach,
    update,
    advance: (ms: number) => {
      now += ms;
    },
    /** The calls of the latest frame drawn, from its clearing on. */
    lastFrame: () =>
      marks(rec.calls.slice(rec.calls.findLastIndex((c) => c.name === "clearRect") - 1)),
  };
}

describe("the visualizers' renderer", () => {
  it("draws what the page would draw, on the view's clock, at the progress last sent", () => {
    const { r, canvas, drawn, attach, update, advance, lastFrame } = renderer();
    attach();
    // Sized for the layout and drawn at once, the clock 4 s into the orb's 16 s period; told of
    // a frame later.
    expect([canvas.width, canvas.height]).toEqual([872, 872]);
    expect(lastFrame()).toEqual(pageDraws("orb", ORB_INPUT, 0.25, 0.25));
    expect(drawn).toEqual([]);
    r.frame();
    expect(drawn).toEqual([{ type: "drawn", id: 1 }]);

    // No `elapsedMs` is sent below, so the start stays at 1,000 and the clock reads 7,000 − 1,000
    // = 6,000 ms.
    advance(2_000);
    update({ progress: { progress: 0.75 } });
    r.frame();
    expect(lastFrame()).toEqual(pageDraws("orb", ORB_INPUT, 6_000 / 16_000, 0.75));

    const exhale: FrameInput = { ...ORB_INPUT, phase: "exhale" };
    update({ input: exhale });
    r.frame();
    expect(lastFrame()).toEqual(pageDraws("orb", exhale, 6_000 / 16_000, 0.75));
    // Three frames have run by now, yet the page was told of the first alone.
    expect(drawn).toHaveLength(1);
  });

  it("runs each program's own clock, the lungs' back and forth", () => {
    const { r, attach, advance, lastFrame } = renderer();
    attach({ program: "lungs", input: { phase: "hold" }, elapsedMs: 0 });
    advance(1_200);
    r.frame();
    // On its way back: 300 ms down from the top of its 900 ms swing.
    const clock = clockValue(1_200, 900, true);
    // Pins the expected value itself, (900 − 300) / 900, so a mistake in `clockValue` cannot pass
    // by standing on both sides of the comparison.
    expect(clock).toBeCloseTo(2 / 3);
    expect(lastFrame()).toEqual(pageDraws("lungs", { phase: "hold" }, clock, 0.25));
  });

  it("carries the progress on between the page's readings at the phase's pace, to its end", () => {
    const { r, attach, update, advance, lastFrame } = renderer();
    attach({ progress: { progress: 0.25, durationMs: 4_000 } });
    // 20 ms of a 4,000 ms phase adds 0.005 to the 0.25 last heard.
    advance(20);
    r.frame();
    expect(lastFrame()).toEqual(pageDraws("orb", ORB_INPUT, 4_020 / 16_000, 0.255));
    // A tick heard puts the picture exactly where the engine is.
    update({ progress: { progress: 0.2625, durationMs: 4_000 } });
    r.frame();
    expect(lastFrame()).toEqual(pageDraws("orb", ORB_INPUT, 4_020 / 16_000, 0.2625));
    update({ progress: { progress: 0.99, durationMs: 4_000 } });
    // 0.99 + 100 / 4,000 would be 1.015; progress stops at 1 while the clock runs on to 4,120 ms.
    advance(100);
    r.frame();
    expect(lastFrame()).toEqual(pageDraws("orb", ORB_INPUT, 4_120 / 16_000, 1));
  });

  it("never steps back for a reading that came late, and follows the phase back to its start", () => {
    const { r, attach, update, advance, lastFrame } = renderer();
    attach({ progress: { progress: 0.25, durationMs: 4_000 } });
    advance(45);
    r.frame();
    expect(lastFrame()).toEqual(pageDraws("orb", ORB_INPUT, 4_045 / 16_000, 0.26125));
    // The tick of 40 ms after the last, heard 5 ms late: the picture holds until it catches up.
    update({ progress: { progress: 0.26, durationMs: 4_000 } });
    r.frame();
    expect(lastFrame()).toEqual(pageDraws("orb", ORB_INPUT, 4_045 / 16_000, 0.26125));
    advance(10);
    r.frame();
    expect(lastFrame()).toEqual(pageDraws("orb", ORB_INPUT, 4_055 / 16_000, 0.2625));
    // A new phase starts from its own beginning.
    update({ progress: { progress: 0.01, durationMs: 4_000 } });
    r.frame();
    expect(lastFrame()).toEqual(pageDraws("orb", ORB_INPUT, 4_055 / 16_000, 0.01));
  });

  it("for less motion stands its clock and takes the breath in steps of a second, drawing nothing between", () => {
    const { r, rec, attach, update, advance, lastFrame } = renderer();
    const running = (progress: number) => ({ progress, durationMs: 4_000, phaseMs: 4_000 });
    // 2 s into a 4 s inhale, its ticks every 50 ms and the display's frames between them.
    attach({ still: true, progress: running(0.5) });
    const count = () => rec.named("clearRect").length;
    expect(lastFrame()).toEqual(pageDraws("orb", ORB_INPUT, 0, 0.5));
    const drawsAt: number[] = [];
    for (let ms = 0; ms < 1_900; ms += 1000 / 60) {
      if (Math.floor(ms / 50) !== Math.floor((ms - 1000 / 60) / 50)) {
        update({ progress: running(0.5 + Math.floor(ms / 50) / 80) });
      }
      const before = count();
      r.frame();
      if (count() > before) drawsAt.push(Math.round(ms));
      advance(1000 / 60);
    }
    // One picture at the third second, as soon as a tick tells of it, and none before or after.
    expect(drawsAt).toHaveLength(1);
    expect(drawsAt[0]).toBeGreaterThanOrEqual(990);
    expect(drawsAt[0]).toBeLessThan(1_050);
    expect(lastFrame()).toEqual(pageDraws("orb", ORB_INPUT, 0, 0.75));
    // Paused within that second: the picture stays as it is, and the worker rests.
    update({ progress: { progress: 0.95, phaseMs: 4_000 } });
    const drawn = count();
    advance(1_000);
    r.frame();
    expect(r.animating).toBe(false);
    expect(count()).toBe(drawn);
    // The next phase shows its own start at once.
    update({ progress: running(0) });
    r.frame();
    expect(lastFrame()).toEqual(pageDraws("orb", ORB_INPUT, 0, 0));
  });

  it("draws only surfaces that are seen, and none once detached", () => {
    const { r, rec, attach } = renderer();
    attach({}, false);
    const count = () => rec.named("clearRect").length;
    // Drawn once on arrival, to have a picture; no frames while unseen.
    expect(count()).toBe(1);
    r.frame();
    expect(r.animating).toBe(false);
    expect(count()).toBe(1);

    r.receive({ type: "active", id: 1, active: true });
    expect(r.animating).toBe(true);
    r.frame();
    expect(count()).toBe(2);

    // Detached while active, so the stop comes from the detach and not from being unseen.
    r.receive({ type: "detach", id: 1 });
    expect(r.animating).toBe(false);
    r.frame();
    expect(count()).toBe(2);
  });

  it.each<[string, Partial<VisualizerState>]>([
    ["an unknown program", { program: "fireworks" }],
    ["a program named after an object's own keys", { program: "constructor" }],
    ["an unknown phase", { input: { phase: "sneeze" as BreathPhase["name"] } }],
    ["the orb without its colours", { input: { phase: "inhale" } }],
    [
      "the orb with colours that are not ARGB values",
      { input: { ...ORB_INPUT, colors: [1.5, -1, Number.NaN] } },
    ],
  ])("takes no surface for %s", (_, state) => {
    const { r, rec, drawn, attach } = renderer();
    // `create` gives no surface when the program or its prepared input is lacking. The recorder
    // stays empty, which shows the refusal comes before any drawing.
    attach(state);
    expect(r.animating).toBe(false);
    expect(rec.calls).toEqual([]);
    expect(drawn).toEqual([]);
  });

  it("keeps its last good values when bad ones arrive", () => {
    const { r, canvas, attach, update, lastFrame } = renderer();
    attach();
    // No time passes in this test, so the clock stays at 4,000 / 16,000 and the progress at 0.25;
    // a change in the last frame would mean a bad value was taken.
    update({ progress: { progress: Number.NaN, durationMs: 4_000 } });
    update({ progress: { progress: 0.25, durationMs: -1 } });
    update({ input: { phase: "sneeze" as BreathPhase["name"] } });
    // Width falls back to 340, overflow to 48 and ratio to 2, while the height of −20 is raised to
    // 0, giving (0 + 2 × 48) × 2 = 192 pixels.
    update({
      layout: { width: Number.POSITIVE_INFINITY, height: -20, overflow: Number.NaN, ratio: 0 },
    });
    // A height below zero is taken as none, and nothing is drawn; the rest keep their values.
    expect([canvas.width, canvas.height]).toEqual([872, 192]);
    update({ layout: LAYOUT });
    r.frame();
    expect([canvas.width, canvas.height]).toEqual([872, 872]);
    expect(lastFrame()).toEqual(pageDraws("orb", ORB_INPUT, 0.25, 0.25));
  });

  it("draws the orb's rim alone: its body and centre are layers of their own", () => {
    // The spies still call through to the real methods. `attach` draws one frame at once, so the
    // counts are those of a single painting.
    const parts = (["paintBody", "paintRim", "paintCentre"] as const).map((part) =>
      vi.spyOn(_OrbPainter.prototype, part),
    );
    renderer().attach();
    expect(parts.map((part) => part.mock.calls.length)).toEqual([0, 1, 0]);
  });
});
