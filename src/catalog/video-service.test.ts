/*
 * Runs VideoService and VideoNotifier against a sample backend started afresh for each test, so
 * requests, replies and caching are exercised together. The start helper fills the shared backend,
 * api, cache, service and clock variables and must finish before a test uses them; the backend is
 * closed again after each test. Tests steer replies with failNext, which replaces the next answer
 * on a path, or with a held search route, and count what arrived through requestsTo. Cache time
 * moves only when a test advances clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { refuse } from "../../tools/sample-backend/envelope";
import { fixtureVideos } from "../../tools/sample-backend/fixtures/videos";
import type { Route } from "../../tools/sample-backend/route";
import { sampleCatalog, videoRoutes } from "../../tools/sample-backend/routes/videos";
import type { SampleBackend } from "../../tools/sample-backend/server";
import type { ApiService } from "../core/api-service";
import { DataCache } from "../core/cache/data-cache";
import { Logger } from "../platform/log";
import { MemoryBoxStore } from "../platform/box-store";
import { VideoNotifier } from "./video-notifier";
import { VideoService } from "./video-service";
import { VideoState } from "./video-state";
import { startSampleApi } from "../../test/fixtures/core/sample-api";

let backend: SampleBackend;
let api: ApiService;
let closeSampleApi: () => Promise<void>;
let cache: DataCache;
let service: VideoService;
let clock: number;

async function start(routes: Route[] = []): Promise<void> {
  // The parentheses make this an assignment to the outer variables; a statement starting with a
  // bare brace would open a block.
  ({ backend, api, close: closeSampleApi } = await startSampleApi({ routes }));
  clock = new Date(2026, 5, 15, 12, 0, 0).getTime();
  // The callback reads the variable at each call, so a later change to clock ages entries already
  // stored in this cache.
  cache = new DataCache(new MemoryBoxStore(), { now: () => new Date(clock) });
  // Awaited before the service is built, so no test can reach the cache ahead of its
  // initialisation.
  await cache.init();
  service = new VideoService(api, cache);
}

afterEach(async () => {
  await closeSampleApi();
  Logger.capture(false);
});

const requestsTo = (path: string) => backend.state.requestsTo(path);
/**
 * A reply whose HTTP status and body code both say success, so only the payload can be what a test
 * finds odd.
 */
const envelope = (data: unknown) =>
  ({ kind: "reply", status: 200, body: { code: 200, message: "success", data } }) as const;

/** A search route that holds the requests for `keyword` until released, then answers as the real one (or refuses). */
function heldSearch(keyword: string, answer: "results" | "failure" = "results") {
  const real = videoRoutes.find((r) => r.path === "/app/videos/search")!;
  // A Promise executor runs synchronously, so release and arrived are both assigned before
  // anything can call them; the exclamation mark tells the compiler what it cannot work out
  // itself.
  let release!: () => void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  const route: Route = {
    ...real,
    async handle(ctx) {
      // Other keywords go straight to the real route, which lets a second search finish while the
      // first is still held.
      if (ctx.query.get("keyword") !== keyword) return real.handle(ctx);
      // Signalled before the wait, so a test that awaits reached knows the request is in flight
      // and not yet answered.
      arrived();
      // Once released, the promise stays resolved, so a later request for the same keyword is not
      // held again.
      await opened;
      return answer === "results" ? real.handle(ctx) : refuse(500, "搜索服务繁忙");
    },
  };
  return { route, reached, release };
}

