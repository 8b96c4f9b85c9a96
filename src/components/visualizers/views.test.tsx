/*
 * Mounts visualizers in a test DOM and follows what they draw as time and progress are moved by
 * hand. A progress source tells its listeners of a change, and the view either paints on the page,
 * seen through spies on the painters' prototypes, or sends commands to a fake worker, seen in that
 * worker's record. The frame clock is shared by the whole file and made anew before each test, and
 * the spies are undone after it. One group mounts nothing and measures the painters' arcs against
 * the edges of their canvases.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { EntersUnseen } from "../../drawing/painter-canvas";
import type { BreathProgress } from "../../drawing/progress-reading";
import { ScreenActive } from "../../drawing/screen-active";
import type { Size } from "../../drawing/surface";
import { FakeWorker, onCanvas, recordingContext } from "../../drawing/testing";
import { AnimationStyle } from "../../models/animation-style";
import { BreathPhase } from "../../models/breath-phase";
import { techniqueById } from "../../models/technique-catalogue";
import { installPlatform, platform } from "../../platform";
import { FakeDisplay, FrameClock } from "../../platform/testing";
import { Listenable } from "../../services/listenable";
import { _getColors, _getScale } from "./breath-values";
import { ORB_BODY_SCALE, ORB_BODY_SIDE, WAVE_BODY_SCALE, WAVE_BODY_SIDE } from "./frames";
import { MasterBreathVisualizer } from "./master-breath-visualizer";
import { _OrbPainter } from "./orb-painter";
import { _ZenRipplePainter } from "./ripple-painter";
import { FRAME_PROGRAMS } from "./styles";
import { VisualizerHost } from "./visualizer-host";
import type { VisualizerCommand } from "./visualizer-renderer";
import { _WavePainter } from "./wave-painter";

/** A running practice's progress, moved by hand. */
class Progress extends Listenable {
  progress = 0;
  set(value: number, { tell = true } = {}) {
    // Stored before the listeners are told, so one that reads it back gets the new value.
    this.progress = value;
    if (tell) this.notifyListeners();
  }
}

/** A running practice of 4 s phases, ticked by hand. */
class Practice extends Listenable {
  progress = 0;
  phaseElapsed = 0;
  /**
   * In seconds, like `phaseElapsed`; `tick` divides the one by the other.
   */
  currentPhaseDuration = 4;
  isPaused = false;
  /** The engine's tick at `seconds` into the phase, which began at the clock's 0. */
  tick(seconds: number) {
    // The clock moves with the phase, so the time now less the time elapsed stays 0: `tick(1.05)`
    // sets the clock to 1050 ms and the progress to 1.05 / 4 = 0.2625. The test of the body's
    // animation relies on this when it expects a start time of 0.
    clock.now = seconds * 1000;
    this.phaseElapsed = seconds;
    this.progress = seconds / this.currentPhaseDuration;
    this.notifyListeners();
  }
  pause() {
    // The elapsed time and progress stay as the last tick left them, which is where a paused
    // picture has to stand.
    this.isPaused = true;
    this.notifyListeners();
  }
}

/**
 * `Practice.tick` reads this when it is called, so it moves the clock of the test that is running.
 */
let clock: FrameClock;
beforeEach(() => {
  clock = new FrameClock();
  installPlatform({ clock });
  // Each call for a context gets a new recording that nobody keeps, so the tests that count
  // pictures watch the painters' methods instead.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => recordingContext().ctx as never,
  );
});
// Also undoes the spies that single tests put on painter prototypes; left in place, they would
// carry their counts and empty bodies into the next test.
afterEach(() => vi.restoreAllMocks());

const box = techniqueById("box");
// Stops the whole file as it loads. The casts to `NonNullable` below rest on this check, since
// TypeScript does not carry the narrowing into a hoisted function such as `visualizer`.
if (!box) throw new Error("Box Breathing is in the catalogue");

