import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { OggVorbisDecoder } from "@wasm-audio-decoders/ogg-vorbis";
import { soundRecipes } from "../src/audio-synthesis";

test.use({ serviceWorkers: "block" });

/** Each file, its own rate, and the frames our own decoder finds in it. */
async function expectedFiles() {
  const decoder = new OggVorbisDecoder();
  await decoder.ready;
  const files = [];
  for (const recipe of soundRecipes) {
    await decoder.reset();
    const decoded = await decoder.decodeFile(
      readFileSync(`public/assets/audio/${recipe.fileName}`),
    );
    const frames = decoded.channelData[0]?.length ?? 0;
    files.push({ file: recipe.fileName, rate: recipe.sampleRate, frames });
  }
  decoder.free();
  return files;
}

test("every packaged sound is served and decodes in the browser, sample for sample", async ({
  page,
}) => {
  const expected = await expectedFiles();
  await page.goto("/");
  const results = await page.evaluate(async (files) => {
    return Promise.all(
      files.map(async ({ file, rate }) => {
        const response = await fetch(`/assets/audio/${file}`);
        if (!response.ok) return { file, status: response.status, rate: 0, frames: 0 };
        const context = new OfflineAudioContext(1, 1, rate);
        const buffer = await context.decodeAudioData(await response.arrayBuffer());
        return { file, status: response.status, rate: buffer.sampleRate, frames: buffer.length };
      }),
    );
  }, expected);
  // Silence is the one file the browser trims short: an all-zero stream ends early. Its loop
  // is never played (choosing it plays nothing).
  const played = (list: typeof results) => list.filter(({ file }) => file !== "silence.ogg");
  expect(played(results)).toEqual(played(expected.map((file) => ({ ...file, status: 200 }))));
  expect(results.find(({ file }) => file === "silence.ogg")?.status).toBe(200);
});

test("the browser's decoder gives the very samples the sound tests measure", async ({ page }) => {
  await page.goto("/");
  const files = ["rain.ogg", "theta_binaural.ogg", "bell_strike.ogg"];
  const decoder = new OggVorbisDecoder();
  await decoder.ready;
  for (const file of files) {
    await decoder.reset();
    const ours = await decoder.decodeFile(readFileSync(`public/assets/audio/${file}`));
    const rate = ours.sampleRate;
    // A stretch from the middle of the file, where a misaligned start would show.
    const from = Math.floor((ours.channelData[0]?.length ?? 0) / 2);
    const browsers = await page.evaluate(
      async ({ file, rate, from }) => {
        const data = await (await fetch(`/assets/audio/${file}`)).arrayBuffer();
        const buffer = await new OfflineAudioContext(1, 1, rate).decodeAudioData(data);
        return Array.from(buffer.getChannelData(0).subarray(from, from + 2000));
      },
      { file, rate, from },
    );
    const reference = Array.from(ours.channelData[0]?.subarray(from, from + 2000) ?? []);
    const largest = Math.max(...browsers.map((x, i) => Math.abs(x - (reference[i] ?? 0))));
    expect(largest, file).toBeLessThan(1e-6);
  }
  decoder.free();
});

test("an ambient loop wraps with no gap or jump, looped between its stored points", async ({
  page,
}) => {
  await page.goto("/");
  // Render each loop through Web Audio's own looping source, across its wrap point, and compare
  // the step at the seam with the steps inside the loop.
  const seams = await page.evaluate(async () => {
    const loops: Record<string, { sampleRate: number; loopStart: number; loopEnd: number }> =
      await (await fetch("/assets/audio/loops.json")).json();
    const out = [];
    for (const [file, points] of Object.entries(loops)) {
      if (file === "silence.ogg") continue;
      const data = await (await fetch(`/assets/audio/${file}`)).arrayBuffer();
      // Decoded at 48 kHz, the files' own rate, as the app's player decodes them on a phone.
      const decoded = await new OfflineAudioContext(1, 1, points.sampleRate).decodeAudioData(data);
      const loopStart = points.loopStart / points.sampleRate;
      const loopEnd = points.loopEnd / points.sampleRate;
      const rate = 48_000;
      // From a second before the wrap to a second after it.
      const lead = 1;
      const frames = Math.round(lead * rate);
      const context = new OfflineAudioContext(decoded.numberOfChannels, 2 * frames, rate);
      const source = context.createBufferSource();
      source.buffer = decoded;
      source.loop = true;
      source.loopStart = loopStart;
      source.loopEnd = loopEnd;
      source.connect(context.destination);
      source.start(0, loopEnd - lead);
      const rendered = await context.startRendering();
      const samples = rendered.getChannelData(0);
      const at = (i: number) => samples[i] ?? 0;
      let interior = 0;
      for (let i = 1; i < frames - 8; i++) {
        interior = Math.max(interior, Math.abs(at(i) - at(i - 1)));
      }
      let seam = 0;
      for (let i = frames - 4; i < frames + 4; i++) {
        seam = Math.max(seam, Math.abs(at(i) - at(i - 1)));
      }
      // A gap would show as a run of silence right after the wrap in a sound that is not silent.
      let silentRun = 0;
      for (let i = frames; i < frames + 256 && at(i) === 0; i++) silentRun++;
      out.push({ file, seam, interior, silentRun });
    }
    return out;
  });
  expect(seams).toHaveLength(43);
  for (const { file, seam, interior, silentRun } of seams) {
    expect.soft(seam, `${file}: step at the wrap`).toBeLessThanOrEqual(interior);
    expect.soft(silentRun, `${file}: silence after the wrap`).toBeLessThan(32);
  }
});

test("a practice's soundscape plays from the real files: decoded at the output's rate, a wide bed read twice, waves placed as it plays", async ({
  page,
}) => {
  // Every source started, as the page's player starts it.
  await page.addInitScript(() => {
    const starts: {
      loop: boolean;
      rate: number;
      output: number;
      channels: number;
      duration: number;
    }[] = [];
    (window as unknown as { __starts: typeof starts }).__starts = starts;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      const buffer = this.buffer;
      if (buffer && buffer.duration > 1) {
        starts.push({
          loop: this.loop,
          rate: buffer.sampleRate,
          output: this.context.sampleRate,
          channels: buffer.numberOfChannels,
          duration: buffer.duration,
        });
      }
      return start.apply(this, args);
    };
    window.localStorage.setItem("CapacitorStorage.settings_ambient_enabled", "true");
  });
  await page.goto("/");
  const nav = page.getByRole("navigation", { name: "Main" });
  await nav.waitFor({ timeout: 15_000 });
  await nav.getByRole("button", { name: "Breathe" }).tap();
  await expect(page.getByRole("dialog", { name: "Box Breathing" })).toBeVisible();
  // Two readers of the bed, and a wave's layers read from its textures, all from one file.
  await page.waitForFunction(
    () => (window as unknown as { __starts: unknown[] }).__starts.length >= 6,
    undefined,
    { timeout: 20_000 },
  );
  const starts = await page.evaluate(
    () => (window as unknown as { __starts: Record<string, number | boolean>[] }).__starts,
  );
  for (const source of starts) {
    expect(source.rate).toBe(source.output);
    expect(source.channels).toBe(2);
  }
  expect(new Set(starts.map((source) => source.duration)).size).toBe(1);
  expect(starts.filter((source) => source.loop).length).toBeGreaterThanOrEqual(6);
});
