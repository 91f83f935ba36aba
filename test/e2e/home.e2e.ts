// The home tab in chromium against the sample backend: the first category's feed with its
// carousel (two image ads of the tests' own ad configuration, then the banners, one of them a
// muted clip that plays while its page is current), the hot-ranking strip, 近期热播 and the grid
// of videos and topics; load more, pull to refresh by mouse, a topic page, the ranking page from
// the strip's more tile, and a feed that fails and is retried. Screenshots go to
// test-results/e2e/home/.

import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { clipBanner, fixtureTopics, recommendedIds } from "../../tools/sample-backend/fixtures/home";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { frames, settled, test as base, expect } from "./player-fixtures";
import { BridgeLog } from "./screens-fixtures";
import type { Stack } from "./stack";

interface HomeFixtures {
  /** Whether the first read of the recommended feed fails. */
  failFirstFeed: boolean;
  /** The backend requests the page sends through the device, and whether they were answered. */
  bridge: BridgeLog;
  /** The app opened from the device (the feed not awaited). */
  home: Page;
}

const test = base.extend<HomeFixtures, { adDist: string }>({
  // A copy of the app's bundle per worker: each test writes its own ad configuration into it.
  adDist: [
    async ({}, provide) => {
      const work = mkdtempSync(path.join(os.tmpdir(), "xyt-e2e-home-"));
      const dist = path.join(work, "dist");
      cpSync("dist", dist, { recursive: true });
      try {
        await provide(dist);
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    },
    { scope: "worker" },
  ],
  stackOptions: async ({ adDist }, provide) => {
    await provide({ settings: { distDir: adDist, extra: { ALLOW_LOOPBACK_MEDIA: "1" } } });
  },
  failFirstFeed: [false, { option: true }],
  bridge: async ({ page }, provide) => {
    await provide(BridgeLog.watch(page));
  },
  // Depends on `bridge` so that the log is listening before the page opens its socket.
  home: async ({ page, stack, adDist, failFirstFeed, bridge: _bridge }, provide) => {
    writeAds(stack, adDist);
    if (failFirstFeed) stack.backend.state.failNext("/app/categories/1/recommend", { kind: "serverError" });
    await page.goto(stack.device.openAddress());
    await provide(page);
  },
});

test.use({ launchOptions: chromiumLaunchOptions([AUTOPLAY]) });

const feed = (page: Page) => page.locator('[data-tab="home"] [data-view="home-feed"]');
const carousel = (page: Page) => page.locator('[data-view="home-carousel"]');
const gridVideos = (page: Page) => page.locator('[data-view="masonry-grid"] [data-video-id]');
const scroller = (page: Page) => page.locator('[data-tab="home"] [data-view="pull-to-refresh"]');

function writeAds(stack: Stack, dist: string): void {
  const image = (n: number) => `${stack.backend.baseUrl}/media/covers/s${n}.jpg`;
  writeFileSync(
    path.join(dist, "assets/config/ad_config.json"),
    JSON.stringify({
      enabled: true,
      slots: {
        home_carousel: {
          enabled: true,
          type: "banner",
          platform: "custom",
          recommendedWidth: 343,
          recommendedHeight: 172,
          customAds: [
            { id: "camp", image: image(105), target: "https://example.test/camp", title: "春日露营季" },
            { id: "music", image: image(106), target: "https://example.test/music", title: "夏日音乐节" },
          ],
        },
        home_banner: {
          enabled: true,
          type: "banner",
          platform: "custom",
          customAds: [{ id: "vip", image: image(111), target: "", title: "会员限时特惠" }],
        },
        home_feed_native: {
          enabled: true,
          type: "native",
          platform: "custom",
          customAds: [{ id: "book", image: image(112), target: "", title: "好书推荐" }],
        },
        topic_detail_native: {
          enabled: true,
          type: "native",
          platform: "custom",
          customAds: [{ id: "tea", image: image(104), target: "", title: "新茶上市" }],
        },
      },
    }),
  );
}

async function feedReady(page: Page): Promise<void> {
  await expect(carousel(page)).toBeVisible({ timeout: 15_000 });
  await expect(gridVideos(page).first()).toBeVisible();
}

/** The carousel's current page index. */
const currentPage = async (page: Page) => Number(await carousel(page).getAttribute("data-current-page"));

/** A drag across the carousel by `dx`; done once the page changed and the slide came to rest. */
async function dragCarousel(page: Page, dx: number): Promise<void> {
  const before = await currentPage(page);
  const box = (await carousel(page).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = dx < 0 ? box.x + box.width - 30 : box.x + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + i);
  await page.mouse.up();
  await expect.poll(() => currentPage(page), { message: "the dragged carousel's page" }).not.toBe(before);
  await expect
    .poll(
      () =>
        carousel(page)
          .locator('[data-part="track"]')
          .evaluate((el) => el.getAnimations().length),
      {
        message: "the slide at rest",
      },
    )
    .toBe(0);
}

const films = recommendedIds[1]!;
const clipPage = 2 + films.indexOf(clipBanner);

test("the carousel: ads first, five-second autoplay, the clip banner plays muted and advances; the feed with ranking, 近期热播 and topics", async ({
  home: page,
  stack,
  shot,
}) => {
  await feedReady(page);
  await expect(carousel(page).locator('[data-part="dots"] > span')).toHaveCount(2 + films.length);
  expect(await currentPage(page), "the page it opens on").toBe(0);
  await expect(carousel(page).locator('[data-ad-id="camp"]').first()).toBeVisible();
  await expect(carousel(page).locator('[data-image-state="shown"]').first()).toBeAttached();
  const box = (await carousel(page).boundingBox())!;
  expect(Math.abs(box.height - (375 - 32) / (343 / 172)), `carousel height ${box.height}`).toBeLessThanOrEqual(1.5);
  await shot("home-carousel-ad");
  // Autoplay: page 1 within about five seconds.
  await expect(carousel(page)).toHaveAttribute("data-current-page", "1", { timeout: 7000 });
  // By hand to the clip's page; its preview plays muted and its time advances.
  for (let i = 0; i <= 2 + films.length && (await currentPage(page)) !== clipPage; i++) await dragCarousel(page, -200);
  expect(await currentPage(page), "the clip's page").toBe(clipPage);
  const video = carousel(page).locator(`[data-page="${clipPage}"] video`);
  await expect(video).toBeAttached({ timeout: 10_000 });
  const first = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement, t) => v.muted && !v.paused && v.currentTime > t, first), {
      message: "the preview playing on, muted",
    })
    .toBe(true);
  await expect(page.locator("video"), "video elements").toHaveCount(1);
  await shot("home-carousel-clip");
  // Autoplay goes on to the next banner, which stops the preview.
  await expect(carousel(page)).toHaveAttribute("data-current-page", String(clipPage + 1), { timeout: 7000 });
  await expect(carousel(page).locator("video"), "the clip in the carousel").toHaveCount(0);

  await expect(page.getByText("电影热榜").first()).toBeVisible();
  await expect(page.getByText("近期热播").first()).toBeVisible();
  await expect(page.locator('[data-ad-slot="home_banner"]')).toBeVisible();
  await shot("home-feed-top");
  const tile = page.locator('[data-view="masonry-grid"] [data-topic-id]').first();
  await tile.scrollIntoViewIfNeeded();
  await expect(tile.locator('[data-image-state="shown"]').first()).toBeAttached();
  await settled(page);
  await shot("home-feed-topics");
  // Videos that a topic lists are not in the grid again.
  const inTopics = new Set(fixtureTopics.filter((t) => t.categoryId === 1).flatMap((t) => t.videoIds));
  const ids = await gridVideos(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-video-id"))));
  expect(
    ids.filter((id) => inTopics.has(id)),
    "topic videos in the grid",
  ).toEqual([]);
  const topicCount = fixtureTopics.filter((t) => t.categoryId === 1).length;
  await expect(page.locator('[data-view="masonry-grid"] [data-topic-id]')).toHaveCount(topicCount);
  expect(stack.backend.state.requestsTo("/app/categories/1/recent")[0]?.query, "recent asked with limit 30").toBe(
    "limit=30",
  );
});

