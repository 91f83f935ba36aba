// The player page's full screen, system bars, skip times and picture-in-picture in chromium
// against the sample backend. Headless chromium has a working Picture-in-Picture window, so the
// overlay's button goes into it for real; the window's own buttons cannot be pressed from here
// (their path is covered with a fake native side in the unit tests). The phone's sensor is the device's (turned by the test through its test
// switch); the turn into full screen has no user gesture, so the browser refuses its own full
// screen and the app's landscape layout applies. The test then models the screen turning by
// resizing the window. Screenshots go to test-results/player-screen/.
//
// Runs alone: npx tsx test/e2e/run.ts player-screen

import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { BoxFileStore } from "../../src/device/storage/box-file-store";
import { PREFERENCES_BOX } from "../../src/platform/preferences";
import { openFromFeed, withFeedApp } from "./feed";
import { launchBrowser, runCases } from "./lib";
import type { Stack } from "./stack";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const shots = path.join(repo, "test-results", "player-screen");
mkdirSync(shots, { recursive: true });
const browser = await launchBrowser(["--autoplay-policy=no-user-gesture-required"]);
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

const settings = { extra: { ALLOW_LOOPBACK_MEDIA: "1", TEST_SWITCHES: "1" } };

function withApp(
  run: (stack: Stack, page: Page) => Promise<void>,
  seed?: (dataDir: string) => Promise<void>,
): Promise<void> {
  return withFeedApp(browser, { settings, name: "player-screen", seed }, run);
}

function check(ok: boolean, message: string): void {
  if (!ok) throw new Error(message);
}

async function until<T>(
  what: string,
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeoutMs = 10000,
): Promise<T> {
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
      surfaceFullscreen:
        document.querySelector('[data-testid="player-page"] [data-testid="video-surface"][data-fullscreen]') !== null,
      statusBar: document.querySelector('[data-testid="system-status-bar"]') !== null,
      navBar: document.querySelector('[data-testid="system-nav-bar"]') !== null,
      frameWidth: document.querySelector<HTMLElement>(".xyt-screen")?.getBoundingClientRect().width ?? 0,
      playing: video ? !video.paused && video.currentTime > 0 : false,
      time: video?.currentTime ?? 0,
      inPip: document.pictureInPictureElement !== null,
    };
  });

const turnPhone = (stack: Stack, orientation: string) =>
  stack.device.registry.call("device/sensors", "inject", { orientation });

async function openPlaying(page: Page, videoId: number): Promise<void> {
  await openFromFeed(page, videoId);
  await until(
    "the video to play",
    () => screenState(page),
    (s) => s.playing && s.time > 0.5,
    20000,
  );
}

/** The page hidden behind another app (or back): a script, since the test's own closures gain helpers the page lacks. */
const hideOrShowPage = (state: "hidden" | "visible") =>
  `Object.defineProperty(document, "visibilityState", { configurable: true, value: "${state}" }); document.dispatchEvent(new Event("visibilitychange"));`;

