// The TV page in chromium against the sample backend, with the page's clock fixed at a minute of
// the guide's day: the live tab's TV button opens it playing the first channel, the channel list
// and the guide (scrolled to the programme on air) under the player; in full screen the bar's four
// channel actions, the channel panel switching channel, and the guide panel scrolled to the
// programme on air; back leaves full screen, then the page, in portrait with the bars.

import type { Locator, Page } from "@playwright/test";
import { CONTROLS_HIDE_DELAY_MS } from "../../src/player/controls/player-controls-controller";
import { setLiveClock } from "../../tools/sample-backend/routes/live";
import { DEFAULT_SAMPLE_SETTINGS, setSampleSettings } from "../../tools/sample-backend/routes/settings";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { bottomBarControls, expect, tapOnBars, test } from "./screens-fixtures";
import type { Stack } from "./stack";
import { settled } from "./waits";

test.use({
  launchOptions: chromiumLaunchOptions([AUTOPLAY]),
  timezoneId: "Asia/Shanghai",
  allowedConsoleErrors: [/Failed to load resource/],
});

// The page's clock and the sample's live clock stand still at this minute; the sample guide runs
// six hours either side of it, so the 20:00-21:00 programme is on air, the guide's 7th row.
const FIXED = new Date("2026-06-15T20:20:00+08:00").getTime();

const byId = (page: Page, id: string) => page.getByTestId(id);
const currentChannel = (page: Page, name: string) => byId(page, "live-current-channel").filter({ hasText: name });
const videoSources = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll("video")].map((v) => v.currentSrc || v.src));
const liveVideo = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>(".lc-video video");
    return v ? { time: v.currentTime, paused: v.paused, src: v.currentSrc || v.src } : undefined;
  });
const systemBarsDrawn = (page: Page) =>
  page.evaluate(() => document.querySelector("[data-testid=system-status-bar]") !== null);

/** Waits until the page's video plays on for a second from where it is now. */
async function playing(page: Page): Promise<void> {
  const start = (await liveVideo(page))?.time ?? 0;
  await expect
    .poll(
      async () => {
        const v = await liveVideo(page);
        return v !== undefined && !v.paused && v.time > start + 1;
      },
      { message: "the channel plays", timeout: 20000 },
    )
    .toBe(true);
}

/** The list's scroll against where the programme on air must sit: 1.5 rows below the top, clamped. */
function guideScroll(list: Locator, row: number): Promise<{ top: number; expected: number; index: number }> {
  return list.evaluate((el, rowExtent) => {
    const rows = [...el.querySelectorAll("[data-testid=live-guide-row]")];
    const index = rows.findIndex((r) => r.hasAttribute("data-on-air"));
    const max = el.scrollHeight - el.clientHeight;
    return {
      top: Math.round(el.scrollTop),
      expected: Math.round(Math.min(Math.max(index * rowExtent - 1.5 * rowExtent, 0), max)),
      index,
    };
  }, row);
}

/** Waits until the list has scrolled the programme on air into its place; `rowExtent` is a row's height. */
async function onAirInView(list: Locator, rowExtent: number, slack = 0): Promise<void> {
  await expect
    .poll(async () => {
      const s = await guideScroll(list, rowExtent);
      return s.index === 6 && s.top === s.expected;
    })
    .toBe(true);
  const onAir = (await list.locator("[data-on-air]").boundingBox())!;
  const box = (await list.boundingBox())!;
  expect(
    onAir.y >= box.y && onAir.y + onAir.height <= box.y + box.height + slack,
    "the programme on air is in view",
  ).toBe(true);
}

/** The app with the live switches on, the TV page opened from the live tab, the first channel playing. */
async function openTv(stack: Stack, page: Page): Promise<void> {
  setSampleSettings(stack.backend.state, {
    ...DEFAULT_SAMPLE_SETTINGS,
    live_tv_enabled_app: "1",
    live_match_enabled_app: "1",
  });
  setLiveClock(stack.backend.state, FIXED);
  await page.clock.setFixedTime(FIXED);
  await page.goto(stack.device.openAddress());
  await expect(page.getByText("首页").first()).toBeVisible();
  await page.getByText("直播", { exact: true }).last().click();
  await page.getByRole("button", { name: "电视直播" }).click();
  await expect(currentChannel(page, "CCTV-1 综合")).toBeVisible({ timeout: 15000 });
  await playing(page);
}

async function enterFullScreen(page: Page): Promise<void> {
  await tapOnBars(page, "player-fullscreen");
  await page.setViewportSize({ width: 812, height: 375 });
  await expect(page.locator("[data-testid='video-surface'][data-fullscreen]")).toBeVisible({ timeout: 3000 });
}

test("the TV page plays the first channel, with the channel list and the guide scrolled to the programme on air", async ({
  page,
  stack,
  shot,
}) => {
  await openTv(stack, page);
  expect((await liveVideo(page))?.src, "the stream").toBeTruthy();
  const rows = byId(page, "live-channel-row");
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText("CCTV-1 综合");
  await expect(rows.nth(1)).toContainText("CCTV-5 体育");
  // The text list's second source of CCTV-1 joins the M3U one.
  await expect(page.getByRole("button", { name: "线路2" })).toBeVisible();
  const guide = byId(page, "live-guide");
  await expect(guide.locator("[data-on-air]"), "the programme on air").toContainText("20:00-21:00");
  await onAirInView(guide, 60);
  await shot("portrait");
  // A channel of the other group.
  await page.getByRole("tab", { name: "卫视频道" }).click();
  await byId(page, "live-channel-row").filter({ hasText: "浙江卫视" }).click();
  await expect(currentChannel(page, "浙江卫视")).toBeVisible();
  await playing(page);
  await page.getByRole("tab", { name: "央视频道" }).click();
  await byId(page, "live-channel-row").filter({ hasText: "CCTV-1 综合" }).click();
  await expect(currentChannel(page, "CCTV-1 综合")).toBeVisible();
});

