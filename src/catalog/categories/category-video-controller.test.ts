/*
 * Drives the controller through the real video service while a fake API holds each request until
 * the test answers it. A test can thus look at the state in the middle of a load and answer
 * requests out of order. The usual steps are to start a load without awaiting it, take the latest
 * request, answer it, then check the controller's fields. Awaiting the load first would hang,
 * because nothing else answers it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiFailure, ApiSuccess, type ApiResult } from "../../core/api-result";
import { DataCache } from "../../core/cache/data-cache";
import { MemoryBoxStore } from "../../platform/box-store";
import { VideoService, type CatalogApi } from "../video-service";
import { CategoryVideoController } from "./category-video-controller";

/** The backend's category pages, each request held until the test answers it. */
class HeldApi implements CatalogApi {
  /**
   * In the order they were sent. An answered request stays in the list, so its length counts
   * everything asked so far.
   */
  readonly requests: { path: string; query: Record<string, unknown>; answer(result: ApiResult): Promise<void> }[] = [];

  get(path: string, query?: Record<string, unknown> | null): Promise<ApiResult> {
    return new Promise((resolve) => {
      // The promise's executor runs at once, so the request is recorded by the time get returns.
      this.requests.push({
        path,
        query: { ...query },
        // Lets the controller run to its next await before the test goes on.
        answer: async (result) => {
          // Resolving only queues the controller's continuation; the timer below fires after those
          // queued steps have run.
          resolve(result);
          await new Promise((done) => setTimeout(done, 0));
        },
      });
    });
  }

  post(): Promise<ApiResult> {
    throw new Error("no posts here");
  }

  get last() {
    return this.requests[this.requests.length - 1]!;
  }
}

/**
 * Shared by all tests and not reset, so no two generated videos have the same id.
 */
let nextId = 1;
/**
 * The total is 100 whatever the count, so a short page ends the paging by its length and not by
 * the total.
 */
function pageOf(count: number): ApiResult {
  const list = Array.from({ length: count }, () => ({ id: nextId++, name: `v${nextId}` }));
  return new ApiSuccess({ code: 200, message: "success", data: { list, total: 100 } });
}
const failure = new ApiFailure("server", "服务器错误");

let api: HeldApi;
let controller: CategoryVideoController;
let notified: number;

beforeEach(async () => {
  api = new HeldApi();
  const cache = new DataCache(new MemoryBoxStore());
  await cache.init();
  // Constructing sends no request; each test starts the first load itself.
  controller = new CategoryVideoController(1, new VideoService(api, cache));
  notified = 0;
  controller.addListener(() => notified++);
});

/** Refreshes and answers the first page with `count` videos. */
async function firstPage(count = 20): Promise<void> {
  void controller.refresh();
  await api.last.answer(pageOf(count));
}

