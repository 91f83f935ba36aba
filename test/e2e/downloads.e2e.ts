// The download screens in chromium against the sample backend: from the player's download action
// the picker adds two episodes of 深海回声's HLS source, one of its MP4 source and one of a source
// whose files are gone; 下载中 follows them until the good ones finish and the other fails; 已完成
// shows the video once, its sheet lists the three episodes, one plays offline and one is deleted.
// Screenshots go to test-results/e2e/downloads/.

import type { Page } from "@playwright/test";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { LOOPBACK_MEDIA, expect, test } from "./screens-fixtures";
import type { Stack } from "./stack";
import { settled } from "./waits";

test.use({
  launchOptions: chromiumLaunchOptions([AUTOPLAY]),
  stackOptions: { settings: LOOPBACK_MEDIA },
  allowedConsoleErrors: [/404/],
});

const VIDEO_ID = 112;

const shown = (page: Page, text: string, timeout?: number) =>
  expect(page.getByText(text).first()).toBeVisible({ timeout });

async function openVideo(stack: Stack, page: Page): Promise<void> {
  await page.goto(stack.device.openAddress());
  await page.locator(".xyt-tab-bar").getByText("分类", { exact: true }).click();
  await page.locator('[data-tab="categories"]').getByText("电视剧", { exact: true }).first().click();
  const poster = page.locator(`[data-view="poster-grid"] [data-video-id="${VIDEO_ID}"]`);
  await expect(poster).toBeVisible();
  await poster.scrollIntoViewIfNeeded();
  await poster.click();
  await expect(page.locator('[data-testid="player-page"]')).toBeVisible({ timeout: 5000 });
}

const picker = (page: Page) => page.locator('[data-view="download-episode-picker"]');
const cell = (page: Page, index: number) => picker(page).locator(`[data-episode="${index}"] > div`);

/** Opens the picker from the detail tab's 下载, picks the episodes of one source and adds them. */
async function addEpisodes(page: Page, source: string, indexes: number[], shot?: () => Promise<void>): Promise<void> {
  await page.locator('[data-testid="player-panel"]').getByText("下载", { exact: true }).click();
  await expect(picker(page)).toBeVisible({ timeout: 5000 });
  await picker(page).locator('[data-part="source-row"]').getByText(source, { exact: true }).click();
  for (const i of indexes) await cell(page, i).click();
  await shown(page, `已选 ${indexes.length} 集`);
  if (shot) {
    await settled(picker(page));
    await shot();
  }
  await picker(page)
    .getByRole("button", { name: `下载 ${indexes.length} 集` })
    .click();
  await expect(picker(page)).toHaveCount(0, { timeout: 5000 });
  await shown(page, `已添加 ${indexes.length} 个下载任务`);
}

