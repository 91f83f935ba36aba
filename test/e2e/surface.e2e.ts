// The video surface in chromium: the surface test page (test/player/surface.html) served by a real
// device, playing the sample backend's media through the device's proxy. Photographs the loading
// cover, the resume notice, full screen in each scale mode and the failure view into
// test-results/e2e/surface/.

import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { expect, test } from "./screens-fixtures";
import type { Stack } from "./stack";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

test.use({
  launchOptions: chromiumLaunchOptions([AUTOPLAY]),
  // No loopback test setting: the stack started the sample backend itself, as `npm start` does.
  stackOptions: { settings: { distDir: path.join(repo, "dist-player") } },
  // The failing source answers 404; the browser reports each as a console error.
  allowedConsoleErrors: [/404 \(Not Found\)/],
});

interface SurfaceSnapshot {
  loading: boolean;
  switching: boolean;
  failureShown: boolean;
  retryCount: number;
  isFullscreen: boolean;
  scaleMode: string;
  showScaleLabel: boolean;
  showResumeNotice: boolean;
  firstFrameSeen: boolean;
  isPlaying: boolean;
  position: number;
  duration: number;
  errorText?: string;
  videoWidth: number;
  documentFullscreen: boolean;
  landscape: boolean;
}

type Api = Record<string, (...args: unknown[]) => unknown>;
const call = <T = unknown>(p: Page, method: string, ...args: unknown[]) =>
  p.evaluate(([m, a]) => (window as unknown as { __surface: Api }).__surface[m as string](...(a as unknown[])), [
    method,
    args,
  ] as const) as Promise<T>;
const state = (p: Page) => call<SurfaceSnapshot>(p, "state");
const setInputs = (p: Page, inputs: Record<string, unknown>) => call(p, "setInputs", inputs);

/** Waits until the surface's state passes `test`; answers that state. */
async function until(
  page: Page,
  what: string,
  test: (s: SurfaceSnapshot) => boolean,
  timeout = 20000,
): Promise<SurfaceSnapshot> {
  let seen: SurfaceSnapshot | undefined;
  try {
    await expect.poll(async () => test((seen = await state(page))), { message: what, timeout }).toBe(true);
  } catch (error) {
    throw new Error(`${what}; the surface's last state: ${JSON.stringify(seen)}`, { cause: error });
  }
  return seen!;
}

/** The picture box's size on screen, in CSS pixels. */
const pictureBox = (p: Page) =>
  p.evaluate(() => {
    const box = document.querySelector(".vs-picture-box")!.getBoundingClientRect();
    return { width: Math.round(box.width), height: Math.round(box.height) };
  });

const hls = (stack: Stack) => `${stack.backend.baseUrl}/media/sample/index.m3u8`;

async function openSurface(stack: Stack, page: Page): Promise<void> {
  await page.goto(stack.device.openAddress().replace("/?", "/surface.html?"));
  await expect(page.locator("body[data-ready='1']")).toBeAttached();
}

/** The sample stream playing from its start. */
async function playing(stack: Stack, page: Page): Promise<void> {
  await setInputs(page, { url: hls(stack) });
  await until(page, "playback", (v) => v.isPlaying && v.firstFrameSeen && v.position > 500);
}

async function fullScreen(page: Page): Promise<void> {
  await page.locator(".surface-tools").getByRole("button", { name: "全屏" }).click();
  const s = await until(page, "full screen", (v) => v.isFullscreen);
  expect(s.documentFullscreen && s.landscape, JSON.stringify(s)).toBe(true);
  // The phone turns: the frame is landscape now.
  await page.setViewportSize({ width: 812, height: 375 });
}

test("before an address comes, the loading indicator shows over the dimmed cover", async ({ page, stack, shot }) => {
  await openSurface(stack, page);
  await setInputs(page, { coverUrl: `${stack.backend.baseUrl}/media/covers/s101.jpg` });
  await expect(
    page.locator("[data-testid='surface-loading'] .kit-cover-image[data-image-state='shown']"),
  ).toBeVisible();
  const s = await state(page);
  expect(s.loading && !s.failureShown, JSON.stringify(s)).toBe(true);
  await shot("loading-cover");
});

