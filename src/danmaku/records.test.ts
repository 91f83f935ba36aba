/*
 * Pins down the value semantics of the danmaku records: which fields count for equality, how
 * records print, what a failed result holds, and how a loose JSON map becomes a DanmuBangumi.
 * Links and marks are the special cases, since a link ignores its id and a mark equals only
 * itself. The fromJson table covers one input oddity per row, and the last test sends a full show
 * through toJson and back. Each test builds its own records, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { DanmuBangumi, DanmuBangumiEpisode, DanmuSeason } from "./danmu-bangumi";
import { DanmuLink } from "./danmu-link";
import { DanmuAnimeMark, DanmuEpisodeMark, DanmuResult } from "./danmu-result";
import { DanmuSegment, DanmuSegmentListResponse } from "./danmu-segment";
import { danmakuComment } from "./danmaku-comment";

describe("danmaku records", () => {
  it("compares links by url and title only", () => {
    expect(new DanmuLink("u", "t", 1).equals(new DanmuLink("u", "t", 2))).toBe(true);
    // Links that are equal must also hash alike, so the id has to stay out of both methods.
    expect(new DanmuLink("u", "t", 1).hashCode()).toBe(new DanmuLink("u", "t", 2).hashCode());
    expect(new DanmuLink("u", "t").equals(new DanmuLink("u", "t2"))).toBe(false);
    // A link built without an id prints 10001, the same number bangumiForAnime uses for an episode
    // that has no registered id.
    expect(String(new DanmuLink("u", "t"))).toBe("DanmuLink(url: u, title: t, id: 10001)");
  });

  it("compares the other records field by field, lists in order", () => {
    // seg(0) runs from 0 to 60 and seg(60) from 60 to 120, so swapping them changes nothing but
    // the order.
    const seg = (start: number) => new DanmuSegment("youku", start, start + 60, "https://x");
    const a = new DanmuSegmentListResponse("youku", 120, [seg(0), seg(60)]);
    expect(a.equals(new DanmuSegmentListResponse("youku", 120, [seg(0), seg(60)]))).toBe(true);
    expect(a.equals(new DanmuSegmentListResponse("youku", 120, [seg(60), seg(0)]))).toBe(false);
    expect(new DanmuSeason("1", "", "S1", 2).equals(new DanmuSeason("1", "", "S1", 3))).toBe(false);
    expect(String(new DanmuSeason("1", "2020", "S1", 2))).toBe(
      "DanmuSeason(id: 1, airDate: 2020, name: S1, episodeCount: 2)",
    );
  });

  it("compares result marks by identity", () => {
    const mark = new DanmuAnimeMark();
    const ep = new DanmuEpisodeMark();
    const comments = [danmakuComment({ cid: 1, p: "1.0000,1,16777215,[qq]", m: "a", t: 1 })];
    // The spread copies the array, which shows that comments are compared by content while the two
    // marks must be the same instances.
    expect(DanmuResult.success(mark, ep, comments).equals(DanmuResult.success(mark, ep, [...comments]))).toBe(true);
    expect(
      DanmuResult.success(mark, ep, comments).equals(DanmuResult.success(new DanmuAnimeMark(), ep, comments)),
    ).toBe(false);
  });

  it("builds a failure without an anime: no marks, count 0, a list that cannot change", () => {
    const failure = DanmuResult.failure("未找到");
    expect(failure).toMatchObject({
      success: false,
      errorMessage: "未找到",
      anime: undefined,
      episode: undefined,
      count: 0,
    });
    // The cast only silences the readonly type; the push has to fail at run time as well.
    expect(() => (failure.comments as unknown[]).push(1)).toThrow();
    expect(DanmuResult.failure("x", new DanmuAnimeMark()).anime).toBeInstanceOf(DanmuAnimeMark);
  });

  // Each row holds a label, the map, a getter and the expected value. A missing key and an
  // unusable value are separate cases: isOnAir is true when absent but false for 0. In the last
  // row the bare 1 is dropped from seasons and the text "no" counts as no episodes, hence "1/0".
  it.each([
    ["animeId missing gives 111", {}, (b: DanmuBangumi) => b.animeId, 111],
    ["isOnAir missing gives true", {}, (b: DanmuBangumi) => b.isOnAir, true],
    ["isOnAir 0 gives false", { isOnAir: 0 }, (b: DanmuBangumi) => b.isOnAir, false],
    ["isFavorited text yes gives false", { isFavorited: "yes" }, (b: DanmuBangumi) => b.isFavorited, false],
    ["airDay missing gives 1", {}, (b: DanmuBangumi) => b.airDay, 1],
    ["rating text 8.5", { rating: "8.5" }, (b: DanmuBangumi) => b.rating, 8.5],
    ["rating text x gives 0", { rating: "x" }, (b: DanmuBangumi) => b.rating, 0],
    ["animeId 12.9 truncated", { animeId: 12.9 }, (b: DanmuBangumi) => b.animeId, 12],
    ["bangumiId number as text", { bangumiId: 42 }, (b: DanmuBangumi) => b.bangumiId, "42"],
    ["episodeId text 12", { episodes: [{ episodeId: "12" }] }, (b: DanmuBangumi) => b.episodes[0].episodeId, 12],
    ["episodeId text x", { episodes: [{ episodeId: "x" }] }, (b: DanmuBangumi) => b.episodes[0].episodeId, 10001],
    [
      "items that are not maps are skipped",
      { seasons: [1, { id: "s" }], episodes: "no" },
      (b: DanmuBangumi) => `${b.seasons.length}/${b.episodes.length}`,
      "1/0",
    ],
  ])("reads a show map leniently: %s", (_label, map, pick, expected) => {
    expect(pick(DanmuBangumi.fromJson(map as Record<string, unknown>))).toBe(expected);
  });

  it("writes and reads back its JSON form", () => {
    // Several values differ from the fallbacks on purpose: animeId 7 rather than 111, isOnAir
    // false rather than true, airDay 3 rather than 1, episode id 10002 rather than 10001. A key
    // lost on the way would therefore break the equality.
    const show = new DanmuBangumi({
      animeId: 7,
      bangumiId: "b",
      animeTitle: "某剧(2020)【电视剧】from tencent",
      imageUrl: "",
      isOnAir: false,
      airDay: 3,
      isFavorited: true,
      rating: 0,
      type: "电视剧",
      typeDescription: "电视剧",
      seasons: [new DanmuSeason("1", "2020", "某剧", 1)],
      episodes: [new DanmuBangumiEpisode("1", 10002, "【qq】 第1集", "1", "")],
    });
    expect(DanmuBangumi.fromJson(show.toJson()).equals(show)).toBe(true);
  });
});
