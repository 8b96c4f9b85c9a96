import { expect, test } from "@playwright/test";
import { ambientSoundIds, soundFileNames } from "../src/audio-synthesis";

test.use({ serviceWorkers: "block" });

test("every packaged sound is served and decodes in the browser", async ({ page }) => {
  await page.goto("/");
  const results = await page.evaluate(async (files) => {
    const context = new OfflineAudioContext(1, 1, 44_100);
    return Promise.all(
      files.map(async (file) => {
        const response = await fetch(`/assets/audio/${file}`);
        if (!response.ok) return { file, status: response.status, seconds: 0 };
        const buffer = await context.decodeAudioData(await response.arrayBuffer());
        return { file, status: response.status, seconds: buffer.duration };
      }),
    );
  }, soundFileNames);
  expect(results).toHaveLength(46);
  expect(results.filter((r) => r.status !== 200 || r.seconds <= 0)).toEqual([]);
});

test("an ambient loop wraps with no gap or jump, as the player loops it", async ({ page }) => {
  await page.goto("/");
  // Render each loop through Web Audio's own looping source, across its wrap point, and compare
  // the step at the seam with the steps inside the loop.
  const seams = await page.evaluate(
    async (ids) => {
      const out = [];
      for (const id of ids) {
        const data = await (await fetch(`/assets/audio/${id}.wav`)).arrayBuffer();
        // Decoded at the file's own rate, as the app's player does, played at a phone's 48 kHz.
        const fileRate = new DataView(data).getUint32(24, true);
        const decoded = await new OfflineAudioContext(1, 1, fileRate).decodeAudioData(data);
        const rate = 48_000;
        const frames = Math.round(decoded.duration * rate);
        const context = new OfflineAudioContext(decoded.numberOfChannels, frames + rate, rate);
        const source = context.createBufferSource();
        source.buffer = decoded;
        source.loop = true;
        source.connect(context.destination);
        source.start();
        const rendered = await context.startRendering();
        const samples = rendered.getChannelData(0);
        const at = (i: number) => samples[i] ?? 0;
        let interior = 0;
        for (let i = 1; i < frames - 8; i++)
          interior = Math.max(interior, Math.abs(at(i) - at(i - 1)));
        let seam = 0;
        for (let i = frames - 4; i < frames + 4; i++)
          seam = Math.max(seam, Math.abs(at(i) - at(i - 1)));
        // A gap would show as a run of silence right after the wrap in a sound that is not silent.
        let silentRun = 0;
        for (let i = frames; i < frames + 256 && at(i) === 0; i++) silentRun++;
        out.push({ id, seam, interior, silentRun });
      }
      return out;
    },
    ambientSoundIds.filter((id) => id !== "silence"),
  );
  for (const { id, seam, interior, silentRun } of seams) {
    expect.soft(seam, `${id}: step at the wrap`).toBeLessThanOrEqual(interior);
    expect.soft(silentRun, `${id}: silence after the wrap`).toBeLessThan(32);
  }
});
