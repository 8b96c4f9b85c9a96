/*
 * Runs the Web Audio player against a simulated audio graph and checks the levels that come out of
 * it. The player schedules sources and gain automation on a `FakeContext`, `run` moves that
 * context's clock and records each file's level every millisecond in `heard`, and the tests
 * measure steps, fade lengths and power from that record. `FakeHost` supplies files, loop points,
 * scores and timers, with each file's name standing as its data. Time moves only through `run` or
 * `advance`, so calls made between them happen at the same instant. Much of the checking therefore
 * depends on running the clock past a fade before reading the record.
 */
import {
  AutomationEventList,
  createCancelAndHoldAutomationEvent,
  createCancelScheduledValuesAutomationEvent,
  createLinearRampToValueAutomationEvent,
  createSetTargetAutomationEvent,
  createSetValueAutomationEvent,
} from "automation-events";
import { describe, expect, it } from "vitest";
import {
  OUTPUT_SAFE_LEVEL,
  outputCurve,
  PAUSE_FADE_S,
  parseLoopPoints,
  QUIET_CLOSE_MS,
  SOUNDSCAPE_FADE_S,
  WebAudioDevice,
  type WebAudioHost,
} from "./audio-player";
import type { SoundscapeScore } from "./soundscape";

/**
 * Just enough of Web Audio to hear what the player makes of it: sources play their buffer
 * (looping between their points), gains follow their automation as the standard computes it
 * (the automation-events library), and `run` samples what reaches the destination every
 * millisecond, sound by sound.
 */
class FakeParam {
  /**
   * Holds the whole automation timeline, so a value can be worked out for a given time rather than
   * only for the latest change.
   */
  private readonly _events: AutomationEventList;
  constructor(value: number) {
    this._events = new AutomationEventList(value);
  }
  /**
   * Assigning counts as an event at time 0, so automation scheduled for later still takes over
   * from it. There is no getter: the tests read levels through `at`.
   */
  set value(value: number) {
    this._events.add(createSetValueAutomationEvent(value, 0));
  }
  /**
   * Not part of Web Audio; `_gainOf` uses it to read the automated value at the context's current
   * time.
   */
  at(time: number) {
    return this._events.getValue(time);
  }
  setValueAtTime(value: number, time: number) {
    this._events.add(createSetValueAutomationEvent(value, time));
  }
  linearRampToValueAtTime(value: number, time: number) {
    this._events.add(createLinearRampToValueAutomationEvent(value, time));
  }
  setTargetAtTime(value: number, time: number, timeConstant: number) {
    this._events.add(createSetTargetAutomationEvent(value, time, timeConstant));
  }
  cancelAndHoldAtTime(time: number) {
    this._events.add(createCancelAndHoldAutomationEvent(time));
  }
  /**
   * Removes the events from `time` on and leaves nothing in their place, which is why
   * `Fade.follow` sets a value straight after calling it. Without that, the next ramp would start
   * from an older event.
   */
  cancelScheduledValues(time: number) {
    this._events.add(createCancelScheduledValuesAutomationEvent(time));
  }
}

/**
 * Keeps a single output, enough to follow one path from a source to the destination. Connecting
 * again replaces the earlier link.
 */
class FakeNode {
  output: FakeNode | undefined;
  connect(node: FakeNode) {
    this.output = node;
    // Returns the node connected to, as Web Audio does, so calls can be chained.
    return node;
  }
  disconnect() {
    // With no output, the path ends before the destination and `_gainOf` counts everything
    // upstream as silent.
    this.output = undefined;
  }
}

class FakeGain extends FakeNode {
  readonly gain = new FakeParam(1);
}

/** A mono piece panned: each channel gets about 1/√2 of it, whatever the place. */
class FakePanner extends FakeNode {
  readonly pan = new FakeParam(0);
}

/**
 * Carries the parameters the player may set but leaves the level alone: `_gainOf` passes through
 * it, so filtering does not show in `heard`.
 */
class FakeFilter extends FakeNode {
  type = "lowpass";
  readonly Q = new FakeParam(1);
  readonly frequency = new FakeParam(350);
}

class FakeSplitter extends FakeNode {}

/**
 * Stores the curve for a test to compare but does not apply it. The levels in `heard` are
 * therefore those that arrive at the shaper, not those that leave it.
 */
class FakeShaper extends FakeNode {
  curve: Float32Array | null = null;
}

/** A decoded file: `level` throughout, so what reaches the output is the gain it is given. */
interface FakeBuffer {
  readonly file: string;
  readonly duration: number;
  readonly sampleRate: number;
  readonly numberOfChannels: number;
  readonly level: number;
}

