/*
 * Runs the real video service over HTTP against a sample backend started for each test, with a
 * cache held in memory. The tests count the requests that reach the backend: an unchanged count
 * means that the cache answered. Time comes from a variable the tests move forward, so expiry
 * needs no waiting. Failures are queued for a path just before the call that should meet them. The
 * first group needs none of this and only parses category records.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeApiService } from "../../../test/fixtures/core/node-api-service";
import { startSampleBackend, type SampleBackend } from "../../../tools/sample-backend/server";
import type { ApiService } from "../../core/api-service";
import { CacheValue, DataCache } from "../../core/cache/data-cache";
import { MemoryBoxStore } from "../../platform/box-store";
import { VideoService } from "../video-service";
import { Category } from "./category";

let backend: SampleBackend;
let api: ApiService;
let cache: DataCache;
let service: VideoService;
/**
 * Milliseconds. The cache reads this through a closure at each use, so adding to it ages the
 * stored entries at once.
 */
let clock: number;

beforeEach(async () => {
  backend = await startSampleBackend({});
  api = nodeApiService(backend.apiBaseUrl);
  // Months count from zero, so 5 is June; the time is local noon.
  clock = new Date(2026, 5, 15, 12, 0, 0).getTime();
  cache = new DataCache(new MemoryBoxStore(), { now: () => new Date(clock) });
  await cache.init();
  service = new VideoService(api, cache);
});

afterEach(async () => {
  api.dispose();
  await backend.close();
});

const requestsTo = (path: string) => backend.state.requestsTo(path);
/**
 * A successful reply with whatever data a test wants, used to send shapes the sample backend would
 * not produce itself. The const assertion keeps the kind as a literal type.
 */
const envelope = (data: unknown) =>
  ({ kind: "reply", status: 200, body: { code: 200, message: "success", data } }) as const;
const MINUTE = 60_000;

describe("category records", () => {
  // Missing or null filters give undefined, while an empty object gives four empty lists. In the
  // last row the number 3 becomes the text "3", null and the empty text are dropped, and an area
  // that is a text rather than a list counts as empty.
  it.each([
    ["no filters key", { id: 3, name: "综艺" }, undefined],
    ["null filters", { id: 3, name: "综艺", filters: null }, undefined],
    ["an empty filters object", { id: 3, filters: {} }, { clazz: [], year: [], area: [], lang: [], hasAny: false }],
    [
      "numbers, nulls, empty texts and a non-list",
      { id: "7", filters: { class: ["剧情", null, "", 3], year: [2024, "2023"], area: "中国大陆", lang: [] } },
      { clazz: ["剧情", "3"], year: ["2024", "2023"], area: [], lang: [], hasAny: true },
    ],
  ])("reads %s", (_label, json, filters) => {
    const category = Category.fromJson(json);
    // Spreading copies own properties only, so hasAny is read separately in case it is a getter on
    // the class.
    if (filters === undefined) expect(category.filters).toBeUndefined();
    else expect({ ...category.filters, hasAny: category.filters?.hasAny }).toEqual(filters);
  });

  it("keeps only id, name and filters of a nested category", () => {
    const category = Category.fromJson({
      id: 2,
      name: "电视剧",
      parent_id: 0,
      children: [{ id: 21, name: "国产剧" }],
      is_short_drama: 0,
    });
    // The filters key is present even though this record has none, so the value is undefined
    // rather than the property absent.
    expect(Object.keys(category)).toEqual(["id", "name", "filters"]);
    expect(category).toMatchObject({ id: 2, name: "电视剧" });
  });
});

