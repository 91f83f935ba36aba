// The long-video player page's screen in chromium against the sample backend: the portrait
// layout (the black status-bar strip, the video, the light panel with the tab bar and the two
// tab pages a swipe turns), a source with fewer episodes than the episode being watched, a source
// whose play tokens are refused, and a sign-out pushed by the backend while a video plays: the
// gate replaces the player, and signing in through it resumes at the history's position.
// Screenshots go to test-results/player-layout/.
//
// Runs alone: npx tsx test/e2e/run.ts player-layout

import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { samplePlay, SOURCE_UNAVAILABLE_TEXT } from "../../tools/sample-backend/routes/play";
import { SAMPLE_ACCOUNT } from "../../tools/sample-backend/server";
import { seedDownloadedEpisode } from "./downloaded-episode";
import { openFromFeed, playerVideo as video, playsPast, withFeedApp } from "./feed";
import { expectText, launchBrowser, runCases } from "./lib";
import { sampleControl, type Stack } from "./stack";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const shots = path.join(repo, "test-results", "player-layout");
mkdirSync(shots, { recursive: true });
const browser = await launchBrowser(["--autoplay-policy=no-user-gesture-required"]);
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
};
const settings = { extra: { ALLOW_LOOPBACK_MEDIA: "1", ALLOW_LOOPBACK_PARSE_API: "1" } };
const withApp = (run: (stack: Stack, page: Page) => Promise<void>, seed?: (dataDir: string) => Promise<void>) =>
  withFeedApp(browser, { settings, name: "player-layout", seed }, run);

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

const panel = (page: Page) => page.locator('[data-testid="player-panel"]');
const selectedTab = (page: Page) => panel(page).locator('[role="tab"][aria-selected="true"]').innerText();

