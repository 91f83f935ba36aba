// What the long-video player page opens over itself, in chromium against the sample backend: the
// information sheet under "简介", the episode sheet in portrait and, in full screen, the episode
// panel sliding in from the right (its barrier and the playing episode close it unchanged, another
// episode closes it and plays), and the share poster: a guest is asked to sign in, a signed-in
// user saves the poster into the device's album, and the Mine tab's 分享APP shows the app's poster.
// Screenshots go to test-results/player-sheets/.
//
// Runs alone (after npm run build): npx tsx test/e2e/run.ts player-sheets

import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { samplePlay } from "../../tools/sample-backend/routes/play";
import { homeFeedReady, openFromFeed } from "./feed";
import { expectText, launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { startStack } from "./stack";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const shots = path.join(repo, "test-results", "player-sheets");
mkdirSync(shots, { recursive: true });

const stack = await startStack({ settings: { extra: { ALLOW_LOOPBACK_MEDIA: "1", ALLOW_LOOPBACK_PARSE_API: "1" } } });
const browser = await launchBrowser(["--autoplay-policy=no-user-gesture-required"]);
const context = await phoneContext(browser);
const page: Page = await context.newPage();
const consoleErrors = watchConsole(page);

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

const shot = async (name: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
};

const VIDEO = 104;
const panel = () => page.locator("[data-view='episode-panel']");
const stripSelected = (index: number) =>
  page.locator(`[data-view='episode-strip'] [data-key='episode_${VIDEO}_0_${index}'] [aria-pressed='true']`);
const tokenEpisodes = () =>
  samplePlay(stack.backend.state)
    .requests.filter((r) => r.videoId === VIDEO)
    .map((r) => r.episode);

await page.goto(stack.device.openAddress());
await homeFeedReady(page);
await openFromFeed(page, VIDEO);
await page.locator("[data-view='episode-strip']").waitFor({ timeout: 10000 });

await runCases(
  "player sheets",
  [
    {
      name: "简介 opens the information sheet below the player with the video's facts and synopsis",
      run: async () => {
        await page.locator("[data-view='video-detail-tab']").getByText("简介", { exact: true }).click();
        const sheet = page.locator("[data-view='video-info']");
        await sheet.waitFor();
        await expectText(page, "剧情介绍");
        await expectText(page, "唐天宝年间");
        const rows = await sheet
          .locator("[data-row]")
          .evaluateAll((els) => els.map((el) => el.getAttribute("data-row")));
        check(rows.includes("集数") && rows.includes("豆瓣ID") && rows.includes("年份"), `rows ${rows.join()}`);
        // 812 − 375 × 9 / 16 with no insets leaves 601, more than 70 % of the height
        const height = (await sheet.boundingBox())!.height;
        check(Math.abs(height - 812 * 0.7) < 1.5, `sheet height ${height}`);
        await shot("info-sheet");
        await sheet.getByRole("button", { name: "关闭" }).click();
        await sheet.waitFor({ state: "detached" });
      },
    },
    {
      name: "选集 in portrait opens the episode sheet on the playing episode's page",
      run: async () => {
        await page.locator("[data-part='episode-selector-row']").click();
        const sheet = page.locator("[data-view='episode-sheet']");
        await sheet.waitFor();
        await sheet.locator(`[data-key='episode_${VIDEO}_0_0'] [aria-pressed='true']`).waitFor();
        await shot("episode-sheet");
        await page.keyboard.press("Escape");
        await sheet.waitFor({ state: "detached" });
      },
    },
    {
      name: "in full screen the panel slides in; the barrier and the playing episode close it unchanged, another episode plays",
      run: async () => {
        await page.evaluate(() => document.documentElement.requestFullscreen());
        await page.waitForFunction(() => document.fullscreenElement !== null);
        const before = tokenEpisodes().length;

        await page.locator("[data-part='episode-selector-row']").click();
        await panel().waitFor();
        await shot("episode-panel");
        const box = (await panel().boundingBox())!;
        const width = await page.evaluate(() => window.innerWidth);
        check(
          Math.abs(box.width - width * 0.48) < 1.5 && Math.abs(box.x + box.width - width) < 1.5,
          `panel at ${JSON.stringify(box)} of ${width}`,
        );
        const ranges = await panel().locator("[data-part='ranges'] [data-marquee='probe']").allTextContents();
        check(ranges.join() === "1-30,31-36", `range tabs ${ranges.join()}`);
        // the barrier: the dimmed left part of the screen
        await page.mouse.click(20, 300);
        await panel().waitFor({ state: "detached" });

        await page.locator("[data-part='episode-selector-row']").click();
        await panel().locator(`[data-key='episode_${VIDEO}_0_0'] [role='button']`).click();
        await panel().waitFor({ state: "detached" });
        await stripSelected(0).waitFor();
        check(tokenEpisodes().length === before, `the playing episode was requested again: ${tokenEpisodes().join()}`);

        await page.locator("[data-part='episode-selector-row']").click();
        await panel().locator("[data-part='ranges'] [role='button']").nth(1).click();
        await panel().locator(`[data-key='episode_${VIDEO}_0_32'] [role='button']`).click();
        await panel().waitFor({ state: "detached" });
        await stripSelected(32).waitFor({ timeout: 10000 });
        const end = Date.now() + 10000;
        while (!tokenEpisodes().includes(32) && Date.now() < end) await page.waitForTimeout(100);
        check(tokenEpisodes().includes(32), `token requests ${tokenEpisodes().join()}`);
        await shot("episode-panel-chosen");
        await page.evaluate(() => document.exitFullscreen());
      },
    },
    {
      name: "分享 asks a guest to sign in; signed in, 保存图片 puts a 960-pixel-wide PNG of the poster into the album",
      run: async () => {
        const share = page.locator("[data-view='video-detail-tab']").getByRole("button", { name: "分享" });
        await share.click();
        const auth = page.getByTestId("auth-page");
        await auth.waitFor();
        await auth.getByLabel("用户名 / 邮箱").fill("demo");
        await auth.getByLabel("密码", { exact: true }).fill("demo1234");
        await auth.getByRole("button", { name: "登录", exact: true }).click();
        await auth.waitFor({ state: "detached", timeout: 10000 });

        await share.click();
        const poster = page.locator("[data-view='share-poster']");
        await poster.waitFor({ timeout: 10000 });
        await poster.getByText("长安烟火").waitFor();
        const badge = (await poster.locator("[data-part='invite-badge']").textContent()) ?? "";
        check(/^邀请码: XY\d{6}$/.test(badge), `badge ${badge}`);
        await page.waitForFunction(
          () =>
            document.querySelector("[data-view='share-poster'] [data-part='share-cover'] img")?.getAttribute("src") !==
            null,
        );
        await shot("share-poster");

        await page.getByRole("button", { name: "保存图片" }).click();
        await expectText(page, "已保存到相册", 15000);
        const album = path.join(stack.device.settings.dataDir, "album");
        const files = readdirSync(album).filter((f) => /^share_\d+\.png$/.test(f));
        check(files.length === 1, `album: ${readdirSync(album).join()}`);
        const bytes = readFileSync(path.join(album, files[0]!));
        writeFileSync(path.join(shots, "album-poster.png"), bytes);
        const decoded = await page.evaluate(async (b64) => {
          const image = new Image();
          image.src = `data:image/png;base64,${b64}`;
          await image.decode();
          return { width: image.naturalWidth, height: image.naturalHeight };
        }, bytes.toString("base64"));
        check(decoded.width === 960 && decoded.height > 960, `poster ${JSON.stringify(decoded)}`);
        check(
          readdirSync(path.join(stack.device.settings.dataDir, "temporary")).length === 0,
          "a temporary copy was left",
        );

        // Chromium on Linux has no share sheet: the share text goes to the clipboard.
        await context.grantPermissions(["clipboard-read", "clipboard-write"]);
        await page.getByRole("button", { name: "立即分享" }).click();
        await expectText(page, "分享内容已复制", 10000);
        const copied = await page.evaluate(() => navigator.clipboard.readText());
        check(copied.startsWith("汐影台："), `clipboard ${copied}`);
        await page.keyboard.press("Escape");
        await poster.waitFor({ state: "detached" });
      },
    },
    {
      name: "Mine → 分享APP shows the app's poster",
      run: async () => {
        // A fresh start of the page: the device keeps the session.
        await page.goto(stack.device.openAddress());
        await homeFeedReady(page);
        await page.getByText("我的", { exact: true }).last().click();
        await page.getByTestId("mine-tab").waitFor();
        await page.getByRole("button", { name: "分享APP" }).click();
        const poster = page.locator("[data-view='share-poster']");
        await poster.waitFor({ timeout: 10000 });
        await poster.locator("[data-part='app-tile']").waitFor();
        await poster.getByText("扫码下载APP").waitFor();
        await shot("share-app-poster");
        await page.keyboard.press("Escape");
        await poster.waitFor({ state: "detached" });
      },
    },
  ],
  async () => {
    consoleErrors.check("on the player sheets");
    await browser.close();
    await stack.stop();
  },
);
