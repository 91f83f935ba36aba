/*
 * Runs the ranking page and the home strip against a scope with scripted API replies, and checks
 * both what is on screen and which requests and navigations were recorded. A rendering test
 * creates its scope first, sets the replies its component will ask for, and renders through
 * scope.wrap. Request counts stand in for caching: a retry or second page that sends nothing was
 * served from an earlier answer. The pure helpers for the initial tab and the card label are
 * tested directly from tables.
 */
import { act, configure, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { catalogScope, serverFailure, success, type CatalogScope } from "../../../test/fixtures/catalog/catalog-scope";
import { HotRankingStrip, hotRankingLabel } from "./hot-ranking-strip";
import { RankingCategory, RankingItem } from "./ranking-records";
import { RankingScreen, initialRankingIndex } from "./ranking-screen";

// Pages answer within a few frames; a loaded machine (the whole suite with a build) may take longer.
configure({ asyncUtilTimeout: 5000 });

/**
 * Shared by the tests and the cleanup; each rendering test assigns a new one before it renders.
 */
let scope: CatalogScope;
afterEach(async () => {
  // An empty async act lets pending promises and their state updates settle before the container
  // goes away.
  await act(async () => {});
  // The first table tests run without a scope, so there may be nothing to dispose of yet.
  scope?.container.dispose();
});

/**
 * Ids and titles count up from `from` while the heat falls by a million per place: items(3, 30)
 * gives ids 30, 31 and 32 with 3, 2 and 1 million. Four actors are listed to show the limit of
 * three, and the empty cover means that a tap starts no picture preload.
 */
const items = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) =>
    RankingItem.fromJson({
      id: from + i,
      title: `榜${from + i}`,
      cover: "",
      viewCount: (n - i) * 1_000_000,
      actor: "张三、李四, 王五,赵六",
      year: 2020,
      classExtend: "动作/冒险",
    }),
  );
/**
 * Key "3" sits at index 1, so a mix-up of key and index would show in the results.
 */
const tabs = [new RankingCategory("1", "电影"), new RankingCategory("3", "综艺")];

describe("ranking tabs", () => {
  it.each([
    ["a matching key", "3", 1],
    ["a key that matches nothing", "9", 0],
    ["no key", undefined, 0],
  ])("%s opens tab %s", (_label, key, index) => {
    expect(initialRankingIndex(tabs, key)).toBe(index);
  });

  it("opens on the given tab, lists its items with actor chips, and opens a tapped video", async () => {
    scope = await catalogScope();
    scope.api.replies.set(
      "/app/ranking/categories",
      success({
        categories: [
          { key: "1", name: "电影" },
          { key: "3", name: "综艺" },
        ],
      }),
    );
    // Category 3 alone has items, so a request for the wrong tab would end in the empty text. The
    // spread turns each record into a plain object of its fields; the getters live on the
    // prototype and are not copied.
    scope.api.replies.set("/app/ranking/list", (q) =>
      success(q.category === "3" ? items(3, 30).map((i) => ({ ...i })) : []),
    );
    scope.api.replies.set("/app/videos/31", success({ id: 31, name: "榜31" }));
    render(scope.wrap(<RankingScreen initialCategoryKey="3" />));
    await screen.findByText("榜30");
    // Only the tab shown is built (and so loaded).
    expect(scope.api.to("/app/ranking/list").map((r) => r.query.category)).toEqual(["3"]);
    // Id 30 carries rank 1: the rank comes from the place in the list.
    const first = screen.getByText("榜30").closest('[data-rank="1"]')!;
    expect([...first.querySelectorAll('[data-part="actor"]')].map((chip) => chip.textContent)).toEqual([
      "张三",
      "李四",
      "王五",
    ]);
    expect(first.querySelector('[data-part="meta"]')?.textContent).toBe("2020 / 动作/冒险");
    fireEvent.click(screen.getByText("榜31"));
    // The video opens asynchronously after the tap, so the push has to be waited for.
    await waitFor(() => expect(scope.pushed.map(([name]) => name)).toEqual(["/player"]));
  });

  // The last column counts the requests after one retry: two when the retry reaches the API, one
  // when it is answered from the cache.
  it.each([
    // A failure is not cached, so the retry asks again; an empty configuration is, for 15 minutes.
    ["a failed configuration", serverFailure(), 2],
    ["no ranking categories", success({ categories: [] }), 1],
  ])("%s shows 加载失败 / 请检查网络后重试 with a retry", async (_label, reply, requests) => {
    scope = await catalogScope();
    scope.api.replies.set("/app/ranking/categories", reply);
    render(scope.wrap(<RankingScreen />));
    await screen.findByText("请检查网络后重试");
    expect(screen.getByText("加载失败")).toBeTruthy();
    fireEvent.click(screen.getByText("重试"));
    await screen.findByText("请检查网络后重试");
    // Read once the view is there after the retry, since the retry ends in the same error view
    // either way.
    expect(scope.api.to("/app/ranking/categories")).toHaveLength(requests);
  });

  it("a failed list shows 加载失败 with 重试, which asks again and shows the list that comes", async () => {
    scope = await catalogScope();
    scope.api.replies.set("/app/ranking/categories", success({ categories: [{ key: "1", name: "电影" }] }));
    scope.api.replies.set("/app/ranking/list", serverFailure());
    render(scope.wrap(<RankingScreen />));
    await screen.findByText("请检查网络后重试");
    // A failure must not pass for a ranking that has no items.
    expect(screen.queryByText("暂无榜单数据")).toBeNull();
    // Replaced before the click, so the retry is the request that meets the good answer.
    scope.api.replies.set("/app/ranking/list", success(items(2).map((i) => ({ ...i }))));
    fireEvent.click(screen.getByText("重试"));
    await screen.findByText("榜1");
    expect(scope.api.to("/app/ranking/list")).toHaveLength(2);
  });

  it("an empty list reads 暂无榜单数据 and is kept: the next ranking page does not ask again", async () => {
    scope = await catalogScope();
    scope.api.replies.set("/app/ranking/categories", success({ categories: [{ key: "1", name: "电影" }] }));
    scope.api.replies.set("/app/ranking/list", success([]));
    const first = render(scope.wrap(<RankingScreen />));
    await screen.findByText("暂无榜单数据");
    // Unmounting discards the page's own state, so the second page can show its text without a
    // request just from what the shared scope has kept.
    first.unmount();
    render(scope.wrap(<RankingScreen />));
    await screen.findByText("暂无榜单数据");
    expect(scope.api.to("/app/ranking/list")).toHaveLength(1);
  });
});

