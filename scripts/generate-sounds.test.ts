/*
 * Runs the generator on tiny recipes in a temporary folder and checks what it renders, leaves
 * alone, deletes or refuses. The tests share `outDir`, which is replaced before each test and
 * deleted after it, so no record or sound carries over. Passing `recipes` keeps rendering in this
 * process rather than in workers, and passing `sourceHash` lets a plain string stand for the state
 * of the sources. What one run knows of the last comes from the folder alone, so calling the
 * generator twice in a test acts like two separate runs.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeOgg } from "../src/audio-synthesis/ogg.ts";
import { defineSound, defineSoundscape } from "../src/audio-synthesis/recipe.ts";
import { parseSoundscapes } from "../src/platform/soundscape.ts";
import {
  generateSounds,
  HASH_FILE,
  LOOPS_FILE,
  recipeSourceHash,
  SCORES_FILE,
} from "./generate-sounds.ts";

/** Two tiny stand-ins for the real library, so the bookkeeping is tested in milliseconds. */
const recipes = ["hum", "tick"].map((id, k) =>
  defineSound({
    id,
    sampleRate: 8000,
    channelCount: 1,
    loops: k === 0,
    frames: 8000,
    // Sines of 10 Hz for the first recipe and 20 Hz for the second: whole cycles in 8000 frames at
    // 8000 Hz, so the looped one runs from its end into its start without a step.
    synthesize: (_rng, frames) => [
      Float32Array.from({ length: frames }, (_, i) =>
        Math.sin((2 * Math.PI * (k + 1) * 10 * i) / 8000),
      ),
    ],
  }),
);

let outDir = "";

beforeEach(() => {
  outDir = mkdtempSync(join(tmpdir(), "sorvana-sounds-"));
});

afterEach(() => {
  rmSync(outDir, { recursive: true, force: true });
});

const generate = (sourceHash = "v1") => generateSounds({ outDir, recipes, sourceHash });
const modified = (name: string) => statSync(join(outDir, name)).mtimeMs;

async function decodedLength(name: string): Promise<number> {
  const [samples] = (await decodeOgg(readFileSync(join(outDir, name)), name)).channels;
  return samples?.length ?? 0;
}

describe("sound generation", () => {
  it("writes one Ogg file per recipe, the loops' points beside them, and what it came from", async () => {
    expect((await generate()).rendered).toEqual(["hum.ogg", "tick.ogg"]);
    // The exact listing also proves that no `.partial` file is left after the renames.
    expect(readdirSync(outDir).sort()).toEqual(
      [HASH_FILE, LOOPS_FILE, SCORES_FILE, "hum.ogg", "tick.ogg"].sort(),
    );
    // The loop is packaged with a margin each side; the one-shot as it is.
    const loops = JSON.parse(readFileSync(join(outDir, LOOPS_FILE), "utf8"));
    expect(Object.keys(loops)).toEqual(["hum.ogg"]);
    const { sampleRate, loopStart, loopEnd } = loops["hum.ogg"];
    expect(sampleRate).toBe(8000);
    // The loop spans exactly the recipe's 8000 frames; the margins lie outside it, so the start is
    // above 0 and the decoded file runs on past the end.
    expect(loopEnd - loopStart).toBe(8000);
    expect(loopStart).toBeGreaterThan(0);
    expect(await decodedLength("hum.ogg")).toBeGreaterThan(loopEnd);
    expect(await decodedLength("tick.ogg")).toBe(8000);
  });

  it("does nothing while the sources and the files are unchanged", async () => {
    await generate();
    const before = modified("hum.ogg");
    expect((await generate()).rendered).toEqual([]);
    // An unchanged time shows the file was not written again, which equal contents could not tell.
    expect(modified("hum.ogg")).toBe(before);
  });

  it("renders everything again when the sources change", async () => {
    await generate();
    expect((await generate("v2")).rendered).toEqual(["hum.ogg", "tick.ogg"]);
    // The second run with "v2" shows that the new hash was recorded, not just noticed.
    expect((await generate("v2")).rendered).toEqual([]);
  });

  it.each([
    { damage: "deleted", harm: (path: string) => rmSync(path) },
    { damage: "truncated", harm: (path: string) => writeFileSync(path, "OggS") },
  ])("renders again only a file that was $damage", async ({ harm }) => {
    await generate();
    // Staleness is judged by size: a deleted file has none and the truncated one has 4 bytes, so
    // neither matches the record, while the other file still does.
    harm(join(outDir, "tick.ogg"));
    expect((await generate()).rendered).toEqual(["tick.ogg"]);
    expect(await decodedLength("tick.ogg")).toBe(8000);
  });

  it("clears out sound files that no recipe makes any more", async () => {
    writeFileSync(join(outDir, "retired.wav"), "old");
    writeFileSync(join(outDir, "retired.ogg"), "old");
    // Sorted because the removed names come in directory order.
    expect((await generate()).removed.sort()).toEqual(["retired.ogg", "retired.wav"]);
    expect(readdirSync(outDir)).not.toContain("retired.ogg");
  });

  /** A tiny soundscape: a second of wide noise, and a click now and then. */
  const soundscape = (gapS: readonly [number, number]) =>
    defineSoundscape({
      id: "hiss",
      sampleRate: 48000,
      channelCount: 2,
      frames: 48000 * 8,
      levelOverS: 10,
      design: {
        bed: { readers: 2, jumpS: [3, 4], fadeS: 0.5 },
        events: [
          {
            kind: "sample",
            name: "click",
            pieces: "clicks",
            timing: { gapS },
            levelDb: [-3, 3],
            gain: 0.5,
            pan: [-0.5, 0.5],
          },
        ],
      },
      // Each click is 2400 samples, 50 ms at 48000 Hz, and decays by a factor of e every 200, so
      // it ends near silence at about e^-12.
      render: (rng, frames) => ({
        bed: [0, 1].map(() => Float32Array.from({ length: frames }, () => rng.normal())),
        pieces: {
          clicks: [0, 1].map(() => ({
            signal: Float32Array.from(
              { length: 2400 },
              (_, i) => Math.exp(-i / 200) * rng.normal(),
            ),
          })),
        },
      }),
    });

  it("writes a soundscape's score beside it, as the app reads it", async () => {
    await generateSounds({ outDir, recipes: [soundscape([1, 2])], sourceHash: "v1" });
    const scores = parseSoundscapes(JSON.parse(readFileSync(join(outDir, SCORES_FILE), "utf8")));
    const score = scores.get("hiss.ogg");
    expect(score?.bed.loop.frames).toBe(48000 * 8);
    expect(score?.events[0]?.kind).toBe("sample");
    const loops = JSON.parse(readFileSync(join(outDir, LOOPS_FILE), "utf8"));
    // The loop start is stored in both JSON files, and the two must agree.
    expect(loops["hiss.ogg"].loopStart).toBe(score?.bed.loop.start);
  });

  it("refuses to write a score the app could not read", async () => {
    // Gaps the wrong way round: the app would play the file as a plain loop.
    await expect(
      generateSounds({ outDir, recipes: [soundscape([2, 1])], sourceHash: "v1" }),
    ).rejects.toThrow("hiss: its score would not read in the app");
  });

  it("fingerprints the recipe sources the same way every time", () => {
    expect(recipeSourceHash()).toMatch(/^[0-9a-f]{64}$/);
    // File names are sorted before hashing, so directory order cannot change the result.
    expect(recipeSourceHash()).toBe(recipeSourceHash());
  });
});
