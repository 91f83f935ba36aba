// Casting tells the truth: against a television on a network of its own that behaves as a real
// renderer does (it cannot fetch the phone's loopback, reports PLAYING at 0:00:00 after a failed
// fetch and refuses Pause then, gives no length for a stream without one), the control screen shows
// what the television does, and says so when it cannot play.

import {
  castOverlay,
  castTo,
  controlScreen,
  expect,
  openControlScreen,
  openPlayer,
  PHONE_LAN,
  playAddress,
  shownSeconds,
  startRegionLockedCdn,
  stateChip,
  test,
  toast,
  TV_NAME,
} from "./cast-road";
import { chromiumLaunchOptions, AUTOPLAY } from "./browser";

test.use({ launchOptions: chromiumLaunchOptions([AUTOPLAY]) });

const messageBar = (page: import("@playwright/test").Page) => page.getByRole("alert");

test("a direct cast of the sample backend's video goes through the proxy, and the control screen follows the television", async ({
  page,
  stack,
  tv,
  shot,
}) => {
  await openPlayer(page, stack);
  await castTo(page);
  await expect(messageBar(page)).toContainText(`已投屏到 ${TV_NAME}`);
  await openControlScreen(page);
  await expect(stateChip(page)).toHaveText("播放中");
  await expect(controlScreen(page)).toContainText("代理模式：需保持应用后台运行");
  // The television fetched the stream from the phone's LAN address, not from its loopback.
  expect(tv.renderer.currentStream?.url).toMatch(
    new RegExp(`^http://${PHONE_LAN.replace(/\./g, "\\.")}:\\d+/ts-stream/`),
  );
  await expect.poll(() => shownSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  const first = await shownSeconds(page);
  await expect.poll(() => shownSeconds(page), { timeout: 5_000 }).toBeGreaterThan(first);
  expect(tv.renderer.currentStream).toMatchObject({ status: 200, error: undefined });
  expect(Math.abs((await shownSeconds(page)) * 1000 - tv.renderer.mediaPositionMs)).toBeLessThanOrEqual(2_000);
  await shot("control-follows-television");
});

test.describe("a television that cannot fetch the address", () => {
  // The phone plays the CDN's copy itself (a test setting lets its player reach 127.0.2.9).
  test.use({ extraSettings: { ALLOW_LOOPBACK_MEDIA: "1" } });

  test("leaves 播放中 within 10 s, refuses 暂停 with a toast, and plays the proxy retry", async ({
    page,
    stack,
    tv,
    shot,
  }) => {
    const cdn = await startRegionLockedCdn();
    try {
      playAddress(stack, cdn.url);
      await openPlayer(page, stack);
      await castTo(page);
      await expect(messageBar(page)).toContainText(`已投屏到 ${TV_NAME}`);
      const castAt = Date.now();
      await openControlScreen(page);
      await expect(controlScreen(page)).toContainText("直推模式");
      await expect.poll(() => cdn.refused.length, { message: "the CDN refused the television" }).toBeGreaterThan(0);

      // The television still says PLAYING; its 501 to Pause reaches the user.
      await expect(stateChip(page)).toHaveText("播放中");
      await controlScreen(page).getByRole("button", { name: "暂停" }).click();
      await expect(toast(page, "暂停失败：电视没有执行")).toBeVisible();
      await shot("pause-refused");
      await expect(stateChip(page)).toHaveText("播放中");

      const failure = controlScreen(page).locator('[data-part="cast-start-failure"]');
      await expect(failure).toContainText("电视未能播放此视频", {
        timeout: Math.max(1, 10_000 - (Date.now() - castAt)),
      });
      await expect(stateChip(page)).not.toHaveText("播放中");
      await expect(castOverlay(page)).toContainText("电视未能播放此视频");
      await shot("start-failed");

      const urisBefore = tv.renderer.uris.length;
      await failure.getByRole("button", { name: "代理模式重试" }).click();
      await expect(controlScreen(page)).toContainText("代理模式：需保持应用后台运行");
      await expect(failure).toHaveCount(0);
      await expect(stateChip(page)).toHaveText("播放中");
      await expect.poll(() => shownSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
      // The stuck television took the new address only after a Stop.
      expect(tv.renderer.uris.length).toBe(urisBefore + 1);
      const calls = tv.renderer.soapCalls.map((c) => c.action).filter((a) => !a.startsWith("Get"));
      expect(calls.slice(-3)).toEqual(["Stop", "SetAVTransportURI", "Play"]);
      expect(tv.renderer.currentStream).toMatchObject({ status: 200, error: undefined });
      await shot("proxy-retry-plays");
    } finally {
      await cdn.close();
    }
  });
});

test("after +10 s from 23.5 s the phone shows where the television really is", async ({ page, stack, tv, shot }) => {
  await openPlayer(page, stack);
  // The phone stands at 23.5 s, inside the 4 s segment that starts at 20 s.
  await page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video')!;
    video.pause();
    video.currentTime = 23.5;
  });
  await castTo(page);
  await openControlScreen(page);
  await expect.poll(() => tv.renderer.currentStream?.nptStartMs).toBe(20_000);
  const near = async () => Math.abs((await shownSeconds(page)) * 1000 - tv.renderer.mediaPositionMs);
  await expect.poll(() => tv.renderer.positionMs, { timeout: 10_000 }).toBeGreaterThan(1_000);
  await expect.poll(near, { message: "the start is shown from the segment's start" }).toBeLessThanOrEqual(1_500);

  const from = tv.renderer.mediaPositionMs;
  const urisBefore = tv.renderer.uris.length;
  await controlScreen(page).getByRole("button", { name: "前进10秒" }).click();
  const tappedAt = Date.now();
  // Aimed from where the television was, not from where the phone believed it was.
  await expect.poll(() => tv.renderer.uris.length).toBe(urisBefore + 1);
  const target = Number(/[?&]t=([\d.]+)$/.exec(tv.renderer.uris.at(-1)!)?.[1]) * 1000;
  expect(Math.abs(target - (from + 10_000))).toBeLessThanOrEqual(1_500);
  await expect.poll(() => tv.renderer.currentStream?.nptStartMs).toBe(Math.floor(target / 4000) * 4000);
  await expect.poll(near, { timeout: Math.max(1, 1_500 - (Date.now() - tappedAt)) }).toBeLessThanOrEqual(1_500);
  // And it stays with the television over the next polls.
  for (let i = 0; i < 3; i++) {
    const seen = await shownSeconds(page);
    await expect.poll(() => shownSeconds(page)).toBeGreaterThan(seen);
    expect(await near()).toBeLessThanOrEqual(2_000);
  }
  await shot("position-after-forward");
});

test("a stream on a LAN host the proxy does not fetch names the host and the setting that allows it", async ({
  page,
  stack,
  tv,
  shot,
}) => {
  playAddress(stack, "http://192.168.77.5:8080/nas/ep1.m3u8", { Referer: "https://nas.home/" });
  // The phone's own player is refused that host too; the cast button has the address all the same.
  await openPlayer(page, stack, { playsLocally: false });
  await castTo(page);
  await expect(messageBar(page)).toContainText(
    "投屏失败：局域网地址 192.168.77.5 未获允许，可加入设置 MEDIA_ALLOWED_HOSTS",
  );
  expect(tv.renderer.uris).toEqual([]);
  await shot("lan-host-refused");
});
