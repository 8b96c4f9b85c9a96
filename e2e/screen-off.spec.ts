// A practice guided with the screen off, its page made hidden and its timers slowed as a hidden
// page's are: the bells are checked on the audio clock, not on how fast anything ran.
import { expect, test } from "@playwright/test";
import { audit, COMPLETE, openApp, startBoxBreathing, storedSessions } from "./practice-app";

test.use({ serviceWorkers: "block" });

interface Control {
  title: string | null;
  state: string;
  actions: string[];
  everShown: string[];
}

declare global {
  interface Window {
    __hide: () => void;
    __control: () => Control;
  }
}

/**
 * The page made hidden on `__hide()`: its visibility state and event, and from then on every
 * timer delayed to the next whole second after it is due (a hidden page's timers run about once
 * a second; the test browser does not slow them itself). The Media Session is watched: what it
 * shows and which actions have handlers.
 */
function hiddenPageHarness() {
  let hidden = false;
  Object.defineProperty(Document.prototype, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : "visible"),
  });
  Object.defineProperty(Document.prototype, "hidden", { configurable: true, get: () => hidden });
  window.__hide = () => {
    hidden = true;
    document.dispatchEvent(new Event("visibilitychange"));
  };

  const realTimeout = window.setTimeout.bind(window);
  const realClear = window.clearTimeout.bind(window);
  const timers = new Map<number, number>();
  let nextId = 1;
  /** Milliseconds from now to the next whole second at or after `delay` from now. */
  const slowed = (delay: number) => {
    const now = performance.now();
    if (!hidden) return delay;
    return Math.ceil((now + Math.max(0, delay)) / 1000) * 1000 - now;
  };
  const schedule = (id: number, run: () => void, delay: number) => {
    timers.set(id, realTimeout(run, slowed(delay)));
  };
  window.setTimeout = ((handler: TimerHandler, delay = 0, ...args: unknown[]) => {
    const id = nextId++;
    schedule(
      id,
      () => {
        timers.delete(id);
        if (typeof handler === "function") handler(...args);
      },
      delay,
    );
    return id;
  }) as typeof window.setTimeout;
  window.setInterval = ((handler: TimerHandler, period = 0, ...args: unknown[]) => {
    const id = nextId++;
    const tick = () => {
      schedule(id, tick, period);
      if (typeof handler === "function") handler(...args);
    };
    schedule(id, tick, period);
    return id;
  }) as typeof window.setInterval;
  const clear = (id?: number) => {
    if (id === undefined) return;
    const real = timers.get(id);
    if (real !== undefined) realClear(real);
    timers.delete(id);
  };
  window.clearTimeout = clear as typeof window.clearTimeout;
  window.clearInterval = clear as typeof window.clearInterval;

  const handlers = new Map<string, unknown>();
  const everShown: string[] = [];
  let metadata: MediaMetadata | null = null;
  let state = "none";
  const session = {
    get metadata() {
      return metadata;
    },
    set metadata(value: MediaMetadata | null) {
      metadata = value;
      if (value && !everShown.includes(value.title)) everShown.push(value.title);
    },
    get playbackState() {
      return state;
    },
    set playbackState(value: string) {
      state = value;
    },
    setActionHandler(action: string, handler: unknown) {
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
    setPositionState() {},
  };
  Object.defineProperty(Navigator.prototype, "mediaSession", {
    configurable: true,
    get: () => session,
  });
  window.__control = () => ({
    title: metadata?.title ?? null,
    state,
    actions: [...handlers.keys()].sort(),
    everShown: [...everShown],
  });
}

test("with the page hidden and its timers slowed, Box Breathing runs to its end on time", async ({
  page,
}) => {
  test.setTimeout(300_000);
  await page.addInitScript(hiddenPageHarness);
  await openApp(page, { settings_screen_off_enabled: "true" }, { fakeClock: false });
  await startBoxBreathing(page);
  await expect
    .poll(() => page.evaluate(() => window.__control()))
    .toMatchObject({
      title: "Box Breathing · Inhale",
      state: "playing",
      actions: ["pause", "play", "stop"],
    });
  await page.evaluate(() => window.__hide());

  await expect(page.getByRole("heading", { name: "Session Complete" })).toBeVisible({
    timeout: 220_000,
  });
  await expect.poll(async () => (await audit(page)).spoken.at(-1)).toBe(COMPLETE);

  const { timeline, spoken, spokenAtMs, stopped } = await audit(page);
  // None was withdrawn once placed: each rang.
  expect(stopped).toEqual([]);
  const cues = timeline.filter(
    ({ file }) => file === "bell_strike.ogg" || file === "tingsha_chime.ogg",
  );
  // Each was placed ahead of its time, not started when a slowed timer noticed its phase's end.
  expect(cues.filter(({ at, calledAt }) => at - calledAt < 0.1)).toEqual([]);
  const bells = cues.filter(({ file }) => file === "bell_strike.ogg").map(({ at }) => at);
  const chimes = cues.filter(({ file }) => file === "tingsha_chime.ogg").map(({ at }) => at);
  expect(bells).toHaveLength(39);
  expect(chimes).toHaveLength(1);
  // Each phase of 4 s begins 4 s after the one before, on the audio clock; the chime ends the
  // tenth round.
  const first = bells[0] ?? 0;
  const offBy = [...bells, ...chimes].map((at, i) => Math.abs(at - first - 4 * i));
  expect(Math.max(...offBy)).toBeLessThan(0.02);
  expect(spoken).toHaveLength(40);
  // Each phase's spoken cue comes with its bell: the bell's time on the page's clock is the
  // start call's reading plus the time it was placed ahead.
  const bellsAtMs = cues
    .filter(({ file }) => file === "bell_strike.ogg")
    .map(({ at, calledAt, calledAtMs }) => calledAtMs + (at - calledAt) * 1000);
  const lateBy = bellsAtMs.map((atMs, i) => Math.abs((spokenAtMs[i] ?? 0) - atMs));
  expect(Math.max(...lateBy)).toBeLessThan(250);

  expect(await storedSessions(page)).toBe(1);
  const history = await page.evaluate(
    () =>
      JSON.parse(window.localStorage.getItem("CapacitorStorage.breath_history") ?? "[]") as {
        totalDuration: number;
      }[],
  );
  expect(history).toHaveLength(1);
  expect(Math.abs((history[0]?.totalDuration ?? 0) - 160)).toBeLessThan(0.5);

  const control = await page.evaluate(() => window.__control());
  expect(control).toMatchObject({ title: null, state: "none", actions: [] });
  expect(control.everShown).toEqual(
    expect.arrayContaining(["Box Breathing · Hold", "Box Breathing · Exhale"]),
  );
});
