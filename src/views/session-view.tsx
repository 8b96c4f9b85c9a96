import { type MouseEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AmbientSoundPickerSheet } from "../components/ambient-sound-picker-sheet";
import { focusComingLayer } from "../components/focus-scope";
import { usePastUnseenFrame } from "../components/page-entrance";
import { useListenable } from "../components/use-listenable";
import { whenLaidOut } from "../drawing/laid-out";
import type { AnimationStyle } from "../models/animation-style";
import type { BreathPhase } from "../models/breath-phase";
import type { BreathEngineView } from "../services/breath-engine";
import type { PracticeService } from "../services/practice-service";
import { hapticImpact } from "../services/settings-manager";
import {
  AtmosphereThemeStyle,
  type AtmosphereWindow,
  ZadavAzurezivudUrudozavud,
} from "../theme/mesh-gradient-background";
import { SessionCompletionView } from "./session-completion";
import { _phaseTitle, ActiveSessionView } from "./session-controls";
import { _TechniqueInfoSheet } from "./technique-info-sheet";
import "./session-view.css";

export interface SessionViewProps {
  /** The practice the page shows; the page holds it, so removing the page closes it. */
  practice: PracticeService;
  /** Asks the owner to remove the page. */
  onClose: () => void;
}

const _atmosphereTheme: Readonly<Record<BreathPhase["name"], AtmosphereThemeStyle>> = {
  inhale: AtmosphereThemeStyle.inhale,
  hold: AtmosphereThemeStyle.hold,
  exhale: AtmosphereThemeStyle.exhale,
  holdEmpty: AtmosphereThemeStyle.holdEmpty,
};

type Sheet = "info" | "ambient";

// Taps on these are the controls' own; the page's lock toggle sees every other tap.
const CONTROLS = "button, a, input, select, textarea, [role='button'], [role='slider']";

/** The full-screen practice page for one technique. */
export function SessionView({ practice, onClose }: SessionViewProps) {
  const { technique, engine: _engine } = practice;
  const state = useListenable(practice, (p) => p.state);
  const saved = useListenable(practice, (p) => p.saved);
  const _isComplete = state === "complete";
  const [_animationStyle, setAnimationStyle] = useState<AnimationStyle>(technique.animationStyle);
  const [_controlsLocked, setControlsLocked] = useState(false);
  const [topBarFades, setTopBarFades] = useState(false);
  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);
  // The controls are most of what the page's first frame would lay out.
  const controlsShown = usePastUnseenFrame();
  const pageRef = useRef<HTMLDivElement>(null);
  const pictureWindow = usePictureWindow(pageRef, `${_isComplete}:${_controlsLocked}`);

  // Focus comes in with the page, and follows it from the practice to its summary and back, so
  // that a screen reader tells which of them is shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again each time the view switches
  useLayoutEffect(() => {
    const page = pageRef.current;
    if (!page) return;
    focusComingLayer(page, "[data-page-title]");
  }, [_isComplete]);

  // After the first frame the practice starts; removing the page closes it.
  useEffect(() => {
    const release = practice.hold();
    practice.shown();
    return release;
  }, [practice]);

  const _toggleLock = useCallback(() => {
    setTopBarFades(_controlsLocked);
    setControlsLocked(!_controlsLocked);
    hapticImpact("light");
  }, [_controlsLocked]);

  const _handlePageTap = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    // Taps inside the sheets reach here through React's tree, not the page's own elements.
    if (!event.currentTarget.contains(target) || target.closest(CONTROLS)) return;
    if (_isComplete) return;
    _toggleLock();
  };

  // Closed from elsewhere (the media control's Stop), the page goes too; closed by the page,
  // it has gone already.
  const closing = useRef(false);
  useEffect(() => {
    if (state !== "closed" || closing.current) return;
    closing.current = true;
    onClose();
  }, [state, onClose]);

  const _close = useCallback(() => {
    closing.current = true;
    practice.close();
    onClose();
  }, [practice, onClose]);

  const _selectStyle = useCallback((style: AnimationStyle) => {
    setAnimationStyle(style);
    hapticImpact("light");
  }, []);

  const _togglePause = useCallback(() => {
    if (practice.state === "paused") practice.resume();
    else practice.pause();
    hapticImpact("medium");
  }, [practice]);

  const _openInfoSheet = useCallback(() => setSheet("info"), []);
  const _openAmbientPicker = useCallback(() => {
    setSheet("ambient");
    hapticImpact("light");
  }, []);
  const closeSheet = useCallback(() => setSheet(undefined), []);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole page is a pointer shortcut for the lock; the lock button and the unlock hint are the keyboard's way
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div ref={pageRef} className="session" onClick={_handlePageTap}>
      <SessionAtmosphere engine={_engine} window={_isComplete ? null : pictureWindow} />
      <div className="session__safe">
        {_isComplete ? (
          <SessionCompletionView
            technique={technique}
            totalElapsed={_engine.totalElapsed}
            rounds={_engine.currentRound}
            saveFailed={!saved}
            onDone={_close}
            onBreatheAgain={() => practice.breatheAgain()}
          />
        ) : (
          <ActiveSessionView
            practice={practice}
            animationStyle={_animationStyle}
            controlsLocked={_controlsLocked}
            controlsShown={controlsShown}
            topBarFades={topBarFades}
            onClose={_close}
            onToggleLock={_toggleLock}
            onOpenInfo={_openInfoSheet}
            onOpenAmbientPicker={_openAmbientPicker}
            onSelectStyle={_selectStyle}
            onTogglePause={_togglePause}
          />
        )}
      </div>
      <PhaseAnnouncer engine={_engine} complete={_isComplete} />
      <_TechniqueInfoSheet technique={technique} open={sheet === "info"} onClose={closeSheet} />
      <AmbientSoundPickerSheet open={sheet === "ambient"} onClose={closeSheet} />
    </div>
  );
}

