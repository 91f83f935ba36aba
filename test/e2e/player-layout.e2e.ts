// The long-video player page's screen in chromium against the sample backend: the portrait
// layout (the black status-bar strip, the video, the light panel with the tab bar and the two
// tab pages a swipe turns), a source with fewer episodes than the episode being watched, a source
// whose play tokens are refused, and a sign-out pushed by the backend while a video plays: the
// gate replaces the player, and signing in through it resumes at the history's position.
// Screenshots go to test-results/e2e/player-layout/.

import type { Locator, Page } from "@playwright/test";
import { samplePlay, SOURCE_UNAVAILABLE_TEXT } from "../../tools/sample-backend/routes/play";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { seedDownloadedEpisode } from "./downloaded-episode";
import { openFromFeed, playerVideo as video, playsPast } from "./feed";
import { LOOPBACK_MEDIA, expect, publishRealtime, signInOnSheet, test } from "./screens-fixtures";
import { framesPass, settled } from "./waits";

test.use({ launchOptions: chromiumLaunchOptions([AUTOPLAY]), stackOptions: { settings: LOOPBACK_MEDIA } });

const playerPage = (page: Page) => page.locator('[data-testid="player-page"]');
const panel = (page: Page) => page.locator('[data-testid="player-panel"]');
/**
 * The search stays inside the player's panel, so a selected tab elsewhere on the page can't match.
 * Checks on its text anchor only the start of the label, so whatever follows it in the tab doesn't
 * matter.
 */
const selectedTab = (page: Page) => panel(page).locator('[role="tab"][aria-selected="true"]');
/**
 * The first match is enough: a locator that matched the text twice would fail Playwright's strict
 * check. It returns the pending assertion, so callers have to await it.
 */
const shown = (page: Page, text: string) => expect(page.getByText(text).first()).toBeVisible();

/** A finger dragged across the tab pages (touch events, as a phone's screen sends them: one a frame). */
async function swipeTabs(page: Page, towards: "left" | "right"): Promise<void> {
  // The box is null when the tab pages aren't visible, so the panel has to be on screen before a
  // swipe. The finger moves 80 px below their top edge, at one height throughout, which keeps the
  // drag purely horizontal.
  const box = (await panel(page).locator('[data-part="tab-pages"]').boundingBox())!;
  const y = Math.round(box.y + 80);
  // Ten steps of 25 px make a 250 px drag: from x = 300 to 50 towards the left, from 75 to 325
  // towards the right. Both stay within the 375 px wide portrait screen.
  const from = towards === "left" ? 300 : 75;
  const step = towards === "left" ? -25 : 25;
  // Playwright's own touchscreen offers a tap but no drag, so the touch events go through a
  // DevTools session, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: from + i * step, y }] });
    // Waiting a frame after each move spreads the drag over time; sent all at once, the moves
    // could be merged into a single jump.
    await framesPass(page, 1);
  }
  // A touch end carries no touch points: the finger has left the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** 分类 → 电视剧 → the video's poster. */
async function openFromCategories(page: Page, videoId: number): Promise<void> {
  await page.locator(".xyt-tab-bar").getByText("分类", { exact: true }).click();
  await page.locator('[data-tab="categories"]').getByText("电视剧", { exact: true }).first().click();
  const poster = page.locator(`[data-view="poster-grid"] [data-video-id="${videoId}"]`);
  await expect(poster).toBeVisible();
  await poster.scrollIntoViewIfNeeded();
  await poster.click();
  await expect(playerPage(page)).toBeVisible({ timeout: 5000 });
}

/** A screenshot once `still` (what last moved on the screen) has stood still. */
async function shot(still: Locator, take: (name: string) => Promise<void>, name: string): Promise<void> {
  // This `settled` comes from ./waits and takes a locator, unlike the one in player-fixtures,
  // which takes the whole page. Pass the element that moved last, or the picture may catch it
  // halfway.
  await settled(still);
  await take(name);
}

