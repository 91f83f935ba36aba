// The player page's full screen, system bars, skip times and picture-in-picture in chromium
// against the sample backend. Headless chromium has a working Picture-in-Picture window, so the
// overlay's button goes into it for real; the window's own buttons cannot be pressed from here
// (their path is covered with a fake native side in the unit tests). The phone's sensor is the
// device's (turned by the test through its test switch); the turn into full screen has no user
// gesture, so the browser refuses its own full screen and the app's landscape layout applies. The
// test then models the screen turning by resizing the window. Screenshots go to
// test-results/e2e/player-screen/.
//
// The page's clock is Playwright's, running at its own pace: it lets a check that something does
// not happen move time past the moment it could have happened.

import type { Page } from "@playwright/test";
import { BoxFileStore } from "../../src/device/storage/box-file-store";
import { PREFERENCES_BOX } from "../../src/platform/preferences";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { homeFeedReady, openFromFeed } from "./feed";
import { frames, settled } from "./player-fixtures";
import { expect, test as base } from "./screens-fixtures";
import type { Stack } from "./stack";

const test = base.extend<{ sensorEvents: string[]; app: Page }>({
  /** The orientation events the device sent the page over its bridge socket. */
  sensorEvents: async ({ page }, provide) => {
    const events: string[] = [];
    page.on("websocket", (socket) => {
      if (!socket.url().endsWith("/bridge")) return;
      socket.on("framereceived", ({ payload }) => {
        const text = payload.toString();
        if (text.includes('"t":"event"') && /portrait|landscape/.test(text)) events.push(text);
      });
    });
    await provide(events);
  },
  /** The app opened from the device on its home feed, on Playwright's clock. */
  app: async ({ page, stack, sensorEvents: _listening }, provide) => {
    await page.clock.install();
    await page.goto(stack.device.openAddress());
    await homeFeedReady(page);
    await provide(page);
  },
});

test.use({
  stackOptions: { settings: { extra: { ALLOW_LOOPBACK_MEDIA: "1", TEST_SWITCHES: "1" } } },
  launchOptions: chromiumLaunchOptions([AUTOPLAY]),
});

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
type ScreenState = Awaited<ReturnType<typeof screenState>>;

/** Polls the screen state until `ok` holds; answers the state that passed. */
async function screenWhen(
  page: Page,
  what: string,
  ok: (s: ScreenState) => boolean,
  timeout = 10_000,
): Promise<ScreenState> {
  let last: ScreenState | undefined;
  await expect.poll(async () => ok((last = await screenState(page))), { message: what, timeout }).toBe(true);
  return last!;
}

interface Mark {
  at: number;
  fullscreen: boolean;
  statusBar: boolean;
}

/**
 * From now on the page notes the moment (its `performance.now()`) the full screen or the status bar
 * comes or goes; `marks` reads them, `pageNow` is the page's time to compare them with.
 */
