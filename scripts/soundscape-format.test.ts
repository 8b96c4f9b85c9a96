// The build writes soundscapes' scores and mixes their plans; the player reads the scores and
// makes the plans. Each side declares the shapes for itself (neither may import the other), so
// they are held alike here, where both may be read: by the type checker and by the stored files.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, expectTypeOf, it } from "vitest";
import type * as Built from "../src/audio-synthesis/score.ts";
import { UNDER_AN_EVENT as builtUnderAnEvent } from "../src/audio-synthesis/score.ts";
import type * as Played from "../src/platform/soundscape.ts";
import { parseSoundscapes, UNDER_AN_EVENT } from "../src/platform/soundscape.ts";
import { AUDIO_DIR } from "./sounds/test-helpers.ts";

describe("a soundscape's format, as built and as played", () => {
  it("has the same shapes on both sides", () => {
    expectTypeOf<Built.SoundscapeScore>().toEqualTypeOf<Played.SoundscapeScore>();
    expectTypeOf<Built.Note>().toEqualTypeOf<Played.Note>();
    expect(builtUnderAnEvent).toBe(UNDER_AN_EVENT);
  });

  it("is read back whole: every score the build wrote is one the player accepts", () => {
    const written = JSON.parse(readFileSync(join(AUDIO_DIR, "soundscapes.json"), "utf8"));
    expect(Object.keys(written).length).toBeGreaterThan(20);
    expect([...parseSoundscapes(written).keys()]).toEqual(Object.keys(written));
  });
});