/** Every painter file, by its style's name: `<name>-painter.ts`. */
const painterFiles: Record<string, Record<string, unknown>> = Object.fromEntries(
  Object.entries(import.meta.glob<Record<string, unknown>>("./*-painter.ts", { eager: true })).map(
    ([path, exports]) => [/\.\/(.+)-painter\.ts$/.exec(path)?.[1], exports],
  ),
);

/**
 * Parameters of type `never[]` let a class match whatever its constructor takes. The classes are
 * only spied on here, not constructed through this type.
 */
type PainterClass = abstract new (...args: never[]) => object;

/** The painter classes a file exports: those whose instances paint. */
const paintersOf = (exports: Record<string, unknown>) =>
  Object.values(exports).filter(
    (value): value is PainterClass =>
      typeof value === "function" && typeof value.prototype?.paint === "function",
  );

/**
 * Returns the same tree of elements for any arguments, so a `rerender` with another phase or
 * `active` updates the mounted visualizer instead of replacing it. `active` false stands for a
 * screen out of sight.
 */
function visualizer(
  style: AnimationStyle,
  progress: BreathProgress,
  active = true,
  phase: BreathPhase = BreathPhase.inhale,
) {
  return (
    <ScreenActive.Provider value={active}>
      <MasterBreathVisualizer
        style={style}
        phase={phase}
        progress={progress}
        technique={box as NonNullable<typeof box>}
      />
    </ScreenActive.Provider>
  );
}

describe("each style", () => {
  it.each(AnimationStyle.values)("shows $label drawn by the painter of its own file", (style) => {
    const own = painterFiles[style.name];
    expect(own, `${style.name}-painter.ts`).toBeDefined();
    // Every way any painter draws (its whole picture or one of its layers), watched.
    const painted = new Set<unknown>();
    for (const exports of Object.values(painterFiles)) {
      for (const Painter of paintersOf(exports)) {
        const proto = Painter.prototype as Record<string, unknown>;
        // Class methods are not enumerable, so `Object.keys` would find none of them.
        for (const method of Object.getOwnPropertyNames(proto)) {
          // The name is tested before the property is read: reading a getter such as the torus's
          // `k` on the bare prototype would run it with no phase or progress to work from.
          if (!method.startsWith("paint") || typeof proto[method] !== "function") continue;
          vi.spyOn(proto as Record<string, () => void>, method).mockImplementation(function (
            this: object,
          ) {
            // Notes the class of the instance that draws, which needs a `function` with its own
            // `this`; an arrow would not see the painter. Being a set, it does not care how many
            // frames or layers were drawn.
            painted.add(this.constructor);
          });
        }
      }
    }
    render(visualizer(style, 0.4, true, BreathPhase.exhale));
    act(() => clock.frame(16));
    act(() => clock.frame(16));
    // With nothing painted the loop below would have nothing to check, and the test would pass.
    expect(painted.size).toBeGreaterThan(0);
    for (const painter of painted) {
      expect(paintersOf(own ?? {}), `${style.name} drew with another file's painter`).toContain(
        painter,
      );
    }
  });
});