const watchScreen = (page: Page) =>
  page.evaluate(() => {
    const read = () => ({
      fullscreen:
        document.querySelector('[data-testid="player-page"] [data-testid="video-surface"][data-fullscreen]') !== null,
      statusBar: document.querySelector('[data-testid="system-status-bar"]') !== null,
    });
    const marks: Mark[] = [];
    let last = JSON.stringify(read());
    new MutationObserver(() => {
      const now = read();
      if (JSON.stringify(now) === last) return;
      last = JSON.stringify(now);
      marks.push({ at: performance.now(), ...now });
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
    (window as unknown as { screenMarks: Mark[] }).screenMarks = marks;
  });
const marks = (page: Page) => page.evaluate(() => (window as unknown as { screenMarks: Mark[] }).screenMarks);
const pageNow = (page: Page) => page.evaluate(() => performance.now());

const turnPhone = (stack: Stack, orientation: string) =>
  stack.device.registry.call("device/sensors", "inject", { orientation });

async function openPlaying(page: Page, videoId: number): Promise<void> {
  await openFromFeed(page, videoId);
  await screenWhen(page, "the video to play", (s) => s.playing && s.time > 0.5, 20_000);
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
  await expect(button).toBeVisible({ timeout: 5000 });
  return button;
}

test("the phone held in landscape enters full screen after 500 ms; bars swiped in hide again after 3 s; back leaves full screen", async ({
  app: page,
  stack,
  sensorEvents,
  shot,
}) => {
  await openPlaying(page, 102);
  await shot("portrait");
  await watchScreen(page);
  const turned = await pageNow(page);
  await turnPhone(stack, "landscapeLeft");
  const full = await screenWhen(page, "full screen", (s) => s.surfaceFullscreen && s.pageFullscreen);
  const entered = (await marks(page)).find((m) => m.fullscreen)!.at;
  expect(entered - turned, "full screen this long after the turn (ms)").toBeGreaterThanOrEqual(450);
  expect(full.statusBar || full.navBar, `bars drawn in immersive mode: ${JSON.stringify(full)}`).toBe(false);
  // The screen turns with the phone.
  await page.setViewportSize({ width: 812, height: 375 });
  await screenWhen(page, "the landscape frame", (s) => s.frameWidth === 812);
  await shot("landscape-fullscreen");

  // A swipe down from the top edge brings the bars in over the picture.
  await page.mouse.move(400, 2);
  await page.mouse.down();
  await page.mouse.move(400, 40, { steps: 4 });
  await page.mouse.up();
  const swiped = await screenWhen(page, "the swiped-in bars", (s) => s.statusBar && s.navBar);
  expect(swiped.surfaceFullscreen, "the swipe left full screen").toBe(true);
  await shot("bars-swiped-in");
  await screenWhen(page, "the bars to hide again", (s) => !s.statusBar && !s.navBar);
  const bars = (await marks(page)).filter((m) => m.at > entered);
  const shown = bars.find((m) => m.statusBar)!.at;
  const hidden = bars.find((m) => m.at > shown && !m.statusBar)!.at;
  expect(hidden - shown, "the swiped-in bars stayed this long (ms)").toBeGreaterThanOrEqual(2900);
  // The test hook brings them in as well.
  await page.evaluate(() => document.dispatchEvent(new Event("xyt:system-bars-swipe")));
  await screenWhen(page, "the bars shown by the hook", (s) => s.statusBar);
  await screenWhen(page, "the bars to hide again after the hook", (s) => !s.statusBar);

  // Turning back to portrait never leaves full screen by itself: once the page has the reading,
  // its clock moves past the wait a landscape reading would need, then the page is looked at.
  const heard = sensorEvents.length;
  await turnPhone(stack, "portraitUp");
  await expect
    .poll(() => sensorEvents.slice(heard).some((e) => e.includes("portraitUp")), { message: "the portrait reading" })
    .toBe(true);
  await page.clock.fastForward(1200);
  await frames(page);
  expect((await screenState(page)).surfaceFullscreen, "portrait left full screen").toBe(true);

  // The back button leaves full screen (and the page stays).
  await page.setViewportSize({ width: 375, height: 812 });
  await page.goBack();
  const back = await screenWhen(page, "portrait", (s) => !s.surfaceFullscreen && !s.pageFullscreen);
  expect(back.statusBar, "bars drawn over portrait").toBe(false);
  await expect(page.locator('[data-testid="player-page"]'), "back closed the player page").toHaveCount(1);
  await shot("back-to-portrait");
});

test.describe(() => {
  test.use({
    seed: {
      async into(dataDir: string) {
        const boxes = new BoxFileStore(dataDir);
        (await boxes.open(PREFERENCES_BOX)).putAll({ skip_intro_102: 8, player_auto_skip_enabled: true });
        await boxes.flushAll();
      },
    },
  });

  test("a video's stored intro length and the auto-skip flag reach the player: 跳过片头 shows and the intro is skipped", async ({
    app: page,
    shot,
  }) => {
    await openPlaying(page, 102);
    await expect(page.getByText("跳过片头")).toBeVisible({ timeout: 5000 });
    await shot("skip-intro-offered");
    const skipped = await screenWhen(page, "the automatic skip", (s) => s.time >= 8);
    expect(skipped.playing, "not playing after the skip").toBe(true);
  });
});

test("the overlay's picture-in-picture button puts the playing video into the small window; leaving it pauses", async ({
  app: page,
  shot,
}) => {
  await openPlaying(page, 102);
  const button = await pipButton(page);
  await shot("pip-button");
  await button.click();
  const inPip = await screenWhen(page, "the small window", (s) => s.inPip);
  expect(inPip.playing, "the video stopped on entering the small window").toBe(true);
  // The page hidden behind another app keeps playing in the small window: its time runs on well
  // past the moment the app heard of it.
  await page.evaluate(hideOrShowPage("hidden"));
  const hiddenAt = (await screenState(page)).time;
  await screenWhen(page, "playing on while hidden", (s) => s.playing && s.time > hiddenAt + 0.5);
  await page.evaluate(hideOrShowPage("visible"));
  await page.evaluate(() => document.exitPictureInPicture());
  await screenWhen(page, "paused after leaving", (s) => !s.inPip && !s.playing);
  await settled(page);
  await shot("pip-left-paused");
});

test("a portrait copy goes into a window taller than wide", async ({ app: page, shot }) => {
  await openPlaying(page, 101);
  await page.locator('[data-testid="player-panel"]').getByText("竖屏线路").click();
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const v = document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video');
          return v !== null && v.videoHeight > v.videoWidth && !v.paused && v.currentTime > 0.3;
        }),
      { message: "the portrait copy playing", timeout: 20_000 },
    )
    .toBe(true);
  await page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video')!;
    video.addEventListener("enterpictureinpicture", (event) => {
      const w = (event as Event & { pictureInPictureWindow: { width: number; height: number } }).pictureInPictureWindow;
      (window as unknown as { pipWindow: unknown }).pipWindow = { width: w.width, height: w.height };
    });
  });
  await (await pipButton(page)).click();
  await screenWhen(page, "the small window", (s) => s.inPip);
  const size = await page.evaluate(
    () => (window as unknown as { pipWindow?: { width: number; height: number } }).pipWindow,
  );
  await shot("pip-portrait");
  expect(size !== undefined && size.height > size.width, `window ${JSON.stringify(size)}`).toBe(true);
  await page.evaluate(() => document.exitPictureInPicture());
});
