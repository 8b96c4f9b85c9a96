// Waiting for what moves on the browser's own clock (CSS animations and transitions), which a
// test's fake clock does not reach: by the animations themselves, never by a guess of how long.
import { expect, type Locator } from "@playwright/test";

/** Waits until no animation or transition runs on the element or any element around it. */
export async function settled(locator: Locator) {
  await expect
    .poll(() =>
      locator.evaluate(
        (element) =>
          document
            .getAnimations()
            .filter((animation) => animation.playState === "running")
            .map((animation) => (animation.effect as KeyframeEffect | null)?.target)
            .filter((target) => target instanceof Element && target.contains(element)).length,
      ),
    )
    .toBe(0);
}

/** The element's box once nothing moves it (pages and sheets slide in). */
export async function settledBox(locator: Locator) {
  await settled(locator);
  const box = await locator.boundingBox();
  if (!box) throw new Error("not laid out");
  return box;
}
