/*
 * Shows the stored practices twice from one read of the record: a card with the latest few on the
 * page, and a sheet that lists every one under its day. Nothing here sorts, so the cut for the
 * card and the grouping for the sheet both rely on the history arriving newest first. Both lists
 * draw the same row, but the caller supplies its time text: the card's text must name the day,
 * while in the sheet the heading already does.
 */
import { Fragment, useState } from "react";
import { AtmosphereSheet } from "../components/atmosphere-sheet";
import { SheetTitle } from "../components/bottom-sheet";
import { GlassmorphicCard } from "../components/glassmorphic-card";
import { Icon } from "../components/icon";
import { IconTile } from "../components/icon-tile";
import { LocalDateTime } from "../models/local-date-time";
import { techniqueById } from "../models/technique-catalogue";
import { platform } from "../platform";
import type { HistoryEntry } from "../services/practice-history";
import { PracticeRecord } from "../services/practice-record";
import { hapticImpact } from "../services/settings-manager";
import { AppColors } from "../theme/colors";
import { accentColor } from "./library-filter";
import { clockTime, dayLabel, practiceLength, practiceWhen } from "./practice-times";
import { useRecordRead } from "./use-practice-record";
import "./practice-history.css";

/**
 * Limits the card only. With 3 entries the slice simply returns 3, and the sheet gets the uncut
 * list.
 */
const RECENT = 5;
const EMPTY_LINE = "Your practices will appear here.";

/**
 * Kept outside the component, so each render hands useRecordRead the same two functions rather
 * than new closures.
 */
const loadHistory = () => PracticeRecord.shared.history.load();
const noEntries = (): HistoryEntry[] => [];

/** One recorded practice: its technique's tile and name, when it was, and how long. */
function PracticeRow({ entry, when }: { entry: HistoryEntry; when: string }) {
  // An entry stores only the technique's id, so the lookup can come back empty. The row is then
  // still drawn, with the teal accent, the air icon and the raw id in place of the name.
  const technique = techniqueById(entry.techniqueId);
  const accent = technique ? accentColor(technique.category) : AppColors.breathTeal;
  return (
    <li className="practice-row">
      <IconTile icon={technique?.icon ?? "air_rounded"} accent={accent} size="small" />
      <span className="practice-row__text">
        <span className="practice-row__name one-line">{technique?.name ?? entry.techniqueId}</span>
        <span className="practice-row__when">{when}</span>
      </span>
      <span className="practice-row__length" style={{ color: AppColors.breathMint.css }}>
        {practiceLength(entry.totalDuration)}
      </span>
    </li>
  );
}

/** Progress's section of the latest practices, and the way to all of them. */
export function RecentPractices() {
  // An empty list removes the See All button as well as the rows, so the sheet can't be opened
  // from here until there is an entry.
  const entries = useRecordRead(loadHistory, noEntries);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Taken again on every render, so "Today" is judged by the clock at that render and not by the
  // time the page was first shown.
  const now = LocalDateTime.fromEpochMs(platform.clock.epochMs());
  return (
    <>
      <div className="recent__heading-row">
        <h2 className="section-heading">Recent Practices</h2>
        {entries.length > 0 && (
          <button
            type="button"
            className="recent__see-all"
            style={{ color: AppColors.breathTeal.css }}
            onClick={() => {
              setSheetOpen(true);
              hapticImpact("light");
            }}
          >
            See All
          </button>
        )}
      </div>
      <GlassmorphicCard padding="4px 16px" borderRadius={20}>
        {entries.length === 0 ? (
          <div className="recent__empty">{EMPTY_LINE}</div>
        ) : (
          <ul className="practice-list" aria-label="Recent Practices">
            {entries.slice(0, RECENT).map((entry) => (
              <PracticeRow
                key={entry.date.epochMicros}
                entry={entry}
                when={practiceWhen(entry.date, now)}
              />
            ))}
          </ul>
        )}
      </GlassmorphicCard>
      <PracticeHistorySheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        entries={entries}
      />
    </>
  );
}

/** Entries of one local day, newest first, as the sheet groups them. */
function groupByDay(entries: readonly HistoryEntry[]) {
  // A new array with new inner arrays: the pushes below fill these and leave the caller's list as
  // it was.
  const days: { dayKey: string; date: LocalDateTime; entries: HistoryEntry[] }[] = [];
  for (const entry of entries) {
    // Comparing with the last group alone is enough while entries of one day stand next to each
    // other. Two from the 18th and then one from the 17th give two groups. If a day came back
    // later in the list it would open a second group with the same dayKey, which the sheet uses as
    // its React key.
    const last = days.at(-1);
    // For the first entry there is no last group, so the comparison is with undefined, fails, and
    // opens a group. A group keeps the date of its first entry, of which the heading needs only
    // the day.
    if (last?.dayKey === entry.date.dayKey) last.entries.push(entry);
    else days.push({ dayKey: entry.date.dayKey, date: entry.date, entries: [entry] });
  }
  return days;
}

interface PracticeHistorySheetProps {
  open: boolean;
  onClose: () => void;
  /**
   * The same array the card slices from, passed whole.
   */
  entries: readonly HistoryEntry[];
}

/** Every recorded practice, newest first, under the day it was on. */
function PracticeHistorySheet({ open, onClose, entries }: PracticeHistorySheetProps) {
  return (
    <AtmosphereSheet open={open} onClose={onClose} heightFraction={0.88} intensity={0.7}>
      <HistoryContent entries={entries} onClose={onClose} />
    </AtmosphereSheet>
  );
}

function HistoryContent({
  entries,
  onClose,
}: {
  entries: readonly HistoryEntry[];
  onClose: () => void;
}) {
  const now = LocalDateTime.fromEpochMs(platform.clock.epochMs());
  // Grouping is redone on each render from the entries passed in, so there is no second copy to
  // keep in step.
  const days = groupByDay(entries);
  return (
    <div className="sheet-column">
      <div className="sheet-handle history-sheet__handle" aria-hidden />
      <header className="history-sheet__header">
        <SheetTitle className="history-sheet__title">Practice History</SheetTitle>
        <button
          type="button"
          className="history-sheet__close ink hit"
          aria-label="Close"
          onClick={onClose}
        >
          <span className="history-sheet__close-disc">
            <Icon name="close" size={20} color="rgba(255, 255, 255, 0.7)" />
          </span>
        </button>
      </header>
      {/* Nothing in it takes focus: the list takes it itself, so that a keyboard can scroll it. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus */}
      <section className="sheet-list history-sheet__list" aria-label="Every practice" tabIndex={0}>
        {days.length === 0 && (
          <GlassmorphicCard padding="4px 16px" borderRadius={20}>
            <div className="recent__empty">{EMPTY_LINE}</div>
          </GlassmorphicCard>
        )}
        {days.map((day) => {
          // Serves as the visible heading and as the list's accessible name, so the two can't
          // differ.
          const label = dayLabel(day.date, now);
          return (
            <Fragment key={day.dayKey}>
              <h3 className="history-sheet__day" style={{ color: AppColors.breathTeal.css }}>
                {label}
              </h3>
              <GlassmorphicCard padding="4px 16px" borderRadius={20}>
                <ul className="practice-list" aria-label={label}>
                  {day.entries.map((entry) => (
                    <PracticeRow
                      key={entry.date.epochMicros}
                      entry={entry}
                      when={clockTime(entry.date)}
                    />
                  ))}
                </ul>
              </GlassmorphicCard>
            </Fragment>
          );
        })}
      </section>
    </div>
  );
}
