// Skip marks and the next-episode prompt on the long-video player page, against the sample
// backend's series: in full screen "片头片尾" opens the panel, the intro is marked at the current
// position and the outro set, saved and shown again on reopening; the next episode starts with
// "跳过片头"; with auto-skip on the outro shows the card counting down and the episode after it
// plays by itself; in portrait the bar counts down too and its close keeps the episode on screen.
// Screenshots go to test-results/skip-marks/.
//
// Runs alone: npx tsx test/e2e/run.ts skip-marks

import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { homeFeedReady, openFromFeed } from "./feed";
import { launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { startStack } from "./stack";
import { until } from "../fixtures/until";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const shots = path.join(repo, "test-results", "skip-marks");
mkdirSync(shots, { recursive: true });
const browser = await launchBrowser(["--autoplay-policy=no-user-gesture-required"]);
const stack = await startStack({ settings: { extra: { ALLOW_LOOPBACK_MEDIA: "1", ALLOW_LOOPBACK_PARSE_API: "1" } } });
const context = await phoneContext(browser);
let page: Page;
let consoleWatch: ReturnType<typeof watchConsole>;
const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });
const byId = (id: string) => page.locator('[data-testid="player-page"]').getByTestId(id);
const shown = async (id: string) => (await byId(id).count()) > 0;
const visible = async (id: string) => (await byId(id).getAttribute("data-visible")) === "true";
const currentTime = () =>
  page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video')?.currentTime ?? 0);
const selected = (episode: number) =>
  page
    .locator(`[data-testid="episode_102_0_${episode}"] [aria-pressed="true"]`)
    .waitFor({ state: "attached", timeout: 10000 });

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

async function barsUp(): Promise<void> {
  if (await shown("player-bottom-bar")) return;
  const box = (await byId("player-gesture-layer").boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await byId("player-bottom-bar").waitFor({ timeout: 2000 });
}

async function openPanel() {
  await barsUp();
  await byId("player-skip-marks").click();
  const panel = byId("skip-mark-panel");
  await panel.waitFor({ timeout: 3000 });
  await page.waitForTimeout(350);
  return panel;
}

const text = (id: string) => byId(id).innerText();

await runCases(
  "skip marks and next episode",
  [
    {
      name: "full screen: 片头片尾 → mark the intro, set the outro, 保存; reopening shows the marks",
      async run() {
        page = await context.newPage();
        consoleWatch = watchConsole(page);
        await page.goto(stack.device.openAddress());
        await homeFeedReady(page);
        await openFromFeed(page, 102);
        await until("playback", async () => (await currentTime()) > 1, 20000);
        await barsUp();
        await byId("player-fullscreen").click();
        await page.setViewportSize({ width: 812, height: 375 });
        await page.locator('[data-testid="video-surface"][data-fullscreen]').waitFor({ timeout: 3000 });
        await until("6 s of playback", async () => (await currentTime()) >= 6, 20000);
        const panel = await openPanel();
        const box = (await panel.boundingBox())!;
        check(
          Math.abs(box.width - 812 * 0.42) < 3 && Math.abs(box.x + box.width - 812) < 2,
          `panel at ${JSON.stringify(box)}`,
        );
        check((await text("skip-mark-intro-value")) === "0s", "a fresh video has no intro");
        await byId("skip-mark-intro-mark").click();
        const intro = Number((await text("skip-mark-intro-value")).replace("s", ""));
        check(intro >= 6 && intro <= 20, `intro marked at ${intro}`);
        await byId("skip-mark-outro-slider").fill("40");
        check((await text("skip-mark-outro-value")) === "40s", "outro slider");
        await shot("fullscreen-skip-panel");
        await panel.getByText("保存", { exact: true }).click();
        await until("the panel to close", async () => !(await shown("skip-mark-panel")), 2000);
        const reopened = await openPanel();
        check(
          (await text("skip-mark-intro-value")) === `${intro}s` && (await text("skip-mark-outro-value")) === "40s",
          "marks kept",
        );
        await reopened.getByText("恢复默认", { exact: true }).click();
        check((await text("skip-mark-intro-value")) === "0s", "reset in the panel");
        await byId("skip-mark-close").click();
        await until("the panel to close", async () => !(await shown("skip-mark-panel")), 2000);
        const again = await openPanel();
        check((await text("skip-mark-intro-value")) === `${intro}s`, "the cross drops the reset");
        await again.getByText("保存", { exact: true }).click();
        await until("the panel to close", async () => !(await shown("skip-mark-panel")), 2000);
        (globalThis as { introMark?: number }).introMark = intro;
      },
    },
    {
      name: "the next episode starts with 跳过片头 and its progress; tapping it skips the intro",
      async run() {
        const intro = (globalThis as { introMark?: number }).introMark ?? 6;
        await barsUp();
        await byId("player-episodes").click();
        await byId("episode-side-panel").getByText("第2集", { exact: true }).click();
        await selected(1);
        await until("跳过片头", () => visible("skip-intro-panel"), 20000);
        await until("a second of the intro", async () => (await currentTime()) > 1.5, 10000);
        await shot("fullscreen-skip-intro");
        await byId("skip-intro-panel").getByText("跳过片头").click();
        await until("the seek past the intro", async () => (await currentTime()) >= intro - 0.5, 5000);
        await until("the button to go", async () => !(await visible("skip-intro-panel")), 3000);
      },
    },
    {
      name: "with auto-skip on the outro shows the card counting down from 15, and the next episode plays after it",
      async run() {
        const panel = await openPanel();
        await byId("skip-mark-auto").click();
        check((await panel.getByRole("switch").getAttribute("aria-checked")) === "true", "switch on");
        await shot("fullscreen-skip-panel-auto");
        await panel.getByText("保存", { exact: true }).click();
        await until("the panel to close", async () => !(await shown("skip-mark-panel")), 2000);
        await until("the card", () => visible("next-episode-panel"), 40000);
        const cardAt = Date.now();
        const ring = async () => Number(await byId("next-episode-ring").innerText());
        check((await ring()) >= 14, "a full ring");
        check((await byId("next-episode-prompt").innerText()).includes("第3集"), "names the next episode");
        await page.waitForTimeout(2500);
        await shot("fullscreen-next-card");
        check((await ring()) <= 13, "counting down");
        await until(
          "the next episode",
          async () => (await page.locator('[data-testid="episode_102_0_2"] [aria-pressed="true"]').count()) > 0,
          20000,
        );
        const waited = Date.now() - cardAt;
        check(waited >= 12_000, `played after ${waited} ms, before the countdown ended`);
      },
    },
    {
      name: "portrait: the bar counts down; its close keeps the current episode",
      async run() {
        await barsUp();
        await byId("player-back").click();
        await page.locator('[data-testid="video-surface"]:not([data-fullscreen])').waitFor({ timeout: 3000 });
        await page.setViewportSize({ width: 375, height: 812 });
        await until("the bar", () => visible("next-episode-panel"), 40000);
        await page.waitForTimeout(1500);
        await shot("portrait-next-bar");
        check((await byId("next-episode-prompt").innerText()).includes("立即播放"), "the countdown's label");
        await byId("next-episode-prompt").getByLabel("关闭").click();
        await until("the bar to go", async () => !(await visible("next-episode-panel")), 2000);
        await page.waitForTimeout(16_000);
        await selected(2);
        await shot("portrait-after-close");
        consoleWatch.check("on the player page");
      },
    },
  ],
  async () => {
    await browser.close();
    await stack.stop();
  },
);
