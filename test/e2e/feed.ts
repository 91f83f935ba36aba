// Opening a video the way a user does in this build: from its card on the home feed (the first
// category's), or from the page of a feed topic that lists it; and the player page's video once open.

import type { Page } from "@playwright/test";
import { fixtureTopics } from "../../tools/sample-backend/fixtures/home";

/** Waits until the home feed shows its grid. */
export async function homeFeedReady(page: Page, timeout = 15000): Promise<void> {
  await page.locator('[data-tab="home"] [data-view="masonry-grid"] [data-video-id]').first().waitFor({ timeout });
}

/** Taps the video's card (opening its topic first when only a topic lists it); `beforeTap` runs with the card in view. */
export async function openFromFeed(page: Page, videoId: number, beforeTap?: () => Promise<void>): Promise<void> {
  // The first category's feed: others stay mounted once visited.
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
  await card.waitFor({ timeout: 10000 });
  await card.scrollIntoViewIfNeeded();
  await beforeTap?.();
  await card.click();
  await page.locator('[data-testid="player-page"]').waitFor({ timeout: 10000 });
}

/** The player page's video element: its time, whether it is paused, and what it plays. */
export const playerVideo = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video');
    return element ? { time: element.currentTime, paused: element.paused, src: element.currentSrc } : undefined;
  });

/** Waits until the player page's video plays past `seconds`; answers the time it reached. */
export async function playsPast(page: Page, seconds: number, timeoutMs = 20000): Promise<number> {
  const reached = await page
    .waitForFunction(
      (past) => {
        const element = document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video');
        return element && !element.paused && element.currentTime > past ? element.currentTime : false;
      },
      seconds,
      { timeout: timeoutMs },
    )
    .catch(async (error: unknown) => {
      throw new Error(`the video never played past ${seconds} s: ${JSON.stringify(await playerVideo(page))}`, {
        cause: error,
      });
    });
  return (await reached.jsonValue()) as number;
}