describe("VideoService detail", () => {
  beforeEach(() => start());

  it("answers a cached detail without a request, and forceRefresh replaces the cached one", async () => {
    // Seeded under the same cache name and text id that getVideoDetail uses. The old name differs
    // from the backend's, so the name returned shows which source answered.
    await cache.set("video_detail", { id: 102, name: "旧的名字" }, { id: "102" });
    expect((await service.getVideoDetail(102))?.name).toBe("旧的名字");
    expect(requestsTo("/app/videos/102")).toHaveLength(0);

    const fresh = await service.getVideoDetail(102, true);
    expect(fresh?.name).toBe("灯塔守望者");
    expect(fresh?.playGroups.map((g) => g.name)).toEqual(["极速线路", "云播线路", "高清线路", "蓝光线路"]);
    expect(requestsTo("/app/videos/102")).toHaveLength(1);
    // The forced read also overwrote the entry: the new name comes back and the request count
    // stays at 1.
    expect((await service.getVideoDetail(102))?.name).toBe("灯塔守望者");
    expect(requestsTo("/app/videos/102")).toHaveLength(1);
  });

  it("asks again once the 30-minute entry has expired", async () => {
    await service.getVideoDetail(104);
    // After 29 minutes the entry still answers and the count stays at 1; two more minutes make 31,
    // past the 30-minute life, and a second request goes out.
    clock += 29 * 60_000;
    await service.getVideoDetail(104);
    expect(requestsTo("/app/videos/104")).toHaveLength(1);
    clock += 2 * 60_000;
    await service.getVideoDetail(104);
    expect(requestsTo("/app/videos/104")).toHaveLength(2);
  });

  it.each([
    ["no data", envelope(null)],
    ["data that is a list", envelope([{ id: 5 }])],
    ["an empty object", envelope({})],
    ["id 0", envelope({ id: 0, name: "空" })],
    ["a negative id", envelope({ id: -3, name: "负" })],
  ])("a reply with %s is no video and is not cached", async (_label, mode) => {
    // Only the next reply is replaced, so the second call gets the real record from the backend,
    // which makes two requests.
    backend.state.failNext("/app/videos/103", mode);
    expect(await service.getVideoDetail(103)).toBeUndefined();
    expect((await service.getVideoDetail(103))?.name).toBe("一分钟的夏天");
    expect(requestsTo("/app/videos/103")).toHaveLength(2);
  });

  it.each([
    ["an unknown video (business refusal)", 999_999, undefined],
    ["a server error", 101, { kind: "serverError", status: 503 } as const],
    ["an error page", 101, { kind: "errorPage" } as const],
  ])("answers none for %s", async (_label, id, mode) => {
    // The unknown id needs no prepared failure, because the backend refuses it on its own.
    if (mode) backend.state.failNext(`/app/videos/${id}`, mode);
    expect(await service.getVideoDetail(id)).toBeUndefined();
    // The guard accepts any value, so undefined here means that nothing is stored under the id,
    // not that a stored value had the wrong shape.
    expect(cache.get("video_detail", (_v): _v is unknown => true, { id: String(id) })).toBeUndefined();
  });

  it("reads the catalog's records as the player needs them", async () => {
    const drama = await service.getVideoDetail(103);
    expect(drama?.isShortDrama).toBe(true);
    expect(drama?.playGroups[0].episodes).toHaveLength(20);
    const series = (await service.getVideoDetail(102))!;
    // Taken by position, so the order of this video's play groups in the fixture matters: the
    // third carries the request headers and the fourth has no episodes.
    const [direct, parsed, headed, empty] = series.playGroups;
    expect(direct.episodes[0]).toMatchObject({ name: "第1集", url: `${backend.baseUrl}/media/sample/index.m3u8` });
    expect(parsed.parseApi).not.toBe("");
    expect(headed.userAgent).not.toBe("");
    expect(headed.referer).toContain(backend.baseUrl);
    expect(empty.episodes).toEqual([]);
    expect(series.pic).toBe(`${backend.baseUrl}/media/covers/v102.jpg`);
    // Fetching the cover shows that the address is really served, not merely well formed.
    const cover = await fetch(series.pic);
    expect(cover.headers.get("content-type")).toBe("image/jpeg");
  });
});