test("portrait: a black strip over the video, then the tab bar and the detail tab on the light panel; a swipe turns to 讨论 and back", async ({
  feedPage: page,
  shot: take,
}) => {
  await openFromFeed(page, 102);
  await playsPast(page, 1);
  const root = playerPage(page);
  const strip = (await root.locator('[data-part="top-inset"]').boundingBox())!;
  const area = (await root.locator(".pp-video").boundingBox())!;
  const bar = (await page.getByTestId("player-tab-bar").boundingBox())!;
  // The strip has to start at exactly 0, while the video's top may differ from the strip's height
  // by less than a pixel, which leaves room for fractional layout.
  expect(
    strip.y === 0 && Math.abs(area.y - strip.height) < 1,
    `the video starts under the strip: ${JSON.stringify({ strip, area })}`,
  ).toBe(true);
  // At a width of 375 px, 16:9 gives 210.94 px, so heights between about 209.4 and 212.4 pass. The
  // number is tied to the portrait viewport and has to change with it.
  expect(Math.abs(area.height - (375 * 9) / 16), `a 16:9 video area: ${area.height}`).toBeLessThan(1.5);
  expect(Math.abs(bar.y - (area.y + area.height)), "the tab bar sits right under the video").toBeLessThan(1);
  // Computed styles come back as rgb() strings however the stylesheet writes the colours, hence
  // the form of the expected values.
  const colours = await root.evaluate((el) => ({
    page: getComputedStyle(el).backgroundColor,
    panel: getComputedStyle(el.querySelector('[data-testid="player-panel"]')!).backgroundColor,
  }));
  expect(colours).toEqual({ page: "rgb(0, 0, 0)", panel: "rgb(255, 255, 255)" });
  const theme = await page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content);
  expect(theme, "the bars' colour").toBe("#000000");
  await expect(panel(page).locator("[data-part='title-block']").getByText("灯塔守望者", { exact: true })).toBeVisible();
  await expect(selectedTab(page), "the detail tab is selected at first").toHaveText(/^视频/);
  await shot(root, take, "portrait");

  await swipeTabs(page, "left");
  await expect(selectedTab(page), "the swipe selects 讨论").toHaveText(/^讨论/);
  await expect(panel(page).locator("[data-view='comments-section']")).toBeVisible();
  await shot(panel(page).locator("[data-view='comments-section']"), take, "swiped-to-comments");
  // Started on the comment list (a vertical scroller of its own), the drag still turns the page.
  await swipeTabs(page, "right");
  await expect(selectedTab(page), "the swipe back selects 视频").toHaveText(/^视频/);
  // A tap on the bar scrolls its page in.
  await page.getByRole("tab", { name: /讨论/ }).click();
  // The page may still be scrolling after the tap, so the position is polled. The comments page is
  // the second one: it is fully in when the scroller has moved by one page width, give or take 2
  // px.
  await expect
    .poll(
      () =>
        panel(page)
          .locator('[data-part="tab-pages"]')
          .evaluate((el) => Math.abs(el.scrollLeft - el.clientWidth) < 2),
      { message: "the comments page scrolls in" },
    )
    .toBe(true);
});

test("南方小镇来信 at 第36集 on 极速线路 (40): 备用线路 (30) shows the toast with 30 twice and plays 第30集; 维护线路 shows its refusal with 重试 and the report", async ({
  feedPage: page,
  stack,
  shot: take,
}) => {
  await openFromCategories(page, 108);
  await playsPast(page, 1);
  const strip = page.locator('[data-view="episode-strip"]');
  // The ids count from zero: episode_108_0_35 is video 108, first source, 第36集. After the switch
  // below, episode_108_1_29 is 第30集 on the second source.
  await strip.locator('[data-testid="episode_108_0_35"]').scrollIntoViewIfNeeded();
  await strip.locator('[data-testid="episode_108_0_35"] [role="button"]').click();
  await expect(strip.locator('[data-testid="episode_108_0_35"] [aria-pressed="true"]')).toBeVisible();
  await playsPast(page, 1);
  // Index 35 doesn't exist on a source with 30 episodes, so the player falls back to its last one,
  // index 29.
  await panel(page).locator('[data-part="sources"]').getByText("备用线路", { exact: true }).click();
  await shown(page, "该播放源只有30集，已跳转到第30集");
  await expect(strip.locator('[data-testid="episode_108_1_29"] [aria-pressed="true"]')).toBeVisible();
  await shot(page.getByText("该播放源只有30集，已跳转到第30集").first(), take, "clamped-to-30");
  await playsPast(page, 1);
  // Read after the new source has played, so the latest request is the one made for the switch. It
  // carries the zero-based index, 29 for 第30集, while the toast counts from one.
  const last = samplePlay(stack.backend.state).requests.at(-1)!;
  expect({ groupCode: last.groupCode, episode: last.episode }, "the token request").toEqual({
    groupCode: "beiyong",
    episode: 29,
  });

  await panel(page).locator('[data-part="sources"]').getByText("维护线路", { exact: true }).click();
  const error = page.locator('[data-testid="player-error"][data-form="portrait"]');
  await expect(error).toBeVisible();
  await expect(error.getByText(SOURCE_UNAVAILABLE_TEXT)).toBeVisible();
  const actions = error.locator(".pp-error-actions > *");
  // Portrait has two actions; the full-screen form tested in player-page has a third, 选集/换源.
  await expect(actions, "the portrait actions").toHaveCount(2);
  await expect(actions.first()).toHaveText("重试");
  await shot(error, take, "refused-source");
});

