/**
 * Renders the packaged sounds (every ambient sound, the bell and the chime) from their recipes
 * in src/audio-synthesis into public/assets/audio, as Ogg Vorbis, with `loops.json` beside them
 * (each loop's loop points) and `soundscapes.json` (each soundscape's score). A soundscape is
 * levelled as the app will play it: its score through the app's own planner, mixed for a few
 * minutes. The folder keeps a record of the sources and of each file's size; while both match,
 * nothing is rendered again. A cold run spreads the recipes over a few worker processes, one
 * sound at a time each, longest first.
 */
import { type ChildProcess, fork } from "node:child_process";
import { createHash } from "node:crypto";
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { availableParallelism } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import {
  type Listener,
  type LoopPoints,
  packageSound,
  renderSound,
  type SoundRecipe,
  soundRecipes,
} from "../src/audio-synthesis/index.ts";
import {
  bedPeakOf,
  envelopeOf,
  parseSoundscapes,
  SoundscapePlan,
  type SoundscapeScore,
} from "../src/platform/soundscape.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const AUDIO_DIR = join(root, "public/assets/audio");
const SOURCE_DIR = join(root, "src/audio-synthesis");
/** The app's planner, which levelling a soundscape listens through. */
const PLANNER = join(root, "src/platform/soundscape.ts");
const ENCODER_PACKAGE = join(root, "node_modules/wasm-media-encoders/package.json");
export const HASH_FILE = ".recipes-hash";
/** The loop points of every loop, by file name: what the app's player loops between. */
export const LOOPS_FILE = "loops.json";
/** Each soundscape's score, by file name: how the app puts it together as it plays. */
export const SCORES_FILE = "soundscapes.json";
/** The course of a soundscape its level is measured on. */
const PREVIEW_SEED = 1;

/** The app's own planner, which a soundscape is levelled through. */
export const appListener: Listener = {
  plan: (score, seconds) => new SoundscapePlan(score, PREVIEW_SEED).take(seconds),
  peakOf: (note) => Math.max(0, ...envelopeOf(note)),
  bedPeak: bedPeakOf,
};
const WORKER_FLAG = "--sound-worker";
const SOUND_FILE = /\.(ogg|wav|partial)$/;

/** Hash of everything that shapes the sounds: the synthesis sources, the encoder, this script. */
export function recipeSourceHash(): string {
  const hash = createHash("sha256");
  const sources = readdirSync(SOURCE_DIR)
    .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"))
    .sort();
  for (const name of sources) {
    hash.update(name);
    hash.update(readFileSync(join(SOURCE_DIR, name)));
  }
  hash.update(readFileSync(PLANNER));
  hash.update(readFileSync(ENCODER_PACKAGE));
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  return hash.digest("hex");
}

export interface GenerateOptions {
  readonly outDir?: string;
  /** Other recipes than the library's; they are rendered in this process. */
  readonly recipes?: readonly SoundRecipe[];
  readonly sourceHash?: string;
}

export interface GenerateResult {
  /** File names rendered this time; empty when everything was up to date. */
  readonly rendered: string[];
  /** Old sound files no recipe makes any more, now deleted. */
  readonly removed: string[];
  /** Bytes of all the sound files together. */
  readonly bytes: number;
}

/** One file as written: its size in bytes and, for a loop, its loop points; its score. */
interface Written {
  readonly bytes: number;
  readonly loop?: LoopPoints | undefined;
  readonly score?: SoundscapeScore | undefined;
}

/** What the folder holds: the sources it was rendered from and each file as written. */
interface CacheRecord {
  readonly sources: string;
  readonly files: Record<string, Written>;
}

export async function generateSounds(options: GenerateOptions = {}): Promise<GenerateResult> {
  const outDir = options.outDir ?? AUDIO_DIR;
  const recipes = options.recipes ?? soundRecipes;
  const sourceHash = options.sourceHash ?? recipeSourceHash();
  mkdirSync(outDir, { recursive: true });
  const recordPath = join(outDir, HASH_FILE);
  const record = readRecord(recordPath);
  const files: Record<string, Written> = record?.sources === sourceHash ? { ...record.files } : {};
  const stale = recipes.filter((recipe) => {
    const expected = files[recipe.fileName];
    return expected === undefined || fileSize(join(outDir, recipe.fileName)) !== expected.bytes;
  });
  if (stale.length > 0) rmSync(recordPath, { force: true });
  const written = options.recipes
    ? await renderHere(stale, outDir)
    : await renderInWorkers(stale, outDir);
  Object.assign(files, written);

  const loops: Record<string, LoopPoints> = {};
  const scores: Record<string, SoundscapeScore> = {};
  for (const recipe of recipes) {
    const loop = files[recipe.fileName]?.loop;
    if (loop) loops[recipe.fileName] = loop;
    const score = files[recipe.fileName]?.score;
    if (score) scores[recipe.fileName] = score;
  }
  writeIfChanged(join(outDir, LOOPS_FILE), `${JSON.stringify(loops, null, 2)}\n`);
  writeIfChanged(join(outDir, SCORES_FILE), `${JSON.stringify(scores)}\n`);
  const wanted = new Set(recipes.map((recipe) => recipe.fileName));
  const removed = readdirSync(outDir).filter((name) => SOUND_FILE.test(name) && !wanted.has(name));
  for (const name of removed) rmSync(join(outDir, name));
  const kept = Object.fromEntries(
    recipes.map((recipe) => [recipe.fileName, files[recipe.fileName]]),
  );
  const next: CacheRecord = { sources: sourceHash, files: kept as Record<string, Written> };
  writeFileSync(recordPath, JSON.stringify(next));
  return {
    rendered: stale.map((recipe) => recipe.fileName),
    removed,
    bytes: recipes.reduce((sum, recipe) => sum + (files[recipe.fileName]?.bytes ?? 0), 0),
  };
}

