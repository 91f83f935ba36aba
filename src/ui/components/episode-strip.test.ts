/*
 * Checks the arithmetic of episodeStripOffset with plain numbers, without the hook that does the
 * scrolling: centring, clamping, refused indexes and a custom pitch.
 */
import { describe, expect, it } from "vitest";
import { episodeStripOffset } from "./episode-strip";

// 20 items of 112 px in a 375 px viewport: 2240 px of content, 1865 px of scroll range.
const strip = { count: 20, viewportWidth: 375, maxScrollExtent: 2240 - 375 };

describe("episodeStripOffset", () => {
  // Index 1 gives 112 - 187.5 + 56 = -19.5, raised to 0. Index 19 gives 2128 - 187.5 + 56 =
  // 1996.5, cut to 1865.
  it.each([
    ["the first episode clamps to the start", 0, 0],
    ["the second episode still clamps to the start", 1, 0],
    ["a middle episode is centred", 10, 10 * 112 - 375 / 2 + 56],
    ["the last episode clamps to the end", 19, 1865],
  ])("%s", (_label, index, offset) => {
    expect(episodeStripOffset({ ...strip, index })).toBe(offset);
  });

  it.each([
    ["beyond the count", 20],
    ["negative", -1],
    ["not a whole number", 2.5],
  ])("leaves the strip alone for an index %s", (_label, index) => {
    expect(episodeStripOffset({ ...strip, index })).toBeUndefined();
  });

  it("scrolls nowhere when the items fit the viewport", () => {
    // Three items take 336 px, hence -39. The upper bound is raised to 0, so the raw 92.5 becomes
    // 0.
    expect(episodeStripOffset({ index: 2, count: 3, viewportWidth: 375, maxScrollExtent: -39 })).toBe(0);
  });

  it("uses the strip's own pitch when given", () => {
    expect(episodeStripOffset({ ...strip, index: 5, pitch: 100 })).toBe(5 * 100 - 375 / 2 + 50);
  });
});
