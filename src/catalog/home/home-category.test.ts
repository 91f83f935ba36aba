/*
 * Runs HomeCategory against a fake catalog source and a clock moved by hand, and checks the states
 * it publishes and the calls it makes. Creating the holder starts its first fetch, so a test arms
 * the source before make and awaits ready before it relies on data. Promises held open by deferred
 * place a refresh or a load-more at an exact point of another request. The source, clock and
 * captured log are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../../platform/log";
import { CategoryVideoPage } from "../categories/category-video-page";
import { Topic } from "../topic";
import { VideoDetail } from "../video-detail";
import { HomeCategory, LOAD_MORE_RETRY_GAP_MS, type HomeFeedSource } from "./home-category";

const video = (id: number) => VideoDetail.fromJson({ id, name: `v${id}` });
const range = (first: number, n: number) => Array.from({ length: n }, (_, i) => video(first + i));
/**
 * Unless told otherwise, a page of 20 or more has a successor: range(1, 20) gives true, an empty
 * list false.
 */
const page = (list: VideoDetail[], hasMore = list.length >= 20) => new CategoryVideoPage(list, 99, 1, hasMore, false);

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the exclamation marks tell the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A catalog whose answers the test gives; each call is recorded, and `hold` keeps one open. */
class FakeFeedSource implements HomeFeedSource {
  readonly calls: string[] = [];
  /**
   * The four answers are looked up on each call, so a test can replace one after the holder exists
   * and the next read uses it.
   */
  recommended: () => Promise<VideoDetail[]> = async () => [video(900)];
  recent: () => Promise<VideoDetail[]> = async () => range(800, 8);
  topics: () => Promise<Topic[]> = async () => [];
  /**
   * By default page 1 holds ids 1 to 20 and promises more, and every other page is empty and the
   * last.
   */
  pages: (n: number) => Promise<CategoryVideoPage> = async (n) => (n === 1 ? page(range(1, 20)) : page([]));

  getRecommendedVideos(id: number) {
    // Recorded before the answer is asked for, so reads that fail or never settle are counted too.
    this.calls.push(`recommend ${id}`);
    return this.recommended();
  }
  getRecentVideos(id: number) {
    this.calls.push(`recent ${id}`);
    return this.recent();
  }
  getTopics(id: number) {
    this.calls.push(`topics ${id}`);
    return this.topics();
  }
  getCategoryVideos(id: number, n: number) {
    this.calls.push(`videos ${id} ${n}`);
    return this.pages(n);
  }
}

/**
 * Topics become strings such as "T50", so a topic and a video with the same id stay apart. The
 * state must already hold a value.
 */
const gridIds = (holder: HomeCategory) =>
  holder.state.value!.items.map((i) => (i.video ? i.video.id : `T${i.topic!.id}`));

let source: FakeFeedSource;
let clock: { t: number; waits: number[] };
const make = () =>
  new HomeCategory(7, source, {
    now: () => clock.t,
    // Moves the clock on instead of sleeping, so a two second wait costs no real time and its
    // length can be checked.
    wait: async (ms) => {
      clock.waits.push(ms);
      clock.t += ms;
    },
  });

beforeEach(() => {
  source = new FakeFeedSource();
  clock = { t: 1_000_000, waits: [] };
  // The log capture is shared by all tests, so it is emptied here and switched off afterwards.
  Logger.capture(true);
  Logger.clear();
});
afterEach(() => Logger.capture(false));

