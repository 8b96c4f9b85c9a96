/**
 * Measures a build's sound library as decoded files and as the app plays it: every ambient
 * sound captured for `--minutes` (20 by default) from the app's own player, driven on an
 * OfflineAudioContext in headless Chromium (the same Web Audio graph the app builds, rendered
 * faster than real time), and the cues struck over each soundscape at the default volumes.
 * Prints the tables and writes them as JSON. Slow (minutes), so not a test.
 *
 *   npx tsx scripts/measure-sounds.ts [--root <checkout>] [--minutes 20] [--only rain,ocean]
 *     [--jobs 3] [--out results.json] [--cues-only]
 *
 * `--root` measures another checkout's build (its player and its generated files), with this
 * checkout's measurements: the way to measure before and after a change alike.
 */
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { createServer } from "vite";
import {
  channelCorrelation,
  phoneWeighting,
  playbackLoudness,
  truePeakDb,
} from "../src/audio-synthesis/analysis.ts";
import { decodeOgg } from "../src/audio-synthesis/ogg.ts";

/**
 * The checkout that holds this script, found from the module's own URL, so the working directory
 * doesn't matter.
 */
const here = join(dirname(fileURLToPath(import.meta.url)), "..");
const args = process.argv.slice(2);
/**
 * Matches a whole argument and takes the one after it, so `--minutes 20` is read but
 * `--minutes=20` is not. A flag at the very end of the line gets the fallback.
 */
const option = (name: string, fallback: string) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? (args[at + 1] ?? fallback) : fallback;
};
const root = resolve(option("root", here));
const minutes = Number(option("minutes", "20"));
const jobs = Number(option("jobs", "3"));
const only = option("only", "").split(",").filter(Boolean);
const out = option("out", "");
/** Only the cues over each soundscape, without the long captures. */
const cuesOnly = args.includes("--cues-only");
const audioDir = join(root, "public/assets/audio");

/**
 * loopStart and loopEnd are sample indices with the end exclusive. Dividing their difference by
 * sampleRate gives seconds: 48000 to 480000 at 48000 Hz is a 9 s loop.
 */
interface LoopPoints {
  sampleRate: number;
  loopStart: number;
  loopEnd: number;
}
/**
 * The keys are file names and double as the list of ambient sounds. The type is an assertion;
 * nothing checks the JSON at run time.
 */
const loops: Record<string, LoopPoints> = JSON.parse(
  readFileSync(join(audioDir, "loops.json"), "utf8"),
);
/**
 * An empty `only` means no filter. Otherwise an entry matches by prefix, so `rain` picks up every
 * listed file whose name begins with it.
 */
const ambient = Object.keys(loops).filter(
  (file) => file !== "silence.ogg" && (only.length === 0 || only.some((id) => file.startsWith(id))),
);
/**
 * This list feeds the file table alone, and `--only` doesn't narrow it. The capture page names the
 * two cues it strikes itself, so a renamed cue has to change in both places.
 */
const CUES = ["bell_strike.ogg", "tingsha_chime.ogg"];

/** The decoded files: what each is, before anything plays it. */
async function measureFiles() {
  const rows = [];
  for (const file of [...ambient, ...CUES]) {
    const decoded = await decodeOgg(readFileSync(join(audioDir, file)), file);
    const points = loops[file];
    // Loudness and correlation are taken over the looped part, while the true peak below covers
    // the whole file. The points index the decoded samples directly, so they must be counted at
    // the decoded rate. A file without points is measured from end to end.
    const loop = points
      ? decoded.channels.map((c) => c.subarray(points.loopStart, points.loopEnd))
      : decoded.channels;
    rows.push({
      file,
      bytes: statSync(join(audioDir, file)).size,
      sampleRate: decoded.sampleRate,
      channels: decoded.channels.length,
      seconds: (decoded.channels[0]?.length ?? 0) / decoded.sampleRate,
      loopSeconds: points ? (points.loopEnd - points.loopStart) / points.sampleRate : undefined,
      truePeakDb: truePeakDb(decoded.channels),
      loudness: playbackLoudness(loop, decoded.sampleRate),
      phoneLoudness: playbackLoudness(loop, decoded.sampleRate, phoneWeighting),
      loopCorrelation:
        loop.length === 2
          ? channelCorrelation(loop[0] ?? new Float32Array(), loop[1] ?? new Float32Array())
          : 1,
    });
  }
  return rows;
}

