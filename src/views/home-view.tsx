/*
 * Builds the Home tab from the clock, the practice statistics and the ambient sound state. The
 * hour picks the greeting, the label and the hero technique, and the date together with a tap
 * counter picks the tip. Every card that starts a practice goes through one start function, which
 * hands the technique to the parent's callback and then vibrates. What the tab keeps itself is
 * small: the tip counter, whether the science rows are open and whether the sound picker is open.
 */
import { useId, useState } from "react";
import { AmbientSoundPickerSheet } from "../components/ambient-sound-picker-sheet";
import { GlassmorphicCard } from "../components/glassmorphic-card";
import { Icon } from "../components/icon";
import { IconTile } from "../components/icon-tile";
import { useListenable } from "../components/use-listenable";
import type { BreathingTechnique } from "../models/breathing-technique";
import { techniqueById } from "../models/technique-catalogue";
import { localHour, timeOfDayBand } from "../models/time-of-day";
import { platform } from "../platform";
import { hapticImpact } from "../services/settings-manager";
import { SoundManager } from "../services/sound-manager";
import { AppColors } from "../theme/colors";
import { DailyTips } from "./daily-tips";
import { FactLine } from "./fact-line";
import {
  AnatomyRows,
  type CuratedPractice,
  CuratedPractices,
  heroFacts,
  litStreakDots,
  nextTipOffset,
  QUICK_RESET_DESCRIPTION,
  recommendedTechnique,
  tipIndex,
} from "./home-content";
import { accentColor } from "./library-filter";
import { useBreathStats } from "./use-breath-stats";
import "./screens.css";
import "./home-view.css";

const { breathTeal, breathMint, breathAmber, breathCoral, breathSky, breathLavender } = AppColors;
const WHITE_70 = "rgba(255, 255, 255, 0.7)";

export interface HomeViewProps {
  /**
   * Receives the technique itself, not its id. The parent decides what starting it means; this
   * view only reports the choice.
   */
  onStartTechnique: (technique: BreathingTechnique) => void;
}

