// A page that fails — here its code chunk cannot be fetched, as when the network drops or the
// build changed under an open tab — shows its error view in its own place: the tab bar and the
// other pages keep working, 重试 builds that page alone again, and the error reaches the crash
// reports once.

import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import type { Stack } from "./stack";

const CHUNK_FAILURE = /Failed to fetch dynamically imported module|ERR_FAILED|Failed to load resource/;
test.use({ allowedConsoleErrors: [CHUNK_FAILURE] });

/** Makes the page's requests for chunks named like `name` fail until the returned function is called. */
async function blockChunk(page: Page, name: string): Promise<() => Promise<void>> {
  const pattern = new RegExp(`/assets/${name}-[^/]+\\.js$`);
  const blocked: string[] = [];
  await page.route(pattern, (route) => {
    blocked.push(route.request().url());
    return route.abort("failed");
  });
  return () => page.unroute(pattern);
}

/** The crash reports the backend received whose message names `text`. */
async function crashReportsNaming(stack: Stack, text: string): Promise<number> {
  const batches = (await (await fetch(`${stack.backend.baseUrl}/_sample/crash-reports`)).json()) as string[][];
  return batches.flat().filter((line) => (JSON.parse(line) as { message?: string }).message?.includes(text)).length;
}

const tab = (page: Page, label: string) => page.locator(".xyt-tab-bar").getByRole("button", { name: label });
const shownTab = (page: Page, key: string) => page.locator(`[data-tab="${key}"]`);

test("a tab whose page fails shows its error view while the tab bar still switches tabs; 重试 rebuilds it", async ({
  page,
  stack,
  shot,
}) => {
  const unblock = await blockChunk(page, "live-tab-page");
  await page.goto(stack.device.openAddress());
  await expect(tab(page, "直播")).toBeVisible({ timeout: 15000 });
  await tab(page, "直播").click();
  const live = shownTab(page, "live");
  await expect(live.getByText("页面出错了")).toBeVisible();
  await expect(live.getByRole("button", { name: "重试" })).toBeVisible();
  await shot("live-tab-failed");

  await tab(page, "我的").click();
  await expect(page.getByTestId("mine-tab")).toBeVisible();
  await tab(page, "首页").click();
  await expect(shownTab(page, "home").getByText("电影").first()).toBeVisible();
  await expect(live).toBeHidden();

  await unblock();
  await tab(page, "直播").click();
  await live.getByRole("button", { name: "重试" }).click();
  await expect(live.getByText("页面出错了")).toHaveCount(0);
  await expect(live.getByText(/IPTV · 赛事直播|电视频道直播/).first()).toBeVisible();
  await shot("live-tab-after-retry");
  await expect.poll(() => crashReportsNaming(stack, "live-tab-page")).toBe(1);
});

test("a pushed page that fails shows its error view with a way back; the page under it still works", async ({
  page,
  stack,
  shot,
}) => {
  await page.goto(stack.device.openAddress());
  await expect(tab(page, "首页")).toBeVisible({ timeout: 15000 });
  const unblock = await blockChunk(page, "search-pages");
  await page.getByRole("button", { name: "搜索", exact: true }).click();
  const failed = page.locator('[data-page-error="/search"]');
  await expect(failed.getByText("页面出错了")).toBeVisible();
  await shot("search-page-failed");
  await failed.getByRole("button", { name: "返回" }).click();
  await expect(failed).toHaveCount(0);
  await tab(page, "分类").click();
  await expect(shownTab(page, "categories")).toBeVisible();

  await unblock();
  await tab(page, "首页").click();
  await page.getByRole("button", { name: "搜索", exact: true }).click();
  await expect(page.locator('[data-route="/search"]').getByLabel("搜索关键词")).toBeVisible();
});
