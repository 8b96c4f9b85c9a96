/*
 * Checks the note planner, the pan law and the reader of the scores file on scores built in code,
 * so no sound is played and no file is read. Small builders make a score and three kinds of
 * events; each test changes what it needs, plans a stretch with a fixed seed, and filters the
 * resulting notes by kind. Since a seed fixes the whole course, the statistical bounds are tried
 * against repeatable draws. A change to the order or number of draws in the planner therefore
 * changes the values these bounds meet.
 */
import { describe, expect, it } from "vitest";
import {
  type BedNote,
  type EventNote,
  type EventsScore,
  envelopeOf,
  MOST_SOFTENED_DB,
  type Note,
  PEAK_BLOCK_S,
  panGains,
  parseSoundscapes,
  SoundscapePlan,
  type SoundscapeScore,
  type SwellNote,
  UNDER_AN_EVENT,
  valueAt,
} from "./soundscape";

const RATE = 48000;
const TWENTY_MINUTES = 1200;

/** A variant of `seconds` whose peak is `peak` throughout. */
function variant(start: number, seconds: number, peak = 0.2, group?: number) {
  // Rounded up so that a partly filled last block still has a peak: 0.3 s in blocks of 0.05 s
  // gives 6.
  const blocks = Math.ceil(seconds / PEAK_BLOCK_S);
  return {
    channel: 0 as const,
    start,
    frames: Math.round(seconds * RATE),
    peaks: new Array(blocks).fill(peak),
    ...(group !== undefined && { group }),
  };
}

/**
 * Overrides replace whole top-level fields, so a test that changes one property of the bed must
 * spread the default bed itself. The 24 s loop allows reader distances from 3 s to half the loop,
 * 12 s, in steps of 0.05 s: 181 values.
 */
function score(overrides: Partial<SoundscapeScore> = {}): SoundscapeScore {
  return {
    sampleRate: RATE,
    bed: {
      loop: { start: 4160, frames: 24 * RATE },
      readers: 2,
      jumpS: [8, 18],
      fadeS: 3,
      peak: 0.2,
    },
    events: [],
    // Room enough that nothing is softened, unless a test says otherwise.
    peakLimit: Number.POSITIVE_INFINITY,
    ...overrides,
  };
}

/**
 * A rate of 5 per second means exponential gaps averaging 0.2 s. The variants have no group, so
 * only the one just heard is barred from the next pick.
 */
const drops: EventsScore = {
  kind: "sample",
  name: "drop",
  timing: { perSecond: 5 },
  levelDb: [-3, 3],
  gain: 1,
  pan: [-0.8, 0.8],
  cutoffHz: [5000, 16000],
  variants: Array.from({ length: 6 }, (_, k) => variant(RATE * (30 + k), 0.3)),
};

/**
 * Groups alternate 0, 1, 0, 1: after a strike from group 0 both of that group's variants are
 * barred, and the next comes from the two in group 1.
 */
const strikes: EventsScore = {
  kind: "sample",
  name: "strike",
  timing: { gapS: [10, 25] },
  firstS: [0.3, 1],
  levelDb: [-3, 3],
  gain: 1,
  pan: [-0.2, 0.2],
  variants: [0, 1, 2, 3].map((k) => variant(RATE * (40 + 15 * k), 14, 0.2, k % 2)),
};

/**
 * The texture keys must be the names the thunder shape asks for, or shaping throws. With no crest
 * given, the envelope takes peak over rms, here 0.4 / 0.12, about 3.3.
 */
const thunder: EventsScore = {
  kind: "thunder",
  name: "thunder",
  timing: { gapS: [60, 240] },
  firstS: [15, 75],
  levelDb: [-6, 0],
  gain: 1,
  pan: [-0.8, 0.8],
  textures: {
    roll: { channel: 0, start: RATE * 100, frames: RATE * 12, peak: 0.4, rms: 0.12 },
    presence: { channel: 1, start: RATE * 100, frames: RATE * 12, peak: 0.4, rms: 0.12 },
  },
  params: { rollS: [7, 12], rolls: [4, 7], riseS: [0.6, 1.5], fallS: [1.5, 3.5] },
};

const events = (notes: readonly Note[], name?: string) =>
  notes.filter((n): n is EventNote => n.kind === "event" && (!name || n.name === name));
