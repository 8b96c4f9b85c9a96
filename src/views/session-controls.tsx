import {
  memo,
  type Ref,
  startTransition,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Icon } from "../components/icon";
import type { IconName } from "../components/icon-names";
import { PLAIN_CHIP, ToggleChip, tintedChip } from "../components/toggle-chip";
import { useListenable } from "../components/use-listenable";
import { MasterBreathVisualizer } from "../components/visualizers/master-breath-visualizer";
import { VISUALIZER_STYLES } from "../components/visualizers/styles";
import { whenLaidOut } from "../drawing/laid-out";
import { EntersUnseen } from "../drawing/painter-canvas";
import { ProgressCourse } from "../drawing/progress-course";
import { readingOf } from "../drawing/progress-reading";
import { useReducedMotion } from "../drawing/screen-active";
import { AnimationStyle } from "../models/animation-style";
import type { BreathPhase, BreathPhaseConfig } from "../models/breath-phase";
import type { BreathingTechnique } from "../models/breathing-technique";
import { platform } from "../platform";
import type { BreathEngineView } from "../services/breath-engine";
import type { PracticeService } from "../services/practice-service";
import { SoundManager } from "../services/sound-manager";
import { AppColors, type Color } from "../theme/colors";

const WHITE_70 = AppColors.white.withAlpha(0.7).css;

/** The title of each phase, as the page shows and announces it. */
export const _phaseTitle: Readonly<Record<BreathPhase["name"], string>> = {
  inhale: "Breathe In",
  hold: "Hold",
  exhale: "Breathe Out",
  holdEmpty: "Hold",
};

/** The accent of each style's chip, from the style registry. */
const _styleAccent = (style: AnimationStyle): Color => VISUALIZER_STYLES[style.name].accent;

const _phaseColor: Readonly<Record<BreathPhase["name"], Color>> = {
  inhale: AppColors.breathSky,
  hold: AppColors.breathLavender,
  exhale: AppColors.breathAmber,
  holdEmpty: AppColors.breathIndigo,
};

// The chip looks, made once: a selected chip in its style's accent, the others plain.
const CHIP_LOOKS = new Map(
  AnimationStyle.values.map((style) => [style, tintedChip(_styleAccent(style), 0.2, 0.5)] as const),
);

/** The style after `style` in index order, from the last back to the first. */
export function nextAnimationStyle(style: AnimationStyle): AnimationStyle {
  return AnimationStyle.values[(style.index + 1) % AnimationStyle.values.length] ?? style;
}

export interface BreathPhaseSelectorProps {
  currentPhase: BreathPhase;
  progress: number;
  /** Seconds. */
  phaseDuration: number;
  phases: readonly BreathPhaseConfig[];
}

/** The current phase's bar: the first entry with this phase and duration (the first if none). */
function currentBar(
  phases: readonly BreathPhaseConfig[],
  currentPhase: BreathPhase,
  phaseDuration: number,
): number {
  const found = phases.findIndex(
    (entry) => entry.phase === currentPhase && entry.duration === phaseDuration,
  );
  return Math.max(0, found);
}

/**
 * How full each bar is: those before the current phase's bar full, the current one at `progress`,
 * the rest empty.
 */
export function phaseBarFractions(
  phases: readonly BreathPhaseConfig[],
  currentPhase: BreathPhase,
  progress: number,
  phaseDuration: number,
): number[] {
  const current = currentBar(phases, currentPhase, phaseDuration);
  const fill = Math.min(1, Math.max(0, progress));
  return phases.map((_, index) => (index < current ? 1 : index === current ? fill : 0));
}

/**
 * A bar's fill, full width, slid left out of the bar by what is still to come: moved, not resized,
 * so that the compositor can move it.
 */
const fillShift = (fraction: number) =>
  `translateX(${(Math.min(1, Math.max(0, fraction)) - 1) * 100}%)`;

/**
 * The value a bar tells a screen reader, in tens of percent: read out when asked, not followed
 * as it fills, it need not change at every tick, which would make the page draw a frame for it.
 */
const barValue = (fraction: number) => Math.round(fraction * 10) * 10;

