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
  LOOP_FADE_S,
  oggVorbisSampleRate,
  parseLoopPoints,
  QUIET_CLOSE_MS,
  WebAudioDevice,
  type WebAudioHost,
} from "./audio-player";

/**
 * Just enough of Web Audio to hear what the player makes of it: sources play their buffer
 * (looping between their points), gains follow their automation as the standard computes it
 * (the automation-events library), and `run` samples what reaches the destination every
 * millisecond, sound by sound.
 */
class FakeParam {
  private readonly _events: AutomationEventList;
  constructor(value: number) {
    this._events = new AutomationEventList(value);
  }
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
  cancelScheduledValues(time: number) {
    this._events.add(createCancelScheduledValuesAutomationEvent(time));
  }
}

class FakeNode {
  output: FakeNode | undefined;
  connect(node: FakeNode) {
    this.output = node;
    return node;
  }
  disconnect() {
    this.output = undefined;
  }
}

class FakeGain extends FakeNode {
  readonly gain = new FakeParam(1);
}

/** A decoded file: `level` throughout, so what reaches the output is the gain it is given. */
interface FakeBuffer {
  readonly file: string;
  readonly duration: number;
  readonly sampleRate: number;
  readonly level: number;
}

class FakeSource extends FakeNode {
  buffer: FakeBuffer | null = null;
  loop = false;
  loopStart = 0;
  loopEnd = 0;
  onended: (() => void) | null = null;
  startedAt = Number.NaN;
  from = 0;
  stopsAt = Number.POSITIVE_INFINITY;
  ended = false;
  start(when: number, offset = 0) {
    this.startedAt = when;
    this.from = offset;
  }
  stop(when = 0) {
    this.stopsAt = when;
  }
  /** Seconds into the buffer at `time`, or undefined when not sounding. */
  positionAt(time: number): number | undefined {
    const buffer = this.buffer;
    if (!buffer || this.ended || time < this.startedAt || time >= this.stopsAt) return undefined;
    const position = this.from + (time - this.startedAt);
    if (!this.loop) return position < buffer.duration ? position : undefined;
    const end = this.loopEnd > 0 ? this.loopEnd : buffer.duration;
    return position < end
      ? position
      : this.loopStart + ((position - this.loopStart) % (end - this.loopStart));
  }
}

