// The download screens in chromium against the sample backend: from the player's download action
// the picker adds two episodes of 深海回声's HLS source, one of its MP4 source and one of a source
// whose files are gone; 下载中 follows them until the good ones finish and the other fails; 已完成
// shows the video once, its sheet lists the three episodes, one plays offline and one is deleted.
// Screenshots go to test-results/downloads/.
//
// Runs alone: npx tsx test/e2e/run.ts downloads

import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { expectText, launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { startStack, type Stack } from "./stack";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const shots = path.join(repo, "test-results", "downloads");
mkdirSync(shots, { recursive: true });
const browser = await launchBrowser(["--autoplay-policy=no-user-gesture-required"]);
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

const VIDEO_ID = 112;
const settings = { extra: { ALLOW_LOOPBACK_MEDIA: "1", ALLOW_LOOPBACK_PARSE_API: "1" } };

async function openVideo(stack: Stack, page: Page): Promise<void> {
  await page.goto(stack.device.openAddress());
  await page.locator(".xyt-tab-bar").getByText("分类", { exact: true }).click();
  await page.locator('[data-tab="categories"]').getByText("电视剧", { exact: true }).first().click();
  const poster = page.locator(`[data-view="poster-grid"] [data-video-id="${VIDEO_ID}"]`);
  await poster.waitFor({ timeout: 10000 });
  await poster.scrollIntoViewIfNeeded();
  await poster.click();
  await page.locator('[data-testid="player-page"]').waitFor({ timeout: 5000 });
}

const picker = (page: Page) => page.locator('[data-view="download-episode-picker"]');
const cell = (page: Page, index: number) => picker(page).locator(`[data-episode="${index}"] > div`);

/** Opens the picker from the detail tab's 下载, picks the episodes of one source and adds them. */
async function addEpisodes(page: Page, source: string, indexes: number[], shotName?: string): Promise<void> {
  await page.locator('[data-testid="player-panel"]').getByText("下载", { exact: true }).click();
  await picker(page).waitFor({ timeout: 5000 });
  await picker(page).locator('[data-part="source-row"]').getByText(source, { exact: true }).click();
  for (const i of indexes) await cell(page, i).click();
  await expectText(page, `已选 ${indexes.length} 集`);
  if (shotName) await shot(page, shotName);
  await picker(page)
    .getByRole("button", { name: `下载 ${indexes.length} 集` })
    .click();
  await picker(page).waitFor({ state: "detached", timeout: 5000 });
  await expectText(page, `已添加 ${indexes.length} 个下载任务`);
}

await runCases(
  "downloads",
  [
    {
      name: "pick episodes, follow them on 下载中, play one offline from 已完成, delete one",
      async run() {
        const stack = await startStack({ settings });
        const context = await phoneContext(browser);
        try {
          const page = await context.newPage();
          const console = watchConsole(page, [/404/]);
          await openVideo(stack, page);
          // A slow origin, so that the downloads can be watched while they run.
          stack.backend.state.failNext(/^\/media\/sample\/.+\.ts$/, { kind: "delay", ms: 1200 }, Infinity);

          await addEpisodes(page, "极速线路", [0, 1], "picker-two-picked");
          await shot(page, "added-bar");
          await page.locator(".xyt-message-bar").getByText("查看", { exact: true }).click();
          await page.locator('[data-view="downloads-page"]').waitFor();
          if ((await page.getByRole("tab", { name: "下载中" }).getAttribute("aria-selected")) !== "true")
            throw new Error("查看 did not open 下载中");
          await page.waitForFunction(
            () => document.querySelectorAll('[data-view="download-task-card"]').length === 2,
            undefined,
            { timeout: 5000 },
          );
          await page.locator('[data-view="download-task-card"][data-status="1"]').waitFor({ timeout: 10000 });
          await shot(page, "downloading");
          stack.backend.state.clearModes();
          await expectText(page, "暂无下载任务", 60000);

          // Back on the player: one episode of the MP4 source and one of the source that is gone.
          await page.getByRole("button", { name: "返回" }).click();
          await addEpisodes(page, "直链线路", [0]);
          await addEpisodes(page, "失效线路", [1]);
          await page.locator(".xyt-message-bar").getByText("查看", { exact: true }).click();
          await page.locator('[data-view="downloads-page"]').waitFor();
          const failed = page.locator('[data-view="download-task-card"][data-status="4"]');
          await failed.waitFor({ timeout: 30000 });
          await page.waitForFunction(
            () => document.querySelectorAll('[data-view="download-task-card"]').length === 1,
            undefined,
            { timeout: 60000 },
          );
          await expectText(page, "深海回声 第2集");
          await page.waitForTimeout(400);
          await shot(page, "failed-task");
          // Edit mode on 下载中: the check instead of the action button, and the bar.
          await page.getByRole("button", { name: "编辑" }).click();
          await failed.click();
          await page.getByRole("button", { name: "删除 (1)" }).waitFor();
          await shot(page, "downloading-edit");
          await page.getByRole("button", { name: "完成" }).click();
          // 继续 retries the failed task, which fails again against the same origin.
          const gone = () => stack.backend.state.requestsTo("/media/gone/112-2.m3u8").length;
          const asked = gone();
          await failed.getByRole("button", { name: "继续" }).click();
          for (let i = 0; gone() === asked; i++) {
            if (i > 100) throw new Error("继续 did not retry the failed download");
            await page.waitForTimeout(100);
          }
          await failed.waitFor({ timeout: 30000 });

          await page.getByRole("tab", { name: "已完成" }).click();
          const card = page.locator('[data-view="download-video-card"]');
          await card.waitFor();
          if ((await card.count()) !== 1) throw new Error(`expected one video card, saw ${await card.count()}`);
          await expectText(page, "3集 · ");
          await page.waitForTimeout(400);
          await shot(page, "completed");

          await card.click();
          const sheet = page.locator('[data-view="offline-library"]');
          await sheet.waitFor();
          const rows = sheet.locator('[data-view="offline-episode-row"]');
          await page.waitForFunction(() => document.querySelectorAll('[data-view="offline-episode-row"]').length === 3);
          const groups = await sheet.locator('[data-part="group-name"]').allInnerTexts();
          if (groups.sort().join() !== ["极速线路", "极速线路", "直链线路"].sort().join())
            throw new Error(`group names: ${groups.join()}`);
          await page.waitForTimeout(300);
          await shot(page, "sheet");

          await rows.filter({ hasText: "极速线路" }).first().click();
          // The offline player comes over the downloads page (the online one stays under it).
          await page.waitForFunction(
            () => document.querySelectorAll('[data-testid="player-page"]').length === 2,
            undefined,
            { timeout: 10000 },
          );
          await page.waitForFunction(
            () => {
              const video = [...document.querySelectorAll<HTMLVideoElement>('[data-testid="player-page"] video')].at(
                -1,
              );
              return !!video && !video.paused && video.currentTime > 1;
            },
            undefined,
            { timeout: 20000 },
          );
          await shot(page, "offline-player");
          // Both tabs of the offline player: what plays from the cache, and no discussion.
          const offline = page.locator('[data-testid="player-page"]').last();
          await offline
            .locator('[data-view="offline-player-page"]')
            .getByText("本地缓存播放")
            .waitFor({ timeout: 5000 });
          await offline.getByText("讨论", { exact: true }).click();
          await offline.getByText("离线播放暂不支持讨论区").waitFor({ timeout: 5000 });
          // The second page has scrolled in.
          await page.waitForFunction(
            () => {
              const pages = [
                ...document.querySelectorAll<HTMLElement>('[data-testid="player-page"] [data-part="tab-pages"]'),
              ].at(-1);
              return !!pages && Math.abs(pages.scrollLeft - pages.clientWidth) < 2;
            },
            undefined,
            { timeout: 5000 },
          );
          await shot(page, "offline-comments");
          await offline.getByText("视频", { exact: true }).click();

          await page.goBack();
          await page.locator('[data-view="downloads-page"]').waitFor();
          await card.click();
          await sheet.waitFor();
          // Each pick redraws the checks and the bar's count; closing the sheet in edit mode leaves
          // nothing behind, so it opens again out of edit mode.
          await sheet.getByRole("button", { name: "编辑" }).click();
          await rows.nth(0).click();
          await rows.nth(1).click();
          await sheet.getByRole("button", { name: "删除 (2)" }).waitFor();
          await page.waitForTimeout(300);
          await shot(page, "sheet-edit");
          await sheet.getByRole("button", { name: "关闭" }).click();
          await sheet.waitFor({ state: "detached" });
          await card.click();
          await sheet.waitFor();
          await sheet.getByRole("button", { name: "编辑" }).waitFor();
          if (await sheet.getByRole("button", { name: /删除/ }).count())
            throw new Error("the sheet opened again in edit mode");
          await sheet.getByRole("button", { name: "编辑" }).click();
          await rows.nth(2).click();
          await sheet.getByRole("button", { name: "删除 (1)" }).click();
          await expectText(page, "确定要删除选中的 1 集吗？");
          await page.waitForTimeout(300);
          await shot(page, "confirm-delete");
          await page.getByRole("dialog").getByRole("button", { name: "删除", exact: true }).click();
          await page.waitForFunction(
            () => document.querySelectorAll('[data-view="offline-episode-row"]').length === 2,
            undefined,
            { timeout: 5000 },
          );
          await page.waitForTimeout(300);
          await shot(page, "after-delete");
          console.check("on the download screens");
        } finally {
          await context.close();
          await stack.stop();
        }
      },
    },
  ],
  () => browser.close(),
);