/** A finger dragged across the tab pages (touch events, as a phone's screen sends them). */
async function swipeTabs(page: Page, towards: "left" | "right"): Promise<void> {
  const box = (await panel(page).locator('[data-part="tab-pages"]').boundingBox())!;
  const y = Math.round(box.y + 80);
  const from = towards === "left" ? 300 : 75;
  const step = towards === "left" ? -25 : 25;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: from + i * step, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function until(what: string, probe: () => Promise<boolean>, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** 分类 → 电视剧 → the video's poster. */
async function openFromCategories(page: Page, videoId: number): Promise<void> {
  await page.locator(".xyt-tab-bar").getByText("分类", { exact: true }).click();
  await page.locator('[data-tab="categories"]').getByText("电视剧", { exact: true }).first().click();
  const poster = page.locator(`[data-view="poster-grid"] [data-video-id="${videoId}"]`);
  await poster.waitFor({ timeout: 10000 });
  await poster.scrollIntoViewIfNeeded();
  await poster.click();
  await page.locator('[data-testid="player-page"]').waitFor({ timeout: 5000 });
}

async function signInOnSheet(page: Page): Promise<void> {
  const sheet = page.getByTestId("auth-page");
  await sheet.waitFor({ timeout: 10000 });
  await sheet.getByLabel("用户名 / 邮箱", { exact: true }).fill(SAMPLE_ACCOUNT.username);
  await sheet.getByLabel("密码", { exact: true }).fill(SAMPLE_ACCOUNT.password);
  await sheet.getByRole("button", { name: "登录", exact: true }).click();
  await sheet.waitFor({ state: "detached", timeout: 10000 });
}

async function publish(stack: Stack, type: string, payload: unknown): Promise<number> {
  const body = (await sampleControl(stack, "/_sample/realtime/publish", { type, payload })) as {
    data?: { reached?: number };
  };
  return body.data?.reached ?? 0;
}

await runCases(
  "player layout",
  [
    {
      name: "portrait: a black strip over the video, then the tab bar and the detail tab on the light panel; a swipe turns to 讨论 and back",
      run: () =>
        withApp(async (_stack, page) => {
          await openFromFeed(page, 102);
          await playsPast(page, 1);
          const root = page.locator('[data-testid="player-page"]');
          const strip = (await root.locator('[data-part="top-inset"]').boundingBox())!;
          const area = (await root.locator(".pp-video").boundingBox())!;
          const bar = (await page.getByTestId("player-tab-bar").boundingBox())!;
          check(
            strip.y === 0 && Math.abs(area.y - strip.height) < 1,
            `the video starts under the strip: ${JSON.stringify({ strip, area })}`,
          );
          check(Math.abs(area.height - (375 * 9) / 16) < 1.5, `a 16:9 video area: ${area.height}`);
          check(Math.abs(bar.y - (area.y + area.height)) < 1, "the tab bar sits right under the video");
          const colours = await root.evaluate((el) => ({
            page: getComputedStyle(el).backgroundColor,
            panel: getComputedStyle(el.querySelector('[data-testid="player-panel"]')!).backgroundColor,
          }));
          check(
            colours.page === "rgb(0, 0, 0)" && colours.panel === "rgb(255, 255, 255)",
            `colours ${JSON.stringify(colours)}`,
          );
          const theme = await page.evaluate(
            () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
          );
          check(theme === "#000000", `the bars' colour: ${theme}`);
          await panel(page).locator("[data-part='title-block']").getByText("灯塔守望者", { exact: true }).waitFor();
          check((await selectedTab(page)).startsWith("视频"), "the detail tab is selected at first");
          await shot(page, "portrait");

          await swipeTabs(page, "left");
          await until("the swipe to select 讨论", async () => (await selectedTab(page)).startsWith("讨论"));
          await panel(page).locator("[data-view='comments-section']").waitFor({ timeout: 10000 });
          await shot(page, "swiped-to-comments");
          // Started on the comment list (a vertical scroller of its own), the drag still turns the page.
          await swipeTabs(page, "right");
          await until("the swipe back to select 视频", async () => (await selectedTab(page)).startsWith("视频"));
          // A tap on the bar scrolls its page in.
          await page.getByRole("tab", { name: /讨论/ }).click();
          await until("the comments page to scroll in", () =>
            panel(page)
              .locator('[data-part="tab-pages"]')
              .evaluate((el) => Math.abs(el.scrollLeft - el.clientWidth) < 2),
          );
        }),
    },
    {
      name: "南方小镇来信 at 第36集 on 极速线路 (40): 备用线路 (30) shows the toast with 30 twice and plays 第30集; 维护线路 shows its refusal with 重试 and the report",
      run: () =>
        withApp(async (stack, page) => {
          await openFromCategories(page, 108);
          await playsPast(page, 1);
          const strip = page.locator('[data-view="episode-strip"]');
          await strip.locator('[data-testid="episode_108_0_35"]').scrollIntoViewIfNeeded();
          await strip.locator('[data-testid="episode_108_0_35"] [role="button"]').click();
          await strip.locator('[data-testid="episode_108_0_35"] [aria-pressed="true"]').waitFor({ timeout: 10000 });
          await playsPast(page, 1);
          await panel(page).locator('[data-part="sources"]').getByText("备用线路", { exact: true }).click();
          await expectText(page, "该播放源只有30集，已跳转到第30集");
          await strip.locator('[data-testid="episode_108_1_29"] [aria-pressed="true"]').waitFor({ timeout: 10000 });
          await shot(page, "clamped-to-30");
          await playsPast(page, 1);
          const last = samplePlay(stack.backend.state).requests.at(-1)!;
          check(last.groupCode === "beiyong" && last.episode === 29, `the token request: ${JSON.stringify(last)}`);

          await panel(page).locator('[data-part="sources"]').getByText("维护线路", { exact: true }).click();
          const error = page.locator('[data-testid="player-error"][data-form="portrait"]');
          await error.waitFor({ timeout: 10000 });
          await error.getByText(SOURCE_UNAVAILABLE_TEXT).waitFor();
          const actions = await error.locator(".pp-error-actions > *").allInnerTexts();
          check(actions.length === 2 && actions[0] === "重试", `portrait actions: ${JSON.stringify(actions)}`);
          await shot(page, "refused-source");
        }),
    },
    {
      name: "signed out from another device while watching: the gate replaces the player; signing in through it resumes at the history's position",
      run: () =>
        withApp(async (stack, page) => {
          await page.locator(".xyt-tab-bar").getByText("我的", { exact: true }).click();
          await page.getByTestId("mine-name-area").click();
          await signInOnSheet(page);
          await expectText(page, "欢迎回来");
          await page.locator(".xyt-tab-bar").getByText("首页", { exact: true }).click();
          // A video the account has not watched yet: its history entry is the one made here.
          await openFromFeed(page, 109);
          // The surface saves the position every 5 s.
          const watched = await playsPast(page, 11, 30000);
          let reached = 0;
          for (let tries = 0; reached === 0 && tries < 40; tries++) {
            reached = await publish(stack, "logout", { reason: "您的账号已在其他设备登录" });
            if (reached === 0) await page.waitForTimeout(250);
          }
          check(reached > 0, "no device was connected to the realtime channel");
          const gate = page.locator('[data-testid="login-gate"]');
          await gate.waitFor({ timeout: 10000 });
          await expectText(page, "您的账号已在其他设备登录");
          check(
            (await page.locator('[data-testid="player-page"] video').count()) === 0,
            "a video plays behind the gate",
          );
          check((await page.locator('[data-testid="player-page"]').count()) === 1, "the page stays");
          await shot(page, "signed-out-gate");

          await gate.getByRole("button", { name: "立即登录" }).click();
          await signInOnSheet(page);
          await gate.waitFor({ state: "detached", timeout: 10000 });
          // It starts from the history's position (saved every 5 s, so 5 s or more), not the start.
          await until("the video to come back", async () => ((await video(page))?.time ?? 0) > 0, 20000);
          const resumed = (await video(page))!.time;
          check(resumed >= 4.5 && resumed <= watched + 1, `resumed at ${resumed} s after watching to ${watched} s`);
          await playsPast(page, resumed + 1);
          await shot(page, "resumed");
        }),
    },
    {
      name: "a downloaded episode offline: what plays from the cache in the first tab, no discussion in the second, no play token asked",
      run: () =>
        withApp(
          async (stack, page) => {
            await page.locator(".xyt-tab-bar").getByText("我的", { exact: true }).click();
            await page.getByText("我的下载", { exact: true }).click();
            await page.locator('[data-view="downloads-page"]').waitFor();
            await page.getByRole("tab", { name: "已完成" }).click();
            await page.locator('[data-view="download-video-card"]').click();
            await page.locator('[data-view="offline-episode-row"]').first().click();
            const player = page.locator('[data-testid="player-page"]');
            await player.waitFor({ timeout: 10000 });
            await playsPast(page, 1);
            const first = player.locator('[data-view="offline-player-page"]');
            await first.getByText("正在播放：正片").waitFor();
            await first.getByText("本地缓存播放").waitFor();
            await shot(page, "offline-first-tab");
            await swipeTabs(page, "left");
            await until("the swipe to select 讨论", async () => (await selectedTab(page)).startsWith("讨论"));
            await player.getByText("离线播放暂不支持讨论区").waitFor();
            await shot(page, "offline-second-tab");
            check(samplePlay(stack.backend.state).requests.length === 0, "an offline page asked for a play token");
          },
          async (dataDir) => void (await seedDownloadedEpisode(dataDir)),
        ),
    },
  ],
  () => browser.close(),
);
