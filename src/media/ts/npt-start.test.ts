/*
 * Runs header texts through parseNptStart and compares whole milliseconds, with 0 for a header
 * that gives no usable start.
 */
import { describe, expect, it } from "vitest";
import { parseNptStart } from "./npt-start";

describe("parseNptStart", () => {
  // 1:02:03.5 is (1 * 60 + 2) * 60 + 3.5 = 3723.5 s; 0.0005 s is half a millisecond and rounds up
  // to 1.
  it.each([
    ["seconds with a fraction", "npt=95.5-", 95_500],
    ["a boundary", "npt=90-", 90_000],
    ["hours:minutes:seconds", "npt=1:02:03.5-", 3_723_500],
    ["minutes:seconds", "npt=2:30-", 150_000],
    ["upper case and spaces", "NPT = 12-", 12_000],
    ["a full range", "npt=10.25-20.0/120.0", 10_250],
    ["a rounded half", "npt=0.0005-", 1],
    ["now", "npt=now-", 0],
    ["four clock parts", "npt=1:2:3:4-", 0],
    ["zero", "npt=0-", 0],
    ["no npt", "bytes=100-", 0],
    ["empty", "", 0],
    ["absent", undefined, 0],
    ["a clock part that is no number", "npt=1:xx-", 0],
    ["hex", "npt=0x10-", 0],
  ])("reads %s", (_label, header, ms) => {
    expect(parseNptStart(header)).toBe(ms);
  });
});
