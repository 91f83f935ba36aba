// The "分类" tab in chromium against the sample backend: browse a category, filter it, page to its
// end; and, with a copy of the built page whose ad configuration switches the list slot on, the
// list ad between chunks of 15.

import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { fixtureVideos } from "../../tools/sample-backend/fixtures/videos";
import { expect, test } from "./screens-fixtures";
import type { Stack } from "./stack";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

const categoriesTab = (page: Page) => page.locator('[data-tab="categories"]');
const posters = (page: Page) => page.locator('[data-view="poster-grid"] [data-video-id]');
const footer = (page: Page) => page.locator('[data-view="load-footer"]');
const filterRows = (page: Page) => page.locator('[data-view="filter-section"] > div');

async function openCategoriesTab(stack: Stack, page: Page): Promise<void> {
  await page.goto(stack.device.openAddress());
  await page.locator(".xyt-tab-bar").getByText("分类", { exact: true }).click();
  await expect(page.getByText("筛选").first()).toBeVisible();
  await expect(posters(page).first()).toBeVisible();
}

/** Puts the mouse over the list, where its wheel turns reach the list. */
async function pointAtList(page: Page): Promise<void> {
  const list = page.locator('[data-tab="categories"] [data-view="pull-to-refresh"]');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

/** Wheels the list down until the footer reads `text` (each wheel at the end is a pull-up). */
async function pullUpUntil(page: Page, text: string): Promise<void> {
  await pointAtList(page);
  await expect(async () => {
    if (!(await footer(page).innerText()).includes(text)) await page.mouse.wheel(0, 1500);
    await expect(footer(page)).toContainText(text, { timeout: 1000 });
  }, `the footer reads ${text}`).toPass({ timeout: 20000 });
}

/** Wheels at the end until the next page has landed: `count` posters, the footer back from loading. */
async function pullUpTo(page: Page, count: number): Promise<void> {
  await pointAtList(page);
  await expect(async () => {
    const loading = (await footer(page).getAttribute("data-load-state")) === "loading";
    if (!loading && (await posters(page).count()) < count) await page.mouse.wheel(0, 1500);
    await expect(posters(page)).toHaveCount(count, { timeout: 1000 });
  }, `${count} posters after a pull-up`).toPass({ timeout: 20000 });
  await expect(footer(page)).not.toHaveAttribute("data-load-state", "loading");
}

const pagesAsked = (stack: Stack) =>
  stack.backend.state.requestsTo("/app/categories/1/videos").map((r) => new URLSearchParams(r.query).get("page"));

const films = fixtureVideos.filter((v) => v.categoryId === 1);

test("browse 电影, filter by year and genre, back to all, then page to the end (20, 20, 7)", async ({
  page,
  stack,
  shot,
}) => {
  await openCategoriesTab(stack, page);
  for (const label of ["电影", "电视剧", "综艺", "动漫", "类型", "地区", "年份", "语言"])
    await expect(categoriesTab(page).getByText(label).first()).toBeVisible();
  await expect
    .poll(() => page.locator('[data-view="poster-grid"] [data-image-state="shown"]').count(), {
      message: "the first covers shown",
    })
    .toBeGreaterThanOrEqual(6);
  await shot("categories-browse");

  const yearRow = filterRows(page).nth(2);
  await yearRow.getByText("2024", { exact: true }).click();
  const from2024 = films.filter((v) => v.year === "2024").length;
  await expect(posters(page)).toHaveCount(Math.min(from2024, 20));
  const typeRow = filterRows(page).nth(0);
  await typeRow.getByText("剧情", { exact: true }).click();
  const both = films.filter((v) => v.year === "2024" && v.classExtend.split(",").includes("剧情")).length;
  await expect(posters(page)).toHaveCount(both);
  await shot("categories-filtered");
  const lastQuery = stack.backend.state.requestsTo("/app/categories/1/videos").at(-1)!.query;
  expect(lastQuery, "the filtered request").toContain("year=2024");
  expect(lastQuery, "the filtered request").toContain("class=");

  // The row labels stand for "all": tapping them drops both keys again.
  await yearRow.getByText("年份", { exact: true }).click();
  await typeRow.getByText("类型", { exact: true }).click();
  await expect(posters(page)).toHaveCount(20);
  const plain = stack.backend.state.requestsTo("/app/categories/1/videos").at(-1)!.query;
  expect(plain, "the unfiltered request").toBe("page=1&page_size=20");

  await pullUpTo(page, 40);
  await pullUpTo(page, 47);
  const asked = pagesAsked(stack);
  expect(asked.slice(-3), "the pages asked").toEqual(["1", "2", "3"]);
  // After the last (short) page the footer still invites a pull; one more makes it say so.
  await expect(categoriesTab(page).getByText("上拉加载更多")).toBeVisible();
  await shot("categories-last-page");
  await pullUpUntil(page, "没有更多数据了");
  await shot("categories-no-more");
  expect(pagesAsked(stack), "no page asked past the last").toHaveLength(asked.length);

  // Another category starts again with page 1 and no filters; 纪录片 has no filter rows.
  await categoriesTab(page).getByText("纪录片", { exact: true }).click();
  await expect(posters(page)).toHaveCount(6);
  await expect(filterRows(page), "纪录片's filter rows").toHaveCount(0);
  await expect(categoriesTab(page).getByText("上拉加载更多")).toBeVisible();
  await shot("categories-documentary");
});

test("a failing page shows 加载失败，点击重试 and a tap asks the same page again", async ({ page, stack, shot }) => {
  await openCategoriesTab(stack, page);
  stack.backend.state.failNext("/app/categories/1/videos?page=2", { kind: "serverError" });
  await pullUpUntil(page, "加载失败，点击重试");
  await shot("categories-page-failed");
  await footer(page).getByText("加载失败，点击重试").click();
  await expect(posters(page)).toHaveCount(40);
  // The home tab's feed of the same category asked for its own first page before.
  expect(pagesAsked(stack).slice(-3), "the pages asked").toEqual(["1", "2", "2"]);
});

/** A copy of the built page, whose ad configuration a test may rewrite, served by the test's device. */
const withPageCopy = test.extend<{ pageCopy: string }>({
  pageCopy: async ({}, provide) => {
    const work = mkdtempSync(path.join(os.tmpdir(), "xyt-e2e-categories-"));
    try {
      cpSync(path.join(repo, "dist"), path.join(work, "dist"), { recursive: true });
      await provide(path.join(work, "dist"));
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  },
  stackOptions: async ({ pageCopy }, provide) => {
    await provide({ settings: { distDir: pageCopy } });
  },
});

withPageCopy(
  "with the list ad slot switched on, the image ad stands between chunks of 15",
  async ({ page, stack, pageCopy, shot }) => {
    writeFileSync(
      path.join(pageCopy, "assets/config/ad_config.json"),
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
    await expect(ad.first()).toBeAttached();
    await expect(ad, "the ads for 20 videos").toHaveCount(1);
    await expect(ad.first()).toHaveAttribute("data-item-key", "filter_1_0");
    await ad.first().scrollIntoViewIfNeeded();
    await expect(page.locator('[data-ad-slot] [data-image-state="shown"]').first()).toBeAttached();
    await expect(page.getByText("广告").first()).toBeVisible();
    await shot("categories-list-ad");
  },
);