/**
 * Serves a one-script page through Vite, then has headless Chromium call window.measure on it for
 * each ambient file. The file measurements finish before the first capture starts.
 */
async function main() {
  const page = mkdtempSync(join(tmpdir(), "sorvana-measure-"));
  writeFileSync(
    join(page, "index.html"),
    `<!doctype html><script type="module" src="/@fs${join(here, "scripts/measure/capture.ts")}"></script>`,
  );
  const server = await createServer({
    configFile: false,
    root: page,
    publicDir: join(root, "public"),
    logLevel: "error",
    resolve: {
      alias: [
        // The measured checkout's player, with this checkout's measurements.
        {
          find: /^.*\/src\/platform\/audio-player$/,
          replacement: join(root, "src/platform/audio-player.ts"),
        },
      ],
    },
    // Nothing is edited while it measures: no watching, no reloads half way through a capture.
    server: {
      port: 0,
      host: "127.0.0.1",
      fs: { allow: [page, root, here] },
      hmr: false,
      watch: { ignored: ["**/*"] },
    },
  });
  await server.listen();
  // Port 0 lets the system choose a free port, so the real one is known only after listening.
  const address = server.httpServer?.address();
  const url = typeof address === "object" && address ? `http://127.0.0.1:${address.port}/` : "";
  // The first path that exists wins; a CHROMIUM_PATH pointing nowhere falls through to the fixed
  // ones.
  const executablePath = [
    process.env.CHROMIUM_PATH,
    "/usr/bin/chromium",
    "/usr/bin/chromium-browser",
  ].find((path) => path && existsSync(path));
  if (!executablePath) throw new Error("measuring needs Chromium: install it or set CHROMIUM_PATH");
  const browser = await chromium.launch({ executablePath, args: ["--no-first-run"] });
  const results: Record<string, unknown> = { root, minutes, files: await measureFiles() };
  const captures: Record<string, unknown> = {};
  const cues: Record<string, unknown> = {};
  // A copy, because the workers empty it.
  const queue = [...ambient];
  // Workers share the queue. Nothing is awaited between taking a file and owning it, so no file is
  // measured twice. With five files and three jobs, the fourth goes to whichever worker finishes
  // first.
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      // A page of its own for each sound: a 20-minute render's buffers are let go with it.
      const tab = await browser.newPage();
      await tab.goto(url);
      // window.measure exists once the page's module has run; calling it sooner would fail.
      await tab.waitForFunction(() => typeof window.measure === "function");
      const started = performance.now();
      // Half the file's sample rate, the highest frequency it can hold. A 32000 Hz file gives
      // 16000. A 48000 Hz file gives 24000, which is the render's own limit, so analyseFull leaves
      // that figure out and the table shows a dash.
      const topHz = (loops[file]?.sampleRate ?? 48000) / 2;
      const request = { file, seconds: minutes * 60, topHz, analyse: "full" as const };
      if (!cuesOnly) captures[file] = await tab.evaluate((r) => window.measure(r), request);
      // The times fit the windows analyseCues reads: the soundscape alone from 2 to 19.5 s, the
      // bell from 20 to 21 s and the chime from 31 to 32 s. Moving a cue must keep those windows
      // apart and inside the 40 s.
      const atDefaults = {
        file,
        seconds: 40,
        volume: 0.5,
        cueVolume: 0.7,
        bellAt: 20,
        chimeAt: 31,
      };
      const atFull = { ...atDefaults, volume: 1, cueVolume: 1 };
      cues[file] = {
        defaults: await tab.evaluate((r) => window.measure(r), {
          ...atDefaults,
          analyse: "cues" as const,
        }),
        full: await tab.evaluate((r) => window.measure(r), { ...atFull, analyse: "cues" as const }),
      };
      // Progress goes to stderr, so redirected stdout keeps just the tables.
      process.stderr.write(`  ${file}: ${((performance.now() - started) / 1000).toFixed(0)} s\n`);
      await tab.close();
    }
  };
  // Entries are stored as captures finish, so with several jobs the row order can differ between
  // runs.
  await Promise.all(Array.from({ length: jobs }, worker));
  await browser.close();
  await server.close();
  results.captures = captures;
  results.cues = cues;
  // Written before printing, so a failure in the tables doesn't lose the measurements. JSON drops
  // undefined fields, such as loopSeconds for a file without loop points.
  if (out) writeFileSync(out, JSON.stringify(results, null, 2));
  print(results);
}