const beds = (notes: readonly Note[]) => notes.filter((n): n is BedNote => n.kind === "bed");
const swells = (notes: readonly Note[]) => notes.filter((n): n is SwellNote => n.kind === "swell");

/** Where each reader is in the loop over time, between their jumps, as (start, length, spacing). */
function readerPairs(notes: readonly Note[], loopS: number) {
  const segments = beds(notes);
  // Both readers start at 0, so the set merges their first segments into one entry; each later
  // jump starts a single segment.
  const jumps = [...new Set(segments.map((s) => s.atS))].sort((a, b) => a - b);
  const pairs: { fromS: number; toS: number; spacingS: number }[] = [];
  for (let k = 0; k < jumps.length; k++) {
    const fromS = jumps[k] ?? 0;
    // The last pairing is closed at twenty minutes, so this helper suits only plans taken that
    // far.
    const toS = jumps[k + 1] ?? TWENTY_MINUTES;
    const at = fromS + 3.5; // past the cross-fade
    // A jumping reader's old segment ends 3 s after the jump, when its fade is done, so half a
    // second later only its new segment passes the test on the end time.
    const playing = [0, 1].map((reader) =>
      segments.filter((s) => s.reader === reader && s.atS <= fromS && s.untilS > at).at(-1),
    );
    // A reader with nothing playing gives NaN, which passes through to the spacing and fails the
    // comparisons made on it.
    const [a, b] = playing.map((s) => (s ? s.positionS + (at - s.atS) : Number.NaN));
    // Positions run on past the loop's end, so the difference is folded into one loop, negative or
    // not, and then measured the shorter way round: places 20 and 5 in a 24 s loop differ by -15,
    // which folds to 9, and 9 is less than 15.
    const raw = ((((b ?? 0) - (a ?? 0)) % loopS) + loopS) % loopS;
    pairs.push({ fromS, toS, spacingS: Math.min(raw, loopS - raw) });
  }
  return pairs;
}

describe("a soundscape's bed", () => {
  it.each([1, 2, 3, 4])(
    "never pairs its two readers the same way twice in 20 minutes, nor plays a pairing round (seed %i)",
    (seed) => {
      const notes = new SoundscapePlan(score(), seed).take(TWENTY_MINUTES);
      const pairs = readerPairs(notes, 24);
      // Jumps come 8 to 18 s apart, so twenty minutes hold at least 66 pairings and at most about
      // 150. That is fewer than the 181 distances on offer, so none has to be used again.
      expect(pairs.length).toBeGreaterThan(60);
      const spacings = pairs.map((p) => p.spacingS).sort((a, b) => a - b);
      // Once sorted, comparing neighbours is enough to cover every pair. The bound sits just under
      // the 0.05 s step to absorb rounding.
      for (let k = 1; k < spacings.length; k++) {
        // Distances apart differ by a step or more: the mix of the two is never the same.
        expect((spacings[k] ?? 0) - (spacings[k - 1] ?? 0)).toBeGreaterThan(0.049);
      }
      for (const pair of pairs) {
        // No pairing lasts long enough for both readers to come round to where they were.
        expect(pair.toS - pair.fromS).toBeLessThan(24 - 2);
        // Never so close together that the two would comb-filter each other.
        expect(pair.spacingS).toBeGreaterThanOrEqual(3);
      }
    },
  );

  it("cross-fades each jump at equal power and keeps both readers going throughout", () => {
    const notes = beds(new SoundscapePlan(score(), 7).take(600));
    // Stops short of 600 s, because a segment that starts at a later jump has not been handed out
    // yet and its power would be missing. Half-second samples put about six inside each 3 s fade.
    for (let t = 0.25; t < 590; t += 0.5) {
      const power = notes.reduce((sum, note) => {
        if (note.atS > t || note.untilS <= t) return sum;
        return sum + valueAt(note.gainPoints, t - note.atS) ** 2;
      }, 0);
      // Two uncorrelated readers at half power each, through every fade.
      expect(power).toBeGreaterThan(0.97);
      expect(power).toBeLessThan(1.03);
    }
  });

  it("plays a tone with one reader that never jumps", () => {
    const tone = score({ bed: { ...score().bed, readers: 1 } });
    const notes = beds(new SoundscapePlan(tone, 1).take(TWENTY_MINUTES));
    // A single reader's segment is planned once, on the first call, and has no end, however far
    // the plan is taken.
    expect(notes).toHaveLength(1);
    expect(notes[0]?.untilS).toBe(Number.POSITIVE_INFINITY);
  });
});

