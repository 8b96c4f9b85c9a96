const pad = (value: number, width = 2) => String(value).padStart(width, "0");

const WEEKDAYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;

/** Days in `month` (1 to 12) of the proleptic Gregorian `year`. */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// Year, month, day, then optionally time with a fraction and a zone; separators optional, as
// ISO 8601's basic form allows.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/** A moment on the local wall clock, to the microsecond. */
export class LocalDateTime {
  private constructor(readonly epochMicros: number) {}

  static fromEpochMicros(epochMicros: number) {
    return new LocalDateTime(Math.trunc(epochMicros));
  }

  /** From epoch milliseconds; a fractional part is kept as microseconds. */
  static fromEpochMs(epochMs: number) {
    return new LocalDateTime(Math.round(epochMs * 1000));
  }

  /** Local midnight of the given calendar date (month 1 to 12; overflowing values roll over). */
  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) {
    const date = new Date(2000, 0, 1, hour, minute, second, ms);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return LocalDateTime.fromEpochMs(date.getTime());
  }

  /**
   * Reads an ISO 8601 date or date-time leniently: without a zone it is local time, with "Z" or
   * an offset it is that instant. Anything else gives undefined.
   */
  static parse(text: string): LocalDateTime | undefined {
    const match = ISO.exec(text.trim());
    if (!match) return undefined;
    const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
    const micros = Number(`${fraction}000000`.slice(0, 6));
    const fields = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)] as const;
    let ms: number;
    if (zone === undefined) {
      ms = LocalDateTime.local(...fields).epochMicros / 1000;
    } else {
      const utc = new Date(0);
      utc.setUTCFullYear(fields[0], fields[1] - 1, fields[2]);
      utc.setUTCHours(fields[3], fields[4], fields[5], 0);
      ms = utc.getTime();
      if (zone !== "Z" && zone !== "z") {
        const sign = zone.startsWith("-") ? -1 : 1;
        const digits = zone.slice(1).replace(":", "");
        const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
        ms -= sign * offset * 60_000;
      }
    }
    if (!Number.isFinite(ms)) return undefined;
    return new LocalDateTime(Math.trunc(ms) * 1000 + micros);
  }

  /**
   * As `parse`, but only a date and time that exist as written: no 30 February, no hour 24, no
   * minute 60, no zone offset past 18 hours (where `parse` would roll them over).
   */
  static parseExisting(text: string): LocalDateTime | undefined {
    const match = ISO.exec(text.trim());
    if (!match) return undefined;
    const [, y, mo, d, h = "0", mi = "0", s = "0", , zone] = match;
    const [year, month, day] = [Number(y), Number(mo), Number(d)];
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return undefined;
    if (zone !== undefined && zone.length > 1) {
      const digits = zone.slice(1).replace(":", "");
      if (Number(digits.slice(0, 2)) > 18 || Number(digits.slice(2) || "0") > 59) return undefined;
    }
    return LocalDateTime.parse(text);
  }

  get epochMs(): number {
    return this.epochMicros / 1000;
  }

  toDate(): Date {
    return new Date(Math.floor(this.epochMicros / 1000));
  }

  /** Local ISO 8601 without a zone: milliseconds always, microseconds only when not zero. */
  toIsoString(): string {
    const date = this.toDate();
    const micros = ((this.epochMicros % 1000) + 1000) % 1000;
    const year = date.getFullYear();
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
    return (
      `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
      `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
      `.${pad(date.getMilliseconds(), 3)}${micros === 0 ? "" : pad(micros, 3)}`
    );
  }

  /** The local calendar date as year-MM-dd (2025-03-07). */
  get dayKey(): string {
    const date = this.toDate();
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }

  get year(): number {
    return this.toDate().getFullYear();
  }
  get month(): number {
    return this.toDate().getMonth() + 1;
  }
  get day(): number {
    return this.toDate().getDate();
  }

  /** ISO weekday: Monday 1 to Sunday 7. */
  get weekday(): number {
    return ((this.toDate().getDay() + 6) % 7) + 1;
  }

  get weekdayAbbreviation(): string {
    return WEEKDAYS[this.weekday - 1] as string;
  }

  /** Local midnight of this moment's calendar date. */
  startOfDay(): LocalDateTime {
    return LocalDateTime.local(this.year, this.month, this.day);
  }

  /** The same wall-clock time `days` calendar days later (earlier when negative). */
  addCalendarDays(days: number): LocalDateTime {
    const date = this.toDate();
    const micros = ((this.epochMicros % 1000) + 1000) % 1000;
    date.setDate(date.getDate() + days);
    return new LocalDateTime(date.getTime() * 1000 + micros);
  }
}
