import type { LocalDateTime } from "../models/local-date-time";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const pad = (value: number) => String(value).padStart(2, "0");

const shortDay = (date: LocalDateTime) =>
  `${date.weekdayAbbreviation} ${date.day} ${MONTHS[date.month - 1]}`;

/** The local day of `date` as a list heads it: "Today", "Mon 3 Jun", with the year if not this one. */
export function dayLabel(date: LocalDateTime, now: LocalDateTime): string {
  if (date.dayKey === now.dayKey) return "Today";
  return date.year === now.year ? shortDay(date) : fullDay(date);
}

/** The local day of `date` with its year: "Mon 3 Jun 2025". */
export function fullDay(date: LocalDateTime): string {
  return `${shortDay(date)} ${date.year}`;
}

/** The time of day on the 24-hour clock: "09:41". */
export function clockTime(date: LocalDateTime): string {
  const time = date.toDate();
  return `${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

/** When a practice was: "Today, 09:41", "Mon 3 Jun, 21:05". */
export function practiceWhen(date: LocalDateTime, now: LocalDateTime): string {
  return `${dayLabel(date, now)}, ${clockTime(date)}`;
}

/** Whole minutes and the whole seconds left over, of a duration in seconds. */
export function completionFigures(totalElapsed: number): { minutes: number; seconds: number } {
  return {
    minutes: Math.trunc(totalElapsed / 60),
    seconds: Math.trunc(((totalElapsed % 60) + 60) % 60),
  };
}

/** A practice's own length, as its summary showed it: "1m 1s". */
export function practiceLength(totalDuration: number): string {
  const { minutes, seconds } = completionFigures(totalDuration);
  return `${minutes}m ${seconds}s`;
}
