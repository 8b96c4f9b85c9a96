import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { BottomSheet, SheetTitle } from "../components/bottom-sheet";
import { GlassmorphicCard } from "../components/glassmorphic-card";
import { Icon } from "../components/icon";
import { useOpenings } from "../components/use-openings";
import type { Painter, Size } from "../components/visualizers/painter";
import { whenLaidOut } from "../drawing/laid-out";
import { PainterCanvas } from "../drawing/painter-canvas";
import { useReducedMotion } from "../drawing/screen-active";
import { type Cancel, platform } from "../platform";
import { PracticeRecord } from "../services/practice-record";
import { hapticImpact } from "../services/settings-manager";
import { AppColors, primaryGradientCss } from "../theme/colors";
import { AtmosphereThemeStyle, ZadavAzurezivudUrudozavud } from "../theme/mesh-gradient-background";
import { boltBand, formatSeconds } from "./bolt-bands";
import { YourScores } from "./bolt-scores-section";
import "./bolt-score-test-sheet.css";

const { breathSky, breathMint, breathLavender, breathGold, breathTeal } = AppColors;

/** How much of the ring is drawn: a full turn at 45 s, and it stays full beyond. */
export function ringProgress(seconds: number): number {
  return Math.min(1, seconds / 45);
}

const TAU = Math.PI * 2;

/** The ring that fills with the held time, from the top, clockwise. */
export class _CircularProgressArcPainter implements Painter {
  constructor(readonly progress: number) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    if (this.progress <= 0) return;
    const { width: w, height: h } = size;
    const gradient = ctx.createLinearGradient(0, 0, w, h);
    gradient.addColorStop(0, breathSky.css);
    gradient.addColorStop(0.5, breathMint.css);
    gradient.addColorStop(1, breathLavender.css);
    ctx.strokeStyle = gradient;
    ctx.lineWidth = 8;
    ctx.lineCap = "round";
    ctx.beginPath();
    // The oval inset by half the stroke, so the stroke lies just inside the canvas.
    ctx.ellipse(
      w / 2,
      h / 2,
      (w - 8) / 2,
      (h - 8) / 2,
      0,
      -Math.PI / 2,
      -Math.PI / 2 + this.progress * TAU,
    );
    ctx.stroke();
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof _CircularProgressArcPainter) || old.progress !== this.progress;
  }
}

const STEPS = [
  "1. Take a calm, normal breath in through your nose.",
  "2. Allow a normal breath out through your nose.",
  "3. Tap Start and pinch your nose until first definite urge to breathe.",
  "4. Tap Stop immediately when your throat or diaphragm twitches.",
] as const;

export interface BoltScoreTestSheetProps {
  open: boolean;
  onClose: () => void;
}

/** The dial's size in the design; with large text it grows. */
const DIAL_SIZE = 220;

/** The breath-hold self test as a bottom sheet; nothing of a test outlives the sheet. */
export function BoltScoreTestSheet({ open, onClose }: BoltScoreTestSheetProps) {
  // Every opening is a new test; the last one stays on show while the sheet slides away.
  const openings = useOpenings(open);
  return (
    <BottomSheet open={open} onClose={onClose} heightFraction={0.9}>
      <BoltScoreTest key={openings} shown={open} onClose={onClose} />
    </BottomSheet>
  );
}