test("load more appends page 2 without topic videos; a mouse pull at the top refreshes the feed", async ({
  home: page,
  stack,
  shot,
}) => {
  await feedReady(page);
  const before = await gridVideos(page).count();
  const list = scroller(page);
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Scrolled down until the second page is asked for.
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    expect(stack.backend.state.requestsTo("/app/categories/1/videos").length).toBeGreaterThanOrEqual(2);
  }, "the second page asked for").toPass({ intervals: [250], timeout: 15_000 });
  await expect.poll(() => gridVideos(page).count(), { message: "the grid grown" }).toBeGreaterThan(before);
  const pages = stack.backend.state
    .requestsTo("/app/categories/1/videos")
    .map((r) => new URLSearchParams(r.query).get("page"));
  expect(pages.slice(0, 2), `pages asked: ${pages.join(",")}`).toEqual(["1", "2"]);
  await shot("home-load-more");

  // Back to the top, then drag down with the mouse.
  await list.evaluate((el) => (el.scrollTop = 0));
  const asked = stack.backend.state.requestsTo("/app/categories/1/recommend").length;
  const start = { x: box.x + box.width / 2, y: box.y + 480 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(start.x, start.y + i * 20);
  await shot("home-pull");
  await page.mouse.up();
  await expect(page.getByText("刷新完成").first()).toBeVisible();
  expect(stack.backend.state.requestsTo("/app/categories/1/recommend").length, "feed reads after the pull").toBe(
    asked + 1,
  );
  // The feed is back to its first page.
  await expect(gridVideos(page)).toHaveCount(before);
});

