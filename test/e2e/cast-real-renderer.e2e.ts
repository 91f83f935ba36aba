// The cast road against a real renderer: Debian's gmediarender in a network namespace of its own,
// the device beside it on the LAN address. The phone casts the sample backend's video, pauses,
// plays, seeks and disconnects from the control screen; the test reads what the renderer itself
// says over SOAP. Skipped, with the reason, where the packages or namespaces are missing.

import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { test as base, expect } from "./fixtures";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { castTo, controlScreen, openControlScreen, openPlayer, shownSeconds, stateChip } from "./cast-road";
import { REAL_TV_NAME, realRendererMissing, startRealRenderer, type RealRenderer } from "./real-renderer";

const missing = realRendererMissing();
if (missing) console.log(`cast-real-renderer: skipped: ${missing}`);

const test = base.extend<{ realTv: RealRenderer }>({
  realTv: async ({}, provide) => {
    const tv = await startRealRenderer();
    try {
      await provide(tv);
    } finally {
      await tv.stop();
    }
  },
  stackOptions: async ({ realTv }, provide) => {
    await provide({ settings: { extra: { SSDP_TARGET: realTv.ssdpTarget, LAN_ADDRESS: realTv.phoneAddress } } });
  },
});

test.use({ launchOptions: chromiumLaunchOptions([AUTOPLAY]) });
test.skip(missing !== undefined, missing ?? "");

// The segment starts of the sample stream: a "/ts-stream/" restart begins at one of them.
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const segmentStarts = (() => {
  const playlist = readFileSync(path.join(repo, "tools/sample-backend/fixtures/media/sample/mid.m3u8"), "utf8");
  const starts = [0];
  for (const match of playlist.matchAll(/#EXTINF:([\d.]+)/g)) starts.push(starts.at(-1)! + Number(match[1]) * 1000);
  return starts;
})();
const servedStart = (uri: string) => {
  const t = Number(/[?&]t=([\d.]+)/.exec(uri)?.[1] ?? 0) * 1000;
  return segmentStarts.filter((start) => start <= t).at(-1) ?? 0;
};

test("a real renderer plays the cast, pauses, seeks and stops as the control screen says", async ({
  page,
  stack,
  realTv,
  shot,
}) => {
  test.setTimeout(120_000);
  await openPlayer(page, stack);
  await castTo(page, REAL_TV_NAME);
  await expect(page.getByRole("alert")).toContainText(`已投屏到 ${REAL_TV_NAME}`, { timeout: 15_000 });
  await openControlScreen(page);

  // The renderer fetched the stream from the phone's LAN address and its clock runs.
  await expect.poll(() => realTv.transportState(), { timeout: 15_000 }).toBe("PLAYING");
  await expect.poll(async () => (await realTv.position()).relTimeMs, { timeout: 20_000 }).toBeGreaterThan(1_000);
  const { trackUri } = await realTv.position();
  expect(trackUri).toMatch(new RegExp(`^http://${realTv.phoneAddress.replace(/\./g, "\\.")}:\\d+/ts-stream/`));
  await expect(stateChip(page)).toHaveText("播放中");
  const where = async () => {
    const { relTimeMs, trackUri: uri } = await realTv.position();
    return servedStart(uri) + relTimeMs;
  };
  const apart = async () => Math.abs((await shownSeconds(page)) * 1000 - (await where()));
  await expect.poll(apart, { message: "the phone shows the renderer's position" }).toBeLessThanOrEqual(2_000);
  await shot("real-renderer-playing");

  await controlScreen(page).getByRole("button", { name: "暂停" }).click();
  await expect.poll(() => realTv.transportState()).toBe("PAUSED_PLAYBACK");
  await expect(stateChip(page)).toHaveText("已暂停");
  await controlScreen(page).getByRole("button", { name: "播放" }).click();
  await expect.poll(() => realTv.transportState()).toBe("PLAYING");
  await expect(stateChip(page)).toHaveText("播放中");

  const before = await where();
  await controlScreen(page).getByRole("button", { name: "前进10秒" }).click();
  await expect
    .poll(async () => servedStart((await realTv.position()).trackUri), { message: "the restart after the seek" })
    .toBeGreaterThan(0);
  const target = Number(/[?&]t=([\d.]+)/.exec((await realTv.position()).trackUri)?.[1]) * 1000;
  expect(Math.abs(target - (before + 10_000))).toBeLessThanOrEqual(2_500);
  await expect.poll(() => realTv.transportState(), { timeout: 15_000 }).toBe("PLAYING");
  await expect.poll(async () => (await realTv.position()).relTimeMs, { timeout: 20_000 }).toBeGreaterThan(1_000);
  await expect
    .poll(apart, { message: "the phone shows the renderer's position after the seek" })
    .toBeLessThanOrEqual(2_000);
  await shot("real-renderer-after-seek");

  await controlScreen(page).getByRole("button", { name: "断开连接" }).click();
  await expect(controlScreen(page)).toHaveCount(0);
  await expect.poll(() => realTv.transportState()).toMatch(/^(STOPPED|NO_MEDIA_PRESENT)$/);
  // Taking the namespace down outlasts the device's stop: a page still open would log its failed
  // reconnects to the stopped device meanwhile.
  await page.close();
});
