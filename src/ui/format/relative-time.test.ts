import { describe, expect, it } from "vitest";
import { formatRelativeTime, formatRelativeTimeText, padTwoDigits } from "./relative-time";

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// A fixed local "now"; every case is an offset before it.
const now = new Date(2026, 5, 15, 12, 30, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);

describe("formatRelativeTime", () => {
  it.each([
    ["59 s", 59 * SECOND, "刚刚"],
    ["60 s", 60 * SECOND, "1分钟前"],
    ["59 min 59 s", 59 * MINUTE + 59 * SECOND, "59分钟前"],
    ["1 h", HOUR, "1小时前"],
    ["23 h 59 min", 23 * HOUR + 59 * MINUTE, "23小时前"],
    ["24 h", DAY, "昨天"],
    ["47 h 59 min", 47 * HOUR + 59 * MINUTE, "昨天"],
    ["48 h", 2 * DAY, "2天前"],
    ["6 d 23 h", 6 * DAY + 23 * HOUR, "6天前"],
    ["7 d", 7 * DAY, "06-08"],
    ["364 d", 364 * DAY, "06-16"],
    ["365 d", 365 * DAY, "2025-06-15"],
    ["an hour in the future", -HOUR, "刚刚"],
  ])("%s ago → %s", (_label, offset, expected) => {
    expect(formatRelativeTime(ago(offset), { now })).toBe(expected);
  });

  it.each([
    ["10 days back at 08:05 shows the time", new Date(2026, 5, 5, 8, 5), "06-05 08:05"],
    ["a year back keeps the date only", new Date(2025, 0, 2, 8, 5), "2025-01-02"],
    ["under a week keeps the ago text", new Date(2026, 5, 12, 8, 5), "3天前"],
  ])("withTime: %s", (_label, time, expected) => {
    expect(formatRelativeTime(time, { now, withTime: true })).toBe(expected);
  });
});

describe("formatRelativeTimeText", () => {
  it.each([
    ["a local ISO text", "2026-06-15T12:25:00", "5分钟前"],
    ["a text that is not a date", "上周三", "上周三"],
    ["an empty text", "", ""],
  ])("%s", (_label, text, expected) => {
    expect(formatRelativeTimeText(text, { now })).toBe(expected);
  });
});

describe("padTwoDigits", () => {
  it.each([
    [5, "05"],
    [0, "00"],
    [12, "12"],
    [123, "123"],
    [-5, "-5"],
  ])("%d → %s", (value, expected) => {
    expect(padTwoDigits(value)).toBe(expected);
  });
});
