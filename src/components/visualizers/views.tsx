import {
  type CSSProperties,
  memo,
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
  progressNow,
  readingOf,
} from "../../drawing/progress-reading";
import { useReducedMotion, useScreenActive } from "../../drawing/screen-active";
import type { CanvasLayout } from "../../drawing/surface";
import { useWorkerCanvas } from "../../drawing/use-worker-canvas";
import type { BreathPhase } from "../../models/breath-phase";
import type { BreathingTechnique } from "../../models/breathing-technique";
import { platform } from "../../platform";
import { _getColors, _getScale } from "./breath-values";
import {
  FRAME_PROGRAMS,
  type FrameAt,
  type FrameInput,
  type FrameProgramName,
  ORB_BODY_SCALE,
  ORB_BODY_SIDE,
  programClock,
  WAVE_BODY_SCALE,
  WAVE_BODY_SIDE,
} from "./frames";
import { _ZenHorizonPainter } from "./horizon-painter";
import { _OrbPainter } from "./orb-painter";
import type { Painter, Size } from "./painter";
import { VISUALIZER_SIZE } from "./painter";
import { _ZenRipplePainter } from "./ripple-painter";
import { VisualizerHost } from "./visualizer-host";
import type { VisualizerState } from "./visualizer-renderer";
import { _WavePainter } from "./wave-painter";
import { _CairnPainter } from "./zenstones-painter";

export type { BreathProgress } from "../../drawing/progress-reading";

/** Room around the 340 square for figures that reach past it (the orb's outer arc at 1.35). */
const OVERFLOW = 48;

/**
 * Device pixels per screen pixel for the pictures: glows and soft gradients look the same at 2 as
 * at 3, and every frame fills less than half the pixels.
 */
const PIXEL_RATIO = 2;

export interface BreathViewProps {
  phase: BreathPhase;
  progress: BreathProgress;
  /** Screen pixels per logical pixel of the 340 by 340 picture. */
  displayScale?: number;
}

type VisualizerCanvasProps = Omit<
  PainterCanvasProps,
  "width" | "height" | "overflow" | "maxPixelRatio"
>;

