/*
 * Renders the category pages and the poster grid into a DOM and checks titles, filter rows,
 * posters, footer and retry panels. Replies are scripted by path in a fresh scope, as a fixed
 * value or as a function of the query, and must be in place before the render or click that asks
 * for them. The scope then records the requests, so a test can check what was asked as well as
 * what is shown. The grid tests skip the requests and hand in videos and a stub ad provider
 * directly.
 */
import { act, configure, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  catalogScope,
  serverFailure,
  success,
  videoPage,
  type CatalogScope,
} from "../../../test/fixtures/catalog/catalog-scope";
import { CatalogAdsContext, type CatalogAds } from "../catalog-ads";
import { VideoDetail } from "../video-detail";
import { CategoryBrowsePage } from "./category-browse-page";
import { CategoryPage } from "./category-page";
import { CategoryPosterGrid } from "./category-poster-grid";

// Pages answer within a few frames; a loaded machine (the whole suite with a build) may take longer.
configure({ asyncUtilTimeout: 5000 });

let scope: CatalogScope;
afterEach(() => scope?.container.dispose());

/**
 * Undefined means that no footer is in the document; a footer without the state attribute would
 * give null. Expecting undefined therefore proves that the footer is gone.
 */
const footerState = () => document.querySelector('[data-view="load-footer"]')?.getAttribute("data-load-state");
/**
 * Needs the pull-to-refresh view to be on screen already, so tests wait for posters before they
 * call it.
 */
const pullUp = () => fireEvent.wheel(document.querySelector('[data-view="pull-to-refresh"]')!, { deltaY: 400 });
/**
 * Counts across all chunks of the grid. The stub ads carry no video id and so do not add to the
 * number.
 */
const posters = () => document.querySelectorAll('[data-view="poster-grid"] [data-video-id]').length;

describe("CategoryPage", () => {
  it("takes the detail's name as its title, even an empty one, and its filter rows from the detail", async () => {
    scope = await catalogScope();
    // The empty area and lang lists matter here: they are what the missing 地区 row is checked
    // against.
    scope.api.replies.set(
      "/app/categories/7",
      success({ id: 7, name: "", filters: { class: ["剧情"], year: [2024], area: [], lang: [] } }),
    );
    scope.api.replies.set("/app/categories/7/videos", videoPage(3));
    render(scope.wrap(<CategoryPage categoryId={7} categoryName="打开时的名字" />));
    // Checked right after the render, before the detail's answer has been applied, so the name
    // given on opening must still show.
    expect(document.querySelector('[data-part="title"]')?.textContent).toBe("打开时的名字");
    // The empty text has to win over the opening name. A fallback that treats an empty name as
    // missing would keep the old title and time out here.
    await waitFor(() => expect(document.querySelector('[data-part="title"]')?.textContent).toBe(""));
    expect(screen.getByText("类型")).toBeTruthy();
    expect(screen.getByText("年份")).toBeTruthy();
    expect(screen.queryByText("地区")).toBeNull();
  });

  it("keeps the name it was opened with and shows no filter rows when the detail fails", async () => {
    scope = await catalogScope();
    // Only the videos path gets a reply; leaving the detail path without one is what makes the
    // detail fail.
    scope.api.replies.set("/app/categories/3/videos", videoPage(2));
    render(scope.wrap(<CategoryPage categoryId={3} categoryName="综艺" />));
    await waitFor(() => expect(posters()).toBe(2));
    expect(document.querySelector('[data-part="title"]')?.textContent).toBe("综艺");
    // A missing section would give undefined, so zero also demands that the section itself is
    // rendered, just without rows.
    expect(document.querySelector('[data-view="filter-section"]')?.childElementCount).toBe(0);
  });

  it("pages while full pages come, and the footer goes away with the last page", async () => {
    scope = await catalogScope();
    // Page 1 is full with 20 videos, so another page may follow; any other page has 5, fewer than
    // 20, and ends the paging at 25 posters.
    scope.api.replies.set("/app/categories/1/videos", (q) => (q.page === 1 ? videoPage(20) : videoPage(5, 21)));
    render(scope.wrap(<CategoryPage categoryId={1} categoryName="电影" />));
    await waitFor(() => expect(posters()).toBe(20));
    expect(footerState()).toBe("idle");
    expect(screen.getByText("上拉加载更多")).toBeTruthy();
    pullUp();
    await waitFor(() => expect(posters()).toBe(25));
    expect(footerState()).toBeUndefined();
    // Exactly one request per page, in order: the pull-up asked for page 2 and nothing was asked
    // twice.
    expect(scope.api.to("/app/categories/1/videos").map((r) => r.query.page)).toEqual([1, 2]);
  });

  it.each([
    ["an empty first page", videoPage(0), "暂无视频"],
    ["a failed first page", serverFailure(), "加载失败"],
  ])("shows %s as %s", async (_label, reply, text) => {
    scope = await catalogScope();
    scope.api.replies.set("/app/categories/2/videos", reply);
    render(scope.wrap(<CategoryPage categoryId={2} categoryName="电视剧" />));
    await screen.findByText(text);
    expect(document.querySelector('[data-view="pull-to-refresh"]')).toBeNull();
  });

  it("a failed first page's retry asks page 1 again and shows what comes", async () => {
    scope = await catalogScope();
    let fail = true;
    // The function runs for each request and reads the flag at that moment, so clearing the flag
    // before the click is enough to make the retry succeed.
    scope.api.replies.set("/app/categories/2/videos", () => (fail ? serverFailure() : videoPage(4)));
    render(scope.wrap(<CategoryPage categoryId={2} categoryName="电视剧" />));
    await screen.findByText("请检查网络后重试");
    fail = false;
    fireEvent.click(screen.getByText("重试"));
    await waitFor(() => expect(posters()).toBe(4));
  });
});