describe("VideoService view report and hint", () => {
  beforeEach(() => start());

  it("reports a view with the video id as a number and an empty device id", async () => {
    await service.reportView(107);
    expect(JSON.parse(requestsTo("/app/video/view")[0].body)).toEqual({ videoId: 107, deviceId: "" });
    // Checks the backend's own tally as well, since a request that arrived is not yet a view that
    // was counted.
    expect(sampleCatalog(backend.state).views.map((v) => v.videoId)).toEqual([107]);
  });

  it.each([
    ["a refusal", 999_999, undefined],
    ["a server error", 101, { kind: "serverError" } as const],
    ["an error page", 101, { kind: "errorPage" } as const],
  ])("swallows %s of the view report", async (_label, id, mode) => {
    if (mode) backend.state.failNext("/app/video/view", mode);
    // reportView ignores the result it gets and catches whatever post throws, so the caller's
    // promise resolves either way.
    await expect(service.reportView(id)).resolves.toBeUndefined();
    expect(sampleCatalog(backend.state).views).toEqual([]);
  });

  it("takes the hint from a random video's name", async () => {
    // The pick is random, so the test checks membership in the fixture names instead of one
    // expected name.
    expect(fixtureVideos.map((v) => v.name)).toContain(await service.fetchSearchHint());
  });

  it.each([
    ["an empty name", envelope({ name: "" })],
    ["no data", envelope(null)],
    ["a failure", { kind: "serverError" } as const],
  ])("falls back to 搜索视频 on %s", async (_label, mode) => {
    // An empty name and absent data both read as "" and reach the default through the || in
    // fetchSearchHint; the failure returns the default before any name is read.
    backend.state.failNext("/app/videos/random", mode);
    expect(await service.fetchSearchHint()).toBe("搜索视频");
  });
});

describe("VideoService search", () => {
  beforeEach(() => start());

  // Each keyword is empty after trimming or made only of characters in the service's separator
  // set, so searchVideos returns before its request. A single character outside the set would be
  // enough to send one.
  it.each(["", "   ", "\u3000 ", "·-—", "【】？！", "@#$%^&*+=", "'\"/\\|｜~～"])(
    "sends nothing for %j",
    async (keyword) => {
      expect(await service.searchVideos(keyword)).toEqual([]);
      expect(requestsTo("/app/videos/search")).toHaveLength(0);
    },
  );

  it("sends the keyword trimmed with the separators inside kept, page 1 and page_size 20", async () => {
    await service.searchVideos("  灯塔·守望 者\u3000");
    const query = new URLSearchParams(requestsTo("/app/videos/search")[0].query);
    expect([...query.entries()].sort()).toEqual([
      ["keyword", "灯塔·守望 者"],
      ["page", "1"],
      ["page_size", "20"],
    ]);
  });

  it("matches names and actors, in the backend's order", async () => {
    // The keyword occurs in none of these three titles, so the matches come from the actors; the
    // next keyword is matched by a title.
    expect((await service.searchVideos("周远山")).map((v) => v.name)).toEqual([
      "潮汐之间",
      "灯塔守望者",
      "一起去露营 第二季",
    ]);
    expect((await service.searchVideos("长安")).map((v) => v.id)).toEqual([104]);
  });

  it("reads a list element that is not an object as a video with defaults", async () => {
    // The 7 and the null read as empty maps and stay in the list with id 0. The positive-id rule
    // of getVideoDetail does not apply to search results.
    backend.state.failNext("/app/videos/search", envelope({ list: [{ id: 9, name: "九" }, 7, null] }));
    expect((await service.searchVideos("九")).map((v) => [v.id, v.name])).toEqual([
      [9, "九"],
      [0, ""],
      [0, ""],
    ]);
  });

  it("raises the failure's text", async () => {
    backend.state.failNext("/app/videos/search", {
      kind: "refuse",
      status: 200,
      code: 429,
      message: "搜索太频繁，请稍后再试",
    });
    await expect(service.searchVideos("雾港")).rejects.toThrow("搜索太频繁，请稍后再试");
    // The count of 2 covers both requests that follow: the direct api.get, which supplies the
    // expected message, and then the service's own search.
    backend.state.failNext("/app/videos/search", { kind: "errorPage" }, 2);
    const failure = await api.get("/app/videos/search", { keyword: "雾港" });
    expect(failure.type).toBe("failure");
    // The assertion above has already settled the type; the conditional is there so the compiler
    // lets message be read.
    await expect(service.searchVideos("雾港")).rejects.toThrow(failure.type === "failure" ? failure.message : "?");
  });
});