describe("a visualizer following a running practice", () => {
  it("draws a still picture anew at each change it hears of, and catches up when seen again", () => {
    const paint = vi.spyOn(_ZenRipplePainter.prototype, "paint");
    const progress = new Progress();
    // Reads the progress from each painter that drew, so the list is the history of pictures in
    // order.
    const painted = () =>
      paint.mock.contexts.map((painter) => (painter as _ZenRipplePainter).progress);
    const view = render(visualizer(AnimationStyle.ripple, progress));
    act(() => progress.set(0.25));
    act(() => progress.set(0.5));
    // The 0 comes from the mount, before any change was told.
    expect(painted()).toEqual([0, 0.25, 0.5]);

    view.rerender(visualizer(AnimationStyle.ripple, progress, false));
    // Counted after the view went out of sight, so a picture drawn by the switch itself would not
    // be taken for an answer to the change that follows.
    const hidden = painted().length;
    act(() => progress.set(0.75));
    expect(painted()).toHaveLength(hidden);
    view.rerender(visualizer(AnimationStyle.ripple, progress, true));
    // Nothing was told since 0.75 was set in hiding, so the view must look up the current progress
    // when it is seen again.
    expect(painted().at(-1)).toBe(0.75);

    view.unmount();
    // The value moves once more with the view gone; a listener left behind would paint 0.9.
    progress.set(0.9);
    expect(painted().at(-1)).toBe(0.75);
  });

  it("with less motion draws a still picture only at each whole second of its phase", () => {
    const display = new FakeDisplay();
    display.reducedMotion = true;
    // What `installPlatform` returns is run when the test ends, passed or failed, so the reduced
    // motion does not outlast it.
    onTestFinished(installPlatform({ display }));
    const paint = vi.spyOn(_ZenRipplePainter.prototype, "paint");
    const painted = () =>
      paint.mock.contexts.map((painter) => (painter as _ZenRipplePainter).progress);
    const practice = new Practice();
    render(visualizer(AnimationStyle.ripple, practice));
    // Of the fifty ticks only the twentieth (1 s, 1 / 4 = 0.25) and the fortieth (2 s, 2 / 4 =
    // 0.5) add a picture to the one at the start.
    for (let tick = 1; tick <= 50; tick++) act(() => practice.tick(tick * 0.05));
    // Ticks every 50 ms for 2.5 s of a 4 s phase: its start, then its first and second seconds.
    expect(painted()).toEqual([0, 0.25, 0.5]);
  });

  it.each([
    { where: "comes in unseen", unseen: true, atCommit: [], when: "in a task of its own" },
    { where: "takes the place of another", unseen: false, atCommit: [0], when: "in its commit" },
  ])(
    "a still picture that $where draws its first frame $when, and every change at once",
    async ({ unseen, atCommit }) => {
      const paint = vi.spyOn(_ZenRipplePainter.prototype, "paint");
      const painted = () =>
        paint.mock.contexts.map((painter) => (painter as _ZenRipplePainter).progress);
      const progress = new Progress();
      render(
        <EntersUnseen.Provider value={unseen}>
          {visualizer(AnimationStyle.ripple, progress)}
        </EntersUnseen.Provider>,
      );
      // Read right after the render, before any later task can run: this is where the two cases
      // differ.
      expect(painted()).toEqual(atCommit);
      await act(() => new Promise<void>((resolve) => platform.clock.delay(0, resolve)));
      // Now both stand at one picture; the view that drew in its commit must not draw the same one
      // again.
      expect(painted()).toEqual([0]);
      act(() => progress.set(0.25));
      // No task is awaited after the change, so even the view that came in unseen must draw it at
      // once.
      expect(painted()).toEqual([0, 0.25]);
    },
  );

  it("draws the progress it hears of at every frame of an animated picture, the orb's body in step", () => {
    const rim = vi.spyOn(_OrbPainter.prototype, "paintRim").mockImplementation(() => {});
    const body = vi.spyOn(_OrbPainter.prototype, "paintBody").mockImplementation(() => {});
    const centre = vi.spyOn(_OrbPainter.prototype, "paintCentre").mockImplementation(() => {});
    // This source has a progress but no elapsed time or duration, so there is no pace by which the
    // picture could run on between changes, unlike the `Practice` in the next test.
    const progress = new Progress();
    const { container } = render(visualizer(AnimationStyle.orb, progress));
    act(() => progress.set(0.5));
    clock.frame(16);
    clock.frame(16);
    // The centre phase is still: drawn once for the phase, not at every frame.
    expect(centre).toHaveBeenCalledTimes(1);
    const scale = _getScale("orb", BreathPhase.inhale, 0.5);
    expect((rim.mock.contexts.at(-1) as _OrbPainter | undefined)?.scale).toBeCloseTo(scale);
    // The body is drawn once, at the largest scale, and shrunk to the rim's scale at each
    // change of progress it hears of.
    expect(body.mock.contexts.map((orb) => (orb as _OrbPainter).scale)).toEqual([1.35]);
    // The body's layer has no name of its own and is found by the `will-change` in its inline
    // style.
    const layer = container.querySelector<HTMLElement>("[style*='will-change']");
    // The body is drawn at 1.35, so a rim at 1.35 would leave it at `scale(1)` and a smaller rim
    // shrinks it in proportion. The text is compared exactly, so the view has to divide the same
    // two numbers.
    expect(layer?.style.transform).toBe(`scale(${scale / 1.35})`);
    act(() => progress.set(0.6));
    clock.frame(16);
    const later = _getScale("orb", BreathPhase.inhale, 0.6);
    expect((rim.mock.contexts.at(-1) as _OrbPainter | undefined)?.scale).toBeCloseTo(later);
    expect(layer?.style.transform).toBe(`scale(${later / 1.35})`);
  });

  it("grows between the engine's ticks at the phase's pace, its body by one animation", () => {
    const rim = vi.spyOn(_OrbPainter.prototype, "paintRim").mockImplementation(() => {});
    vi.spyOn(_OrbPainter.prototype, "paintBody").mockImplementation(() => {});
    vi.spyOn(_OrbPainter.prototype, "paintCentre").mockImplementation(() => {});
    const practice = new Practice();
    const { container } = render(visualizer(AnimationStyle.orb, practice));
    const rimScale = () => (rim.mock.contexts.at(-1) as _OrbPainter | undefined)?.scale;
    act(() => practice.tick(1));
    // The clock goes from 1000 to 1025 ms with no tick, so the rim's progress must come from the
    // clock: 1.025 / 4 = 0.25625.
    clock.frame(25);
    // A quarter of a 4 s inhale, and 25 ms on.
    expect(rimScale()).toBeCloseTo(_getScale("orb", BreathPhase.inhale, 1.025 / 4));

    // The body's course for the whole phase was set as it began, and the ticks keep to it.
    const layer = container.querySelector<HTMLElement>("[style*='will-change']") as HTMLElement;
    const [growth] = layer.getAnimations();
    const keyframes = (growth?.effect as KeyframeEffect | null)?.getKeyframes();
    expect(keyframes?.map((k) => k.transform)).toEqual([
      `scale(${_getScale("orb", BreathPhase.inhale, 0) / 1.35})`,
      `scale(${_getScale("orb", BreathPhase.inhale, 1) / 1.35})`,
    ]);
    // The 4 s of the phase in milliseconds, not the 3 s left after the first tick.
    expect(growth?.effect?.getTiming().duration).toBe(4_000);
    // The phase's own beginning on the clock, 1000 ms less 1 s elapsed, not the moment of the
    // tick.
    expect(growth?.startTime).toBe(0);
    // Ticks on its course set no new one; a pause stands the body where the engine is.
    act(() => practice.tick(1.05));
    expect(layer.getAnimations()).toEqual([growth]);
    act(() => practice.pause());
    expect(layer.getAnimations()).toEqual([]);
    expect(layer.style.transform).toBe(
      `scale(${_getScale("orb", BreathPhase.inhale, 1.05 / 4) / 1.35})`,
    );
    // Half a second of frames after the pause must not move the rim from 1.05 / 4 = 0.2625.
    clock.frame(500);
    expect(rimScale()).toBeCloseTo(_getScale("orb", BreathPhase.inhale, 1.05 / 4));
  });
});