/**
 * Missing and non-finite values become a dash, so callers can pass optional fields straight in;
 * -14.26 prints as -14.3.
 */
const f = (x: unknown, digits = 1) =>
  typeof x === "number" && Number.isFinite(x) ? x.toFixed(digits) : "—";

function print(results: Record<string, unknown>) {
  const files = (results.files ?? []) as Record<string, number | string>[];
  const bytes = files.reduce((sum, row) => sum + Number(row.bytes), 0);
  // Counts everything in the folder, including silence.ogg and sounds that `--only` left out.
  const all = readdirSync(audioDir).reduce(
    (sum, name) => sum + statSync(join(audioDir, name)).size,
    0,
  );
  console.log(
    `\n## Files (${(bytes / 2 ** 20).toFixed(1)} MiB measured, ${(all / 2 ** 20).toFixed(1)} MiB in the folder)\n`,
  );
  console.log("| file | rate | ch | loop s | dBTP | LUFS (file) | phone | L/R corr |");
  console.log("|---|---|---|---|---|---|---|---|");
  for (const row of files) {
    console.log(
      `| ${row.file} | ${row.sampleRate} | ${row.channels} | ${f(row.loopSeconds)} | ${f(row.truePeakDb)} | ${f(row.loudness)} | ${f(row.phoneLoudness)} | ${f(row.loopCorrelation, 2)} |`,
    );
  }
  // Empty under `--cues-only`, which leaves the played table with its header alone.
  const captures = results.captures as Record<string, Record<string, unknown>>;
  console.log(`\n## ${results.minutes} minutes as played (48 kHz)\n`);
  console.log(
    "| sound | recurs (r, lag s) | L/R corr | above top band dB | above 20 kHz dB | LUFS | phone | mom. max | dBTP | 1 s spread dB | onsets/s |",
  );
  console.log("|---|---|---|---|---|---|---|---|---|---|---|");
  for (const [file, c] of Object.entries(captures)) {
    const r = c.recurrence as { correlation: number; lagS: number };
    console.log(
      `| ${file} | ${f(r.correlation, 2)} @ ${f(r.lagS, 1)} | ${f(c.channelCorrelation, 2)} | ${f(c.aboveTopDb)} | ${f(c.above20kDb)} | ${f(c.loudness)} | ${f(c.phoneLoudness)} | ${f(c.momentaryMax)} | ${f(c.truePeakDb)} | ${f(c.levelSpreadDb)} | ${f(c.onsetsPerSecond)} |`,
    );
  }
  console.log("\n## Events\n");
  for (const [file, c] of Object.entries(captures)) {
    // analyseFull sets these keys by file name, so most combinations are skipped. A swell with
    // fewer than two crests has no spacing and gets no line either.
    for (const key of ["thunder", "strikes", "swell"]) {
      const e = c[key] as Record<string, unknown> | undefined;
      if (!e) continue;
      const over = Array.isArray(e.overRainDb)
        ? ` over rain ${(e.overRainDb as number[]).map((x) => x.toFixed(1)).join(", ")} dB`
        : "";
      const alike = typeof e.alike === "number" ? ` alike ${f(e.alike, 2)}` : "";
      console.log(
        `- ${file} ${key}: ${e.count ?? 0} in ${results.minutes} min, every ${f(e.mean)} ± ${f(e.sd)} s (${f(e.min)}–${f(e.max)})${over}${alike}`,
      );
    }
  }
  const cues = results.cues as Record<string, Record<string, Record<string, number>>>;
  console.log("\n## Cues over each soundscape (momentary loudness, dB)\n");
  console.log(
    "| sound | at defaults: bell over | chime over | bell over the 3 s before | at full: bell over | bell in its band | mix dBTP |",
  );
  console.log("|---|---|---|---|---|---|---|");
  // The first three figures come from the run at default volumes, the last three from the one at
  // full volume, where the mix peaks highest.
  for (const [file, c] of Object.entries(cues)) {
    console.log(
      `| ${file} | ${f(c.defaults?.bellOver)} | ${f(c.defaults?.chimeOver)} | ${f(c.defaults?.bellOverJustBefore)} | ${f(c.full?.bellOver)} | ${f(c.full?.bellBandOverDb)} | ${f(c.full?.truePeakDb)} |`,
    );
  }
}

// Must stay below `f`: the await holds up the rest of the module, and print would otherwise reach
// that constant before it is initialised.
await main();