describe("VideoNotifier", () => {
  // The backend is not started here because a held route has to be handed over when it starts, so
  // each test calls start itself.
  beforeEach(() => {
    Logger.capture(true);
    Logger.clear();
  });

  // Gives undefined when the state holds no value and [] when it holds empty results, so the
  // clearing tests can tell the two apart.
  const names = (n: VideoNotifier) => n.state.value?.results.map((v) => v.name);

  it("starts with no results and the hint 搜索视频, as a value", async () => {
    await start();
    const notifier = new VideoNotifier(service);
    expect(notifier.state.kind).toBe("data");
    expect(notifier.state.value?.equals(VideoState.initial)).toBe(true);
    expect(String(notifier.state.value)).toBe("VideoState(results: 0, hint: 搜索视频)");
  });

  it("keeps the second of two searches answering in reverse order; the first answers false", async () => {
    const held = heldSearch("潮汐");
    await start([held.route]);
    const notifier = new VideoNotifier(service);
    // Awaiting this search here would hang the test, since its reply waits for the release further
    // down.
    const first = notifier.search("潮汐");
    await held.reached;
    expect(notifier.state.isLoading).toBe(true);
    expect(await notifier.search("逆光")).toBe(true);
    expect(names(notifier)).toEqual(["逆光飞行"]);
    held.release();
    // The first search holds number 1 while the counter stands at 2, so its late results are
    // discarded without publishing.
    expect(await first).toBe(false);
    expect(names(notifier)).toEqual(["逆光飞行"]);
    expect(notifier.state.kind).toBe("data");
  });

  it("drops an overtaken failure silently", async () => {
    const held = heldSearch("深海", "failure");
    await start([held.route]);
    const notifier = new VideoNotifier(service);
    const first = notifier.search("深海");
    await held.reached;
    await notifier.search("山河");
    held.release();
    expect(await first).toBe(false);
    expect(notifier.state.kind).toBe("data");
    expect(names(notifier)).toEqual(["山河之味"]);
    // The catch block compares the counters before it logs, so an overtaken failure leaves neither
    // an error state nor a line.
    expect(Logger.lines().filter((l) => l.includes("搜索失败"))).toEqual([]);
  });

  it("turns a current failure into the error state keeping the previous results, and logs it", async () => {
    await start();
    const notifier = new VideoNotifier(service);
    await notifier.search("长安");
    backend.state.failNext("/app/videos/search", { kind: "refuse", status: 200, code: 500, message: "搜索服务繁忙" });
    expect(await notifier.search("南方")).toBe(false);
    expect(notifier.state.kind).toBe("error");
    expect(String(notifier.state.error)).toContain("搜索服务繁忙");
    // The error state is published together with the value held before the search, so the earlier
    // results stay readable beside the error.
    expect(names(notifier)).toEqual(["长安烟火"]);
    expect(Logger.lines()).toContain("[VideoNotifier] 搜索失败: 搜索服务繁忙");
  });

  it("drops a search still running when the results are cleared", async () => {
    const held = heldSearch("落日");
    await start([held.route]);
    const notifier = new VideoNotifier(service);
    await notifier.search("星屑");
    const running = notifier.search("落日");
    await held.reached;
    // The two searches took numbers 1 and 2, and clearing raises the counter to 3, so the held
    // search no longer matches when it answers.
    notifier.clearResults();
    expect(notifier.state.kind).toBe("data");
    expect(names(notifier)).toEqual([]);
    held.release();
    expect(await running).toBe(false);
    expect(names(notifier)).toEqual([]);
  });

  it("a clear during a first search without results leaves an empty value that is not loading", async () => {
    const held = heldSearch("落日");
    await start([held.route]);
    const notifier = new VideoNotifier(service);
    const running = notifier.search("落日");
    await held.reached;
    expect(notifier.state.isLoading).toBe(true);
    // Clearing must publish a data state itself: the dropped search publishes nothing afterwards,
    // so a loading state left here would never end.
    notifier.clearResults();
    expect(notifier.state.kind).toBe("data");
    expect(notifier.state.isLoading).toBe(false);
    held.release();
    expect(await running).toBe(false);
    expect(names(notifier)).toEqual([]);
  });

  it("replaces the hint when it differs, leaves it alone while a search loads, and keeps the results", async () => {
    const held = heldSearch("替身");
    await start([held.route]);
    const notifier = new VideoNotifier(service);
    await notifier.search("一分钟");
    backend.state.failNext("/app/videos/random", envelope({ name: "雾港迷踪" }));
    await notifier.loadSearchHint();
    expect(notifier.state.value?.hint).toBe("雾港迷踪");
    expect(names(notifier)).toEqual(["一分钟的夏天"]);

    const running = notifier.search("替身");
    await held.reached;
    const loading = notifier.state;
    backend.state.failNext("/app/videos/random", envelope({ name: "山河之味" }));
    await notifier.loadSearchHint();
    // Compares identity, not content: loadSearchHint must return without publishing at all,
    // because even an equal copy would be a new state.
    expect(notifier.state).toBe(loading);
    held.release();
    await running;
    // Results are copied onto the current value, so the hint set earlier survives; the name
    // fetched during loading was thrown away.
    expect(notifier.state.value?.hint).toBe("雾港迷踪");
    expect(names(notifier)).toEqual(["替身千金归来"]);
  });

  it("forwards detail requests without touching the state", async () => {
    await start();
    const notifier = new VideoNotifier(service);
    const before = notifier.state;
    expect((await notifier.getVideoDetail(106))?.name).toBe("星屑旅团");
    expect(notifier.state).toBe(before);
  });
});