class FakeSource extends FakeNode {
  buffer: FakeBuffer | null = null;
  loop = false;
  loopStart = 0;
  loopEnd = 0;
  onended: (() => void) | null = null;
  /**
   * NaN marks a source that was created but not started; `run` tests for it before deciding that a
   * source has ended.
   */
  startedAt = Number.NaN;
  from = 0;
  /**
   * Infinity means no stop is scheduled, so a loop sounds on and a one-shot ends with its buffer.
   */
  stopsAt = Number.POSITIVE_INFINITY;
  ended = false;
  start(when: number, offset = 0) {
    this.startedAt = when;
    this.from = offset;
  }
  stop(when = 0) {
    // Only records the time. `run` notices when that time has passed, marks the source ended and
    // calls `onended`.
    this.stopsAt = when;
  }
  /** Seconds into the buffer at `time`, or undefined when not sounding. */
  positionAt(time: number): number | undefined {
    const buffer = this.buffer;
    // The start is inclusive and the stop exclusive: a source started at 1 and stopped at 2 sounds
    // at 1 but no longer at 2.
    if (!buffer || this.ended || time < this.startedAt || time >= this.stopsAt) return undefined;
    const position = this.from + (time - this.startedAt);
    if (!this.loop) return position < buffer.duration ? position : undefined;
    // A `loopEnd` of 0 means the end of the buffer, as in Web Audio.
    const end = this.loopEnd > 0 ? this.loopEnd : buffer.duration;
    // Before the first wrap the position is simply what has been played. After it, the remainder
    // is taken from `loopStart`: with a loop from 0.186 to 69.186, position 70 gives 0.186 +
    // (69.814 % 69) = 1.0.
    return position < end
      ? position
      : this.loopStart + ((position - this.loopStart) % (end - this.loopStart));
  }
}

class FakeContext {
  currentTime = 0;
  readonly sampleRate = 48000;
  /**
   * Starts as running, so the first sound needs no `resume`. `run` does not look at this field;
   * the tests for closing the output do.
   */
  state = "running";
  readonly destination = new FakeNode();
  /**
   * Holds the sources in order of creation and never drops any, so tests can pick them by index or
   * slice off those made after a given moment.
   */
  readonly sources: FakeSource[] = [];
  /**
   * Per millisecond: the time, each file's contribution to the output, and the power of all
   * the sources together as if each were noise of its own (so two that fade across each other
   * keep a steady power when the fade is equal-power).
   */
  readonly heard: { time: number; byFile: Map<string, number>; power: number }[] = [];
  createGain() {
    return new FakeGain();
  }
  createStereoPanner() {
    return new FakePanner();
  }
  createBiquadFilter() {
    return new FakeFilter();
  }
  createChannelSplitter() {
    return new FakeSplitter();
  }
  createWaveShaper() {
    return new FakeShaper();
  }
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  /**
   * Counts the calls to `resume`, which shows whether the output was opened again.
   */
  resumes = 0;
  async resume() {
    this.resumes++;
    this.state = "running";
  }
  async suspend() {
    this.state = "suspended";
  }

  /** Moves time on by `seconds`, listening every millisecond. */
  run(seconds: number) {
    // Rounded because a product such as 0.15 * 1000 need not come out as a whole number in
    // floating point.
    const steps = Math.round(seconds * 1000);
    for (let k = 0; k < steps; k++) {
      // Time moves before listening, so the first entry is at 1 ms and entry k is at about k + 1
      // ms.
      this.currentTime += 0.001;
      const byFile = new Map<string, number>();
      let power = 0;
      for (const source of this.sources) {
        const position = source.positionAt(this.currentTime);
        if (position === undefined || !source.buffer) continue;
        const file = source.buffer.file;
        const level = source.buffer.level * this._gainOf(source);
        // Copies of one file add up as levels, the way two identical signals do, so a linear fade
        // between them stays steady.
        byFile.set(file, (byFile.get(file) ?? 0) + level);
        // Squares are added per source instead: two sources at 0.707 give 0.5 + 0.5 = 1, which is
        // how unrelated sounds combine.
        power += level * level;
      }
      this.heard.push({ time: this.currentTime, byFile, power });
      // A second pass, after the moment is recorded, so that whatever an `onended` handler
      // disconnects cannot change what was heard in this millisecond.
      for (const source of this.sources) {
        if (source.ended || Number.isNaN(source.startedAt)) continue;
        // A source scheduled for later also has no position. The check against `startedAt` keeps
        // it from being marked ended before its turn.
        if (
          source.positionAt(this.currentTime) === undefined &&
          this.currentTime > source.startedAt
        ) {
          // Set before the callback, so the handler runs once and sees the source as ended.
          source.ended = true;
          source.onended?.();
        }
      }
    }
  }

  /** The gains along a source's way to the destination; nothing if it does not get there. */
  private _gainOf(source: FakeSource): number {
    let gain = 1;
    let node = source.output;
    while (node && node !== this.destination) {
      if (node instanceof FakeGain) gain *= node.gain.at(this.currentTime);
      if (node instanceof FakePanner) gain *= Math.SQRT1_2;
      node = node.output;
    }
    // A path that stops short of the destination counts as silence, whatever gains lie along it.
    return node === this.destination ? gain : 0;
  }
}

const RATE = 22050;
const encode = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

/**
 * Serves each file by name, the loops' points and the soundscapes' scores beside them,
 * counting the decodes. Its timers run when the test says: all at once, or as the context's
 * time reaches them.
 */