/** The first tab: greeting and pick of the hour, streak, quick reset, tip, practices, science. */
export function HomeView({ onStartTechnique }: HomeViewProps) {
  // The record may still be loading at the first render; the banner is drawn from whatever the
  // hook returns and again when that changes.
  const _stats = useBreathStats();
  // Counts the Next Tip taps, as steps added to the tip of the day. It is not stored, so each
  // mount begins at the day's own tip.
  const [_tipOffset, setTipOffset] = useState(0);
  const [_scienceExpanded, setScienceExpanded] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Taken from the shared manager, so the header button also changes when the sound is started or
  // stopped somewhere else.
  const isAmbientPlaying = useListenable(SoundManager.shared, (sound) => sound.isAmbientPlaying);

  // Each reads the clock itself, at every build.
  const _greeting = timeOfDayBand(localHour(platform.clock.epochMs())).greeting;
  // Nothing in this component sets a timer, so the step from one hour band to the next, say at
  // 12:00, shows at the next render.
  const _circadianLabel = timeOfDayBand(localHour(platform.clock.epochMs())).circadianLabel;
  // Throws when the catalogue has no technique for the band's id, which would stop Home from
  // rendering. An id changed in the bands therefore has to exist in the catalogue too.
  const _recommendedTechnique = recommendedTechnique(
    timeOfDayBand(localHour(platform.clock.epochMs())),
  );
  // On day 5 of the year, counted from 0, two taps give index 7. The sum wraps at the end of the
  // list, so the index stays within it.
  const _currentTip = DailyTips[tipIndex(platform.clock.epochMs(), _tipOffset)];

  const _openSoundPicker = () => setPickerOpen(true);

  // The one way to a practice from this tab. The callers choose the impact: medium for the hero
  // and the quick reset, light for the curated cards.
  const start = (technique: BreathingTechnique | undefined, impact: "light" | "medium") => {
    // A catalogue lookup by id can come back empty. Such a tap then does nothing at all, not even
    // vibrate, so it does not feel like a start.
    if (!technique) return;
    onStartTechnique(technique);
    hapticImpact(impact);
  };

  const streak = _stats.currentStreak;
  // Only the dots are capped. A streak of 12 reads "12 Day Streak" above seven lit dots, and the
  // dots' spoken label says "7 of 7 days lit".
  const litDots = litStreakDots(streak);

  // The streak dots carry no text, so their wrapper is marked as an image with one label that says
  // how many are lit. The tip sits in a polite live region, which lets a screen reader speak the
  // new text after Next Tip without the focus moving. The sound button tells its state in its
  // label as well, since the changed icon and colour alone would not be heard.
  return (
    <section aria-label="Home" className="screen home">
      <header className="home__header">
        <div className="home__greeting">
          <p className="home__circadian one-line">
            <span className="home__dot" style={{ background: breathMint.css }} />
            {_circadianLabel.toUpperCase()}
          </p>
          <h1 className="home__hello">{_greeting}</h1>
          <p className="home__anchor">Center your mind. Anchor your breath.</p>
        </div>
        <button
          type="button"
          className="round home__sound hit"
          aria-label={isAmbientPlaying ? "Ambient sounds, playing" : "Ambient sounds"}
          onClick={() => {
            // Opening the picker leaves the sound as it is; playing or stopping is not done by
            // this button.
            _openSoundPicker();
            hapticImpact("light");
          }}
          style={
            isAmbientPlaying
              ? { background: breathTeal.withAlpha(0.25).css, borderColor: breathTeal.css }
              : undefined
          }
        >
          {isAmbientPlaying ? (
            <Icon name="graphic_eq" size={22} color={breathTeal.css} />
          ) : (
            <Icon name="volume_up_outlined" size={22} color="#fff" />
          )}
        </button>
      </header>

      <GlassmorphicCard borderRadius={18} glowColor={breathAmber.withAlpha(0.1)} padding={14}>
        <div className="home__streak">
          <span
            className="round home__flame"
            style={{
              background: `radial-gradient(circle closest-side, ${breathAmber.withAlpha(0.25).css}, ${breathCoral.withAlpha(0.1).css})`,
            }}
          >
            <Icon name="local_fire_department_rounded" size={24} color={breathAmber.css} />
          </span>
          <div className="home__streak-text">
            <p className="home__streak-count">{streak} Day Streak</p>
            <p className="home__streak-line">
              {streak !== 0
                ? "Consistency creates nervous system plasticity"
                : "Breathe today to ignite your streak"}
            </p>
          </div>
          <div className="home__streak-dots" role="img" aria-label={`${litDots} of 7 days lit`}>
            {[0, 1, 2, 3, 4, 5, 6].map((i) => (
              <span
                key={i}
                className="home__streak-dot"
                data-lit={i < litDots}
                style={{ background: i < litDots ? breathAmber.css : "rgba(255, 255, 255, 0.15)" }}
              />
            ))}
          </div>
        </div>
      </GlassmorphicCard>

      <div className="home__heading-row">
        <h2 className="section-heading">Technique of the Day</h2>
        <span
          className="home__badge"
          style={{ color: breathTeal.css, background: breathTeal.withAlpha(0.15).css }}
        >
          Circadian Match
        </span>
      </div>
      <HeroCard
        technique={_recommendedTechnique}
        onSelect={() => start(_recommendedTechnique, "medium")}
      />

      <button
        type="button"
        className="card-button home__card-gap"
        onClick={() => start(techniqueById("sigh"), "medium")}
      >
        <GlassmorphicCard
          borderRadius={20}
          glowColor={breathSky.withAlpha(0.1)}
          borderColor={breathSky.withAlpha(0.25)}
          padding={14}
        >
          <span className="home__row">
            <span
              className="round"
              style={{ width: 48, height: 48, background: breathSky.withAlpha(0.15).css }}
            >
              <Icon name="bolt_rounded" size={26} color={breathSky.css} />
            </span>
            <span className="home__grow">
              <span className="home__reset-title">Instant 60s Panic &amp; Stress Reset</span>
              <span className="home__small one-line">{QUICK_RESET_DESCRIPTION}</span>
            </span>
            <Icon name="arrow_circle_right_rounded" size={26} color={breathSky.css} />
          </span>
        </GlassmorphicCard>
      </button>

      <GlassmorphicCard
        className="home__card-gap"
        borderRadius={20}
        glowColor={breathTeal.withAlpha(0.1)}
        padding={16}
      >
        <div className="home__row home__tip-head">
          <span
            className="round"
            style={{ width: 32, height: 32, background: breathTeal.withAlpha(0.2).css }}
          >
            <Icon name="lightbulb" size={18} color={breathAmber.css} />
          </span>
          <h2 className="home__tip-title home__grow" style={{ color: breathTeal.css }}>
            Daily Respiratory Science
          </h2>
          <button
            type="button"
            className="home__chip ink hit"
            onClick={() => {
              // Passes the function itself, so React calls it with the latest offset. Two quick
              // taps move from 0 to 1 to 2, where a value computed at render could count them as
              // one.
              setTipOffset(nextTipOffset);
              hapticImpact("light");
            }}
          >
            <Icon name="refresh" size={12} color={WHITE_70} />
            Next Tip
          </button>
        </div>
        <p className="home__tip" aria-live="polite">
          {_currentTip}
        </p>
      </GlassmorphicCard>

      <h2 className="section-heading home__section">Targeted Practices</h2>
      <div className="home__curated">
        {CuratedPractices.map((practice) => (
          <CuratedCard
            key={practice.title}
            practice={practice}
            onSelect={() => start(techniqueById(practice.techniqueId), "light")}
          />
        ))}
      </div>

      <GlassmorphicCard className="home__card-gap" borderRadius={20} padding={16}>
        <button
          type="button"
          className="home__science-header"
          aria-expanded={_scienceExpanded}
          onClick={() => {
            // Flips the latest value for the same reason. The rows exist only while this is true,
            // and aria-expanded on the header tells assistive technology which state it is in.
            setScienceExpanded((open) => !open);
            hapticImpact("light");
          }}
        >
          <span
            className="round"
            style={{ width: 44, height: 44, background: breathMint.withAlpha(0.2).css }}
          >
            <Icon name="air" size={22} color={breathMint.css} />
          </span>
          <span className="home__grow">
            <span className="home__science-title">Respiratory Biology &amp; Mechanics</span>
            <span className="home__small">How conscious breathing transforms cellular biology</span>
          </span>
          <Icon
            name={_scienceExpanded ? "keyboard_arrow_up" : "keyboard_arrow_down"}
            size={24}
            color={WHITE_70}
          />
        </button>
        {_scienceExpanded && (
          <div className="home__anatomy">
            <hr className="divider" />
            {AnatomyRows.map((row) => (
              <div key={row.title} className="home__anatomy-row">
                <Icon name={row.icon} size={18} color={breathTeal.css} />
                <div>
                  <h3 className="home__anatomy-title">{row.title}</h3>
                  <p className="home__anatomy-text">{row.text}</p>
                </div>
              </div>
            ))}
          </div>
        )}
      </GlassmorphicCard>
      <AmbientSoundPickerSheet open={pickerOpen} onClose={() => setPickerOpen(false)} />
    </section>
  );
}