// These cases call the api directly because searchVideos sends a fixed page 1 and size 20 and
// could not produce them.
describe("the sample catalog's search route", () => {
  beforeEach(() => start());

  it.each([
    ["no keyword", "page=1&page_size=20"],
    ["a page size above 50", "keyword=a&page=1&page_size=51"],
    ["page 0", "keyword=a&page=0&page_size=20"],
  ])("refuses %s", async (_label, query) => {
    const result = await api.get(`/app/videos/search?${query}`);
    expect(result.type).toBe("business");
  });

  it("pages its answers", async () => {
    const result = await api.get("/app/videos/search", { keyword: "林晓雨", page: 2, page_size: 2 });
    // Three matches at two per page leave one for page 2, while total still counts all three. If
    // the request did not succeed, the && yields false and the comparison fails.
    expect(result.type === "success" && result.data.at("list").asList.map((v) => v.at("id").asInt)).toEqual([109]);
    expect(result.type === "success" && result.data.at("total").asInt).toBe(3);
  });
});

describe("VideoService home feed reads against the sample backend", () => {
  beforeEach(() => start());

  it("reads a category's carousel picks (one with a clip as its slide), recent hits with limit 30 and topics by number", async () => {
    const recommended = await service.getRecommendedVideos(1);
    expect(recommended.length).toBeGreaterThan(2);
    expect(recommended.filter((v) => v.picSlide.endsWith(".mp4")).length).toBe(1);
    const recent = await service.getRecentVideos(1);
    expect(recent.length).toBe(30);
    expect(requestsTo("/app/categories/1/recent")[0]!.query).toBe("limit=30");
    const topics = await service.getTopics(1);
    expect(requestsTo("/app/topics")[0]!.query).toBe("categoryId=1");
    expect(topics.map((t) => t.name)).toContain("深夜悬疑放映厅");
    expect(topics.find((t) => t.id === 11)!.videos.length).toBe(6);
    const detail = await service.getTopicDetail(12);
    expect([detail.id, detail.cover.endsWith(".mp4")]).toEqual([12, true]);
    expect(requestsTo("/app/topics/12")[0]!.query).toBe("");
  });

  // The reads are wrapped in functions because the table is built while tests are collected,
  // before start has assigned service.
  it.each([
    ["recommended", () => service.getRecommendedVideos(1), "/app/categories/1/recommend"],
    ["recent", () => service.getRecentVideos(1), "/app/categories/1/recent"],
    ["topics", () => service.getTopics(1), "/app/topics"],
    ["topic detail", () => service.getTopicDetail(12), "/app/topics/12"],
  ])("a failing %s read throws with the failure's text", async (_label, read, path) => {
    backend.state.failNext(path, { kind: "refuse", code: 500, message: "服务繁忙", status: 200 });
    await expect(read()).rejects.toThrow("服务繁忙");
  });

  it("an unknown topic is refused; a data value that is no list reads as none, elements that are no objects as empty records", async () => {
    await expect(service.getTopicDetail(999)).rejects.toThrow("专题不存在");
    // Here data is an object that contains a list, not a list itself, so the read gives none.
    // searchVideos, by contrast, expects its results under that list key.
    backend.state.failNext("/app/categories/1/recommend", envelope({ list: [] }));
    expect(await service.getRecommendedVideos(1)).toEqual([]);
    backend.state.failNext("/app/categories/1/recent", envelope([{ id: 5, name: "a" }, "garbage", 7]));
    expect((await service.getRecentVideos(1)).map((v) => v.id)).toEqual([5, 0, 0]);
  });
});

