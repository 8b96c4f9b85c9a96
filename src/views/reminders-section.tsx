/*
 * Shows the user's reminders as a list with switches, and edits one of them in a bottom sheet. The
 * shared manager owns the reminders: taps call its methods, its version then changes, and the
 * section renders again from what it now holds, so there is no local copy to keep in step and no
 * save button. The section itself remembers just which reminder is being edited, by id, and looks
 * it up at every render. Where the platform has no reminders, a single line of text takes the
 * place of the list, the notes and the sheet.
 */
import { useId, useRef, useState } from "react";
import { BottomSheet, SheetTitle } from "../components/bottom-sheet";
import { GlassmorphicCard } from "../components/glassmorphic-card";
import { Icon } from "../components/icon";
import { ToggleChip } from "../components/toggle-chip";
import { useListenable } from "../components/use-listenable";
import { TECHNIQUE_OF_THE_DAY } from "../models/practice-link";
import { TechniqueCatalogue } from "../models/technique-catalogue";
import {
  EVERY_DAY,
  notificationsOf,
  REMINDER_TITLE,
  REMINDERS_LIMIT,
  type Reminder,
  RemindersManager,
  techniqueOfReminder,
} from "../services/reminders-manager";
import { hapticImpact } from "../services/settings-manager";
import { AppColors, primaryGradientCss, tealPillStyle } from "../theme/colors";
import "./reminders-section.css";

const { breathTeal, breathCoral } = AppColors;
const WHITE_70 = "rgba(255, 255, 255, 0.7)";

/**
 * The tests compare against these texts too. The number in `full` comes from the limit itself, so
 * the two cannot drift apart.
 */
export const REMINDER_TEXTS = {
  webOnly: "Reminders are available in the Android app",
  blocked:
    "Notifications are off for Sorvana, so reminders cannot arrive. Allow them in your phone's Settings, under Apps, Sorvana, Notifications, then switch the reminder on.",
  needsPermission: "Your reminders need your permission to arrive.",
  full: `You have ${REMINDERS_LIMIT} reminders, the most Sorvana keeps.`,
  techniqueOfTheDay: "Technique of the Day",
  gone: "A technique no longer in the app",
} as const;

// Sunday first, as the week runs in the app's locale.
const DAY_NAMES = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
] as const;

/**
 * 8 becomes "08"; a value of two digits stays as it is.
 */
const pad = (value: number) => String(value).padStart(2, "0");

/** The reminder's time on the 24-hour clock: "08:00". */
export const reminderTime = (reminder: Pick<Reminder, "hour" | "minute">) =>
  `${pad(reminder.hour)}:${pad(reminder.minute)}`;

/** The days it comes on: "Every day", "Weekdays", "Weekends", or "Mon, Wed, Fri". */
export function daysText(days: readonly number[]): string {
  // The days joined by commas, as in "1,2,3,4,5". The comparisons below match only days in
  // ascending order, which `toggleDay` keeps by sorting: 5,1,2,3,4 would be spelled out day by day
  // instead of reading "Weekdays".
  const key = days.join();
  // Decided by the count alone, so it relies on the days being distinct.
  if (days.length === EVERY_DAY.length) return "Every day";
  if (key === "1,2,3,4,5") return "Weekdays";
  if (key === "0,6") return "Weekends";
  // The first three letters of each name: 1, 3 and 5 give "Mon, Wed, Fri". A single day gives just
  // its own, and no days give an empty text.
  return days.map((day) => DAY_NAMES[day]?.slice(0, 3)).join(", ");
}

/**
 * A `techniqueId` of null is a choice in its own right, the Technique of the Day. An id that finds
 * no technique is a different case and gets the text for one that is gone, so an old stored
 * reminder still has a readable row.
 */
function practiceText(reminder: Reminder): string {
  if (reminder.techniqueId === null) return REMINDER_TEXTS.techniqueOfTheDay;
  return techniqueOfReminder(reminder)?.name ?? REMINDER_TEXTS.gone;
}

