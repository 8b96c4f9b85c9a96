/*
 * Renders the statistics as cards: the way into the BOLT test, the totals, the streak cells, the
 * seven-day chart, recent practices and badges. One reading of the stats per render feeds the
 * totals, cells, chart and badges, so these agree with each other. The rules for scale, bar
 * height, totals and badges come from the progress content module; here their results are turned
 * into markup and colours. The single piece of local state is whether the test sheet is open.
 */
import { useState } from "react";
import { GlassmorphicCard } from "../components/glassmorphic-card";
import { Icon } from "../components/icon";
import { hapticImpact } from "../services/settings-manager";
import { AppColors, primaryGradientCss } from "../theme/colors";
import { BoltScoreTestSheet } from "./bolt-score-test-sheet";
import { RecentPractices } from "./practice-history";
import { Badges, barHeight, chartScale, Totals, WEEK_CELLS } from "./progress-content";
import { useBreathStats } from "./use-breath-stats";
import "./screens.css";
import "./progress-view.css";

/**
 * Colour objects rather than strings: `.css` gives the value for a style, and `withAlpha` derives
 * the translucent variant used for glows, borders and badge backgrounds.
 */
const { breathTeal, breathMint, breathSky, breathAmber, breathCoral, breathRose, breathLavender } =
  AppColors;
/**
 * For days other than today: the weekday name, and the minutes figure when it is not zero.
 */
const WHITE_70 = "rgba(255, 255, 255, 0.7)";
/**
 * The dimmer tone for what has not been reached: the label of an unfilled cell, a figure of zero
 * minutes, a locked badge's icon and title.
 */
const WHITE_50 = "rgba(255, 255, 255, 0.5)";

