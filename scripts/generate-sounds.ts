/**
 * Renders the packaged sounds (every ambient loop, the bell and the chime) from their recipes in
 * src/audio-synthesis into public/assets/audio. The folder keeps a hash of the recipe sources;
 * while it matches and every file is there at its expected size, nothing is rendered again.
 */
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
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import {
  encodeWav,
  renderSound,
  type SoundRecipe,
  soundRecipes,
} from "../src/audio-synthesis/index.ts";
import { wavByteLength } from "../src/audio-synthesis/wav.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const AUDIO_DIR = join(root, "public/assets/audio");
const SOURCE_DIR = join(root, "src/audio-synthesis");
export const HASH_FILE = ".recipes-hash";

/** Hash of everything that shapes the sounds: the synthesis sources and this script. */
export function recipeSourceHash(): string {
  const hash = createHash("sha256");
  const sources = readdirSync(SOURCE_DIR)
    .filter(
      (name) => name.endsWith(".ts") && !name.endsWith(".test.ts") && name !== "test-helpers.ts",
    )
    .sort();
  for (const name of sources) {
    hash.update(name);
    hash.update(readFileSync(join(SOURCE_DIR, name)));
  }
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  return hash.digest("hex");
}

export interface GenerateOptions {
  readonly outDir?: string;
  readonly recipes?: readonly SoundRecipe[];
  readonly sourceHash?: string;
}

export interface GenerateResult {
  /** File names rendered this time; empty when everything was up to date. */
  readonly rendered: string[];
  /** Old sound files no recipe makes any more, now deleted. */
  readonly removed: string[];
}

export function generateSounds(options: GenerateOptions = {}): GenerateResult {
  const outDir = options.outDir ?? AUDIO_DIR;
  const recipes = options.recipes ?? soundRecipes;
  const sourceHash = options.sourceHash ?? recipeSourceHash();
  mkdirSync(outDir, { recursive: true });
  const hashPath = join(outDir, HASH_FILE);
  const upToDate = readText(hashPath) === sourceHash;
  const stale = recipes.filter((recipe) => {
    if (!upToDate) return true;
    const expected = wavByteLength(recipe.frames, recipe.channelCount);
    return fileSize(join(outDir, recipe.fileName)) !== expected;
  });
  if (stale.length > 0) rmSync(hashPath, { force: true });
  for (const recipe of stale) {
    // Written aside and renamed, so an interrupted run never leaves half a file behind.
    const target = join(outDir, recipe.fileName);
    writeFileSync(`${target}.partial`, encodeWav(renderSound(recipe)));
    renameSync(`${target}.partial`, target);
  }
  const wanted = new Set(recipes.map((recipe) => recipe.fileName));
  const removed = readdirSync(outDir).filter(
    (name) => (name.endsWith(".wav") || name.endsWith(".partial")) && !wanted.has(name),
  );
  for (const name of removed) rmSync(join(outDir, name));
  writeFileSync(hashPath, sourceHash);
  return { rendered: stale.map((recipe) => recipe.fileName), removed };
}

function readText(path: string): string | null {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return null;
  }
}

function fileSize(path: string): number | null {
  try {
    return statSync(path).size;
  } catch {
    return null;
  }
}

function main(): void {
  const started = performance.now();
  const { rendered, removed } = generateSounds();
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const bytes = soundRecipes.reduce((sum, r) => sum + wavByteLength(r.frames, r.channelCount), 0);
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

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