test("a topic opens with its cover clip playing muted, its videos, the native ad and the end marker", async ({
  home: page,
  stack,
  shot,
}) => {
  await feedReady(page);
  const topic = fixtureTopics.find((t) => t.cover === "clip")!;
  const tile = page.locator(`[data-view="masonry-grid"] [data-topic-id="${topic.id}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  const detail = page.locator('[data-view="topic-detail"]');
  await expect(detail).toBeVisible();
  await expect(detail.getByText(topic.name, { exact: true })).toBeVisible();
  await expect(detail.getByText("-到底啦-")).toBeVisible();
  expect(stack.backend.state.requestsTo(`/app/topics/${topic.id}`), "a full topic asked for again").toEqual([]);
  await expect(detail.locator('[data-view="topic-grid"] [data-video-id]')).toHaveCount(topic.videoIds.length);
  const video = detail.locator('[data-part="cover-video"] video');
  await expect(video).toBeAttached();
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0.3 && v.muted && !v.paused), {
      message: "the cover clip playing, muted",
    })
    .toBe(true);
  await expect(
    detail.locator(`[data-ad-slot="topic_detail_native"][data-item-key="topic_${topic.id}"]`),
  ).toBeAttached();
  await shot("home-topic");
  // Closing the page releases its player.
  await detail.getByRole("button", { name: "返回" }).click();
  await expect(detail).toHaveCount(0);
  await expect.poll(() => page.locator("video").count(), { message: "video elements left" }).toBeLessThanOrEqual(1);
});

test("the strip's more tile opens the ranking page on 电影, and a ranked video opens the player", async ({
  home: page,
  shot,
}) => {
  await feedReady(page);
  const more = page.getByRole("button", { name: "点击查看更多" });
  await more.scrollIntoViewIfNeeded();
  await more.click();
  const ranking = page.locator('[data-route="/ranking"]');
  await expect(ranking).toBeVisible();
  await expect(page.getByText("排行榜").first()).toBeVisible();
  await expect(ranking.locator('[aria-selected="true"]')).toContainText("电影");
  const first = ranking.locator('[data-video-id], [role="button"][aria-label*="第1名"], [data-rank]').first();
  await expect(first).toBeVisible();
  await shot("home-ranking-page");
  await first.click();
  await expect(page.locator('[data-route="/player"]')).toBeVisible();
});

test.describe(() => {
  test.use({ failFirstFeed: true });

  test("a failing recommended read fails the feed; 重试 builds it again; failing topics leave the feed without tiles", async ({
    home: page,
    stack,
    bridge,
    shot,
  }) => {
    await expect(page.getByText("加载失败").first()).toBeVisible();
    await expect(page.getByText("请检查网络后重试").first()).toBeVisible();
    await shot("home-failed");
    stack.backend.state.failNext("/app/topics", { kind: "serverError" });
    const topicReads = bridge.requests("/app/topics").length;
    await feed(page).getByRole("button", { name: "重试" }).click();
    await feedReady(page);
    // Once the failed topics read is back in the page and drawn, no tile came of it.
    await expect
      .poll(
        () =>
          bridge
            .requests("/app/topics")
            .slice(topicReads)
            .some((c) => c.answered),
        {
          message: "the topics read answered",
        },
      )
      .toBe(true);
    await frames(page);
    await expect(page.locator('[data-view="masonry-grid"] [data-topic-id]'), "topic tiles").toHaveCount(0);
  });
});