describe("VideoService hot keywords", () => {
  beforeEach(() => start());

  it("asks once and answers from the 60-minute cache after, as texts in reply order", async () => {
    // The list is cached as received, with 2024 still a number, and turned into text on each read,
    // so the fresh and the cached answers agree.
    backend.state.failNext("/app/search/hot", envelope(["繁花", 2024, "庆余年"]));
    expect(await service.getHotKeywords()).toEqual(["繁花", "2024", "庆余年"]);
    expect(await service.getHotKeywords()).toEqual(["繁花", "2024", "庆余年"]);
    expect(requestsTo("/app/search/hot").length).toBe(1);
    // One millisecond past the 60 minutes. The prepared reply was used up by the first request, so
    // this one brings the sample backend's own 12 words.
    clock += 60 * 60 * 1000 + 1;
    expect((await service.getHotKeywords()).length).toBe(12);
    expect(requestsTo("/app/search/hot").length).toBe(2);
  });

  it("keeps a data value that is no list as an empty list", async () => {
    // A successful reply of the wrong shape is stored as []. An empty array is truthy, so the
    // cache check in getHotKeywords accepts it and the second call sends nothing.
    backend.state.failNext("/app/search/hot", envelope({ words: ["繁花"] }));
    expect(await service.getHotKeywords()).toEqual([]);
    expect(await service.getHotKeywords()).toEqual([]);
    expect(requestsTo("/app/search/hot").length).toBe(1);
  });

  it.each([
    ["a server error", { kind: "serverError" } as const],
    ["a business refusal", { kind: "refuse", status: 200, code: 500, message: "热搜服务繁忙" } as const],
  ])("%s answers an empty list and stores nothing", async (_label, mode) => {
    backend.state.failNext("/app/search/hot", mode);
    expect(await service.getHotKeywords()).toEqual([]);
    // The 12 words can only come from a new request; had the failure stored an empty list, that
    // list would have been answered here.
    expect((await service.getHotKeywords()).length).toBe(12);
  });
});