class FakeHost implements WebAudioHost {
  /**
   * One context for the life of the host: `createContext` hands out this same object, so a test
   * can inspect what the player built.
   */
  readonly context = new FakeContext();
  readonly decodes: string[] = [];
  /** Timers not yet run or cancelled, with their delays and when they are due. */
  private _timers: { ms: number; dueS: number; run: () => void; live: boolean }[] = [];
  /**
   * Counts up from 1, so each request for a seed gets a different number yet every test run
   * repeats the same ones.
   */
  private _seeds = 0;
  constructor(
    private readonly _files: Record<string, { seconds: number; level?: number }>,
    private readonly _loops: Record<string, unknown> = {},
    private readonly _scores: Record<string, SoundscapeScore> = {},
  ) {}
  createContext() {
    return this.context as unknown as AudioContext;
  }
  async fetchAsset(path: string) {
    if (path === "audio/loops.json") return encode(JSON.stringify(this._loops));
    if (path === "audio/soundscapes.json") return encode(JSON.stringify(this._scores));
    // Stands in for a failed download. The player's error is expected to carry this message after
    // the player's own name.
    if (!this._files[path]) throw new Error(`no ${path}`);
    // The path itself serves as the file's contents, and `decode` reads it back to find the length
    // and level.
    return encode(path);
  }
  async decode(data: ArrayBuffer) {
    const file = new TextDecoder().decode(data);
    // Records every decode, repeats included, so a test can tell a cached buffer from one decoded
    // again.
    this.decodes.push(file);
    const { seconds, level = 1 } = this._files[file] ?? { seconds: 0 };
    const buffer: FakeBuffer = {
      file,
      duration: seconds,
      sampleRate: RATE,
      numberOfChannels: 2,
      level,
    };
    return buffer as unknown as AudioBuffer;
  }
  later(ms: number, run: () => void) {
    // Keeps both the delay, which `runTimers` reports, and the due time on the context's clock,
    // which `advance` compares.
    const timer = { ms, dueS: this.context.currentTime + ms / 1000, run, live: true };
    this._timers.push(timer);
    // Cancelling only clears the flag. The timer stays in the list, and both ways of running
    // timers skip it.
    return () => {
      timer.live = false;
    };
  }
  seed() {
    return ++this._seeds;
  }
  /** Runs the timers pending, as if their time had come; gives their delays. */
  runTimers(): number[] {
    // Empties the list before running anything, so a timer set by one of these callbacks waits for
    // the next call instead of being lost or run now.
    const due = this._timers.splice(0).filter((timer) => timer.live);
    for (const timer of due) timer.run();
    return due.map((timer) => timer.ms);
  }
  /** Moves the context on by `seconds`, running each timer when its time comes. */
  advance(seconds: number) {
    const end = this.context.currentTime + seconds;
    // The small tolerance absorbs the error of adding 0.001 many times; without it a leftover
    // fraction could ask for one more step.
    while (this.context.currentTime < end - 1e-9) {
      // Steps of at most 50 ms, so a timer runs at most about that much late: one due at 0.26 s
      // runs when the clock reaches 0.30.
      const step = Math.min(0.05, end - this.context.currentTime);
      this.context.run(step);
      // Repeats because a callback may set another timer that is already due.
      for (;;) {
        const due = this._timers.filter((t) => t.live && t.dueS <= this.context.currentTime + 1e-9);
        if (due.length === 0) break;
        // Taken out before they run, so a timer cannot run twice and one added by a callback is
        // kept.
        this._timers = this._timers.filter((t) => !due.includes(t));
        for (const timer of due) timer.run();
      }
    }
  }
}

/**
 * The ocean is quieter than the rain, so a test can tell which of them the output settled on.
 */
const files = {
  "audio/rain.ogg": { seconds: 70, level: 1 },
  "audio/ocean.ogg": { seconds: 90, level: 0.6 },
  "audio/birds.ogg": { seconds: 60 },
  "audio/wind.ogg": { seconds: 60 },
  "audio/bell.ogg": { seconds: 3 },
  "audio/chime.ogg": { seconds: 5 },
};
// Each loop's period starts a little into its file, as the packaged loops do.
const loops = Object.fromEntries(
  Object.entries(files).map(([path, { seconds }]) => [
    path.slice("audio/".length),
    { sampleRate: RATE, loopStart: 4096, loopEnd: 4096 + (seconds - 1) * RATE },
  ]),
);

/**
 * Derived from the device's factory, so the tests follow the player's interface without importing
 * a type for it.
 */
type Player = ReturnType<WebAudioDevice["createPlayer"]>;

function setUp() {
  const host = new FakeHost(files, loops);
  const device = new WebAudioDevice(host);
  return { host, device, context: host.context };
}

/** An ambient player looping the rain, just started. */
async function rainPlaying() {
  const set = setUp();
  const player = set.device.createPlayer("ambient", "loop");
  await player.setSource("audio/rain.ogg");
  await player.resume();
  return { ...set, player };
}

type Heard = FakeContext["heard"];
const total = (heard: Heard) =>
  heard.map(({ byFile }) => [...byFile.values()].reduce((sum, level) => sum + level, 0));
/**
 * Gives 0 for moments when the file does not sound, so the result keeps one entry per millisecond
 * and lines up with another file's.
 */
const of = (heard: Heard, file: string) => heard.map(({ byFile }) => byFile.get(file) ?? 0);
/**
 * Strictly after `time`: the entry at the moment of a change, recorded before the change was made,
 * is left out.
 */
const since = (heard: Heard, time: number) => heard.filter((moment) => moment.time > time);