describe("a layer on a canvas of its own size", () => {
  /**
   * How far past the canvas's nearest edge each arc a paint makes reaches, its stroke's half width
   * added; arcs drawn inside a clip (the wave's foam) cannot reach past the clip's own.
   */
  function reachPastEdge(paint: (ctx: CanvasRenderingContext2D, size: Size) => void, side: number) {
    const { ctx, calls } = recordingContext();
    const size = { width: side, height: side };
    paint(ctx, size);
    // Follows the context's own stack: a clip made after a `save` ends at the matching `restore`,
    // and arcs drawn later count again.
    const saves: boolean[] = [];
    let clipped = false;
    return calls.flatMap((call, index) => {
      if (call.name === "save") saves.push(clipped);
      if (call.name === "restore") clipped = saves.pop() ?? false;
      if (call.name === "clip") clipped = true;
      if (call.name !== "arc" || clipped) return [];
      const [x = 0, y = 0, r = 0] = call.args as number[];
      // Takes the point through the transforms in force at this call, since a painter may have
      // moved or turned its axes before drawing the arc.
      const [cx, cy] = onCanvas(calls, index, x, y);
      const [ox, oy] = onCanvas(calls, index, 0, 0);
      const [ux, uy] = onCanvas(calls, index, 1, 0);
      // The distance between the images of (0, 0) and (1, 0) is the scale in force: if they land 2
      // apart, a radius of 10 counts as 20.
      const radius = r * Math.hypot(ux - ox, uy - oy);
      const edge = Math.min(cx, cy, side - cx, side - cy);
      // Negative while the arc stays inside. On a side of 100, a centred arc of radius 48 with a
      // line width of 2 gives 48 + 1 − 50 = −1.
      return [radius + Number(call.state.lineWidth) / 2 - edge];
    });
  }

  // Makes one frame of a program, at time 0.3, into a paint function shaped like the layer methods
  // below, so that all the rows can be measured alike. A program that is not found, or prepares
  // nothing, draws nothing, which the test's check for an empty list catches.
  const frameOf = (program: "orb" | "wave", phase: BreathPhase, progress: number) => {
    const input = { phase: phase.name, colors: [0xff75beef, 0xff53d4c4, 0xff6fe3be] };
    const frame = FRAME_PROGRAMS.get(program)?.prepare(input)?.(0.3, progress);
    return (ctx: CanvasRenderingContext2D, size: Size) => frame?.paint(ctx, size);
  };
  // Taken at the start, middle and end of each phase, as the frames change size with both and the
  // largest has to fit.
  const everyPhaseAndProgress = BreathPhase.values.flatMap((phase) =>
    [0, 0.5, 1].map((progress) => ({ phase, progress })),
  );
  // One picture is enough for the body: it is drawn once at this scale and afterwards only shrunk
  // by a transform.
  const orb = new _OrbPainter({
    scale: ORB_BODY_SCALE,
    time: 0,
    phase: BreathPhase.inhale,
    ..._getColors(box as NonNullable<typeof box>, BreathPhase.inhale),
  });
  const wave = new _WavePainter({
    time: 0,
    scale: WAVE_BODY_SCALE,
    progress: 0,
    phase: BreathPhase.inhale,
    tideLevel: 0,
  });

  it.each([
    [
      "the orb's rim",
      FRAME_PROGRAMS.get("orb")?.side,
      everyPhaseAndProgress.map((at) => frameOf("orb", at.phase, at.progress)),
    ],
    [
      "the wave's water",
      FRAME_PROGRAMS.get("wave")?.side,
      everyPhaseAndProgress.map((at) => frameOf("wave", at.phase, at.progress)),
    ],
    [
      "the orb's body",
      ORB_BODY_SIDE,
      [(ctx: CanvasRenderingContext2D, size: Size) => orb.paintBody(ctx, size)],
    ],
    [
      "the wave's halo",
      WAVE_BODY_SIDE,
      [(ctx: CanvasRenderingContext2D, size: Size) => wave.paintHalo(ctx, size)],
    ],
  ])("keeps %s inside its canvas, and fills it", (_, side, paints) => {
    const reach = paints.flatMap((paint) => reachPastEdge(paint, side as number));
    // `Math.max` of no arcs is -Infinity, which the edge check alone would accept.
    expect(reach.length).toBeGreaterThan(0);
    expect(Math.max(...reach)).toBeLessThanOrEqual(0);
    // No larger than it needs: the layer comes within a few pixels of its edge.
    expect(Math.max(...reach)).toBeGreaterThan(-4);
  });
});

