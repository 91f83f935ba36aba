// The video surface in chromium: the surface test page (test/player/surface.html) served by a real
// device, playing the sample backend's media through the device's proxy. Photographs the loading
// cover, the resume notice, full screen in each scale mode and the failure view into
// test-results/surface/.
//
// Runs alone: npx tsx test/e2e/surface.e2e.ts

import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import type { Page } from "playwright-core";
import { expectText, launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { startStack } from "./stack";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const shots = path.join(repo, "test-results", "surface");
mkdirSync(shots, { recursive: true });

await build({ configFile: path.join(repo, "vite.player.config.ts"), logLevel: "warn" });

// No loopback test setting: the stack started the sample backend itself, as `npm start` does.
const stack = await startStack({ settings: { distDir: path.join(repo, "dist-player") } });
const backend = stack.backend.baseUrl;
const HLS = `${backend}/media/sample/index.m3u8`;
const browser = await launchBrowser(["--autoplay-policy=no-user-gesture-required"]);
const context = await phoneContext(browser);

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

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

async function until<T>(
  what: string,
  probe: () => Promise<T>,
  test: (value: T) => boolean,
  timeoutMs = 20000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (test(value)) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

type Api = Record<string, (...args: unknown[]) => unknown>;
const call = <T = unknown>(p: Page, method: string, ...args: unknown[]) =>
  p.evaluate(([m, a]) => (window as unknown as { __surface: Api }).__surface[m as string](...(a as unknown[])), [
    method,
    args,
  ] as const) as Promise<T>;
const state = (p: Page) => call<SurfaceSnapshot>(p, "state");
const setInputs = (p: Page, inputs: Record<string, unknown>) => call(p, "setInputs", inputs);

/** The picture box's size on screen, in CSS pixels. */
const pictureBox = (p: Page) =>
  p.evaluate(() => {
    const box = document.querySelector(".vs-picture-box")!.getBoundingClientRect();
    return { width: Math.round(box.width), height: Math.round(box.height) };
  });

let page: Page;
let consoleWatch: ReturnType<typeof watchConsole>;

const cases = [
  {
    name: "before an address comes, the loading indicator shows over the dimmed cover",
    async run() {
      page = await context.newPage();
      // The failing source of a later case answers 404; the browser reports each as a console error.
      consoleWatch = watchConsole(page, [/404 \(Not Found\)/]);
      await page.goto(stack.device.openAddress().replace("/?", "/surface.html?"));
      await page.locator("body[data-ready='1']").waitFor({ timeout: 10000 });
      await setInputs(page, { coverUrl: `${backend}/media/covers/s101.jpg` });
      await page
        .locator("[data-testid='surface-loading'] .kit-cover-image[data-image-state='shown']")
        .waitFor({ timeout: 10000 });
      const s = await state(page);
      check(s.loading && !s.failureShown, JSON.stringify(s));
      await page.screenshot({ path: path.join(shots, "loading-cover.png") });
    },
  },
  {
    name: "the sample HLS stream resumes at 20 s: seeks, plays and shows the resume notice",
    async run() {
      await setInputs(page, { url: HLS, resumePositionMs: 20_000 });
      const s = await until(
        "playback past the resume point",
        () => state(page),
        (v) => v.isPlaying && v.position > 20_500 && v.firstFrameSeen,
      );
      check(!s.loading && s.showResumeNotice, JSON.stringify(s));
      await expectText(page, "已为您跳转到上次观看位置");
      check((await page.locator("[data-testid='surface-loading']").count()) === 0, "loading layer still shown");
      await page.screenshot({ path: path.join(shots, "resumed-portrait.png") });
      await until(
        "the notice to go after 3 s",
        () => state(page),
        (v) => !v.showResumeNotice,
        6000,
      );
    },
  },
  {
    name: "full screen from the tap, then each scale mode with its label in the turned frame",
    async run() {
      await page.locator(".surface-tools").getByRole("button", { name: "全屏" }).click();
      const s = await until(
        "full screen",
        () => state(page),
        (v) => v.isFullscreen,
      );
      check(s.documentFullscreen && s.landscape, JSON.stringify(s));
      // The phone turns: the frame is landscape now.
      await page.setViewportSize({ width: 812, height: 375 });
      await page.waitForTimeout(300);
      const seen: Record<string, { width: number; height: number }> = {};
      for (const [mode, label] of [
        ["cover", "铺满"],
        ["stretch", "拉伸"],
        ["contain", "适应"],
      ] as const) {
        await call(page, "cycleScaleMode");
        const v = await state(page);
        check(v.scaleMode === mode && v.showScaleLabel, JSON.stringify(v));
        check((await page.getByTestId("scale-label").textContent()) === label, `label for ${mode}`);
        seen[mode] = await pictureBox(page);
        await page.screenshot({ path: path.join(shots, `fullscreen-${mode}.png`) });
      }
      // The sample is 16:9 on a wider screen: contain leaves bars at the sides, cover crops, stretch fills.
      check(seen.contain!.height === 375 && seen.contain!.width < 700, `contain ${JSON.stringify(seen.contain)}`);
      check(seen.cover!.width === 812 && seen.cover!.height > 375, `cover ${JSON.stringify(seen.cover)}`);
      check(seen.stretch!.width === 812 && seen.stretch!.height === 375, `stretch ${JSON.stringify(seen.stretch)}`);
      check((await call<number>(page, "storedFillMode")) === 0, "fill mode not stored");
      await until(
        "the label to go",
        () => state(page),
        (v) => !v.showScaleLabel,
        3000,
      );
    },
  },
  {
    name: "a full-screen exit from outside the app (as Esc does) is followed by the surface",
    async run() {
      await page.evaluate(() => document.exitFullscreen());
      const s = await until(
        "the surface out of full screen",
        () => state(page),
        (v) => !v.isFullscreen,
      );
      check(!s.documentFullscreen && !s.landscape, JSON.stringify(s));
      const events = await call<string[]>(page, "events");
      check(
        events.filter((e) => e.startsWith("fullscreen")).join(",") === "fullscreen true,fullscreen false",
        events.join(","),
      );
      await page.setViewportSize({ width: 375, height: 812 });
      await until(
        "playback to go on",
        () => state(page),
        (v) => v.isPlaying,
      );
    },
  },
  {
    name: 'a source that always fails is reloaded three times, then the failure view stays until "点击重试"',
    async run() {
      const started = Date.now();
      await setInputs(page, { url: `${backend}/media/sample/missing.m3u8`, resumePositionMs: 0 });
      const failed = await until(
        "the failure view",
        () => state(page),
        (v) => v.failureShown,
        40_000,
      );
      const took = Date.now() - started;
      check(took >= 12_000 && failed.retryCount === 3, `failed after ${took} ms with ${failed.retryCount} retries`);
      await expectText(page, "点击重试");
      await page.screenshot({ path: path.join(shots, "failure-view.png") });
      await page.waitForTimeout(4000);
      check((await state(page)).failureShown, "the failure view went by itself");
      await page.getByRole("button", { name: "点击重试" }).click();
      const retried = await state(page);
      // The count starts afresh; a quick 404 may already have counted the first new error.
      check(!retried.failureShown && retried.retryCount <= 1, JSON.stringify(retried));
      await until(
        "the first reload after the new count",
        () => state(page),
        (v) => v.retryCount === 1,
        10_000,
      );
      // A working address again: playback resumes and the count starts afresh on its first frame.
      await setInputs(page, { url: HLS });
      await until(
        "the stream back",
        () => state(page),
        (v) => v.isPlaying && v.firstFrameSeen && v.retryCount === 0 && !v.failureShown,
      );
      consoleWatch.check("on the surface page");
    },
  },
];

await runCases("surface", cases, async () => {
  await browser.close();
  await stack.stop();
});