/** The largest change of the output from one millisecond to the next. */
function largestStep(levels: number[]): number {
  let largest = 0;
  for (let k = 1; k < levels.length; k++) {
    largest = Math.max(largest, Math.abs((levels[k] ?? 0) - (levels[k - 1] ?? 0)));
  }
  return largest;
}

// The quickest fade (a pause) moves the gain by 1/500 each millisecond; a cut would move it by 1.
const SMOOTH = 0.005;

describe("the Web Audio player", () => {
  it.each([
    { change: "a stop", final: 0, act: async (player: Player) => player.stop() },
    { change: "a pause", final: 0, act: async (player: Player) => player.pause() },
    {
      change: "a pause and a quick resume",
      final: 1,
      act: async (player: Player, context: FakeContext) => {
        await player.pause();
        // Resumes 150 ms into a pause that takes half a second, so the old source is still fading
        // out while the new one fades in. Their levels add up in `total`, where a mismatch would
        // show as a step.
        context.run(0.15);
        await player.resume();
      },
    },
    {
      change: "a change of soundscape",
      final: 0.6,
      act: async (player: Player) => {
        await player.setSource("audio/ocean.ogg");
        await player.resume();
      },
    },
  ])("ramps the loop's output through $change, with no step", async ({ act, final }) => {
    // 2.5 s is longer than the starting fade of 2 s, so each change acts on a sound at full level.
    const { context, player } = await rainPlaying();
    context.run(2.5);
    await act(player, context);
    context.run(3);
    const levels = total(context.heard);
    expect(largestStep(levels)).toBeLessThan(SMOOTH);
    // It did start, softly, and the change did take effect.
    expect(levels[0]).toBeLessThan(SMOOTH);
    // Entry 2400 is about 2.4 s in: after the opening fade and before the change.
    expect(levels[2400]).toBeCloseTo(1, 2);
    expect(levels.at(-1)).toBeCloseTo(final, 3);
  });

  /** Seconds from `since` until a file's output has settled at `level`, for good. */
  const settled = (heard: Heard, file: string, since: number, level: number) => {
    // Finds the last moment the level was more than 0.001 off and measures up to there, so passing
    // through the level briefly does not count as settled. For a half-second pause at 3, the last
    // such moment is about 3.499, giving 0.499. If the level was never off, the result is 0.
    const after = heard.filter((moment) => moment.time > since);
    const away = after.filter((moment) => Math.abs((moment.byFile.get(file) ?? 0) - level) > 1e-3);
    return (away.at(-1)?.time ?? since) - since;
  };

  it.each([
    { change: "starts", seconds: 2, fromS: 0, act: async () => {}, level: 1 },
    { change: "stops", seconds: 2, fromS: 3, act: (p: Player) => p.stop(), level: 0 },
    { change: "pauses", seconds: 0.5, fromS: 3, act: (p: Player) => p.pause(), level: 0 },
    {
      change: "resumes",
      seconds: 0.5,
      fromS: 4,
      // This action moves the clock by a second itself, long enough for the pause's fade to finish
      // before the resume.
      act: async (p: Player, context: FakeContext) => {
        await p.pause();
        context.run(1);
        await p.resume();
      },
      level: 1,
    },
  ])("a soundscape $change over $seconds s", async ({ seconds, fromS, act, level, change }) => {
    const { context, player } = await rainPlaying();
    context.run(fromS);
    await act(player, context);
    context.run(3);
    // The resume comes one second after `fromS`, since its action runs that second first: the
    // pause is at 4 and the resume at 5.
    const since = change === "resumes" ? fromS + 1 : fromS;
    expect(settled(context.heard, "audio/rain.ogg", since, level)).toBeCloseTo(seconds, 1);
  });

  it("cross-fades a change of soundscape at equal power over the same fade: no dip, no doubling", async () => {
    const { context, player } = await rainPlaying();
    context.run(3);
    await player.setSource("audio/ocean.ogg");
    await player.resume();
    context.run(3);
    const after = since(context.heard, 3);
    const rain = of(after, "audio/rain.ogg");
    // The ocean file is at 0.6 of the rain's level: compare the two as each is at full.
    const ocean = of(after, "audio/ocean.ogg").map((level) => level / 0.6);
    // Squares rather than levels are summed: halfway through an equal-power fade both are near
    // 0.707, whose squares give 1 while the plain sum would be 1.41.
    const powers = rain.map((level, k) => level ** 2 + (ocean[k] ?? 0) ** 2);
    expect(Math.min(...powers)).toBeGreaterThan(0.97);
    expect(Math.max(...powers)).toBeLessThan(1.03);
    expect(settled(context.heard, "audio/rain.ogg", 3, 0)).toBeCloseTo(2, 1);
    expect(settled(context.heard, "audio/ocean.ogg", 3, 0.6)).toBeCloseTo(2, 1);
    // The old source is stopped once faded out, not left running silent.
    expect(context.sources[0]?.ended).toBe(true);
  });

  it("goes on fading out slowly when it is stopped while a pause fades it", async () => {
    const { context, player } = await rainPlaying();
    context.run(3);
    // Both calls fall at the same instant. The stop must replace the half-second fade with the
    // slow one, and do so without a jump.
    await player.pause();
    await player.stop();
    context.run(3);
    expect(settled(context.heard, "audio/rain.ogg", 3, 0)).toBeCloseTo(SOUNDSCAPE_FADE_S, 1);
    expect(largestStep(total(context.heard))).toBeLessThan(SMOOTH);
  });

  it("plays a stored loop between its points, from its start, and a file without points whole", async () => {
    const { context } = await rainPlaying();
    const [rain] = context.sources;
    // The rain lasts 70 s and its loop is a second shorter, hence 69 s between the points. Frames
    // become seconds by dividing by the rate stored with them: 4096 / 22050 is about 0.186.
    expect(rain).toMatchObject({ loop: true, loopStart: 4096 / RATE, loopEnd: 4096 / RATE + 69 });
    expect(rain?.from).toBe(4096 / RATE);

    const bare = new WebAudioDevice(new FakeHost(files));
    const other = bare.createPlayer("ambient", "loop");
    await other.setSource("audio/rain.ogg");
    await other.resume();
    // The host was made inline, so the test reaches it through the device's private field.
    const host = bare as unknown as { _host: FakeHost };
    expect(host._host.context.sources[0]).toMatchObject({ loopStart: 0, loopEnd: 70, from: 0 });
  });

  it("resumes a paused loop from where it had got to", async () => {
    const { context, player } = await rainPlaying();
    context.run(2);
    await player.pause();
    // Long enough for the fade to end. Only its half second counts towards the position, not the
    // silence after it.
    context.run(3);
    await player.resume();
    // A Web Audio buffer source can be started only once, so the resume appears as a second source
    // with an offset.
    const [first, second] = context.sources;
    // On from the point the first faded out at, not from the start.
    expect(second?.from).toBeCloseTo((first?.from ?? 0) + 2 + PAUSE_FADE_S, 6);
  });

  it("starts a bell with its own attack and fades out the strike it cuts off", async () => {
    const { device, context } = setUp();
    const bell = device.createPlayer("bell", "stop");
    // The bell lasts 3 s and is struck again after 1 s, so the second round cuts off a strike that
    // is still ringing.
    for (let strike = 0; strike < 2; strike++) {
      await bell.stop();
      await bell.setSource("audio/bell.ogg");
      await bell.resume();
      context.run(1);
    }
    const [first, second] = context.sources;
    const heard = context.heard;
    // The new strike is at full level at once; the old one dies away over a few milliseconds.
    expect(heard[0]?.byFile.get("audio/bell.ogg")).toBe(1);
    expect(first?.stopsAt).toBeGreaterThan(1);
    expect(first?.stopsAt).toBeLessThan(1.05);
    expect(second?.startedAt).toBeCloseTo(1, 6);
  });

  it("keeps decoded only what is playing, the one before it, the bell and the chime", async () => {
    const { host, device } = setUp();
    const ambient = device.createPlayer("ambient", "loop");
    const bell = device.createPlayer("bell", "stop");
    const chime = device.createPlayer("chime", "stop");
    await bell.setSource("audio/bell.ogg");
    await chime.setSource("audio/chime.ogg");
    // Four soundscapes in turn, with the bell asked for again each time: the ambient player must
    // give up its older buffers while the bell's stays.
    for (const file of ["rain", "ocean", "birds", "wind"]) {
      await ambient.setSource(`audio/${file}.ogg`);
      await ambient.resume();
      await bell.setSource("audio/bell.ogg");
    }
    expect(device.decodedFiles.sort()).toEqual(
      ["audio/bell.ogg", "audio/birds.ogg", "audio/chime.ogg", "audio/wind.ogg"].sort(),
    );
    // Back to the one before: no decoding. Further back: decoded again.
    await ambient.setSource("audio/birds.ogg");
    await ambient.setSource("audio/rain.ogg");
    // Birds was the one before wind, so it was still held. Rain had been let go two changes
    // earlier and needs a second decode.
    expect(host.decodes.filter((file) => file === "audio/birds.ogg")).toHaveLength(1);
    expect(host.decodes.filter((file) => file === "audio/rain.ogg")).toHaveLength(2);
    // Still four afterwards: rain and birds for the ambient player, plus the bell and the chime.
    expect(device.decodedFiles).toHaveLength(4);
  });

  it("lets a file that failed to load go, and fades out what played", async () => {
    const { device, context, player } = await rainPlaying();
    context.run(1);
    // The message joins the player's name to the host's error, so a failure can be traced to its
    // player.
    await expect(player.setSource("audio/missing.ogg")).rejects.toThrow(
      "ambient: no audio/missing.ogg",
    );
    context.run(SOUNDSCAPE_FADE_S + 0.5);
    expect(of(context.heard, "audio/rain.ogg").at(-1)).toBe(0);
    expect(largestStep(total(context.heard))).toBeLessThan(SMOOTH);
    // The failed file takes no place among the decoded ones, and the rain is still held.
    expect(device.decodedFiles).toEqual(["audio/rain.ogg"]);
  });
});

