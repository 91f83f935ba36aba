// The control overlay on the long-video player page, against the sample backend: a tap brings
// the bars up over the playing episode, the bar's full-screen button turns the frame, "选集" slides
// the episode panel in and a choice there plays that episode, the top bar's back leaves full screen
// and, in portrait, leaves the page. Screenshots go to test-results/player-controls/.
//
// Runs alone: npx tsx test/e2e/run.ts player-controls

import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { homeFeedReady, openFromFeed } from "./feed";
import { launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { startStack } from "./stack";
import { until } from "../fixtures/until";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const shots = path.join(repo, "test-results", "player-controls");
mkdirSync(shots, { recursive: true });
const browser = await launchBrowser(["--autoplay-policy=no-user-gesture-required"]);
const stack = await startStack({ settings: { extra: { ALLOW_LOOPBACK_MEDIA: "1", ALLOW_LOOPBACK_PARSE_API: "1" } } });
const context = await phoneContext(browser);
let page: Page;
let consoleWatch: ReturnType<typeof watchConsole>;
const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });
const byId = (id: string) => page.locator('[data-testid="player-page"]').getByTestId(id);
const shown = async (id: string) => (await byId(id).count()) > 0;
const currentTime = () =>
  page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video')?.currentTime ?? 0);

async function barsUp(): Promise<void> {
  if (await shown("player-bottom-bar")) return;
  const box = (await byId("player-gesture-layer").boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await byId("player-bottom-bar").waitFor({ timeout: 2000 });
}

await runCases(
  "player controls",
  [
    {
      name: "a tap brings the bars up over the playing episode, with its title and clock",
      async run() {
        page = await context.newPage();
        consoleWatch = watchConsole(page);
        await page.goto(stack.device.openAddress());
        await homeFeedReady(page);
        await openFromFeed(page, 102);
        await until("playback", async () => (await currentTime()) > 1, 20000);
        await until("the bars to hide", async () => !(await shown("player-bottom-bar")), 8000);
        await barsUp();
        const title = await byId("player-top-bar").innerText();
        if (!title.includes("灯塔守望者")) throw new Error(`title ${title}`);
        if ((await byId("player-duration").innerText()) !== "01:00") throw new Error("duration");
        await shot("portrait-bars");
      },
    },
    {
      name: "full screen: 选集 slides the panel in; a choice there plays that episode and closes it",
      async run() {
        await barsUp();
        await byId("player-fullscreen").click();
        await page.setViewportSize({ width: 812, height: 375 });
        await page.locator('[data-testid="video-surface"][data-fullscreen]').waitFor({ timeout: 3000 });
        await barsUp();
        await byId("player-episodes").click();
        const panel = byId("episode-side-panel");
        await panel.getByText("第3集", { exact: true }).waitFor({ timeout: 3000 });
        await page.waitForTimeout(300);
        const box = (await panel.boundingBox())!;
        if (Math.abs(box.width - 812 * 0.48) > 2 || Math.abs(box.x + box.width - 812) > 2)
          throw new Error(`panel at ${JSON.stringify(box)}`);
        await shot("fullscreen-episode-panel");
        await panel.getByText("第3集", { exact: true }).click();
        await until("the panel to close", async () => !(await shown("episode-side-panel")), 2000);
        await page
          .locator('[data-testid="episode_102_0_2"] [aria-pressed="true"]')
          .waitFor({ state: "attached", timeout: 10000 });
      },
    },
    {
      name: "the top bar's back leaves full screen, and in portrait leaves the page",
      async run() {
        await barsUp();
        await byId("player-back").click();
        await page.locator('[data-testid="video-surface"]:not([data-fullscreen])').waitFor({ timeout: 3000 });
        await page.setViewportSize({ width: 375, height: 812 });
        await barsUp();
        await shot("portrait-after-full-screen");
        await byId("player-back").click();
        await page.locator('[data-testid="player-page"]').waitFor({ state: "detached", timeout: 5000 });
        await page.waitForTimeout(1000);
        await shot("left-the-player");
        consoleWatch.check("on the player page");
      },
    },
  ],
  async () => {
    await browser.close();
    await stack.stop();
  },
);