describe("HotRankingStrip", () => {
  it("shows the first 10 of 25 as cards, then the more tile, which opens the ranking page on the category", async () => {
    scope = await catalogScope();
    render(scope.wrap(<HotRankingStrip items={items(25)} categoryId={3} categoryName="综艺" instantCovers />));
    expect(screen.getByText("综艺热榜")).toBeTruthy();
    // The more tile is a button too, but its label has no "名", which leaves the ranked cards.
    const cards = screen.getAllByRole("button").filter((b) => b.getAttribute("aria-label")?.includes("名"));
    // Titles are compared and not whole labels: items(25) and items(10) agree on the first ten
    // titles, but their heats differ because they count down from different lengths.
    expect(cards.map((c) => c.getAttribute("aria-label")!.split("，")[0])).toEqual(items(10).map((i) => i.title));
    fireEvent.click(screen.getByRole("button", { name: "点击查看更多" }));
    expect(scope.pushed).toEqual([["/ranking", { initialCategoryKey: "3" }]]);
  });

  it("shows nothing at all without items", async () => {
    scope = await catalogScope();
    const view = render(
      scope.wrap(<HotRankingStrip items={[]} categoryId={3} categoryName="综艺" instantCovers={false} />),
    );
    // Empty markup means that no heading, spacing or more tile is left behind either.
    expect(view.container.innerHTML).toBe("");
  });

  it.each([
    [0, "榜1，第1名"],
    [12_345, "榜1，第1名，热度1.2万"],
  ])("a card with heat %i is labelled %s", (viewCount, label) => {
    expect(hotRankingLabel(RankingItem.fromJson({ id: 1, title: "榜1", viewCount }), 1)).toBe(label);
  });

  // openRankingItem returns at once for an id of 0 or less, before it preloads a cover or opens
  // the video.
  it("a ranked item with id 0 opens nothing", async () => {
    scope = await catalogScope();
    render(
      scope.wrap(
        <HotRankingStrip
          items={[RankingItem.fromJson({ id: 0, title: "无编号" })]}
          categoryId={1}
          categoryName="电影"
          instantCovers
        />,
      ),
    );
    fireEvent.click(screen.getByText("无编号"));
    // Gives any work started by the click time to surface; without it, the zero counts could be
    // read too early to mean anything.
    await act(async () => {});
    expect([scope.api.requests.length, scope.pushed.length]).toEqual([0, 0]);
  });
});