describe("the audio output", () => {
  /** Ways the output comes to be open with nothing sounding. */
  const sounds = {
    "the output made ready, with nothing played": async (device: WebAudioDevice) =>
      device.prepare(),
    "a bell rung out": async (device: WebAudioDevice, context: FakeContext) => {
      const bell = device.createPlayer("bell", "stop");
      await bell.setSource("audio/bell.ogg");
      await bell.resume();
      // Longer than the bell's 3 s, so its source has ended and its `onended` has run.
      context.run(3.5);
    },
    "a soundscape stopped": async (device: WebAudioDevice, context: FakeContext) => {
      const ambient = device.createPlayer("ambient", "loop");
      await ambient.setSource("audio/rain.ogg");
      await ambient.resume();
      context.run(2);
      await ambient.stop();
      context.run(SOUNDSCAPE_FADE_S + 0.5);
    },
  };

  it.each(Object.keys(sounds) as (keyof typeof sounds)[])(
    "closes a while after %s, and opens again for the next sound",
    async (name) => {
      const { host, device, context } = setUp();
      await sounds[name](device, context);
      expect(context.state).toBe("running");
      // Exactly one timer may be pending, and with this delay; a second one left uncancelled would
      // show up in the list.
      expect(host.runTimers()).toEqual([QUIET_CLOSE_MS]);
      expect(context.state).toBe("suspended");

      await sounds["a bell rung out"](device, context);
      expect(context.resumes).toBe(1);
      // The last bell added 3500 entries, so the one 3000 from the end lies about half a second
      // into it, where it must be at full level.
      expect(context.heard.at(-3000)?.byFile.get("audio/bell.ogg")).toBe(1);
    },
  );

  it("stays open while anything sounds or is held open, and closes once neither", async () => {
    const { host, device, context } = setUp();
    // Held before anything plays, so the bell's end alone must not close the output.
    const release = device.keepOpen();
    await sounds["a bell rung out"](device, context);
    host.runTimers();
    expect(context.state).toBe("running");

    const ambient = device.createPlayer("ambient", "loop");
    await ambient.setSource("audio/rain.ogg");
    await ambient.resume();
    release();
    // Called a second time on purpose: a repeated release must do no harm and must not set a
    // closing timer while the loop sounds.
    release();
    // The loop still sounds: nothing is due to close it.
    expect(host.runTimers()).toEqual([]);
    await ambient.stop();
    // The stop's fade takes 2 s, so the rain is still dying away when the bell begins.
    context.run(1);
    // A sound started before the quiet time ran out keeps it open.
    await sounds["a bell rung out"](device, context);
    expect(host.runTimers()).toEqual([QUIET_CLOSE_MS]);
    expect(context.state).toBe("suspended");
  });
});

