// The build writes soundscapes' scores and the player reads them: both declare them from one
// module, so what is held here is the stored files themselves.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseSoundscapes } from "../src/platform/soundscape.ts";
import { AUDIO_DIR } from "./sounds/test-helpers.ts";

describe("a soundscape's format, as built and as played", () => {
  it("is read back whole: every score the build wrote is one the player accepts", () => {
    const written = JSON.parse(readFileSync(join(AUDIO_DIR, "soundscapes.json"), "utf8"));
    expect(Object.keys(written).length).toBeGreaterThan(20);
    expect([...parseSoundscapes(written).keys()]).toEqual(Object.keys(written));
  });
});
