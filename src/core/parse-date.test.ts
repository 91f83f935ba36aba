/*
 * Checks which texts become dates and which do not: unreadable ones must yield the injected
 * clock's value, zoned ones are compared with a UTC instant, and zoneless ones with a locally
 * built `Date`, so the expectations hold in whatever time zone the tests run.
 */
import { describe, expect, it } from "vitest";
import { parseDateOrNow, parseDateOrNull } from "./parse-date";

const fixedNow = new Date(2030, 0, 2, 3, 4, 5);
const now = () => fixedNow;

describe("parseDateOrNow", () => {
  it.each([
    ["none", null],
    ["the empty text", ""],
    ["a text that is no date", "yesterday"],
    ["an impossible day", "2024-02-30"],
    ["an impossible hour", "2024-05-01T25:00:00"],
  ])("gives the current time for %s", (_label, text) => {
    // `toBe` compares identity: only the very object from `now` passes, not a parsed date that
    // happens to be equal.
    expect(parseDateOrNow(text, now)).toBe(fixedNow);
  });

  // 16:00 at +08:00 lies 480 minutes ahead, giving 08:00 UTC; .123456 s is cut to 123 ms.
  it.each([
    ["Z", "2024-05-01T08:00:00Z", Date.UTC(2024, 4, 1, 8, 0, 0)],
    ["an offset", "2024-05-01T16:00:00+08:00", Date.UTC(2024, 4, 1, 8, 0, 0)],
    ["a compact offset", "2024-05-01T16:00:00+0800", Date.UTC(2024, 4, 1, 8, 0, 0)],
    ["fractional seconds", "2024-05-01T08:00:00.123456Z", Date.UTC(2024, 4, 1, 8, 0, 0, 123)],
  ])("converts a zoned text (%s) to that instant", (_label, text, instant) => {
    expect(parseDateOrNow(text, now).getTime()).toBe(instant);
  });

  it.each([
    ["a date only", "2024-05-01", new Date(2024, 4, 1).getTime()],
    ["a space separator", "2024-05-01 08:30:15", new Date(2024, 4, 1, 8, 30, 15).getTime()],
    ["hours and minutes", "2024-05-01T08:30", new Date(2024, 4, 1, 8, 30).getTime()],
    ["a leap day", "2024-02-29", new Date(2024, 1, 29).getTime()],
  ])("reads a text without zone (%s) as local time", (_label, text, instant) => {
    expect(parseDateOrNull(text)?.getTime()).toBe(instant);
  });
});