describe("a soundscape's swell", () => {
  it("wanders within its depth at irregular times, brighter as it rises", () => {
    const swelling = score({ swell: { everyS: [14, 34], depthDb: 2.5, cutoffHz: [500, 3000] } });
    const points = swells(new SoundscapePlan(swelling, 3).take(TWENTY_MINUTES));
    // A swell note ends when its level is reached, so differences between ends are the drawn
    // intervals. After the slice, index k points at the previous note.
    const gaps = points.slice(1).map((p, k) => p.untilS - (points[k]?.untilS ?? 0));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(14);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(34);
    // A fixed interval would also pass the two bounds above; the spread shows that the times
    // really vary.
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeGreaterThan(8);
    const dbs = points.map((p) => 20 * Math.log10(p.gain));
    expect(Math.max(...dbs)).toBeLessThanOrEqual(2.5);
    expect(Math.min(...dbs)).toBeGreaterThanOrEqual(-2.5);
    expect(Math.max(...dbs) - Math.min(...dbs)).toBeGreaterThan(3);
    // Ordered by level, the cutoffs must already be in order too. They move evenly over octaves:
    // -2.5 dB gives 500 Hz, 0 dB about 1225 Hz and 2.5 dB gives 3000 Hz.
    const byLevel = [...points].sort((a, b) => a.gain - b.gain);
    const cutoffs = byLevel.map((p) => p.cutoffHz ?? 0);
    expect(cutoffs).toEqual([...cutoffs].sort((a, b) => a - b));
  });
});

