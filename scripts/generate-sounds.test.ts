// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defineSound } from "../src/audio-synthesis/recipe.ts";
import { decodeWav } from "../src/audio-synthesis/wav.ts";
import { generateSounds, HASH_FILE, recipeSourceHash } from "./generate-sounds.ts";

/** Two tiny stand-ins for the real library, so the bookkeeping is tested in milliseconds. */
const recipes = ["hum", "tick"].map((id, k) =>
  defineSound({
    id,
    sampleRate: 8000,
    channelCount: 1,
    loops: true,
    frames: 800,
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

describe("sound generation", () => {
  it("writes one playable WAV per recipe and records the sources it came from", () => {
    expect(generate().rendered).toEqual(["hum.wav", "tick.wav"]);
    expect(readdirSync(outDir).sort()).toEqual([HASH_FILE, "hum.wav", "tick.wav"].sort());
    const decoded = decodeWav(readFileSync(join(outDir, "hum.wav")));
    expect(decoded.sampleRate).toBe(8000);
    expect(decoded.channels[0]).toHaveLength(800);
    expect(readFileSync(join(outDir, HASH_FILE), "utf8")).toBe("v1");
  });

  it("does nothing while the sources and the files are unchanged", () => {
    generate();
    const before = modified("hum.wav");
    expect(generate().rendered).toEqual([]);
    expect(modified("hum.wav")).toBe(before);
  });

  it("renders everything again when the sources change", () => {
    generate();
    expect(generate("v2").rendered).toEqual(["hum.wav", "tick.wav"]);
    expect(readFileSync(join(outDir, HASH_FILE), "utf8")).toBe("v2");
  });

  it.each([
    { damage: "deleted", harm: (path: string) => rmSync(path) },
    { damage: "truncated", harm: (path: string) => writeFileSync(path, "RIFF") },
  ])("renders again only a file that was $damage", ({ harm }) => {
    generate();
    harm(join(outDir, "tick.wav"));
    expect(generate().rendered).toEqual(["tick.wav"]);
    expect(decodeWav(readFileSync(join(outDir, "tick.wav"))).channels[0]).toHaveLength(800);
  });

  it("clears out sound files that no recipe makes any more", () => {
    writeFileSync(join(outDir, "retired.wav"), "old");
    expect(generate().removed).toEqual(["retired.wav"]);
    expect(readdirSync(outDir)).not.toContain("retired.wav");
  });

  it("fingerprints the recipe sources the same way every time", () => {
    expect(recipeSourceHash()).toMatch(/^[0-9a-f]{64}$/);
    expect(recipeSourceHash()).toBe(recipeSourceHash());
  });
});