test("pick episodes, follow them on 下载中, play one offline from 已完成, delete one", async ({
  page,
  stack,
  shot,
}) => {
  await openVideo(stack, page);
  // A slow origin, so that the downloads can be watched while they run.
  stack.backend.state.failNext(/^\/media\/sample\/.+\.ts$/, { kind: "delay", ms: 1200 }, Infinity);

  await addEpisodes(page, "极速线路", [0, 1], () => shot("picker-two-picked"));
  await shot("added-bar");
  await page.locator(".xyt-message-bar").getByText("查看", { exact: true }).click();
  await expect(page.locator('[data-view="downloads-page"]')).toBeVisible();
  await expect(page.getByRole("tab", { name: "下载中" }), "查看 opens 下载中").toHaveAttribute("aria-selected", "true");
  const tasks = page.locator('[data-view="download-task-card"]');
  await expect(tasks).toHaveCount(2, { timeout: 5000 });
  await expect(page.locator('[data-view="download-task-card"][data-status="1"]').first()).toBeVisible();
  await shot("downloading");
  stack.backend.state.clearModes();
  await shown(page, "暂无下载任务", 60000);

  // Back on the player: one episode of the MP4 source and one of the source that is gone.
  await page.getByRole("button", { name: "返回" }).click();
  await addEpisodes(page, "直链线路", [0]);
  await addEpisodes(page, "失效线路", [1]);
  await page.locator(".xyt-message-bar").getByText("查看", { exact: true }).click();
  await expect(page.locator('[data-view="downloads-page"]')).toBeVisible();
  const failed = page.locator('[data-view="download-task-card"][data-status="4"]');
  await expect(failed).toBeVisible({ timeout: 30000 });
  await expect(tasks).toHaveCount(1, { timeout: 60000 });
  await shown(page, "深海回声 第2集");
  await settled(failed);
  await shot("failed-task");
  // Edit mode on 下载中: the check instead of the action button, and the bar.
  await page.getByRole("button", { name: "编辑" }).click();
  await failed.click();
  await expect(page.getByRole("button", { name: "删除 (1)" })).toBeVisible();
  await shot("downloading-edit");
  await page.getByRole("button", { name: "完成" }).click();
  // 继续 retries the failed task, which fails again against the same origin.
  const gone = () => stack.backend.state.requestsTo("/media/gone/112-2.m3u8").length;
  const asked = gone();
  await failed.getByRole("button", { name: "继续" }).click();
  await expect.poll(gone, { message: "继续 retries the failed download" }).toBeGreaterThan(asked);
  await expect(failed).toBeVisible({ timeout: 30000 });

  await page.getByRole("tab", { name: "已完成" }).click();
  const card = page.locator('[data-view="download-video-card"]');
  await expect(card, "one video card").toHaveCount(1);
  await shown(page, "3集 · ");
  await settled(card);
  await shot("completed");

  await card.click();
  const sheet = page.locator('[data-view="offline-library"]');
  await expect(sheet).toBeVisible();
  const rows = sheet.locator('[data-view="offline-episode-row"]');
  await expect(rows).toHaveCount(3);
  const groups = await sheet.locator('[data-part="group-name"]').allInnerTexts();
  expect(groups.sort(), "the group names").toEqual(["极速线路", "极速线路", "直链线路"].sort());
  await settled(sheet);
  await shot("sheet");

  await rows.filter({ hasText: "极速线路" }).first().click();
  // The offline player comes over the downloads page (the online one stays under it).
  const players = page.locator('[data-testid="player-page"]');
  await expect(players).toHaveCount(2, { timeout: 10000 });
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const video = [...document.querySelectorAll<HTMLVideoElement>('[data-testid="player-page"] video')].at(-1);
          return !!video && !video.paused && video.currentTime > 1;
        }),
      { message: "the offline copy plays", timeout: 20000 },
    )
    .toBe(true);
  await shot("offline-player");
  // Both tabs of the offline player: what plays from the cache, and no discussion.
  const offline = players.last();
  await expect(offline.locator('[data-view="offline-player-page"]').getByText("本地缓存播放")).toBeVisible({
    timeout: 5000,
  });
  await offline.getByText("讨论", { exact: true }).click();
  await expect(offline.getByText("离线播放暂不支持讨论区")).toBeVisible({ timeout: 5000 });
  // The second page has scrolled in.
  await expect
    .poll(
      () =>
        offline
          .locator('[data-part="tab-pages"]')
          .evaluate((pages) => Math.abs(pages.scrollLeft - pages.clientWidth) < 2),
      { message: "the second page scrolls in", timeout: 5000 },
    )
    .toBe(true);
  await shot("offline-comments");
  await offline.getByText("视频", { exact: true }).click();

  await page.goBack();
  await expect(page.locator('[data-view="downloads-page"]')).toBeVisible();
  await card.click();
  await expect(sheet).toBeVisible();
  // Each pick redraws the checks and the bar's count; closing the sheet in edit mode leaves
  // nothing behind, so it opens again out of edit mode.
  await sheet.getByRole("button", { name: "编辑" }).click();
  await rows.nth(0).click();
  await rows.nth(1).click();
  await expect(sheet.getByRole("button", { name: "删除 (2)" })).toBeVisible();
  await settled(sheet);
  await shot("sheet-edit");
  await sheet.getByRole("button", { name: "关闭" }).click();
  await expect(sheet).toHaveCount(0);
  await card.click();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole("button", { name: "编辑" })).toBeVisible();
  await expect(sheet.getByRole("button", { name: /删除/ }), "the sheet opens again in edit mode").toHaveCount(0);
  await sheet.getByRole("button", { name: "编辑" }).click();
  await rows.nth(2).click();
  await sheet.getByRole("button", { name: "删除 (1)" }).click();
  await shown(page, "确定要删除选中的 1 集吗？");
  await settled(page.getByRole("dialog").last());
  await shot("confirm-delete");
  await page.getByRole("dialog").getByRole("button", { name: "删除", exact: true }).click();
  await expect(rows).toHaveCount(2, { timeout: 5000 });
  await settled(sheet);
  await shot("after-delete");
});
