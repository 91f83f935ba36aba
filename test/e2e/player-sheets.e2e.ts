// What the long-video player page opens over itself, in chromium against the sample backend: the
// information sheet under "简介", the episode sheet in portrait and, in full screen, the episode
// panel sliding in from the right (its barrier and the playing episode close it unchanged, another
// episode closes it and plays), and the share poster: a guest is asked to sign in, a signed-in
// user saves the poster into the device's album, and the Mine tab's 分享APP shows the app's poster.
// Screenshots go to test-results/e2e/player-sheets/.

import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { samplePlay } from "../../tools/sample-backend/routes/play";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { openFromFeed } from "./feed";
import { settled } from "./player-fixtures";
import { LOOPBACK_MEDIA, expect, signInOnSheet, test as base } from "./screens-fixtures";
import type { Stack } from "./stack";

/**
 * The locator keys and the request filter are built from this id, but the titles, synopsis text
 * and episode ranges asserted below are written out, so another video needs those changed too.
 */
const VIDEO = 104;

const test = base.extend<{ videoPage: Page }>({
  /** The player page of 长安烟火 (104), opened from the home feed, its episode strip shown. */
  videoPage: async ({ feedPage: page }, provide) => {
    await openFromFeed(page, VIDEO);
    // The strip is awaited here because the tests press the episode row at once and read the
    // selected episode from this strip.
    await expect(page.locator("[data-view='episode-strip']")).toBeVisible();
    await provide(page);
  },
});

test.use({ stackOptions: { settings: LOOPBACK_MEDIA }, launchOptions: chromiumLaunchOptions([AUTOPLAY]) });

const panel = (page: Page) => page.locator("[data-view='episode-panel']");
/**
 * The index counts from zero, so 32 means episode 33. The pressed state is part of the selector,
 * so the locator matches nothing while another episode is selected.
 */
const stripSelected = (page: Page, index: number) =>
  page.locator(`[data-view='episode-strip'] [data-key='episode_${VIDEO}_0_${index}'] [aria-pressed='true']`);
/**
 * Reads the backend's record anew on each call and keeps repeats, so asking twice for one episode
 * lengthens the list; the full-screen test relies on that when it compares lengths.
 */
const tokenEpisodes = (stack: Stack) =>
  samplePlay(stack.backend.state)
    .requests.filter((r) => r.videoId === VIDEO)
    .map((r) => r.episode);

test("简介 opens the information sheet below the player with the video's facts and synopsis", async ({
  videoPage: page,
  shot,
}) => {
  await page.locator("[data-view='video-detail-tab']").getByText("简介", { exact: true }).click();
  const sheet = page.locator("[data-view='video-info']");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText("剧情介绍").first()).toBeVisible();
  await expect(sheet.getByText("唐天宝年间").first()).toBeVisible();
  // The check below accepts further rows and any order; only these three must be present.
  const rows = await sheet.locator("[data-row]").evaluateAll((els) => els.map((el) => el.getAttribute("data-row")));
  expect(rows).toEqual(expect.arrayContaining(["集数", "豆瓣ID", "年份"]));
  await settled(page);
  // 812 − 375 × 9 / 16 with no insets leaves 601, more than 70 % of the height
  const height = (await sheet.boundingBox())!.height;
  // The expected height is 568.4, which fits in the 601 left under the player. A sheet that filled
  // that space would be off by 32.6 and fail the 1.5 tolerance.
  expect(Math.abs(height - 812 * 0.7), `sheet height ${height}`).toBeLessThan(1.5);
  await shot("info-sheet");
  await sheet.getByRole("button", { name: "关闭" }).click();
  await expect(sheet).toHaveCount(0);
});

test("选集 in portrait opens the episode sheet on the playing episode's page", async ({ videoPage: page, shot }) => {
  await page.locator("[data-part='episode-selector-row']").click();
  const sheet = page.locator("[data-view='episode-sheet']");
  await expect(sheet).toBeVisible();
  await expect(sheet.locator(`[data-key='episode_${VIDEO}_0_0'] [aria-pressed='true']`)).toBeVisible();
  await settled(page);
  await shot("episode-sheet");
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
});

