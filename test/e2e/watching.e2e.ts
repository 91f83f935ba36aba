// Watching where its parts meet, played as a viewer does against the sample backend: the first
// comment on a video without any, the viewer's own danmaku in a dense burst, the layers of the
// video surface, the chosen speed across episodes and sources, the home carousel's preview on a
// tab swiped away, full screen in a portrait window, the downloaded marks of the full-screen
// episode panel, a direct cast outliving its page, and the width a horizontal drag seeks by.
// Screenshots go to test-results/e2e/watching/.

import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { FakeRenderer } from "../../tools/fake-renderer/fake-renderer";
import { SsdpFront } from "../../tools/fake-renderer/ssdp-front";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { seedDownloadedEpisode } from "./downloaded-episode";
import { expect, test } from "./fixtures";
import { settled } from "./waits";
import {
  LOOPBACK_MEDIA,
  barsUp,
  enterFullScreen,
  inPlayer,
  openApp,
  openFromFeed,
  playerPage,
  playsPast,
  signIn,
} from "./watching-road";

test.use({ launchOptions: chromiumLaunchOptions([AUTOPLAY]), stackOptions: { settings: LOOPBACK_MEDIA } });

test.describe("a direct cast", () => {
  const renderer = new FakeRenderer({ host: "127.0.0.2", friendlyName: "客厅电视", fetchOnPlay: true });
  const front = new SsdpFront(() => [renderer]);
  test.beforeAll(async () => {
    await renderer.start();
    await front.start();
  });
  test.afterAll(async () => {
    front.stop();
    await renderer.stop();
  });
  test.use({
    // The SSDP front's port is known only once it listens.
    stackOptions: async ({}, provide) =>
      provide({
        settings: {
          extra: {
            ...LOOPBACK_MEDIA.extra,
            SSDP_TARGET: `127.0.0.1:${front.port}`,
            LAN_ADDRESS: "127.0.0.1",
          },
        },
      }),
  });

  test("keeps playing on the television when its player page is closed", async ({ page, stack, shot }) => {
    await openApp(page, stack);
    await openFromFeed(page, 102);
    await playsPast(page, 1);
    await playerPage(page).locator('[data-part="cast-button"]').click();
    const row = page.locator('[data-view="cast-device-sheet"] [data-part="cast-device-row"]', { hasText: "客厅电视" });
    await row.click();
    await expect(page.getByRole("alert")).toContainText("已投屏到 客厅电视", { timeout: 15_000 });
    await expect.poll(() => renderer.transportState, { timeout: 10_000 }).toBe("PLAYING");
    const foreground = stack.device.services.foreground;
    expect(foreground.state, "the cast goes to the television directly").toMatchObject({
      running: true,
      isDirect: true,
    });
    await shot("cast-before-close");
    const callsBefore = renderer.soapCalls.length;

    await page.close({ runBeforeUnload: true });

    // The device ends its side of the cast (its notification goes) ...
    await expect.poll(() => foreground.state.running, { timeout: 10_000 }).toBe(false);
    // ... without telling the television to stop.
    expect(renderer.soapCalls.slice(callsBefore).map((c) => c.action)).not.toContain("Stop");
    expect(renderer.transportState).toBe("PLAYING");
  });
});

test.describe("the full-screen episode panel", () => {
  test.use({
    stackOptions: async ({}, provide) => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), "xyt-e2e-watching-"));
      // 灯塔守望者's second episode on 极速线路 is on the phone.
      await seedDownloadedEpisode(dataDir, {
        videoId: 102,
        videoName: "灯塔守望者",
        groupIndex: 0,
        groupCode: "jisu",
        groupName: "极速线路",
        episodeIndex: 1,
        episodeName: "第2集",
      });
      await provide({ settings: LOOPBACK_MEDIA, dataDir });
      rmSync(dataDir, { recursive: true, force: true });
    },
  });

  test("marks the downloaded episodes, as the detail tab does", async ({ page, stack, shot }) => {
    await openApp(page, stack);
    await openFromFeed(page, 102);
    await playsPast(page, 1);
    await enterFullScreen(page, { width: 812, height: 375 });
    await barsUp(page);
    await inPlayer(page, "player-episodes").click();
    const panel = inPlayer(page, "episode-side-panel");
    await settled(panel);
    const cell = (episode: number) => panel.locator(`[data-key="episode_102_0_${episode}"]`);
    await expect(cell(1).getByTestId("downloaded-badge")).toBeVisible();
    await expect(cell(0).getByTestId("downloaded-badge")).toHaveCount(0);
    await expect(cell(2).getByTestId("downloaded-badge")).toHaveCount(0);
    await shot("fullscreen-episodes-downloaded");
  });
});

test("the first comment on a video without comments is written from the bar under its empty list", async ({
  page,
  stack,
  shot,
}) => {
  await openApp(page, stack);
  await signIn(page);
  // 落日车站 has no comments yet.
  await openFromFeed(page, 113);
  const tabs = inPlayer(page, "player-tab-bar");
  await tabs.getByRole("tab", { name: /讨论/ }).click();
  const comments = playerPage(page).locator('[data-view="comments-section"]');
  await expect(comments.getByText("暂无评论，快来抢沙发吧")).toBeVisible();
  await settled(comments);
  await shot("comments-empty");
  // A tap on the bar, not on the empty state beside it.
  await comments.getByText("写评论...").tap({ timeout: 5000 });
  const field = comments.getByLabel("评论内容");
  await field.fill("第一个来看落日");
  await comments.getByRole("button", { name: "发送" }).tap();
  await expect(page.getByText("发布成功")).toBeVisible();
  await expect(comments.getByText("第一个来看落日")).toBeVisible();
  await expect(comments.getByText("暂无评论，快来抢沙发吧")).toHaveCount(0);
  await shot("comments-first");
});
