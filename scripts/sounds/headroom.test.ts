import { describe, expect, it } from "vitest";
import { truePeak } from "../../src/audio-synthesis/analysis";
import { cueRecipes } from "../../src/audio-synthesis/cues";
import { ambientRecipes } from "../../src/audio-synthesis/recipes";
import { OUTPUT_SAFE_LEVEL } from "../../src/platform/audio-player";
import {
  type EventNote,
  envelopeOf,
  PEAK_BLOCK_S,
  UNDER_AN_EVENT,
} from "../../src/platform/soundscape";
import { audioOf, heard, packagedOnce, planOf, scoreOf } from "./test-helpers";

const ambient = ambientRecipes.filter((recipe) => recipe.id !== "silence");
const rendered = packagedOnce([...ambient, ...cueRecipes]);

/** The loudest the cues reach at full volume. */
const cuePeak = () =>
  Math.max(
    ...cueRecipes.map((cue) =>
      truePeak(audioOf(rendered(), cue.id).channels[0] ?? new Float32Array(0)),
    ),
  );

describe("headroom", () => {
  it.each(ambient.map((recipe) => ({ id: recipe.id, recipe })))(
    "$id at full volume, with a bell at full volume, stays under full scale",
    ({ id, recipe }) => {
      let loudest: number;
      if (recipe.kind === "soundscape") {
        // By the plan: over 20 minutes, the bed and the events it places never pass its limit...
        const score = scoreOf(rendered(), id);
        const plan = planOf(score, 3);
        const blocks = new Map<number, number>();
        for (const note of plan.take(1200)) {
          if (note.kind !== "event") continue;
          const first = Math.floor(note.atS / PEAK_BLOCK_S);
          const envelope = envelopeOf(note as EventNote);
          for (let k = 0; k <= envelope.length; k++) {
            const peak = Math.max(envelope[k] ?? 0, envelope[k - 1] ?? 0);
            blocks.set(first + k, (blocks.get(first + k) ?? 0) + peak);
          }
        }
        const events = Math.max(0, ...blocks.values());
        expect(UNDER_AN_EVENT * plan.bedPeak + events).toBeLessThanOrEqual(score.peakLimit + 1e-9);
        expect(plan.bedPeak).toBeLessThanOrEqual(score.peakLimit);
        // ...and as heard, the mix stays under that limit.
        const played = heard(rendered(), id, 120);
        loudest = Math.max(...played.channels.map((channel) => truePeak(channel)));
        expect(loudest).toBeLessThanOrEqual(score.peakLimit);
        loudest = Math.max(loudest, score.peakLimit);
      } else {
        loudest = Math.max(...audioOf(rendered(), id).channels.map((channel) => truePeak(channel)));
      }
      // With the loudest cue on top, the output's last stage has nothing to round off.
      expect(loudest + cuePeak()).toBeLessThanOrEqual(OUTPUT_SAFE_LEVEL);
    },
  );
});