test("the sample HLS stream resumes at 20 s: seeks, plays and shows the resume notice", async ({
  page,
  stack,
  shot,
}) => {
  await openSurface(stack, page);
  await setInputs(page, { url: hls(stack), resumePositionMs: 20_000 });
  const s = await until(
    page,
    "playback past the resume point",
    (v) => v.isPlaying && v.position > 20_500 && v.firstFrameSeen,
  );
  expect(!s.loading && s.showResumeNotice, JSON.stringify(s)).toBe(true);
  await expect(page.getByText("已为您跳转到上次观看位置")).toBeVisible();
  await expect(page.locator("[data-testid='surface-loading']"), "the loading layer").toHaveCount(0);
  await shot("resumed-portrait");
  await until(page, "the notice to go after 3 s", (v) => !v.showResumeNotice, 6000);
});

test("full screen from the tap, then each scale mode with its label in the turned frame", async ({
  page,
  stack,
  shot,
}) => {
  await openSurface(stack, page);
  await playing(stack, page);
  await fullScreen(page);
  // The sample is 16:9 on a wider screen: contain leaves bars at the sides, cover crops, stretch fills.
  const modes = [
    ["cover", "铺满", (b: { width: number; height: number }) => b.width === 812 && b.height > 375],
    ["stretch", "拉伸", (b: { width: number; height: number }) => b.width === 812 && b.height === 375],
    ["contain", "适应", (b: { width: number; height: number }) => b.height === 375 && b.width < 700],
  ] as const;
  for (const [mode, label, fits] of modes) {
    await call(page, "cycleScaleMode");
    const v = await state(page);
    expect(v.scaleMode === mode && v.showScaleLabel, JSON.stringify(v)).toBe(true);
    await expect(page.getByTestId("scale-label"), `the label for ${mode}`).toHaveText(label);
    await expect.poll(async () => fits(await pictureBox(page)), { message: `the picture in ${mode}` }).toBe(true);
    await shot(`fullscreen-${mode}`);
  }
  expect(await call<number>(page, "storedFillMode"), "the stored fill mode").toBe(0);
  await until(page, "the label to go", (v) => !v.showScaleLabel, 3000);
});

test("a full-screen exit from outside the app (as Esc does) is followed by the surface", async ({ page, stack }) => {
  await openSurface(stack, page);
  await playing(stack, page);
  await fullScreen(page);
  await page.evaluate(() => document.exitFullscreen());
  const s = await until(page, "the surface out of full screen", (v) => !v.isFullscreen);
  expect(!s.documentFullscreen && !s.landscape, JSON.stringify(s)).toBe(true);
  const events = await call<string[]>(page, "events");
  expect(events.filter((e) => e.startsWith("fullscreen"))).toEqual(["fullscreen true", "fullscreen false"]);
  await page.setViewportSize({ width: 375, height: 812 });
  await until(page, "playback to go on", (v) => v.isPlaying);
});

test('a source that always fails is reloaded three times, then the failure view stays until "点击重试"', async ({
  page,
  stack,
  shot,
}) => {
  // The page's own clock, running as the real one does until the test moves it on.
  await page.clock.install();
  await openSurface(stack, page);
  const started = Date.now();
  await setInputs(page, { url: `${stack.backend.baseUrl}/media/sample/missing.m3u8`, resumePositionMs: 0 });
  const failed = await until(page, "the failure view", (v) => v.failureShown, 40_000);
  const took = Date.now() - started;
  expect(took >= 12_000 && failed.retryCount === 3, `failed after ${took} ms with ${failed.retryCount} retries`).toBe(
    true,
  );
  await expect(page.getByText("点击重试")).toBeVisible();
  await shot("failure-view");
  // Every timer the surface had set for the next 4 s fires now: the view must not go by itself.
  await page.clock.fastForward(4000);
  expect((await state(page)).failureShown, "the failure view went by itself").toBe(true);
  await page.getByRole("button", { name: "点击重试" }).click();
  const retried = await state(page);
  // The count starts afresh; a quick 404 may already have counted the first new error.
  expect(!retried.failureShown && retried.retryCount <= 1, JSON.stringify(retried)).toBe(true);
  await until(page, "the first reload after the new count", (v) => v.retryCount === 1, 10_000);
  // A working address again: playback resumes and the count starts afresh on its first frame.
  await setInputs(page, { url: hls(stack) });
  await until(page, "the stream back", (v) => v.isPlaying && v.firstFrameSeen && v.retryCount === 0 && !v.failureShown);
});