describe("CategoryBrowsePage", () => {
  it("shows a retry panel for a failing category list, and the categories once a retry succeeds", async () => {
    scope = await catalogScope();
    scope.api.replies.set("/app/categories", serverFailure());
    render(scope.wrap(<CategoryBrowsePage />));
    await screen.findByText("加载失败");
    // Replaces the failing reply before the click, since the retry is answered from whatever the
    // path holds by then.
    scope.api.replies.set(
      "/app/categories",
      success([
        { id: 1, name: "电影" },
        { id: 2, name: "电视剧" },
      ]),
    );
    // Only category 1 gets videos because the page opens on the first category of the list without
    // a tap.
    scope.api.replies.set("/app/categories/1/videos", videoPage(3));
    fireEvent.click(screen.getByText("重试"));
    await waitFor(() => expect(posters()).toBe(3));
    expect(screen.getByText("电视剧")).toBeTruthy();
  });

  it("an empty category list is a failure too, not an endless skeleton", async () => {
    scope = await catalogScope();
    scope.api.replies.set("/app/categories", success([]));
    render(scope.wrap(<CategoryBrowsePage />));
    await screen.findByText("请检查网络后重试");
  });

  it("after the last page reads 上拉加载更多 until one more pull-up, then 没有更多数据了; a new category pages again", async () => {
    scope = await catalogScope();
    scope.api.replies.set(
      "/app/categories",
      success([
        { id: 1, name: "电影" },
        { id: 5, name: "短剧" },
      ]),
    );
    // Seven videos are fewer than a page of 20, so the first page is also the last, and yet the
    // footer must still read idle at first.
    scope.api.replies.set("/app/categories/1/videos", videoPage(7));
    scope.api.replies.set("/app/categories/5/videos", videoPage(20, 100));
    render(scope.wrap(<CategoryBrowsePage />));
    await waitFor(() => expect(posters()).toBe(7));
    expect(footerState()).toBe("idle");
    pullUp();
    await waitFor(() => expect(footerState()).toBe("noMore"));
    expect(screen.getByText("没有更多数据了")).toBeTruthy();
    // The pull-up changed the footer only; the list had already ended, so no second request was
    // sent.
    expect(scope.api.to("/app/categories/1/videos")).toHaveLength(1);

    fireEvent.click(screen.getByText("短剧"));
    await waitFor(() => expect(posters()).toBe(20));
    expect(footerState()).toBe("idle");
    expect(scope.api.to("/app/categories/5/videos")[0]!.query).toEqual({ page: 1, page_size: 20 });
  });
});

describe("poster grid with the list ad slot", () => {
  // Stands in for the real ads: only the list slot can be on, and each ad becomes a plain element
  // that exposes its key and type for the checks.
  const ads = (enabled: boolean): CatalogAds => ({
    isSlotEnabled: (slot) => enabled && slot === "list_feed_native",
    slot: (props) => <div key={props.itemKey} data-testid="ad" data-item-key={props.itemKey} data-type={props.type} />,
    customAds: () => [],
    placementSize: () => undefined,
  });
  const videos = (n: number) =>
    Array.from({ length: n }, (_, i) => VideoDetail.fromJson({ id: i + 1, name: `v${i + 1}` }));

  // An ad goes between chunks of 15. Sixteen videos make 15 + 1 with one gap, so one ad with index
  // 0; 31 make 15 + 15 + 1 with two gaps, indexes 0 and 1. Fifteen sit exactly on the limit and
  // stay whole.
  it.each([
    ["15 videos", 15, true, "filter_", []],
    ["16 videos", 16, true, "filter_", ["filter_4_0"]],
    ["31 videos on the category page", 31, true, "category_", ["category_4_0", "category_4_1"]],
    ["31 videos with the slot off", 31, false, "filter_", []],
  ])("%s", async (_label, count, enabled, prefix, keys) => {
    scope = await catalogScope();
    render(
      scope.wrap(
        <CatalogAdsContext.Provider value={ads(enabled)}>
          <CategoryPosterGrid videos={videos(count)} categoryId={4} adKeyPrefix={prefix} />
        </CatalogAdsContext.Provider>,
      ),
    );
    expect(screen.queryAllByTestId("ad").map((ad) => ad.getAttribute("data-item-key"))).toEqual(keys);
    // This also holds for an empty list, so it says something only in the rows that expect ads.
    expect(screen.queryAllByTestId("ad").every((ad) => ad.getAttribute("data-type") === "native")).toBe(true);
    expect(posters()).toBe(count);
  });
});

// Keep act() warnings out: every test's async work has settled once its last expectation passed.
afterEach(async () => {
  await act(async () => {});
});