test("signed out from another device while watching: the gate replaces the player; signing in through it resumes at the history's position", async ({
  feedPage: page,
  stack,
  shot: take,
}) => {
  // Signing in comes first, because the pushed sign-out needs an account to end.
  await page.locator(".xyt-tab-bar").getByText("我的", { exact: true }).click();
  await page.getByTestId("mine-name-area").click();
  await signInOnSheet(page);
  await shown(page, "欢迎回来");
  await page.locator(".xyt-tab-bar").getByText("首页", { exact: true }).click();
  // A video the account has not watched yet: its history entry is the one made here.
  await openFromFeed(page, 109);
  // The surface saves the position every 5 s.
  const watched = await playsPast(page, 11, 30000);
  // The reason sent here is the text the page is expected to show below.
  await publishRealtime(stack, "logout", { reason: "您的账号已在其他设备登录" });
  const gate = page.locator('[data-testid="login-gate"]');
  await expect(gate).toBeVisible();
  await shown(page, "您的账号已在其他设备登录");
  // The video element has to be gone while the page around it stays. That is why signing in can
  // resume in place, with no second opening from the feed.
  await expect(page.locator('[data-testid="player-page"] video'), "a video plays behind the gate").toHaveCount(0);
  await expect(playerPage(page), "the page stays").toHaveCount(1);
  await shot(gate, take, "signed-out-gate");

  await gate.getByRole("button", { name: "立即登录" }).click();
  await signInOnSheet(page);
  await expect(gate).toHaveCount(0);
  // It starts from the history's position (saved every 5 s, so 5 s or more), not the start.
  await expect
    .poll(async () => (await video(page))?.time ?? 0, { message: "the video comes back", timeout: 20000 })
    .toBeGreaterThan(0);
  // The poll above counts a missing video as 0, so once it passes there was a video with a time.
  const resumed = (await video(page))!.time;
  // The first save comes at about 5 s, and half a second is allowed below it. If watching reached
  // 11.2 s, the saves fell near 5 and 10 s, and any start from 4.5 to 12.2 s passes; a restart
  // from the beginning doesn't.
  expect(resumed, `resumed after watching to ${watched} s`).toBeGreaterThanOrEqual(4.5);
  expect(resumed, `resumed after watching to ${watched} s`).toBeLessThanOrEqual(watched + 1);
  // Getting a second further shows that the video really plays on and wasn't just moved to the
  // saved position.
  await playsPast(page, resumed + 1);
  await shot(playerPage(page), take, "resumed");
});

test.describe("with a downloaded episode", () => {
  // Inside the describe block, the seeded download applies to this test alone; the others start
  // without it.
  test.use({ seed: { into: seedDownloadedEpisode } });

  test("a downloaded episode offline: what plays from the cache in the first tab, no discussion in the second, no play token asked", async ({
    feedPage: page,
    stack,
    shot: take,
  }) => {
    await page.locator(".xyt-tab-bar").getByText("我的", { exact: true }).click();
    await page.getByText("我的下载", { exact: true }).click();
    await expect(page.locator('[data-view="downloads-page"]')).toBeVisible();
    await page.getByRole("tab", { name: "已完成" }).click();
    await page.locator('[data-view="download-video-card"]').click();
    await page.locator('[data-view="offline-episode-row"]').first().click();
    const player = playerPage(page);
    await expect(player).toBeVisible();
    await playsPast(page, 1);
    const first = player.locator('[data-view="offline-player-page"]');
    await expect(first.getByText("正在播放：正片")).toBeVisible();
    await expect(first.getByText("本地缓存播放")).toBeVisible();
    await shot(first, take, "offline-first-tab");
    await swipeTabs(page, "left");
    await expect(selectedTab(page), "the swipe selects 讨论").toHaveText(/^讨论/);
    await expect(player.getByText("离线播放暂不支持讨论区")).toBeVisible();
    await shot(player.getByText("离线播放暂不支持讨论区"), take, "offline-second-tab");
    // Checked at the end, so it covers the whole visit, playback and both tabs included. The list
    // isn't filtered by video, as this test plays nothing else.
    expect(samplePlay(stack.backend.state).requests, "an offline page asked for a play token").toEqual([]);
  });
});