/** The top bar's picture-in-picture button, the controls brought up by a tap when hidden. */
async function pipButton(page: Page) {
  const button = page.getByTestId("player-pip");
  if (!(await button.isVisible())) {
    await page
      .locator('[data-testid="player-page"] [data-testid="video-surface"]')
      .click({ position: { x: 180, y: 120 } });
  }
  await button.waitFor({ timeout: 5000 });
  return button;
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
        const full = await until(
          "full screen",
          () => screenState(page),
          (s) => s.surfaceFullscreen && s.pageFullscreen,
          5000,
        );
        const after = Date.now() - turned;
        check(after >= 450, `full screen after ${after} ms`);
        check(!full.statusBar && !full.navBar, `bars drawn in immersive mode: ${JSON.stringify(full)}`);
        // The screen turns with the phone.
        await page.setViewportSize({ width: 812, height: 375 });
        await until(
          "the landscape frame",
          () => screenState(page),
          (s) => s.frameWidth === 812,
        );
        await shot(page, "landscape-fullscreen");

        // A swipe down from the top edge brings the bars in over the picture.
        await page.mouse.move(400, 2);
        await page.mouse.down();
        await page.mouse.move(400, 40, { steps: 4 });
        await page.mouse.up();
        const swiped = await until(
          "the swiped-in bars",
          () => screenState(page),
          (s) => s.statusBar && s.navBar,
          2000,
        );
        check(swiped.surfaceFullscreen, "the swipe left full screen");
        await shot(page, "bars-swiped-in");
        await page.waitForTimeout(2500);
        check((await screenState(page)).statusBar, "bars hidden before 3 s");
        await until(
          "the bars to hide again",
          () => screenState(page),
          (s) => !s.statusBar && !s.navBar,
          2000,
        );
        // The test hook brings them in as well.
        await page.evaluate(() => document.dispatchEvent(new Event("xyt:system-bars-swipe")));
        await until(
          "the bars shown by the hook",
          () => screenState(page),
          (s) => s.statusBar,
          2000,
        );
        await until(
          "the bars to hide again after the hook",
          () => screenState(page),
          (s) => !s.statusBar,
          4000,
        );

        // Turning back to portrait never leaves full screen by itself.
        await turnPhone(stack, "portraitUp");
        await page.waitForTimeout(1200);
        check((await screenState(page)).surfaceFullscreen, "portrait left full screen");

        // The back button leaves full screen (and the page stays).
        await page.setViewportSize({ width: 375, height: 812 });
        await page.goBack();
        const back = await until(
          "portrait",
          () => screenState(page),
          (s) => !s.surfaceFullscreen && !s.pageFullscreen,
          5000,
        );
        check(!back.statusBar, "bars drawn over portrait");
        check((await page.locator('[data-testid="player-page"]').count()) === 1, "back closed the player page");
        await shot(page, "back-to-portrait");
      }),
  },
  {
    name: "a video's stored intro length and the auto-skip flag reach the player: 跳过片头 shows and the intro is skipped",
    run: () =>
      withApp(
        async (_stack, page) => {
          await openPlaying(page, 102);
          await page.getByText("跳过片头").waitFor({ timeout: 5000 });
          await shot(page, "skip-intro-offered");
          const skipped = await until(
            "the automatic skip",
            () => screenState(page),
            (s) => s.time >= 8,
            6000,
          );
          check(skipped.playing, "not playing after the skip");
        },
        async (dataDir) => {
          const boxes = new BoxFileStore(dataDir);
          (await boxes.open(PREFERENCES_BOX)).putAll({ skip_intro_102: 8, player_auto_skip_enabled: true });
          await boxes.flushAll();
        },
      ),
  },
  {
    name: "the overlay's picture-in-picture button puts the playing video into the small window; leaving it pauses",
    run: () =>
      withApp(async (_stack, page) => {
        await openPlaying(page, 102);
        const button = await pipButton(page);
        await shot(page, "pip-button");
        await button.click();
        const inPip = await until(
          "the small window",
          () => screenState(page),
          (s) => s.inPip,
          5000,
        );
        check(inPip.playing, "the video stopped on entering the small window");
        // The page hidden behind another app keeps playing in the small window.
        await page.evaluate(hideOrShowPage("hidden"));
        await page.waitForTimeout(800);
        check((await screenState(page)).playing, "the app's pause stopped the small window");
        await page.evaluate(hideOrShowPage("visible"));
        await page.evaluate(() => document.exitPictureInPicture());
        const left = await until(
          "paused after leaving",
          () => screenState(page),
          (s) => !s.inPip && !s.playing,
          5000,
        );
        check(!left.inPip, "still in the small window");
        await page.waitForTimeout(300);
        await shot(page, "pip-left-paused");
      }),
  },
  {
    name: "a portrait copy goes into a window taller than wide",
    run: () =>
      withApp(async (_stack, page) => {
        await openPlaying(page, 101);
        await page.locator('[data-testid="player-panel"]').getByText("竖屏线路").click();
        await until(
          "the portrait copy",
          () =>
            page.evaluate(() => {
              const v = document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video');
              return v ? { w: v.videoWidth, h: v.videoHeight, playing: !v.paused && v.currentTime > 0.3 } : undefined;
            }),
          (v) => v !== undefined && v.h > v.w && v.playing,
          20000,
        );
        await page.evaluate(() => {
          const video = document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video')!;
          video.addEventListener("enterpictureinpicture", (event) => {
            const w = (event as Event & { pictureInPictureWindow: { width: number; height: number } })
              .pictureInPictureWindow;
            (window as unknown as { pipWindow: unknown }).pipWindow = { width: w.width, height: w.height };
          });
        });
        await (await pipButton(page)).click();
        await until(
          "the small window",
          () => screenState(page),
          (s) => s.inPip,
          5000,
        );
        const size = await page.evaluate(
          () => (window as unknown as { pipWindow?: { width: number; height: number } }).pipWindow,
        );
        await shot(page, "pip-portrait");
        check(size !== undefined && size.height > size.width, `window ${JSON.stringify(size)}`);
        await page.evaluate(() => document.exitPictureInPicture());
      }),
  },
]);