describe("HomeCategory first load", () => {
  it("starts the three reads at once, asks for topics after them, and publishes page 1 with topics merged", async () => {
    // Holding one of the three reads open keeps the fetch from going on to the topics.
    const held = deferred<VideoDetail[]>();
    source.recommended = () => held.promise;
    source.topics = async () => [new Topic(50, "专题", "", "", [video(3)])];
    const holder = make();
    // The three reads start inside the constructor; the extra turn gives an early topics request
    // the chance to show up.
    await Promise.resolve();
    expect(source.calls).toEqual(["recommend 7", "recent 7", "videos 7 1"]);
    expect(holder.state.kind).toBe("loading");
    held.resolve([video(900)]);
    await holder.ready;
    expect(source.calls.at(-1)).toBe("topics 7");
    const state = holder.state.value!;
    expect([state.page, state.hasMore, state.loadingMore, state.recent.length, state.recommended.length]).toEqual([
      1,
      true,
      false,
      8,
      1,
    ]);
    // Video 3 is in page 1 and in topic 50; the merge leaves it to the topic and adds an entry for
    // the topic.
    expect(gridIds(holder)).not.toContain(3);
    expect(gridIds(holder)).toContain("T50");
  });

  it.each([
    ["recommended", (s: FakeFeedSource) => (s.recommended = async () => Promise.reject(new Error("推荐失败")))],
    ["recent", (s: FakeFeedSource) => (s.recent = async () => Promise.reject(new Error("近期失败")))],
  ])("a failing %s read fails the whole feed with its error", async (_label, arm) => {
    arm(source);
    const holder = make();
    // ready resolves even when the fetch fails, because the failure is published as a state, not
    // thrown.
    await holder.ready;
    expect(holder.state.kind).toBe("error");
    expect(holder.state.value).toBeUndefined();
    // All three reads settle before the first rejection is thrown, and topics are asked for only
    // after that check.
    expect(source.calls).not.toContain("topics 7");
  });

  it("failing topics are not fatal: logged, and the feed shows without them", async () => {
    source.topics = async () => Promise.reject(new Error("专题服务繁忙"));
    const holder = make();
    await holder.ready;
    expect(holder.state.kind).toBe("data");
    expect(holder.state.value!.topics).toEqual([]);
    expect(Logger.lines()).toContain("[HomeCategory] 专题加载失败(非致命): 专题服务繁忙");
  });

  it("a failed first page of videos leaves a feed without a grid and without paging", async () => {
    // This reply resolves and only marks itself as failed, so unlike a rejected read it does not
    // fail the feed.
    source.pages = async () => CategoryVideoPage.failure(1);
    const holder = make();
    await holder.ready;
    expect([holder.state.kind, holder.state.value!.items.length, holder.state.value!.hasMore]).toEqual([
      "data",
      0,
      false,
    ]);
  });
});

describe("HomeCategory refresh", () => {
  it("keeps the shown data while it runs; a failure is an error that keeps it, a success replaces it", async () => {
    const holder = make();
    await holder.ready;
    const shown = holder.state.value!;
    source.recent = async () => Promise.reject(new Error("近期失败"));
    // Not awaited yet: refresh publishes its loading state before its first await, so the next
    // line can already see it.
    const failing = holder.refresh();
    expect([holder.state.kind, holder.state.value]).toEqual(["loading", shown]);
    await failing;
    expect(holder.state.kind).toBe("error");
    // Compared by content, since the error carries a copy of the shown state made by copyWith.
    expect(holder.state.value).toEqual(shown);
    source.recent = async () => range(700, 3);
    await holder.refresh();
    expect(holder.state.kind).toBe("data");
    expect(holder.state.value!.recent.map((v) => v.id)).toEqual([700, 701, 702]);
  });
});

