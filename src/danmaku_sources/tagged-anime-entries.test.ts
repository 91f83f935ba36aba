/*
 * Runs three hits through buildTaggedAnimeEntries against a test context and follows what the
 * matching ones leave behind. The same call returns the entries, caches them, registers their
 * episode addresses and fills the target list, so one run is checked in each place.
 */
import { describe, expect, it } from "vitest";
import type { AnimeEntry } from "../danmaku/anime-entry";
import { buildTaggedAnimeEntries, type ShowHit } from "./tagged-anime-entries";
import { testContext } from "./testing/test-context";

const hit = (animeId: number, name: string, year: unknown): ShowHit => ({
  animeId,
  bangumiId: `b${animeId}`,
  name,
  year,
  type: "动漫",
  imageUrl: "",
  episodes: [
    { url: `https://rr.example/${animeId}/1`, title: "第1集" },
    { url: `https://rr.example/${animeId}/2`, title: "第2集" },
  ],
});

describe("buildTaggedAnimeEntries", () => {
  it("caches the matching hits with tagged links, registers their URLs and appends them sorted", () => {
    const context = testContext();
    const target: AnimeEntry[] = [];
    const built = buildTaggedAnimeEntries(
      context,
      [hit(1, "某剧", 2020), hit(2, "别的剧", 2021), hit(3, "某剧 续", "")],
      "某剧",
      target,
      {
        source: "renren",
        platformWord: "renren",
        linkTag: "renren",
      },
    );
    // "别的剧" does not match and is dropped. The third hit has an empty year and no yearText, so its
    // title shows "N/A".
    expect(built.map((e) => e.animeTitle)).toEqual([
      "某剧(2020)【动漫】from renren",
      "某剧 续(N/A)【动漫】from renren",
    ]);
    expect(built[0].links[1].title).toBe("【renren】 第2集");
    expect(built[0]).toMatchObject({
      episodeCount: 2,
      startDate: "2020-01-01T00:00:00Z",
      source: "renren",
      isFavorited: true,
    });
    expect(context.animes.map((a) => a.animeId)).toEqual([1, 3]);
    // Two kept hits with two episodes each give four consecutive ids; the dropped hit uses none.
    expect(context.episodeUrls.map((e) => e.id)).toEqual([10002, 10003, 10004, 10005]);
    expect(target.map((e) => e.animeId)).toEqual([1, 3]);
  });
});