/** Renders, packages and writes one sound. */
async function renderOne(recipe: SoundRecipe, outDir: string): Promise<Written> {
  const { bytes, loop, score } = await packageSound(
    recipe,
    renderSound(recipe, appListener),
    appListener,
  );
  // Written aside and renamed, so an interrupted run never leaves half a file behind.
  const target = join(outDir, recipe.fileName);
  const partial = `${target}.${process.pid}.partial`;
  writeFileSync(partial, bytes);
  renameSync(partial, target);
  // The app plays a file whose score it cannot read as a plain loop: refuse to write one.
  if (score && !parseSoundscapes({ [recipe.fileName]: score }).has(recipe.fileName)) {
    throw new Error(`${recipe.id}: its score would not read in the app`);
  }
  return { bytes: bytes.byteLength, loop, score };
}

async function renderHere(recipes: readonly SoundRecipe[], outDir: string) {
  const written: Record<string, Written> = {};
  for (const recipe of recipes) written[recipe.fileName] = await renderOne(recipe, outDir);
  return written;
}

interface Job {
  readonly id: string;
  readonly outDir: string;
}
interface Done {
  readonly fileName: string;
  readonly written: Written;
}

/** The library's recipes, spread over worker processes that each take the next when done. */
function renderInWorkers(recipes: readonly SoundRecipe[], outDir: string) {
  const written: Record<string, Written> = {};
  if (recipes.length === 0) return Promise.resolve(written);
  const queue = [...recipes].sort((a, b) => cost(b) - cost(a));
  const count = Math.max(1, Math.min(queue.length, availableParallelism() - 1, 8));
  const script = fileURLToPath(import.meta.url);
  return new Promise<Record<string, Written>>((resolve, reject) => {
    const workers: ChildProcess[] = [];
    let busy = 0;
    const fail = (error: Error) => {
      for (const worker of workers) worker.kill();
      reject(error);
    };
    const next = (worker: ChildProcess) => {
      const recipe = queue.shift();
      if (!recipe) {
        worker.disconnect();
        if (--busy === 0) resolve(written);
        return;
      }
      const job: Job = { id: recipe.id, outDir };
      worker.send(job);
    };
    for (let k = 0; k < count; k++) {
      const worker = fork(script, [WORKER_FLAG], { execArgv: ["--import", "tsx"] });
      workers.push(worker);
      busy++;
      worker.on("message", (done: Done) => {
        written[done.fileName] = done.written;
        next(worker);
      });
      worker.on("error", fail);
      worker.on("exit", (code) => {
        if (code !== 0 && code !== null) fail(new Error(`a sound worker exited with ${code}`));
      });
      next(worker);
    }
  });
}

/** Roughly how long a recipe takes: its samples, and a soundscape's levelling by ear. */
function cost(recipe: SoundRecipe): number {
  const levelling = recipe.kind === "soundscape" ? recipe.levelOverS * recipe.sampleRate : 0;
  return recipe.frames * recipe.channelCount + levelling;
}

function runWorker(): void {
  process.on("message", async (job: Job) => {
    const recipe = soundRecipes.find((candidate) => candidate.id === job.id);
    if (!recipe) throw new Error(`no recipe ${job.id}`);
    const done: Done = { fileName: recipe.fileName, written: await renderOne(recipe, job.outDir) };
    process.send?.(done);
  });
}

function readRecord(path: string): CacheRecord | null {
  try {
    const record = JSON.parse(readFileSync(path, "utf8")) as Partial<CacheRecord>;
    if (typeof record.sources !== "string" || typeof record.files !== "object") return null;
    return record as CacheRecord;
  } catch {
    return null;
  }
}

function writeIfChanged(path: string, text: string): void {
  try {
    if (readFileSync(path, "utf8") === text) return;
  } catch {
    // not there yet
  }
  writeFileSync(path, text);
}

function fileSize(path: string): number | null {
  try {
    return statSync(path).size;
  } catch {
    return null;
  }
}

async function main(): Promise<void> {
  const started = performance.now();
  const { rendered, removed, bytes } = await generateSounds();
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const size = `${(bytes / 2 ** 20).toFixed(1)} MiB`;
  if (rendered.length === 0) {
    console.log(`sounds: ${soundRecipes.length} files up to date (${size})`);
  } else {
    console.log(
      `sounds: rendered ${rendered.length} of ${soundRecipes.length} files in ${seconds} s (${size})`,
    );
  }
  if (removed.length > 0) console.log(`sounds: removed ${removed.join(", ")}`);
}

const entry = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (entry && process.argv.includes(WORKER_FLAG)) runWorker();
else if (entry) await main();
