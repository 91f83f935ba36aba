// The "分类" tab in chromium against the sample backend: browse a category, filter it, page to its
// end; and, with a copy of the built page whose ad configuration switches the list slot on, the
// list ad between chunks of 15.

import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { fixtureVideos } from "../../tools/sample-backend/fixtures/videos";
import { expectText, launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { startStack, type Stack } from "./stack";

const browser = await launchBrowser();
mkdirSync("test-results/e2e", { recursive: true });
const work = mkdtempSync(path.join(os.tmpdir(), "xyt-e2e-categories-"));

const categoriesTab = (page: Page) => page.locator('[data-tab="categories"]');
const posters = (page: Page) => page.locator('[data-view="poster-grid"] [data-video-id]');
const footer = (page: Page) => page.locator('[data-view="load-footer"]');

async function openCategoriesTab(stack: Stack, page: Page): Promise<void> {
  await page.goto(stack.device.openAddress());
  await page.locator(".xyt-tab-bar").getByText("分类", { exact: true }).click();
  await expectText(page, "筛选");
  await posters(page).first().waitFor({ state: "visible", timeout: 10000 });
}

/** Wheels the list down until the footer reads `text` (each wheel at the end is a pull-up). */
async function pullUpUntil(page: Page, text: string, tries = 30): Promise<void> {
  const list = page.locator('[data-tab="categories"] [data-view="pull-to-refresh"]');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < tries; i++) {
    if ((await footer(page).innerText()).includes(text)) return;
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(300);
  }
  throw new Error(`footer never read ${text}; it reads ${await footer(page).innerText()}`);
}

/** Wheels at the end until a page is asked for, then waits for it to land (footer back from loading). */
async function pullUpOnePage(page: Page): Promise<void> {
  const before = await posters(page).count();
  const list = page.locator('[data-tab="categories"] [data-view="pull-to-refresh"]');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(200);
    const state = await footer(page).getAttribute("data-load-state");
    if (state === "loading" || (await posters(page).count()) !== before) break;
  }
  await page.waitForFunction(
    () => document.querySelector('[data-view="load-footer"]')?.getAttribute("data-load-state") !== "loading",
  );
  await page.waitForTimeout(300);
}

async function withStack(
  options: Parameters<typeof startStack>[0],
  run: (stack: Stack, page: Page) => Promise<void>,
): Promise<void> {
  const stack = await startStack(options);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const console = watchConsole(page);
    await run(stack, page);
    console.check("in the categories tab");
  } finally {
    await context.close();
    await stack.stop();
  }
}

const films = fixtureVideos.filter((v) => v.categoryId === 1);