/** The technique of the hour: the whole card starts it. */
function HeroCard({
  technique,
  onSelect,
}: {
  /**
   * Given as a whole record, already looked up, so the card has no empty case to handle.
   */
  technique: BreathingTechnique;
  onSelect: () => void;
}) {
  // One colour per category, used for the glow, the border, the icon tile and the style in the
  // fact line. The play button keeps its own gradient whatever the category.
  const accent = accentColor(technique.category);
  // Whole minutes with the rest dropped: 8 rounds of 16 seconds are 128 seconds and read "2 min",
  // while a practice shorter than a minute would read "0 min".
  const { minutes, rounds } = heroFacts(technique);
  // Named by all it shows, its name first, so that what a voice says of it reaches it.
  return (
    <button type="button" className="card-button" onClick={onSelect}>
      <GlassmorphicCard
        borderRadius={24}
        glowColor={accent.withAlpha(0.1)}
        borderColor={accent.withAlpha(0.3)}
        padding={18}
      >
        <span className="home__row home__hero-row">
          <IconTile icon={technique.icon} accent={accent} size="large" strong />
          <span className="home__grow">
            <span className="home__hero-name one-line">{technique.name}</span>
            <span className="home__hero-subtitle">{technique.subtitle}</span>
          </span>
          <span
            className="round home__play"
            style={{
              background: `linear-gradient(135deg, ${breathSky.css}, ${breathMint.css}, ${breathLavender.css})`,
              boxShadow: `0 4px 12px ${breathTeal.withAlpha(0.35).css}`,
            }}
          >
            <Icon name="play_arrow_rounded" size={24} color="#fff" />
          </span>
        </span>
        <span className="home__summary">{technique.summary}</span>
        <FactLine
          className="home__facts"
          duration={`${minutes} min`}
          rounds={`${rounds} cycles`}
          style={technique.animationStyle}
          accent={accent}
          iconSize={13}
          iconColor={WHITE_70}
        />
      </GlassmorphicCard>
    </button>
  );
}

/**
 * Shows one curated entry and leaves the start to its parent. It looks the technique up only for
 * its name, while the tap does its own lookup by the same id, so the spoken description and the
 * practice that starts agree.
 */
function CuratedCard({ practice, onSelect }: { practice: CuratedPractice; onSelect: () => void }) {
  const { color } = practice;
  // Several of these cards are on the page at once, and each needs an id of its own for its
  // description to point to.
  const startsId = useId();
  // Its subtitle names two techniques; the one it starts is told as its description.
  const starts = techniqueById(practice.techniqueId)?.name;
  // The description is linked only when the name was found, so that it does not refer to an
  // element that is not there. The hidden span stays out of sight and out of the button's name,
  // yet still supplies the description. Spans are used inside the button, not paragraphs or divs,
  // because HTML allows only phrasing content there.
  return (
    <button
      type="button"
      className="card-button"
      aria-describedby={starts ? startsId : undefined}
      onClick={onSelect}
    >
      <GlassmorphicCard borderRadius={18} glowColor={color.withAlpha(0.08)} padding={14}>
        <span
          className="round"
          style={{ width: 38, height: 38, background: color.withAlpha(0.2).css }}
        >
          <Icon name={practice.icon} size={20} color={color.css} />
        </span>
        <span className="home__curated-title one-line">{practice.title}</span>
        <span className="home__curated-subtitle one-line">{practice.subtitle}</span>
        {starts && (
          <span id={startsId} hidden>
            Starts {starts}
          </span>
        )}
      </GlassmorphicCard>
    </button>
  );
}
