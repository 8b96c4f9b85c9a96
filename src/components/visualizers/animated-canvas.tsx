import {
  type CSSProperties,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  canvasBox,
  canvasPixelRatio,
  EntersUnseen,
  PainterCanvas,
  type PainterCanvasProps,
} from "../../drawing/painter-canvas";
import { ProgressCourse } from "../../drawing/progress-course";
import {
  type BreathProgress,
  type ProgressReading,
  progressAfter,
  readingOf,
  steppedProgress,
} from "../../drawing/progress-reading";
import { useReducedMotion, useScreenActive } from "../../drawing/screen-active";
import type { CanvasLayout } from "../../drawing/surface";
import { useWorkerCanvas } from "../../drawing/use-worker-canvas";
import type { BreathPhase } from "../../models/breath-phase";
import { platform } from "../../platform";
import {
  type CentreLayer,
  type FrameAt,
  type FrameInput,
  type FrameProgram,
  type PictureLayers,
  programClock,
  type StillLayer,
} from "./frames";
import type { Painter } from "./painter";
import { VISUALIZER_SIZE } from "./painter";
import type { StyleName } from "./styles";
import { VisualizerHost } from "./visualizer-host";
import type { VisualizerState } from "./visualizer-renderer";

// How a picture's canvases reach the screen: the page's own canvas, or a worker's drawing the
// frames off the main thread, and for a picture in layers the still ones kept between them.

/** Room around the 340 square for figures that reach past it (the orb's outer arc at 1.35). */
export const OVERFLOW = 48;

/**
 * Device pixels per screen pixel for the pictures: glows and soft gradients look the same at 2 as
 * at 3, and every frame fills less than half the pixels.
 */
export const PIXEL_RATIO = 2;

/**
 * Device pixels per screen pixel for text inside a picture: the screen's own, up to 3, so that
 * its words are as sharp as the page's. The centre layer that holds them is small and drawn
 * once per phase.
 */
export const TEXT_PIXEL_RATIO = 3;

type VisualizerCanvasProps = Omit<
  PainterCanvasProps,
  "width" | "height" | "overflow" | "maxPixelRatio"
>;

/** A canvas for the 340 square picture, with its room around it, at the pictures' pixel ratio. */
export function VisualizerCanvas(props: VisualizerCanvasProps) {
  return (
    <PainterCanvas
      width={VISUALIZER_SIZE}
      height={VISUALIZER_SIZE}
      overflow={OVERFLOW}
      maxPixelRatio={PIXEL_RATIO}
      {...props}
    />
  );
}

/** The progress as last heard, and when, on the page's clock. */
interface Heard {
  reading: ProgressReading;
  at: number;
}

/**
 * The latest reading of `progress`, kept without rendering: taken anew when it changes, and
 * at each change a practice tells of, when `onHeard` hears it too.
 */
function useHeardProgress(progress: BreathProgress, onHeard?: (heard: Heard) => void) {
  const hear = (): Heard => ({ reading: readingOf(progress), at: platform.clock.monotonicMs() });
  const heard = useRef<Heard & { of: BreathProgress }>(null);
  if (heard.current?.of !== progress) heard.current = { ...hear(), of: progress };
  const tell = useRef(onHeard);
  tell.current = onHeard;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `hear` reads only `progress`
  useLayoutEffect(() => {
    if (typeof progress === "number") return;
    return progress.addListener(() => {
      const now = { ...hear(), of: progress };
      heard.current = now;
      tell.current?.(now);
    });
  }, [progress]);
  return heard as { readonly current: Heard };
}

/**
 * What the page's own canvas of an animated view draws while the worker takes over: nothing, a
 * still first picture, or every frame (also for good, where there is no worker).
 */
type PageDraws = "nothing" | "first picture" | "frames";

export interface AnimatedCanvasProps {
  /** The style whose frames it draws, its program and the program's input. */
  name: StyleName;
  program: FrameProgram;
  input: FrameInput;
  displayScale: number;
  progress: BreathProgress;
}

/**
 * An animated view's canvas and its clock: the clock starts at 0 when the view is first shown
 * and lives as long as it; every display frame paints the program's frame for the latest inputs,
 * the progress carried on between the engine's ticks. Where the system asks for less motion the
 * clock stands at its start, and the breath changes the picture in steps of a second.
 *
 * Where the browser allows, a worker draws the frames on a canvas of its own, over the page's,
 * and hears of each new progress and input. Until the worker's first picture, the page's canvas
 * covers for it (see `PageDraws`), and the worker's is kept hidden, so that the two never show
 * together; the page takes over again if the worker fails.
 */
