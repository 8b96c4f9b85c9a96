import { expect, type Page, test, type Worker } from "@playwright/test";

// The drawing workers' scripts are routed below, where the offline worker would answer them.
test.use({ serviceWorkers: "block" });

/**
 * Put in front of each drawing worker's script, so it runs before the worker's first frame: it
 * counts the display frames the worker draws and knows whether it has anything asked for (a
 * frame, or a timer to wake it), that is whether it is asleep.
 */
const PROBE = `(() => {
  const probe = { frames: 0, asked: 0, timers: new Set() };
  self.__probe = probe;
  const frame = self.requestAnimationFrame.bind(self);
  self.requestAnimationFrame = (callback) => {
    probe.asked += 1;
    return frame((time) => {
      probe.asked -= 1;
      probe.frames += 1;
      callback(time);
    });
  };
  const later = self.setTimeout.bind(self);
  const cancel = self.clearTimeout.bind(self);
  self.setTimeout = (callback, ms) => {
    const id = later(() => {
      probe.timers.delete(id);
      callback();
    }, ms);
    probe.timers.add(id);
    return id;
  };
  self.clearTimeout = (id) => {
    probe.timers.delete(id);
    cancel(id);
  };
})();
`;

/** Opens the app, its drawing workers probed, and waits out its splash. */
async function openApp(page: Page) {
  await page.route(/\/assets\/(atmosphere|visualizer)\.worker-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: PROBE + (await response.text()) });
  });
  await page.goto("/");
  await expect(page.getByRole("navigation", { name: "Main" })).toBeVisible();
}

async function startPractice(page: Page) {
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Breathe" })
    .tap();
  const session = page.getByRole("dialog", { name: "Box Breathing" });
  await expect(session.getByRole("button", { name: "Pause" })).toBeVisible();
  return session;
}

interface Probe {
  frames: number;
  asked: number;
  timers: Set<number>;
}

/** The drawing worker whose script is named so, once it runs. */
async function drawingWorker(page: Page, name: string): Promise<Worker> {
  await expect.poll(() => page.workers().some((w) => w.url().includes(name))).toBe(true);
  return page.workers().find((w) => w.url().includes(name)) as Worker;
}

const framesOf = (worker: Worker) =>
  worker.evaluate(() => (self as unknown as { __probe: Probe }).__probe.frames);

/** Whether the worker has nothing asked for: no frame and no timer to wake it. */
const asleep = (worker: Worker) =>
  worker.evaluate(() => {
    const { asked, timers } = (self as unknown as { __probe: Probe }).__probe;
    return asked === 0 && timers.size === 0;
  });

/** Tells the page it is hidden or shown, as the browser does when the app leaves the screen. */
function setHidden(page: Page, hidden: boolean) {
  return page.evaluate((hidden) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hidden ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** Waits until each worker has drawn more than a few frames after this call. */
async function expectDrawing(workers: Worker[]) {
  const before = await Promise.all(workers.map(framesOf));
  for (const [i, worker] of workers.entries()) {
    await expect.poll(async () => (await framesOf(worker)) - (before[i] ?? 0)).toBeGreaterThan(2);
  }
}

/**
 * Waits until each worker is asleep, then checks that it stays so and draws nothing for a
 * second.
 */
async function expectStill(page: Page, workers: Worker[]) {
  for (const worker of workers) await expect.poll(() => asleep(worker)).toBe(true);
  const before = await Promise.all(workers.map(framesOf));
  // No race: asleep, a worker draws only once a message wakes it, which would be the fault.
  await page.waitForTimeout(1_000);
  expect(await Promise.all(workers.map(framesOf))).toEqual(before);
  for (const worker of workers) expect(await asleep(worker)).toBe(true);
}

test("nothing draws while the app is hidden, and everything again once it is back", async ({
  page,
}) => {
  await openApp(page);
  await startPractice(page);
  const workers = await Promise.all([
    drawingWorker(page, "atmosphere.worker"),
    drawingWorker(page, "visualizer.worker"),
  ]);
  // The orb turns at every display frame; the atmosphere drifts at a few frames a second.
  await expectDrawing(workers);

  await setHidden(page, true);
  await expectStill(page, workers);

  await setHidden(page, false);
  await expectDrawing(workers);
});

test("the centre button's halo breathes from 1.0 to 1.1 and back every 3.6 s", async ({ page }) => {
  await openApp(page);
  const scales = await page.locator(".tab-bar__halo").evaluate((halo) => {
    const [pulse] = halo.getAnimations();
    if (!pulse) return [];
    pulse.pause();
    return [0, 900, 1_800, 2_700, 3_600].map((ms) => {
      pulse.currentTime = ms;
      return new DOMMatrix(getComputedStyle(halo).transform).a;
    });
  });
  const [start, rising, top, falling, end] = scales;
  expect(start).toBeCloseTo(1.0, 5);
  expect(top).toBeCloseTo(1.1, 5);
  expect(end).toBeCloseTo(1.0, 5);
  // It moves in steps of about half a pixel, one of them at halfway.
  for (const half of [rising, falling]) expect(Math.abs((half ?? 0) - 1.05)).toBeLessThan(0.01);
});

test("once a practice page has come in, no entrance animation is left holding it", async ({
  page,
}) => {
  await openApp(page);
  const session = await startPractice(page);
  // An animation left filling after its end keeps the page, or its top bar, on a surface of
  // its own, which the compositor draws again at every frame of the picture inside.
  const entrances = () =>
    session.evaluate((root) =>
      [root, ...root.querySelectorAll(".session-top-bar")].flatMap((element) =>
        element.getAnimations({ subtree: false }).map((animation) => animation.playState),
      ),
    );
  await expect.poll(entrances).toEqual([]);
});

test.describe("with reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("the halo and the atmosphere stand still on Home", async ({ page }) => {
    await openApp(page);
    expect(await page.locator(".tab-bar__halo").evaluate((halo) => halo.getAnimations())).toEqual(
      [],
    );
    await expectStill(page, [await drawingWorker(page, "atmosphere.worker")]);
  });
});