describe("VideoService categories", () => {
  it("lists the categories flat and keeps them 30 minutes", async () => {
    const list = await service.getCategories();
    expect(list.map((c) => c.name)).toEqual(["电影", "电视剧", "综艺", "动漫", "短剧", "纪录片"]);
    expect(list[0]!.filters?.year).toContain("2024");
    // At 29 minutes the entry still answers; two more make 31, past the 30 minute limit, and the
    // next call goes to the backend again.
    clock += 29 * MINUTE;
    await service.getCategories();
    expect(requestsTo("/app/categories")).toHaveLength(1);
    clock += 2 * MINUTE;
    await service.getCategories();
    expect(requestsTo("/app/categories")).toHaveLength(2);
  });

  it("throws the failure's text when nothing is stored", async () => {
    // The HTTP status is 200 and only the code in the body reports the failure, so the service has
    // to judge by that code and pass its message on.
    backend.state.failNext("/app/categories", { kind: "refuse", status: 200, code: 503, message: "分类服务维护中" });
    await expect(service.getCategories()).rejects.toThrow("分类服务维护中");
    // Looks for an entry under the list's cache key to show that the failed call stored nothing.
    expect(cache.get("categories", CacheValue.any)).toBeUndefined();
  });

  it("caches a detail, also an empty one, and answers none without caching on a failure", async () => {
    const detail = await service.getCategoryDetail(1);
    expect(detail?.filters?.clazz).toContain("剧情");
    await service.getCategoryDetail(1);
    expect(requestsTo("/app/categories/1")).toHaveLength(1);

    // The queued failure is used up by one request, so the second call reaches a working backend
    // and gets the real category.
    backend.state.failNext("/app/categories/4", { kind: "serverError" });
    expect(await service.getCategoryDetail(4)).toBeUndefined();
    expect((await service.getCategoryDetail(4))?.name).toBe("动漫");
    expect(requestsTo("/app/categories/4")).toHaveLength(2);

    // Null data in a successful reply is not a failure: it is read as a category with default
    // values and cached, which is why the second call sends nothing.
    backend.state.failNext("/app/categories/5", envelope(null));
    expect(await service.getCategoryDetail(5)).toMatchObject({ id: 0, name: "", filters: undefined });
    await service.getCategoryDetail(5);
    expect(requestsTo("/app/categories/5")).toHaveLength(1);
  });
});

describe("VideoService category videos", () => {
  // Takes the i-th request to this path, counted from zero. Values come back as text, so page 1
  // reads "1".
  const queryOf = (i: number) =>
    Object.fromEntries(new URLSearchParams(requestsTo("/app/categories/1/videos")[i]!.query));

  it("sends page and page_size, then only the filters that are set, and the backend filters for real", async () => {
    // The undefined area and the empty lang must both be left out of the query, not sent as empty
    // values.
    const page = await service.getCategoryVideos(1, 1, { year: "2024", clazz: "剧情", area: undefined, lang: "" });
    expect(queryOf(0)).toEqual({ page: "1", page_size: "20", class: "剧情", year: "2024" });
    // Needed before the next check, which would also pass on an empty list.
    expect(page.list.length).toBeGreaterThan(0);
    expect(page.list.every((v) => v.year === "2024" && v.classExtend.split(",").includes("剧情"))).toBe(true);
    await service.getCategoryVideos(1, 2);
    expect(queryOf(1)).toEqual({ page: "2", page_size: "20" });
  });

  it("pages 47 films as 20, 20 and 7, judging hasMore by length alone, and never caches", async () => {
    const pages = [
      await service.getCategoryVideos(1, 1),
      await service.getCategoryVideos(1, 2),
      await service.getCategoryVideos(1, 3),
    ];
    // 20 + 20 + 7 = 47. Page 2 reports more because it is full, page 3 does not because 7 is less
    // than 20.
    expect(pages.map((p) => [p.list.length, p.hasMore, p.page, p.total, p.failed])).toEqual([
      [20, true, 1, 47, false],
      [20, true, 2, 47, false],
      [7, false, 3, 47, false],
    ]);
    // Forty-seven distinct ids show that the pages neither overlap nor repeat a video.
    expect(new Set(pages.flatMap((p) => p.list.map((v) => v.id))).size).toBe(47);
    await service.getCategoryVideos(1, 1);
    // Three pages plus a repeated page 1 make four requests, so the repeat was not answered from a
    // cache.
    expect(requestsTo("/app/categories/1/videos")).toHaveLength(4);
  });

  it.each([
    ["a server error", { kind: "serverError" } as const],
    ["an error page", { kind: "errorPage" } as const],
    ["a refusal", { kind: "refuse", status: 200, code: 404, message: "分类不存在" } as const],
  ])("answers %s as an empty, failed last page of the asked page", async (_label, mode) => {
    backend.state.failNext("/app/categories/1/videos", mode);
    // Page 3 is asked for so that the echoed page number cannot be mistaken for a default of 1.
    const page = await service.getCategoryVideos(1, 3);
    expect(page).toMatchObject({ list: [], total: 0, page: 3, hasMore: false, failed: true });
  });

  it("reads elements that are not objects as videos with defaults, and the asked page when the reply names none", async () => {
    // The 7 and the null stay in the list as videos with id 0, so the length is still 3. The total
    // arrives as text and is read as a number, and the reply has no page, so the asked page 2 is
    // reported.
    backend.state.failNext(
      "/app/categories/1/videos",
      envelope({ list: [{ id: 9, name: "九" }, 7, null], total: "3" }),
    );
    const page = await service.getCategoryVideos(1, 2);
    expect(page.list.map((v) => v.id)).toEqual([9, 0, 0]);
    expect([page.page, page.total, page.hasMore, page.failed]).toEqual([2, 3, false, false]);
  });
});