test("full screen: 上一台 / 频道 / 下一台 / 节目单; the channel panel switches channel; the guide panel shows the programme on air", async ({
  page,
  stack,
  shot,
}) => {
  await openTv(stack, page);
  expect(await bottomBarControls(page), "channel actions in portrait").not.toContain("player-prev-channel");
  await enterFullScreen(page);
  const controls = await bottomBarControls(page);
  expect(controls, "the live row").toEqual([
    "player-play-pause",
    "player-prev-channel",
    "player-channels",
    "player-next-channel",
    "player-program-guide",
    "player-scale",
    "player-quality",
  ]);
  await shot("fullscreen-bar");

  await tapOnBars(page, "player-next-channel");
  await expect(currentChannel(page, "CCTV-5 体育")).toBeAttached({ timeout: 3000 });
  await playing(page);
  await tapOnBars(page, "player-prev-channel");
  await expect(currentChannel(page, "CCTV-1 综合")).toBeAttached({ timeout: 3000 });

  await tapOnBars(page, "player-channels");
  const panel = byId(page, "live-channel-panel");
  await expect(panel).toBeVisible({ timeout: 3000 });
  await expect(panel.locator(".lc-panel-group[data-selected]"), "the current group").toHaveText("央视频道");
  await expect(panel.locator(".lc-panel-channel[data-selected]"), "the current channel").toContainText("CCTV-1 综合");
  await settled(panel);
  await shot("fullscreen-channel-panel");
  // "频道" stopped the bar's hide timer: with the page's clock run on past the delay, every timer
  // due by then has fired and the bar is still there.
  await page.clock.fastForward(CONTROLS_HIDE_DELAY_MS + 300);
  await expect(byId(page, "player-bottom-bar"), "the bar behind the channel panel").toBeVisible();
  // The current channel's second source, from the panel: it stays open on the new source.
  await panel.getByRole("button", { name: "线路2" }).click();
  await expect(panel.locator(".lc-chip[data-selected]", { hasText: "线路2" })).toBeVisible({ timeout: 3000 });
  await playing(page);
  await panel.getByRole("button", { name: "卫视频道" }).click();
  await panel.getByRole("button", { name: "浙江卫视" }).click();
  await expect(panel).toHaveCount(0, { timeout: 3000 });
  await expect(currentChannel(page, "浙江卫视")).toBeAttached();
  await playing(page);

  await tapOnBars(page, "player-program-guide");
  const dimmed = page.locator("[data-barrier-label=epgPanel]");
  await expect(dimmed).toBeVisible({ timeout: 3000 });
  const compact = dimmed.getByTestId("live-guide-compact");
  await expect(compact.locator("[data-on-air]"), "the programme on air").toContainText("20:00-21:00");
  await onAirInView(compact, 42, 0.5);
  await settled(compact);
  await shot("fullscreen-guide-panel");
  await page.keyboard.press("Escape");
  await expect(dimmed).toHaveCount(0, { timeout: 3000 });
});

test("a resume in full screen hides bars swiped in; back leaves full screen, then the page, in portrait with the bars", async ({
  page,
  stack,
  shot,
}) => {
  await openTv(stack, page);
  await enterFullScreen(page);
  await page.evaluate(() => document.dispatchEvent(new Event("xyt:system-bars-swipe")));
  await expect.poll(() => systemBarsDrawn(page), { message: "the swiped-in bars", timeout: 2000 }).toBe(true);
  // Back from another app: the page becomes visible again.
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await expect.poll(() => systemBarsDrawn(page), { message: "the immersive mode again", timeout: 1000 }).toBe(false);
  await page.goBack();
  await expect(page.locator("[data-testid='video-surface']:not([data-fullscreen])")).toBeVisible({ timeout: 3000 });
  await page.setViewportSize({ width: 375, height: 812 });
  expect(await page.evaluate(() => document.fullscreenElement === null), "still in the browser's full screen").toBe(
    true,
  );
  const own = (await liveVideo(page))!.src;
  await page.goBack();
  await expect(byId(page, "live-channel-page")).toHaveCount(0, { timeout: 3000 });
  // Other screens' videos (the home carousel's preview) may stay; the page's own goes.
  await expect.poll(() => videoSources(page), { message: "the player's release", timeout: 3000 }).not.toContain(own);
  expect(await page.evaluate(() => document.fullscreenElement === null), "full screen outlived the page").toBe(true);
  const frame = await page.locator(".xyt-screen").boundingBox();
  expect(frame && frame.height > frame.width, `the frame after closing: ${JSON.stringify(frame)}`).toBe(true);
  expect(await systemBarsDrawn(page), "the system bars drawn after closing").toBe(false);
  await shot("after-close");
});