// What changes at every frame of a practice: the picture, and the phase bar's fill.
const PICTURE_AREA = ".session-visualizer";
const MOVING = `${PICTURE_AREA}, .session-phases`;

/**
 * The rectangle of the page, in its CSS pixels, over which something changes at every frame:
 * the visualizer's area and the phase bars. Measured once laid out, and again whenever the
 * page's size changes or `layoutKey` does (the lock, the summary).
 */
function usePictureWindow(
  pageRef: { readonly current: HTMLElement | null },
  layoutKey: string,
): AtmosphereWindow | null {
  const [window, setWindow] = useState<AtmosphereWindow | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for each layout
  useLayoutEffect(() => {
    const page = pageRef.current;
    if (!page) return;
    const measure = () => {
      const box = page.getBoundingClientRect();
      const parts = [...page.querySelectorAll(MOVING)].map((e) => {
        const r = e.getBoundingClientRect();
        // The picture is centred in its area and never wider than it: the square of the
        // area's width about its middle holds all of it.
        if (!e.matches(PICTURE_AREA) || r.height <= r.width) return r;
        const top = r.top + (r.height - r.width) / 2;
        return { left: r.left, right: r.right, top, bottom: top + r.width };
      });
      if (!parts.length) return setWindow(null);
      const left = Math.min(...parts.map((r) => r.left)) - box.left;
      const top = Math.min(...parts.map((r) => r.top)) - box.top;
      const right = Math.max(...parts.map((r) => r.right)) - box.left;
      const bottom = Math.max(...parts.map((r) => r.bottom)) - box.top;
      setWindow((was) => {
        const next = { left, top, width: right - left, height: bottom - top };
        const same =
          was &&
          was.left === next.left &&
          was.top === next.top &&
          was.width === next.width &&
          was.height === next.height;
        return same ? was : next;
      });
    };
    return whenLaidOut(page, measure);
  }, [pageRef, layoutKey]);
  return window;
}

/** The atmosphere behind the page, in the colour mood of the current phase. */
function SessionAtmosphere({
  engine,
  window,
}: {
  engine: BreathEngineView;
  window: AtmosphereWindow | null;
}) {
  const phase = useListenable(engine, (e) => e.currentPhase);
  return (
    <ZadavAzurezivudUrudozavud
      speed={0.25}
      intensity={1.1}
      theme={_atmosphereTheme[phase.name]}
      window={window}
    />
  );
}

/** Tells a screen reader each new phase, and the end of the practice. */
function PhaseAnnouncer({ engine, complete }: { engine: BreathEngineView; complete: boolean }) {
  const phase = useListenable(engine, (e) => e.currentPhase);
  return (
    <p className="visually-hidden" role="status">
      {complete ? "Session Complete" : _phaseTitle[phase.name]}
    </p>
  );
}
