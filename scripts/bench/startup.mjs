// Start-up: the first contentful paint of cold loads with the CPU throttled 4×, what the build
// ships (gzipped) and the size of the sound library.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { median } from "./app.mjs";
import { phoneContext } from "./browser.mjs";

const LOADS = 5;
const FCP_BUDGET_MS = 400;
const KB = 1000;
const JS_BUDGET_KB = 150;
const MIB = 1024 * 1024;
const SOUNDS_BUDGET_MIB = 24;

/** One load in a fresh context (an empty cache, no worker installed yet), at 4×. */
async function coldFirstPaint(browser, url) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(url);
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
    undefined,
    { timeout: 15_000 },
  );
  const fcp = await handle.jsonValue();
  await context.close();
  return fcp;
}

const gzipped = (path) => gzipSync(readFileSync(path), { level: 9 }).length;

function filesIn(folder) {
  return readdirSync(folder).filter((name) => statSync(join(folder, name)).isFile());
}

/**
 * The scripts start-up runs, from the build's manifest: the page's entry, the app it loads at
 * once (the entry's own dynamic imports: it paints the first picture, then loads the app), and
 * everything those import statically. The screens the app fetches after its first frame are not
 * among them.
 */
function startupChunks(appDir) {
  const manifest = JSON.parse(readFileSync(join(appDir, ".vite", "manifest.json"), "utf8"));
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const child of chunk.imports ?? []) visit(child);
  };
  const entryKey = Object.keys(manifest).find((key) => manifest[key] === entry);
  visit(entryKey);
  for (const key of entry.dynamicImports ?? []) visit(key);
  return [...files].filter((file) => file.endsWith(".js"));
}

export async function startupBench({ browser, servers, report, miss }) {
  const paints = [];
  for (let load = 0; load < LOADS; load++) paints.push(await coldFirstPaint(browser, servers.app));
  const fcp = median(paints);
  const spread = `${Math.min(...paints).toFixed(0)}–${Math.max(...paints).toFixed(0)} ms`;
  report(
    `first contentful paint at 4×   ${fcp.toFixed(0)} ms (median of ${LOADS} cold loads; ${spread})`,
  );
  if (fcp > FCP_BUDGET_MS)
    miss(`first contentful paint at 4× ${fcp.toFixed(0)} ms > ${FCP_BUDGET_MS} ms`);

  const assets = join(servers.appDir, "assets");
  const names = filesIn(assets);
  const sum = (suffix) =>
    names
      .filter((name) => name.endsWith(suffix))
      .reduce((total, name) => total + gzipped(join(assets, name)), 0);
  const js = sum(".js");
  const css = sum(".css");
  const loadedFirst = startupChunks(servers.appDir);
  const firstJs = loadedFirst.reduce(
    (total, file) => total + gzipped(join(servers.appDir, file)),
    0,
  );
  const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
  report(`JavaScript, gzipped             ${kb(js)} (${kb(firstJs)} of it loaded at start-up)`);
  report(`CSS, gzipped                    ${kb(css)}`);
  // The budget is for start-up: the screens and the sheet drawer are fetched after the first paint.
  if (firstJs > JS_BUDGET_KB * KB) {
    miss(`JavaScript loaded at start-up ${kb(firstJs)} gzipped > ${JS_BUDGET_KB} KB`);
  }

  const audio = join(assets, "audio");
  const inAudio = filesIn(audio);
  const sounds = inAudio.filter((name) => name.endsWith(".ogg"));
  const soundBytes = sounds.reduce((total, name) => total + statSync(join(audio, name)).size, 0);
  report(
    `sound library                   ${(soundBytes / MIB).toFixed(2)} MiB in ${sounds.length} files`,
  );
  const others = inAudio.filter((name) => !sounds.includes(name));
  if (others.length) report(`  beside the sounds in assets/audio: ${others.join(", ")}`);
  if (soundBytes > SOUNDS_BUDGET_MIB * MIB) {
    miss(`sound library ${(soundBytes / MIB).toFixed(2)} MiB > ${SOUNDS_BUDGET_MIB} MiB`);
  }
  report("(gzip level 9 of each file; KB = 1 000 bytes; fonts and sounds aside)");
}
