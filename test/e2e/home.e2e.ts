// The home tab in chromium against the sample backend: the first category's feed with its
// carousel (two image ads of the tests' own ad configuration, then the banners, one of them a
// muted clip that plays while its page is current), the hot-ranking strip, 近期热播 and the grid
// of videos and topics; load more, pull to refresh by mouse, a topic page, the ranking page from
// the strip's more tile, and a feed that fails and is retried.

import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { clipBanner, fixtureTopics, recommendedIds } from "../../tools/sample-backend/fixtures/home";
import { expectText, launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { startStack, type Stack } from "./stack";

const browser = await launchBrowser(["--autoplay-policy=no-user-gesture-required"]);
mkdirSync("test-results/e2e", { recursive: true });
const work = mkdtempSync(path.join(os.tmpdir(), "xyt-e2e-home-"));
const dist = path.join(work, "dist");
cpSync("dist", dist, { recursive: true });

const feed = (page: Page) => page.locator('[data-tab="home"] [data-view="home-feed"]');
const carousel = (page: Page) => page.locator('[data-view="home-carousel"]');
const gridVideos = (page: Page) => page.locator('[data-view="masonry-grid"] [data-video-id]');
const scroller = (page: Page) => page.locator('[data-tab="home"] [data-view="pull-to-refresh"]');

function writeAds(stack: Stack): void {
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

async function withHome(
  run: (stack: Stack, page: Page) => Promise<void>,
  before?: (stack: Stack) => void,
): Promise<void> {
  const stack = await startStack({ settings: { distDir: dist, extra: { ALLOW_LOOPBACK_MEDIA: "1" } } });
  writeAds(stack);
  before?.(stack);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const console = watchConsole(page);
    await page.goto(stack.device.openAddress());
    await run(stack, page);
    console.check("on the home tab");
  } finally {
    await context.close();
    await stack.stop();
  }
}

async function feedReady(page: Page): Promise<void> {
  await carousel(page).waitFor({ state: "visible", timeout: 15000 });
  await gridVideos(page).first().waitFor({ state: "visible", timeout: 10000 });
}

/** The carousel's current page index. */
const currentPage = async (page: Page) => Number(await carousel(page).getAttribute("data-current-page"));

async function dragCarousel(page: Page, dx: number): Promise<void> {
  const box = (await carousel(page).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = dx < 0 ? box.x + box.width - 30 : box.x + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + i);
  await page.mouse.up();
  await page.waitForTimeout(600);
}

const films = recommendedIds[1]!;
const clipPage = 2 + films.indexOf(clipBanner);

await runCases(
  "home",
  [
    {
      name: "the carousel: ads first, five-second autoplay, the clip banner plays muted and advances; the feed with ranking, 近期热播 and topics",
      run: () =>
        withHome(async (stack, page) => {
          await feedReady(page);
          const dots = carousel(page).locator('[data-part="dots"] > span');
          if ((await dots.count()) !== 2 + films.length) throw new Error(`${await dots.count()} dots`);
          if ((await currentPage(page)) !== 0) throw new Error("does not open on page 0");
          await carousel(page).locator('[data-ad-id="camp"]').first().waitFor({ state: "visible" });
          await page.waitForFunction(
            () => document.querySelector('[data-view="home-carousel"] [data-image-state="shown"]') !== null,
          );
          const box = (await carousel(page).boundingBox())!;
          if (Math.abs(box.height - (375 - 32) / (343 / 172)) > 1.5) throw new Error(`carousel height ${box.height}`);
          await page.screenshot({ path: "test-results/e2e/home-carousel-ad.png" });
          // Autoplay: page 1 within about five seconds.
          await page.waitForFunction(
            () => document.querySelector('[data-view="home-carousel"]')?.getAttribute("data-current-page") === "1",
            undefined,
            { timeout: 7000 },
          );
          // By hand to the clip's page; its preview plays muted and its time advances.
          while ((await currentPage(page)) !== clipPage) await dragCarousel(page, -200);
          const video = carousel(page).locator(`[data-page="${clipPage}"] video`);
          await video.waitFor({ state: "attached", timeout: 10000 });
          const first = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
          await page.waitForTimeout(1200);
          const probe = await video.evaluate((v: HTMLVideoElement) => ({
            t: v.currentTime,
            muted: v.muted,
            paused: v.paused,
          }));
          if (!probe.muted || probe.paused || probe.t <= first)
            throw new Error(`preview: ${JSON.stringify({ first, ...probe })}`);
          if ((await page.locator("video").count()) !== 1)
            throw new Error(`${await page.locator("video").count()} video elements`);
          await page.screenshot({ path: "test-results/e2e/home-carousel-clip.png" });
          // Autoplay goes on to the next banner, which stops the preview.
          await page.waitForFunction(
            (p) =>
              document.querySelector('[data-view="home-carousel"]')?.getAttribute("data-current-page") === String(p),
            clipPage + 1,
            { timeout: 7000 },
          );
          if ((await carousel(page).locator("video").count()) !== 0) throw new Error("the clip stays in the carousel");

          await expectText(page, "电影热榜");
          await expectText(page, "近期热播");
          await page.locator('[data-ad-slot="home_banner"]').waitFor({ state: "visible" });
          await page.screenshot({ path: "test-results/e2e/home-feed-top.png" });
          const tile = page.locator('[data-view="masonry-grid"] [data-topic-id]').first();
          await tile.scrollIntoViewIfNeeded();
          await page.waitForTimeout(500);
          await page.screenshot({ path: "test-results/e2e/home-feed-topics.png" });
          // Videos that a topic lists are not in the grid again.
          const inTopics = new Set(fixtureTopics.filter((t) => t.categoryId === 1).flatMap((t) => t.videoIds));
          const ids = await gridVideos(page).evaluateAll((els) =>
            els.map((e) => Number(e.getAttribute("data-video-id"))),
          );
          if (ids.some((id) => inTopics.has(id))) throw new Error(`grid repeats topic videos: ${ids.join(",")}`);
          const topicCount = fixtureTopics.filter((t) => t.categoryId === 1).length;
          if ((await page.locator('[data-view="masonry-grid"] [data-topic-id]').count()) !== topicCount)
            throw new Error(`not ${topicCount} topic tiles`);
          if (stack.backend.state.requestsTo("/app/categories/1/recent")[0]?.query !== "limit=30")
            throw new Error("recent asked without limit 30");
        }),
    },
    {
      name: "load more appends page 2 without topic videos; a mouse pull at the top refreshes the feed",
      run: () =>
        withHome(async (stack, page) => {
          await feedReady(page);
          const before = await gridVideos(page).count();
          const list = scroller(page);
          const box = (await list.boundingBox())!;
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          for (let i = 0; i < 30 && stack.backend.state.requestsTo("/app/categories/1/videos").length < 2; i++) {
            await page.mouse.wheel(0, 1500);
            await page.waitForTimeout(250);
          }
          await page.waitForFunction(
            (n) => document.querySelectorAll('[data-view="masonry-grid"] [data-video-id]').length > n,
            before,
            { timeout: 10000 },
          );
          const pages = stack.backend.state
            .requestsTo("/app/categories/1/videos")
            .map((r) => new URLSearchParams(r.query).get("page"));
          if (pages.slice(0, 2).join(",") !== "1,2") throw new Error(`pages asked: ${pages.join(",")}`);
          await page.screenshot({ path: "test-results/e2e/home-load-more.png" });

          // Back to the top, then drag down with the mouse.
          await list.evaluate((el) => (el.scrollTop = 0));
          await page.waitForTimeout(300);
          const asked = stack.backend.state.requestsTo("/app/categories/1/recommend").length;
          const start = { x: box.x + box.width / 2, y: box.y + 480 };
          await page.mouse.move(start.x, start.y);
          await page.mouse.down();
          for (let i = 1; i <= 12; i++) await page.mouse.move(start.x, start.y + i * 20);
          await page.screenshot({ path: "test-results/e2e/home-pull.png" });
          await page.mouse.up();
          await page.waitForFunction(() => document.body.innerText.includes("刷新完成"), undefined, { timeout: 10000 });
          if (stack.backend.state.requestsTo("/app/categories/1/recommend").length !== asked + 1)
            throw new Error("the pull asked nothing");
          // The feed is back to its first page.
          await page.waitForFunction(
            (n) => document.querySelectorAll('[data-view="masonry-grid"] [data-video-id]').length === n,
            before,
            { timeout: 10000 },
          );
        }),
    },
    {
      name: "a topic opens with its cover clip playing muted, its videos, the native ad and the end marker",
      run: () =>
        withHome(async (stack, page) => {
          await feedReady(page);
          const topic = fixtureTopics.find((t) => t.cover === "clip")!;
          const tile = page.locator(`[data-view="masonry-grid"] [data-topic-id="${topic.id}"]`);
          await tile.scrollIntoViewIfNeeded();
          await tile.click();
          const detail = page.locator('[data-view="topic-detail"]');
          await detail.waitFor({ state: "visible", timeout: 10000 });
          await detail.getByText(topic.name, { exact: true }).waitFor({ state: "visible" });
          await detail.getByText("-到底啦-").waitFor({ state: "visible" });
          if (stack.backend.state.requestsTo(`/app/topics/${topic.id}`).length !== 0)
            throw new Error("a full topic was asked for again");
          if ((await detail.locator('[data-view="topic-grid"] [data-video-id]').count()) !== topic.videoIds.length)
            throw new Error("topic videos");
          const video = detail.locator('[data-part="cover-video"] video');
          await video.waitFor({ state: "attached", timeout: 10000 });
          await page.waitForFunction(
            () => {
              const v = document.querySelector<HTMLVideoElement>('[data-part="cover-video"] video');
              return v !== null && v.currentTime > 0.3 && v.muted && !v.paused;
            },
            undefined,
            { timeout: 10000 },
          );
          await detail
            .locator(`[data-ad-slot="topic_detail_native"][data-item-key="topic_${topic.id}"]`)
            .waitFor({ state: "attached" });
          await page.screenshot({ path: "test-results/e2e/home-topic.png" });
          // Closing the page releases its player.
          await detail.getByRole("button", { name: "返回" }).click();
          await page.waitForFunction(() => document.querySelector('[data-view="topic-detail"]') === null);
          await page.waitForFunction(() => document.querySelectorAll("video").length <= 1);
        }),
    },
    {
      name: "the strip's more tile opens the ranking page on 电影, and a ranked video opens the player",
      run: () =>
        withHome(async (_stack, page) => {
          await feedReady(page);
          const more = page.getByRole("button", { name: "点击查看更多" });
          await more.scrollIntoViewIfNeeded();
          await more.click();
          const ranking = page.locator('[data-route="/ranking"]');
          await ranking.waitFor({ state: "visible", timeout: 10000 });
          await expectText(page, "排行榜");
          await page.waitForFunction(
            () => {
              const selected = document.querySelector('[data-route="/ranking"] [aria-selected="true"]');
              return selected?.textContent?.includes("电影") === true;
            },
            undefined,
            { timeout: 10000 },
          );
          await ranking
            .locator('[data-video-id], [role="button"][aria-label*="第1名"], [data-rank]')
            .first()
            .waitFor({ state: "visible", timeout: 10000 });
          await page.screenshot({ path: "test-results/e2e/home-ranking-page.png" });
          await ranking.locator('[data-video-id], [role="button"][aria-label*="第1名"], [data-rank]').first().click();
          await page.locator('[data-route="/player"]').waitFor({ state: "visible", timeout: 10000 });
        }),
    },
    {
      name: "a failing recommended read fails the feed; 重试 builds it again; failing topics leave the feed without tiles",
      run: () =>
        withHome(
          async (stack, page) => {
            await expectText(page, "加载失败");
            await expectText(page, "请检查网络后重试");
            await page.screenshot({ path: "test-results/e2e/home-failed.png" });
            stack.backend.state.failNext("/app/topics", { kind: "serverError" });
            await feed(page).getByRole("button", { name: "重试" }).click();
            await feedReady(page);
            if ((await page.locator('[data-view="masonry-grid"] [data-topic-id]').count()) !== 0)
              throw new Error("topic tiles after a failed topics read");
          },
          (stack) => stack.backend.state.failNext("/app/categories/1/recommend", { kind: "serverError" }),
        ),
    },
  ],
  async () => {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  },
);
