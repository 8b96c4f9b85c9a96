/*
 * Shows the latest BOLT scores as a list, with a line chart above it once there are two, and lets
 * each one be deleted and put back. Scores are read from the practice record through a hook. The
 * chart helpers turn seconds into points of a fixed drawing box, and the bands supply the colours
 * and texts. Only the last deleted score is remembered, in component state, and a timer forgets
 * it.
 */
import { useEffect, useState } from "react";
import { GlassmorphicCard } from "../components/glassmorphic-card";
import { LocalDateTime } from "../models/local-date-time";
import { platform } from "../platform";
import type { BoltScore } from "../services/bolt-scores";
import { PracticeRecord } from "../services/practice-record";
import { hapticImpact } from "../services/settings-manager";
import { AppColors } from "../theme/colors";
import { boltBand, formatSeconds } from "./bolt-bands";
import { practiceWhen } from "./practice-times";
import { UndoLine } from "./undo-line";
import { useRecordRead } from "./use-practice-record";
import "./bolt-scores-section.css";

/**
 * The most scores that are listed and drawn. The cut is taken from the front of the stored list,
 * which the chart treats as newest first.
 */
const SHOWN = 10;
/**
 * Both readers stand outside the component, so the hook is given the same two functions on every
 * render.
 */
const loadScores = () => PracticeRecord.shared.boltScores.load();
const noScores = (): BoltScore[] => [];

// The chart's drawing box; it scales with the width of the card.
const WIDTH = 300;
const HEIGHT = 100;
/**
 * Free space on all four sides, so that the dots and the round line ends at the extremes are not
 * cut off.
 */
const PAD = 10;
/** The band edges, drawn as faint lines behind the scores. */
const BAND_EDGES = [15, 25, 35];

/** The chart's full height in seconds: a little over the best score, in steps of 5, at least 20. */
function chartTop(seconds: readonly number[]): number {
  // A best of 12 gives 17 / 5, rounded up to 4 steps, so 20; a best of 21 gives 26 / 5, rounded up
  // to 6 steps, so 30. The best score therefore has at least 5 seconds of room above it.
  return Math.max(20, Math.ceil((Math.max(...seconds) + 5) / 5) * 5);
}

/** The height in the drawing box of `value` seconds, 0 at the bottom. */
const heightOf = (value: number, top: number) => HEIGHT - PAD - (value / top) * (HEIGHT - 2 * PAD);

/** Where each score lies in the chart, oldest at the left. */
function chartPoints(seconds: readonly number[]): { x: number; y: number }[] {
  // The same scale that ScoreChart works out for the band lines, from the same seconds; dots and
  // lines only agree as long as both use it.
  const top = chartTop(seconds);
  // Scores are spaced evenly by their order, not by their dates: three scores lie 280 / 2 = 140
  // apart, at x 10, 150 and 290. A single score has no gap to divide by, so the step is 0 and it
  // lies at the left.
  const step = seconds.length > 1 ? (WIDTH - 2 * PAD) / (seconds.length - 1) : 0;
  return seconds.map((value, i) => ({ x: PAD + i * step, y: heightOf(value, top) }));
}

function ScoreChart({ scores }: { scores: readonly BoltScore[] }) {
  // Copied first, because reverse works in place and would turn round the array that the list is
  // drawn from.
  const oldestFirst = [...scores].reverse();
  const seconds = oldestFirst.map((score) => score.seconds);
  const points = chartPoints(seconds);
  const top = chartTop(seconds);
  const { breathSky, breathMint, breathLavender } = AppColors;
  return (
    <svg
      className="bolt-scores__chart"
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      role="img"
      aria-label={`Your scores, oldest first: ${seconds.map(formatSeconds).join(", ")} seconds`}
    >
      <defs>
        <linearGradient id="bolt-scores-line" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor={breathSky.css} />
          <stop offset="0.5" stopColor={breathMint.css} />
          <stop offset="1" stopColor={breathLavender.css} />
        </linearGradient>
      </defs>
      <line
        x1={PAD}
        x2={WIDTH - PAD}
        y1={heightOf(0, top)}
        y2={heightOf(0, top)}
        stroke="rgba(255, 255, 255, 0.12)"
      />
      {BAND_EDGES.filter((edge) => edge < top).map((edge) => {
        // SVG counts y downwards: with a top of 30 the edge at 15 lies at 90 - 0.5 * 80 = 50.
        // Edges at or above the top were filtered out. Each line takes the colour of the band that
        // begins there, since boltBand puts an edge in the upper band.
        const y = heightOf(edge, top);
        return (
          <line
            key={edge}
            x1={PAD}
            x2={WIDTH - PAD}
            y1={y}
            y2={y}
            stroke={boltBand(edge).color.withAlpha(0.22).css}
            strokeDasharray="3 5"
          />
        );
      })}
      <polyline
        points={points.map(({ x, y }) => `${x},${y}`).join(" ")}
        fill="none"
        stroke="url(#bolt-scores-line)"
        strokeWidth={2.5}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
      {points.map(({ x, y }, i) => (
        <circle
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per place in the line
          key={i}
          cx={x}
          cy={y}
          r={i === points.length - 1 ? 4.5 : 3.5}
          fill={boltBand(seconds[i] ?? 0).color.css}
        />
      ))}
    </svg>
  );
}

