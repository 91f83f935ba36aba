/*
 * Checks the pure helpers behind the episode pages, the meta line and the comments tab's label
 * with small tables of inputs and expected results. Cases sit mostly at the edges: a full page,
 * one episode more, an empty list, blank text and the largest total shown in full. Only the tab
 * label is rendered, since it may be an element instead of a string.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { commentTabLabel } from "./comment-tab-label";
import { episodeItemKey, episodePageCount, episodePageOf, episodePageRange, episodeRangeLabel } from "./episode-pages";
import { videoMetaLine } from "./video-meta-line";

describe("episode pages", () => {
  // Page 2 of 75 starts at 2 × 30 + 1 = 61 and is cut at the total. A single episode on the last
  // page still reads as a range, 31-31.
  it.each<[number, number, string]>([
    [75, 2, "61-75"],
    [30, 0, "1-30"],
    [31, 1, "31-31"],
    [80, 2, "61-80"],
  ])("episodeRangeLabel(%i, page %i) is %s", (total, page, label) => {
    expect(episodeRangeLabel(total, page, 30)).toBe(label);
  });

  it.each<[number, number]>([
    [0, 0],
    [30, 1],
    [31, 2],
    [80, 3],
  ])("%i episodes make %i pages", (total, pages) => {
    expect(episodePageCount(total)).toBe(pages);
  });

  // Ranges are zero-based with an exclusive end, so 60 to 80 are the episodes numbered 61-80.
  // Index 29 is the last on page 0 and index 30 the first on page 1.
  it("the last page of 80 holds 61-80, and episode 44 sits on page 1", () => {
    expect(episodePageRange(80, 2)).toEqual({ start: 60, end: 80 });
    expect([episodePageOf(44), episodePageOf(29), episodePageOf(30)]).toEqual([1, 0, 1]);
  });

  it("keys items by video, source and index", () => {
    expect(episodeItemKey(812, 0, 5)).toBe("episode_812_0_5");
  });
});

describe("videoMetaLine", () => {
  // Pieces that are empty after trimming disappear together with their separator; when none is
  // left the result is undefined, not an empty string.
  it.each<[string, { year: string; area: string; classExtend: string }, string | undefined]>([
    [
      "three genres at most, every separator, an empty area",
      { year: "2023", area: "", classExtend: "剧情，爱情/悬疑、犯罪" },
      "2023 · 剧情 · 爱情 · 悬疑",
    ],
    ["blank pieces dropped", { year: "", area: "中国大陆", classExtend: " 古装, ,历史 " }, "中国大陆 · 古装 · 历史"],
    ["nothing at all", { year: "", area: "", classExtend: " ,、" }, undefined],
  ])("%s", (_label, video, line) => {
    expect(videoMetaLine(video)).toBe(line);
  });
});

describe("commentTabLabel", () => {
  // The gap before the total is a margin, so the text content joins label and number directly. 999
  // is the last total written out.
  it.each<[number, number, string]>([
    [1, 0, "讨论"],
    [1, 999, "讨论999"],
    [1, 1000, "讨论999+"],
    [0, 50, "讨论"],
  ])("tab %i with a total of %i reads %s", (tab, total, text) => {
    const view = render(<div>{commentTabLabel(tab, "讨论", total)}</div>);
    expect(view.container.textContent).toBe(text);
    view.unmount();
  });
});