/** Profile's reminders: each a time, its days and the practice a tap on it starts. */
export function RemindersSection() {
  const manager = RemindersManager.shared;
  // The selected value is not used: reading the version is what makes the section render again
  // when the manager changes. The fields read from the manager below are therefore current as long
  // as a change to them comes with a new version.
  useListenable(manager, (shown) => shown.version);
  // The id rather than the reminder itself, so that the sheet is given the reminder as it stands
  // after each edit. Once it is deleted the lookup finds nothing, and the sheet closes for that
  // reason too.
  const [editing, setEditing] = useState<number | undefined>();
  // A ref, not state: a second tap sees it at once, without waiting for a render, and nothing on
  // the page depends on it.
  const adding = useRef(false);

  const heading = <h2 className="section-heading profile__heading">Reminders</h2>;
  // This return comes after the hooks above, which React needs to be called in the same order at
  // every render.
  if (!manager.available) {
    return (
      <>
        {heading}
        <GlassmorphicCard padding="4px 16px" borderRadius={20}>
          <p className="profile__row reminders__web">
            <Icon name="alarm_rounded" size={22} color={breathTeal.css} />
            <span className="profile__label">{REMINDER_TEXTS.webOnly}</span>
          </p>
        </GlassmorphicCard>
      </>
    );
  }

  const { reminders } = manager;
  const _add = async () => {
    // One at a time: the permission question may still be up.
    if (adding.current) return;
    adding.current = true;
    hapticImpact("light");
    try {
      // Waits for the manager to finish, the question to the user included. The flag is cleared in
      // `finally`, so a failed attempt does not leave the button dead.
      await manager.add();
    } finally {
      adding.current = false;
    }
  };

  return (
    <>
      {heading}
      <GlassmorphicCard padding="4px 16px" borderRadius={20}>
        <ul className="reminders__list" aria-label="Reminders">
          {reminders.map((reminder) => (
            <li key={reminder.id} className="reminders__item">
              <ReminderRow
                reminder={reminder}
                onOpen={() => {
                  setEditing(reminder.id);
                  hapticImpact("light");
                }}
                onSwitch={(on) => {
                  // Not awaited: the switch shows `reminder.enabled`, so it settles on whatever
                  // the manager decides. If the user refuses notifications, the reminder stays off
                  // and so does the switch, with the note about blocked notifications below the
                  // list.
                  void manager.setEnabled(reminder.id, on);
                  hapticImpact("light");
                }}
              />
              <hr className="divider" />
            </li>
          ))}
        </ul>
        {manager.canAdd ? (
          <button
            type="button"
            className="profile__row profile__row--button"
            onClick={() => void _add()}
          >
            <Icon name="add_alarm_rounded" size={22} color={breathTeal.css} />
            <span className="profile__label">Add Reminder</span>
          </button>
        ) : (
          <p className="profile__row reminders__full">{REMINDER_TEXTS.full}</p>
        )}
      </GlassmorphicCard>
      <div aria-live="polite">
        {manager.blocked && (
          <p className="reminders__note">
            <Icon name="notifications_off" size={18} color={breathCoral.css} />
            <span>{REMINDER_TEXTS.blocked}</span>
          </p>
        )}
        {manager.needsPermission && (
          <p className="reminders__note reminders__note--action">
            <Icon name="notifications_active" size={18} color={breathTeal.css} />
            <span className="reminders__note-text">{REMINDER_TEXTS.needsPermission}</span>
            <button
              type="button"
              className="profile__pill ink hit"
              style={tealPillStyle}
              onClick={() => {
                // Called from the tap and not on render, so that a user with older reminders is
                // not met by the permission question on opening the page.
                void manager.allowNotifications();
                hapticImpact("light");
              }}
            >
              Allow
            </button>
          </p>
        )}
      </div>
      <ReminderSheet
        reminder={reminders.find((reminder) => reminder.id === editing)}
        onClose={() => setEditing(undefined)}
      />
    </>
  );
}

interface ReminderRowProps {
  reminder: Reminder;
  onOpen: () => void;
  /**
   * Receives the state asked for, not the state reached; the row goes on showing
   * `reminder.enabled`.
   */
  onSwitch: (on: boolean) => void;
}