test("in full screen the panel slides in; the barrier and the playing episode close it unchanged, another episode plays", async ({
  videoPage: page,
  stack,
  shot,
}) => {
  await page.evaluate(() => document.documentElement.requestFullscreen());
  // The same row opens the sheet in portrait and the panel in full screen, so the press below must
  // wait until full screen has taken hold.
  await page.waitForFunction(() => document.fullscreenElement !== null);
  // Counted before the panel first opens, so a request caused by opening it, by the barrier or by
  // choosing the playing episode would show up in the later comparison.
  const before = tokenEpisodes(stack).length;

  await page.locator("[data-part='episode-selector-row']").click();
  await expect(panel(page)).toBeVisible();
  await settled(page);
  await shot("episode-panel");
  const box = (await panel(page).boundingBox())!;
  const width = await page.evaluate(() => window.innerWidth);
  // The panel takes 48 % of the width and ends at the right edge: on a screen 1000 wide it is 480
  // wide and starts at 520. Checking the right edge also catches a panel still part of the way
  // through its slide.
  expect(
    Math.abs(box.width - width * 0.48) < 1.5 && Math.abs(box.x + box.width - width) < 1.5,
    `panel at ${JSON.stringify(box)} of ${width}`,
  ).toBe(true);
  // Thirty-six episodes in steps of thirty leave a short second range. An array given to
  // toHaveText fixes the number and order of the buttons as well as their text.
  await expect(panel(page).locator("[data-part='ranges'] [data-marquee='probe']")).toHaveText(["1-30", "31-36"]);
  // the barrier: the dimmed left part of the screen
  await page.mouse.click(20, 300);
  await expect(panel(page)).toHaveCount(0);

  await page.locator("[data-part='episode-selector-row']").click();
  await panel(page).locator(`[data-key='episode_${VIDEO}_0_0'] [role='button']`).click();
  await expect(panel(page)).toHaveCount(0);
  await expect(stripSelected(page, 0)).toBeAttached();
  expect(tokenEpisodes(stack).length, `the playing episode was requested again: ${tokenEpisodes(stack).join()}`).toBe(
    before,
  );

  await page.locator("[data-part='episode-selector-row']").click();
  // Index 32 is episode 33, which belongs to 31-36, so the second range has to be chosen before
  // its key is looked for.
  await panel(page).locator("[data-part='ranges'] [role='button']").nth(1).click();
  await panel(page).locator(`[data-key='episode_${VIDEO}_0_32'] [role='button']`).click();
  await expect(panel(page)).toHaveCount(0);
  await expect(stripSelected(page, 32)).toBeAttached();
  // The strip can mark the new episode before its request has reached the backend, so the record
  // is polled rather than read once.
  await expect.poll(() => tokenEpisodes(stack), { message: "episode 33 asked for" }).toContain(32);
  await shot("episode-panel-chosen");
  await page.evaluate(() => document.exitFullscreen());
});

test("分享 asks a guest to sign in; signed in, 保存图片 puts a 960-pixel-wide PNG of the poster into the album", async ({
  videoPage: page,
  stack,
  shot,
  shotPath,
}) => {
  const share = page.locator("[data-view='video-detail-tab']").getByRole("button", { name: "分享" });
  await share.click();
  await signInOnSheet(page);

  // The first press was spent on the sign-in sheet, so the poster needs a second one.
  await share.click();
  const poster = page.locator("[data-view='share-poster']");
  await expect(poster).toBeVisible();
  await expect(poster.getByText("长安烟火").first()).toBeVisible();
  await expect(poster.locator("[data-part='invite-badge']")).toHaveText(/^邀请码: XY\d{6}$/);
  await expect(poster.locator("[data-part='share-cover'] img")).toHaveAttribute("src");
  await settled(page);
  await shot("share-poster");

  await page.getByRole("button", { name: "保存图片" }).click();
  // The message is awaited before the album is read, because the directory listing below is taken
  // once and does not retry.
  await expect(page.getByText("已保存到相册").first()).toBeVisible({ timeout: 15_000 });
  const album = `${stack.device.settings.dataDir}/album`;
  const files = readdirSync(album).filter((f) => /^share_\d+\.png$/.test(f));
  expect(files, `album: ${readdirSync(album).join()}`).toHaveLength(1);
  const bytes = readFileSync(`${album}/${files[0]!}`);
  writeFileSync(shotPath("album-poster"), bytes);
  // The browser decodes the file itself: decode() rejects on bytes that are not an image, which
  // fails the test, and the natural sizes are the file's own pixels, not a laid-out size. The
  // bytes travel as base64 because evaluate passes only serialisable values.
  const decoded = await page.evaluate(async (b64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${b64}`;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, bytes.toString("base64"));
  expect(decoded.width).toBe(960);
  expect(decoded.height).toBeGreaterThan(960);
  expect(readdirSync(`${stack.device.settings.dataDir}/temporary`), "a temporary copy was left").toEqual([]);

  // Chromium on Linux has no share sheet: the share text goes to the clipboard.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.getByRole("button", { name: "立即分享" }).click();
  await expect(page.getByText("分享内容已复制").first()).toBeVisible();
  // Reading the clipboard from a script depends on the clipboard-read permission granted above.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.startsWith("汐影台："), `clipboard ${copied}`).toBe(true);
  await page.keyboard.press("Escape");
  await expect(poster).toHaveCount(0);
});

test("Mine → 分享APP shows the app's poster", async ({ feedPage: page, shot }) => {
  await page.getByText("我的", { exact: true }).last().click();
  await expect(page.getByTestId("mine-tab")).toBeVisible();
  // Signed in: a guest is asked to sign in first.
  await page.getByRole("button", { name: "点击登录" }).click();
  await signInOnSheet(page);
  await page.getByRole("button", { name: "分享APP" }).click();
  const poster = page.locator("[data-view='share-poster']");
  await expect(poster).toBeVisible();
  // The app's poster is told from a video's by this tile; the video poster was recognised by its
  // title and cover.
  await expect(poster.locator("[data-part='app-tile']")).toBeVisible();
  await expect(poster.getByText("扫码下载APP")).toBeVisible();
  await settled(page);
  await shot("share-app-poster");
  await page.keyboard.press("Escape");
  await expect(poster).toHaveCount(0);
});