describe("HomeCategory loadMore", () => {
  it("drops ids already in the grid or inside any topic, adds no topics, and follows the reply", async () => {
    // Video 25 is not on page 1; only the topic's own list makes it known.
    source.topics = async () => [new Topic(60, "专题", "", "", [video(25)])];
    source.pages = async (n) =>
      n === 1 ? page(range(1, 20)) : page([video(5), video(25), video(21), video(22)], true);
    const holder = make();
    await holder.ready;
    const before = gridIds(holder);
    await holder.loadMore();
    // Of 5, 25, 21 and 22, the first is in the grid and the second in the topic, so 21 and 22 are
    // appended in the reply's order.
    expect(gridIds(holder)).toEqual([...before, 21, 22]);
    const state = holder.state.value!;
    expect([state.page, state.hasMore, state.loadingMore]).toEqual([2, true, false]);
  });

  it.each([
    ["with more to come", true],
    ["at the end", false],
  ])("a page of only duplicates still advances the page, %s", async (_label, more) => {
    // Nothing is new in the second page. Were the page number kept, every later attempt would ask
    // for the same page 2 again.
    source.pages = async (n) => (n === 1 ? page(range(1, 20)) : page(range(1, 20), more));
    const holder = make();
    await holder.ready;
    await holder.loadMore();
    const state = holder.state.value!;
    expect([state.items.length, state.page, state.hasMore]).toEqual([20, 2, more]);
  });

  it("does nothing without data, while one runs, or when paging has ended", async () => {
    source.pages = async (n) => (n === 1 ? page(range(1, 20)) : page(range(21, 5), false));
    const holder = make();
    // The first fetch is still open, so there is no value and the call returns without a request.
    await holder.loadMore();
    expect(source.calls.filter((c) => c.startsWith("videos"))).toEqual(["videos 7 1"]);
    await holder.ready;
    const first = holder.loadMore();
    // The first call published loadingMore before its first await, so this one sees it and stops.
    const second = holder.loadMore();
    await Promise.all([first, second]);
    // Page 2 answered that nothing follows, so no page 3 is requested.
    await holder.loadMore();
    expect(source.calls.filter((c) => c.startsWith("videos"))).toEqual(["videos 7 1", "videos 7 2"]);
  });

  it("a failed page keeps page and hasMore; the next try waits out the rest of two seconds", async () => {
    let failing = true;
    source.pages = async (n) =>
      n === 1 ? page(range(1, 20)) : failing ? CategoryVideoPage.failure(n) : page(range(21, 20));
    const holder = make();
    await holder.ready;
    // This first attempt has no earlier failure to wait for; it records its own failure at
    // 1,000,000.
    await holder.loadMore();
    let state = holder.state.value!;
    expect([state.page, state.hasMore, state.loadingMore, state.items.length]).toEqual([1, true, false, 20]);
    expect(Logger.lines().some((l) => l.startsWith("[HomeCategory] 加载更多视频失败: "))).toBe(true);
    clock.t += 500;
    failing = false;
    await holder.loadMore();
    // 500 ms have gone by since the failure, so 1,000,000 + 2000 - 1,000,500 = 1500 are left to
    // wait. The list has a single entry, as the first attempt did not wait.
    expect(clock.waits).toEqual([LOAD_MORE_RETRY_GAP_MS - 500]);
    state = holder.state.value!;
    expect([state.page, state.items.length]).toEqual([2, 40]);
  });
});

describe("HomeCategory refresh against a running load-more", () => {
  it("a load-more that answers after a refresh began drops its page and publishes nothing", async () => {
    const held = deferred<CategoryVideoPage>();
    // Only later pages hang. The refresh asks for page 1 and can finish while the load-more is
    // still open.
    source.pages = (n) => (n === 1 ? Promise.resolve(page(range(1, 20))) : held.promise);
    const holder = make();
    await holder.ready;
    const loading = holder.loadMore();
    expect(holder.state.value!.loadingMore).toBe(true);
    source.recent = async () => range(600, 2);
    await holder.refresh();
    const refreshed = holder.state;
    expect([refreshed.kind, refreshed.value!.loadingMore, refreshed.value!.page]).toEqual(["data", false, 1]);
    held.resolve(page(range(21, 20)));
    await loading;
    // Identity matters here: an equal state published again would be another object and fail.
    expect(holder.state).toBe(refreshed);
  });

  it("a load-more asked for while a refresh runs does nothing", async () => {
    const holder = make();
    await holder.ready;
    const held = deferred<VideoDetail[]>();
    source.recommended = () => held.promise;
    const refreshing = holder.refresh();
    // The old data is still there and has more, so it is the running refresh alone that stops this
    // call.
    await holder.loadMore();
    expect(source.calls.filter((c) => c === "videos 7 2")).toEqual([]);
    held.resolve([]);
    await refreshing;
    // Shows that the refresh lifts its block when it ends, so paging goes on from page 1.
    await holder.loadMore();
    expect(source.calls.filter((c) => c === "videos 7 2")).toEqual(["videos 7 2"]);
  });
});
