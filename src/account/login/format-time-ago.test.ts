/*
 * Checks the wording and unit boundaries of `formatTimeAgo` against one fixed `now`, so no result
 * depends on the clock. Each row pairs a time and options with the expected text, and most times
 * are built by `ago`.
 */
import { describe, expect, it } from "vitest";
import { formatTimeAgo } from "./format-time-ago";

const now = new Date(2026, 5, 15, 12, 0, 0);
/**
 * Writes a moment `ms` before `now` as local text without a zone: `ago(5 * M)` gives
 * "2026-06-15T11:55:00", since month 5 is June. A negative argument gives a future moment.
 */
const ago = (ms: number) => {
  const d = new Date(now.getTime() - ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe("formatTimeAgo", () => {
  it.each([
    ["no time gives the fallback", undefined, { fallback: "未知" }, "未知"],
    ["no time without a fallback is empty", undefined, {}, ""],
    ["an empty text counts as now", "", { suffix: "活跃" }, "刚刚活跃"],
    ["an unparsable text counts as now", "yesterday-ish", {}, "刚刚"],
    ["59 s ago", ago(59 * S), {}, "刚刚"],
    ["a time in the future", ago(-3 * H), { suffix: "活跃" }, "刚刚活跃"],
    ["60 s ago", ago(60 * S), {}, "1分钟前"],
    ["59 min 59 s ago", ago(59 * M + 59 * S), {}, "59分钟前"],
    ["5 min ago with the suffix", ago(5 * M), { suffix: "活跃" }, "5分钟前活跃"],
    ["one hour ago", ago(H), {}, "1小时前"],
    ["23 h 59 min ago", ago(23 * H + 59 * M), {}, "23小时前"],
    ["exactly 24 h ago", ago(D), {}, "1天前"],
    ["400 days ago has no upper bound", ago(400 * D), {}, "400天前"],
    ["a UTC text is converted to local time", new Date(now.getTime() - 2 * H).toISOString(), {}, "2小时前"],
  ])("%s", (_label, time, options, expected) => {
    expect(formatTimeAgo(time, { ...options, now })).toBe(expected);
  });
});
