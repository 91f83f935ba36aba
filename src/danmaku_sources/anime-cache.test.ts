/*
 * Exercises the show cache together with the episode registry it feeds: adding, re-adding,
 * evicting and the sorted merge. Each test starts from a fresh testContext and inspects its
 * animes, episodeUrls and logs directly. Ids are compared as exact numbers because the counter
 * must only ever move forward.
 */
import { describe, expect, it } from "vitest";
import { DanmuLink } from "../danmaku/danmu-link";
import type { AnimeEntry } from "../danmaku/anime-entry";
import { addAnime, addUniqueSorted, evictOldestAnime } from "./anime-cache";
import { testContext } from "./testing/test-context";

/**
 * Passing undefined as the title selects the default, and the default URL contains the id, so
 * different shows never share an episode address.
 */
const entry = (
  animeId: number,
  animeTitle = `剧${animeId}(2020)【电视剧】from qq`,
  urls = [`https://v.example/${animeId}/1`],
): AnimeEntry => ({
  animeId,
  bangumiId: String(animeId),
  animeTitle,
  type: "电视剧",
  typeDescription: "电视剧",
  imageUrl: "",
  startDate: "2020-01-01T00:00:00Z",
  episodeCount: urls.length,
  rating: 0,
  isFavorited: true,
  source: "tencent",
  links: urls.map((u, i) => new DanmuLink(u, `【qq】 第${i + 1}集`)),
});

describe("anime cache and registry", () => {
  it("registers every episode URL of an added show and skips empty ones", () => {
    const context = testContext();
    expect(addAnime(context, entry(1, undefined, ["https://a/1", "", "https://a/3"]))).toBe(true);
    // The empty address uses up no id, so the third link gets 10003.
    expect(context.episodeUrls.map((e) => [e.id, e.url])).toEqual([
      [10002, "https://a/1"],
      [10003, "https://a/3"],
    ]);
  });

  it("moves a show already cached to the end without growing the cache", () => {
    const context = testContext();
    addAnime(context, entry(1));
    addAnime(context, entry(2));
    addAnime(context, entry(1));
    expect(context.animes.map((a) => a.animeId)).toEqual([2, 1]);
    // Adding show 1 again registers the same URL and title, which must not create a second entry.
    expect(context.episodeUrls).toHaveLength(2);
  });

  it("drops the oldest show and its URLs past 200, and never reuses an id", () => {
    const context = testContext();
    // The 201st push makes the cache one too long, so show 1 is shifted out and show 2 becomes the
    // oldest.
    for (let id = 1; id <= 201; id++) addAnime(context, entry(id));
    expect(context.animes).toHaveLength(200);
    expect(context.animes[0].animeId).toBe(2);
    expect(context.episodeUrls.some((e) => e.url === "https://v.example/1/1")).toBe(false);
    expect(context.lastEpisodeId).toBe(10001 + 201);
    // Show 1 lost its registry entry on eviction, so its URL now gets the new id 10203 and not its
    // former 10002.
    addAnime(context, entry(1));
    expect(context.episodeUrls.at(-1)?.id).toBe(10001 + 202);
  });

  it("removes every registry entry of the oldest show's URLs, whatever their title", () => {
    const context = testContext();
    addAnime(context, entry(1, undefined, ["https://a/1"]));
    // The same URL under another title is a second registry entry; eviction matches by URL alone
    // and must remove both.
    context.registerEpisodeUrl("https://a/1", "【qq】 other title");
    expect(evictOldestAnime(context)).toBe(true);
    expect(context.episodeUrls).toEqual([]);
    expect(evictOldestAnime(context)).toBe(false);
  });

  it("logs and answers false when storing fails", () => {
    const context = testContext();
    // Null links make the loop in addAnime throw before the cache is touched.
    const broken = { ...entry(1), links: null } as unknown as AnimeEntry;
    expect(addAnime(context, broken)).toBe(false);
    expect(context.logs.at(-1)?.message).toMatch(/^addAnime failed: /);
  });

  it("appends new entries latest year first, undated last, shorter names first, no duplicates", () => {
    const target: AnimeEntry[] = [entry(9, "旧(2000)【电视剧】from qq")];
    addUniqueSorted(
      [
        entry(1, "某剧(2020)【电视剧】from qq"),
        entry(2, "某剧(2022)【电视剧】from qq"),
        entry(3, "某剧【电视剧】from qq"),
        entry(4, "某剧之外传(2020)【电视剧】from qq"),
        entry(9, "旧(2030)【电视剧】from qq"),
        entry(2, "dup(2022)"),
      ],
      target,
    );
    // Show 9 keeps its place because its 2030 copy is skipped by id. Then comes 2 (2022), whose
    // two-character name sorts ahead of "dup", followed by 1 and 4 (both 2020, the shorter name
    // first) and the undated 3.
    expect(target.map((e) => e.animeId)).toEqual([9, 2, 1, 4, 3]);
  });
});