/** One bar per phase of the round: those before the current one full, the current one filling. */
export function BreathPhaseSelector({
  currentPhase,
  progress,
  phaseDuration,
  phases,
  ref,
}: BreathPhaseSelectorProps & { ref?: Ref<HTMLDivElement> }) {
  const fractions = phaseBarFractions(phases, currentPhase, progress, phaseDuration);
  return (
    <div ref={ref} className="session-phases">
      {phases.map((entry, index) => {
        const fraction = fractions[index] ?? 0;
        const color = _phaseColor[entry.phase.name];
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a round's phases are fixed
            key={index}
            className="session-phases__bar"
            role="progressbar"
            aria-label={_phaseTitle[entry.phase.name]}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={barValue(fraction)}
            style={{ background: color.withAlpha(0.15).css }}
          >
            <div
              className="session-phases__fill"
              style={{ transform: fillShift(fraction), background: color.css }}
            />
          </div>
        );
      })}
    </div>
  );
}

export interface ActiveSessionViewProps {
  practice: PracticeService;
  animationStyle: AnimationStyle;
  controlsLocked: boolean;
  /**
   * False for the page's first frame, while it is still invisible: the chips and buttons come in
   * the next, so that the first has less to lay out.
   */
  controlsShown: boolean;
  /** The top bar fades in when it comes back after an unlock, not when the page opens. */
  topBarFades: boolean;
  onClose: () => void;
  onToggleLock: () => void;
  onOpenInfo: () => void;
  onOpenAmbientPicker: () => void;
  onSelectStyle: (style: AnimationStyle) => void;
  onTogglePause: () => void;
}

/**
 * The running practice: top bar, visualizer, phase indicator and controls. It renders only when
 * the page's own state changes; each piece that follows the engine subscribes to just the field
 * it shows, so an engine tick re-renders a few small components.
 */
export const ActiveSessionView = memo(function ActiveSessionView(props: ActiveSessionViewProps) {
  const { practice, animationStyle, controlsLocked } = props;
  const { engine, technique } = practice;
  const view = useRef<HTMLDivElement>(null);
  const lockShown = useRef(controlsLocked);
  // Locking takes the lock button away, and unlocking the hint: focus goes to the other one
  // rather than to nowhere.
  useLayoutEffect(() => {
    if (lockShown.current === controlsLocked) return;
    lockShown.current = controlsLocked;
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    const selector = controlsLocked ? ".session-lock-hint" : "[data-lock-button]";
    view.current?.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true });
  }, [controlsLocked]);
  return (
    <div ref={view} className="session-active">
      {controlsLocked ? <div className="session-top-spacer" /> : <TopBar {...props} />}
      <SessionVisualizer engine={engine} technique={technique} style={animationStyle} />
      {controlsLocked ? (
        <button type="button" className="session-lock-hint hit" onClick={props.onToggleLock}>
          <Icon name="lock" size={16} color="rgba(255, 255, 255, 0.5)" />
          Tap screen to unlock controls
        </button>
      ) : (
        <>
          <PhaseBlock practice={practice} />
          {props.controlsShown && <ControlsSection {...props} />}
        </>
      )}
    </div>
  );
});

function TopBar({
  practice: { technique },
  controlsLocked,
  topBarFades,
  onClose,
  onToggleLock,
  onOpenInfo,
}: ActiveSessionViewProps) {
  return (
    <div className={topBarFades ? "session-top-bar session-top-bar--fade" : "session-top-bar"}>
      <RoundButton label="Close" icon="close" iconSize={20} close onClick={onClose} />
      <h1 className="session-top-bar__title" tabIndex={-1} data-page-title="">
        {technique.name}
      </h1>
      <RoundButton
        label="Lock controls"
        icon={controlsLocked ? "lock" : "lock_open"}
        lock
        onClick={onToggleLock}
      />
      <RoundButton label="Technique information" icon="info_outline" onClick={onOpenInfo} />
    </div>
  );
}

/** One of the top bar's round buttons: an icon in white at 70 %, named for screen readers. */
function RoundButton({
  label,
  icon,
  iconSize = 18,
  close = false,
  lock = false,
  onClick,
}: {
  label: string;
  icon: IconName;
  iconSize?: number;
  close?: boolean;
  lock?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`session-round-button${close ? " session-round-button--close" : ""} ink hit`}
      aria-label={label}
      data-lock-button={lock ? "" : undefined}
      onClick={onClick}
    >
      <Icon name={icon} size={iconSize} color={WHITE_70} />
    </button>
  );
}

const MAX_VISUALIZER = 280;