/**
 * Holds no state of its own. The opening button and the switch are siblings, so a tap on the
 * switch does not open the sheet as well.
 */
function ReminderRow({ reminder, onOpen, onSwitch }: ReminderRowProps) {
  const time = reminderTime(reminder);
  const summary = `${daysText(reminder.days)} · ${practiceText(reminder)}`;
  return (
    <div className="reminders__row">
      {/* Named by what it shows, the time first. */}
      <button type="button" className="reminders__open" onClick={onOpen}>
        <span className="reminders__time" data-off={!reminder.enabled}>
          {time}
        </span>{" "}
        <span className="reminders__summary">{summary}</span>
      </button>
      {/* The switch takes touches over its whole label, 48 high around it. */}
      <label className="reminders__switch">
        <input
          type="checkbox"
          role="switch"
          className="profile__switch"
          aria-label={`Reminder at ${time}`}
          checked={reminder.enabled}
          aria-checked={reminder.enabled}
          onChange={(event) => onSwitch(event.target.checked)}
        />
      </label>
    </div>
  );
}

/** The text the phone's notification shows for the reminder, as its time and choice make it. */
function notificationPreview(reminder: Reminder): string | undefined {
  // The reminder is copied with `enabled` set, so the preview does not depend on the switch and
  // one that is off can still be previewed. A reminder may yield several notifications, one for
  // each chosen day; the first stands for them. With none, the result is undefined and the sheet
  // leaves the preview out.
  return notificationsOf({ ...reminder, enabled: true })[0]?.body;
}

interface ReminderSheetProps {
  /**
   * Undefined means closed: the sheet's `open` is derived from it, so there is no separate flag to
   * keep in step.
   */
  reminder: Reminder | undefined;
  onClose: () => void;
}

