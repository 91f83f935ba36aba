/*
 * Pins the exact wording of the short-drama labels with tables of inputs and expected texts. Most
 * rows pair a normal value with its fallback, and the video rows go through
 * `VideoDetail.fromJson`, so parsing is exercised too.
 */
import { describe, expect, it } from "vitest";
import { VideoDetail } from "../../catalog";
import { actorTags, descriptionText, episodeEntryText, speedChipLabel, speedItemLabel } from "./short-drama-texts";

/**
 * `fields` is spread last, so a row can override any default, play groups included.
 */
const video = (fields: Record<string, unknown>, episodes = 80) =>
  VideoDetail.fromJson({
    id: 1,
    name: "替身千金归来",
    playGroups: [{ code: "a", name: "a", playUrls: Array.from({ length: episodes }, (_, i) => ({ name: `${i}` })) }],
    ...fields,
  });

describe("short-drama texts", () => {
  // Only the item label swaps 1.0 for a word; the chip keeps the number.
  it.each<[number, string, string]>([
    [1.0, "倍速", "1.0x"],
    [2.0, "2.0x", "2.0x"],
    [0.75, "0.75x", "0.75x"],
    [1.5, "1.5x", "1.5x"],
    [3.0, "3.0x", "3.0x"],
  ])("speed %s: item %s, chip %s", (speed, item, chip) => {
    expect([speedItemLabel(speed), speedChipLabel(speed)]).toEqual([item, chip]);
  });

  // The first row names four actors but expects three tags: the fourth is dropped.
  it.each<[string, string, string[]]>([
    [
      "four names split at 、 , / with blanks and an ASCII comma",
      "唐果、顾言 / 林晓雨,周远山",
      ["唐果", "顾言", "林晓雨"],
    ],
    ["full-width commas and runs of separators", "唐果，，顾言  ", ["唐果", "顾言"]],
    ["nothing", "  ", []],
  ])("actor tags: %s", (_label, actor, tags) => {
    expect(actorTags(actor)).toEqual(tags);
  });

  it.each<[string, VideoDetail | undefined, number, string]>([
    ["without remarks: the group's count", video({ remarks: "" }), 80, "选集 · 全80集"],
    ["with remarks", video({ remarks: "更新至12集" }), 80, "选集 · 更新至12集"],
    ["without a video", undefined, 0, "选集 · 全0集"],
  ])("episode entry %s", (_label, detail, count, text) => {
    expect(episodeEntryText(detail, count)).toBe(text);
  });

  // Without play groups the introduction is left out even though it is set.
  it.each<[string, VideoDetail, string]>([
    ["with an introduction", video({ content: "真千金回到豪门" }), "第3集 | 真千金回到豪门"],
    ["without one", video({ content: "" }), "第3集 | 暂无简介"],
    ["without play groups", VideoDetail.fromJson({ id: 1, content: "真千金回到豪门" }), "暂无简介"],
  ])("description %s", (_label, detail, text) => {
    // Index 2 is zero-based and reads as episode 3.
    expect(descriptionText(detail, 2)).toBe(text);
  });
});
