/** Stands in for a drawing worker: keeps what the page sends, and answers when told. */
export class FakeWorker<C extends { type: string } = { type: string }> extends EventTarget {
  readonly sent: C[] = [];
  terminated = false;
  postMessage(command: C) {
    this.sent.push(command);
  }
  terminate() {
    this.terminated = true;
  }
  answer(data: unknown) {
    this.dispatchEvent(new MessageEvent("message", { data }));
  }
  fail() {
    this.dispatchEvent(new Event("error"));
  }
  types() {
    return this.sent.map((c) => c.type);
  }
  /** The commands of one type, in order. */
  ofType<T extends C["type"]>(type: T): Extract<C, { type: T }>[] {
    return this.sent.filter((c): c is Extract<C, { type: T }> => c.type === type);
  }
}

/**
 * A canvas context that records what a painter asks of it, for geometry tests: every call with
 * its arguments, every property set, and the colour stops of each gradient it made.
 */
export interface RecordedCall {
  name: string;
  args: unknown[];
  /** The values of the drawing properties at the moment of the call. */
  state: Record<string, unknown>;
}

export interface RecordedGradient {
  kind: "linear" | "radial" | "conic";
  args: number[];
  stops: [offset: number, color: string][];
}

export interface RecordingContext {
  ctx: CanvasRenderingContext2D;
  calls: RecordedCall[];
  gradients: RecordedGradient[];
  /** The calls of one name, in order. */
  named(name: string): RecordedCall[];
}

export function recordingContext(): RecordingContext {
  const calls: RecordedCall[] = [];
  const gradients: RecordedGradient[] = [];
  const state: Record<string, unknown> = {
    fillStyle: "#000000",
    strokeStyle: "#000000",
    lineWidth: 1,
    globalAlpha: 1,
    font: "10px sans-serif",
    letterSpacing: "0px",
    shadowColor: "rgba(0, 0, 0, 0)",
    shadowBlur: 0,
    filter: "none",
    lineCap: "butt",
    lineJoin: "miter",
    globalCompositeOperation: "source-over",
  };
  const saved: Record<string, unknown>[] = [];

  const gradient = (kind: RecordedGradient["kind"], args: number[]) => {
    const recorded: RecordedGradient = { kind, args, stops: [] };
    gradients.push(recorded);
    return {
      recorded,
      addColorStop(offset: number, color: string) {
        recorded.stops.push([offset, color]);
      },
    };
  };

  const special: Record<string, (...args: unknown[]) => unknown> = {
    createLinearGradient: (...a) => gradient("linear", a as number[]),
    createRadialGradient: (...a) => gradient("radial", a as number[]),
    createConicGradient: (...a) => gradient("conic", a as number[]),
    measureText: (text) => {
      const px = Number(/(\d+(?:\.\d+)?)px/.exec(String(state.font))?.[1] ?? 10);
      return { width: String(text).length * px * 0.6 } as TextMetrics;
    },
    save: () => {
      saved.push({ ...state });
    },
    restore: () => {
      Object.assign(state, saved.pop() ?? {});
    },
  };

  const ctx = new Proxy({} as CanvasRenderingContext2D, {
    get(_, key: string) {
      if (key in state) return state[key];
      return (...args: unknown[]) => {
        calls.push({ name: key, args, state: { ...state } });
        return special[key]?.(...args);
      };
    },
    set(_, key: string, value) {
      state[key] = value;
      return true;
    },
  });

  return {
    ctx,
    calls,
    gradients,
    named: (name) => calls.filter((call) => call.name === name),
  };
}

export type Matrix = [a: number, b: number, c: number, d: number, e: number, f: number];

/** The transform in effect at each call, replayed from the moves before it. */
export function transforms(calls: RecordedCall[]): Matrix[] {
  let m: Matrix = [1, 0, 0, 1, 0, 0];
  const saved: Matrix[] = [];
  return calls.map(({ name, args }) => {
    const current = m;
    const [x = 0, y = 0] = args as number[];
    const [a, b, c, d, e, f] = m;
    if (name === "save") saved.push(m);
    if (name === "restore") m = saved.pop() ?? m;
    if (name === "translate") m = [a, b, c, d, a * x + c * y + e, b * x + d * y + f];
    if (name === "scale") m = [a * x, b * x, c * y, d * y, e, f];
    if (name === "rotate") {
      const [cos, sin] = [Math.cos(x), Math.sin(x)];
      m = [a * cos + c * sin, b * cos + d * sin, c * cos - a * sin, d * cos - b * sin, e, f];
    }
    return current;
  });
}

/** Where the point (x, y) of call `index` lands on the canvas, under the moves made before it. */
export function onCanvas(calls: RecordedCall[], index: number, x: number, y: number) {
  const [a, b, c, d, e, f] = transforms([
    ...calls.slice(0, index),
    { name: "", args: [], state: {} },
  ])[index] as Matrix;
  return [a * x + c * y + e, b * x + d * y + f] as [number, number];
}

/**
 * The lengths of a picture measured from (cx, cy): each arc's centre and radius, and the size
 * and place of the transform that lays each gradient fill and stroke (its turn left out; only the
 * centre of a sweep), as one list. A picture that is the same at every scale, only scaled about (cx, cy), gives lists that
 * are multiples of one another.
 */
export function lengthsFrom(calls: RecordedCall[], cx: number, cy: number): number[] {
  const matrices = transforms(calls);
  return calls.flatMap((call, index) => {
    const [a, b, c, d, e, f] = matrices[index] as Matrix;
    if (call.name === "arc") {
      const [x = 0, y = 0, r = 0] = call.args as number[];
      return [a * x + c * y + e - cx, b * x + d * y + f - cy, r * Math.hypot(a, b)];
    }
    if (call.name !== "fill" && call.name !== "stroke") return [];
    // Only a gradient is placed by the transform at the fill; a colour is the same everywhere.
    const paint = call.name === "fill" ? call.state.fillStyle : call.state.strokeStyle;
    if (typeof paint === "string") return [];
    // A sweep has no size, only a centre and angles.
    const { kind } = (paint as { recorded?: RecordedGradient }).recorded ?? {};
    if (kind === "conic") return [e - cx, f - cy];
    return [Math.hypot(a, b), Math.hypot(c, d), e - cx, f - cy];
  });
}
