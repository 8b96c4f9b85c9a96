import { describe, expect, it, vi } from "vitest";
import type { SurfaceDrawn } from "../../drawing/canvas-worker-loop";
import { backingSize, type CanvasLayout, paintFrame } from "../../drawing/surface";
import type { BreathPhase } from "../../models/breath-phase";
import { AppColors } from "../../theme/colors";
import { FRAME_PROGRAMS, type FrameInput, type FrameProgramName } from "./frames";
import { _OrbPainter } from "./orb-painter";
import { clockValue } from "./painter";
import { type RecordedCall, recordingContext } from "./testing";
import { type VisualizerCommand, VisualizerRenderer } from "./visualizer-renderer";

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
  program: FrameProgramName,
  input: FrameInput,
  clock: number,
  progress: number,
  layout = LAYOUT,
) {
  const rec = recordingContext();
  const painter = FRAME_PROGRAMS[program].prepare(input)?.(clock, progress);
  if (!painter) throw new Error(`no frames for ${program}`);
  paintFrame(rec.ctx, backingSize(layout), layout, painter);
  return marks(rec.calls);
}

function renderer() {
  let now = 5_000;
  const drawn: SurfaceDrawn[] = [];
  const r = new VisualizerRenderer(
    () => now,
    (message) => drawn.push(message),
  );
  const rec = recordingContext();
  const canvas = { width: 300, height: 150, getContext: () => rec.ctx };
  const attach = (command: Partial<Extract<VisualizerCommand, { type: "attach" }>> = {}) =>
    r.receive({
      type: "attach",
      id: 1,
      canvas,
      program: "orb",
      input: ORB_INPUT,
      elapsedMs: 4_000,
      progress: 0.25,
      active: true,
      layout: LAYOUT,
      ...command,
    });
  return {
    r,
    rec,
    canvas,
    drawn,
    attach,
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
    const { r, canvas, drawn, attach, advance, lastFrame } = renderer();
    attach();
    // Sized for the layout and drawn at once, the clock 4 s into the orb's 16 s period.
    expect([canvas.width, canvas.height]).toEqual([872, 872]);
    expect(lastFrame()).toEqual(pageDraws("orb", ORB_INPUT, 0.25, 0.25));
    expect(drawn).toEqual([{ type: "drawn", id: 1 }]);

    advance(2_000);
    r.receive({ type: "progress", id: 1, progress: 0.75 });
    r.frame();
    expect(lastFrame()).toEqual(pageDraws("orb", ORB_INPUT, 6_000 / 16_000, 0.75));

    const exhale: FrameInput = { ...ORB_INPUT, phase: "exhale" };
    r.receive({ type: "input", id: 1, input: exhale });
    r.frame();
    expect(lastFrame()).toEqual(pageDraws("orb", exhale, 6_000 / 16_000, 0.75));
    expect(drawn).toHaveLength(1);
  });

  it("runs each program's own clock, the lungs' back and forth", () => {
    const { r, attach, advance, lastFrame } = renderer();
    attach({ program: "lungs", input: { phase: "hold" }, elapsedMs: 0 });
    advance(1_200);
    r.frame();
    // On its way back: 300 ms down from the top of its 900 ms swing.
    const clock = clockValue(1_200, 900, true);
    expect(clock).toBeCloseTo(2 / 3);
    expect(lastFrame()).toEqual(pageDraws("lungs", { phase: "hold" }, clock, 0.25));
  });

  it("draws only surfaces that are seen, and none once detached", () => {
    const { r, rec, attach } = renderer();
    attach({ active: false });
    const count = () => rec.named("clearRect").length;
    // Drawn once on arrival, to have a picture; no frames while unseen.
    expect(count()).toBe(1);
    expect(r.animating).toBe(false);
    r.frame();
    expect(count()).toBe(1);

    r.receive({ type: "active", id: 1, active: true });
    expect(r.animating).toBe(true);
    r.frame();
    expect(count()).toBe(2);

    r.receive({ type: "detach", id: 1 });
    expect(r.animating).toBe(false);
    r.frame();
    expect(count()).toBe(2);
  });

  it.each<[string, Partial<Extract<VisualizerCommand, { type: "attach" }>>]>([
    ["an unknown program", { program: "fireworks" }],
    ["a program named after an object's own keys", { program: "constructor" }],
    ["an unknown phase", { input: { phase: "sneeze" as BreathPhase["name"] } }],
    ["the orb without its colours", { input: { phase: "inhale" } }],
    [
      "the orb with colours that are not ARGB values",
      { input: { ...ORB_INPUT, colors: [1.5, -1, Number.NaN] } },
    ],
  ])("takes no surface for %s", (_, command) => {
    const { r, rec, drawn, attach } = renderer();
    attach(command);
    expect(r.animating).toBe(false);
    expect(rec.calls).toEqual([]);
    expect(drawn).toEqual([]);
  });

  it("keeps its last good values when bad ones arrive", () => {
    const { r, canvas, attach, lastFrame } = renderer();
    attach();
    r.receive({ type: "progress", id: 1, progress: Number.NaN });
    r.receive({ type: "input", id: 1, input: { phase: "sneeze" as BreathPhase["name"] } });
    r.receive({
      type: "layout",
      id: 1,
      layout: { width: Number.POSITIVE_INFINITY, height: -20, overflow: Number.NaN, ratio: 0 },
    });
    // A height below zero is taken as none, and nothing is drawn; the rest keep their values.
    expect([canvas.width, canvas.height]).toEqual([872, 192]);
    r.receive({ type: "layout", id: 1, layout: LAYOUT });
    r.frame();
    expect([canvas.width, canvas.height]).toEqual([872, 872]);
    expect(lastFrame()).toEqual(pageDraws("orb", ORB_INPUT, 0.25, 0.25));
  });

  it("draws the orb's rim alone: its body and centre are layers of their own", () => {
    const parts = (["paintBody", "paintRim", "paintCentre"] as const).map((part) =>
      vi.spyOn(_OrbPainter.prototype, part),
    );
    renderer().attach();
    expect(parts.map((part) => part.mock.calls.length)).toEqual([0, 1, 0]);
  });
});
