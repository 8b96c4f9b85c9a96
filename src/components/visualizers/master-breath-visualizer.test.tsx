/*
 * Renders MasterBreathVisualizer once for each animation style and checks that the classes which
 * draw come from the file named after that style. Painter modules are collected by file name,
 * their paint methods are replaced with spies that note the class, and a hand-driven clock then
 * supplies the frames. A new style therefore needs a matching painter file to pass.
 */
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenActive } from "../../drawing/screen-active";
import { recordingContext } from "../../drawing/testing";
import { AnimationStyle } from "../../models/animation-style";
import { BreathPhase } from "../../models/breath-phase";
import { techniqueById } from "../../models/technique-catalogue";
import { installPlatform } from "../../platform";
import { FrameClock } from "../../platform/testing";
import { MasterBreathVisualizer } from "./master-breath-visualizer";

/** Every painter file, by its style's name: `<name>-painter.ts`. */
const painterFiles: Record<string, Record<string, unknown>> = Object.fromEntries(
  Object.entries(import.meta.glob<Record<string, unknown>>("./*-painter.ts", { eager: true })).map(
    ([path, exports]) => [/\.\/(.+)-painter\.ts$/.exec(path)?.[1], exports],
  ),
);

/**
 * Taking never[] as arguments lets a class with any constructor signature fit, and abstract admits
 * abstract ones too.
 */
type PainterClass = abstract new (...args: never[]) => object;

/** The painter classes a file exports: those whose instances paint. */
const paintersOf = (exports: Record<string, unknown>) =>
  Object.values(exports).filter(
    (value): value is PainterClass =>
      typeof value === "function" && typeof value.prototype?.paint === "function",
  );

const box = techniqueById("box");
// Stops the whole file at load, and narrows the type so that box can be passed on without a check.
if (!box) throw new Error("Box Breathing is in the catalogue");

let clock: FrameClock;
beforeEach(() => {
  clock = new FrameClock();
  installPlatform({ clock });
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => recordingContext().ctx as never,
  );
});

describe("the visualizer", () => {
  it.each(AnimationStyle.values)("shows $label drawn by the painter of its own file", (style) => {
    const own = painterFiles[style.name];
    expect(own, `${style.name}-painter.ts`).toBeDefined();
    // Every way any painter draws (its whole picture or one of its layers), watched.
    const painted = new Set<unknown>();
    for (const exports of Object.values(painterFiles)) {
      for (const Painter of paintersOf(exports)) {
        const proto = Painter.prototype as Record<string, unknown>;
        // Class methods are not enumerable, so Object.keys would miss them.
        for (const method of Object.getOwnPropertyNames(proto)) {
          // The name is tested first so that getters such as k are never read on the bare
          // prototype, where the fields they use are not set.
          if (!method.startsWith("paint") || typeof proto[method] !== "function") continue;
          // An ordinary function, since an arrow function would not receive the painter as this.
          vi.spyOn(proto as Record<string, () => void>, method).mockImplementation(function (
            this: object,
          ) {
            painted.add(this.constructor);
          });
        }
      }
    }
    render(
      <ScreenActive.Provider value={true}>
        <MasterBreathVisualizer
          style={style}
          phase={BreathPhase.exhale}
          progress={0.4}
          technique={box}
        />
      </ScreenActive.Provider>,
    );
    act(() => clock.frame(16));
    act(() => clock.frame(16));
    // Without this the loop below would pass when nothing had been drawn at all.
    expect(painted.size).toBeGreaterThan(0);
    for (const painter of painted) {
      // Classes are compared by identity, so one of the same name from another file still fails.
      expect(paintersOf(own ?? {}), `${style.name} drew with another file's painter`).toContain(
        painter,
      );
    }
  });
});
