// The watch history and favourites pages in chromium against the sample backend, with the page's
// clock fixed on a Friday morning in Shanghai and the demo library dated relative to it: sign in,
// the Mine tab's way to both pages, the history in its day bands, an entry opening the player,
// favourites deleted in edit mode, and both pages empty. Each case runs against its own stack.

import type { Locator, Page } from "@playwright/test";
import { sampleLibrary } from "../../tools/sample-backend/routes/library";
import { expect, signInOnSheet, test } from "./screens-fixtures";
import type { Stack } from "./stack";
import { imagesSettled, settled } from "./waits";

const FIXED = new Date("2025-03-07T10:30:00+08:00");

test.use({ timezoneId: "Asia/Shanghai", allowedConsoleErrors: [/Failed to load resource/] });

const shown = (page: Page, text: string) => expect(page.getByText(text).first()).toBeVisible();
const historyRows = (page: Page) => page.locator("[data-page=WatchHistoryPage] [data-view=history-item]");

/**
 * The demo library on the backend (changed by `adjust` before the app starts), the page's clock
 * fixed, the app opened and signed in on the Mine tab.
 */
async function signIn(
  stack: Stack,
  page: Page,
  adjust?: (library: ReturnType<typeof sampleLibrary>) => void,
): Promise<void> {
  sampleLibrary(stack.backend.state).seedDemo(FIXED, stack.backend.baseUrl);
  adjust?.(sampleLibrary(stack.backend.state));
  await page.clock.setFixedTime(FIXED);
  await page.goto(stack.device.openAddress());
  await shown(page, "首页");
  await page.getByText("我的", { exact: true }).last().click();
  await page.getByRole("button", { name: "点击登录" }).click();
  await shown(page, "账号登录");
  await signInOnSheet(page);
  await expect(page.getByTestId("mine-user").filter({ hasText: "演示用户" })).toBeVisible();
  await expect(page.getByText("登录成功")).toBeHidden({ timeout: 5000 });
}

/** Waits until every cover under `scope` has loaded or failed and `scope` has stopped moving. */
async function coversSettled(scope: Locator): Promise<void> {
  await imagesSettled(scope);
  await settled(scope);
}

test("观看历史 shows the cloud history in its bands; edit mode selects; an entry opens the player", async ({
  page,
  stack,
  shot,
}) => {
  await signIn(stack, page);
  // the Mine tab's history card shows the newest entries with their positions
  await expect(page.getByTestId("mine-history").getByText("21:05")).toBeVisible();
  await page.getByTestId("mine-history").getByRole("button", { name: "查看全部" }).click();
  await expect(historyRows(page).first()).toBeVisible();
  const bands = await page.locator("[data-part=band]").allTextContents();
  expect(["今天,昨天", "今天,昨天,更早"], `bands: ${bands.join()}`).toContain(bands.join());
  const historyPage = page.locator("[data-page=WatchHistoryPage]");
  await coversSettled(historyPage);
  await shot("history");
  const first = page.locator("[data-view=history-item]").first();
  await expect(first.locator("[data-part=watch-date]"), "the newest entry's watch date").toHaveText("2025-03-07 10:18");
  await expect(first.locator("[data-part=remarks]"), "the cleaned remarks label").toHaveAttribute(
    "data-label",
    "更新至10集\n国语",
  );
  await expect(first.locator("[data-part=remarks]"), "the label's first line").toHaveText("更新至10集…");
  await page.locator("[data-part=band]").last().scrollIntoViewIfNeeded();
  await expect(page.locator("[data-part=band]"), "three bands").toHaveText(["今天", "昨天", "更早"]);
  await page.locator("[data-page=WatchHistoryPage] [data-view=pull-to-refresh]").evaluate((el) => (el.scrollTop = 0));

  await page.getByRole("button", { name: "编辑" }).click();
  const rows = page.locator("[data-view=history-item]");
  await rows.nth(1).click();
  await rows.nth(3).click();
  await shown(page, "已选择 2 项");
  await settled(historyPage);
  await shot("history-edit");
  await page.getByRole("button", { name: "完成" }).click();
  await expect(page.getByText("已选择"), "完成 leaves edit mode").toHaveCount(0);

  // 灯塔守望者, a series: the player page on its detail
  await rows.nth(1).click();
  await page.waitForURL((url) => url.pathname === "/player");
  // the player page finds the entry in the history and resumes from its position
  await shown(page, "已为您跳转到上次观看位置");
  await shot("history-opened");
});

test("我的收藏: 编辑, two selected, 删除 → 已删除 2 个收藏, and the backend deleted them", async ({
  page,
  stack,
  shot,
}) => {
  await signIn(stack, page);
  await page.getByTestId("mine-menu").getByText("我的收藏").click();
  const cells = page.locator("[data-view=favorite-cell]");
  await expect(cells, "the favourites shown").toHaveCount(6);
  const favorites = page.locator("[data-page=FavoritesPage]");
  await coversSettled(favorites);
  await shot("favorites");
  await page.getByRole("button", { name: "编辑" }).click();
  await cells.nth(0).click();
  await cells.nth(2).click();
  await shown(page, "已选择 2 项");
  await expect(favorites.locator("[data-part=remarks]"), "remarks badges in edit mode").toHaveCount(0);
  await settled(favorites);
  await shot("favorites-edit");
  await page.getByRole("button", { name: "删除" }).click();
  await shown(page, "已删除 2 个收藏");
  await expect(page.getByRole("button", { name: "编辑" })).toBeVisible();
  await expect(cells, "the favourites left on screen").toHaveCount(4);
  const left = [...sampleLibrary(stack.backend.state).of(1).favorites.keys()].sort();
  expect(left, "the favourites left on the backend").toEqual([101, 102, 103, 113]);
});

test("全选 and 删除 empty the history: 暂无观看记录; an account without favourites: 暂无收藏", async ({
  page,
  stack,
  shot,
}) => {
  await signIn(stack, page, (library) => library.of(1).favorites.clear());
  await page.getByTestId("mine-history").getByRole("button", { name: "查看全部" }).click();
  await expect(historyRows(page).first()).toBeVisible();
  await page.getByRole("button", { name: "编辑" }).click();
  await page.getByRole("button", { name: "全选" }).click();
  await shown(page, "已选择 12 项");
  await page.getByRole("button", { name: "删除" }).click();
  await shown(page, "已删除 12 条历史记录");
  await shown(page, "暂无观看记录");
  expect(sampleLibrary(stack.backend.state).of(1).history.size, "the history left on the backend").toBe(0);
  await expect(page.getByText("已删除 12 条历史记录")).toBeHidden({ timeout: 5000 });
  await shot("history-empty");
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByTestId("mine-menu").getByText("我的收藏").click();
  await shown(page, "暂无收藏");
  await settled(page.locator("[data-page=FavoritesPage]"));
  await shot("favorites-empty");
});
