/*
 * Pins the wording of a practice's date and length, measuring dates against a fixed "now" so that
 * the results don't change with the day the tests run.
 */
import { expect, it } from "vitest";
import { LocalDateTime } from "../models/local-date-time";
import { practiceLength, practiceWhen } from "./practice-times";

// Wednesday 18 June 2025, late morning.
const NOW = LocalDateTime.local(2025, 6, 18, 11, 30);

it.each([
  [LocalDateTime.local(2025, 6, 18, 9, 41), "Today, 09:41"],
  [LocalDateTime.local(2025, 6, 18, 0, 0), "Today, 00:00"],
  [LocalDateTime.local(2025, 6, 17, 23, 59), "Tue 17 Jun, 23:59"],
  [LocalDateTime.local(2025, 6, 2, 21, 5), "Mon 2 Jun, 21:05"],
  [LocalDateTime.local(2024, 12, 31, 7, 0), "Tue 31 Dec 2024, 07:00"],
])("a practice at %s reads %s", (date, text) => {
  expect(practiceWhen(date, NOW)).toBe(text);
});

// Fractions are cut, not rounded: 161.9 s is 2 whole minutes with 41.9 s left, which reads 41s.
it.each([
  [61.05, "1m 1s"],
  [161.9, "2m 41s"],
  [20, "0m 20s"],
  [60, "1m 0s"],
  [0, "0m 0s"],
])("a practice of %s s reads %s, its length as its summary showed it", (seconds, text) => {
  expect(practiceLength(seconds)).toBe(text);
});
