/*
 * Checks that a date becomes zone-less local text with a one-based month and zero-padded fields,
 * and that parsing this text gives back the same instant.
 */
import { describe, expect, it } from "vitest";
import { parseDateOrNull } from "../parse-date";
import { localDateTimeText } from "./local-date-time";

describe("localDateTimeText", () => {
  it.each([
    ["a morning time", new Date(2026, 0, 2, 3, 4, 5, 6), "2026-01-02T03:04:05.006"],
    ["the last millisecond of a year", new Date(2025, 11, 31, 23, 59, 59, 999), "2025-12-31T23:59:59.999"],
  ])("%s", (_label, date, text) => {
    expect(localDateTimeText(date)).toBe(text);
    expect(parseDateOrNull(text)?.getTime()).toBe(date.getTime());
  });
});