describe("a soundscape's events", () => {
  it("come at random at their mean rate, and with gaps in their bounds", () => {
    const notes = new SoundscapePlan(score({ events: [drops, strikes] }), 5).take(TWENTY_MINUTES);
    // About 6000 drops are expected, with a standard deviation near 77, or 0.065 per second, so a
    // margin of 0.3 is more than four deviations. The infinite peak limit matters here, since a
    // drop left out would lower the rate.
    const rate = events(notes, "drop").length / TWENTY_MINUTES;
    expect(rate).toBeGreaterThan(4.7);
    expect(rate).toBeLessThan(5.3);
    const times = events(notes, "strike").map((n) => n.atS);
    expect(times[0]).toBeGreaterThanOrEqual(0.3);
    expect(times[0]).toBeLessThanOrEqual(1);
    const gaps = times.slice(1).map((t, k) => t - (times[k] ?? 0));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(10);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(25);
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeGreaterThan(8);
  });

  it("vary in level, place and brightness within their ranges, and never repeat a variant or a group", () => {
    const notes = events(new SoundscapePlan(score({ events: [drops, strikes] }), 6).take(600));
    const dropNotes = notes.filter((n) => n.name === "drop");
    const levels = dropNotes.map((n) => 20 * Math.log10(n.gain));
    expect(Math.min(...levels)).toBeGreaterThanOrEqual(-3.01);
    expect(Math.max(...levels)).toBeLessThanOrEqual(3.01);
    expect(Math.max(...levels) - Math.min(...levels)).toBeGreaterThan(5);
    const pans = dropNotes.map((n) => n.pan);
    expect(Math.min(...pans)).toBeLessThan(-0.6);
    expect(Math.max(...pans)).toBeGreaterThan(0.6);
    const cutoffs = dropNotes.map((n) => n.layers[0]?.filter?.hzPoints[0]?.[1] ?? 0);
    expect(Math.min(...cutoffs)).toBeGreaterThanOrEqual(5000);
    expect(Math.max(...cutoffs)).toBeLessThanOrEqual(16000);
    for (const name of ["drop", "strike"]) {
      // Layers carry the score's own variant objects, so identity is enough to tell whether the
      // same one came twice running.
      const parts = notes.filter((n) => n.name === name).map((n) => n.layers[0]?.part);
      parts.slice(1).forEach((part, k) => {
        expect(part).not.toBe(parts[k]);
      });
    }
    const groups = notes
      .filter((n) => n.name === "strike")
      .map((n) => (n.layers[0]?.part as { group?: number } | undefined)?.group);
    groups.slice(1).forEach((group, k) => {
      expect(group).not.toBe(groups[k]);
    });
  });

  it("string a phrase's notes one after another, and rest after a song when told to", () => {
    // The new variants carry no group, while the first start between 0.3 and 1 s is kept from the
    // strikes.
    const song: EventsScore = {
      ...strikes,
      name: "song",
      timing: { gapS: [1, 2], afterEnd: true },
      variants: [0, 1, 2].map((k) => variant(RATE * k, 0.5)),
      phrase: { notes: [3, 5], gapS: [-0.1, -0.1] },
    };
    const notes = events(new SoundscapePlan(score({ events: [song] }), 2).take(300));
    // Notes follow 0.4 s apart (0.5 s each, a tenth overlapping); songs rest 1-2 s after their end.
    const starts = notes.map((n) => n.atS);
    const steps = starts.slice(1).map((t, k) => t - (starts[k] ?? 0));
    for (const step of steps) {
      const inPhrase = Math.abs(step - 0.4) < 1e-9;
      // The rest counts from the end of the song's last note, which is 0.5 s after that note's
      // start, so the step between starts is 1.5 to 2.5 s. A note left out inside a phrase would
      // show as 0.8 s and match neither case.
      const afterRest = step >= 0.5 + 1 - 1e-9 && step <= 0.5 + 2 + 1e-9;
      expect(inPhrase || afterRest).toBe(true);
    }
    expect(steps.filter((step) => step > 1).length).toBeGreaterThan(40);
  });

  it("shape distant thunder afresh each time: low, slow rolls that fade to nothing", () => {
    const notes = events(new SoundscapePlan(score({ events: [thunder] }), 9).take(TWENTY_MINUTES));
    // Five is the fewest the timing allows: a first roll at 75 s and gaps of 240 s put them at 75,
    // 315, 555, 795 and 1035 s.
    expect(notes.length).toBeGreaterThanOrEqual(5);
    const shapes = new Set<string>();
    for (const note of notes) {
      const [roll, presence] = note.layers;
      // The drawn length of 7 to 12 s gets 2 s more for the tail.
      expect(roll?.durationS).toBeGreaterThanOrEqual(9);
      expect(roll?.durationS).toBeLessThanOrEqual(14);
      expect(roll?.loop).toBe(true);
      // Its brightness stays low, following its level; the last point is silent.
      const corners = roll?.filter?.hzPoints.map(([, hz]) => hz) ?? [];
      // The corner is 80 Hz plus 240 times the envelope, so 900 Hz stands for overlapping rolls
      // summing to about 3.4.
      expect(Math.max(...corners)).toBeLessThan(900);
      expect(roll?.gainPoints.at(-1)?.[1]).toBe(0);
      expect(presence?.filter?.type).toBe("bandpass");
      // Forty points at 0.05 s cover the first two seconds, enough to tell one drawn shape from
      // another.
      shapes.add(JSON.stringify(roll?.gainPoints.slice(0, 40)));
    }
    expect(shapes.size).toBe(notes.length);
  });

  // Each case is crowded enough to need softening: strikes 14 s long that start every 1 to 2 s
  // have around nine sounding at once.
  it.each([
    { what: "drops", events: [drops] },
    { what: "overlapping strikes", events: [{ ...strikes, timing: { gapS: [1, 2] } } as const] },
    { what: "thunder", events: [{ ...thunder, timing: { gapS: [3, 6] } } as const] },
  ])("come softer where $what would pile up past the limit over the bed", ({ events: kinds }) => {
    const tight = score({ events: kinds, peakLimit: 0.45 });
    const plan = new SoundscapePlan(tight, 4);
    const placed = events(plan.take(300));
    // The limit is applied after an event's draws are made and takes none itself, so the same seed
    // gives the same start times with or without it. That is why notes can be matched by exact
    // time.
    const free = events(new SoundscapePlan(score({ events: kinds }), 4).take(300));
    // The same course, some of it softer, by no more than the most an event is softened; an
    // event that would need more is left out.
    const byTime = new Map(free.map((note) => [note.atS, note]));
    for (const note of placed) {
      const as = byTime.get(note.atS)?.gain ?? 0;
      expect(note.gain).toBeLessThanOrEqual(as + 1e-12);
      // Twelve decibels down is a factor of about 0.25, the lowest share of its free level a
      // placed note may have.
      expect(note.gain).toBeGreaterThanOrEqual(as * 10 ** (-MOST_SOFTENED_DB / 20) - 1e-12);
    }
    const softened = placed.filter((note) => note.gain < (byTime.get(note.atS)?.gain ?? 0) - 1e-9);
    // Without this the bounds above would also hold for a plan that softened nothing.
    expect(softened.length).toBeGreaterThan(0);
    // Block by block, what they add up to stays within the room the bed leaves.
    const blocks = new Map<number, number>();
    for (const note of placed) {
      const first = Math.floor(note.atS / PEAK_BLOCK_S);
      const envelope = envelopeOf(note);
      for (let k = 0; k <= envelope.length; k++) {
        // Counts a note as the planner does. One starting at 0.07 s falls in block 1, but its
        // first 0.05 s runs on into block 2, so each plan block takes the larger of two
        // neighbouring peaks, and one extra block is needed at the end.
        const peak = Math.max(envelope[k] ?? 0, envelope[k - 1] ?? 0);
        blocks.set(first + k, (blocks.get(first + k) ?? 0) + peak);
      }
    }
    const room = tight.peakLimit - UNDER_AN_EVENT * plan.bedPeak;
    expect(Math.max(...blocks.values())).toBeLessThanOrEqual(room + 1e-9);
    // The sum must also come near the room, so events are not softened far more than they need to
    // be.
    expect(Math.max(...blocks.values())).toBeGreaterThan(0.9 * room);
  });
});

