// What the end-to-end tests of a practice share: the app opened with its sound and voice
// watched from outside, and the steps and readings those tests repeat.
import { expect, type Page } from "@playwright/test";

/**
 * What the page asked of the browser's sound and voice, watched from outside the app: every
 * spoken text, every buffer started (by the file it was fetched from) and every one stopped.
 */
export interface Audit {
  spoken: string[];
  cancels: number;
  started: string[];
  /** Files of the sources started and neither stopped nor run out. */
  live: string[];
  /**
   * Each file started: when it sounds and when it was started, on the audio clock (seconds), and
   * the page's clock at the start (ms).
   */
  timeline: { file: string; at: number; calledAt: number; calledAtMs: number }[];
  /** Files of the sources stopped by a call (not run out). */
  stopped: string[];
  /** The page's clock (ms) at each text spoken. */
  spokenAtMs: number[];
}

declare global {
  interface Window {
    __audit: () => Audit;
  }
}

function watchSoundAndVoice() {
  const spoken: string[] = [];
  const started: string[] = [];
  const timeline: Audit["timeline"] = [];
  const spokenAtMs: number[] = [];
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
      const calledAt = this.context.currentTime;
      const at = Math.max(args[0] ?? 0, calledAt);
      timeline.push({ file, at, calledAt, calledAtMs: performance.now() });
      fileOfNode.set(this, file);
      live.add(this);
      this.addEventListener("ended", () => live.delete(this));
    }
    return start.apply(this, args);
  };
  const stop = AudioBufferSourceNode.prototype.stop;
  const stopped: string[] = [];
  AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, ...args) {
    live.delete(this);
    const file = fileOfNode.get(this);
    if (file) stopped.push(file);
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
      spokenAtMs.push(performance.now());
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
    timeline: [...timeline],
    spokenAtMs: [...spokenAtMs],
    stopped: [...stopped],
  });
}

/** A tenth of a second of silence: every sound file, so the test need not wait on real ones. */
export function silentWav(): Buffer {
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

export const COMPLETE = "Session complete. Feel the peace and clarity within.";

/**
 * Opens the app with every sound file a tenth of a second of silence, sound and voice watched,
 * `stored` in the preference store and, unless told otherwise, the page's clock in the test's
 * hands (run past the splash). A test that holds back one file routes it after this.
 * The offline worker would answer the sound files itself: block it (`serviceWorkers: "block"`).
 */
export async function openApp(
  page: Page,
  stored: Record<string, string> = {},
  { fakeClock = true, time }: { fakeClock?: boolean; time?: Date } = {},
) {
  await page.route("**/assets/audio/*.ogg", (route) =>
    route.fulfill({ contentType: "audio/wav", body: silentWav() }),
  );
  await page.addInitScript(watchSoundAndVoice);
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) {
      window.localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, stored);
  if (fakeClock) await page.clock.install({ time });
  else if (time) await page.clock.setFixedTime(time);
  await page.goto("/");
  // The app loads after the first picture: its splash must be up before the clock runs.
  await page.getByRole("heading", { name: "Sorvana" }).waitFor({ state: "attached" });
  if (fakeClock) await page.clock.runFor(3_000);
  await page.getByRole("navigation", { name: "Main" }).waitFor({ timeout: 15_000 });
}

/** Starts Box Breathing from the centre button and lets the first second pass. */
export async function startBoxBreathing(page: Page) {
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Breathe" })
    .tap();
  const session = page.getByRole("dialog", { name: "Box Breathing" });
  await expect(session.getByText("Breathe in... 4")).toBeVisible();
  return session;
}

export const audit = (page: Page) => page.evaluate(() => window.__audit());
export const bells = (a: Audit) => a.started.filter((file) => file === "bell_strike.ogg").length;

/** Jumps to the end of the running phase (one engine tick ends it) and waits for its cues. */
export async function nextPhase(page: Page, expectedSpoken: number) {
  await page.clock.fastForward(4_050);
  await expect.poll(async () => (await audit(page)).spoken.length).toBe(expectedSpoken);
  await expect.poll(async () => bells(await audit(page))).toBe(expectedSpoken);
}

export async function storedSessions(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const text = window.localStorage.getItem("CapacitorStorage.breath_stats");
    return text === null ? null : (JSON.parse(text) as { totalSessions: number }).totalSessions;
  });
}

/**
 * The name of a control named by all it shows, its visible label first (a card: its title,
 * then the rest of its text), for finding it by its label alone.
 */
export function labelled(label: string): RegExp {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/ /g, "\\s");
  return new RegExp(`^${escaped}(?:\\s|$)`);
}

/** The browser's text at `px` (16 is its default), as a phone's text setting reaches the app. */
export async function textSize(page: Page, px: number) {
  const browser = await page.context().newCDPSession(page);
  await browser.send("Page.enable");
  await browser.send("Page.setFontSizes", { fontSizes: { standard: px } });
}
