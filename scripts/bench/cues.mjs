// How late the phase cues come: one whole practice in real time (Box Breathing from the centre
// button, or the Library card named by BENCH_CUE_PRACTICE), watched from outside the app. A
// phase is due to end its duration after the previous change (the first after the engine's
// start); each change is heard as a bell and a spoken cue, and each is timed against that.
import { tsImport } from "tsx/esm/api";
import {
  instrumentedPage,
  measuringContext,
  median,
  openApp,
  pageNow,
  quantile,
  startBoxBreathing,
  tabBar,
} from "./app.mjs";

/** Installed before the app's own scripts: stamps every cue and the engine's start. */
function watchCues() {
  const cues = { engineStarts: [], voice: [], bells: [], chimes: [] };
  window.__cues = cues;

  // The engine ticks every 50 ms from the moment a practice starts, so that timer's creation
  // is the start of the first phase.
  const setInterval = window.setInterval;
  window.setInterval = (handler, timeout, ...rest) => {
    if (timeout === 50) cues.engineStarts.push(performance.now());
    return setInterval.call(window, handler, timeout, ...rest);
  };

  const speak = SpeechSynthesis.prototype.speak;
  SpeechSynthesis.prototype.speak = function (utterance) {
    cues.voice.push({ text: utterance.text, at: performance.now() });
    return speak.call(this, utterance);
  };

  // Sources are told apart by the file their buffer was decoded from.
  const fileOfData = new WeakMap();
  const fileOfBuffer = new WeakMap();
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function () {
    const data = await arrayBuffer.call(this);
    fileOfData.set(data, this.url.split("/").pop());
    return data;
  };
  const slice = ArrayBuffer.prototype.slice;
  ArrayBuffer.prototype.slice = function (...args) {
    const copy = slice.apply(this, args);
    const file = fileOfData.get(this);
    if (file) fileOfData.set(copy, file);
    return copy;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (data, ...rest) {
    const file = fileOfData.get(data);
    return decode.call(this, data, ...rest).then((buffer) => {
      if (file) fileOfBuffer.set(buffer, file);
      return buffer;
    });
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    const file = this.buffer ? fileOfBuffer.get(this.buffer) : undefined;
    if (file === "bell_strike.ogg") cues.bells.push(performance.now());
    if (file === "tingsha_chime.ogg") cues.chimes.push(performance.now());
    return start.apply(this, args);
  };
}

async function startPractice(page, name) {
  if (name === "Box Breathing") return startBoxBreathing(page);
  await tabBar(page).getByRole("button", { name: "Library" }).tap();
  const library = page.getByRole("region", { name: "Library" });
  await library.getByRole("textbox", { name: "Search techniques" }).fill(name);
  await library.getByRole("button", { name, exact: true }).tap();
  const session = page.getByRole("dialog", { name });
  await session.waitFor();
  return session;
}

export async function cueBench({ browser, servers, report }) {
  const name = process.env.BENCH_CUE_PRACTICE ?? "Box Breathing";
  const { TechniqueCatalogue } = await tsImport(
    "../../src/models/technique-catalogue.ts",
    import.meta.url,
  );
  const technique = TechniqueCatalogue.find((t) => t.name === name);
  if (!technique) throw new Error(`BENCH_CUE_PRACTICE: no technique named "${name}"`);
  const durationsMs = technique.phases.map((entry) => entry.duration * 1000);
  const practiceMs = technique.rounds * durationsMs.reduce((a, b) => a + b, 0);
  const changes = technique.rounds * durationsMs.length - 1;

  const context = await measuringContext(browser);
  await context.addInitScript(watchCues);
  const { page } = await instrumentedPage(context);
  await openApp(page, servers);
  const tappedAt = await pageNow(page);
  process.stderr.write(`  a whole ${name} practice: ${(practiceMs / 1000).toFixed(0)} s\n`);
  const session = await startPractice(page, name);
  await session
    .getByRole("heading", { name: "Session Complete" })
    .waitFor({ timeout: practiceMs + 60_000 });
  // The completion voice follows the saved record.
  await page.waitForFunction((count) => window.__cues.voice.length > count, changes, {
    timeout: 10_000,
  });
  const cues = await page.evaluate(() => window.__cues);
  await context.close();

  const engineStart = cues.engineStarts.find((at) => at >= tappedAt);
  const voice = cues.voice.map((cue) => cue.at);
  // A change happened no later than the first of its two cues.
  const moments = [engineStart];
  for (let i = 0; i < changes; i++) {
    moments.push(Math.min(voice[i] ?? Infinity, cues.bells[i] ?? Infinity));
  }
  const dueAt = (i) => moments[i] + durationsMs[i % durationsMs.length];
  const lateness = (stamps) => stamps.slice(0, changes).map((at, i) => at - dueAt(i));

  report(
    `cues ${name}: ${changes} phase changes expected; heard ${Math.min(voice.length, changes)} spoken, ${cues.bells.length} bells`,
  );
  for (const [what, late] of [
    ["spoken cue", lateness(voice)],
    ["bell", lateness(cues.bells)],
  ]) {
    if (!late.length) {
      report(`cues ${what.padEnd(10)} none heard`);
      continue;
    }
    for (const [figure, value] of [
      ["p50", median(late)],
      ["p99", quantile(late, 0.99)],
      ["max", Math.max(...late)],
    ]) {
      report(`cues ${what.padEnd(10)} lateness ${figure}  ${value.toFixed(1).padStart(8)} ms`);
    }
  }
  // The last phase ends the practice: the chime and the closing words come after its record.
  const endDue = dueAt(changes);
  const closing = [
    ["chime", cues.chimes[0]],
    ["closing words", voice[changes]],
  ];
  for (const [what, at] of closing) {
    const text = at === undefined ? "not heard" : `${(at - endDue).toFixed(1)} ms late`;
    report(`cues ${what} after the last phase  ${text}`);
  }
}
