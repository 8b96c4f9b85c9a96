import { expect, type Page, test } from "@playwright/test";

/**
 * What the page asked of the browser's sound and voice, watched from outside the app: every
 * spoken text, every buffer started (by the file it was fetched from) and every one stopped.
 */
interface Audit {
  spoken: string[];
  cancels: number;
  started: string[];
  /** Files of the sources started and neither stopped nor run out. */
  live: string[];
}

declare global {
  interface Window {
    __audit: () => Audit;
  }
}

function watchSoundAndVoice() {
  const spoken: string[] = [];
  const started: string[] = [];
  let cancels = 0;
  const live = new Set<AudioBufferSourceNode>();
  const fileOfData = new WeakMap<ArrayBuffer, string>();
  const fileOfBuffer = new WeakMap<AudioBuffer, string>();
  const fileOfNode = new WeakMap<AudioBufferSourceNode, string>();

  const fetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await fetch(input, init);
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const file = url.split("/").pop() ?? url;
    const read = response.arrayBuffer.bind(response);
    response.arrayBuffer = async () => {
      const data = await read();
      fileOfData.set(data, file);
      return data;
    };
    return response;
  };

  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, data, ...rest) {
    const file = fileOfData.get(data);
    return decode.call(this, data, ...rest).then((buffer) => {
      if (file) fileOfBuffer.set(buffer, file);
      return buffer;
    });
  } as typeof decode;

  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    const file = this.buffer ? fileOfBuffer.get(this.buffer) : undefined;
    if (file) {
      started.push(file);
      fileOfNode.set(this, file);
      live.add(this);
      this.addEventListener("ended", () => live.delete(this));
    }
    return start.apply(this, args);
  };
  const stop = AudioBufferSourceNode.prototype.stop;
  AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, ...args) {
    live.delete(this);
    return stop.apply(this, args);
  };

  // The voice: texts are recorded and "said" at once, so nothing depends on installed voices.
  class Utterance extends EventTarget {
    text = "";
    lang = "";
    rate = 1;
    pitch = 1;
    volume = 1;
    voice: unknown = null;
    onend: ((event: Event) => void) | null = null;
    onerror: ((event: Event) => void) | null = null;
  }
  const voice = {
    speak(utterance: Utterance) {
      spoken.push(utterance.text);
      queueMicrotask(() => utterance.onend?.(new Event("end")));
    },
    cancel() {
      cancels += 1;
    },
    getVoices: () => [],
    pause() {},
    resume() {},
    speaking: false,
    pending: false,
    paused: false,
    addEventListener() {},
    removeEventListener() {},
  };
  Object.defineProperty(window, "speechSynthesis", { value: voice, configurable: true });
  Object.defineProperty(window, "SpeechSynthesisUtterance", {
    value: Utterance,
    configurable: true,
  });

  window.__audit = () => ({
    spoken: [...spoken],
    cancels,
    started: [...started],
    live: [...live].map((node) => fileOfNode.get(node) ?? "?"),
  });
}

/** A tenth of a second of silence: every sound file, so the test need not wait on real ones. */
function silentWav(): Buffer {
  const samples = 800;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write("RIFF", 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write("WAVEfmt ", 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(8000, 24);
  wav.writeUInt32LE(16000, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write("data", 36);
  wav.writeUInt32LE(samples * 2, 40);
  return wav;
}

// The offline worker would answer the sound files itself, where the route in openApp cannot.
test.use({ serviceWorkers: "block" });

const PHASE_CUES = ["Hold", "Release and exhale", "Rest in stillness", "Breathe in deeply"];
const COMPLETE = "Session complete. Feel the peace and clarity within.";

async function openApp(page: Page, stored: Record<string, string> = {}) {
  // The stand-in is a WAV; the decoder goes by the bytes, not by the name.
  await page.route("**/assets/audio/*.ogg", (route) =>
    route.fulfill({ contentType: "audio/wav", body: silentWav() }),
  );
  await page.addInitScript(watchSoundAndVoice);
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) {
      window.localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, stored);
  await page.clock.install();
  await page.goto("/");
  // The app loads after the first picture: its splash must be up before the clock runs.
  await page.getByRole("heading", { name: "Sorvana" }).waitFor({ state: "attached" });
  await page.clock.runFor(3_000);
}

/** Starts Box Breathing from the centre button and lets the first second pass. */
async function startBoxBreathing(page: Page) {
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Breathe" })
    .tap();
  const session = page.getByRole("dialog", { name: "Box Breathing" });
  await expect(session.getByText("Breathe in... 4")).toBeVisible();
  return session;
}

const audit = (page: Page) => page.evaluate(() => window.__audit());
const bells = (a: Audit) => a.started.filter((file) => file === "bell_strike.ogg").length;

/** Jumps to the end of the running phase (one engine tick ends it) and waits for its cues. */
async function nextPhase(page: Page, expectedSpoken: number) {
  await page.clock.fastForward(4_050);
  await expect.poll(async () => (await audit(page)).spoken.length).toBe(expectedSpoken);
  await expect.poll(async () => bells(await audit(page))).toBe(expectedSpoken);
}

async function storedSessions(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const text = window.localStorage.getItem("CapacitorStorage.breath_stats");
    return text === null ? null : (JSON.parse(text) as { totalSessions: number }).totalSessions;
  });
}

