// The long-video player page in chromium against the sample backend: a poster card of the home
// feed (or of a topic it shows) opens it at once and the sample stream plays; the history keeps the entry with
// its progress; the next episode with the same address plays again; a failed switch shows
// "重试"; force_login puts the sign-in sheet over the player; a downloaded episode plays from its
// file without any play-token request. Screenshots go to test-results/e2e/player-page/.

import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { DEFAULT_SAMPLE_SETTINGS, setSampleSettings } from "../../tools/sample-backend/routes/settings";
import { samplePlay } from "../../tools/sample-backend/routes/play";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { seedDownloadedEpisode } from "./downloaded-episode";
import { openFromFeed, playerVideo as video, playsPast } from "./feed";
import { LOOPBACK_MEDIA, expect, tapOnBars, test } from "./screens-fixtures";
import { framesPass, settled } from "./waits";
import type { Stack } from "./stack";

test.use({ launchOptions: chromiumLaunchOptions([AUTOPLAY]), stackOptions: { settings: LOOPBACK_MEDIA } });

/** Waits until the card's cover has loaded (before a screenshot of the card). */
const coverLoaded = (page: Page, videoId: number) =>
  page.waitForFunction((id) => {
    const image = document.querySelector<HTMLImageElement>(
      `[data-view="topic-detail"] [data-video-id="${id}"] img, [data-tab="home"] [data-video-id="${id}"] img`,
    );
    return image?.complete === true;
  }, videoId);

/** The episode strip under the video shows this episode as the current one. */
const selectedEpisode = (page: Page, key: string) =>
  expect(page.locator(`[data-testid="${key}"] [aria-pressed="true"]`)).toBeVisible();

const tokenRequests = (stack: Stack) => samplePlay(stack.backend.state).requests;

const playerError = (page: Page, form?: string) =>
  page.locator(form ? `[data-testid="player-error"][data-form="${form}"]` : '[data-testid="player-error"]');

function historyBox(dataDir: string): { videoId: number; progress: number; episodeIndex: number }[] {
  try {
    const box = JSON.parse(readFileSync(path.join(dataDir, "boxes", "history.json"), "utf8")) as Record<
      string,
      { videoId: number; progress: number; episodeIndex: number }
    >;
    return Object.values(box).filter((value) => value && typeof value === "object" && "videoId" in value);
  } catch {
    return [];
  }
}

const refuseNextToken = (stack: Stack) =>
  stack.backend.state.failNext("/app/play/token", {
    kind: "refuse",
    status: 200,
    code: 500,
    message: "服务繁忙，请稍后再试",
  });

test("a card on the home feed opens the player at once and the sample stream plays; the history keeps the entry with its progress", async ({
  feedPage: page,
  stack,
  shot,
}) => {
  const started = Date.now();
  await openFromFeed(page, 102, async () => {
    await coverLoaded(page, 102);
    await shot("home-feed-card");
  });
  expect(Date.now() - started, "the time the player took to open").toBeLessThanOrEqual(15000);
  await expect(page.locator('[data-testid="player-panel"]').getByText("灯塔守望者").first()).toBeVisible();
  await playsPast(page, 6.5);
  await shot("playing");
  const sent = tokenRequests(stack);
  expect(sent.map((r) => ({ videoId: r.videoId, episode: r.episode, groupCode: r.groupCode }))).toEqual([
    { videoId: 102, episode: 0, groupCode: "jisu" },
  ]);
  // the surface saves progress every 5 s; the local box is written shortly after
  const dataDir = stack.device.settings.dataDir;
  await expect
    .poll(() => historyBox(dataDir).some((e) => e.videoId === 102 && e.progress >= 5), {
      message: "the history entry with its progress",
    })
    .toBe(true);
});

test("the episode's danmaku cross the playing video; a pause freezes them and playing moves them on", async ({
  feedPage: page,
  shot,
}) => {
  await openFromFeed(page, 102);
  await playsPast(page, 0.5);
  const overlay = page.locator('[data-testid="player-page"] [data-testid="danmaku-overlay"]');
  await expect(overlay).toBeVisible();
  const pixels = () =>
    overlay.evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      let hash = 0;
      let inked = 0;
      for (let i = 3; i < data.length; i += 4) {
        if (data[i]! > 0) inked++;
        hash = (Math.imul(hash, 31) + data[i]! + data[i - 1]!) | 0;
      }
      return { hash, inked };
    });
  await expect.poll(async () => (await pixels()).inked, { message: "danmaku drawn over the video" }).toBeGreaterThan(0);
  // Into the opening burst: every kind of lane is in use by now.
  await playsPast(page, 2.5);
  await shot("danmaku-playing");
  await expect
    .poll(async () => (await pixels()).inked, { message: "danmaku drawn over the playing video" })
    .toBeGreaterThanOrEqual(2000);
  await page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video')!.pause());
  // The overlay paints on animation frames: once a few frames leave it unchanged it has seen the
  // pause, and a full second of frames after that must not move it either.
  await expect
    .poll(async () => {
      const before = (await pixels()).hash;
      await framesPass(page, 5);
      return (await pixels()).hash === before;
    })
    .toBe(true);
  const paused = await pixels();
  await framesPass(page, 60);
  expect((await pixels()).hash, "the danmaku moved while the video was paused").toBe(paused.hash);
  await page.evaluate(() => void document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video')!.play());
  await expect
    .poll(async () => (await pixels()).hash, { message: "the danmaku move on after play" })
    .not.toBe(paused.hash);
});