/** A canvas for the 340 square picture, with its room around it, at the pictures' pixel ratio. */
function VisualizerCanvas(props: VisualizerCanvasProps) {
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

interface AnimatedCanvasProps {
  /** The frame program that draws every frame, with its input. */
  program: FrameProgramName;
  input: FrameInput;
  displayScale: number;
  progress: BreathProgress;
}

/**
 * An animated view's canvas and its clock: the clock starts at 0 when the view is first shown
 * and lives as long as it; every display frame paints the program's frame for the latest inputs,
 * the progress carried on between the engine's ticks. Where the system asks for less motion the
 * clock stands at its start: the picture keeps only the breath's own change.
 *
 * Where the browser allows, a worker draws the frames on a canvas of its own, over the page's,
 * and hears of each new progress and input. Until the worker's first picture, the page's canvas
 * covers for it (see `PageDraws`), and the worker's is kept hidden, so that the two never show
 * together; the page takes over again if the worker fails.
 */
function AnimatedCanvas({ program: name, input, displayScale, progress }: AnimatedCanvasProps) {
  const program = FRAME_PROGRAMS[name];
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
    return frames.current?.at?.(clock, now) ?? { paint: () => {} };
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

interface LayeredCanvasProps extends AnimatedCanvasProps {
  /**
   * The still layer, drawn at `bodyScale` whenever `bodyKey` changes, on a square canvas of
   * `bodySide` about the centre.
   */
  paintBody: (ctx: CanvasRenderingContext2D, size: Size) => void;
  bodyKey: string;
  bodyScale: number;
  bodySide: number;
  /** The figure's scale at a progress of the phase, which the body follows. */
  scaleAt: (progress: number) => number;
  /**
   * A still mark at the very centre, over everything else, drawn whenever `key` changes on a
   * canvas of its own just large enough for it (`CENTRE_WIDTH` by `CENTRE_HEIGHT`).
   */
  centre?: { paint: (ctx: CanvasRenderingContext2D, size: Size) => void; key: string };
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
function LayeredCanvas({
  paintBody,
  bodyKey,
  bodyScale,
  bodySide,
  scaleAt,
  centre,
  ...animated
}: LayeredCanvasProps) {
  const { displayScale, progress, input } = animated;
  const body = useRef<HTMLDivElement>(null);
  const course = useRef<ProgressCourse | null>(null);
  const follow = useRef((_heard: Heard) => {});
  // The scale changes only with the progress: the body follows each reading it hears of, in
  // step with the frames between them.
  follow.current = ({ reading, at }) => {
    if (!body.current) return;
    course.current ??= new ProgressCourse(body.current);
    course.current.follow(reading, at, (now) => `scale(${scaleAt(now) / bodyScale})`, input.phase);
  };
  const heard = useHeardProgress(progress, (now) => follow.current(now));
  useLayoutEffect(() => follow.current(heard.current));
  useEffect(() => () => course.current?.stop(), []);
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
          painter={() => ({ paint: paintBody })}
          paintKey={bodyKey}
          style={centred}
        />
      </div>
      {/* positioned, so that it paints over the body, which is positioned too */}
      <AnimatedCanvas {...animated} />
      {centre && (
        <PainterCanvas
          width={CENTRE_WIDTH}
          height={CENTRE_HEIGHT}
          displayScale={displayScale}
          maxPixelRatio={PIXEL_RATIO}
          animate={false}
          painter={() => ({ paint: centre.paint })}
          paintKey={centre.key}
          style={centred}
        />
      )}
    </div>
  );
}

/**
 * The orb's soft body (glow, shell, core, highlight) changes only in its colours and its scale:
 * it is drawn once per set of colours; the rim (arcs, ticks, outline) every frame; the centre
 * phase, its glow blurred, once per phase on a small canvas above. Together they show what
 * `_OrbPainter.paint` draws, for a fraction of the pixels per frame.
 */
export const BreathOrbView = memo(function BreathOrbView({
  phase,
  progress,
  technique,
  displayScale = 1,
}: BreathViewProps & { technique: BreathingTechnique }) {
  const colors = _getColors(technique, phase);
  const body = new _OrbPainter({ scale: ORB_BODY_SCALE, time: 0, ...colors, phase });
  const { primaryColor, secondaryColor, accentColor } = colors;
  return (
    <LayeredCanvas
      program="orb"
      input={{
        phase: phase.name,
        colors: [primaryColor.value, secondaryColor.value, accentColor.value],
      }}
      displayScale={displayScale}
      progress={progress}
      paintBody={(ctx, size) => body.paintBody(ctx, size)}
      bodyKey={`${primaryColor.value}:${secondaryColor.value}:${accentColor.value}`}
      bodyScale={ORB_BODY_SCALE}
      bodySide={ORB_BODY_SIDE}
      scaleAt={(now) => _getScale("orb", phase, now)}
      centre={{
        paint: (ctx, size) => body.paintCentre(ctx, size),
        key: `${phase.name}:${primaryColor.value}`,
      }}
    />
  );
});

/**
 * The wave's halo and its window's deep water are its body; the waves are drawn over the deep
 * water at every frame. The phase's word, still for the whole phase, is the centre layer.
 */
export const WaveAnimationView = memo(function WaveAnimationView({
  phase,
  progress,
  displayScale = 1,
}: BreathViewProps) {
  const still = (scale: number) =>
    new _WavePainter({ time: 0, scale, progress: 0, phase, tideLevel: 0 });
  return (
    <LayeredCanvas
      program="wave"
      input={{ phase: phase.name }}
      displayScale={displayScale}
      progress={progress}
      paintBody={(ctx, size) => still(WAVE_BODY_SCALE).paintHalo(ctx, size)}
      bodyKey="halo"
      bodyScale={WAVE_BODY_SCALE}
      bodySide={WAVE_BODY_SIDE}
      scaleAt={(now) => _getScale("wave", phase, now)}
      centre={{ paint: (ctx, size) => still(1).paintLabel(ctx, size), key: phase.name }}
    />
  );
});

/** A picture drawn anew only when its phase or progress changes. */
function StaticCanvas({
  displayScale,
  phase,
  progress,
  painterFor,
}: {
  displayScale: number;
  phase: BreathPhase;
  progress: BreathProgress;
  painterFor: (progress: number) => Painter;
}) {
  const source = typeof progress === "number" ? undefined : progress;
  return (
    <VisualizerCanvas
      displayScale={displayScale}
      animate={false}
      painter={() => painterFor(progressNow(progress))}
      paintKey={source ? phase.name : `${phase.name}:${progress}`}
      changes={source && ((redraw) => source.addListener(redraw))}
    />
  );
}

type StillPainter = new (fields: { progress: number; phase: BreathPhase }) => Painter;

/** The views without a clock: each new phase or progress paints one new picture. */
function stillView(name: string, PainterClass: StillPainter) {
  const View = memo(function StillView({ phase, progress, displayScale = 1 }: BreathViewProps) {
    return (
      <StaticCanvas
        displayScale={displayScale}
        phase={phase}
        progress={progress}
        painterFor={(now) => new PainterClass({ progress: now, phase })}
      />
    );
  });
  View.displayName = name;
  return View;
}

// The ripple ignores the phase; the extra field is harmless.
export const ZenRippleView = stillView("ZenRippleView", _ZenRipplePainter);
export const ZenHorizonView = stillView("ZenHorizonView", _ZenHorizonPainter);
export const ZenCairnView = stillView("ZenCairnView", _CairnPainter);

/** A view drawn at every frame by its program alone. */
const ProgramView = memo(function ProgramView({
  program,
  phase,
  progress,
  displayScale = 1,
}: BreathViewProps & { program: FrameProgramName }) {
  return (
    <AnimatedCanvas
      program={program}
      input={{ phase: phase.name }}
      displayScale={displayScale}
      progress={progress}
    />
  );
});

export const SacredGeometryView = (props: BreathViewProps) => (
  <ProgramView program="geometry" {...props} />
);
export const LungAnimationView = (props: BreathViewProps) => (
  <ProgramView program="lungs" {...props} />
);
export const CosmicNebulaView = (props: BreathViewProps) => (
  <ProgramView program="nebula" {...props} />
);
export const PranaCrystalView = (props: BreathViewProps) => (
  <ProgramView program="crystal" {...props} />
);
export const NeuralVortexView = (props: BreathViewProps) => (
  <ProgramView program="vortex" {...props} />
);
export const AuroraBorealisView = (props: BreathViewProps) => (
  <ProgramView program="aurora" {...props} />
);
export const EnergyTorusView = (props: BreathViewProps) => (
  <ProgramView program="torus" {...props} />
);
export const SolarCoronaView = (props: BreathViewProps) => (
  <ProgramView program="solar" {...props} />
);
export const Tesseract4DView = (props: BreathViewProps) => (
  <ProgramView program="tesseract" {...props} />
);
export const InfiniteFlowView = (props: BreathViewProps) => (
  <ProgramView program="infinite" {...props} />
);
