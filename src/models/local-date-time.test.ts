/*
 * Checks how date texts are read and how calendar days are named. Texts without a zone are
 * compared by their local ISO output, so those cases hold in whichever time zone the tests run.
 * Zoned texts are compared as epoch milliseconds instead.
 */
import { describe, expect, it } from "vitest";
import { LocalDateTime } from "./local-date-time";

describe("LocalDateTime", () => {
  it.each([
    ["2025-03-07T10:20:30.123456", "2025-03-07T10:20:30.123456"],
    ["2025-03-07T10:20:30.123", "2025-03-07T10:20:30.123"],
    ["2025-03-07T10:20:30", "2025-03-07T10:20:30.000"],
    ["2025-03-07 10:20", "2025-03-07T10:20:00.000"],
    ["2025-03-07", "2025-03-07T00:00:00.000"],
    ["20250307T102030", "2025-03-07T10:20:30.000"],
    ["2025-03-07T10:20:30.1234567", "2025-03-07T10:20:30.123456"],
  ])("reads %j as local time", (text, iso) => {
    // Seven fraction digits are cut, not rounded: .1234567 gives .123456.
    expect(LocalDateTime.parse(text)?.toIsoString()).toBe(iso);
  });

  it("reads a zone designator as that instant", () => {
    const utc = LocalDateTime.parse("2025-03-07T10:20:30Z");
    const offset = LocalDateTime.parse("2025-03-07T12:20:30+02:00");
    // Date.UTC counts months from 0, so 2 is March; 12:20:30 at +02:00 is the same instant as
    // 10:20:30Z.
    expect(utc?.epochMs).toBe(Date.UTC(2025, 2, 7, 10, 20, 30));
    expect(offset?.epochMs).toBe(utc?.epochMs);
  });

  it.each(["", "yesterday", "2025-3-7", "2025-03-07T", "07/03/2025", "2025-03-07T10:20:30.x"])(
    "gives nothing for %j",
    (text) => {
      expect(LocalDateTime.parse(text)).toBeUndefined();
    },
  );

  it("keys a day by its local calendar date, padded", () => {
    expect(LocalDateTime.local(2025, 3, 7, 23, 59).dayKey).toBe("2025-03-07");
    expect(LocalDateTime.local(2025, 12, 31).addCalendarDays(1).dayKey).toBe("2026-01-01");
  });

  it("numbers weekdays from Monday", () => {
    const monday = LocalDateTime.local(2025, 3, 3);
    // 3 March 2025 is a Monday, so adding 6 days reaches Sunday the 9th, the end of the week.
    expect([0, 1, 6].map((d) => monday.addCalendarDays(d).weekdayAbbreviation)).toEqual([
      "Mon",
      "Tue",
      "Sun",
    ]);
  });
});