test("Box Breathing runs to its end with every cue, and is recorded once", async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page);
  const session = await startBoxBreathing(page);
  await page.clock.runFor(2_000);
  await expect(session.getByText("Breathe in... 2")).toBeVisible();
  expect((await audit(page)).spoken).toEqual([]);
  expect(bells(await audit(page))).toBe(0);

  for (let change = 1; change <= 39; change++) await nextPhase(page, change);
  await page.clock.fastForward(4_050);

  await expect(session.getByRole("heading", { name: "Session Complete" })).toBeVisible();
  await expect(session.getByText(/^2m 4\ds$/)).toBeVisible();
  await expect(session.getByText("Rounds")).toBeVisible();
  await expect(session.getByText("10", { exact: true })).toBeVisible();
  await expect(session.getByText("Box Breathing", { exact: true })).toBeVisible();
  await expect.poll(async () => (await audit(page)).spoken.at(-1)).toBe(COMPLETE);

  const { spoken, started } = await audit(page);
  expect(spoken).toEqual([...Array.from({ length: 39 }, (_, i) => PHASE_CUES[i % 4]), COMPLETE]);
  expect(started.filter((file) => file === "tingsha_chime.ogg")).toHaveLength(1);
  expect(bells(await audit(page))).toBe(39);
  expect(await storedSessions(page)).toBe(1);

  await session.getByRole("button", { name: "Done" }).tap();
  await expect(session).toHaveCount(0);
  expect(await storedSessions(page)).toBe(1);
});

test("closing mid-practice records nothing and stops the ambient sound", async ({ page }) => {
  await openApp(page, { settings_ambient_enabled: "true" });
  const session = await startBoxBreathing(page);
  await expect.poll(async () => (await audit(page)).live).toEqual(["ocean.ogg"]);
  await expect(session.getByText("Ocean Tides")).toBeVisible();

  await nextPhase(page, 1);
  await nextPhase(page, 2);
  const cancelsBefore = (await audit(page)).cancels;
  await session.getByRole("button", { name: "Close" }).tap();
  await expect(session).toHaveCount(0);

  await expect.poll(async () => (await audit(page)).live).toEqual([]);
  expect((await audit(page)).cancels).toBeGreaterThan(cancelsBefore);
  await page.clock.fastForward(200_000);
  expect(await storedSessions(page)).toBeNull();
  expect((await audit(page)).spoken).toEqual(["Hold", "Release and exhale"]);
});

test("pausing holds the cues and the ambient loop; resuming brings them back", async ({ page }) => {
  await openApp(page, { settings_ambient_enabled: "true" });
  const session = await startBoxBreathing(page);
  await expect.poll(async () => (await audit(page)).live).toEqual(["ocean.ogg"]);

  await session.getByRole("button", { name: "Pause" }).tap();
  await expect.poll(async () => (await audit(page)).live).toEqual([]);
  await page.clock.fastForward(10_000);
  await page.clock.runFor(1_000);
  expect((await audit(page)).spoken).toEqual([]);
  await expect(session.getByText("Breathe in... 4")).toBeVisible();

  await session.getByRole("button", { name: "Resume" }).tap();
  await expect.poll(async () => (await audit(page)).live).toEqual(["ocean.ogg"]);
  await nextPhase(page, 1);
  expect((await audit(page)).spoken).toEqual(["Hold"]);
});

test("the style button cycles through all fifteen styles and back", async ({ page }) => {
  await openApp(page);
  const session = await startBoxBreathing(page);
  const next = session.getByRole("button", { name: "Next style" });
  const chosen = session.getByRole("button", { pressed: true });
  const labels: string[] = [];
  for (let tap = 0; tap < 15; tap++) {
    await next.tap();
    labels.push((await chosen.textContent()) ?? "");
  }
  expect(labels).toEqual([
    "Tidal Waves",
    "Sacred Lotus",
    "Lungs",
    "Zen Ripple",
    "Cosmic Nebula",
    "Zen Horizon",
    "Ravar Crystal",
    "Neural Vortex",
    "Aurora Borealis",
    "Energy Torus",
    "Solar Corona",
    "Zen Cairn",
    "Tesseract 4D",
    "Infinite Flow",
    "Orb",
  ]);
});
