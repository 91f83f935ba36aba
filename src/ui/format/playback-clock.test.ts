import { describe, expect, it } from "vitest";
import { formatPlaybackClock } from "./playback-clock";

describe("formatPlaybackClock", () => {
  it.each([
    [0, "00:00"],
    [999, "00:00"],
    [307_000, "05:07"],
    [3_599_999, "59:59"],
    [3_600_000, "01:00:00"],
    [3_723_000, "01:02:03"],
    [123 * 3_600_000, "123:00:00"],
    [-5_000, "00:00"],
    [Number.NaN, "00:00"],
  ])("%d ms → %s", (ms, text) => {
    expect(formatPlaybackClock(ms)).toBe(text);
  });
});