describe("a soundscape's course", () => {
  const full = score({
    swell: { everyS: [1, 3], depthDb: 2 },
    events: [drops, strikes, thunder],
  });

  it("is the same for the same seed, in one go or bit by bit, and another for another seed", () => {
    const once = new SoundscapePlan(full, 11).take(300);
    const stepwise = new SoundscapePlan(full, 11);
    const pieces: Note[] = [];
    // Taking 2 s at a time mixes the planning of bed, swell and events in another order than one
    // long take. The results match only because each draws from its own random stream.
    for (let t = 2; t <= 300; t += 2) pieces.push(...stepwise.take(t));
    expect(JSON.stringify(pieces)).toBe(JSON.stringify(once));
    const other = new SoundscapePlan(full, 12).take(300);
    expect(JSON.stringify(other)).not.toBe(JSON.stringify(once));
  });

  it("hands out each note once, in time order", () => {
    const plan = new SoundscapePlan(full, 3);
    const first = plan.take(100);
    const second = plan.take(200);
    expect(first.every((n) => n.atS < 100)).toBe(true);
    // The cut is exclusive, so a note starting exactly at 100 s belongs to the second call.
    expect(second.every((n) => n.atS >= 100 && n.atS < 200)).toBe(true);
    const times = [...first, ...second].map((n) => n.atS);
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });
});

describe("panning", () => {
  it.each([-1, -0.5, 0, 0.3, 1])("keeps a piece's power wherever it is placed (%f)", (pan) => {
    const [left, right] = panGains(pan);
    // The two powers add up to 2 rather than 1 because a centred piece keeps a gain of 1 on each
    // side; hard left gives the square root of 2 and 0.
    expect((left ?? 0) ** 2 + (right ?? 0) ** 2).toBeCloseTo(2, 9);
  });
});

describe("the scores file", () => {
  it("keeps the entries that read and leaves out the rest", () => {
    // A finite limit has to be given, since the builder's infinite default is refused by the
    // parser and even this entry would be dropped.
    const good = score({ events: [drops, thunder], peakLimit: 0.68 });
    const scores = parseSoundscapes({
      "rain.ogg": good,
      "no bed.ogg": { ...good, bed: undefined },
      "bad timing.ogg": { ...good, events: [{ ...drops, timing: { perSecond: -1 } }] },
      "bad part.ogg": { ...good, bed: { ...good.bed, loop: { start: -5, frames: 10 } } },
      "bad kind.ogg": { ...good, events: [{ ...thunder, kind: "earthquake" }] },
      "nothing.ogg": null,
    });
    expect([...scores.keys()]).toEqual(["rain.ogg"]);
    // Data that is not an object gives an empty map instead of throwing.
    expect(parseSoundscapes("not an object").size).toBe(0);
  });
});