describe("a visualizer drawn by a worker", () => {
  let worker: FakeWorker<VisualizerCommand>;
  beforeEach(() => {
    worker = new FakeWorker<VisualizerCommand>();
    // Set before a test renders, so that the view finds this host and its fake worker. It is
    // cleared afterwards, so that it does not reach the tests that draw on the page.
    VisualizerHost._shared = new VisualizerHost(worker as unknown as Worker);
  });
  afterEach(() => {
    VisualizerHost._shared = undefined;
  });

  // The page's own canvas comes just before the worker's one in the DOM; with no worker canvas
  // mounted this gives nothing.
  const pageCanvas = (container: HTMLElement) =>
    container.querySelector("canvas[data-visualizer-frames]")
      ?.previousElementSibling as HTMLCanvasElement | null;
  const liveCanvas = (container: HTMLElement) =>
    container.querySelector<HTMLCanvasElement>("canvas[data-visualizer-frames]");
  // Plays the worker's part: reports a picture drawn for the first canvas attached, then lets a
  // frame pass, by which time the view has changed canvases.
  const handOver = () => {
    const [attach] = worker.ofType("attach");
    act(() => worker.answer({ type: "drawn", id: attach?.id }));
    act(() => clock.frame(16));
  };

  it("hands its canvas over once, and tells the worker of each progress, phase and sight", async () => {
    const progress = new Progress();
    // In development `StrictMode` runs effects, cleans them up and runs them again, so a view that
    // attached in each run would hand over twice.
    const shown = (phase: BreathPhase, active = true) => (
      <StrictMode>{visualizer(AnimationStyle.wave, progress, active, phase)}</StrictMode>
    );
    const view = render(shown(BreathPhase.inhale));
    // Lets queued microtasks run, so that a command put off until after the commit is counted too.
    await Promise.resolve();
    const attaches = worker.ofType("attach");
    expect(attaches).toHaveLength(1);
    expect(attaches[0]).toMatchObject({
      state: {
        program: "wave",
        input: { phase: "inhale" },
        progress: { progress: 0 },
        still: false,
        // The water alone, on its own smaller square.
        layout: { width: 288, height: 288, overflow: 0 },
      },
      active: true,
    });
    // The clean-up between the two strict runs must not have given the canvas up.
    expect(worker.types()).not.toContain("detach");

    const updated = () => worker.ofType("update").map((c) => c.state);
    act(() => progress.set(0.4));
    // The comparison is exact: a change of progress sends the progress alone, without the input or
    // layout.
    expect(updated().at(-1)).toEqual({ progress: { progress: 0.4 } });
    view.rerender(shown(BreathPhase.hold));
    // Looks for the phase among all the updates, as the rerender may send others beside it.
    expect(updated()).toContainEqual({ input: { phase: "hold" } });
    view.rerender(shown(BreathPhase.hold, false));
    // Going out of sight sends its own command; the detach comes only with the unmount below.
    expect(worker.ofType("active").at(-1)?.active).toBe(false);

    view.unmount();
    await Promise.resolve();
    expect(worker.ofType("detach").map((c) => c.id)).toEqual([attaches[0]?.id]);
  });

  /** The orb's rim, counted; its still layers are not drawn. */
  const orbRim = () => {
    vi.spyOn(_OrbPainter.prototype, "paintBody").mockImplementation(() => {});
    vi.spyOn(_OrbPainter.prototype, "paintCentre").mockImplementation(() => {});
    return vi.spyOn(_OrbPainter.prototype, "paintRim").mockImplementation(() => {});
  };

  it("draws the first frames itself, and gives way to the worker's in one frame, never both", () => {
    const rim = orbRim();
    const { container } = render(visualizer(AnimationStyle.orb, new Progress()));
    act(() => clock.frame(16));
    const drawnHere = rim.mock.calls.length;
    // The worker has answered nothing yet, so the page must go on drawing beyond its first
    // picture.
    expect(drawnHere).toBeGreaterThan(1);
    expect(pageCanvas(container)?.style.visibility).toBe("");
    // The worker's canvas is already in place but fully transparent until it has something to
    // show.
    expect(liveCanvas(container)?.style.opacity).toBe("0");

    handOver();
    expect(pageCanvas(container)?.style.visibility).toBe("hidden");
    expect(liveCanvas(container)?.style.opacity).toBe("");
    // Two more frames must add nothing to this count, or both sides would be drawing.
    const atHandover = rim.mock.calls.length;
    act(() => clock.frame(16));
    act(() => clock.frame(16));
    expect(rim.mock.calls.length).toBe(atHandover);
    // Covered for good, it gives its pixels back.
    expect(pageCanvas(container)?.width).toBe(0);
  });

  it.each([
    { where: "comes in unseen", unseen: true, drawnHere: 0 },
    { where: "takes the place of another", unseen: false, drawnHere: 1 },
  ])(
    "once the worker runs, a view that $where draws $drawnHere picture(s) itself, until the worker fails",
    ({ unseen, drawnHere }) => {
      // The worker reports itself before the render, unlike in the test above, so the view need
      // not animate on the page while it waits.
      act(() => worker.answer({ type: "ready" }));
      const rim = orbRim();
      const { container } = render(
        <EntersUnseen.Provider value={unseen}>
          {visualizer(AnimationStyle.orb, new Progress())}
        </EntersUnseen.Provider>,
      );
      act(() => clock.frame(16));
      act(() => clock.frame(16));
      expect(worker.ofType("attach")).toHaveLength(1);
      // Two frames have passed without a "drawn" answer, and still the page adds no picture to its
      // first one.
      expect(rim).toHaveBeenCalledTimes(drawnHere);
      expect(pageCanvas(container)?.width === 0).toBe(unseen);

      act(() => worker.fail());
      act(() => clock.frame(16));
      act(() => clock.frame(16));
      // Each of the two frames after the failure must draw: from 0 the count has to reach 2 or
      // more, from 1 it has to reach 3 or more.
      expect(rim.mock.calls.length).toBeGreaterThan(drawnHere + 1);
      expect(container.querySelector("canvas")?.width).toBeGreaterThan(0);
    },
  );

  it("draws for itself again when the worker fails", () => {
    const rim = orbRim();
    const { container } = render(visualizer(AnimationStyle.orb, new Progress()));
    handOver();
    // Fails after the handover, when the page's canvas is hidden and has given back its pixels, so
    // both have to be undone.
    act(() => worker.fail());
    expect(worker.terminated).toBe(true);
    expect(container.querySelector("canvas[data-visualizer-frames]")).toBeNull();
    const canvases = [...container.querySelectorAll("canvas")];
    expect(canvases.every((canvas) => canvas.style.visibility !== "hidden")).toBe(true);
    const before = rim.mock.calls.length;
    act(() => clock.frame(16));
    // Exactly one picture for the frame: none would mean that drawing did not resume, two that a
    // second loop was running.
    expect(rim.mock.calls.length).toBe(before + 1);
  });
});