class FakeContext {
  currentTime = 0;
  state = "running";
  readonly destination = new FakeNode();
  readonly sources: FakeSource[] = [];
  /** Per millisecond: the time, and each file's contribution to the output. */
  readonly heard: { time: number; byFile: Map<string, number> }[] = [];
  createGain() {
    return new FakeGain();
  }
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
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
    const steps = Math.round(seconds * 1000);
    for (let k = 0; k < steps; k++) {
      this.currentTime += 0.001;
      const byFile = new Map<string, number>();
      for (const source of this.sources) {
        const position = source.positionAt(this.currentTime);
        if (position === undefined || !source.buffer) continue;
        const file = source.buffer.file;
        byFile.set(file, (byFile.get(file) ?? 0) + source.buffer.level * this._gainOf(source));
      }
      this.heard.push({ time: this.currentTime, byFile });
      for (const source of this.sources) {
        if (source.ended || Number.isNaN(source.startedAt)) continue;
        if (
          source.positionAt(this.currentTime) === undefined &&
          this.currentTime > source.startedAt
        ) {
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
      node = node.output;
    }
    return node === this.destination ? gain : 0;
  }
}

const RATE = 22050;
const encode = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

/** Serves each file by name, and the loops' points beside them, counting the decodes. */
class FakeHost implements WebAudioHost {
  readonly context = new FakeContext();
  readonly decodes: string[] = [];
  /** Timers not yet run or cancelled, with their delays. */
  private _timers: { ms: number; run: () => void; live: boolean }[] = [];
  constructor(
    private readonly _files: Record<string, { seconds: number; level?: number }>,
    private readonly _loops: Record<string, unknown> = {},
  ) {}
  createContext() {
    return this.context as unknown as AudioContext;
  }
  async fetchAsset(path: string) {
    if (path === "audio/loops.json") return encode(JSON.stringify(this._loops));
    if (!this._files[path]) throw new Error(`no ${path}`);
    return encode(path);
  }
  async decode(data: ArrayBuffer) {
    const file = new TextDecoder().decode(data);
    this.decodes.push(file);
    const { seconds, level = 1 } = this._files[file] ?? { seconds: 0 };
    const buffer: FakeBuffer = { file, duration: seconds, sampleRate: RATE, level };
    return buffer as unknown as AudioBuffer;
  }
  later(ms: number, run: () => void) {
    const timer = { ms, run, live: true };
    this._timers.push(timer);
    return () => {
      timer.live = false;
    };
  }
  /** Runs the timers due, as if their time had come; gives their delays. */
  runTimers(): number[] {
    const due = this._timers.splice(0).filter((timer) => timer.live);
    for (const timer of due) timer.run();
    return due.map((timer) => timer.ms);
  }
}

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
const of = (heard: Heard, file: string) => heard.map(({ byFile }) => byFile.get(file) ?? 0);
const since = (heard: Heard, time: number) => heard.filter((moment) => moment.time > time);

/** The largest change of the output from one millisecond to the next. */
function largestStep(levels: number[]): number {
  let largest = 0;
  for (let k = 1; k < levels.length; k++) {
    largest = Math.max(largest, Math.abs((levels[k] ?? 0) - (levels[k - 1] ?? 0)));
  }
  return largest;
}

// A fade of LOOP_FADE_S moves the gain by 1/400 each millisecond; a cut would move it by 1.
const SMOOTH = 0.005;

describe("the Web Audio player", () => {
  it.each([
    {
      change: "a stop",
      act: async (player: ReturnType<WebAudioDevice["createPlayer"]>) => player.stop(),
    },
    {
      change: "a pause",
      act: async (player: ReturnType<WebAudioDevice["createPlayer"]>) => player.pause(),
    },
    {
      change: "a pause and a quick resume",
      act: async (player: ReturnType<WebAudioDevice["createPlayer"]>, context: FakeContext) => {
        await player.pause();
        context.run(0.15);
        await player.resume();
      },
    },
    {
      change: "a change of soundscape",
      act: async (player: ReturnType<WebAudioDevice["createPlayer"]>) => {
        await player.setSource("audio/ocean.ogg");
        await player.resume();
      },
    },
  ])("ramps the loop's output through $change, with no step", async ({ act }) => {
    const { context, player } = await rainPlaying();
    context.run(1);
    await act(player, context);
    context.run(1.5);
    const levels = total(context.heard);
    expect(largestStep(levels)).toBeLessThan(SMOOTH);
    // It did start, softly, and the change did take effect.
    expect(levels[0]).toBeLessThan(SMOOTH);
    expect(Math.max(...levels)).toBeCloseTo(1, 2);
  });

  it("cross-fades a change of soundscape: the old one fades out as the new one fades in", async () => {
    const { context, player } = await rainPlaying();
    context.run(1);
    await player.setSource("audio/ocean.ogg");
    await player.resume();
    context.run(1);
    const after = since(context.heard, 1);
    const rain = of(after, "audio/rain.ogg");
    const ocean = of(after, "audio/ocean.ogg");
    const middle = Math.round(LOOP_FADE_S * 500);
    expect(rain[middle]).toBeCloseTo(0.5, 1);
    expect(ocean[middle]).toBeCloseTo(0.3, 1);
    expect(rain.at(-1)).toBe(0);
    expect(ocean.at(-1)).toBeCloseTo(0.6, 5);
    // The old source is stopped once faded out, not left running silent.
    expect(context.sources[0]?.ended).toBe(true);
  });

  it("plays a stored loop between its points, from its start, and a file without points whole", async () => {
    const { context } = await rainPlaying();
    const [rain] = context.sources;
    expect(rain).toMatchObject({ loop: true, loopStart: 4096 / RATE, loopEnd: 4096 / RATE + 69 });
    expect(rain?.from).toBe(4096 / RATE);

    const bare = new WebAudioDevice(new FakeHost(files));
    const other = bare.createPlayer("ambient", "loop");
    await other.setSource("audio/rain.ogg");
    await other.resume();
    const host = bare as unknown as { _host: FakeHost };
    expect(host._host.context.sources[0]).toMatchObject({ loopStart: 0, loopEnd: 70, from: 0 });
  });

  it("resumes a paused loop from where it had got to", async () => {
    const { context, player } = await rainPlaying();
    context.run(2);
    await player.pause();
    context.run(3);
    await player.resume();
    const [first, second] = context.sources;
    // On from the point the first faded out at, not from the start.
    expect(second?.from).toBeCloseTo((first?.from ?? 0) + 2 + LOOP_FADE_S, 6);
  });

  it("starts a bell with its own attack and fades out the strike it cuts off", async () => {
    const { device, context } = setUp();
    const bell = device.createPlayer("bell", "stop");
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
    expect(host.decodes.filter((file) => file === "audio/birds.ogg")).toHaveLength(1);
    expect(host.decodes.filter((file) => file === "audio/rain.ogg")).toHaveLength(2);
    expect(device.decodedFiles).toHaveLength(4);
  });

  it("lets a file that failed to load go, and fades out what played", async () => {
    const { device, context, player } = await rainPlaying();
    context.run(1);
    await expect(player.setSource("audio/missing.ogg")).rejects.toThrow(
      "ambient: no audio/missing.ogg",
    );
    context.run(1);
    expect(of(context.heard, "audio/rain.ogg").at(-1)).toBe(0);
    expect(largestStep(total(context.heard))).toBeLessThan(SMOOTH);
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
      context.run(3.5);
    },
    "a soundscape stopped": async (device: WebAudioDevice, context: FakeContext) => {
      const ambient = device.createPlayer("ambient", "loop");
      await ambient.setSource("audio/rain.ogg");
      await ambient.resume();
      context.run(2);
      await ambient.stop();
      context.run(1);
    },
  };

  it.each(Object.keys(sounds) as (keyof typeof sounds)[])(
    "closes a while after %s, and opens again for the next sound",
    async (name) => {
      const { host, device, context } = setUp();
      await sounds[name](device, context);
      expect(context.state).toBe("running");
      expect(host.runTimers()).toEqual([QUIET_CLOSE_MS]);
      expect(context.state).toBe("suspended");

      await sounds["a bell rung out"](device, context);
      expect(context.resumes).toBe(1);
      expect(context.heard.at(-3000)?.byFile.get("audio/bell.ogg")).toBe(1);
    },
  );

  it("stays open while anything sounds or is held open, and closes once neither", async () => {
    const { host, device, context } = setUp();
    const release = device.keepOpen();
    await sounds["a bell rung out"](device, context);
    host.runTimers();
    expect(context.state).toBe("running");

    const ambient = device.createPlayer("ambient", "loop");
    await ambient.setSource("audio/rain.ogg");
    await ambient.resume();
    release();
    release();
    // The loop still sounds: nothing is due to close it.
    expect(host.runTimers()).toEqual([]);
    await ambient.stop();
    context.run(1);
    // A sound started before the quiet time ran out keeps it open.
    await sounds["a bell rung out"](device, context);
    expect(host.runTimers()).toEqual([QUIET_CLOSE_MS]);
    expect(context.state).toBe("suspended");
  });
});

describe("packaged file details", () => {
  /** The first page of an Ogg Vorbis stream: page header, then the identification packet. */
  function oggHeader(rate: number, capture = "OggS", codec = "vorbis") {
    const bytes = new Uint8Array(58);
    bytes.set(new TextEncoder().encode(capture), 0);
    bytes[26] = 1; // one segment
    bytes[27] = 30; // of 30 bytes
    bytes[28] = 1;
    bytes.set(new TextEncoder().encode(codec), 29);
    new DataView(bytes.buffer).setUint32(28 + 12, rate, true);
    return bytes.buffer;
  }

  it.each([8000, 11025, 22050, 44100])("reads %i Hz from an Ogg Vorbis header", (rate) => {
    expect(oggVorbisSampleRate(oggHeader(rate))).toBe(rate);
  });

  it.each([
    ["too short", new ArrayBuffer(12)],
    ["not Ogg", oggHeader(22050, "RIFF")],
    ["not Vorbis", oggHeader(48000, "OggS", "OpusHe")],
    ["a rate Web Audio refuses", oggHeader(1000)],
  ])("gives no rate for %s", (_, data) => {
    expect(oggVorbisSampleRate(data)).toBeUndefined();
  });

  it("takes the sound loop points it can use and leaves out the rest", () => {
    const points = parseLoopPoints({
      "rain.ogg": { sampleRate: 22050, loopStart: 4096, loopEnd: 90000 },
      "backwards.ogg": { sampleRate: 22050, loopStart: 9000, loopEnd: 100 },
      "fractional.ogg": { sampleRate: 22050, loopStart: 0.5, loopEnd: 100 },
      "nothing.ogg": null,
    });
    expect([...points.keys()]).toEqual(["rain.ogg"]);
    expect(parseLoopPoints("not an object").size).toBe(0);
  });
});