describe("packaged file details", () => {
  it("takes the sound loop points it can use and leaves out the rest", () => {
    // One usable entry beside three that are not: an end before its start, a start that is not a
    // whole frame, and no entry at all.
    const points = parseLoopPoints({
      "rain.ogg": { sampleRate: 22050, loopStart: 4096, loopEnd: 90000 },
      "backwards.ogg": { sampleRate: 22050, loopStart: 9000, loopEnd: 100 },
      "fractional.ogg": { sampleRate: 22050, loopStart: 0.5, loopEnd: 100 },
      "nothing.ogg": null,
    });
    expect([...points.keys()]).toEqual(["rain.ogg"]);
    // Input that is not an object gives an empty map rather than an error.
    expect(parseLoopPoints("not an object").size).toBe(0);
  });
});

describe("a soundscape playing", () => {
  // Differs from the 22050 of the fake buffers on purpose of the checks below: positions in
  // seconds must come from the score's own rate.
  const SR = 48000;
  // Variant k starts at second 30 + k and lasts a quarter of a second, so a source's offset alone
  // tells which variant it plays.
  const variant = (k: number) => ({
    channel: (k % 2) as 0 | 1,
    start: SR * (30 + k),
    frames: SR / 4,
    peaks: [0.1, 0.1, 0.1, 0.1, 0.1],
  });
  const score: SoundscapeScore = {
    sampleRate: SR,
    bed: {
      loop: { start: 4160, frames: 24 * SR },
      readers: 2,
      jumpS: [8, 18],
      fadeS: 3,
      peak: 0.2,
    },
    swell: { everyS: [1, 3], depthDb: 2, cutoffHz: [2000, 8000] },
    events: [
      {
        kind: "sample",
        name: "drop",
        timing: { perSecond: 3 },
        levelDb: [-3, 3],
        gain: 0.5,
        pan: [-0.8, 0.8],
        cutoffHz: [5000, 15000],
        variants: [0, 1, 2, 3].map(variant),
      },
    ],
    peakLimit: 0.68,
  };
  // 40 s has room for the bed, which ends near 24.09 s, and for the last variant, which ends at
  // 33.25 s.
  const streamFiles = { "audio/stream.ogg": { seconds: 40 } };

  async function streamPlaying() {
    const host = new FakeHost(streamFiles, {}, { "stream.ogg": score });
    const device = new WebAudioDevice(host);
    const player = device.createPlayer("ambient", "loop");
    await player.setSource("audio/stream.ogg");
    await player.resume();
    return { host, device, player, context: host.context };
  }

  // The bed's readers loop and the events play once, so the flag is enough to tell them apart.
  const isBed = (source: FakeSource) => source.loop;
  const drops = (context: FakeContext) => context.sources.filter((source) => !isBed(source));

  it("reads its bed with two readers at their own places in the loop, and lays its events out a few seconds ahead", async () => {
    const { context } = await streamPlaying();
    const beds = context.sources.filter(isBed);
    expect(beds).toHaveLength(2);
    for (const bed of beds) {
      expect(bed).toMatchObject({ loopStart: 4160 / SR, loopEnd: 4160 / SR + 24, startedAt: 0 });
    }
    const apart = Math.abs((beds[0]?.from ?? 0) - (beds[1]?.from ?? 0));
    // Distance is measured around the loop: places 2 and 23 are 21 s apart one way but only 3 s
    // the other, and the shorter way is what counts.
    expect(Math.min(apart, 24 - apart)).toBeGreaterThanOrEqual(3);
    const laidOut = drops(context);
    // No time has passed yet, so these were all scheduled during `resume`.
    expect(laidOut.length).toBeGreaterThan(5);
    for (const drop of laidOut) {
      expect(drop.startedAt).toBeLessThan(6);
      // Each plays one variant of the file, whole.
      expect([30, 31, 32, 33].map((s) => s)).toContain(Math.round(drop.from));
      // A variant has 48000 / 4 frames, which at 48000 a second is 0.25 s.
      expect(drop.stopsAt - drop.startedAt).toBeCloseTo(0.25, 3);
    }
  });

  it("lays out more as it plays, never much ahead, and keeps its level through the readers' jumps", async () => {
    const { host, context } = await streamPlaying();
    // `advance` rather than `run`, because laying out more events depends on the host's timers.
    host.advance(60);
    const starts = drops(context).map((drop) => drop.startedAt);
    // About three a second for the minute, in order, laid out as time came.
    expect(starts.length).toBeGreaterThan(140);
    expect(starts.length).toBeLessThan(240);
    expect(Math.max(...starts)).toBeLessThan(60 + 6);
    // A playing source cannot change its place, so each jump brings a new looping source. More
    // than the first two shows that jumps took place.
    expect(context.sources.filter(isBed).length).toBeGreaterThan(4);
  });

  it("keeps the bed's level through its readers' jumps", async () => {
    // Without swell and events the bed is all that sounds, so a change in power can come only from
    // the jumps.
    const bedOnly: SoundscapeScore = { ...score, swell: undefined, events: [] };
    const host = new FakeHost(streamFiles, {}, { "stream.ogg": bedOnly });
    const player = new WebAudioDevice(host).createPlayer("ambient", "loop");
    await player.setSource("audio/stream.ogg");
    await player.resume();
    host.advance(90);
    const context = host.context;
    expect(context.sources.filter(isBed).length).toBeGreaterThan(6);
    // Two uncorrelated readers at half power each, through every cross-fade, once faded in.
    const powers = since(context.heard, SOUNDSCAPE_FADE_S).map((moment) => moment.power);
    // With each reader at 0.5, a cross-fade halfway through one jump gives 0.5 + 0.25 + 0.25 = 1,
    // the same as between jumps.
    expect(Math.min(...powers)).toBeGreaterThan(0.97);
    expect(Math.max(...powers)).toBeLessThan(1.03);
  });

  it("glides its bed from one swell's level to the next without a step, and on after a pause", async () => {
    const swelling: SoundscapeScore = {
      ...score,
      swell: { everyS: [8, 14], depthDb: 3 },
      events: [],
    };
    const host = new FakeHost(streamFiles, {}, { "stream.ogg": swelling });
    const player = new WebAudioDevice(host).createPlayer("ambient", "loop");
    await player.setSource("audio/stream.ogg");
    await player.resume();
    host.advance(60);
    await player.pause();
    // Lets the pause fade out fully, so the second stretch starts from a real resume.
    host.advance(5);
    const resumedAt = host.context.currentTime;
    await player.resume();
    host.advance(60);
    // Levels in decibels. A moment without the file counts as 1e-9, or -180 dB, so a gap would
    // appear as an enormous step.
    const levels = (from: number, to: number) =>
      host.context.heard
        .filter((moment) => moment.time > from && moment.time < to)
        .map((moment) => 20 * Math.log10(moment.byFile.get("audio/stream.ogg") ?? 1e-9));
    // Looks at the course before the pause and after the resume, leaving out the fades at the
    // start of each, which change the level much faster than a swell.
    for (const part of [levels(SOUNDSCAPE_FADE_S, 60), levels(resumedAt + PAUSE_FADE_S, 1e9)]) {
      // `slice(1)` shifts the list by one, so index k compares a millisecond with the one before
      // it.
      const steps = part.slice(1).map((level, k) => Math.abs(level - (part[k] ?? 0)));
      // A millisecond moves it by a hundredth of a dB at most; the swell moves it by dB.
      expect(Math.max(...steps)).toBeLessThan(0.01);
      expect(Math.max(...part) - Math.min(...part)).toBeGreaterThan(1);
    }
  });

  it("carries on the same course after a pause: the same places in the bed, the same events", async () => {
    const { host, context, player } = await streamPlaying();
    host.advance(10);
    // The pause comes at 10 and its fade ends at 10.5, so these events were laid out but not
    // reached before the silence.
    const before = drops(context).filter((drop) => drop.startedAt > 10.5);
    await player.pause();
    host.advance(5);
    // Marks where the resume's new sources begin in the context's list.
    const sourcesAtResume = context.sources.length;
    await player.resume();
    host.advance(10);
    const resumed = context.sources.slice(sourcesAtResume);
    // Both readers (and one fading out of a jump, if the pause came in one).
    const beds = resumed.filter(isBed).filter((bed) => bed.startedAt === resumed[0]?.startedAt);
    expect(beds.length).toBeGreaterThanOrEqual(2);
    // Each reader goes on from where the pause left it.
    const paused = context.sources.slice(0, sourcesAtResume).filter(isBed);
    // Start offset plus time played, wrapped into the loop: a reader that began 20 s into the 24 s
    // loop and played 10.5 s is left at 30.5 % 24 = 6.5 s past its start.
    const whereLeft = paused.map((old) => {
      const loop = old.loopEnd - old.loopStart;
      return old.loopStart + ((old.from - old.loopStart + old.stopsAt - old.startedAt) % loop);
    });
    for (const bed of beds) {
      // Matched against any earlier source, since the list also holds readers that had already
      // been replaced.
      expect(whereLeft.some((position) => Math.abs(position - bed.from) < 0.01)).toBe(true);
    }
    // What was due after the pause had faded out is heard after the resume, as many seconds
    // later as the silence lasted.
    const silence = 5 - PAUSE_FADE_S;
    const after = resumed
      .filter((source) => !isBed(source) && source.startedAt - silence > 10.5)
      .map((drop) => [drop.startedAt - silence, drop.from]);
    const planned = before.map((drop) => [drop.startedAt, drop.from]);
    // Makes sure there is something to compare; an empty list would match trivially.
    expect(planned.length).toBeGreaterThan(3);
    // Times may differ slightly by rounding, but the offsets must be equal: the same variants in
    // the same order. The resumed course has laid out more by now, so only as many as were planned
    // are compared.
    expect(after.slice(0, planned.length)).toEqual(
      planned.map(([at, from]) => [expect.closeTo(at ?? 0, 3), from]),
    );
  });

  it("plays a file too short for its score as a plain loop", async () => {
    // The score's variants lie beyond second 30 and the file lasts only one, so none of its
    // positions exist in it.
    const host = new FakeHost({ "audio/stream.ogg": { seconds: 1 } }, {}, { "stream.ogg": score });
    const player = new WebAudioDevice(host).createPlayer("ambient", "loop");
    await player.setSource("audio/stream.ogg");
    await player.resume();
    host.advance(10);
    // After 10 s there is still one source: a plain loop neither jumps nor adds events.
    expect(host.context.sources).toHaveLength(1);
    expect(host.context.sources[0]).toMatchObject({ loop: true, loopStart: 0, loopEnd: 1 });
  });

  it("plays a new course each time it starts afresh", async () => {
    const { host, context, player } = await streamPlaying();
    host.advance(5);
    const first = drops(context).map((drop) => drop.from);
    await player.stop();
    host.advance(3);
    const sources = context.sources.length;
    // Resumes without setting the source again, so the player must keep the soundscape through a
    // stop.
    await player.resume();
    host.advance(5);
    const second = context.sources
      .slice(sources)
      .filter((s) => !isBed(s))
      .map((drop) => drop.from);
    // Compares the order of variants over the length both share, so a mere difference in count
    // does not pass for a new course.
    expect(second).not.toEqual(first.slice(0, second.length));
  });

  it("stops laying out and lets its nodes go once stopped", async () => {
    const { host, context, player } = await streamPlaying();
    host.advance(5);
    await player.stop();
    host.advance(SOUNDSCAPE_FADE_S + 1);
    // Taken after the fade has ended; ten more seconds of timers must not add a source.
    const count = context.sources.length;
    host.advance(10);
    expect(context.sources.length).toBe(count);
    // Covers events laid out ahead as well: their stop times must also fall within the fade, which
    // ends at 5 + 2 = 7 s.
    expect(context.sources.every((source) => source.stopsAt <= 5 + SOUNDSCAPE_FADE_S + 1e-6)).toBe(
      true,
    );
    expect(context.heard.at(-1)?.power).toBe(0);
  });
});