/** One reminder's time, days and practice, changed as they are chosen; and its delete. */
function ReminderSheet({ reminder, onClose }: ReminderSheetProps) {
  // Kept while the sheet slides away (after a delete, too), so that its content does not go first.
  const shown = useRef(reminder);
  if (reminder) shown.current = reminder;
  // The last reminder shown, or the present one while the sheet is open. It is undefined only
  // until a reminder is first opened, and then the fields are not rendered.
  const current = shown.current;
  const manager = RemindersManager.shared;
  return (
    <BottomSheet open={reminder !== undefined} onClose={onClose} heightFraction={0.66}>
      <div className="sheet-plain reminder-sheet">
        <div className="sheet-handle reminder-sheet__handle" aria-hidden />
        <SheetTitle className="reminder-sheet__title">Edit Reminder</SheetTitle>
        {current && (
          <ReminderFields
            reminder={current}
            onChange={(change) => manager.update(current.id, change)}
          />
        )}
        <div className="reminder-sheet__buttons">
          <button
            type="button"
            className="reminder-sheet__delete ink"
            style={{ color: breathCoral.css }}
            onClick={() => {
              // Removing it already takes the reminder from the list and so closes the sheet;
              // `onClose` then clears the id that the section still remembers.
              if (current) manager.remove(current.id);
              hapticImpact("light");
              onClose();
            }}
          >
            <Icon name="delete_rounded" size={20} color={breathCoral.css} />
            Delete
          </button>
          <button
            type="button"
            className="reminder-sheet__done ink"
            style={{ background: primaryGradientCss }}
            onClick={onClose}
          >
            Done
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}

interface ReminderFieldsProps {
  reminder: Reminder;
  /**
   * Carries just the fields that changed, as in `{ days }` or `{ hour, minute }`. Switching on and
   * off is not among them: that goes through `setEnabled` from the row.
   */
  onChange: (change: Partial<Pick<Reminder, "hour" | "minute" | "days" | "techniqueId">>) => void;
}

function ReminderFields({ reminder, onChange }: ReminderFieldsProps) {
  const practiceId = useId();
  // False only for an id that finds no technique. The select then has the empty value and an
  // extra, disabled option to match it; without that option it would have no entry for the
  // reminder's present state. The option goes once another practice is chosen.
  const known = reminder.techniqueId === null || techniqueOfReminder(reminder) !== undefined;
  const preview = notificationPreview(reminder);
  const toggleDay = (day: number) => {
    const on = reminder.days.includes(day);
    // The last day stays: a reminder comes on at least one.
    if (on && reminder.days.length === 1) return;
    // Taking a day out keeps the order, but an added one lands at the end: 1,3 with 2 added is
    // 1,3,2 until sorted to 1,2,3. `daysText` depends on that order. Both ways make a new array,
    // leaving the reminder's own untouched.
    const days = on
      ? reminder.days.filter((d) => d !== day)
      : [...reminder.days, day].sort((a, b) => a - b);
    onChange({ days });
    hapticImpact("light");
  };
  return (
    <div className="reminder-sheet__fields">
      <label className="reminder-sheet__field">
        <span className="reminder-sheet__caption">Time</span>
        <input
          type="time"
          className="reminder-sheet__time"
          value={reminderTime(reminder)}
          required
          onChange={(event) => {
            // "06:30" gives 6 and 30. An empty value splits into one empty part, which `Number`
            // turns into 0, so the hour is 0 and it is the missing minute that stops the change;
            // checking the hour alone would set midnight.
            const [hour, minute] = event.target.value.split(":").map(Number);
            // Cleared, the field gives nothing: the time stays as it was.
            if (hour === undefined || minute === undefined) return;
            onChange({ hour, minute });
          }}
        />
      </label>

      <fieldset className="reminder-sheet__field reminder-sheet__days">
        <legend className="reminder-sheet__caption">
          Days <span className="reminder-sheet__days-text">{daysText(reminder.days)}</span>
        </legend>
        <div className="reminder-sheet__chips">
          {DAY_NAMES.map((name, day) => (
            <ToggleChip
              key={name}
              className="reminder-sheet__chip round ink hit"
              pressed={reminder.days.includes(day)}
              onClick={() => toggleDay(day)}
            >
              <span aria-hidden>{name[0]}</span>
              <span className="visually-hidden">{name}</span>
            </ToggleChip>
          ))}
        </div>
      </fieldset>

      <div className="reminder-sheet__field">
        <span id={practiceId} className="reminder-sheet__caption">
          Practice
        </span>
        {/* The choice in text that wraps, with the system's own list over it to take the tap: a
            name too long for the field at large text is shown whole. */}
        <span className="reminder-sheet__choice">
          <span className="reminder-sheet__choice-text" aria-hidden>
            {known ? practiceText(reminder) : REMINDER_TEXTS.gone}
          </span>
          <Icon name="keyboard_arrow_down" size={22} color={WHITE_70} />
          <select
            className="reminder-sheet__select"
            aria-labelledby={practiceId}
            value={known ? (reminder.techniqueId ?? TECHNIQUE_OF_THE_DAY) : ""}
            onChange={(event) => {
              const { value } = event.target;
              // Option values are text, so null cannot be one of them: a marker value stands for
              // it in the list and is turned back into null here, the reverse of what `value` does
              // above.
              onChange({ techniqueId: value === TECHNIQUE_OF_THE_DAY ? null : value });
            }}
          >
            {!known && (
              <option value="" disabled>
                {REMINDER_TEXTS.gone}
              </option>
            )}
            <option value={TECHNIQUE_OF_THE_DAY}>{REMINDER_TEXTS.techniqueOfTheDay}</option>
            {TechniqueCatalogue.map((technique) => (
              <option key={technique.id} value={technique.id}>
                {technique.name}
              </option>
            ))}
          </select>
        </span>
      </div>

      {preview && (
        <figure className="reminder-sheet__preview" aria-label="The notification">
          <Icon name="air_rounded" size={18} color={breathTeal.css} />
          <span>
            <span className="reminder-sheet__preview-title">{REMINDER_TITLE}</span>
            <span className="reminder-sheet__preview-body" style={{ color: WHITE_70 }}>
              {preview}
            </span>
          </span>
        </figure>
      )}
    </div>
  );
}