describe("CategoryVideoController queries", () => {
  it.each([
    ["a filter tap", [["clazz", "剧情"]], { class: "剧情" }],
    [
      "a second row's tap keeps the first",
      [
        ["clazz", "剧情"],
        ["year", "2024"],
      ],
      { class: "剧情", year: "2024" },
    ],
    [
      "a repeated tap (none) drops the key",
      [
        ["area", "日本"],
        ["area", undefined],
      ],
      {},
    ],
    [
      "a label tap (none) drops the key",
      [
        ["lang", "国语"],
        ["clazz", "喜剧"],
        ["lang", undefined],
      ],
      { class: "喜剧" },
    ],
    [
      "an empty text counts as none",
      [
        ["year", "2023"],
        ["year", ""],
      ],
      {},
    ],
  ] as const)("%s", async (_label, taps, filters) => {
    // Each tap is answered before the next, so no load is superseded and the last query shows the
    // filters that built up. For example, setting lang, then clazz, then clearing lang leaves
    // class alone.
    for (const [kind, value] of taps) {
      void controller.setFilter(kind, value);
      await api.last.answer(pageOf(20));
    }
    expect(api.last.query).toEqual({ page: 1, page_size: 20, ...filters });
    // One request per tap: clearing a filter changes the choice too and so reloads.
    expect(api.requests).toHaveLength(taps.length);
  });

  it("choosing the option already selected sends nothing", async () => {
    void controller.setFilter("clazz", "剧情");
    await api.last.answer(pageOf(20));
    // Can be awaited directly, since an unchanged value returns before any request is made.
    await controller.setFilter("clazz", "剧情");
    expect(api.requests).toHaveLength(1);
  });

  it("a category switch clears the filters and asks page 1 without filter keys; the selected category does nothing", async () => {
    void controller.setFilter("clazz", "剧情");
    await api.last.answer(pageOf(20));
    void controller.loadMore();
    await api.last.answer(pageOf(20));

    // The id is the current one, so the call returns early and the filter and the videos stay as
    // they are.
    await controller.setCategory(1);
    expect(api.requests).toHaveLength(2);

    void controller.setCategory(4);
    expect([api.last.path, api.last.query]).toEqual(["/app/categories/4/videos", { page: 1, page_size: 20 }]);
    expect([controller.clazz, controller.area, controller.year, controller.lang]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The old videos stay, without the skeleton's condition (loading with nothing shown), until replaced.
    expect(controller.loading).toBe(true);
    // Two pages of 20 from the old category, still listed while the new first page is held.
    expect(controller.videos).toHaveLength(40);
    await api.last.answer(pageOf(5));
    // Five is less than a full page, so paging ends, yet page still moves on to 2 because it names
    // the next page after any success.
    expect([controller.videos.length, controller.loading, controller.hasMore, controller.page]).toEqual([
      5,
      false,
      false,
      2,
    ]);
  });
});

describe("CategoryVideoController paging", () => {
  // Nineteen is one short of a full page, so the pull-up returns without asking and the count
  // stays at 1; with 20 it sends the second request.
  it.each([
    [19, false, 1],
    [20, true, 2],
  ])("a page of %i: hasMore %s, %i request(s) after one more pull-up", async (count, hasMore, requests) => {
    await firstPage(count);
    expect(controller.hasMore).toBe(hasMore);
    void controller.loadMore();
    expect(api.requests).toHaveLength(requests);
  });

  it("a pull-up during any load is ignored", async () => {
    void controller.refresh();
    // The held first page keeps inFlight at 1, so this returns at once and is lost rather than
    // queued.
    await controller.loadMore();
    expect(api.requests).toHaveLength(1);
    await api.last.answer(pageOf(20));
    void controller.loadMore();
    // The call before it raised inFlight before its first await, so this one is already turned
    // away and only one page 2 is asked.
    void controller.loadMore();
    expect(api.requests.map((r) => r.query.page)).toEqual([1, 2]);
    expect(controller.inFlight).toBe(1);
  });

  it("a filter change while page 3 loads drops page 3's answer and the next page asked is 2", async () => {
    await firstPage();
    void controller.loadMore();
    await api.last.answer(pageOf(20));
    void controller.loadMore();
    // Kept by hand because last will point to the filtered request after the filter changes.
    const page3 = api.last;
    expect(page3.query.page).toBe(3);

    void controller.setFilter("year", "2024");
    const filtered = api.last;
    // The filter change raised the generation, so this late answer is dropped: the list stays at
    // 40 instead of growing to 60, and page is not moved.
    await page3.answer(pageOf(20));
    expect(controller.videos).toHaveLength(40);
    await filtered.answer(pageOf(20));
    expect(controller.videos).toHaveLength(20);
    // Both held requests are answered by now, so inFlight is back to 0 and the pull-up is let
    // through.
    void controller.loadMore();
    expect(api.last.query).toEqual({ page: 2, page_size: 20, year: "2024" });
  });

  it("a later page that fails keeps videos, page and hasMore, and the retry asks the same page", async () => {
    await firstPage();
    void controller.loadMore();
    // Page moves on only after a success, so it stays at 2 and the next pull-up repeats the failed
    // request.
    await api.last.answer(failure);
    expect([
      controller.videos.length,
      controller.page,
      controller.hasMore,
      controller.failedPage,
      controller.loading,
    ]).toEqual([20, 2, true, 2, false]);
    void controller.loadMore();
    expect(api.last.query.page).toBe(2);
    // Cleared as soon as the retry starts, before its answer, so an old failure is not shown
    // during the new load.
    expect(controller.failedPage).toBeUndefined();
    await api.last.answer(pageOf(20));
    expect([controller.videos.length, controller.page]).toEqual([40, 3]);
  });

  it("a first page that fails is told apart from an empty one", async () => {
    void controller.refresh();
    await api.last.answer(failure);
    // Both cases leave no videos. A failure has failedPage 1 and hasMore still true; an empty
    // answer has no failedPage and hasMore false.
    expect([
      controller.videos.length,
      controller.loading,
      controller.failedPage,
      controller.page,
      controller.hasMore,
    ]).toEqual([0, false, 1, 1, true]);
    await firstPage(0);
    expect([controller.videos.length, controller.failedPage, controller.hasMore]).toEqual([0, undefined, false]);
  });

  it("marks the videos stale while a changed choice's first page has not replaced them", async () => {
    await firstPage();
    void controller.setFilter("lang", "粤语");
    expect(controller.stale).toBe(true);
    await api.last.answer(failure);
    // The failure replaced nothing, so the 20 videos still belong to the old choice; only a first
    // page that succeeds clears the mark.
    expect([controller.stale, controller.failedPage, controller.videos.length]).toEqual([true, 1, 20]);
    void controller.refresh();
    await api.last.answer(pageOf(3));
    expect(controller.stale).toBe(false);
  });

  it("after disposal a load under way drops its answer and nothing notifies", async () => {
    void controller.refresh();
    // Taken after refresh has sent its own starting notification, so any later rise would come
    // from after the disposal.
    const before = notified;
    controller.disposeCategoryController();
    await api.last.answer(pageOf(20));
    // The count of running loads still returns to 0, because it is lowered in a finally block even
    // when the answer is dropped.
    expect([controller.videos.length, notified, controller.inFlight]).toEqual([0, before, 0]);
    await controller.refresh();
    expect(api.requests).toHaveLength(1);
  });
});