for (const { motion, still } of [
  { motion: "reduce", still: true },
  { motion: "no-preference", still: false },
] as const) {
  test(`a paused practice's picture ${still ? "stands still" : "turns on"} with ${motion} motion`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await openApp(page);
    const session = await startPractice(page);
    const picture = session.locator("[data-style]");
    await session.getByRole("button", { name: "Pause" }).tap();
    await expect(session.getByRole("button", { name: "Resume" })).toBeVisible();
    let paused = await picture.screenshot();
    if (still) {
      // Once the breath's last change has come to rest, nothing moves it.
      await expect
        .poll(async () => {
          const now = await picture.screenshot();
          const same = now.equals(paused);
          paused = now;
          return same;
        })
        .toBe(true);
      // No race: at rest already, the picture stays so unless something moves it.
      await page.waitForTimeout(1_000);
      expect((await picture.screenshot()).equals(paused)).toBe(true);
    } else {
      await expect.poll(async () => (await picture.screenshot()).equals(paused)).toBe(false);
      paused = await picture.screenshot();
    }
    // The breath moves it either way.
    await session.getByRole("button", { name: "Resume" }).tap();
    await expect.poll(async () => (await picture.screenshot()).equals(paused)).toBe(false);
  });
}

test("the Tidal Waves percentage never runs back within a phase, when the picture hears the breath late", async ({
  page,
}) => {
  // Every other reading of the breath that the page tells the drawing workers reaches them 30 ms
  // late, as readings do while a worker is busy with a frame: it, and whatever the page tells
  // them meanwhile, in the order told.
  await page.addInitScript(() => {
    const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
    let told = 0;
    let held: [Worker, unknown[]][] | undefined;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      const command = args[0] as { type?: string; state?: { progress?: unknown } } | undefined;
      if (held) {
        held.push([this, args]);
      } else if (command?.type === "update" && command.state?.progress && told++ % 2 === 1) {
        held = [[this, args]];
        setTimeout(() => {
          for (const [worker, message] of held ?? []) post.apply(worker, message);
          held = undefined;
        }, 30);
      } else {
        post.apply(this, args);
      }
    } as typeof Worker.prototype.postMessage;
  });
  // The percentage is drawn on the page, on the picture's centre layer.
  await page.addInitScript(() => {
    const scope = window as unknown as { __percents: number[] };
    scope.__percents = [];
    const context = CanvasRenderingContext2D.prototype;
    const fill = context.fillText;
    context.fillText = function (this: CanvasRenderingContext2D, text, ...rest) {
      if (text.endsWith("%")) scope.__percents.push(Number.parseInt(text, 10));
      fill.call(this, text, ...rest);
    };
  });
  await openApp(page);
  const session = await startPractice(page);
  await session.getByRole("button", { name: "Tidal Waves" }).tap();
  // Past the end of the first 4 s phase, into the second.
  await page.waitForTimeout(5_500);
  const percents = await page.evaluate(
    () => (window as unknown as { __percents: number[] }).__percents,
  );
  const steps = percents.slice(1).map((now, i) => [percents[i] ?? 0, now] as const);
  // A new phase starts again from 0; anything else lower than the frame before ran back.
  expect(steps.some(([before, now]) => before > 90 && now < 10)).toBe(true);
  expect(steps.filter(([before, now]) => now < before && before - now < 50)).toEqual([]);
});
