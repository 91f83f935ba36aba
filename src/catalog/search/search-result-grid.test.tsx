/*
 * Checks how a list of results becomes rows and tags, and what a card shows when texts are
 * missing. The row and tag cases call the pure functions directly with videos parsed from small
 * JSON maps, so a key left out goes through the same parsing as a reply. Only the last case
 * renders, and it reads the DOM.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { VideoDetail } from "../video-detail";
import { SearchResultCard, searchResultItems, searchResultTags } from "./search-result-grid";

const videos = (n: number) =>
  Array.from({ length: n }, (_, i) => VideoDetail.fromJson({ id: i + 1, name: `v${i + 1}` }));
/**
 * Flattens rows to strings, the ad key or the video id, so one array shows both the order and the
 * ad positions.
 */
const shape = (n: number, ads: boolean) =>
  searchResultItems(videos(n), ads).map((item) => (item.kind === "ad" ? item.itemKey : String(item.video.id)));

describe("searchResultItems", () => {
  it.each([
    [7, true, ["1", "2", "3", "search_result_0", "4", "5", "6", "search_result_1", "7"]],
    [6, true, ["1", "2", "3", "search_result_0", "4", "5", "6"]],
    [4, true, ["1", "2", "3", "search_result_0", "4"]],
    [3, true, ["1", "2", "3"]],
    [4, false, ["1", "2", "3", "4"]],
  ])("%i results, ads %s", (n, ads, expected) => expect(shape(n, ads)).toEqual(expected));
});

describe("searchResultTags and the card", () => {
  it.each([
    [
      "year, no area, genres split at comma and slash",
      { year: "2023", area: "", classExtend: "悬疑, 犯罪/剧情", categoryName: "电影" },
      ["2023", "悬疑", "犯罪", "剧情"],
    ],
    [
      "empty genres give the category",
      { year: "", area: "中国香港", classExtend: "", categoryName: "电影" },
      ["中国香港", "电影"],
    ],
    ["separators and blanks give no tag", { year: "", area: "", classExtend: "、 ,，/", categoryName: "电影" }, []],
  ])("%s", (_label, fields, texts) => {
    // The last case yields nothing because a non-blank genre field, even one of separators alone,
    // rules out the category fallback.
    expect(searchResultTags(VideoDetail.fromJson({ id: 1, name: "x", ...fields })).map((t) => t.text)).toEqual(texts);
  });

  it("an empty introduction reads 暂无简介 and an empty actor line is left out", () => {
    render(
      <SearchResultCard
        video={VideoDetail.fromJson({ id: 1, name: "雾港迷踪", content: "", actor: "" })}
        onTap={() => undefined}
      />,
    );
    expect(screen.getByText("暂无简介")).toBeTruthy();
    // The two blocks are name and introduction; an actor line or a tag row would each add one.
    expect(document.querySelectorAll('[data-view="search-result"] > div:last-child > div').length).toBe(2);
  });
});