export function AnimatedCanvas({
  name,
  program,
  input,
  displayScale,
  progress,
}: AnimatedCanvasProps) {
  const startedAt = useRef<number | null>(null);
  startedAt.current ??= platform.clock.monotonicMs();
  const elapsed = () => platform.clock.monotonicMs() - (startedAt.current ?? 0);
  const still = useReducedMotion();
  const inputKey = `${input.phase}:${input.colors?.join(",") ?? ""}`;
  const frames = useRef<{ key: string; at: FrameAt | undefined } | null>(null);
  if (frames.current?.key !== inputKey) {
    frames.current = { key: inputKey, at: program.prepare(input) };
  }

  const { side } = program;
  const ratio = canvasPixelRatio(PIXEL_RATIO, displayScale);
  const layout: CanvasLayout =
    side === undefined
      ? { width: VISUALIZER_SIZE, height: VISUALIZER_SIZE, overflow: OVERFLOW, ratio }
      : { width: side, height: side, overflow: 0, ratio };
  // Every pixel of a canvas is cleared, rastered and handed to the compositor at each frame:
  // a figure that fills a fraction of the picture is drawn on a canvas of that fraction.
  const offset = side === undefined ? 0 : ((VISUALIZER_SIZE - side) / 2) * displayScale;
  const placed: CSSProperties | undefined =
    side === undefined ? undefined : { position: "absolute", left: offset, top: offset, margin: 0 };
  // Where the page's canvas's top left corner falls, its room included.
  const corner = offset - layout.overflow * displayScale;

  const visible = useScreenActive();
  // A worker already running draws its first picture within a frame or two, which the page's
  // canvas covers with a still one, or not at all where nobody sees it yet; a worker still
  // starting is covered by the page's own frames until its first picture.
  const entersUnseen = useContext(EntersUnseen);
  const [pageDraws, setPageDraws] = useState<PageDraws>(() => {
    if (!VisualizerHost.shared?.ready) return "frames";
    return entersUnseen ? "nothing" : "first picture";
  });
  const live = useWorkerCanvas<VisualizerState>(
    () => VisualizerHost.shared,
    visible,
    () => setPageDraws("frames"),
  );
  const { attach, update } = live;
  // The worker hears of each new progress: the engine's ticks, or a fixed value's changes.
  const heard = useHeardProgress(progress, ({ reading }) => update({ progress: reading }));
  const painter = (): Painter => {
    const clock = programClock(program, elapsed(), still);
    const { reading, at } = heard.current;
    const now = progressAfter(reading, platform.clock.monotonicMs() - at);
    const shown = still ? steppedProgress(now, reading.phaseMs) : now;
    return frames.current?.at?.(clock, shown) ?? { paint: () => {} };
  };

  const latest = useRef({ input, still, layout });
  latest.current = { input, still, layout };
  // biome-ignore lint/correctness/useExhaustiveDependencies: handed over once, as it is then
  useLayoutEffect(
    () =>
      attach({
        program: name,
        input: latest.current.input,
        elapsedMs: elapsed(),
        progress: heard.current.reading,
        still: latest.current.still,
        layout: latest.current.layout,
      }),
    [attach, name],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the input
  useEffect(() => update({ input: latest.current.input }), [update, inputKey]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a fixed progress's change is heard here
  useEffect(() => update({ progress: heard.current.reading }), [update, heard, progress]);
  useEffect(() => update({ still }), [update, still]);
  const { width, height, overflow } = layout;
  useEffect(
    () => update({ layout: { width, height, overflow, ratio } }),
    [update, width, height, overflow, ratio],
  );

  const covering = live.offThread && pageDraws !== "nothing" && !live.uncovered;
  return (
    // Its own formatting context, so that the page canvas's negative margins stay inside and
    // the worker's canvas can be laid exactly over it.
    <div style={{ position: "relative", display: "flow-root" }}>
      <PainterCanvas
        width={width}
        height={height}
        overflow={overflow}
        displayScale={displayScale}
        // A stand-in for a frame or two needs a quarter of the pixels, and takes a quarter of
        // the time to make.
        maxPixelRatio={pageDraws === "first picture" ? 1 : PIXEL_RATIO}
        animate={pageDraws === "frames" && !live.uncovered}
        idle={live.offThread && !covering}
        painter={painter}
        style={{ ...placed, visibility: live.offThread && !covering ? "hidden" : undefined }}
      />
      {live.offThread && (
        <canvas
          ref={live.liveRef}
          aria-hidden
          data-visualizer-frames={name}
          style={{
            ...canvasBox(width + 2 * overflow, height + 2 * overflow, overflow, displayScale),
            position: "absolute",
            left: corner,
            top: corner,
            margin: 0,
            // Shown in the same commit, and so the same frame, as the page's stand-in goes.
            opacity: covering ? 0 : undefined,
          }}
        />
      )}
    </div>
  );
}

export interface LayeredCanvasProps extends AnimatedCanvasProps {
  /** How the picture is layered; the body follows its scale at the phase's progress. */
  layers: PictureLayers;
  phase: BreathPhase;
  /** The body, drawn at the layers' body scale whenever its key changes. */
  body: StillLayer;
  /**
   * A still mark at the very centre, over everything else, at the progress the picture shows,
   * drawn whenever its key changes on a canvas of its own just large enough for it
   * (`CENTRE_WIDTH` by `CENTRE_HEIGHT`), at the screen's own pixels.
   */
  centre: CentreLayer;
}

/** A canvas placed with its centre on the visualizer's. */
const centred: CSSProperties = {
  position: "absolute",
  left: "50%",
  top: "50%",
  transform: "translate(-50%, -50%)",
  margin: 0,
};

/** The room of the still centre layer, in logical pixels: the orb's phase word and glyph. */
const CENTRE_WIDTH = 120;
const CENTRE_HEIGHT = 100;

/**
 * A picture in layers: a soft body that changes only in its size, drawn once and scaled about
 * the centre by a CSS transform (the compositor's work, not a repaint), under the rest, drawn
 * anew at every frame by its program. Fit for a figure whose body is centred, sized in
 * proportion to its scale and crossed by nothing drawn after it in the whole picture's order.
 */
export function LayeredCanvas({
  layers,
  phase,
  body: still,
  centre,
  ...animated
}: LayeredCanvasProps) {
  const { displayScale, progress } = animated;
  const { bodyScale, bodySide } = layers;
  const steps = useReducedMotion();
  const body = useRef<HTMLDivElement>(null);
  const course = useRef<ProgressCourse | null>(null);
  const follow = useRef((_heard: Heard) => {});
  // The scale changes only with the progress: the body follows each reading it hears of, in
  // step with the frames between them.
  follow.current = ({ reading, at }) => {
    if (!body.current) return;
    course.current ??= new ProgressCourse(body.current);
    const scale = (now: number) => `scale(${layers.scaleAt(phase, now) / bodyScale})`;
    course.current.follow(reading, at, scale, phase.name, steps);
  };
  const heard = useHeardProgress(progress, (now) => follow.current(now));
  useLayoutEffect(() => follow.current(heard.current));
  useEffect(() => () => course.current?.stop(), []);
  // The centre at the progress of the latest tick, in steps with less motion; redrawn only when
  // what it shows changes (the wave's whole per cent), never for the orb's word.
  const centreNow = (): StillLayer => {
    const reading = readingOf(progress);
    return centre(steps ? steppedProgress(reading.progress, reading.phaseMs) : reading.progress);
  };
  const centrePainter = (): Painter & { key: string } => {
    const { key, paint } = centreNow();
    return { key, paint, shouldRepaint: (old) => (old as { key?: string }).key !== key };
  };
  return (
    // Both layers fill the visualizer's box (each its own formatting context, so the canvases'
    // negative margins stay inside), and the body scales about the box's centre.
    <div style={{ position: "absolute", inset: 0 }}>
      <div ref={body} style={{ position: "absolute", inset: 0, willChange: "transform" }}>
        <PainterCanvas
          width={bodySide}
          height={bodySide}
          displayScale={displayScale}
          maxPixelRatio={PIXEL_RATIO}
          animate={false}
          painter={() => still}
          paintKey={still.key}
          style={centred}
        />
      </div>
      {/* positioned, so that it paints over the body, which is positioned too */}
      <AnimatedCanvas {...animated} />
      <PainterCanvas
        width={CENTRE_WIDTH}
        height={CENTRE_HEIGHT}
        displayScale={displayScale}
        maxPixelRatio={TEXT_PIXEL_RATIO}
        animate={false}
        painter={centrePainter}
        paintKey={centreNow().key}
        changes={typeof progress === "number" ? undefined : progress.addListener.bind(progress)}
        style={centred}
      />
    </div>
  );
}
