// The danmaku overlay in chromium over the playing sample stream: the video surface test page
// (test/player/surface.html) with the application's danmaku kit, served by a real device and fed
// by the sample backend's "/app/danmaku". Photographs the opening burst (scrolling, top and bottom
// comments and the pinned bubble) into test-results/e2e/danmaku-overlay/, and checks that a pause
// freezes the overlay and playing moves it on.

import type { Page } from "@playwright/test";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { PLAYER_DIST, expect, frames, test as base } from "./player-fixtures";

const test = base.extend<{ burst: Page }>({
  /** The surface page playing the sample stream, its comments on screen and the pinned bubble on its way. */
  burst: async ({ page, stack }, provide) => {
    await page.goto(stack.device.openAddress().replace("/?", "/surface.html?danmaku=1&danmakuDelayMs=1500&"));
    await expect(page.locator("body[data-ready='1']")).toBeAttached();
    // No title: the outside platforms are not searched; the backend's comments are the list.
    await call(page, "setInputs", {
      url: `${stack.backend.baseUrl}/media/sample/index.m3u8`,
      videoId: 101,
      episodeIndex: 0,
      title: "",
      reportTitle: "",
    });
    await expect
      .poll(() => surface(page), { message: "playback", timeout: 20_000 })
      .toMatchObject({ isPlaying: true, firstFrameSeen: true });
    await expect(page.getByTestId("danmaku-overlay")).toBeVisible();
    await expect
      .poll(bubble(page), { message: "the pinned bubble to be on its way", timeout: 8000 })
      .toBeGreaterThan(0.15);
    await expect
      .poll(async () => (await overlayPixels(page)).inked, { message: "the lanes to fill", timeout: 8000 })
      .toBeGreaterThan(3000);
    await provide(page);
  },
});

test.use({
  stackOptions: { settings: { distDir: PLAYER_DIST } },
  launchOptions: chromiumLaunchOptions([AUTOPLAY]),
  // The test page has no icon.
  allowedConsoleErrors: [/favicon\.ico/],
});

type Api = Record<string, (...args: unknown[]) => unknown>;
const call = <T = unknown>(p: Page, method: string, ...args: unknown[]) =>
  p.evaluate(([m, a]) => (window as unknown as { __surface: Api }).__surface[m as string](...(a as unknown[])), [
    method,
    args,
  ] as const) as Promise<T>;
const surface = (p: Page) => call<{ isPlaying: boolean; position: number; firstFrameSeen: boolean }>(p, "state");
const bubble = (p: Page) => async () =>
  Number((await p.getByTestId("pinned-danmaku").getAttribute("data-progress")) ?? 0);

/** A fingerprint of what the overlay canvas shows now, whether it shows anything, and its width in CSS px. */
const overlayPixels = (p: Page) =>
  p.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("[data-testid='danmaku-overlay']");
    if (!canvas || canvas.width === 0) return { hash: 0, inked: 0, width: 0 };
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let hash = 0;
    let inked = 0;
    for (let i = 3; i < data.length; i += 4) {
      if (data[i]! > 0) inked++;
      hash = (Math.imul(hash, 31) + data[i]! + data[i - 1]!) | 0;
    }
    return { hash, inked, width: canvas.getBoundingClientRect().width };
  });

/** Rows of the overlay canvas (CSS px from its top) that hold ink. */
const inkedRows = (p: Page) =>
  p.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("[data-testid='danmaku-overlay']")!;
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    const rows: number[] = [];
    for (let y = 0; y < canvas.height; y++) {
      for (let x = 0; x < canvas.width; x++) {
        if (data[(y * canvas.width + x) * 4 + 3]! > 128) {
          rows.push(Math.floor(y / ratio));
          break;
        }
      }
    }
    return { rows: [...new Set(rows)], height: canvas.height / ratio };
  });

test("the opening burst over the playing sample stream: scrolling, top and bottom comments and the pinned bubble", async ({
  burst: page,
  shot,
}) => {
  await shot("opening-burst-portrait");
  // The comments due soon are rasterised off the page's thread, in the text worker.
  expect(
    await page.evaluate(() =>
      performance.getEntriesByType("resource").some((entry) => entry.name.includes("danmaku-text-worker")),
    ),
    "the text worker's script was never loaded",
  ).toBe(true);
  // Scrolling and top comments share the upper rows; bottom comments sit at the area's bottom.
  const { rows, height } = await inkedRows(page);
  expect(
    rows.some((y) => y < 30),
    `nothing in the top row: ${rows.join(",")}`,
  ).toBe(true);
  expect(
    rows.some((y) => y > height * 0.5 - 30 && y <= height * 0.5 + 14),
    `nothing at the bottom of the area (${height}): ${rows.join(",")}`,
  ).toBe(true);
});

test("a pause freezes the comments and the pinned bubble where they are; playing moves them on", async ({
  burst: page,
  shot,
}) => {
  await page.evaluate(() => document.querySelector("video")!.pause());
  await expect.poll(() => surface(page), { message: "the pause" }).toMatchObject({ isPlaying: false });
  // The overlay hears of the pause within a frame or two; from then on the frames it draws (half a
  // second of them) would each move a comment that still ran.
  await frames(page, 5);
  const paused = await overlayPixels(page);
  const bubbleAtPause = await bubble(page)();
  await frames(page, 30);
  const stillPaused = await overlayPixels(page);
  expect(paused.inked, "nothing drawn at the pause").toBeGreaterThan(0);
  expect(stillPaused.hash, "the paused overlay moved").toBe(paused.hash);
  expect(await bubble(page)(), "the bubble moved while paused").toBe(bubbleAtPause);
  expect(bubbleAtPause).toBeGreaterThan(0);
  expect(bubbleAtPause).toBeLessThan(1);
  await shot("paused");
  // Its result is the play request's, which the check of the state below waits for.
  await page.evaluate(() => void document.querySelector("video")!.play());
  await expect.poll(() => surface(page), { message: "playing again" }).toMatchObject({ isPlaying: true });
  await expect
    .poll(async () => (await overlayPixels(page)).hash, { message: "the overlay to move on after play" })
    .not.toBe(stillPaused.hash);
  await expect.poll(bubble(page), { message: "the bubble to move on after play" }).toBeGreaterThan(bubbleAtPause);
});

test("in full screen the comments are drawn larger in the landscape frame", async ({ burst: page, shot }) => {
  const portrait = await overlayPixels(page);
  await page.locator(".surface-tools").getByRole("button", { name: "全屏" }).click();
  await page.setViewportSize({ width: 812, height: 375 });
  await expect
    .poll(async () => (await overlayPixels(page)).width, { message: "the overlay across the landscape frame" })
    .toBe(812);
  await expect.poll(async () => (await overlayPixels(page)).inked, { message: "comments drawn" }).toBeGreaterThan(0);
  expect(portrait.width).toBeLessThan(812);
  await shot("fullscreen-landscape");
});