function BoltScoreTest({ shown, onClose }: { shown: boolean; onClose: () => void }) {
  const [_isRunning, setIsRunning] = useState(false);
  const [_seconds, setSeconds] = useState(0.0);
  const [_hasResult, setHasResult] = useState(false);
  const _timer = useRef<Cancel | undefined>(undefined);

  // Closing the sheet stops the stopwatch at once, and so does its removal: no tick arrives
  // after the sheet is gone.
  useEffect(() => {
    if (shown) return;
    _timer.current?.();
    _timer.current = undefined;
  }, [shown]);
  useEffect(
    () => () => {
      _timer.current?.();
      _timer.current = undefined;
    },
    [],
  );

  const _startTest = () => {
    setSeconds(0.0);
    setHasResult(false);
    setIsRunning(true);
    _timer.current?.();
    // Counted by adding 0.1 per tick rather than read from a clock: a late tick still adds 0.1.
    _timer.current = platform.clock.periodic(100, () => setSeconds((seconds) => seconds + 0.1));
  };

  const _stopTest = () => {
    _timer.current?.();
    _timer.current = undefined;
    setIsRunning(false);
    setHasResult(true);
    // The score as it stands on the dial; the list below it shows it once the store has it.
    void PracticeRecord.shared.addBoltScore(_seconds);
  };

  const onMainButton = () => {
    hapticImpact("heavy");
    if (_isRunning) _stopTest();
    else _startTest();
  };

  const progress = ringProgress(_seconds);
  // The dial is 220 across, and grows with large text so that its figures stay inside the ring.
  const dial = useRef<HTMLDivElement>(null);
  const [dialSize, setDialSize] = useState(DIAL_SIZE);
  useLayoutEffect(() => {
    const element = dial.current;
    if (!element) return;
    return whenLaidOut(element, () => setDialSize(element.clientWidth || DIAL_SIZE));
  }, []);
  // On a short screen or with large text the dial is below the instructions. Scroll the count
  // into view when the test starts (after the button's new label, which may wrap), and the
  // result below it when it appears.
  const reducedMotion = useReducedMotion();
  const result = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: it scrolls as a test starts or stops only
  useLayoutEffect(() => {
    const behavior = reducedMotion ? "instant" : "smooth";
    if (_isRunning) dial.current?.scrollIntoView?.({ block: "center", behavior });
    else if (_hasResult) result.current?.scrollIntoView?.({ block: "nearest", behavior });
  }, [_isRunning, _hasResult]);
  const band = boltBand(_seconds);
  let button = { icon: "play_arrow_rounded", label: "Start Test" };
  if (_isRunning) button = { icon: "stop_rounded", label: "Stop & Record" };
  else if (_hasResult) button = { icon: "play_arrow_rounded", label: "Test Again" };

  return (
    <div className="bolt">
      <ZadavAzurezivudUrudozavud
        speed={0.15}
        intensity={0.8}
        theme={AtmosphereThemeStyle.ambient}
      />
      <div className="bolt__content">
        {/* Everything above the main button scrolls on a short screen; the button stays. */}
        <div className="bolt__scroll">
          <div className="bolt__top">
            <span style={{ width: 40 }} />
            <button type="button" className="bolt__close hit" aria-label="Close" onClick={onClose}>
              <Icon name="close" size={18} color="rgba(255, 255, 255, 0.7)" />
            </button>
          </div>
          <SheetTitle className="bolt__title">BOLT Score Test</SheetTitle>
          <p className="bolt__subtitle" style={{ color: breathTeal.css }}>
            Body Oxygen Level Test
          </p>

          <GlassmorphicCard className="bolt__card" padding={16} borderRadius={18}>
            <h3 className="bolt__how" style={{ color: breathGold.css }}>
              How to measure accurately:
            </h3>
            {STEPS.map((step) => (
              <p key={step} className="bolt__step">
                {step}
              </p>
            ))}
          </GlassmorphicCard>

          <span className="bolt__space" />

          <div ref={dial} className="bolt__dial">
            <span className="bolt__track" />
            <PainterCanvas
              width={dialSize}
              height={dialSize}
              painter={() => new _CircularProgressArcPainter(progress)}
              animate={false}
              paintKey={progress}
              className="bolt__arc"
            />
            <div className="bolt__readout" role="timer" aria-label="Held seconds">
              <span className="bolt__seconds">{formatSeconds(_seconds)}</span>
              <span className="bolt__unit" style={{ color: breathSky.css }}>
                SECONDS
              </span>
              {_hasResult && (
                <span
                  ref={result}
                  className="bolt__band"
                  role="status"
                  style={{ color: band.color.css }}
                >
                  {band.text}
                </span>
              )}
            </div>
          </div>

          <span className="bolt__space" />

          <YourScores />
        </div>

        <button
          type="button"
          className="bolt__main ink"
          style={{ background: primaryGradientCss }}
          onClick={onMainButton}
        >
          <Icon name={button.icon} size={22} color="#000" />
          {button.label}
        </button>
      </div>
    </div>
  );
}