describe("text inside a picture on a 3× screen", () => {
  beforeEach(() => {
    vi.stubGlobal("devicePixelRatio", 3);
    // The orb's glyph is a path; the test DOM has none, and the recording context draws nothing.
    vi.stubGlobal("Path2D", class {});
  });
  // The file's `restoreAllMocks` does not cover stubbed globals, so the ratio and `Path2D` are put
  // back here.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["the orb", AnimationStyle.orb],
    ["the wave", AnimationStyle.wave],
  ])(
    "is drawn on %s's centre layer at the screen's own pixels, as the page's text is",
    (_, style) => {
      const { container } = render(visualizer(style, 0.5));
      // Backing width over CSS width gives device pixels per page pixel: 1020 over 340 would be 3.
      // Canvases of width 0 are left out, as they hold no picture.
      const ratios = [...container.querySelectorAll("canvas")]
        .filter((canvas) => canvas.width > 0)
        .map((canvas) => canvas.width / Number.parseFloat(canvas.style.width));
      // The body and the frames at 2 device pixels per pixel, the centre words at 3.
      expect(ratios.map((ratio) => Math.round(ratio * 10) / 10).sort()).toContain(3);
      // No layer goes beyond the screen's own 3, where more pixels would not be seen.
      expect(Math.max(...ratios)).toBeCloseTo(3, 1);
    },
  );
});