/** The dashboard of the stored statistics, and the way into the BOLT test. */
export function ProgressTabView() {
  // Totals and badges receive this object whole and pick their own fields from it, so a new total
  // or badge needs no change here.
  const _stats = useBreathStats();
  // The sheet stays in the tree and is steered by this flag. It closes when its onClose sets the
  // flag back to false, so both directions of the change are handled in this component.
  const [boltOpen, setBoltOpen] = useState(false);

  const _openBoltTest = () => setBoltOpen(true);

  // Scale, weekly sum and columns all derive from this one array. Asking for it again further down
  // could give another week if midnight passed in between.
  const days = _stats.last7DaysActivity();
  // The scale is shared by all the columns, which keeps their heights comparable. Days of 3, 0, 0,
  // 0, 0, 10 and 40 minutes give 40; a week without practice gives 20, so barHeight is never
  // handed a scale of zero.
  const scale = chartScale(days.map((day) => day.minutes));
  // Sums the same days the chart shows, so the caption matches the columns: 3 + 10 + 40 gives 53.
  // Starting from 0 also makes an empty array yield 0 instead of throwing.
  const weekTotal = days.reduce((sum, day) => sum + day.minutes, 0);
  // The current streak, not the longest. It is printed as it is, so 1 reads "1 Days Active",
  // wording the tests expect.
  const streak = _stats.currentStreak;

  return (
    <section aria-label="Progress" className="screen progress">
      <h1 className="screen-title">Breath Analytics</h1>
      <p className="screen-lede">
        Tracking autonomic regulation, CO2 tolerance, and mindful minutes
      </p>

      <GlassmorphicCard
        className="progress__gap"
        borderRadius={20}
        padding={16}
        glowColor={breathTeal.withAlpha(0.1)}
        borderColor={breathTeal.withAlpha(0.25)}
      >
        <div className="progress__row">
          <span className="round" style={{ width: 44, height: 44, background: primaryGradientCss }}>
            <Icon name="timer_outlined" size={22} color="#000" />
          </span>
          <div className="progress__grow">
            <h2 className="progress__card-title">BOLT Score Assessment</h2>
            <p className="progress__card-line">
              Body Oxygen Level Test • CO2 Chemoreceptor Fitness
            </p>
          </div>
          <button
            type="button"
            className="progress__take ink hit"
            style={{ background: primaryGradientCss }}
            onClick={() => {
              // The state change is only queued here, and React renders the sheet once the handler
              // has finished, so the haptic call is made before the dialog appears. The tests
              // expect exactly one medium impact for a click.
              _openBoltTest();
              hapticImpact("medium");
            }}
          >
            Take Test
          </button>
        </div>
        <hr className="divider progress__divider" />
        <dl className="progress__figures">
          <div>
            <dt>Typical Score</dt>
            <dd>20-30 sec</dd>
          </div>
          <div>
            <dt>Optimal Target</dt>
            <dd style={{ color: breathMint.css }}>40+ sec</dd>
          </div>
          <div>
            <dt>Health Benefit</dt>
            <dd style={{ color: breathSky.css }}>+24% O2 Delivery</dd>
          </div>
        </dl>
      </GlassmorphicCard>

      <div className="progress__totals">
        {Totals.map((total) => (
          <GlassmorphicCard
            key={total.caption}
            borderRadius={16}
            padding={12}
            glowColor={total.color.withAlpha(0.08)}
          >
            <Icon name={total.icon} size={20} color={total.color.css} />
            {/* Read as one phrase ("0 Sessions"), not as a figure and then its caption. */}
            <p className="visually-hidden">{`${total.value(_stats)} ${total.caption}`}</p>
            <p className="progress__total-value one-line" aria-hidden="true">
              {total.value(_stats)}
            </p>
            <p className="progress__total-caption one-line" aria-hidden="true">
              {total.caption}
            </p>
          </GlassmorphicCard>
        ))}
      </div>

      <GlassmorphicCard
        className="progress__gap"
        borderRadius={20}
        padding={16}
        glowColor={breathAmber.withAlpha(0.1)}
      >
        <div className="progress__row">
          <Icon name="local_fire_department" size={20} color={breathAmber.css} />
          <h2 className="progress__card-title progress__grow">Daily Consistency</h2>
          <span className="progress__active" style={{ color: breathAmber.css }}>
            {streak} Days Active
          </span>
        </div>
        {/* With large text the row may scroll sideways: the keyboard can reach it then. */}
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus */}
        <ol className="progress__cells" aria-label="Daily Consistency" tabIndex={0}>
          {WEEK_CELLS.map((label, i) => {
            // Compares position with streak length: a streak of 3 fills indexes 0, 1 and 2, which
            // are Mon, Tue and Wed. Zero fills none, and anything from 7 up fills the whole row,
            // so no clamping is needed.
            const filled = i < streak;
            // React writes the boolean of `data-filled` out as "true" or "false", so the attribute
            // is present on both kinds of cell. The tests select on the string "true".
            return (
              <li
                key={label}
                className="progress__cell"
                data-filled={filled}
                style={{
                  background: filled
                    ? `linear-gradient(135deg, ${breathAmber.css}, ${breathCoral.css}, ${breathRose.css})`
                    : "rgba(255, 255, 255, 0.08)",
                }}
              >
                <span className="progress__check">
                  {filled && <Icon name="check" size={16} color="#fff" />}
                </span>
                <span style={{ color: filled ? "#fff" : WHITE_50 }}>{label}</span>
              </li>
            );
          })}
        </ol>
      </GlassmorphicCard>

      <GlassmorphicCard className="progress__gap" borderRadius={20} padding={16}>
        <div className="progress__row progress__row--top">
          <div className="progress__grow">
            <h2 className="progress__card-title">Minutes Practiced</h2>
            <p className="progress__week-total" style={{ color: breathTeal.css }}>
              {weekTotal} min total in past 7 days
            </p>
          </div>
          <span className="progress__caption">Daily Distribution</span>
        </div>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: as the cells above */}
        <ol className="progress__chart" aria-label="Minutes Practiced" tabIndex={0}>
          {days.map((day) => {
            // A plain number, which React writes as pixels: 10 minutes on a scale of 40 become
            // "16.5px". A day without minutes still gets a bar of 6, so its column does not look
            // empty.
            const height = barHeight(day.minutes, scale);
            // The faint default remains for a past day with less than one minute.
            let fill = "rgba(255, 255, 255, 0.12)";
            // Today is tested first, so it keeps its own gradient whatever its minutes, even at
            // zero. Swapping the branches would give a practiced today the same fill as the other
            // days.
            if (day.isToday) {
              fill = `linear-gradient(135deg, ${breathSky.css}, ${breathMint.css}, ${breathLavender.css})`;
            } else if (day.minutes >= 1) {
              fill = primaryGradientCss;
            }
            // The label serves as the key, so it has to be unique within the seven days. It is,
            // because today is called "Today" and the six days before it have different weekday
            // names. The aria-label gives the column one spoken name, such as "Sat: 10 minutes".
            return (
              <li
                key={day.label}
                className="progress__column"
                aria-label={`${day.label}: ${day.minutes} minutes`}
              >
                <span
                  className="progress__minutes"
                  style={
                    day.isToday
                      ? { color: breathTeal.css, fontWeight: 700 }
                      : { color: day.minutes === 0 ? WHITE_50 : WHITE_70 }
                  }
                >
                  {day.minutes}m
                </span>
                <span className="progress__track">
                  <span
                    className="progress__bar"
                    data-testid="bar"
                    style={{
                      height,
                      background: fill,
                      boxShadow: day.isToday
                        ? `0 0 10px ${breathTeal.withAlpha(0.45).css}`
                        : undefined,
                    }}
                  />
                </span>
                <span
                  className="progress__day"
                  style={
                    day.isToday ? { color: breathTeal.css, fontWeight: 700 } : { color: WHITE_70 }
                  }
                >
                  {day.label}
                </span>
              </li>
            );
          })}
        </ol>
      </GlassmorphicCard>

      <RecentPractices />

      <h2 className="section-heading progress__heading">Achievements &amp; Badges</h2>
      {/* It scrolls sideways: the keyboard can reach it and scroll it with the arrow keys. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus */}
      <ul className="hscroll progress__badges" aria-label="Achievements & Badges" tabIndex={0}>
        {Badges.map((badge) => {
          // Worked out from the stats at each render and not stored here, so a badge that depends
          // on the current streak locks again when that streak falls below its threshold.
          const unlocked = badge.unlocked(_stats);
          // The aria-label puts the state into words, as in "Zen Novice, locked", because sighted
          // users get it from colour and glow alone. The tests find badges by exactly this text,
          // and the title doubles as the key, so titles must differ.
          return (
            <li
              key={badge.title}
              className="progress__badge"
              data-unlocked={unlocked}
              aria-label={`${badge.title}, ${unlocked ? "unlocked" : "locked"}`}
              style={
                unlocked ? { boxShadow: `0 0 16px ${badge.color.withAlpha(0.2).css}` } : undefined
              }
            >
              <span
                className="round"
                style={{
                  width: 48,
                  height: 48,
                  background: unlocked
                    ? badge.color.withAlpha(0.25).css
                    : "rgba(255, 255, 255, 0.06)",
                }}
              >
                <Icon name={badge.icon} size={24} color={unlocked ? badge.color.css : WHITE_50} />
              </span>
              <span
                className="progress__badge-title"
                style={{ color: unlocked ? "#fff" : WHITE_50 }}
              >
                {badge.title}
              </span>
              <span className="progress__badge-line">{badge.requirement}</span>
            </li>
          );
        })}
      </ul>

      <BoltScoreTestSheet open={boltOpen} onClose={() => setBoltOpen(false)} />
    </section>
  );
}