describe("the output's last stage", () => {
  it("passes every level under its threshold as it is, and never reaches full scale", () => {
    const curve = outputCurve();
    // Gives the input a point of the curve stands for: a wave shaper spreads its curve evenly from
    // -1 at the first point to 1 at the last.
    const x = (k: number) => -1 + (2 * k) / (curve.length - 1);
    curve.forEach((y, k) => {
      // Compared to six decimals because the curve is held in 32-bit floats.
      if (Math.abs(x(k)) <= OUTPUT_SAFE_LEVEL) expect(y).toBeCloseTo(x(k), 6);
      expect(Math.abs(y)).toBeLessThan(1);
    });
    // Rising all the way: a louder input is never made quieter.
    for (let k = 1; k < curve.length; k++) expect(curve[k] ?? 0).toBeGreaterThan(curve[k - 1] ?? 0);
  });

  it("is where every player reaches the output", async () => {
    const { context } = await rainPlaying();
    let node = context.sources[0]?.output;
    // Follows the path until the next node is the destination, leaving `node` at the last stage
    // before it.
    while (node?.output && node.output !== context.destination) node = node.output;
    expect(node).toBeInstanceOf(FakeShaper);
    // The fake shaper does not apply its curve, so the test checks that the right one was
    // installed.
    expect((node as FakeShaper).curve).toEqual(outputCurve());
  });
});