/** The visualizer in its 280 square, shrunk to fit a smaller area, never enlarged. */
function SessionVisualizer({
  engine,
  technique,
  style,
}: {
  engine: BreathEngineView;
  technique: BreathingTechnique;
  style: AnimationStyle;
}) {
  const area = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(MAX_VISUALIZER);
  const phase = useListenable(engine, (e) => e.currentPhase);
  // The view's canvases are made and first drawn just after the page, not in the same task:
  // the page is still fading in, and the two together would hold the main thread too long.
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  // The chips show a new style at once; its view is made in slices between the old one's frames.
  const viewStyle = useDeferredValue(style);
  const [firstStyle] = useState(style);
  const [switched, setSwitched] = useState(false);
  if (!switched && viewStyle !== firstStyle) setSwitched(true);

  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => {
      // The area keeps 16 free at the sides and 4 above and below.
      const fits = Math.min(element.clientWidth - 32, element.clientHeight - 8);
      setSize(Math.max(0, Math.min(MAX_VISUALIZER, Math.floor(fits))));
    };
    return whenLaidOut(element, measure);
  }, []);

  return (
    <div ref={area} className="session-visualizer">
      {shown && (
        // The first view comes in with the page, as it fades in; later ones replace one in sight.
        <EntersUnseen.Provider value={!switched}>
          <MasterBreathVisualizer
            style={viewStyle}
            phase={phase}
            progress={engine}
            technique={technique}
            displaySize={size}
          />
        </EntersUnseen.Provider>
      )}
    </div>
  );
}

function PhaseBlock({ practice }: { practice: PracticeService }) {
  const { engine, technique } = practice;
  return (
    <div className="session-phase-block">
      <LivePhaseSelector engine={engine} technique={technique} />
      <PhaseTitle engine={engine} />
      <PhaseInstruction practice={practice} />
      <RoundLine engine={engine} />
    </div>
  );
}

/**
 * The phase bars of a running practice. The row renders when the phase changes; in between, the
 * current bar's fill runs on a course the compositor follows (`ProgressCourse`), set anew only
 * when a tick strays from it (a pause, a new phase), and the bars' values are written straight to
 * their elements, so that a tick renders nothing and, most of the time, changes nothing.
 */
function LivePhaseSelector({
  engine,
  technique,
}: {
  engine: BreathEngineView;
  technique: BreathingTechnique;
}) {
  const currentPhase = useListenable(engine, (e) => e.currentPhase);
  const phaseDuration = useListenable(engine, (e) => e.currentPhaseDuration);
  const row = useRef<HTMLDivElement>(null);
  const courses = useRef(new WeakMap<Element, ProgressCourse>());
  // With less motion the current bar fills in steps of a second, as the picture changes.
  const steps = useReducedMotion();
  const { phases } = technique;

  // After every render as well as at every tick: a render may have written fills from an older
  // reading, since it only writes what changed since its own last render.
  useLayoutEffect(() => {
    const bars = row.current?.children;
    if (!bars) return;
    const sync = () => {
      const heardAt = platform.clock.monotonicMs();
      const reading = readingOf(engine);
      const { currentPhase, progress, currentPhaseDuration } = engine;
      const current = currentBar(phases, currentPhase, currentPhaseDuration);
      const fractions = phaseBarFractions(phases, currentPhase, progress, currentPhaseDuration);
      fractions.forEach((fraction, index) => {
        const bar = bars[index];
        const fill = bar?.firstElementChild;
        if (!(fill instanceof HTMLElement)) return;
        let course = courses.current.get(fill);
        if (!course) {
          course = new ProgressCourse(fill);
          courses.current.set(fill, course);
        }
        if (index === current) course.follow(reading, heardAt, fillShift, String(index), steps);
        else {
          course.stop();
          const shift = fillShift(fraction);
          if (fill.style.transform !== shift) fill.style.transform = shift;
        }
        const value = String(barValue(fraction));
        if (bar?.getAttribute("aria-valuenow") !== value) bar?.setAttribute("aria-valuenow", value);
      });
    };
    sync();
    return engine.addListener(sync);
  });

  return (
    <BreathPhaseSelector
      ref={row}
      currentPhase={currentPhase}
      progress={engine.progress}
      phaseDuration={phaseDuration}
      phases={phases}
    />
  );
}

function PhaseTitle({ engine }: { engine: BreathEngineView }) {
  const phase = useListenable(engine, (e) => e.currentPhase);
  return <p className="session-phase-title">{_phaseTitle[phase.name]}</p>;
}

/** The countdown of the phase, or "Paused" while the practice stands. */
function PhaseInstruction({ practice }: { practice: PracticeService }) {
  const paused = useListenable(practice, (p) => p.state === "paused");
  const instruction = useListenable(practice.engine, (e) => e.phaseInstruction);
  return <p className="session-phase-instruction">{paused ? "Paused" : instruction}</p>;
}

