/*
 * Checks both ways the atmosphere reaches the screen: through messages to a worker, and through
 * the page's own 2D canvas. A fake worker collects the commands the component sends and a
 * recording context collects its drawing calls, so a test reads either the messages or the number
 * of fills. The clock, worker and list of contexts are made anew before each test, and time moves
 * only when a test steps the clock. What `AtmosphereHost._shared` holds at render decides the
 * path: a host around the fake worker, or null for drawing on the page.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenActive } from "../drawing/screen-active";
import { FakeWorker, recordingContext } from "../drawing/testing";
import { installPlatform } from "../platform";
import { FakeDisplay, FrameClock } from "../platform/testing";
import { AtmosphereHost } from "./atmosphere-host";
import type { AtmosphereCommand } from "./atmosphere-renderer";
import { AtmosphereThemeStyle, ZadavAzurezivudUrudozavud } from "./mesh-gradient-background";

let clock: FrameClock;
let worker: FakeWorker<AtmosphereCommand>;
let paints: ReturnType<typeof recordingContext>[];

beforeEach(() => {
  clock = new FrameClock();
  installPlatform({ clock });
  worker = new FakeWorker<AtmosphereCommand>();
  AtmosphereHost._shared = new AtmosphereHost(worker as unknown as Worker);
  paints = [];
  // No layout here: the parent reports a phone's size.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(844);
  // A plain function rather than an arrow, so that `this` is the canvas that asked for the
  // context.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    const rec = recordingContext();
    (rec.ctx as { canvas: unknown }).canvas = this;
    paints.push(rec);
    return rec.ctx as never;
  });
});
afterEach(() => {
  AtmosphereHost._shared = undefined;
  vi.restoreAllMocks();
});

/**
 * The outer div is the parent whose mocked 390 by 844 size the component measures.
 */
function atmosphere(theme: AtmosphereThemeStyle = AtmosphereThemeStyle.inhale, active = true) {
  return (
    <div>
      <ScreenActive.Provider value={active}>
        <ZadavAzurezivudUrudozavud speed={0.25} intensity={1.1} theme={theme} />
      </ScreenActive.Provider>
    </div>
  );
}

/**
 * Finds the page's own canvas, which alone carries `data-atmosphere`; the worker's canvas has no
 * such attribute.
 */
const still = (view: ReturnType<typeof render>) =>
  view.container.querySelector<HTMLCanvasElement>("canvas[data-atmosphere]");
const canvases = (view: ReturnType<typeof render>) => view.container.querySelectorAll("canvas");
/**
 * Counts fills over every context made so far in the test, so it only grows and is compared before
 * and after a step.
 */
const filled = () => paints.flatMap((rec) => rec.named("fillRect")).length;

describe("the atmosphere out of sight", () => {
  it.each([
    ["by the worker", true],
    ["by the page", false],
  ])("draws nothing %s while the app is hidden, and again once it is back", (_, onWorker) => {
    const display = new FakeDisplay();
    installPlatform({ display });
    if (!onWorker) AtmosphereHost._shared = null;
    render(atmosphere());
    const seen = () => worker.ofType("active").at(-1)?.active;
    // The step has to outlast the time a picture stands, because the page's draw returns early
    // until that picture is due to change.
    const drawsOnPage = () => {
      const before = filled();
      act(() => clock.frame(300));
      return filled() > before;
    };
    // The first state travels inside the attach command; later changes come as `active` commands,
    // of which `seen` reads the last.
    expect(onWorker ? worker.ofType("attach")[0]?.active : drawsOnPage()).toBe(true);
    act(() => display.set({ visible: false }));
    expect(onWorker ? seen() : drawsOnPage()).toBe(false);
    act(() => display.set({ visible: true }));
    expect(onWorker ? seen() : drawsOnPage()).toBe(true);
  });

  it("is one still picture where the system asks for less motion", () => {
    const display = new FakeDisplay();
    display.reducedMotion = true;
    installPlatform({ display });
    AtmosphereHost._shared = null;
    render(atmosphere());
    const before = filled();
    // Reduced motion sets the speed to 0, so even five seconds on there is nothing new to paint.
    act(() => clock.frame(5_000));
    expect(filled()).toBe(before);
  });
});

describe("the atmosphere drawn by a worker", () => {
  it("hands its canvas over once, with the look and whether it is seen, and tells of changes", async () => {
    const view = render(<StrictMode>{atmosphere()}</StrictMode>);
    const [attach] = worker.sent;
    expect(attach).toMatchObject({
      type: "attach",
      state: { look: { speed: 0.25, intensity: 1.1, theme: "inhale" }, width: 390, height: 844 },
      active: true,
    });
    // StrictMode runs effects, cleans them up and runs them again, yet a canvas can be transferred
    // to a worker only once, so the rehearsal must leave one attach and no detach.
    expect(worker.types().filter((t) => t === "attach" || t === "detach")).toEqual(["attach"]);

    worker.sent.length = 0;
    view.rerender(<StrictMode>{atmosphere(AtmosphereThemeStyle.exhale, false)}</StrictMode>);
    expect(worker.sent).toContainEqual(expect.objectContaining({ type: "active", active: false }));
    expect(worker.ofType("update").map((c) => c.state.look?.theme)).toContain("exhale");
    // The page draws no frames of its own meanwhile.
    const before = filled();
    act(() => clock.frame(500));
    expect(filled()).toBe(before);

    view.unmount();
    // Lets pending microtasks run, so a detach put off until then is still counted.
    await Promise.resolve();
    expect(worker.types()).toContain("detach");
  });

  it("paints the first picture itself, and uncovers the worker's at the frame after it is drawn", () => {
    const view = render(atmosphere());
    expect(canvases(view)).toHaveLength(2);
    expect(filled()).toBeGreaterThan(0);
    const id = (worker.sent[0] as { id: number }).id;
    act(() => worker.answer({ type: "drawn", id }));
    // The answer alone hides nothing: the page's picture stays until the next frame, so no gap
    // shows between the two.
    expect(still(view)?.style.visibility).toBe("");
    act(() => clock.frame(16));
    expect(still(view)?.style.visibility).toBe("hidden");
  });

  it("draws for itself again when the worker fails, and so do atmospheres made later", () => {
    const view = render(atmosphere());
    const id = (worker.sent[0] as { id: number }).id;
    act(() => worker.answer({ type: "drawn", id }));
    act(() => clock.frame(16));
    act(() => worker.fail());
    expect(worker.terminated).toBe(true);
    expect(still(view)?.style.visibility).toBe("");
    expect(canvases(view)).toHaveLength(1);

    // Taken after the redraw that the failure sets off, so the growth below comes from the page's
    // resumed frames.
    const before = filled();
    act(() => clock.frame(500));
    expect(filled()).toBeGreaterThan(before);

    worker.sent.length = 0;
    const later = render(atmosphere());
    expect(canvases(later)).toHaveLength(1);
    expect(worker.sent).toEqual([]);
  });
});
