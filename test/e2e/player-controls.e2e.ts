// The control overlay on the long-video player page, against the sample backend: a tap brings
// the bars up over the playing episode, the bar's full-screen button turns the frame, "选集" slides
// the episode panel in and a choice there plays that episode, the top bar's back leaves full screen
// and, in portrait, leaves the page. Screenshots go to test-results/e2e/player-controls/.

import type { Page } from "@playwright/test";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { openFromFeed } from "./feed";
import { onBars, settled } from "./player-fixtures";
import { LOOPBACK_MEDIA, barsUp, expect, test as base } from "./screens-fixtures";

const test = base.extend<{ playing: Page }>({
  /** The player page of 灯塔守望者 (102), opened from its card on the home feed and playing. */
  playing: async ({ feedPage: page }, provide) => {
    await openFromFeed(page, 102);
    await expect.poll(() => currentTime(page), { message: "playback", timeout: 20_000 }).toBeGreaterThan(1);
    await provide(page);
  },
});

test.use({ stackOptions: { settings: LOOPBACK_MEDIA }, launchOptions: chromiumLaunchOptions([AUTOPLAY]) });

const byId = (page: Page, id: string) => page.locator('[data-testid="player-page"]').getByTestId(id);
const currentTime = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video')?.currentTime ?? 0);

/** A tap on one of the bars' buttons, the bars brought up first. */
const tapOnBars = (page: Page, id: string) => onBars(page, () => byId(page, id).click({ timeout: 2000 }));

async function enterFullscreen(page: Page): Promise<void> {
  await tapOnBars(page, "player-fullscreen");
  await page.setViewportSize({ width: 812, height: 375 });
  await expect(page.locator('[data-testid="video-surface"][data-fullscreen]')).toBeAttached({ timeout: 3000 });
  await barsUp(page);
}

test("a tap brings the bars up over the playing episode, with its title and clock", async ({ playing: page, shot }) => {
  await expect(byId(page, "player-bottom-bar"), "the bars a few seconds on").toHaveCount(0, { timeout: 8000 });
  await onBars(page, async () => {
    await expect(byId(page, "player-top-bar")).toContainText("灯塔守望者", { timeout: 1000 });
    await expect(byId(page, "player-duration")).toHaveText("01:00", { timeout: 1000 });
    await shot("portrait-bars");
  });
});

test("full screen: 选集 slides the panel in; a choice there plays that episode and closes it", async ({
  playing: page,
  shot,
}) => {
  await enterFullscreen(page);
  await tapOnBars(page, "player-episodes");
  const panel = byId(page, "episode-side-panel");
  await expect(panel.getByText("第3集", { exact: true })).toBeVisible({ timeout: 3000 });
  // Where it comes to rest once it has slid in: 48 % of the width, at the right edge.
  await expect(async () => {
    const box = (await panel.boundingBox())!;
    expect(Math.abs(box.width - 812 * 0.48), `width of ${JSON.stringify(box)}`).toBeLessThanOrEqual(2);
    expect(Math.abs(box.x + box.width - 812), `right edge of ${JSON.stringify(box)}`).toBeLessThanOrEqual(2);
  }).toPass({ timeout: 3000 });
  await shot("fullscreen-episode-panel");
  await panel.getByText("第3集", { exact: true }).click();
  await expect(panel, "the panel after the choice").toHaveCount(0, { timeout: 2000 });
  await expect(page.locator('[data-testid="episode_102_0_2"] [aria-pressed="true"]')).toBeAttached({
    timeout: 10_000,
  });
});

test("the top bar's back leaves full screen, and in portrait leaves the page", async ({ playing: page, shot }) => {
  await enterFullscreen(page);
  await tapOnBars(page, "player-back");
  await expect(page.locator('[data-testid="video-surface"]:not([data-fullscreen])')).toBeAttached({ timeout: 3000 });
  await page.setViewportSize({ width: 375, height: 812 });
  await barsUp(page);
  await shot("portrait-after-full-screen");
  await tapOnBars(page, "player-back");
  await expect(page.locator('[data-testid="player-page"]')).toHaveCount(0, { timeout: 5000 });
  // Back where it was opened from: its card on the topic's page.
  await expect(page.locator('[data-view="topic-detail"] [data-video-id="102"]')).toBeVisible();
  await settled(page);
  await shot("left-the-player");
});