type RoundState = Pick<
  BreathEngineView,
  "technique" | "currentRound" | "totalRounds" | "currentPhaseIndex" | "phaseElapsed"
>;

/**
 * "Round 3 of 10 · 2:14 left": the round being breathed, counted from 1, and the time the
 * technique still asks for, in whole seconds rounded up as the countdown is. Paused time is
 * not counted. Empty before the practice starts.
 */
export function roundLine(engine: RoundState): string {
  const { technique, totalRounds, currentPhaseIndex, phaseElapsed } = engine;
  if (technique === undefined) return "";
  const round = Math.min(engine.currentRound + 1, totalRounds);
  const laterRounds = Math.max(0, totalRounds - round) * technique.durationPerRound;
  const laterPhases = technique.phases
    .slice(currentPhaseIndex + 1)
    .reduce((sum, entry) => sum + entry.duration, 0);
  const thisPhase = Math.max(
    0,
    (technique.phases[currentPhaseIndex]?.duration ?? 0) - phaseElapsed,
  );
  // Sums of tenths are not exact; a hair above a whole second is that second.
  const left = Math.ceil(Math.round((laterRounds + laterPhases + thisPhase) * 1000) / 1000);
  const clock = `${Math.trunc(left / 60)}:${String(left % 60).padStart(2, "0")}`;
  return `Round ${round} of ${totalRounds} · ${clock} left`;
}

function RoundLine({ engine }: { engine: BreathEngineView }) {
  const line = useListenable(engine, roundLine);
  return <p className="session-round-line">{line}</p>;
}

function ControlsSection({
  practice,
  animationStyle,
  onSelectStyle,
  onOpenAmbientPicker,
  onTogglePause,
}: ActiveSessionViewProps) {
  return (
    <div className="session-controls">
      <div className="session-chips">
        {AnimationStyle.values.map((style) => {
          const selected = style === animationStyle;
          return (
            <ToggleChip
              key={style.name}
              className="session-chip ink hit"
              pressed={selected}
              look={(selected && CHIP_LOOKS.get(style)) || PLAIN_CHIP}
              icon={style.icon}
              iconSize={13}
              onClick={() => onSelectStyle(style)}
            >
              {style.label}
            </ToggleChip>
          );
        })}
      </div>
      <div className="session-button-row">
        <SoundButton onOpen={onOpenAmbientPicker} />
        <PlayPauseButton practice={practice} onToggle={onTogglePause} />
        <div className="session-side-button">
          <button
            type="button"
            className="session-side-button__circle ink hit"
            aria-label="Next style"
            onClick={() => onSelectStyle(nextAnimationStyle(animationStyle))}
          >
            <Icon name="auto_awesome" size={20} color={AppColors.breathLavender.css} />
          </button>
          <span className="session-side-button__label">{animationStyle.label}</span>
        </div>
      </div>
    </div>
  );
}

const TEAL_ON = {
  background: AppColors.breathTeal.withAlpha(0.25).css,
  borderColor: AppColors.breathTeal.withAlpha(0.5).css,
};
const PLAIN_CIRCLE = { background: "rgba(255, 255, 255, 0.1)", borderColor: "transparent" };

function SoundButton({ onOpen }: { onOpen: () => void }) {
  const sound = SoundManager.shared;
  const playing = useListenable(sound, (s) => s.isAmbientPlaying);
  const current = useListenable(sound, (s) => s.currentAmbient);
  return (
    <div className="session-side-button">
      <button
        type="button"
        className="session-side-button__circle ink hit"
        aria-label="Sound"
        style={playing ? TEAL_ON : PLAIN_CIRCLE}
        onClick={onOpen}
      >
        <Icon
          name={playing ? "graphic_eq" : "volume_up_outlined"}
          size={20}
          color={playing ? AppColors.breathTeal.css : WHITE_70}
        />
      </button>
      <span className="session-side-button__label">
        {playing ? (current?.title ?? "Sound") : "Sound"}
      </span>
    </div>
  );
}

function PlayPauseButton({
  practice,
  onToggle,
}: {
  practice: PracticeService;
  onToggle: () => void;
}) {
  const paused = useListenable(practice, (p) => p.state === "paused");
  return (
    <button
      type="button"
      className="session-play ink hit"
      aria-label={paused ? "Resume" : "Pause"}
      onClick={onToggle}
    >
      <Icon name={paused ? "play_arrow_rounded" : "pause_rounded"} size={32} color="#fff" />
    </button>
  );
}
