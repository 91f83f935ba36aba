/*
 * Renders the home feed tab in a catalog scope whose replies are set per request path, and checks
 * the loaded sections, the retry after a failed first read, a failed pull and failing topics. Each
 * test calls `feedScope` first, which fills the shared `scope` with good replies, then replaces
 * single ones before rendering or between two requests. The checks read the DOM, the requests
 * recorded by `scope.api` and the routes in `scope.pushed`.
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
import { HomeFeedTab } from "./home-feed-tab";
import { homeCategoryFamily } from "./home-providers";

// Gives `findBy` and `waitFor` five seconds instead of the library's one, since a feed appears
// only after several replies and a fade.
configure({ asyncUtilTimeout: 5000 });

let scope: CatalogScope;
afterEach(async () => {
  // Lets updates still under way finish inside `act` before the container is disposed, so they do
  // not reach disposed holders.
  await act(async () => {});
  scope?.container.dispose();
});

const banners = [{ id: 901, name: "轮播一", pic: "https://img.test/a.jpg", picSlide: "https://img.test/sa.jpg" }];
/**
 * Eight videos, ids 800 to 807: more than the section shows at once, so the count of 6 below
 * proves that only a window of them is drawn.
 */
const recent = Array.from({ length: 8 }, (_, i) => ({ id: 800 + i, name: `近期${i}`, pic: "" }));

async function feedScope(): Promise<CatalogScope> {
  scope = await catalogScope();
  scope.api.replies.set("/app/categories/1/recommend", success(banners));
  scope.api.replies.set("/app/categories/1/recent", success(recent));
  scope.api.replies.set("/app/categories/1/videos", videoPage(20));
  scope.api.replies.set(
    "/app/topics",
    success([
      { id: 5, name: "周末片单", description: "", cover: "", videos: [{ id: 3, name: "影片3", year: "2024" }] },
    ]),
  );
  return scope;
}

/** A mouse pull at the top of the feed, far enough to refresh. */
function pull(): void {
  // The press lands on the list but the moves and the release go to the window, as a drag may
  // leave the element it began on. The pointer travels from 100 to 400, 300 pixels down.
  const list = document.querySelector('[data-view="pull-to-refresh"]')!;
  fireEvent.mouseDown(list, { button: 0, clientY: 100 });
  fireEvent.mouseMove(window, { clientY: 250 });
  fireEvent.mouseMove(window, { clientY: 400 });
  fireEvent.mouseUp(window, { clientY: 400 });
}

describe("HomeFeedTab", () => {
  it("shows the sections of the feed, with the topic's own videos left out of the grid", async () => {
    await feedScope();
    render(scope.wrap(<HomeFeedTab category={{ id: 1, name: "电影" }} isFirst />));
    await screen.findByText("近期热播");
    expect(screen.getByRole("button", { name: "周末片单专题" })).toBeTruthy();
    expect(document.querySelector('[data-view="masonry-grid"] [data-video-id="3"]')).toBeNull();
    expect(document.querySelectorAll('[data-view="recent-hits"] [data-video-id]').length).toBe(6);
    expect(scope.api.to("/app/categories/1/recent")[0]!.query).toEqual({ limit: 30 });
    // The ranking request starts with the tab, though its module is not on screen.
    expect(scope.api.to("/app/ranking/list").map((r) => r.query.category)).toEqual(["1"]);
    fireEvent.click(screen.getByRole("button", { name: "查看更多电影分类视频" }));
    expect(scope.pushed.at(-1)).toEqual(["/category", { categoryId: 1, categoryName: "电影" }]);
  });

  it("a failing recommended read shows 加载失败 with 重试, which builds the holder again (skeleton, then the feed)", async () => {
    await feedScope();
    scope.api.replies.set("/app/categories/1/recommend", serverFailure());
    render(scope.wrap(<HomeFeedTab category={{ id: 1, name: "电影" }} isFirst />));
    await screen.findByText("加载失败");
    expect(screen.getByText("请检查网络后重试")).toBeTruthy();
    // Taken after the failure, so the identity check below can tell a rebuilt holder from the same
    // one loading again.
    const first = scope.container.read(homeCategoryFamily(1));
    scope.api.replies.set("/app/categories/1/recommend", success(banners));
    fireEvent.click(screen.getByRole("button", { name: /重试/ }));
    expect(scope.container.read(homeCategoryFamily(1))).not.toBe(first);
    await waitFor(() => expect(document.querySelector('[data-key="body"]')).not.toBeNull());
    await screen.findByText("近期热播");
    expect(scope.api.to("/app/categories/1/recommend").length).toBe(2);
  });

  it("a pull that fails shows the failure view instead of the old feed", async () => {
    await feedScope();
    render(scope.wrap(<HomeFeedTab category={{ id: 1, name: "电影" }} isFirst />));
    await screen.findByText("近期热播");
    // Replaced only after the first load has been drawn, so the request made by the pull is the
    // one that fails.
    scope.api.replies.set("/app/categories/1/recent", serverFailure());
    act(() => pull());
    await screen.findByText("加载失败");
    // the old feed fades out as the failure view comes in
    await waitFor(() => expect(screen.queryByText("近期热播")).toBeNull());
    expect(scope.api.to("/app/categories/1/recent").length).toBe(2);
  });

  it("failing topics leave the feed without tiles", async () => {
    await feedScope();
    scope.api.replies.set("/app/topics", serverFailure());
    render(scope.wrap(<HomeFeedTab category={{ id: 1, name: "电影" }} isFirst />));
    await screen.findByText("近期热播");
    expect(document.querySelectorAll("[data-topic-id]").length).toBe(0);
    // With no topic in the feed, all 20 videos of the page are in the grid.
    expect(document.querySelectorAll('[data-view="masonry-grid"] [data-video-id]').length).toBe(20);
  });
});
