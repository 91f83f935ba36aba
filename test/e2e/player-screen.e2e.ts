// The player page's full screen, system bars and picture-in-picture in chromium against the
// sample backend. The phone's sensor is the device's (turned by the test through its test
// switch); the turn into full screen has no user gesture, so the browser refuses its own full
// screen and the app's landscape layout applies. The test then models the screen turning by
// resizing the window. Screenshots go to test-results/player-screen/.
//
// Runs alone: npx tsx test/e2e/run.ts player-screen

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { homeFeedReady, openFromFeed } from "./feed";
import { launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { startStack, type Stack } from "./stack";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const shots = path.join(repo, "test-results", "player-screen");
mkdirSync(shots, { recursive: true });
const browser = await launchBrowser(["--autoplay-policy=no-user-gesture-required"]);
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

const settings = { extra: { ALLOW_LOOPBACK_MEDIA: "1", TEST_SWITCHES: "1" } };

async function withApp(run: (stack: Stack, page: Page) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "xyt-e2e-player-screen-"));
  const stack = await startStack({ settings, dataDir });
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const console = watchConsole(page);
    await page.goto(stack.device.openAddress());
    await homeFeedReady(page);
    await run(stack, page);
    console.check("on the player page");
  } finally {
    await context.close();
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function check(ok: boolean, message: string): void {
  if (!ok) throw new Error(message);
}

async function until<T>(what: string, read: () => Promise<T>, ok: (value: T) => boolean, timeoutMs = 10000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** What a person sees of the page's screen state. */
const screenState = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video');
    return {
      pageFullscreen: document.querySelector('[data-testid="player-page"][data-fullscreen]') !== null,
      surfaceFullscreen: document.querySelector('[data-testid="player-page"] [data-testid="video-surface"][data-fullscreen]') !== null,
      statusBar: document.querySelector('[data-testid="system-status-bar"]') !== null,
      navBar: document.querySelector('[data-testid="system-nav-bar"]') !== null,
      frameWidth: document.querySelector<HTMLElement>(".xyt-screen")?.getBoundingClientRect().width ?? 0,
      playing: video ? !video.paused && video.currentTime > 0 : false,
      time: video?.currentTime ?? 0,
      inPip: document.pictureInPictureElement !== null,
    };
  });

const turnPhone = (stack: Stack, orientation: string) => stack.device.registry.call("device/sensors", "inject", { orientation });

async function openPlaying(page: Page, videoId: number): Promise<void> {
  await openFromFeed(page, videoId);
  await until("the video to play", () => screenState(page), (s) => s.playing && s.time > 0.5, 20000);
}

await runCases("player screen", [
  {
    name: "the phone held in landscape enters full screen after 500 ms; bars swiped in hide again after 3 s; back leaves full screen",
    run: () =>
      withApp(async (stack, page) => {
        await openPlaying(page, 102);
        await shot(page, "portrait");
        const turned = Date.now();
        await turnPhone(stack, "landscapeLeft");
        await page.waitForTimeout(250);
        check(!(await screenState(page)).surfaceFullscreen, "full screen before the turn was confirmed");
        const full = await until("full screen", () => screenState(page), (s) => s.surfaceFullscreen && s.pageFullscreen, 5000);
        const after = Date.now() - turned;
        check(after >= 450, `full screen after ${after} ms`);
        check(!full.statusBar && !full.navBar, `bars drawn in immersive mode: ${JSON.stringify(full)}`);
        // The screen turns with the phone.
        await page.setViewportSize({ width: 812, height: 375 });
        await until("the landscape frame", () => screenState(page), (s) => s.frameWidth === 812);
        await shot(page, "landscape-fullscreen");

        // A swipe down from the top edge brings the bars in over the picture.
        await page.mouse.move(400, 2);
        await page.mouse.down();
        await page.mouse.move(400, 40, { steps: 4 });
        await page.mouse.up();
        const swiped = await until("the swiped-in bars", () => screenState(page), (s) => s.statusBar && s.navBar, 2000);
        check(swiped.surfaceFullscreen, "the swipe left full screen");
        await shot(page, "bars-swiped-in");
        await page.waitForTimeout(2500);
        check((await screenState(page)).statusBar, "bars hidden before 3 s");
        await until("the bars to hide again", () => screenState(page), (s) => !s.statusBar && !s.navBar, 2000);
        // The test hook brings them in as well.
        await page.evaluate(() => document.dispatchEvent(new Event("xyt:system-bars-swipe")));
        await until("the bars shown by the hook", () => screenState(page), (s) => s.statusBar, 2000);
        await until("the bars to hide again after the hook", () => screenState(page), (s) => !s.statusBar, 4000);

        // Turning back to portrait never leaves full screen by itself.
        await turnPhone(stack, "portraitUp");
        await page.waitForTimeout(1200);
        check((await screenState(page)).surfaceFullscreen, "portrait left full screen");

        // The back button leaves full screen (and the page stays).
        await page.setViewportSize({ width: 375, height: 812 });
        await page.goBack();
        const back = await until("portrait", () => screenState(page), (s) => !s.surfaceFullscreen && !s.pageFullscreen, 5000);
        check(!back.statusBar, "bars drawn over portrait");
        check((await page.locator('[data-testid="player-page"]').count()) === 1, "back closed the player page");
        await shot(page, "back-to-portrait");
      }),
  },
]);