/** How long a deleted score can be brought back. */
export const UNDO_DELETE_MS = 6_000;

/**
 * The BOLT sheet's latest scores with their bands, and their line once there are two. A score
 * taken by mistake can be deleted, and brought back for a few seconds after.
 */
export function YourScores() {
  const scores = useRecordRead(loadScores, noScores).slice(0, SHOWN);
  const [deleted, setDeleted] = useState<BoltScore | undefined>();
  // The line goes a few seconds after the last delete.
  useEffect(() => {
    // The function returned below is the effect's cleanup. A second delete within the six seconds
    // cancels the first wait and starts a full one of its own, and so no wait outlives the
    // section.
    if (deleted === undefined) return;
    return platform.clock.delay(UNDO_DELETE_MS, () => setDeleted(undefined));
  }, [deleted]);

  const _delete = async (score: BoltScore) => {
    hapticImpact("light");
    // Undo is offered only if the store reports the delete as done. A later delete takes the place
    // of the earlier one, which can then no longer be brought back.
    if (await PracticeRecord.shared.deleteBoltScore(score)) setDeleted(score);
  };
  const _undo = async () => {
    hapticImpact("light");
    if (deleted === undefined) return;
    // Cleared before the wait for the store, so the line goes at once. The score is still at hand
    // below, because this closure keeps the value from its own render.
    setDeleted(undefined);
    await PracticeRecord.shared.putBackBoltScore(deleted);
  };

  // After the last score is deleted the section stays as long as the undo line needs a place. This
  // return has to come after the hooks, which must run on every render.
  if (scores.length === 0 && deleted === undefined) return null;
  // Taken anew on each render, and shared by the rows so that their times are all worded against
  // the same moment.
  const now = LocalDateTime.fromEpochMs(platform.clock.epochMs());
  return (
    <section className="bolt-scores" aria-labelledby="bolt-scores-heading">
      <h3 id="bolt-scores-heading" className="bolt-scores__heading">
        Your Scores
      </h3>
      <GlassmorphicCard padding="4px 16px" borderRadius={18}>
        {scores.length >= 2 && <ScoreChart scores={scores} />}
        {scores.length > 0 && (
          <ul className="bolt-scores__list" aria-label="Your Scores">
            {scores.map((score) => {
              const band = boltBand(score.seconds);
              // Used twice: in the row's text and in the delete button's label, where it helps to
              // tell apart buttons of equal scores.
              const when = practiceWhen(score.date, now);
              return (
                <li key={score.date.epochMicros} className="bolt-scores__row">
                  <span className="bolt-scores__score">
                    {formatSeconds(score.seconds)}
                    <span className="bolt-scores__unit"> sec</span>
                  </span>
                  <span className="bolt-scores__text">
                    <span className="bolt-scores__band" style={{ color: band.color.css }}>
                      {band.text}
                    </span>
                    <span className="bolt-scores__when">{when}</span>
                  </span>
                  <button
                    type="button"
                    className="bolt-scores__delete ink hit"
                    aria-label={`Delete the score of ${formatSeconds(score.seconds)} sec, ${when}`}
                    onClick={() => void _delete(score)}
                  >
                    Delete
                  </button>
                </li>
              );
            })}
          </ul>
        )}
        <div aria-live="polite">
          {deleted && (
            <>
              {scores.length > 0 && <hr className="divider" />}
              <UndoLine text="BOLT score deleted." onUndo={() => void _undo()} />
            </>
          )}
        </div>
      </GlassmorphicCard>
    </section>
  );
}