await runCases(
  "categories",
  [
    {
      name: "browse 电影, filter by year and genre, back to all, then page to the end (20, 20, 7)",
      run: () =>
        withStack({}, async (stack, page) => {
          await openCategoriesTab(stack, page);
          for (const label of ["电影", "电视剧", "综艺", "动漫", "类型", "地区", "年份", "语言"])
            await categoriesTab(page).getByText(label).first().waitFor({ state: "visible", timeout: 10000 });
          await page.waitForFunction(
            () => document.querySelectorAll('[data-view="poster-grid"] [data-image-state="shown"]').length >= 6,
          );
          await page.screenshot({ path: "test-results/e2e/categories-browse.png" });

          const yearRow = page.locator('[data-view="filter-section"] > div').nth(2);
          await yearRow.getByText("2024", { exact: true }).click();
          const from2024 = films.filter((v) => v.year === "2024").length;
          await page.waitForFunction(
            (n) => document.querySelectorAll('[data-view="poster-grid"] [data-video-id]').length === n,
            Math.min(from2024, 20),
          );
          const typeRow = page.locator('[data-view="filter-section"] > div').nth(0);
          await typeRow.getByText("剧情", { exact: true }).click();
          const both = films.filter((v) => v.year === "2024" && v.classExtend.split(",").includes("剧情")).length;
          await page.waitForFunction(
            (n) => document.querySelectorAll('[data-view="poster-grid"] [data-video-id]').length === n,
            both,
          );
          await page.screenshot({ path: "test-results/e2e/categories-filtered.png" });
          const lastQuery = stack.backend.state.requestsTo("/app/categories/1/videos").at(-1)!.query;
          if (!lastQuery.includes("year=2024") || !lastQuery.includes("class="))
            throw new Error(`filtered request: ${lastQuery}`);

          // The row labels stand for "all": tapping them drops both keys again.
          await yearRow.getByText("年份", { exact: true }).click();
          await typeRow.getByText("类型", { exact: true }).click();
          await page.waitForFunction(
            () => document.querySelectorAll('[data-view="poster-grid"] [data-video-id]').length === 20,
          );
          const plain = stack.backend.state.requestsTo("/app/categories/1/videos").at(-1)!.query;
          if (plain !== "page=1&page_size=20") throw new Error(`unfiltered request: ${plain}`);

          await pullUpOnePage(page);
          await pullUpOnePage(page);
          if ((await posters(page).count()) !== 47)
            throw new Error(`${await posters(page).count()} posters after paging`);
          const pagesAsked = stack.backend.state
            .requestsTo("/app/categories/1/videos")
            .map((r) => new URLSearchParams(r.query).get("page"));
          if (pagesAsked.slice(-3).join(",") !== "1,2,3") throw new Error(`pages asked: ${pagesAsked.join(",")}`);
          // After the last (short) page the footer still invites a pull; one more makes it say so.
          await categoriesTab(page).getByText("上拉加载更多").waitFor({ state: "visible" });
          await page.screenshot({ path: "test-results/e2e/categories-last-page.png" });
          await pullUpUntil(page, "没有更多数据了");
          await page.screenshot({ path: "test-results/e2e/categories-no-more.png" });
          if (stack.backend.state.requestsTo("/app/categories/1/videos").length !== pagesAsked.length)
            throw new Error("asked past the last page");

          // Another category starts again with page 1 and no filters; 纪录片 has no filter rows.
          await categoriesTab(page).getByText("纪录片", { exact: true }).click();
          await page.waitForFunction(
            () => document.querySelectorAll('[data-view="poster-grid"] [data-video-id]').length === 6,
          );
          if ((await page.locator('[data-view="filter-section"] > div').count()) !== 0)
            throw new Error("纪录片 shows filter rows");
          await categoriesTab(page).getByText("上拉加载更多").waitFor({ state: "visible" });
          await page.screenshot({ path: "test-results/e2e/categories-documentary.png" });
        }),
    },
    {
      name: "a failing page shows 加载失败，点击重试 and a tap asks the same page again",
      run: () =>
        withStack({}, async (stack, page) => {
          await openCategoriesTab(stack, page);
          stack.backend.state.failNext("/app/categories/1/videos?page=2", { kind: "serverError" });
          await pullUpUntil(page, "加载失败，点击重试");
          await page.screenshot({ path: "test-results/e2e/categories-page-failed.png" });
          await footer(page).getByText("加载失败，点击重试").click();
          await page.waitForFunction(
            () => document.querySelectorAll('[data-view="poster-grid"] [data-video-id]').length === 40,
          );
          const pages = stack.backend.state
            .requestsTo("/app/categories/1/videos")
            .map((r) => new URLSearchParams(r.query).get("page"));
          // The home tab's feed of the same category asked for its own first page before.
          if (pages.slice(-3).join(",") !== "1,2,2") throw new Error(`pages asked: ${pages.join(",")}`);
        }),
    },
    {
      name: "with the list ad slot switched on, the image ad stands between chunks of 15",
      run: async () => {
        const dist = path.join(work, "dist");
        cpSync("dist", dist, { recursive: true });
        await withStack({ settings: { distDir: dist } }, async (stack, page) => {
          writeFileSync(
            path.join(dist, "assets/config/ad_config.json"),
            JSON.stringify({
              enabled: true,
              slots: {
                list_feed_native: {
                  enabled: true,
                  type: "native",
                  platform: "custom",
                  recommendedWidth: 343,
                  recommendedHeight: 120,
                  customAds: [
                    {
                      id: "spring",
                      image: `${stack.backend.baseUrl}/media/covers/s105.jpg`,
                      target: "https://example.test/spring",
                      title: "春日露营季",
                    },
                  ],
                },
              },
            }),
          );
          await openCategoriesTab(stack, page);
          const ad = page.locator('[data-ad-slot="list_feed_native"]');
          await ad.first().waitFor({ state: "attached", timeout: 10000 });
          if ((await ad.count()) !== 1) throw new Error(`${await ad.count()} ads for 20 videos`);
          if ((await ad.first().getAttribute("data-item-key")) !== "filter_1_0")
            throw new Error(`item key ${await ad.first().getAttribute("data-item-key")}`);
          await ad.first().scrollIntoViewIfNeeded();
          await page.waitForFunction(
            () => document.querySelector('[data-ad-slot] [data-image-state="shown"]') !== null,
          );
          await expectText(page, "广告");
          await page.screenshot({ path: "test-results/e2e/categories-list-ad.png" });
        });
      },
    },
  ],
  async () => {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  },
);
