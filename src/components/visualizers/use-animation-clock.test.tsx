/*
 * Runs the animation clock hook in a bare component against a frame clock moved by hand, while the
 * screen is switched between active and inactive. The values the hook reports gather in `seen`, so
 * its whole course is checked as one list.
 */
import { render } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { ScreenActive } from "../../drawing/screen-active";
import { installPlatform } from "../../platform";
import { FrameClock } from "../../platform/testing";
import { useAnimationClock } from "./use-animation-clock";

let clock: FrameClock;
beforeEach(() => {
  clock = new FrameClock();
  installPlatform({ clock });
});

function Pulse({ seen }: { seen: number[] }) {
  useAnimationClock(1000, (value) => seen.push(Math.round(value * 100) / 100), { reverse: true });
  return null;
}

describe("useAnimationClock", () => {
  it("rests out of sight and goes on from where its clock stands when seen again", () => {
    const seen: number[] = [];
    const view = (active: boolean) => (
      <ScreenActive.Provider value={active}>
        <Pulse seen={seen} />
      </ScreenActive.Provider>
    );
    const { rerender, unmount } = render(view(true));
    clock.frame(250);
    rerender(view(false));
    expect(clock.frames.size).toBe(0);
    clock.now += 1000; // a second under a page: no frames drawn
    rerender(view(true));
    // Coming back in sight already reported 0.75 at once. This frame moves no time and reports the
    // same value again, hence the pair that ends the list.
    clock.frame(0);
    unmount();
    expect(clock.frames.size).toBe(0);
    // first frame, one at 250 ms, then back in sight at 1250 ms (0.75 on the way down)
    expect(seen).toEqual([0, 0.25, 0.75, 0.75]);
  });
});
