/*
 * Pins how loosely typed JSON becomes video, play group and episode records: the defaults for
 * absent fields, the values that set the short-drama flag, and the list elements that are dropped
 * or kept. The cases feed literal objects to fromJson, with no backend or cache involved.
 */
import { describe, expect, it } from "vitest";
import { VideoDetail, PlayGroup } from "./video-detail";

describe("VideoDetail.fromJson", () => {
  it("gives defaults for an empty object", () => {
    const v = VideoDetail.fromJson({});
    expect([v.id, v.name, v.doubanScore, v.total, v.isShortDrama, v.playGroups.length]).toEqual([
      0,
      "",
      0,
      0,
      false,
      0,
    ]);
  });

  it.each([
    [1, true],
    ["1", true],
    [1.0, true],
    [true, false],
    ["true", false],
    [2, false],
  ])("isShortDrama %j → %s", (value, expected) => {
    // The flag is read as an integer and compared with 1, so "1" passes while true and "true" do
    // not.
    expect(VideoDetail.fromJson({ isShortDrama: value }).isShortDrama).toBe(expected);
  });

  it.each([
    ["8.5", 8.5],
    ["", 0],
    ["n/a", 0],
  ])("doubanScore %j → %s", (value, expected) => {
    expect(VideoDetail.fromJson({ doubanScore: value }).doubanScore).toBe(expected);
  });

  it("reads a numeric year as text and keeps only object play groups", () => {
    const v = VideoDetail.fromJson({ year: 2023, playGroups: [{ code: "a" }, 3, null] });
    expect(v.year).toBe("2023");
    expect(v.playGroups.map((g) => g.code)).toEqual(["a"]);
    expect(VideoDetail.fromJson({ playGroups: { code: "a" } }).playGroups).toEqual([]);
  });

  it("keeps every episode element and takes the name before the episode text", () => {
    // Only an absent or null name falls back to the episode text, so the empty name wins over 第1集.
    // The 5 stays as a blank episode.
    const g = PlayGroup.fromJson({
      playUrls: [{ name: "", episode: "第1集", url: "u" }, 5, { episode: "第2集" }, { name: 3 }],
    });
    expect(g.episodes.map((e) => [e.name, e.url])).toEqual([
      ["", "u"],
      ["", ""],
      ["第2集", ""],
      ["3", ""],
    ]);
  });

  it("is equal to another record with the same id only", () => {
    expect(VideoDetail.fromJson({ id: 7, name: "a" }).equals(VideoDetail.fromJson({ id: 7, name: "b" }))).toBe(true);
    expect(VideoDetail.fromJson({ id: 7 }).equals({ id: 7 })).toBe(false);
  });
});