test("the next episode with the same address plays again from its start; a failed switch shows 重试, which plays it", async ({
  feedPage: page,
  stack,
  shot,
}) => {
  await openFromFeed(page, 102);
  await playsPast(page, 4);
  await page.locator('[data-testid="episode_102_0_1"]').click();
  await selectedEpisode(page, "episode_102_0_1");
  // the same sample address again: the player starts over instead of staying where it was
  await expect
    .poll(async () => (await video(page))?.time ?? Infinity, { message: "the second episode starts over" })
    .toBeLessThan(3);
  await playsPast(page, 2);
  expect(tokenRequests(stack).map((r) => r.episode)).toEqual([0, 1]);

  refuseNextToken(stack);
  await page.locator('[data-testid="episode_102_0_2"]').click();
  const error = playerError(page);
  await expect(error).toBeVisible();
  await expect(error.getByText("服务繁忙，请稍后再试")).toBeVisible();
  await selectedEpisode(page, "episode_102_0_2");
  await shot("failed-switch");
  await error.getByRole("button", { name: "重试" }).click();
  await expect(error).toHaveCount(0);
  await playsPast(page, 2);
  await shot("retried");
});

test("a failing source in full screen: 重试, the report button and 选集/换源 in a row over the video; back leaves full screen, never the page", async ({
  feedPage: page,
  stack,
  shot,
}) => {
  await openFromFeed(page, 102);
  await playsPast(page, 2);
  await shot("portrait-page");
  await tapOnBars(page, "player-fullscreen");
  await page.setViewportSize({ width: 812, height: 375 });
  await expect(page.locator("[data-testid='video-surface'][data-fullscreen]")).toBeVisible({ timeout: 3000 });
  refuseNextToken(stack);
  // The bars fade in and re-lay out after the rotation: a plain tap event, not a stable-box click.
  await tapOnBars(page, "player-next", { dispatch: true });
  const error = playerError(page, "fullscreen");
  await expect(error).toBeVisible();
  await expect(error.getByText("服务繁忙，请稍后再试")).toBeVisible();
  const actions = error.locator(".pp-error-actions > *");
  await expect(actions).toHaveCount(3);
  await expect(actions.nth(0)).toHaveText("重试");
  await expect(actions.nth(2)).toHaveText("选集/换源");
  await settled(error);
  await shot("fullscreen-error");
  await page.goBack();
  await expect(page.locator("[data-testid='video-surface']:not([data-fullscreen])")).toBeVisible({ timeout: 3000 });
  await page.setViewportSize({ width: 375, height: 812 });
  await expect(page.locator('[data-testid="player-page"]'), "back closed the player page").toHaveCount(1);
  await expect(playerError(page, "portrait")).toBeVisible({ timeout: 3000 });
  await shot("portrait-error");
});

test("with force_login on and nobody signed in, the gate replaces the player and 立即登录 opens the sign-in sheet over it", async ({
  feedPage: page,
  stack,
  shot,
}) => {
  setSampleSettings(stack.backend.state, { ...DEFAULT_SAMPLE_SETTINGS, force_login: "1" });
  await openFromFeed(page, 101);
  const gate = page.locator('[data-testid="login-gate"]');
  await expect(gate).toBeVisible();
  await expect(page.getByText("登录后即可观看").first()).toBeVisible();
  await shot("login-gate");
  await gate.getByRole("button", { name: "立即登录" }).click();
  await expect(page.getByText("密码").first()).toBeVisible();
  await shot("sign-in-sheet");
  await expect(page.locator('[data-testid="player-page"] video'), "a video element plays behind the gate").toHaveCount(
    0,
  );
});

test.describe("with a downloaded episode", () => {
  test.use({ seed: { into: seedDownloadedEpisode } });

  test("a completed download seeded in the store plays from its file with no token request", async ({
    feedPage: page,
    stack,
    shot,
  }) => {
    await openFromFeed(page, 101);
    await playsPast(page, 3);
    await shot("downloaded-copy");
    expect(tokenRequests(stack).filter((r) => r.videoId === 101)).toEqual([]);
    expect((await video(page))?.src ?? "", "the downloaded file plays").toContain("/local/");
  });
});
