// The road a viewer takes in the watching tests: the app opened from the device's address, a
// sign-in through the 我的 tab, a video opened from its card on the home feed (or a feed topic that
// lists it), and readings of the player page's video, controls and danmaku overlay.

import type { CDPSession, Locator, Page } from "@playwright/test";
import { fixtureTopics } from "../../tools/sample-backend/fixtures/home";
import { expect } from "./fixtures";
import type { Stack } from "./stack";

/** The device settings that let the page play the sample backend's loopback media. */
export const LOOPBACK_MEDIA = { extra: { ALLOW_LOOPBACK_MEDIA: "1", ALLOW_LOOPBACK_PARSE_API: "1" } };

export const playerPage = (page: Page): Locator => page.locator('[data-testid="player-page"]');
export const inPlayer = (page: Page, testId: string): Locator => playerPage(page).getByTestId(testId);

export async function openApp(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.device.openAddress());
  await homeFeedReady(page);
}

export async function homeFeedReady(page: Page): Promise<void> {
  await expect(page.locator('[data-tab="home"] [data-view="masonry-grid"] [data-video-id]').first()).toBeVisible({
    timeout: 15_000,
  });
}

/** Signs in as the sample account through 我的 and comes back to the home tab. */
export async function signIn(page: Page): Promise<void> {
  await page.getByText("我的", { exact: true }).last().click();
  await page.getByRole("button", { name: "点击登录" }).click();
  await page.getByLabel("用户名 / 邮箱").fill("demo");
  await page.getByLabel("密码", { exact: true }).fill("demo1234");
  await page.getByTestId("auth-page").getByRole("button", { name: "登录", exact: true }).click();
  await expect(page.getByTestId("auth-page")).toHaveCount(0, { timeout: 10_000 });
  await page.getByText("首页", { exact: true }).last().click();
  await homeFeedReady(page);
}

/** Taps the video's card on the first category's feed, opening the topic that lists it when needed. */
export async function openFromFeed(page: Page, videoId: number): Promise<void> {
  const feed = page.locator('[data-tab="home"] [data-view="home-feed"]').first();
  let card = feed
    .locator(
      `[data-view="recent-hits"] [data-video-id="${videoId}"], [data-view="masonry-grid"] [data-video-id="${videoId}"]`,
    )
    .first();
  if ((await card.count()) === 0) {
    const topic = fixtureTopics.find((t) => t.categoryId === 1 && t.videoIds.includes(videoId));
    if (!topic) throw new Error(`video ${videoId} is not on the home feed`);
    const tile = feed.locator(`[data-topic-id="${topic.id}"]`);
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    card = page.locator(`[data-view="topic-detail"] [data-view="topic-grid"] [data-video-id="${videoId}"]`);
  }
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(playerPage(page)).toBeVisible();
}

export interface VideoReading {
  time: number;
  paused: boolean;
  rate: number;
  duration: number;
  src: string;
}

/** The player page's video element as the browser has it. */
export const videoOf = (page: Page): Promise<VideoReading | undefined> =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video');
    return v
      ? { time: v.currentTime, paused: v.paused, rate: v.playbackRate, duration: v.duration, src: v.currentSrc }
      : undefined;
  });

/** Waits until the player page's video plays past `seconds`. */
export async function playsPast(page: Page, seconds: number, timeout = 20_000): Promise<void> {
  await expect
    .poll(
      async () => {
        const v = await videoOf(page);
        return v !== undefined && !v.paused && v.time > seconds;
      },
      { timeout },
    )
    .toBe(true);
}

/** The control bars up: a tap on the picture when they have hidden. */
export async function barsUp(page: Page): Promise<void> {
  if ((await inPlayer(page, "player-bottom-bar").count()) > 0) return;
  const box = (await inPlayer(page, "player-gesture-layer").boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(inPlayer(page, "player-bottom-bar")).toBeVisible({ timeout: 2000 });
}

/**
 * Full screen from the bar's button; `window` then turns the browser window as a phone turns
 * (the page cannot rotate a desktop window itself).
 */
export async function enterFullScreen(page: Page, window?: { width: number; height: number }): Promise<void> {
  await barsUp(page);
  await inPlayer(page, "player-fullscreen").click();
  if (window) await page.setViewportSize(window);
  await expect(
    page.locator('[data-testid="player-page"] [data-testid="video-surface"][data-fullscreen]'),
  ).toBeVisible();
}

/** A finger on the screen, driven through the browser's touch input. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