describe("VideoService rankings", () => {
  it("reads the ranking tabs and keeps them 15 minutes; a failure gives no tabs and is not cached", async () => {
    backend.state.failNext("/app/ranking/categories", { kind: "serverError" });
    expect((await service.getRankingConfig()).categories).toEqual([]);
    const config = await service.getRankingConfig();
    expect(config.categories.map((c) => [c.key, c.name]).slice(0, 2)).toEqual([
      ["1", "电影"],
      ["2", "电视剧"],
    ]);
    // Two requests so far: the failed one and the one that was stored. After 14 minutes the count
    // stays at 2, after 16 the entry has expired and it becomes 3.
    clock += 14 * MINUTE;
    await service.getRankingConfig();
    expect(requestsTo("/app/ranking/categories")).toHaveLength(2);
    clock += 2 * MINUTE;
    await service.getRankingConfig();
    expect(requestsTo("/app/ranking/categories")).toHaveLength(3);
  });

  it("lists 25 ranked videos by heat and caches per category key", async () => {
    const items = await service.getRankingList("1");
    expect(items).toHaveLength(25);
    const heats = items.map((i) => i.viewCount);
    // Sorting works in place, so a copy is sorted; sorting the list itself would compare it with
    // itself and pass in any order.
    expect([...heats].sort((a, b) => b - a)).toEqual(heats);
    expect(heats[0]).toBeGreaterThanOrEqual(100_000_000);
    expect(heats[24]).toBeLessThan(10_000);
    expect(items[0]!.cover).toMatch(/\/media\/covers\/v\d+\.jpg$/);
    await service.getRankingList("1");
    await service.getRankingList("2");
    // Three calls but two requests: the second call for "1" came from the cache, and "2" has an
    // entry of its own.
    expect(requestsTo("/app/ranking/list").map((r) => r.query)).toEqual(["category=1", "category=2"]);
  });

  it("caches an empty list like a full one, and answers a failure with an uncached empty list", async () => {
    expect(await service.getRankingList("99")).toEqual([]);
    expect(await service.getRankingList("99")).toEqual([]);
    expect(requestsTo("/app/ranking/list")).toHaveLength(1);

    // The full list on the second call shows that the empty answer to the failure was not stored.
    backend.state.failNext("/app/ranking/list", { kind: "errorPage" });
    expect(await service.getRankingList("3")).toEqual([]);
    expect(await service.getRankingList("3")).toHaveLength(25);
  });
});
